/*
 * Delays or blocks single code chunks at the network and checks what the app shows meanwhile,
 * which routes it opens and in what order it fetches its code. holdChunk and blockChunk intercept
 * a chunk by file name and return the function that lets it through. They have to be installed
 * before the page first asks for that chunk, because code already loaded is not fetched again. The
 * last group reads the browser's own resource timings through scripts.
 */
import type { Page, Route } from '@playwright/test';
import { expect, test } from './helpers/server';
import { routes } from './helpers/session';

type Tools = { nav: { push(name: string, args?: unknown): void } };

/** Holds back the chunk whose file name starts with `chunk` until `release` is called. */
async function holdChunk(page: Page, chunk: string): Promise<() => void> {
  // The promise executor runs at once, so release is set before it is returned. The exclamation
  // mark tells the type checker so.
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  // The name must follow /assets/ directly and be followed by a hyphen, a hash and .js. For
  // about_page, /assets/about_page-Ab_1.js matches and /assets/my_about_page-Ab_1.js does not.
  await page.route(new RegExp(`/assets/${chunk}-[\\w-]+\\.js$`), async (route: Route) => {
    // Every matching request waits on the same gate. Once it is open it stays open, so later
    // requests pass straight through although the handler remains installed.
    await gate;
    await route.continue();
  });
  return release;
}

/** Fails every fetch of the chunk whose file name starts with `chunk` until the answered function is called. */
async function blockChunk(page: Page, chunk: string): Promise<() => Promise<void>> {
  // Used twice: unroute takes away the handlers registered for this pattern and leaves others in
  // place.
  const pattern = new RegExp(`/assets/${chunk}-[\\w-]+\\.js$`);
  // The abort looks to the page like a lost connection, not like an error answer from the server.
  await page.route(pattern, (route) => route.abort('internetdisconnected'));
  return () => page.unroute(pattern);
}

async function toHome(page: Page) {
  await page.goto('/');
  await page.getByTestId('privacy-agree').click();
  await expect(page.getByTestId('main-page')).toBeVisible();
  // the guard lets a registered guest through once its record is stored
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.user_info'))).not.toBeNull();
}

test.describe('code that arrives slowly', () => {
  test('a page: the full-screen page asked for by the text page is dropped once that page is closed', async ({ page }) => {
    await toHome(page);
    await page.getByText('文本速译，畅达跨语交流').click();
    await page.getByTestId('query-input').fill('今天天气很好');
    await page.getByTestId('start-translate').click();
    await expect(page.getByTestId('result-text')).toHaveText('[en] 今天天气很好');

    // Installed only now, with the text page already loaded and the full-screen page not yet asked
    // for.
    const release = await holdChunk(page, 'full_trans_result_page');
    await page.getByTestId('full-result').click();
    // the tap shows at once that something is loading
    await expect(page.getByTestId('route-pending')).toBeVisible();
    // The arrow is looked up within the text page's own route, which keeps it apart from the back
    // arrows of other routes.
    await page.locator('[data-route="/textTranslationPage"]').getByTestId('app-bar-back').click();
    await expect(page.locator('[data-route="/textTranslationPage"]')).toHaveCount(0);
    // The wait is set up before the release so that the response cannot slip by. Awaiting it
    // matters: the checks below would prove nothing if the code had not arrived yet.
    const arrived = page.waitForResponse(/full_trans_result_page-/);
    release();
    await arrived;
    await expect(page.getByTestId('route-pending')).toHaveCount(0);
    expect(await routes(page)).toEqual(['/main']);
    await expect(page.getByTestId('full-result-text')).toHaveCount(0);
  });

  test('a page: two taps on the home entry while its code arrives open the text page once', async ({ page }) => {
    await toHome(page);
    const release = await holdChunk(page, 'text_translation_page');
    const entry = page.getByText('文本速译，畅达跨语交流');
    await entry.click();
    // The second tap falls while the chunk is still held, so both requests are pending together. A
    // page opened twice would show as a third entry in the stack below.
    await entry.click();
    release();
    await expect(page.getByTestId('text-translation-page')).toBeVisible();
    await expect(page.getByTestId('route-pending')).toHaveCount(0);
    expect(await routes(page)).toEqual(['/main', '/textTranslationPage']);
  });

  test('a tab: two taps on "关于我们" of the mine tab while its code arrives open the about page once', async ({ page }) => {
    await toHome(page);
    await page.getByTestId('tab-mine').click();
    await expect(page.getByTestId('mine-page')).toBeVisible();
    const release = await holdChunk(page, 'about_page');
    await page.getByTestId('mine-item-about').click();
    await page.getByTestId('mine-item-about').click();
    // The loading sign confirms that both taps came before the code did.
    await expect(page.getByTestId('route-pending')).toBeVisible();
    release();
    await expect(page.locator('[data-route="/about"]')).toBeVisible();
    await expect(page.getByTestId('route-pending')).toHaveCount(0);
    expect(await routes(page)).toEqual(['/main', '/about']);
  });

  test('a dialog: two taps on 《用户协议》 open one web page; a link tapped before agreeing opens nothing over the shell', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('privacy-dialog')).toBeVisible();
    let release = await holdChunk(page, 'web_view_page');
    const link = page.getByTestId('privacy-user-agreement');
    // The event goes straight to the element, without the checks a normal click makes for
    // visibility and for something lying over it. The second tap therefore also arrives if a
    // loading sign covers the link.
    await link.dispatchEvent('click');
    await link.dispatchEvent('click');
    release();
    await expect(page.locator('[data-route="/webView"]')).toBeVisible();
    // The dialog is an entry of the stack itself, between the splash and the web page.
    expect(await routes(page)).toEqual(['/splash', 'privacy', '/webView']);
    await page.goBack();
    await expect(page.locator('[data-route="/webView"]')).toHaveCount(0);

    // the page's code is there now: a fresh load needs it again
    await page.unrouteAll();
    // Consent has not been given yet, so the dialog comes up again after the reload.
    await page.reload();
    release = await holdChunk(page, 'web_view_page');
    // The link is tapped first and the dialog is left while its page is still held. That request
    // must end with the dialog that made it.
    await page.getByTestId('privacy-user-agreement').dispatchEvent('click');
    await page.getByTestId('privacy-agree').click();
    // the dialog that asked has left: the shell follows without waiting for the web page's code
    await expect(page.getByTestId('main-page')).toBeVisible();
    await expect(page.getByTestId('route-pending')).toHaveCount(0);
    const arrived = page.waitForResponse(/web_view_page-/);
    release();
    await arrived;
    await expect(page.getByTestId('route-pending')).toHaveCount(0);
    // With the code arrived and the loading sign gone, a late web page would have shown up here
    // over the shell.
    expect(await routes(page)).toEqual(['/main']);
  });
});

