/*
 * Runs the browser tests against the built app, which a small static server offers on the same
 * port the tests open.
 */
import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium, INSTALL_HINT } from './scripts/find_chromium.mjs';

const executablePath = findChromium();
// Stops at loading time with the install hint, before any server or test starts.
if (!executablePath) throw new Error(INSTALL_HINT);
const port = Number(process.env.E2E_APP_PORT ?? 41730);

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    viewport: { width: 375, height: 812 },
    locale: 'zh-CN',
    launchOptions: { executablePath, args: CHROMIUM_ARGS },
  },
  webServer: {
    command: `node scripts/serve_static.mjs dist-e2e ${port}`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
  },
});
