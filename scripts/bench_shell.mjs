// The shell once started: the first switch to each tab beside the bare page's tab switch; the main
// thread's work while home is covered (by the mine tab, by a pushed page) beside the bare page left idle;
// and the details page of a simultaneous record of SMALL and of LARGE segments. Times are taken in the
// page: Event Timing for an interaction's duration (its handlers to the next paint), and the task after
// the frame painted with what was tapped for.
import { SHELL, HOME, inFreshPage } from './bench_page.mjs';
import { STORE_ARGS, storeRuns } from './bench_histories.mjs';
import { ms, ratio, show, spread, table } from './bench_stats.mjs';

const TABS = [
  ['dialogueTranslation', '[data-testid="dialogue-translation-page"]'],
  ['documentTranslation', '[data-testid="document-translation-page"]'],
  ['mine', '[data-testid="mine-page"]'],
];
const TAB_LIMIT_MS = 100;
const TAB_BARE_LIMIT = 1.5;
const IDLE_LIMIT_MS_PER_S = 1;
// long enough for the carousel's 4 s autoplay to turn at least once
const IDLE_WINDOW_MS = 6000;
// the network counts as quiet after this long without a request
const QUIET_MS = 1000;
export const SMALL = 20;
export const LARGE = 2000;
const DETAILS_LIMIT = 1.5;
const TEXT_ENTRY = '文本速译，畅达跨语交流';

// Runs before any page script: each click (event time), the Event Timing entries, the callbacks of
// animation frames the page itself asks for, and `await window.__benchShell.paintedWith(selector)`.
function recorder() {
  if (window !== window.top) return;
  const rec = { clicks: [], events: [], frames: 0 };
  window.__benchShell = rec;
  addEventListener('click', (e) => { rec.clicks.push(e.timeStamp); }, true);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) rec.events.push({ name: e.name, start: e.startTime, duration: e.duration });
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  const raf = window.requestAnimationFrame.bind(window);
  const counting = (cb) => raf((t) => { rec.frames++; cb(t); });
  window.requestAnimationFrame = counting;
  // the bench's own frames are not the page's
  rec.raf = raf;
  rec.paintedWith = (selector) => new Promise((ok) => {
    const painted = () => raf(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => ok(performance.now());
      channel.port2.postMessage(0);
    });
    if (document.querySelector(selector)) { painted(); return; }
    const observer = new MutationObserver(() => {
      if (!document.querySelector(selector)) return;
      observer.disconnect();
      painted();
    });
    observer.observe(document, { childList: true, subtree: true });
  });
}

/** Resolves once no request has started or ended for `quietMs`. */
function quietNetwork(page, quietMs, timeoutMs) {
  let last = Date.now();
  let open = 0;
  const bump = () => { last = Date.now(); };
  const start = () => { open++; bump(); };
  const end = () => { open--; bump(); };
  page.on('request', start);
  page.on('requestfinished', end);
  page.on('requestfailed', end);
  return async () => {
    const until = Date.now() + timeoutMs;
    bump();
    while (open > 0 || Date.now() - last < quietMs) {
      if (Date.now() > until) throw new Error(`the network was not quiet within ${timeoutMs} ms`);
      await new Promise((ok) => setTimeout(ok, 100));
    }
  };
}

/**
 * Taps `selector`, answers the tap (event time) to the task after the frame painted with `shows`, and
 * the longest Event Timing duration of the tap's events (0 when under the 16 ms the API reports).
 */
async function tapFor(page, selector, shows, timeoutMs) {
  const before = await page.evaluate(() => window.__benchShell.clicks.length);
  await page.locator(selector).first().click({ timeout: timeoutMs });
  const painted = await page.evaluate((s) => window.__benchShell.paintedWith(s), shows);
  // Event Timing reports an entry once its frame is painted; one more frame lets it in
  await page.evaluate(() => new Promise((ok) => window.__benchShell.raf(() => setTimeout(ok, 0))));
  return page.evaluate(({ before, painted }) => {
    const r = window.__benchShell;
    const click = r.clicks[before];
    const mine = r.events.filter((e) => e.start >= click - 200 && e.start <= painted && ['pointerdown', 'pointerup', 'mousedown', 'mouseup', 'click'].includes(e.name));
    return { toPaint: painted - click, duration: Math.max(0, ...mine.map((e) => e.duration)) };
  }, { before, painted });
}

/** The page's main-thread work and the frames it asks for over IDLE_WINDOW_MS, from the DevTools metrics. */
async function idleWork(page, context) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const metrics = async () => Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));
  const frames0 = await page.evaluate(() => window.__benchShell.frames);
  const a = await metrics();
  await new Promise((ok) => setTimeout(ok, IDLE_WINDOW_MS));
  const b = await metrics();
  const frames = (await page.evaluate(() => window.__benchShell.frames)) - frames0;
  const seconds = b.Timestamp - a.Timestamp;
  await cdp.detach();
  return {
    msPerS: ((b.TaskDuration - a.TaskDuration) * 1000) / seconds,
    scriptMsPerS: ((b.ScriptDuration - a.ScriptDuration) * 1000) / seconds,
    stylePerS: (b.RecalcStyleCount - a.RecalcStyleCount) / seconds,
    framesPerS: frames / seconds,
  };
}

