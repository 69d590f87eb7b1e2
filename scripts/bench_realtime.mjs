// A simultaneous translation run of SEGMENTS final segments, scripted through the speech SDK's preset
// (set before the app starts; production has no test controls): opened from the home entry through the
// settings page, its permissions and confirmation. Figures per segment: the final result sent by the SDK
// to the first animation frame after the subtitle holds it (stored in the record, then shown), at the
// start of the run against its end, and the record's segments counted on disk after the stop.
import { SHELL, inFreshPage } from './bench_page.mjs';
import { ms, ratio, show, spread, table } from './bench_stats.mjs';

export const SEGMENTS = 2000;
// a segment every SEGMENT_MS: far faster than speech, so a slow store would pile up
const SEGMENT_MS = 20;
// the first and the last segments compared
const WINDOW = 100;
const GROWTH_LIMIT = 2;
const FRAME_MS = 1000 / 60;
const ENTRY_CAPTION = '实时同传，沟通无阻畅达';
const RUNNING = '[data-testid="running-trans-page"]';
const QUERY = '[data-testid="query-text"]';

// Runs before any page script: presets the SDK and notes, for each count of shown segments, when the
// subtitle first held it and the animation frame after that.
function recorder({ count, segmentMs, query }) {
  if (window !== window.top) return;
  const rec = { sent: [], inDom: [], drawn: [], shown: 0 };
  window.__benchRealtime = rec;
  const script = Array.from({ length: count }, (_, i) => ({ source: `第${i + 1}句话已经识别。`, translated: `Sentence ${i + 1} was recognised. ` }));
  window.__WEVRILO_SPEECH_SIM__ = { script, segmentMs, onFinal: (id, at) => { if (rec.sent[id] === undefined) rec.sent[id] = at; } };
  new MutationObserver(() => {
    const el = document.querySelector(query);
    const n = el ? Number(el.dataset.count) : 0;
    if (!(n > rec.shown)) return;
    const at = performance.now();
    const fresh = [];
    for (let i = rec.shown; i < n; i++) { rec.inDom[i] = at; fresh.push(i); }
    rec.shown = n;
    // the task after the frame's paint: layout and paint included
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { const t = performance.now(); for (const i of fresh) rec.drawn[i] = t; };
      channel.port2.postMessage(0);
    });
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-count'] });
}

// the record files of the simulated device's cache (the browser file store: IndexedDB "Disc")
function storedSegments() {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('Disc');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const all = db.transaction('FileStorage', 'readonly').objectStore('FileStorage').getAll();
      all.onerror = () => reject(all.error);
      all.onsuccess = () => {
        const records = all.result.filter((e) => /\/RealtimeTrans_json_\d+\.json$/.test(e.path) && typeof e.content === 'string');
        resolve(records.map((e) => JSON.parse(e.content).items.length));
        db.close();
      };
    };
  });
}

