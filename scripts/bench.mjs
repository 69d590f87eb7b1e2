// Start-up figures of the production app beside a bare React page built by the same tool, measured
// inside Debian's Chromium. BENCH_RUNS (default 7) rounds of bare page, app second start, app first start,
// then the text translation round trip (1 + BENCH_RUNS translations), the shell (first tab switches, idle
// work while home is covered, record details at 20 and 2,000 segments), the dialogue list at 20 and 2,000
// lines, a simultaneous run of 2,000 segments, the simultaneous history at 100 and 1,000 runs and a
// 10 MB document upload; BENCH_TIMEOUT_MS (default 30 s) bounds every wait. BENCH_THROTTLE=4 runs every
// page, the bare one too, with the CPU throttled four times (a mid-range phone); BENCH_ONLY (a comma list
// of start, translate, shell, dialogue, realtime, histories, document) measures only those.
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import os from 'node:os';
import { join, resolve, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { serveStatic } from './serve_static.mjs';
import { CHROMIUM_ARGS, findChromium, INSTALL_HINT } from './find_chromium.mjs';
import { startStandIn } from './bench_stand_in.mjs';
import { BARE_READY, CPU, HOME, SHELL, measure } from './bench_page.mjs';
import { measureShell, reportShell } from './bench_shell.mjs';
import { ms } from './bench_stats.mjs';
import { report } from './bench_report.mjs';
import { measureTranslate, reportTranslate } from './bench_translate.mjs';
import { measureDialogue, reportDialogue } from './bench_dialogue.mjs';
import { measureRealtime, reportRealtime } from './bench_realtime.mjs';
import { measureHistories, reportHistories } from './bench_histories.mjs';
import { measureDocument, reportDocument } from './bench_document.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const THROTTLE = Number(process.env.BENCH_THROTTLE ?? 1);
const TIMEOUT_MS = Number(process.env.BENCH_TIMEOUT_MS ?? 30_000) * Math.max(1, THROTTLE);
const PARTS = ['start', 'translate', 'shell', 'dialogue', 'realtime', 'histories', 'document'];
const ONLY = (process.env.BENCH_ONLY ?? PARTS.join(',')).split(',').map((p) => p.trim()).filter(Boolean);
const appDir = join(root, 'node_modules/.bench/app');
const bareDir = join(root, 'node_modules/.bench/minimal');
// Playwright's DevTools session makes V8 record a full stack for every Error made, and V8 then parses
// each script on that stack again for its source positions: React's start-up Errors cost the bare page
// and the app 20 ms and more (unthrottled) that no phone pays. Positions made with the code spare that.
const BENCH_JS_FLAGS = '--js-flags=--no-enable-lazy-source-positions';

// The splash's one fixed wait: after consent (the dialog's agree, or stored consent at the splash's
// first frame) it waits this long before it goes on to OAID, guest registration and "/main".
const FIXED_WAIT_MS = 400;
const FIXED_WAIT_SOURCE = 'src/pages/splash/splash_logic.ts';

function fixedWaitNote() {
  const found = /gotoNextPage\(\),\s*(\d+)\s*\)/.exec(readFileSync(join(root, FIXED_WAIT_SOURCE), 'utf8'));
  if (!found) return `the splash's wait after consent (${FIXED_WAIT_SOURCE}; WARNING: not found there any more)`;
  const inSource = Number(found[1]);
  return inSource === FIXED_WAIT_MS
    ? `the splash's wait after consent before it goes on (${FIXED_WAIT_SOURCE}, afterConsent)`
    : `the splash's wait after consent (WARNING: ${FIXED_WAIT_SOURCE} now waits ${inSource} ms)`;
}

const localValue = (storage, key) => storage.origins.flatMap((o) => o.localStorage).find((e) => e.name === key)?.value;