test.describe('code that does not arrive', () => {
  test("the shell's code blocked at start: the failure offers a retry, and the shell opens once it is there", async ({ page }) => {
    await toHome(page);
    // Blocked only after toHome, since the first visit needs this chunk too. Consent and the user
    // record are stored by then, so the reload heads for the shell.
    const unblock = await blockChunk(page, 'main_page');
    await page.reload();
    const failed = page.getByTestId('route-load-failed');
    await expect(failed).toContainText('页面加载失败，请检查网络后重试');
    // the only route: no way back, only the retry
    await expect(failed.getByTestId('route-failed-back')).toHaveCount(0);
    await failed.getByTestId('route-load-retry').click();
    // This retry runs while the chunk is still blocked, so the failure has to remain and go on
    // offering the retry.
    await expect(failed).toBeVisible();
    await unblock();
    await failed.getByTestId('route-load-retry').click();
    await expect(page.getByTestId('main-page')).toBeVisible();
    await expect(page.getByTestId('tab-home')).toBeVisible();
  });

  test('a page whose code failed retries by itself when the network is back', async ({ page, context }) => {
    await toHome(page);
    const unblock = await blockChunk(page, 'about_page');
    await page.getByTestId('tab-mine').click();
    await page.getByTestId('mine-item-about').click();
    const failed = page.locator('[data-route="/about"]').getByTestId('route-load-failed');
    await expect(failed).toBeVisible();
    // Lifting the block alone gives the page no sign. Going offline first and online afterwards
    // makes the browser fire its online event, and the page has to recover from that without a tap
    // on retry.
    await context.setOffline(true);
    await unblock();
    await context.setOffline(false);
    await expect(failed).toHaveCount(0);
    await expect(page.getByTestId('about-page')).toBeVisible();
    // and back leaves it as any page
    await page.goBack();
    await expect(page.locator('[data-route="/about"]')).toHaveCount(0);
    await expect(page.getByTestId('mine-page')).toBeVisible();
  });

  test("the consent dialog's code blocked: the splash says so and offers a retry instead of waiting for ever", async ({ page }) => {
    // Blocked before the first visit, because a start without consent needs this chunk right away.
    const unblock = await blockChunk(page, 'privacy_dialog_box');
    await page.goto('/');
    // Looked up inside the splash route: the failure takes its place there, since the dialog could
    // not be built.
    const failed = page.locator('[data-route="/splash"]').getByTestId('route-load-failed');
    await expect(failed).toContainText('页面加载失败，请检查网络后重试');
    await unblock();
    await failed.getByTestId('route-load-retry').click();
    await expect(page.getByTestId('privacy-dialog')).toBeVisible();
    await expect(failed).toHaveCount(0);
    await page.getByTestId('privacy-agree').click();
    await expect(page.getByTestId('main-page')).toBeVisible();
  });

  test('a page that throws while it is built fails inside its route: the shell stays, and back leaves the failure', async ({ page }) => {
    await toHome(page);
    // push takes its arguments as unknown, so a number gets through where the page expects the
    // text of an address. That is what makes it throw while it is built.
    await page.evaluate(() => (window as unknown as { __wevrilo: Tools }).__wevrilo.nav.push('/webView', { webUrl: 42 }));
    const failed = page.locator('[data-route="/webView"]').getByTestId('route-build-failed');
    await expect(failed).toBeVisible();
    // The shell's element is still there beneath the failed page, so the error did not take the
    // whole app down.
    await expect(page.locator('[data-route="/main"]')).toHaveCount(1);
    await failed.getByTestId('route-failed-back').click();
    await expect(page.locator('[data-route="/webView"]')).toHaveCount(0);
    await page.getByTestId('tab-mine').click();
    await expect(page.getByTestId('mine-page')).toBeVisible();
  });
});

