// One measured page load: times are read inside the page, on the clock of performance.now()
// (0 = navigation start); Playwright only waits for the recorder to have its figures.

// the shell is usable once its bar and the home tab's content are there
export const SHELL = '[data-testid="main-page"] [data-testid^="tab-"]';
export const HOME = '[data-testid="main-page"] [data-testid="home-entries"]';
export const BARE_READY = '[data-route]';
export const AGREE = '[data-testid="privacy-agree"]';
// noted on the way, to show where the time goes
const MARKS = { splash: '[data-testid="splash-page"]', consent: AGREE, shell: '[data-testid="main-page"]' };
const VIEWPORT = { width: 375, height: 812 };

// In the page: a fixed piece of script work, timed; under a CPU throttle it takes that many times longer.
function calibrationLoop() {
  const t0 = performance.now();
  let x = 0;
  for (let i = 0; i < 3_000_000; i++) x = (x * 31 + i) % 1_000_003;
  return { ms: performance.now() - t0, x };
}

/**
 * The CPU throttle of the measured pages (DevTools protocol `Emulation.setCPUThrottlingRate`): `rate` 1
 * is none. `calibrate` times the loop unthrottled; `check` times it again at the end of each throttled
 * page, so a throttle that did not hold (or a machine too loaded to tell) shows in the printout.
 */
export const CPU = {
  rate: 1,
  baseMs: NaN,
  held: [],
  async calibrate(browser) {
    const context = await browser.newContext();
    try {
      const page = await context.newPage();
      const times = [];
      for (let i = 0; i < 5; i++) times.push((await page.evaluate(calibrationLoop)).ms);
      CPU.baseMs = times.sort((a, b) => a - b)[2];
    } finally {
      await context.close();
    }
  },
  async check(page, rate) {
    const { ms } = await page.evaluate(calibrationLoop);
    CPU.held.push({ rate, slowdown: ms / CPU.baseMs });
  },
  /** One line on the throttle: the slowdowns measured against the rate asked for. */
  report() {
    if (CPU.rate <= 1) return 'CPU: not throttled';
    const s = CPU.held.map((h) => h.slowdown).sort((a, b) => a - b);
    if (s.length === 0) return `CPU: throttled ${CPU.rate}x; no page checked`;
    const low = s.filter((x) => x < CPU.rate * 0.75).length;
    return `CPU: throttled ${CPU.rate}x (Emulation.setCPUThrottlingRate), the bare page under the same throttle; a fixed script loop at the end of each of ${s.length} pages ran `
      + `${s[Math.floor(s.length / 2)].toFixed(1)}x (${s[0].toFixed(1)}–${s.at(-1).toFixed(1)}x) its unthrottled time (${CPU.baseMs.toFixed(0)} ms)`
      + (low ? `; WARNING: ${low} page${low === 1 ? '' : 's'} under ${(CPU.rate * 0.75).toFixed(1)}x, the throttle may not have held` : '; the throttle held');
  },
};

/** In the page: runs `then(time)` in the task after the next frame's paint (layout and paint included). */
export function afterPaint(then) {
  requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => then(performance.now());
    channel.port2.postMessage(0);
  });
}