/** A second start: the first switch to each tab, then home covered by the mine tab and by the text page. */
function appShell(browser, url, { storage, timeoutMs }) {
  return inFreshPage(browser, url, { storage, init: [recorder, undefined], timeoutMs }, async (page, fail, context) => {
    const quiet = quietNetwork(page, QUIET_MS, timeoutMs);
    const step = (what, promise) => promise.catch(async (e) => {
      throw await fail(`shell bench: ${what}${e.name === 'TimeoutError' ? '' : ` (${e.message.split('\n')[0]})`}`);
    });
    await step('the home tab never showed', page.locator(HOME).first().waitFor({ timeout: timeoutMs }));
    await step('the shell never went quiet', quiet());
    const home = await idleWork(page, context);
    const tabs = {};
    for (const [name, shows] of TABS) {
      tabs[name] = await step(`the ${name} tab did not show`, tapFor(page, `[data-testid="tab-${name}"]`, shows, timeoutMs));
      await step(`the ${name} tab never went quiet`, quiet());
    }
    // the mine tab is the last one chosen: home is covered by it
    const byTab = await idleWork(page, context);
    await step('home could not be chosen again', tapFor(page, '[data-testid="tab-home"]', HOME, timeoutMs));
    await step('the text entry could not be tapped', page.getByText(TEXT_ENTRY, { exact: true }).click({ timeout: timeoutMs }));
    await step('the text page never showed', page.locator('[data-testid="text-translation-page"]').waitFor({ timeout: timeoutMs }));
    await step('the text page never went quiet', quiet());
    const byPage = await idleWork(page, context);
    return { tabs, home, byTab, byPage };
  });
}

function bareShell(browser, url, { timeoutMs }) {
  return inFreshPage(browser, url, { init: [recorder, undefined], timeoutMs }, async (page, _fail, context) => {
    await page.locator('[data-route]').waitFor({ timeout: timeoutMs });
    const tab = await tapFor(page, '[data-testid="bare-tab-1"]', '[data-testid="bare-content"]', timeoutMs);
    const idle = await idleWork(page, context);
    return { tab, idle };
  });
}

// A stored record of `segments` segments, a second start, "全部", then the record's row tapped.
function detailsOnce(browser, url, { storage, segments, timeoutMs }) {
  return inFreshPage(browser, url, { storage, init: [recorder, undefined], timeoutMs }, async (page, fail) => {
    const step = (what, promise) => promise.catch(async (e) => {
      throw await fail(`details bench: ${what}${e.name === 'TimeoutError' ? '' : ` (${e.message.split('\n')[0]})`}`);
    });
    await step('the shell never showed', page.locator(SHELL).first().waitFor({ timeout: timeoutMs }));
    await step('the record could not be stored', page.evaluate(storeRuns, { count: 1, segments, ...STORE_ARGS }));
    await page.reload({ waitUntil: 'commit' });
    await step('the shell never showed again', page.locator(SHELL).first().waitFor({ timeout: timeoutMs }));
    await step('home never offered "全部"', page.locator('[data-testid="home-histories"]').getByText('全部').click({ timeout: timeoutMs }));
    const row = '[data-testid="histories-page"] [data-testid="history-row"]';
    await step('the list never showed the record', page.locator(row).first().waitFor({ timeout: timeoutMs }));
    const opened = await step('the details never showed', tapFor(page, row, '[data-testid="history-detail-page"] [data-testid="detail-segment"]', timeoutMs));
    const drawn = await page.evaluate(() => document.querySelectorAll('[data-testid="detail-segment"]').length);
    return { ...opened, drawn };
  });
}

async function post(url, body) {
  const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  if (!res.ok) throw new Error(`shell bench: the stand-in refused ${new URL(url).pathname}: ${await res.text()}`);
}

/** `runs` rounds of bare page and app in turn, then of SMALL and LARGE record details, alternating. */
export async function measureShell(browser, appUrl, bareUrl, { storage, apiBaseUrl, runs, timeoutMs, progress = () => {} }) {
  const shell = [];
  for (let i = 0; i < runs; i++) {
    const order = i % 2 ? ['app', 'bare'] : ['bare', 'app'];
    const round = {};
    for (const which of order) {
      round[which] = which === 'app' ? await appShell(browser, appUrl, { storage, timeoutMs }) : await bareShell(browser, bareUrl, { timeoutMs });
    }
    shell.push(round);
    const t = round.app.tabs;
    progress(`shell ${i + 1}/${runs}: first switch ${TABS.map(([n]) => `${n} ${ms(t[n].duration)}`).join(', ')}; bare ${ms(round.bare.tab.duration)}; `
      + `covered by mine ${round.app.byTab.msPerS.toFixed(1)} ms/s, by a page ${round.app.byPage.msPerS.toFixed(1)} ms/s, bare ${round.bare.idle.msPerS.toFixed(1)} ms/s`);
  }
  const token = storage.origins.flatMap((o) => o.localStorage).find((e) => e.name === 'CapacitorStorage.token')?.value;
  await post(`${apiBaseUrl}__test/seed`, { token, type: 'text', count: 1 });
  const details = { [SMALL]: [], [LARGE]: [] };
  for (let i = 0; i < runs; i++) {
    for (const segments of i % 2 ? [LARGE, SMALL] : [SMALL, LARGE]) {
      const r = await detailsOnce(browser, appUrl, { storage, segments, timeoutMs });
      details[segments].push(r);
      progress(`details ${segments} segments ${i + 1}/${runs}: tap to painted ${ms(r.toPaint)}, ${r.drawn} segments drawn`);
    }
  }
  return { shell, details };
}

