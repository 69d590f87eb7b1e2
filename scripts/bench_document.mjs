// A document of 10 MB submitted from the shell's document tab to the stand-in: a PDF of 3 pages padded with
// an incompressible attachment up to just under the app's limit, picked through the file chooser, then
// "立即翻译" and the confirmation, until the progress dialog reaches its translation phase (the pre-check
// and the upload have both been answered). Figures: the long tasks of the main thread during that time, and
// the page's memory that the submission adds, in copies of the file.
import { randomBytes } from 'node:crypto';
import { PDFDocument } from 'pdf-lib';
import { SHELL, inFreshPage } from './bench_page.mjs';
import { ms, show, spread, table } from './bench_stats.mjs';

export const LIMIT_BYTES = 10_485_760;
const LONG_TASK_LIMIT_MS = 200;
const COPIES_LIMIT = 1;
const SAMPLE_MS = 10;
const TAB = '[data-testid="tab-documentTranslation"]';
const TITLE = '[data-testid="document-loading-title"]';

/** A valid 3-page PDF of `size` bytes or a few bytes less: pdf.js counts it, the stand-in reads it. */
async function paddedPdf(size) {
  const make = async (pad) => {
    const doc = await PDFDocument.create();
    for (let i = 1; i <= 3; i++) doc.addPage([300, 400]).drawText(`Page ${i}`, { x: 40, y: 340, size: 18 });
    // random bytes do not compress, so the file grows by the attachment's length
    await doc.attach(randomBytes(pad), 'padding.bin', { mimeType: 'application/octet-stream' });
    return doc.save({ useObjectStreams: false });
  };
  let pad = size - 4096;
  for (let i = 0; i < 4; i++) {
    const bytes = await make(pad);
    if (bytes.length <= size && size - bytes.length < 64) return Buffer.from(bytes);
    pad -= bytes.length - size;
  }
  throw new Error('document bench: no padded PDF of the wanted size');
}

// Runs before any page script: every long task of the page, with its start, kept for the run to read.
function recorder() {
  if (window !== window.top) return;
  const rec = { longTasks: [] };
  window.__benchDocument = rec;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) rec.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
}

/** The renderer's memory the page holds: the JS heap and the backing stores of its array buffers. */
async function heldBytes(cdp) {
  const u = await cdp.send('Runtime.getHeapUsage');
  return u.usedSize + (u.backingStorageSize ?? 0);
}

/** One submission of `file` in a fresh page started from `storage`. */
function submitOnce(browser, url, { storage, timeoutMs, file }) {
  return inFreshPage(browser, url, { storage, init: [recorder], timeoutMs }, async (page, fail) => {
    const step = (what, promise) => promise.catch(async (e) => {
      throw await fail(`document bench: ${what}${e.name === 'TimeoutError' ? '' : ` (${e.message.split('\n')[0]})`}`);
    });
    await step('the shell never showed', page.locator(SHELL).first().waitFor({ timeout: timeoutMs }));
    await step('the document tab could not be tapped', page.locator(TAB).click({ timeout: timeoutMs }));
    await step('the upload area could not be tapped', page.getByTestId('doc-upload').click({ timeout: timeoutMs }));
    await step('the permission notice never showed', page.getByTestId('dialog-confirm').click({ timeout: timeoutMs }));
    const chooser = page.waitForEvent('filechooser', { timeout: timeoutMs });
    await step('the system permission prompt never showed', page.getByTestId('system-permission-allow').click({ timeout: timeoutMs }));
    await step('no file chooser opened', chooser.then((c) => c.setFiles(file)));
    await step('the picked file never showed', page.getByTestId('doc-file-name').waitFor({ timeout: timeoutMs }));
    await step('"立即翻译" could not be tapped', page.getByTestId('doc-translate').click({ timeout: timeoutMs }));
    const refused = page.locator('.adm-toast-main').filter({ hasText: '文件不能超过10MB' });
    await step('the confirmation never showed', page.getByTestId('dialog-confirm').or(refused).first().waitFor({ timeout: timeoutMs }));
    if (await refused.count()) throw new Error(`document bench: a file of ${file.buffer.length} bytes was refused as larger than 10 MB`);

    const cdp = await page.context().newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    const baseline = await heldBytes(cdp);
    let peak = baseline;
    let sampling = true;
    // sampled between the page's tasks (the protocol waits for a running task to end)
    const sampler = (async () => {
      while (sampling) {
        peak = Math.max(peak, await heldBytes(cdp).catch(() => peak));
        await new Promise((ok) => setTimeout(ok, SAMPLE_MS));
      }
    })();
    const t0 = await page.evaluate(() => performance.now());
    await step('the confirmation could not be tapped', page.getByTestId('dialog-confirm').click({ timeout: timeoutMs }));
    await step('the dialog never reached the translation phase', page.locator(TITLE).filter({ hasText: '文件翻译中...' }).waitFor({ timeout: timeoutMs }));
    const t1 = await page.evaluate(() => performance.now());
    sampling = false;
    await sampler;
    // long tasks are reported after they end; one more frame lets the last one in
    await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => setTimeout(ok, 0))));
    const longTasks = await page.evaluate(([a, b]) => window.__benchDocument.longTasks.filter((t) => t.start + t.duration >= a && t.start <= b).map((t) => t.duration), [t0, t1]);
    await cdp.detach();
    return { ms: t1 - t0, longTasks, added: peak - baseline };
  });
}

