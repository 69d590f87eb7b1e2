/*
 * Follows a text translation from the home page to its result and back, and then a translation
 * abandoned while its reply is pending. Both tests begin with `toHome`, which leaves a registered
 * guest on the shell, as the translation page is guarded. The first uses the server's reply, which
 * is the text behind its target language code, such as `[ja]`. The second intercepts the endpoint
 * and holds the reply, so that it can leave the page first and let the failure arrive afterwards.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './helpers/server';

const TEXT = '今天天气很好';

async function toHome(page: Page) {
  await page.goto('/');
  await page.getByTestId('privacy-agree').click();
  await expect(page.getByTestId('main-page')).toBeVisible();
  // the guard lets a registered guest through once its record is stored
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.user_info'))).not.toBeNull();
}

/** Picks the row named `name` in the open language sheet. */
async function pick(page: Page, name: string) {
  // Both language buttons open a sheet with this same test id. Waiting for it to disappear at the
  // end keeps the next pick from acting on the sheet that is still closing.
  const sheet = page.getByTestId('selected-item-box');
  await expect(sheet).toBeVisible();
  // An exact match keeps a name from also hitting a longer one that contains it.
  await sheet.getByText(name, { exact: true }).click();
  await expect(sheet).toHaveCount(0);
}

test.describe('text translation', () => {
  // Reading the clipboard back from the page needs the browser's permission.
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('from the home entry: pick a pair, translate, listen, copy, read full screen, then re-open it from the recent card', async ({ page }) => {
    await page.addInitScript(() => {
      // media events do not bubble: a capturing listener on the document sees every player's
      (window as unknown as { __playing: number }).__playing = 0;
      document.addEventListener('playing', () => (window as unknown as { __playing: number }).__playing++, true);
    });
    await toHome(page);
    await page.getByText('文本速译，畅达跨语交流').click();
    const textPage = page.getByTestId('text-translation-page');
    await expect(textPage).toBeVisible();

    await page.getByTestId('source-language').click();
    await pick(page, '中文');
    await page.getByTestId('target-language').click();
    await pick(page, '日文');
    await expect(page.getByTestId('source-language')).toHaveText('中文');
    await expect(page.getByTestId('target-language')).toHaveText('日文');

    await page.getByTestId('query-input').fill(TEXT);
    await page.getByTestId('start-translate').click();
    await expect(page.getByTestId('result-text')).toHaveText(`[ja] ${TEXT}`);

    await page.getByTestId('speak-result').click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { __playing: number }).__playing)).toBeGreaterThan(0);

    await page.getByTestId('copy-result').click();
    await expect(page.getByText('已复制')).toBeVisible();
    // The page's clipboard write is asynchronous, so the content is polled instead of read once.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(`[ja] ${TEXT}`);

    await page.getByTestId('full-result').click();
    const full = page.getByTestId('full-result-text');
    await expect(full).toHaveText(`[ja] ${TEXT}`);
    const sizes: string[] = [];
    // The size is read before each click, so the first value is the initial one. The five reads
    // trace the whole cycle: 14, 16, 18, then round to 12 and back to 14.
    for (let i = 0; i < 5; i++) {
      sizes.push(await full.evaluate((el) => getComputedStyle(el).fontSize));
      await page.getByTestId('full-font-size').click();
    }
    expect(sizes).toEqual(['14px', '16px', '18px', '12px', '14px']);

    // back to the home tab: the recent card shows the pair and the texts
    await page.locator('[data-route="/FullTransResultPage"]').getByTestId('app-bar-back').click();
    await expect(full).toHaveCount(0);
    // Back buttons are looked up inside their route because pages below the top one stay in the
    // document, and the bare test id could match several bars.
    await page.locator('[data-route="/textTranslationPage"]').getByTestId('app-bar-back').click();
    await expect(textPage).toHaveCount(0);
    const card = page.getByTestId('home-history-item').first();
    await expect(card).toContainText('中文');
    await expect(card).toContainText('日文');
    await expect(card).toContainText(TEXT);
    await expect(card).toContainText(`[ja] ${TEXT}`);

    // re-opened, the record is current: "开始翻译" does nothing until one character changes
    const translations: string[] = [];
    // Attached only now, so the first translation is not counted and the list holds just what the
    // re-opened record sends.
    page.on('request', (r) => r.url().endsWith('/translation/text') && translations.push(r.url()));
    await card.click();
    await expect(page.getByTestId('query-input')).toHaveValue(TEXT);
    await expect(page.getByTestId('start-translate')).toHaveAttribute('data-ready', 'false');
    // Clicked although not ready: the button still takes the click, and the app has to ignore it.
    await page.getByTestId('start-translate').click();
    // Moves the caret behind the text, so the '!' is appended and the new result is the old one
    // plus '!'.
    await page.getByTestId('query-input').press('End');
    await page.getByTestId('query-input').pressSequentially('!');
    await expect(page.getByTestId('start-translate')).toHaveAttribute('data-ready', 'true');
    // Checked after the edit but before the next click, so it covers both the ignored click and
    // the typing: neither may send a request.
    expect(translations).toEqual([]);
    await page.getByTestId('start-translate').click();
    await expect(page.getByTestId('result-text')).toHaveText(`[ja] ${TEXT}!`);
    expect(translations).toHaveLength(1);
  });
});

test('a system back while a translation is pending leaves home usable at once, and its late failure shows no toast there', async ({ page }) => {
  let answer!: () => void;
  // The promise hands its resolver to `answer`. The route handler waits on it, so the request
  // stays pending until the test calls `answer()`.
  const held = new Promise<void>((r) => (answer = r));
  await page.route('**/translation/text', async (route) => {
    await held;
    await route.fulfill({ status: 500, body: 'down' });
  });
  await toHome(page);
  const entry = page.getByText('文本速译，畅达跨语交流');
  await entry.click();
  const textPage = page.getByTestId('text-translation-page');
  await page.getByTestId('query-input').fill(TEXT);
  await page.getByTestId('start-translate').click();
  await expect(page.getByText('翻译中...')).toBeVisible();

  // Goes directly to the app's navigator, at a moment when the loading message is still on screen.
  await page.evaluate(() => (window as unknown as { __wevrilo: { nav: { systemBack(): void } } }).__wevrilo.nav.systemBack());
  await expect(textPage).toHaveCount(0);
  await expect(page.getByText('翻译中...')).toHaveCount(0);
  // a tap reaches home while the reply is still out
  await entry.click();
  await expect(textPage).toBeVisible();
  // Leaves the page again so that home is on top when the failure arrives.
  await page.locator('[data-route="/textTranslationPage"]').getByTestId('app-bar-back').click();
  await expect(textPage).toHaveCount(0);

  // Both waits start before the reply is released, because an event that fires earlier would be
  // missed. A 500 reply still counts as finished; `requestfailed` stands for a request that ended
  // without a response. The catch keeps a wait that never sees its event from rejecting.
  const failed = page.waitForEvent('requestfailed', { predicate: (r) => r.url().endsWith('/translation/text') }).catch(() => null);
  const finished = page.waitForEvent('requestfinished', { predicate: (r) => r.url().endsWith('/translation/text') });
  answer();
  await Promise.race([finished, failed]);
  await expect(page.getByTestId('main-page')).toBeVisible();
  await expect(page.getByText('文本翻译失败')).toHaveCount(0);
});