export function reportShell({ shell, details }) {
  const verdict = (ok) => (ok ? 'met' : 'WARNING: not met');
  const of = (pick) => spread(shell.map(pick));
  const bareTab = of((r) => r.bare.tab.duration);
  const bareTabPaint = of((r) => r.bare.tab.toPaint);
  const tabRows = TABS.map(([name]) => {
    const d = of((r) => r.app.tabs[name].duration);
    return { name, d, row: [`first switch to ${name}`, show(d), show(of((r) => r.app.tabs[name].toPaint)), ratio(of((r) => r.app.tabs[name].toPaint / r.bare.tab.toPaint))] };
  });
  const worst = Math.max(...tabRows.map((t) => t.d.median));
  const bareFloor = Math.max(bareTab.median, 16);
  const idleRow = (label, pick) => {
    const s = of((r) => pick(r).msPerS);
    return [label, show(s, (x) => `${x.toFixed(2)} ms/s`), show(of((r) => pick(r).scriptMsPerS), (x) => `${x.toFixed(2)} ms/s`),
      show(of((r) => pick(r).framesPerS), (x) => x.toFixed(1)), show(of((r) => pick(r).stylePerS), (x) => x.toFixed(1))];
  };
  const covered = Math.max(of((r) => r.app.byTab.msPerS).median, of((r) => r.app.byPage.msPerS).median);
  const coveredFrames = Math.max(of((r) => r.app.byTab.framesPerS).median, of((r) => r.app.byPage.framesPerS).median);
  const open = (rs) => spread(rs.map((r) => r.toPaint));
  const detailRatio = open(details[LARGE]).median / open(details[SMALL]).median;
  return [
    `shell after a second start: ${shell.length} rounds, bare page and app in turn; median (min–max)`,
    'event duration: Event Timing, the tap\'s longest event, its handlers to the next paint (entries under 16 ms are not reported: 0); tap to painted: the tap to the task after the frame painted with the tab',
    '',
    ...table([
      ['', 'event duration', 'tap to painted', 'tap to painted / bare'],
      ...tabRows.map((t) => t.row),
      ['bare page tab switch', show(bareTab), show(bareTabPaint), ''],
    ]),
    '',
    `first switch to each tab, event duration, worst median ${ms(worst)} (goal under ${TAB_LIMIT_MS} ms and at most ${TAB_BARE_LIMIT}x the bare page's ${ms(bareFloor)}: `
      + `${verdict(worst < TAB_LIMIT_MS && worst <= TAB_BARE_LIMIT * bareFloor)})`,
    '',
    `main thread while idle, over ${IDLE_WINDOW_MS / 1000} s once the network is quiet (DevTools metrics TaskDuration, ScriptDuration, RecalcStyleCount; frames the page asked for)`,
    ...table([
      ['', 'task work', 'script', 'frames/s', 'style recalcs/s'],
      idleRow('home shown (its carousel plays)', (r) => r.app.home),
      idleRow('home covered by the mine tab', (r) => r.app.byTab),
      idleRow('home covered by a pushed page', (r) => r.app.byPage),
      idleRow('bare page', (r) => r.bare.idle),
    ]),
    `home covered: ${covered.toFixed(2)} ms/s, ${coveredFrames.toFixed(1)} frames/s (goal under ${IDLE_LIMIT_MS_PER_S} ms/s and no animation frames: ${verdict(covered < IDLE_LIMIT_MS_PER_S && coveredFrames === 0)})`,
    '',
    `simultaneous record details: one stored record of ${SMALL} and of ${LARGE} segments, ${details[SMALL].length} openings each from the history list, the sizes alternating`,
    ...table([
      ['', 'tap to painted', 'event duration', 'segments drawn'],
      ...[SMALL, LARGE].map((n) => [`${n} segments`, show(open(details[n])), show(spread(details[n].map((r) => r.duration))), show(spread(details[n].map((r) => r.drawn)), String)]),
    ]),
    `open details of ${LARGE} segments against ${SMALL}: ${ratio(spread([detailRatio]))} (goal at most ${DETAILS_LIMIT}: ${verdict(detailRatio <= DETAILS_LIMIT)})`,
  ];
}
