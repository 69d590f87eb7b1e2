// The dialogue list at length: a history of SHORT and then LONG lines on the stand-in (seeded through its
// test routes, one page holding the whole history), opened from the shell's dialogue tab. Figures: the tap on
// the tab to the first frame with the rows shown, the rows that exist beside those on screen, and a scroll
// from the bottom to the top, one step a frame, with the main-thread cost of each frame and the long tasks.
import { SHELL, inFreshPage } from './bench_page.mjs';
import { ms, ratio, show, spread, table } from './bench_stats.mjs';

export const SHORT = 20;
export const LONG = 2000;
const FRAME_MS = 16;
const FIRST_FRAME_LIMIT = 1.5;
// rows may exist this far beyond those on screen
const OVERSCAN_LIMIT = 6;
// a quick flick: pixels scrolled each frame
const STEP_PX = 240;
const TAB = '[data-testid="tab-dialogueTranslation"]';
const PAGE = '[data-testid="dialogue-translation-page"]';
// the first demo line, at the top of every history
const TOP_LINE = '欢迎你，我的朋友。';

// Runs before any page script: the tap on the tab (event time), then the first frame in which the
// dialogue list is no longer hidden and holds a line.
function recorder({ tab, page }) {
  if (window !== window.top) return;
  const rec = { click: null, inDom: null, drawn: null };
  window.__benchDialogue = rec;
  addEventListener('click', (e) => {
    if (rec.click === null && e.target instanceof Element && e.target.closest(tab)) rec.click = e.timeStamp;
  }, true);
  const shown = () => {
    const list = document.querySelector(`${page} [data-testid="virtuoso-item-list"]`);
    return list !== null && list.style.visibility !== 'hidden' && list.querySelector('[data-testid="dialogue-row"]') !== null;
  };
  const observer = new MutationObserver(() => {
    if (rec.click === null || rec.inDom !== null || !shown()) return;
    rec.inDom = performance.now();
    observer.disconnect();
    requestAnimationFrame(() => { rec.drawn = performance.now(); });
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['style'] });
}

// the rows that exist and those that cross the list's box
function rowsNow(page) {
  const scroller = document.querySelector(`${page} [data-testid="virtuoso-scroller"]`);
  const box = scroller.getBoundingClientRect();
  const rows = [...scroller.querySelectorAll('[data-testid="virtuoso-item-list"] > [data-index]')];
  const onScreen = rows.filter((r) => { const b = r.getBoundingClientRect(); return b.bottom > box.top && b.top < box.bottom; });
  return { mounted: rows.length, onScreen: onScreen.length, lines: scroller.querySelectorAll('[data-testid="dialogue-row"]').length };
}

// bottom to top, one step a frame: a frame's cost runs from its scroll event to the task after its paint.
// The list is upside down: its bottom is scroll 0, its top line (the oldest) the far end
function scrollToTop({ page, step, maxFrames, topLine }) {
  const scroller = document.querySelector(`${page} [data-testid="virtuoso-scroller"]`);
  const costs = [];
  const longTasks = [];
  const observer = new PerformanceObserver((list) => { for (const e of list.getEntries()) longTasks.push(e.duration); });
  observer.observe({ type: 'longtask' });
  let scrolledAt = null;
  const onScroll = () => { if (scrolledAt === null) scrolledAt = performance.now(); };
  scroller.addEventListener('scroll', onScroll, { passive: true });
  let maxMounted = 0;
  const t0 = performance.now();
  return new Promise((resolve) => {
    const finish = (reachedTop) => {
      scroller.removeEventListener('scroll', onScroll);
      // long tasks are reported after they end; one more frame lets the last one in
      requestAnimationFrame(() => setTimeout(() => {
        observer.disconnect();
        resolve({ costs, longTasks, maxMounted, reachedTop, frames: costs.length, ms: performance.now() - t0 });
      }, 0));
    };
    const frame = () => requestAnimationFrame(() => {
      const start = scrolledAt;
      scrolledAt = null;
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        if (start !== null) costs.push(performance.now() - start);
        maxMounted = Math.max(maxMounted, scroller.querySelectorAll('[data-testid="virtuoso-item-list"] > [data-index]').length);
        const atTop = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1 && scroller.textContent.includes(topLine);
        if (atTop || costs.length >= maxFrames) { finish(atTop); return; }
        scroller.scrollTop += step;
        frame();
      };
      channel.port2.postMessage(0);
    });
    frame();
  });
}

async function post(url, body) {
  const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  if (!res.ok) throw new Error(`dialogue bench: the stand-in refused ${new URL(url).pathname}: ${await res.text()}`);
}

/** One second start from `storage`, then the dialogue tab; answers the figures of that opening (and a scroll). */
function openOnce(browser, url, { storage, timeoutMs, scroll }) {
  return inFreshPage(browser, url, { storage, init: [recorder, { tab: TAB, page: PAGE }], timeoutMs }, async (page, fail) => {
    const step = (what, promise) => promise.catch(async (e) => {
      throw await fail(`dialogue bench: ${what}${e.name === 'TimeoutError' ? '' : ` (${e.message.split('\n')[0]})`}`);
    });
    await step('the shell never showed', page.locator(SHELL).first().waitFor({ timeout: timeoutMs }));
    await step('the dialogue tab could not be tapped', page.locator(TAB).click({ timeout: timeoutMs }));
    await step('the list never showed a line', page.waitForFunction(() => window.__benchDialogue.drawn !== null, null, { timeout: timeoutMs }));
    const rec = await page.evaluate(() => {
      const r = window.__benchDialogue;
      const reply = performance.getEntriesByType('resource').find((e) => e.name.endsWith('/translation/translateList') && e.startTime >= r.click);
      return { ...r, answered: reply?.responseEnd ?? NaN };
    });
    // settled: the rows measured, the list at its bottom
    await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))));
    const rows = await page.evaluate(rowsNow, PAGE);
    const scrolled = scroll ? await page.evaluate(scrollToTop, { page: PAGE, step: STEP_PX, maxFrames: 5000, topLine: TOP_LINE }) : null;
    return { first: rec.drawn - rec.click, toDom: rec.inDom - rec.click, answered: rec.answered - rec.click, rows, scrolled };
  });
}