// Runs before any page script: notes the frame painted after `ready` matches (every selector of it),
// when each of `marks` first is in the DOM and was painted, and the consent click.
function recorder({ ready, marks, click, painted }) {
  if (window !== window.top) return;
  const afterPaint = new Function(`return (${painted})`)();
  const rec = { inDom: {}, drawn: {}, ready: null, click: null };
  window.__bench = rec;
  const readyNow = () => [].concat(ready).every((selector) => document.querySelector(selector));
  const observer = new MutationObserver(() => {
    for (const [name, selector] of Object.entries(marks)) {
      if (!(name in rec.inDom) && document.querySelector(selector)) {
        rec.inDom[name] = performance.now();
        afterPaint((t) => { rec.drawn[name] = t; });
      }
    }
    if ('ready' in rec.inDom || !readyNow()) return;
    rec.inDom.ready = performance.now();
    observer.disconnect();
    afterPaint((t) => {
      rec.ready = t;
      // tells the bench without its polling the page while the start is measured
      window.__benchReady?.();
    });
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-testid', 'data-route'] });
  addEventListener('click', (e) => {
    if (rec.click === null && e.target instanceof Element && e.target.closest(click)) rec.click = e.timeStamp;
  }, true);
}

function collect() {
  const paint = Object.fromEntries(performance.getEntriesByType('paint').map((e) => [e.name, e.startTime]));
  const resources = performance.getEntriesByType('resource').map((e) => ({ path: new URL(e.name).pathname, start: e.startTime, end: e.responseEnd }));
  return { ...window.__bench, paint, resources };
}

// what the page shows, for the error when the awaited element never comes
async function describe(page) {
  const ids = await page.evaluate(() => [...new Set([...document.querySelectorAll('[data-testid]')].map((e) => e.dataset.testid))].slice(0, 12))
    .catch(() => ['(page not readable)']);
  return `elements on screen: ${ids.join(', ') || 'none with a data-testid'}`;
}

/**
 * Loads `url` in a fresh context (empty cache; `storage` as Playwright's storageState) with the init
 * script `init` (a function and its argument), then answers `run(page, fail, context)` and closes the
 * context; `fail(what)` is the error naming what the page shows and the errors it logged.
 */
export async function inFreshPage(browser, url, { storage, init, timeoutMs, throttle = CPU.rate, beforeGoto }, run) {
  const context = await browser.newContext({ viewport: VIEWPORT, storageState: storage });
  const errors = [];
  try {
    const page = await context.newPage();
    if (throttle > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    }
    page.on('pageerror', (e) => errors.push(e.message));
    page.on('console', (m) => { if (m.type() === 'error') errors.push(m.text()); });
    await page.addInitScript(...init);
    await beforeGoto?.(page);
    await page.goto(url, { waitUntil: 'commit', timeout: timeoutMs });
    const fail = async (what) => {
      const more = errors.length ? `; page errors: ${errors.slice(0, 3).join(' | ')}` : '';
      return new Error(`${what} within ${timeoutMs} ms at ${url}; ${await describe(page)}${more}`);
    };
    const out = await run(page, fail, context);
    if (throttle > 1) await CPU.check(page, throttle);
    return out;
  } finally {
    await context.close();
  }
}

/**
 * Loads `url` in a fresh context and waits for the first frame of `ready`; with `consent`, clicks the
 * consent button first. Answers the in-page figures, and the context's storage when `keepStorage`.
 */
export function measure(browser, url, { ready, storage, consent = false, keepStorage = false, timeoutMs, throttle }) {
  const init = [recorder, { ready, marks: MARKS, click: AGREE, painted: afterPaint.toString() }];
  // The recorder calls a binding once ready: waiting by polling would run Playwright's injected
  // script in the page during the start, on the main thread being measured
  let readyNow;
  const readyCalled = new Promise((ok) => { readyNow = ok; });
  const beforeGoto = (page) => page.exposeBinding('__benchReady', () => readyNow());
  const whenReady = (ms) => new Promise((ok, no) => {
    const timer = setTimeout(() => no(new Error('timeout')), ms);
    void readyCalled.then(() => { clearTimeout(timer); ok(); });
  });
  return inFreshPage(browser, url, { storage, init, timeoutMs, throttle, beforeGoto }, async (page, fail, context) => {
    if (consent) {
      await page.locator(AGREE).click({ timeout: timeoutMs }).catch(async () => { throw await fail(`the consent button ${AGREE} could not be clicked`); });
    }
    await whenReady(timeoutMs).catch(async () => { throw await fail(`${ready} never showed`); });
    // the paint entry of the ready frame itself comes after that frame's rAF
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, { timeout: 5_000 }).catch(() => {});
    const figures = await page.evaluate(collect);
    if (consent && figures.click === null) throw await fail('the page saw no click on the consent button');
    return { ...figures, storage: keepStorage ? await context.storageState() : undefined };
  });
}
