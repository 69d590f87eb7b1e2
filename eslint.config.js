/*
 * Sets the lint rules for the whole project by stacking the recommended sets, shared settings and
 * a stricter block for the screens.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * Entries apply in order and a later one overrides an earlier one for the same rule. The first
 * entry holds only ignores, which excludes those folders from all the others. Unused names are
 * accepted when they begin with an underscore.
 */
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
        patterns: [{ group: ['@capacitor/*'], message: 'use src/platform' }],
      }],
    },
  },
);