/**
 * Two guests: the one of `storage` gets SHORT dialogue lines, the one of `otherStorage` LONG; `runs`
 * openings of each, the sizes alternating, the last opening of the long list also scrolled to the top.
 */
export async function measureDialogue(browser, url, { storage, otherStorage, apiBaseUrl, runs, timeoutMs, progress = () => {} }) {
  const tokenOf = (s) => s.origins.flatMap((o) => o.localStorage).find((e) => e.name === 'CapacitorStorage.token')?.value;
  const guests = { [SHORT]: storage, [LONG]: otherStorage };
  if (!tokenOf(storage) || !tokenOf(otherStorage) || tokenOf(storage) === tokenOf(otherStorage)) {
    throw new Error('dialogue bench: the two stored starts need a token each, of two guests');
  }
  // one page answers the whole history, so the list holds every line at once
  await post(`${apiBaseUrl}__test/switches`, { listPageSize: LONG });
  const out = { [SHORT]: [], [LONG]: [] };
  try {
    for (const size of [SHORT, LONG]) await post(`${apiBaseUrl}__test/seed`, { token: tokenOf(guests[size]), type: 'dh', count: size });
    for (let i = 0; i < runs; i++) {
      for (const size of i % 2 ? [LONG, SHORT] : [SHORT, LONG]) {
        const r = await openOnce(browser, url, { storage: guests[size], timeoutMs, scroll: size === LONG && i === runs - 1 });
        if (r.rows.lines === 0) throw new Error(`dialogue bench: the ${size}-line list showed no line`);
        out[size].push(r);
        progress(`dialogue ${size} lines ${i + 1}/${runs}: first frame ${ms(r.first)}, ${r.rows.mounted} rows exist, ${r.rows.onScreen} on screen`);
      }
    }
  } finally {
    await post(`${apiBaseUrl}__test/switches`, { listPageSize: 0 });
  }
  return { short: out[SHORT], long: out[LONG] };
}

/** The printout, with each goal and whether it was met. */
export function reportDialogue({ short, long }) {
  const first = (rs) => spread(rs.map((r) => r.first));
  const firstShort = first(short);
  const firstLong = first(long);
  const slower = firstLong.median / firstShort.median;
  const extra = Math.max(...long.map((r) => r.rows.mounted - r.rows.onScreen));
  const scroll = long.at(-1).scrolled;
  const cost = spread(scroll.costs);
  const sorted = [...scroll.costs].sort((a, b) => a - b);
  const p95 = sorted[Math.floor(sorted.length * 0.95)] ?? NaN;
  const over = scroll.costs.filter((c) => c > FRAME_MS).length;
  const verdict = (ok) => (ok ? 'met' : 'WARNING: not met');
  const rowsOf = (rs) => `${spread(rs.map((r) => r.rows.mounted)).max} exist / ${spread(rs.map((r) => r.rows.onScreen)).max} on screen`;
  return [
    `dialogue list: ${SHORT} and ${LONG} lines of the guest's history (one page from the stand-in), ${short.length} openings each after a second start, two guests, the sizes alternating; median (min–max)`,
    'first frame: the tap on the dialogue tab (event time) to the first animation frame with the list shown and a line in it',
    '',
    ...table([
      ['', 'tap to first frame', 'tap to DOM', 'tap to reply', 'reply to first frame', 'rows (most)'],
      ...[[SHORT, short], [LONG, long]].map(([size, rs]) => [
        `${size} lines`, show(first(rs)), show(spread(rs.map((r) => r.toDom))), show(spread(rs.map((r) => r.answered))),
        show(spread(rs.map((r) => r.first - r.answered))), rowsOf(rs),
      ]),
    ]),
    '',
    `first frame of ${LONG} lines against ${SHORT}: ${ratio(spread([slower]))} (goal at most ${FIRST_FRAME_LIMIT}: ${verdict(slower <= FIRST_FRAME_LIMIT)}); `
      + `the stand-in's reply of ${LONG} lines is ${ms(spread(long.map((r) => r.answered)).median - spread(short.map((r) => r.answered)).median)} later`,
    `rows that exist beyond those on screen, ${LONG} lines: at most ${extra} (goal at most ${OVERSCAN_LIMIT}: ${verdict(extra <= OVERSCAN_LIMIT)}); during the scroll at most ${scroll.maxMounted} existed`,
    `scroll bottom to top, ${STEP_PX} px a frame: ${scroll.frames} frames in ${ms(scroll.ms)}, ${scroll.reachedTop ? 'reached the top line' : 'WARNING: never reached the top line'}`,
    `  frame cost (scroll event to the task after the paint): median ${ms(cost.median)} (goal under ${FRAME_MS} ms: ${verdict(cost.median < FRAME_MS)}), p95 ${ms(p95)}, max ${ms(cost.max)}, ${over} of ${scroll.frames} over ${FRAME_MS} ms`,
    `  long tasks (over 50 ms, PerformanceObserver): ${scroll.longTasks.length}${scroll.longTasks.length ? `, longest ${ms(Math.max(...scroll.longTasks))}` : ''}`,
  ];
}