/** `runs` submissions of one padded 3-page PDF of (just under) `bytes`, 10 MB unless given. */
export async function measureDocument(browser, url, { storage, apiBaseUrl, runs, timeoutMs, progress = () => {}, bytes = LIMIT_BYTES }) {
  void apiBaseUrl;
  const buffer = await paddedPdf(bytes);
  const file = { name: 'bench_10mb.pdf', mimeType: 'application/pdf', buffer };
  const out = [];
  for (let i = 0; i < runs; i++) {
    const r = await submitOnce(browser, url, { storage, timeoutMs: Math.max(timeoutMs, 60_000), file });
    out.push(r);
    const longest = r.longTasks.length ? Math.max(...r.longTasks) : 0;
    progress(`document ${(buffer.length / 1048576).toFixed(1)} MB ${i + 1}/${runs}: submitted in ${ms(r.ms)}, longest task ${ms(longest)}, ${(r.added / buffer.length).toFixed(2)} copies added`);
  }
  return { size: buffer.length, runs: out };
}

/** The printout, with each goal and whether it was met. */
export function reportDocument({ size, runs }) {
  const verdict = (ok) => (ok ? 'met' : 'WARNING: not met');
  const longest = runs.map((r) => (r.longTasks.length ? Math.max(...r.longTasks) : 0));
  const worst = Math.max(...longest);
  const copies = runs.map((r) => r.added / size);
  const most = Math.max(...copies);
  return [
    `document upload: a 3-page PDF of ${size.toLocaleString('en')} bytes picked on the document tab, "立即翻译", confirmed, until "文件翻译中..." (page count, pre-check and upload answered); ${runs.length} runs after a second start; median (min–max)`,
    '',
    ...table([
      ['', 'confirm to translation phase', 'longest task', 'long tasks (over 50 ms)', 'memory added (copies of the file)'],
      [`${(size / 1048576).toFixed(1)} MB PDF`, show(spread(runs.map((r) => r.ms))), show(spread(longest)), show(spread(runs.map((r) => r.longTasks.length)), String), show(spread(copies), (x) => x.toFixed(2))],
    ]),
    '',
    `longest main-thread task while it uploads: ${ms(worst)} (goal at most ${LONG_TASK_LIMIT_MS} ms: ${verdict(worst <= LONG_TASK_LIMIT_MS)})`,
    `copies of the file's bytes held at once: at most ${most.toFixed(2)} (goal at most ${COPIES_LIMIT}: ${verdict(most <= COPIES_LIMIT)})`,
    `  measured as the peak of the renderer's JS heap plus array-buffer backing stores (Runtime.getHeapUsage, sampled every ${SAMPLE_MS} ms between tasks) less the value after a garbage collection before the confirmation, divided by the file size; blobs kept by the browser process are not counted`,
  ];
}
