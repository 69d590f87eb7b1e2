// Initial JavaScript (gzip) and time to first paint of the built app beside a minimal React page.
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join, resolve, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { serveStatic } from './serve_static.mjs';
import { CHROMIUM_ARGS, findChromium, INSTALL_HINT } from './find_chromium.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
// the app's figure is taken at the first frame of "/main": a returning user (consent and token
// stored), so the splash runs its sequence without the dialog and without a server
const APP_READY = process.env.BENCH_READY ?? '[data-testid="main-page"]';
const RETURNING_USER = () => {
  localStorage.setItem('CapacitorStorage.privacy_status', 'true');
  localStorage.setItem('CapacitorStorage.token', 'bench-token');
};

function initialJsGzip(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const files = new Set();
  for (const m of html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)) files.add(m[1]);
  for (const m of html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g)) files.add(m[1]);
  let total = 0;
  for (const f of files) total += gzipSync(readFileSync(join(dir, f))).length;
  return total;
}

async function firstFrameMs(browser, url, selector, init) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  const page = await context.newPage();
  if (init) await page.addInitScript(init);
  const t0 = Date.now();
  await page.goto(url);
  await page.waitForSelector(selector, { state: 'visible' });
  const paint = await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => ok(performance.now()))));
  await context.close();
  return { paint, wall: Date.now() - t0 };
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const exe = findChromium();
if (!exe) { console.error(INSTALL_HINT); process.exit(1); }

await build({ root, mode: 'production', logLevel: 'warn' });
const minimalDir = join(root, 'node_modules/.bench/minimal');
await build({ root: join(root, 'scripts/bench_minimal'), base: './', plugins: [react()], logLevel: 'warn', build: { outDir: minimalDir, emptyOutDir: true } });

const appServer = await serveStatic(join(root, 'dist'), 0);
const minServer = await serveStatic(minimalDir, 0);
const browser = await chromium.launch({ executablePath: exe, args: CHROMIUM_ARGS });
const appUrl = `http://127.0.0.1:${appServer.address().port}/`;
const minUrl = `http://127.0.0.1:${minServer.address().port}/`;
const app = [], min = [];
for (let i = 0; i < RUNS; i++) {
  min.push((await firstFrameMs(browser, minUrl, '[data-route]')).paint);
  app.push((await firstFrameMs(browser, appUrl, APP_READY, RETURNING_USER)).paint);
}
await browser.close();
appServer.close();
minServer.close();

const appJs = initialJsGzip(join(root, 'dist'));
const minJs = initialJsGzip(minimalDir);
const fmt = (n) => `${(n / 1024).toFixed(1)} KiB`;
console.log(`initial JS (gzip): app ${fmt(appJs)}, minimal React ${fmt(minJs)}, ratio ${(appJs / minJs).toFixed(2)}`);
console.log(`first frame of "/main" vs the minimal page (median of ${RUNS}): app ${median(app).toFixed(0)} ms, minimal React ${median(min).toFixed(0)} ms, ratio ${(median(app) / median(min)).toFixed(2)}`);
