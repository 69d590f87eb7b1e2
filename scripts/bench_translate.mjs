// The text translation figure: the tap on "开始翻译" to the first frame of the result card with the
// new text, beside the same request replayed bare with fetch by a tapped button of the bench's own on
// the same page, app and bare in turn.
import { SHELL, inFreshPage } from './bench_page.mjs';
import { ms, ratio, show, spread, table } from './bench_stats.mjs';

const OVERHEAD_GOAL_MS = 8;
const ENTRY_CAPTION = '文本速译，畅达跨语交流';
const TEXT_PAGE = '[data-testid="text-translation-page"]';
const INPUT = '[data-testid="query-input"]';
const START = '[data-testid="start-translate"]';
const CARD = '[data-testid="result-card"]';
const RESULT = '[data-testid="result-text"]';
const ENDPOINT = '/translation/text';
const REPLAY_ID = 'bench-replay';
const REPLAY = `[data-testid="${REPLAY_ID}"]`;
// set by the browser itself: a page's fetch may not send them
const BROWSER_HEADERS = /^(:|sec-|proxy-)|^(host|connection|content-length|origin|referer|user-agent|accept-encoding|cookie)$/i;

// Runs before any page script: the start button's click (event time), then when the result card first
// holds a text other than at the click, and the animation frame after that.
function recorder({ start, card, result }) {
  if (window !== window.top) return;
  performance.setResourceTimingBufferSize(1000);
  const blank = { click: null, handled: null, before: null, inDom: null, drawn: null, shown: null };
  const rec = { ...blank, rearm: () => Object.assign(rec, blank) };
  window.__benchTranslate = rec;
  const shown = () => document.querySelector(card)?.querySelector(result)?.textContent ?? null;
  addEventListener('click', (e) => {
    if (rec.click !== null || !(e.target instanceof Element) || !e.target.closest(start)) return;
    rec.click = e.timeStamp;
    rec.before = shown();
  }, true);
  // React handles the click at its root, so this runs once the tap's synchronous work is done
  addEventListener('click', (e) => {
    if (rec.click !== null && rec.handled === null && e.target instanceof Element && e.target.closest(start)) rec.handled = performance.now();
  });
  new MutationObserver(() => {
    if (rec.click === null || rec.inDom !== null) return;
    const text = shown();
    if (text === null || text === rec.before) return;
    rec.inDom = performance.now();
    rec.shown = text;
    // the task after the frame's paint: layout and paint included, as for the bare replay
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { rec.drawn = performance.now(); };
      channel.port2.postMessage(0);
    });
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

// the app's figures of one translation, with its request's own timing
function collect(url) {
  const { rearm: _, ...rec } = window.__benchTranslate;
  const entry = performance.getEntriesByName(url).find((e) => e.startTime >= rec.click && e.responseEnd <= rec.inDom);
  const chunks = performance.getEntriesByType('resource').filter((e) => e.name.endsWith('.js') && e.startTime >= rec.click && e.startTime <= rec.drawn);
  return { ...rec, sent: entry?.startTime ?? NaN, answered: entry?.responseEnd ?? NaN, chunks: chunks.length };
}

// The fair bare round trip, started by a tap as the app's is: a plain button of the bench's own whose
// native click listener makes the same call, writes its body into the page and takes the task after that
// frame's paint; timed from that click's event time. The button and the text are out of the way, and
// removed after.
function armReplay({ id, url, method, headers, body, timeoutMs }) {
  const rec = { click: null, end: null, status: null, length: null, error: null };
  window.__benchReplay = rec;
  const button = document.createElement('button');
  button.type = 'button';
  button.dataset.testid = id;
  button.textContent = 'bare';
  button.style.cssText = 'position:fixed;right:0;bottom:0;z-index:2147483647;width:48px;height:32px;font-size:12px';
  const out = document.createElement('div');
  out.style.cssText = 'position:fixed;left:0;bottom:0;width:calc(100% - 48px);max-height:40px;overflow:hidden;font-size:12px;background:#fff';
  button.addEventListener('click', async (e) => {
    if (rec.click !== null) return;
    rec.click = e.timeStamp;
    try {
      const res = await fetch(url, { method, headers, body, signal: AbortSignal.timeout(timeoutMs) });
      const text = await res.text();
      out.textContent = text;
      document.body.append(out);
      rec.end = await new Promise((ok) => requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => ok(performance.now());
        channel.port2.postMessage(0);
      }));
      Object.assign(rec, { status: res.status, length: text.length });
    } catch (error) {
      rec.error = String(error);
    }
  });
  document.body.append(button);
  rec.remove = () => { button.remove(); out.remove(); };
}