/** The page's JS fetches so far, file names without their hash, in the order they were asked for. */
const scripts = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => e.name.endsWith('.js'))
      .sort((a, b) => a.startTime - b.startTime)
      .map((e) => ({ name: new URL(e.name).pathname.replace(/^.*\/|-[\w-]+\.js$/g, ''), at: e.startTime })),
  );

test.describe('code on demand at start', () => {
  // the shell's chunk holds home, the cache lists' code, the ad service and the request pipeline
  const LATER = ['main_page'];
  // Chunk names without their hash, as scripts returns them. They belong to the three tabs other
  // than home.
  const TABS = ['dialogue_translation_page', 'document_translation_page', 'mine_page'];

  test('a second start draws the splash before the shell, the caches or the ad service are fetched; the tabs not shown arrive once home is idle, and their first switch fetches nothing', async ({ page }) => {
    await toHome(page);
    // An init script runs before the page's own scripts on each later load. Added here, it misses
    // the load already done and catches the reload from its start.
    await page.addInitScript(() => {
      const seen = new MutationObserver(() => {
        if (!document.querySelector('[data-testid="splash-page"]')) return;
        // performance.now and the startTime of a resource count from the same origin, so the two
        // can be compared directly. The observer then stops, which keeps the first sighting.
        (window as unknown as { __splashAt: number }).__splashAt = performance.now();
        seen.disconnect();
      });
      seen.observe(document, { childList: true, subtree: true });
    });
    await page.reload();
    await expect(page.getByTestId('home-entries')).toBeVisible();
    const splashAt = await page.evaluate(() => (window as unknown as { __splashAt: number }).__splashAt);
    const early = (await scripts(page)).filter((s) => s.at < splashAt).map((s) => s.name);
    // Both lists are checked by name, so a failure prints the chunks that were fetched too early.
    expect(early.filter((n) => LATER.includes(n) || TABS.includes(n))).toEqual([]);

    // prefetched, though never shown
    await expect.poll(async () => {
      const fetched = (await scripts(page)).map((s) => s.name);
      // Answers the tabs not fetched yet. The poll ends when none is left, and a timeout names
      // those that never came.
      return TABS.filter((t) => !fetched.includes(t));
    }).toEqual([]);
    // The list is ordered by start time, so slicing at this count leaves the fetches made after
    // it.
    const before = (await scripts(page)).length;
    for (const [tab, shown] of [['dialogueTranslation', 'dialogue-translation-page'], ['documentTranslation', 'document-translation-page'], ['mine', 'mine-page']]) {
      await page.getByTestId(`tab-${tab}`).click();
      await expect(page.getByTestId(shown)).toBeVisible();
    }
    // Only the tabs' own chunks are ruled out. Other scripts may still be loaded during the
    // switches.
    expect((await scripts(page)).slice(before).map((s) => s.name).filter((n) => TABS.includes(n))).toEqual([]);
  });

  test("a first start fetches the consent dialog's code before the shell's and the services'", async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('privacy-dialog')).toBeVisible();
    await page.getByTestId('privacy-agree').click();
    await expect(page.getByTestId('home-entries')).toBeVisible();
    const names = (await scripts(page)).map((s) => s.name);
    const dialog = names.indexOf('privacy_dialog_box');
    // indexOf gives -1 for a chunk that was never fetched, and any fetched chunk would then count
    // as later. This check rules that out.
    expect(dialog).toBeGreaterThan(-1);
    // A later chunk that was not fetched fails here as well, since -1 is below every real
    // position. The second argument puts its name in the failure message.
    for (const later of LATER) expect(names.indexOf(later), later).toBeGreaterThan(dialog);
  });

  test('a tab selected while its code is still arriving shows a loading sign, then the tab', async ({ page }) => {
    // Held before the app starts, because the tabs not shown are prefetched once home is idle and
    // the chunk would otherwise be there before the tap.
    const release = await holdChunk(page, 'mine_page');
    await toHome(page);
    await page.getByTestId('tab-mine').click();
    // Looked up inside the tab area, so a loading sign shown for a route does not count.
    await expect(page.getByTestId('lazy-indexed-stack').getByTestId('route-pending')).toBeVisible();
    release();
    await expect(page.getByTestId('mine-page')).toBeVisible();
    await expect(page.getByTestId('route-pending')).toHaveCount(0);
  });
});
