import { defineConfig } from 'vitest/config';
import type { Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { loadSettings } from './scripts/settings.mjs';
import { compileAhead } from './scripts/compile_ahead.mjs';

/** The page's title and launch screen name the app as the settings do. */
function appNameInHtml(appName: string): Plugin {
  return { name: 'wevrilo-app-name', transformIndexHtml: (html) => html.replaceAll('%APP_NAME%', appName) };
}

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

export default defineConfig(({ mode }) => ({
  plugins: [react(), appNameInHtml(loadSettings().appName), compileAhead()],
  base: './',
  // a run of scripts/start.mjs with its own run directory keeps its cache and dev-server lock there
  cacheDir: process.env.WEVRILO_VITE_CACHE_DIR || undefined,
  define: {
    __SETTINGS__: JSON.stringify(loadSettings()),
    __APP_VERSION__: JSON.stringify(pkg.version),
    // dev tools (the native simulators' control object, runtime settings override) stay out of production
    __DEV_TOOLS__: JSON.stringify(mode !== 'production'),
  },
  build: {
    outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
  },
  server: { host: '127.0.0.1' },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/test_setup.ts'],
    // limits for a hang: a machine under other load takes several times as long as an idle one
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // antd-mobile's CommonJS build requires its CSS: tests take the ES build through vite instead
    alias: [{ find: /^antd-mobile$/, replacement: 'antd-mobile/es/index.js' }],
    server: { deps: { inline: ['antd-mobile'] } },
  },
}));