async function oneRun(browser, url, { storage, timeoutMs, progress }) {
  const init = [recorder, { count: SEGMENTS, segmentMs: SEGMENT_MS, query: QUERY }];
  return inFreshPage(browser, url, { storage, init, timeoutMs }, async (page, fail, context) => {
    const step = (what, promise) => promise.catch(async (e) => {
      throw await fail(`realtime bench: ${what}${e.name === 'TimeoutError' ? '' : ` (${e.message.split('\n')[0]})`}`);
    });
    await context.grantPermissions(['microphone'], { origin: new URL(url).origin });
    await step('the shell never showed', page.locator(SHELL).first().waitFor({ timeout: timeoutMs }));
    await step('the simultaneous entry could not be tapped', page.getByRole('button', { name: ENTRY_CAPTION }).click({ timeout: timeoutMs }));
    await step('the start button could not be tapped', page.getByTestId('start-realtime').click({ timeout: timeoutMs }));
    // the storage permission is the device's: asked through its prompt; the microphone is the browser's
    await step('the permission notice never showed', page.getByTestId('dialog-confirm').click({ timeout: timeoutMs }));
    await step('the storage prompt never showed', page.getByTestId('system-permission-allow').click({ timeout: timeoutMs }));
    await step('the confirmation never showed', page.getByRole('button', { name: '立即开启' }).click({ timeout: timeoutMs }));
    await step('the run never started', page.locator(`${RUNNING}[data-running="true"]`).waitFor({ timeout: timeoutMs }));
    const t0 = Date.now();
    let told = 0;
    for (;;) {
      const shown = await page.evaluate(() => window.__benchRealtime.drawn.filter((x) => x !== undefined).length);
      if (shown >= SEGMENTS) break;
      if (shown >= told + 500) progress(`realtime run: ${(told = shown)}/${SEGMENTS} segments shown`);
      if (Date.now() - t0 > SEGMENTS * SEGMENT_MS * 3 + timeoutMs) throw await fail(`realtime bench: only ${shown} of ${SEGMENTS} segments were shown`);
      // polled from outside: the page's own clock takes the figures
      await page.waitForTimeout(250);
    }
    await step('"完成" could not be tapped', page.getByTestId('finish-run').click({ timeout: timeoutMs }));
    await step('the running page never closed', page.locator(RUNNING).waitFor({ state: 'detached', timeout: timeoutMs }));
    const rec = await page.evaluate(() => {
      const r = window.__benchRealtime;
      return { sent: r.sent, inDom: r.inDom, drawn: r.drawn, shown: r.shown };
    });
    // the stop does not wait for stores in flight; the record is read once they are done
    let stored = [];
    const until = Date.now() + timeoutMs;
    do {
      stored = await page.evaluate(storedSegments);
      if (stored.some((n) => n >= rec.shown)) break;
      await page.waitForTimeout(100);
    } while (Date.now() < until);
    return { ...rec, stored };
  });
}

/** One run of SEGMENTS segments from the stored guest of `storage`. */
export async function measureRealtime(browser, url, { storage, timeoutMs, progress = () => {} }) {
  const run = await oneRun(browser, url, { storage, timeoutMs, progress });
  progress(`realtime run: ${run.shown} segments shown, the record holds ${Math.max(0, ...run.stored)}`);
  return run;
}

/** The printout, with each goal and whether it was met. */
export function reportRealtime({ sent, inDom, drawn, shown, stored }) {
  const n = Math.min(SEGMENTS, drawn.length);
  const latency = Array.from({ length: n }, (_, i) => drawn[i] - sent[i]);
  const frame = Array.from({ length: n }, (_, i) => drawn[i] - inDom[i]);
  const start = spread(latency.slice(0, WINDOW));
  const end = spread(latency.slice(-WINDOW));
  const all = spread(latency);
  const growth = end.median / start.median;
  const verdict = (ok) => (ok ? 'met' : 'WARNING: not met');
  const held = Math.max(0, ...stored);
  return [
    `simultaneous run: ${SEGMENTS} scripted final segments, one every ${SEGMENT_MS} ms, both panels shown; median (min–max)`,
    'per segment: the SDK sending the final result to the task after the first paint with the subtitle holding it (stored in the record first)',
    '',
    ...table([
      ['', 'sent to drawn', 'in DOM to drawn'],
      [`segments 1–${WINDOW}`, show(start), show(spread(frame.slice(0, WINDOW)))],
      [`segments ${n - WINDOW + 1}–${n}`, show(end), show(spread(frame.slice(-WINDOW)))],
      [`all ${n}`, show(all), show(spread(frame))],
    ]),
    '',
    `end of the run against its start: ${ratio(spread([growth]))} (goal at most ${GROWTH_LIMIT}: ${verdict(growth <= GROWTH_LIMIT)})`,
    `subtitle drawn after the result was sent: median ${ms(all.median)} (goal within one frame, ${FRAME_MS.toFixed(1)} ms: ${verdict(all.median <= FRAME_MS)})`,
    `the record after the stop holds ${held} segments, ${shown} were shown (every shown one stored: ${verdict(held >= shown)})`,
  ];
}
