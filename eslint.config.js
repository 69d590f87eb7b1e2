/*
 * Sets the lint rules and, with them, the layering of the app. A custom rule stops the platform
 * layer from importing upwards, while restricted imports stop pages and widgets from going around
 * that layer to the device, HTTP or dialogs. Later entries add to earlier ones for the files they
 * match.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import path from 'node:path';

/**
 * Resolved against the working directory, so the rule depends on linting from the project root.
 */
const platformDir = path.resolve('src/platform');

// The platform layer sits below the app: it imports nothing of the app above it.
const platformImportsDown = {
  meta: { type: 'problem', messages: { upward: 'src/platform imports nothing above it ({{source}})' } },
  create(context) {
    const check = (node) => {
      const source = node.source;
      // Skips exports without a `from`, computed dynamic imports and package names; only relative
      // paths are judged.
      if (!source || source.type !== 'Literal' || typeof source.value !== 'string' || !source.value.startsWith('.')) return;
      const target = path.resolve(path.dirname(context.filename), source.value);
      // From src/platform/a/b.ts, '../toast' resolves to src/platform/toast and passes, while
      // '../../network/x' resolves to src/network/x and is reported. The added separator keeps a
      // sibling such as src/platform_old from passing as a prefix match.
      if (target !== platformDir && !target.startsWith(platformDir + path.sep)) {
        context.report({ node: source, messageId: 'upward', data: { source: source.value } });
      }
    };
    // Re-exports and dynamic imports create the same dependency as a plain import, so they share
    // the check.
    return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check, ImportExpression: check };
  },
};

export default tseslint.config(
  { ignores: ['dist', 'dist-e2e', 'node_modules', 'test-results', 'playwright-report', 'public', 'server/data'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // pages and controllers reach the device, HTTP and imperative UI only through the platform layer
    files: ['src/pages/**/*.{ts,tsx}', 'src/widgets/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', {
        paths: [
          { name: 'axios', message: 'use src/network' },
          { name: 'antd-mobile', importNames: ['Toast', 'Dialog', 'Modal'], message: 'use src/platform' },
        ],
        patterns: [
          { group: ['@capacitor/*'], message: 'use src/platform' },
          { group: ['toast', 'dialog', 'modal'].flatMap((c) => [`antd-mobile/es/components/${c}`, `antd-mobile/es/components/${c}/*`]), message: 'use src/platform' },
        ],
      }],
    },
  },
  {
    // tests of the platform may check it with the app's own settings
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: ['src/platform/**/*.test.{ts,tsx}'],
    plugins: { layers: { rules: { 'platform-imports-down': platformImportsDown } } },
    rules: { 'layers/platform-imports-down': 'error' },
  },
);
