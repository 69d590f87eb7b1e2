// The simultaneous history list over many stored runs: SMALL and then LARGE record files in the guest's
// record directory (written through the page's file system before a second start), the history page
// opened from home's "全部". Figures: the start to the first frame with the runs listed, and the relisting
// that a delete causes (the directory scanned and the newest records read again, the list rebuilt and
// drawn). Per run is given two ways: per stored run (linear growth at most), and per listed run: the
// service lists the newest 100 whatever is stored, so both sizes list 100 and this stricter reading
// asks that the runs stored beyond those cost next to nothing.
import { SHELL, inFreshPage } from './bench_page.mjs';
import { ms, ratio, show, spread, table } from './bench_stats.mjs';

export const SMALL = 100;
export const LARGE = 1000;
const PER_RUN_LIMIT = 1.2;
const LISTED_AT_MOST = 100;
const SEGMENTS = 3;
const PAGE = '[data-testid="histories-page"]';
const ROW = '[data-testid="history-row"]';
const SOURCE = '[data-testid="history-source"]';
const HOLD_MS = 500;

// Runs before any page script: the tap on "全部", then the first frame with a history row; once armed
// with a record's text, the confirm tap, then the first frame in which that record is gone and rows show.
function recorder({ page, row, source }) {
  if (window !== window.top) return;
  const rec = { openClick: null, opened: null, gone: null, confirm: null, relistedInDom: null, relisted: null };
  window.__benchHistories = rec;
  addEventListener('click', (e) => {
    if (!(e.target instanceof Element)) return;
    if (rec.openClick === null && e.target.closest('[data-testid="home-histories"]') && e.target.textContent?.includes('全部')) rec.openClick = e.timeStamp;
    if (rec.gone !== null && rec.confirm === null && e.target.closest('[data-testid="dialog-confirm"]')) rec.confirm = e.timeStamp;
  }, true);
  new MutationObserver(() => {
    const list = document.querySelector(page);
    if (!list) return;
    if (rec.opened === null && rec.openClick !== null && list.querySelector(row)) {
      rec.opened = -1;
      requestAnimationFrame(() => { rec.opened = performance.now(); });
    }
    if (rec.confirm !== null && rec.relistedInDom === null) {
      const texts = [...list.querySelectorAll(source)].map((e) => e.textContent);
      if (texts.length > 0 && !texts.includes(rec.gone)) {
        rec.relistedInDom = performance.now();
        requestAnimationFrame(() => { rec.relisted = performance.now(); });
      }
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

const sourceOf = (n) => Array.from({ length: SEGMENTS }, (_, j) => `第${n}场第${j + 1}句`).join(' ');

// The browser file store the app uses: IndexedDB "Disc", one entry per path under "/CACHE".
const STORE_ROOT = '/CACHE';

// In the page: the file store and the guest's record directory (named after the document one the app made).
async function openStore(root) {
  const docDirOf = async () => {
    const db = await new Promise((resolve, reject) => {
      const open = indexedDB.open('Disc');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    // the app's own open must never wait on this one
    db.onversionchange = () => db.close();
    if (!db.objectStoreNames.contains('FileStorage')) return { db, docDir: undefined };
    const keys = await new Promise((resolve, reject) => {
      const r = db.transaction('FileStorage').objectStore('FileStorage').index('by_folder').getAllKeys(IDBKeyRange.only(root));
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    return { db, docDir: keys.map((k) => k.slice(root.length + 1)).find((n) => n.startsWith('doc_cache')) };
  };
  // the start's cache scan makes the user's directories; it may still be under way
  for (const until = performance.now() + 30_000; ; await new Promise((ok) => setTimeout(ok, 100))) {
    const { db, docDir } = await docDirOf();
    if (docDir) return { db, dir: `realtimeTranslationCache${docDir.slice('doc_cache'.length)}` };
    db.close();
    if (performance.now() >= until) throw new Error('the app made no document directory: no user key to find');
  }
}

/** What `storeRuns` needs besides its counts: it runs in the page, where this module is not. */
export const STORE_ARGS = { root: STORE_ROOT, openStoreSrc: openStore.toString() };

// In the page: `count` records newest last, each stored in its own committed transaction, as the app writes.
export async function storeRuns({ count, segments, root, openStoreSrc }) {
  const { db, dir } = await new Function(`return (${openStoreSrc})`)()(root);
  // the entry and its metadata in one transaction, as the app's file system stores them
  const put = (entry) => new Promise((resolve, reject) => {
    const tx = db.transaction(['FileStorage', 'FileMeta'], 'readwrite');
    tx.objectStore('FileStorage').put(entry);
    const { path, folder: parent, type, size, mtime } = entry;
    tx.objectStore('FileMeta').put({ path, folder: parent, type, size, mtime });
    tx.oncomplete = resolve;
    tx.onabort = () => reject(tx.error);
  });
  const folder = `${root}/${dir}`;
  await put({ path: folder, folder: root, type: 'directory', size: 0, ctime: Date.now(), mtime: Date.now() });
  const base = Date.now() - count * 1000;
  const one = async (i) => {
    const m = base + i * 1000;
    const json = `${folder}/RealtimeTrans_json_${m}.json`;
    const items = Array.from({ length: segments }, (_, j) => ({
      realtimeText: `第${i}场第${j + 1}句`, realtimeTranslatedText: `run ${i} line ${j + 1}`,
      realtimeStartTime: j * 4000, realtimeEndTime: j * 4000 + 3000, realtimeSegId: j,
    }));
    const record = {
      items, toCode: 'en', fromCode: 'zh-CHS', fromName: '中文', toName: '英文',
      realtimeAudioPath: `${folder}/RealtimeTrans_audio_${m}.wav`, realtimeJsonPath: json,
      createdTime: new Date(m).toISOString().slice(0, 19).replace('T', ' '), isFinished: true,
    };
    const text = JSON.stringify(record);
    const now = Date.now();
    await put({ path: json, folder, type: 'file', size: new Blob([text]).size, ctime: now, mtime: now, content: text });
  };
  // one after another: each file's modification time follows its number
  for (let i = 1; i <= count; i++) await one(i);
  db.close();
}

// In the page: the newest records of the directory read as the app's file system reads them (both stores
// counted, then the newest metadata of the folder, no entry read), the best of three
async function timeReaddir({ root, openStoreSrc, listed }) {
  const { db, dir } = await new Function(`return (${openStoreSrc})`)()(root);
  const folder = `${root}/${dir}`;
  const listing = () => new Promise((resolve, reject) => {
    const tx = db.transaction(['FileStorage', 'FileMeta']);
    tx.objectStore('FileStorage').index('by_folder').count(IDBKeyRange.only(folder));
    const byTime = tx.objectStore('FileMeta').index('by_folder_mtime');
    const range = IDBKeyRange.bound([folder, -Infinity], [folder, Infinity]);
    byTime.count(range);
    byTime.getAllRecords({ query: range, count: listed, direction: 'prev' });
    tx.oncomplete = resolve;
    tx.onabort = () => reject(tx.error);
  });
  let best = Infinity;
  for (let i = 0; i < 3; i++) {
    const t0 = performance.now();
    await listing();
    best = Math.min(best, performance.now() - t0);
  }
  db.close();
  return best;
}

async function post(url, body) {
  const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  if (!res.ok) throw new Error(`histories bench: the stand-in refused ${new URL(url).pathname}: ${await res.text()}`);
}

/** A fresh context: `count` runs stored, a second start, "全部", then the newest run deleted. */
function listOnce(browser, url, { storage, count, timeoutMs }) {
  return inFreshPage(browser, url, { storage, init: [recorder, { page: PAGE, row: ROW, source: SOURCE }], timeoutMs }, async (page, fail) => {
    const step = (what, promise) => promise.catch(async (e) => {
      throw await fail(`histories bench: ${what}${e.name === 'TimeoutError' ? '' : ` (${e.message.split('\n')[0]})`}`);
    });
    await step('the shell never showed', page.locator(SHELL).first().waitFor({ timeout: timeoutMs }));
    await step('the runs could not be stored', page.evaluate(storeRuns, { count, segments: SEGMENTS, ...STORE_ARGS }));
    // the second start scans the stored runs
    await page.reload({ waitUntil: 'commit' });
    await step('the shell never showed again', page.locator(SHELL).first().waitFor({ timeout: timeoutMs }));
    const all = page.locator('[data-testid="home-histories"]').getByText('全部');
    await step('home never offered "全部"', all.click({ timeout: timeoutMs }));
    await step('the list never showed a run', page.waitForFunction(() => window.__benchHistories.opened > 0, null, { timeout: timeoutMs }));
    const newest = sourceOf(count);
    const first = page.locator(PAGE).locator(ROW).filter({ hasText: newest });
    await step(`the newest run (${newest}) is not the first row`, first.waitFor({ timeout: timeoutMs }));
    await page.evaluate((text) => { window.__benchHistories.gone = text; }, newest);
    const box = await first.boundingBox();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await step('the hold never asked to delete', page.getByTestId('ensure-dialog').waitFor({ timeout: HOLD_MS + timeoutMs }));
    await page.mouse.up();
    await page.getByTestId('dialog-confirm').click({ timeout: timeoutMs });
    await step('the list was never redrawn without the deleted run', page.waitForFunction(() => window.__benchHistories.relisted !== null, null, { timeout: timeoutMs }));
    const rec = await page.evaluate(() => window.__benchHistories);
    const readdir = await page.evaluate(timeReaddir, { ...STORE_ARGS, listed: LISTED_AT_MOST });
    return { open: rec.opened, openTap: rec.opened - rec.openClick, relist: rec.relisted - rec.confirm, readdir };
  });
}

/**
 * The guest of `storage` gets one text record (so home offers "全部"); `runs` rounds of SMALL and of
 * LARGE stored runs, each in a fresh context.
 */
export async function measureHistories(browser, url, { storage, apiBaseUrl, runs, timeoutMs, progress = () => {} }) {
  const token = storage.origins.flatMap((o) => o.localStorage).find((e) => e.name === 'CapacitorStorage.token')?.value;
  if (!token) throw new Error('histories bench: the stored start holds no token');
  await post(`${apiBaseUrl}__test/seed`, { token, type: 'text', count: 1 });
  const out = { [SMALL]: [], [LARGE]: [] };
  // the sizes alternate (and which goes first), so a change of the machine's load falls on both
  for (let i = 0; i < runs; i++) {
    for (const count of i % 2 ? [LARGE, SMALL] : [SMALL, LARGE]) {
      const r = await listOnce(browser, url, { storage, count, timeoutMs });
      out[count].push(r);
      progress(`histories ${count} stored runs ${i + 1}/${runs}: start to listed ${ms(r.open)}, relisting ${ms(r.relist)}`);
    }
  }
  return { small: out[SMALL], large: out[LARGE] };
}

/** The printout, with the goal and whether it was met. */
export function reportHistories({ small, large }) {
  const listedOf = (count) => Math.min(count, LISTED_AT_MOST);
  const perRun = (rs, count, key) => spread(rs.map((r) => r[key] / listedOf(count)));
  const verdict = (ok) => (ok ? 'met' : 'WARNING: not met');
  const us = (x) => `${(x * 1000).toFixed(0)} µs`;
  const rows = [[SMALL, small], [LARGE, large]];
  const ratioOf = (key, per) => spread(large.map((r) => r[key] / per(LARGE))).median / spread(small.map((r) => r[key] / per(SMALL))).median;
  const stored = (count) => count;
  const goals = [
    ['relisting per stored run', ratioOf('relist', stored)],
    ['relisting per listed run', ratioOf('relist', listedOf)],
    ['start to listed per listed run', ratioOf('open', listedOf)],
  ];
  return [
    `simultaneous history list: ${SMALL} and ${LARGE} stored runs of ${SEGMENTS} segments each, ${small.length} rounds each in a fresh context after a second start, the sizes alternating; median (min–max)`,
    `the service lists the newest ${LISTED_AT_MOST} runs, so both sizes list ${LISTED_AT_MOST}; per stored run: the time over the runs stored, per listed run: over the runs listed`,
    'start to listed: navigation start of the second start to the first frame with a run on the history page (home "全部" tapped as soon as it shows; includes the start-up scan)',
    `directory listing alone: the newest ${LISTED_AT_MOST} records of the directory found as the app's file system finds them (both stores counted, the newest metadata read, no entry read), best of three`,
    'relisting: the confirm tap of a delete to the first frame with the list redrawn without the run (file deleted, directory scanned, newest records read, list rebuilt)',
    '',
    ...table([
      ['', 'start to listed', 'tap to listed', 'relisting', 'relisting per listed run', 'directory listing alone'],
      ...rows.map(([count, rs]) => [
        `${count} stored`, show(spread(rs.map((r) => r.open))), show(spread(rs.map((r) => r.openTap))),
        show(spread(rs.map((r) => r.relist))), show(perRun(rs, count, 'relist'), us), show(spread(rs.map((r) => r.readdir))),
      ]),
    ]),
    '',
    ...goals.map(([what, x]) => `${what}, ${LARGE} stored against ${SMALL}: ${ratio(spread([x]))} (goal at most ${PER_RUN_LIMIT}: ${verdict(x <= PER_RUN_LIMIT)})`),
  ];
}