async function main() {
  if (!Number.isInteger(RUNS) || RUNS < 1) throw new Error(`BENCH_RUNS must be a whole number of at least 1, got "${process.env.BENCH_RUNS}"`);
  if (!(THROTTLE >= 1)) throw new Error(`BENCH_THROTTLE must be a rate of at least 1, got "${process.env.BENCH_THROTTLE}"`);
  const unknown = ONLY.filter((p) => !PARTS.includes(p));
  if (unknown.length) throw new Error(`BENCH_ONLY names no part ${unknown.join(', ')}; the parts: ${PARTS.join(', ')}`);
  const exe = findChromium();
  if (!exe) throw new Error(INSTALL_HINT);
  const standIn = await startStandIn();
  const closers = [() => standIn.close()];
  try {
    // the production build reads the server addresses at build time
    process.env.WEVRILO_API_BASE_URL = standIn.apiBaseUrl;
    process.env.WEVRILO_POLICY_BASE_URL = standIn.policyBaseUrl;
    process.env.WEVRILO_BUSINESS_BASE_URL = standIn.businessBaseUrl;
    await build({ root, mode: 'production', logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
    await build({ root: join(root, 'scripts/bench_minimal'), configFile: false, base: './', plugins: [react()], logLevel: 'warn', build: { outDir: bareDir, emptyOutDir: true } });

    const appServer = await serveStatic(appDir, 0);
    closers.unshift(() => appServer.close());
    const bareServer = await serveStatic(bareDir, 0);
    closers.unshift(() => bareServer.close());
    const browser = await chromium.launch({ executablePath: exe, args: [...CHROMIUM_ARGS, BENCH_JS_FLAGS], timeout: 60_000 });
    closers.unshift(() => browser.close());
    const appUrl = `http://127.0.0.1:${appServer.address().port}/`;
    const bareUrl = `http://127.0.0.1:${bareServer.address().port}/`;
    await CPU.calibrate(browser);
    CPU.rate = THROTTLE;
    const appOpts = { ready: [SHELL, HOME], timeoutMs: TIMEOUT_MS };
    const bareOpts = { ready: BARE_READY, timeoutMs: TIMEOUT_MS };

    // warm-up, not counted: a first start whose stored keys (consent, the guest's token and record,
    // OAID, device id) make every measured second start
    await measure(browser, bareUrl, bareOpts);
    const { storage } = await measure(browser, appUrl, { ...appOpts, consent: true, keepStorage: true });
    if (localValue(storage, 'CapacitorStorage.privacy_status') !== 'true' || !localValue(storage, 'CapacitorStorage.token')) {
      throw new Error('the first start stored no consent or no guest token: did the guest registration reach the stand-in? (WEVRILO_SERVER_LOG=1 shows its requests)');
    }
    const carried = storage.origins.flatMap((o) => o.localStorage).map((e) => e.name.replace('CapacitorStorage.', '')).sort();

    const runs = [];
    for (let i = 0; ONLY.includes('start') && i < RUNS; i++) {
      const bare = await measure(browser, bareUrl, bareOpts);
      const second = await measure(browser, appUrl, { ...appOpts, storage });
      const first = await measure(browser, appUrl, { ...appOpts, consent: true });
      runs.push({ bare, second, first });
      process.stderr.write(`run ${i + 1}/${RUNS}: bare ${ms(bare.ready)}, second start ${ms(second.ready)}, consent to shell ${ms(first.ready - first.click)}\n`);
    }
    const progress = (line) => process.stderr.write(`${line}\n`);
    const later = { storage, apiBaseUrl: standIn.apiBaseUrl, runs: RUNS, timeoutMs: TIMEOUT_MS, progress };
    const parts = [];
    let failed = 0;
    // a part that fails says why and the others are still measured and printed
    const part = async (name, measureAndReport) => {
      if (!ONLY.includes(name)) return;
      try {
        parts.push(await measureAndReport());
      } catch (e) {
        failed++;
        parts.push([`${name}: FAILED: ${e.message}`]);
      }
    };
    await part('start', () => report({ runs, appDir, bareDir, fixedWaitMs: FIXED_WAIT_MS }));
    await part('translate', async () => reportTranslate(await measureTranslate(browser, appUrl, later)));
    await part('shell', async () => reportShell(await measureShell(browser, appUrl, bareUrl, later)));
    await part('dialogue', async () => {
      // a second guest holds the long history, so the two sizes can alternate
      const other = (await measure(browser, appUrl, { ...appOpts, consent: true, keepStorage: true })).storage;
      return reportDialogue(await measureDialogue(browser, appUrl, { ...later, otherStorage: other }));
    });
    await part('realtime', async () => reportRealtime(await measureRealtime(browser, appUrl, later)));
    await part('histories', async () => reportHistories(await measureHistories(browser, appUrl, later)));
    await part('document', async () => reportDocument(await measureDocument(browser, appUrl, later)));
    if (failed) process.exitCode = 1;
    const load = os.loadavg().map((x) => x.toFixed(1)).join(' / ');
    console.log([
      `start-up bench: ${RUNS} runs, Chromium ${browser.version()} (${exe}), 375x812, a fresh context per load; median (min–max)`,
      CPU.report(),
      `V8: ${BENCH_JS_FLAGS}, so an Error made under the bench's DevTools session does not parse its scripts again`,
      `machine: ${os.cpus().length} CPUs, load average (1 / 5 / 15 min) at the end ${load}`,
      `ready: the task after the frame painted with ${SHELL} and ${HOME} in the DOM (bare page: ${BARE_READY}); times from navigation start`,
      `fixed wait: ${FIXED_WAIT_MS} ms, ${fixedWaitNote()}`,
      `first start registers a guest with the stand-in at ${standIn.apiBaseUrl}; second start has stored: ${carried.join(', ')}`,
      ...parts.flatMap((lines) => ['', ...lines]),
    ].join('\n'));
  } finally {
    for (const close of closers) await Promise.resolve(close()).catch((e) => console.error(`closing: ${e.message}`));
  }
}

main().catch((e) => {
  console.error(`bench failed: ${e.message}`);
  process.exitCode = 1;
});