function replayResult() {
  const { remove, ...rec } = window.__benchReplay;
  remove();
  return { ms: rec.end - rec.click, ...rec };
}

/** Counts the page's requests in flight; `idle()` waits until none is. */
function inFlight(page, timeoutMs) {
  const open = new Set();
  let wake = () => {};
  const done = (r) => { open.delete(r); if (open.size === 0) wake(); };
  page.on('request', (r) => open.add(r));
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return async () => {
    if (open.size === 0) return;
    let timer;
    await new Promise((ok, fail) => {
      wake = ok;
      timer = setTimeout(() => fail(new Error(`requests still open after ${timeoutMs} ms: ${[...open].map((r) => r.url()).join(', ')}`)), timeoutMs);
    }).finally(() => clearTimeout(timer));
  };
}

/**
 * A second start from `storage`, the home entry, then `1 + runs` translations on the text page, each
 * followed by the bare replay of its request. Answers per translation `{ app, bare }` (bare in ms).
 */
export function measureTranslate(browser, url, { storage, runs, timeoutMs, progress = () => {} }) {
  const init = [recorder, { start: START, card: CARD, result: RESULT }];
  return inFreshPage(browser, url, { storage, init, timeoutMs }, async (page, fail) => {
    const idle = inFlight(page, timeoutMs);
    const requests = [];
    page.on('request', (r) => { if (r.method() === 'POST' && new URL(r.url()).pathname.endsWith(ENDPOINT)) requests.push(r); });
    // a wait's own time-out says nothing that `fail` does not; any other cause is kept
    const step = (what, promise) => promise.catch(async (e) => {
      const cause = e.name === 'TimeoutError' ? '' : ` (${e.message.split('\n')[0]})`;
      throw await fail(`translation bench: ${what}${cause}`);
    });
    await step('the shell never showed', page.locator(SHELL).first().waitFor({ timeout: timeoutMs }));
    await step(`the home entry "${ENTRY_CAPTION}" could not be tapped`, page.getByText(ENTRY_CAPTION, { exact: true }).click({ timeout: timeoutMs }));
    await step('the text translation page never showed', page.locator(`${TEXT_PAGE} ${INPUT}`).waitFor({ timeout: timeoutMs }));

    const out = [];
    for (let i = 0; i <= runs; i++) {
      const text = `今天天气很好${i}`;
      await step('the text could not be typed', page.locator(INPUT).fill(text, { timeout: timeoutMs }));
      await step(`${START} never became ready`, page.locator(`${START}[data-ready="true"]`).waitFor({ timeout: timeoutMs }));
      await step('the page did not go quiet before the tap', idle());
      await page.evaluate(() => window.__benchTranslate.rearm());
      const before = requests.length;
      await step(`${START} could not be tapped`, page.locator(START).click({ timeout: timeoutMs }));
      await step(`translation ${i + 1}: no new text in ${CARD}`, page.waitForFunction(() => window.__benchTranslate.drawn !== null, null, { timeout: timeoutMs }));
      const sent = requests.slice(before);
      if (sent.length !== 1) throw new Error(`translation bench: translation ${i + 1} sent ${sent.length} requests to ${ENDPOINT}, not one`);
      const request = sent[0];
      const app = await page.evaluate(collect, request.url());
      if (app.click === null) throw new Error(`translation bench: the page saw no click on ${START}`);
      const reply = await step('the app\'s reply could not be read', request.response().then((r) => r.text()));
      // the list reload after a translation finishes before the bare replay starts
      await step('the page did not go quiet after the translation', idle());

      const headers = Object.fromEntries(Object.entries(await request.allHeaders()).filter(([name]) => !BROWSER_HEADERS.test(name)));
      await page.evaluate(armReplay, { id: REPLAY_ID, url: request.url(), method: request.method(), headers, body: request.postData(), timeoutMs });
      await step('the replay button could not be tapped', page.locator(REPLAY).click({ timeout: timeoutMs }));
      await step(`the replay of ${ENDPOINT} got no reply`, page.waitForFunction(() => window.__benchReplay.end !== null || window.__benchReplay.error !== null, null, { timeout: timeoutMs }));
      const bare = await page.evaluate(replayResult);
      if (bare.error !== null) throw new Error(`translation bench: the replay of ${ENDPOINT} failed: ${bare.error}`);
      // the stand-in answers a refusal far shorter than a record
      if (bare.status !== 200 || bare.length < reply.length / 2) {
        throw new Error(`translation bench: the replay of ${ENDPOINT} answered HTTP ${bare.status} with ${bare.length} characters (the app's reply: ${reply.length})`);
      }
      out.push({ app, bare: bare.ms });
      progress(`translate ${i + 1}/${runs + 1}: app ${ms(app.drawn - app.click)}, bare ${ms(bare.ms)}, shown "${app.shown}"`);
    }
    return out;
  });
}

