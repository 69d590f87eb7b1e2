import { defineConfig } from 'vitest/config';
import type { Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { loadSettings } from './scripts/settings.mjs';
import { compileAhead } from './scripts/compile_ahead.mjs';
import { roadChunks } from './scripts/road_chunks.mjs';

/** The page's title and launch screen name the app as the settings do. */
function appNameInHtml(appName: string): Plugin {
  return { name: 'wevrilo-app-name', transformIndexHtml: (html) => html.replaceAll('%APP_NAME%', appName) };
}

// One chunk each for the consent dialog (a first start's second screen), the simulated native halves
// (a test build installs them, with its dev tools, before the first frame; the others right after it)
// and everything else the shell's first frame runs: home, the ad service, the request pipeline and the
// cache lists' code
const ROADS = [
  { name: 'privacy_dialog_box', roots: /src[\\/]widgets[\\/]dialogs[\\/]privacy_dialog_box\.tsx$/ },
  { name: 'native_sims', roots: /src[\\/](native_sim[\\/](native_sims|natives_control)\.ts|widgets[\\/](dialogs[\\/]dialog_dev_tools|list_items[\\/]paging_dev_tools)\.tsx?)$/ },
  { name: 'main_page', roots: /src[\\/](pages[\\/]main[\\/]main_page\.tsx|utils[\\/]gromore_utils\.ts|network[\\/]network_module\.ts|common[\\/]translation_cache_manager\.ts)$/ },
];

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

export default defineConfig(({ mode }) => ({
  plugins: [react(), appNameInHtml(loadSettings().appName), compileAhead({ always: ROADS.map((r) => r.name) }), roadChunks(ROADS)],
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
