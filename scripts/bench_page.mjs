// One measured page load: times are read inside the page, on the clock of performance.now()
// (0 = navigation start); Playwright only waits for the recorder to have its figures.

export const SHELL = '[data-testid="main-page"] [data-testid^="tab-"]';
export const BARE_READY = '[data-route]';
export const AGREE = '[data-testid="privacy-agree"]';
// noted on the way, to show where the time goes
const MARKS = { splash: '[data-testid="splash-page"]', shell: '[data-testid="main-page"]' };
const VIEWPORT = { width: 375, height: 812 };

// Runs before any page script: notes the first frame after `ready` matches, when each of `marks`
// first is in the DOM, and the consent click.
function recorder({ ready, marks, click }) {
  if (window !== window.top) return;
  const rec = { inDom: {}, ready: null, click: null };
  window.__bench = rec;
  const observer = new MutationObserver(() => {
    for (const [name, selector] of Object.entries(marks)) {
      if (!(name in rec.inDom) && document.querySelector(selector)) rec.inDom[name] = performance.now();
    }
    if ('ready' in rec.inDom || !document.querySelector(ready)) return;
    rec.inDom.ready = performance.now();
    observer.disconnect();
    requestAnimationFrame(() => { rec.ready = performance.now(); });
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-testid', 'data-route'] });
  addEventListener('click', (e) => {
    if (rec.click === null && e.target instanceof Element && e.target.closest(click)) rec.click = e.timeStamp;
  }, true);
}

function collect() {
  const paint = Object.fromEntries(performance.getEntriesByType('paint').map((e) => [e.name, e.startTime]));
  const resources = performance.getEntriesByType('resource').map((e) => ({ path: new URL(e.name).pathname, end: e.responseEnd }));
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
export async function inFreshPage(browser, url, { storage, init, timeoutMs }, run) {
  const context = await browser.newContext({ viewport: VIEWPORT, storageState: storage });
  const errors = [];
  try {
    const page = await context.newPage();
    page.on('pageerror', (e) => errors.push(e.message));
    page.on('console', (m) => { if (m.type() === 'error') errors.push(m.text()); });
    await page.addInitScript(...init);
    await page.goto(url, { waitUntil: 'commit', timeout: timeoutMs });
    const fail = async (what) => {
      const more = errors.length ? `; page errors: ${errors.slice(0, 3).join(' | ')}` : '';
      return new Error(`${what} within ${timeoutMs} ms at ${url}; ${await describe(page)}${more}`);
    };
    return await run(page, fail, context);
  } finally {
    await context.close();
  }
}

/**
 * Loads `url` in a fresh context and waits for the first frame of `ready`; with `consent`, clicks the
 * consent button first. Answers the in-page figures, and the context's storage when `keepStorage`.
 */
export function measure(browser, url, { ready, storage, consent = false, keepStorage = false, timeoutMs }) {
  const init = [recorder, { ready, marks: MARKS, click: AGREE }];
  return inFreshPage(browser, url, { storage, init, timeoutMs }, async (page, fail, context) => {
    if (consent) {
      await page.locator(AGREE).click({ timeout: timeoutMs }).catch(async () => { throw await fail(`the consent button ${AGREE} could not be clicked`); });
    }
    await page.waitForFunction(() => window.__bench?.ready != null, null, { timeout: timeoutMs })
      .catch(async () => { throw await fail(`${ready} never showed`); });
    // the paint entry of the ready frame itself comes after that frame's rAF
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, { timeout: 5_000 }).catch(() => {});
    const figures = await page.evaluate(collect);
    if (consent && figures.click === null) throw await fail('the page saw no click on the consent button');
    return { ...figures, storage: keepStorage ? await context.storageState() : undefined };
  });
}