/** The printout: one row per translation, the first apart, then the medians of the following ones. */
export function reportTranslate(results) {
  const tap = (r) => r.app.drawn - r.app.click;
  const toDom = (r) => r.app.inDom - r.app.click;
  const over = (r) => tap(r) - r.bare;
  const sign = (x) => `${x >= 0 ? '+' : '−'}${ms(Math.abs(x))}`;
  const row = (label, r) => [label, ms(tap(r)), ms(toDom(r)), ms(r.bare), (tap(r) / r.bare).toFixed(2), sign(over(r))];
  const [first, ...rest] = results;
  const later = `translate 2–${results.length}`;
  const of = (pick) => spread(rest.map(pick));
  const overhead = of(over).median;
  const mid = (pick) => { const s = of(pick); return s ? ms(s.median) : 'n/a'; };
  const verdict = `${ms(overhead)} (goal at most ${OVERHEAD_GOAL_MS} ms: ${overhead <= OVERHEAD_GOAL_MS ? 'met' : 'WARNING: not met'})`;
  const chunks = first.app.chunks;
  return [
    `text translation: ${results.length} translations on one text page after a second start and the home entry, the first apart`,
    `app: the tap on "开始翻译" (event time) to the task after the frame painted with the new text in ${CARD}; `
      + `bare: a plain button of the bench's own on the same page, tapped the same way, whose click listener replays the same POST ${ENDPOINT} with fetch, `
      + `writes its body into the page and ends at the task after that frame's paint, timed from that tap (event time); app and bare in turn`,
    '',
    ...table([
      ['', 'app, tap to frame', 'tap to DOM', 'bare', 'app/bare', 'app − bare'],
      row('translate 1 (first on the page)', first),
      ...rest.map((r, i) => row(`translate ${i + 2}`, r)),
      [`median of ${later}`, show(of(tap)), show(of(toDom)), show(of((r) => r.bare)), ratio(of((r) => tap(r) / r.bare)), sign(overhead)],
    ]),
    '',
    `app overhead beyond the round trip (${later}, median): ${verdict}; translate 1: ${sign(over(first))}, ${chunks} JS chunk${chunks === 1 ? '' : 's'} fetched after the tap`,
    `on the way (${later}, median, from the tap): tap handled ${mid((r) => r.app.handled - r.app.click)}, request sent ${mid((r) => r.app.sent - r.app.click)}, `
      + `reply in ${mid((r) => r.app.answered - r.app.click)}, text in DOM ${mid(toDom)}, its frame ${mid(tap)}`,
  ];
}
