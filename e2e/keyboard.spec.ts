/*
 * Checks that the app can be used without touch: one scan lists controls that a keyboard or screen
 * reader would miss, and one long walk uses the app by key presses. The scan runs on the consent
 * dialog, the main page and the text page, each once it is visible, and must come back empty. The
 * walk moves with `tabTo`, which starts from the current focus, so each step depends on where the
 * one before left it.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './helpers/server';

/**
 * The controls under `scope` that a finger can tap (a button, a link, or whatever draws the hand
 * cursor, outermost only) and that a keyboard cannot reach or a screen reader cannot name in Chinese.
 */
function unreachableControls(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) => {
    const cjk = /[\u3400-\u9fff]/;
    // The cursor style is inherited, so children of a hand-cursor element match as well; the
    // loop's parent test leaves only the outermost.
    const tappable = (el: Element) => el.matches('button, a, [role="button"], [role="link"]') || getComputedStyle(el).cursor === 'pointer';
    // The first non-empty source wins: the label, then the visible text, then the joined alt texts
    // of the images inside.
    const name = (el: HTMLElement) =>
      (el.getAttribute('aria-label') ?? '') || el.innerText.trim() || [...el.querySelectorAll('img[alt]')].map((i) => i.getAttribute('alt')).join('');
    const before = document.activeElement as HTMLElement | null;
    // Tries it for real: `focus()` on an element that cannot take focus leaves `activeElement`
    // elsewhere.
    const focusable = (el: HTMLElement) => {
      el.focus();
      return document.activeElement === el;
    };
    const out: string[] = [];
    for (const el of root.querySelectorAll<HTMLElement>('*')) {
      // what a control holds (its icon, its caption) takes the hand cursor from it
      if (!tappable(el) || (el.parentElement !== null && tappable(el.parentElement))) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || el.closest('[aria-hidden="true"], [inert]')) continue;
      const what = el.dataset.testid ?? el.outerHTML.slice(0, 80);
      // A tabindex of -1 lets a script focus the element but keeps it out of the Tab order, so
      // both conditions are needed.
      if (!focusable(el) || el.tabIndex < 0) out.push(`${what}: cannot be focused`);
      // Stricter than `tappable`: a link without href, or a plain element with a hand cursor, is
      // reported here.
      if (!el.matches('button, a[href], [role="button"], [role="link"]')) out.push(`${what}: no button or link role`);
      if (!cjk.test(name(el))) out.push(`${what}: no Chinese name`);
    }
    // The scan moved the focus through the controls; this returns it to the control that had it.
    before?.focus();
    return out;
  });
}

const focused = (page: Page) => page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.testid ?? null);

/** Presses Tab until `target` has the focus, answering the test ids focused on the way. */
async function tabTo(page: Page, target: Locator, limit = 40): Promise<(string | null)[]> {
  const seen: (string | null)[] = [];
  for (let i = 0; i < limit; i++) {
    // Tested before each press: a target that already has the focus gives an empty list, otherwise
    // its own id comes last.
    if (await target.evaluate((el) => el === document.activeElement)) return seen;
    await page.keyboard.press('Tab');
    seen.push(await focused(page));
  }
  throw new Error(`Tab never reached the control; focused on the way: ${seen.join(', ')}`);
}

const topRoute = (page: Page) =>
  page.evaluate(() => (window as unknown as { __wevrilo: { nav: { stack(): { name: string }[] } } }).__wevrilo.nav.stack().at(-1)?.name);

test.describe('keyboard and screen readers', () => {
  test('the consent dialog, the home tab and the text page are walked by keyboard alone', async ({ page }) => {
    await page.goto('/');
    const dialog = page.getByTestId('privacy-dialog');
    await expect(dialog).toBeVisible();
    expect(await unreachableControls(dialog)).toEqual([]);

    // both links open their page with Enter; the page's back arrow, also by keyboard, returns
    const dialogRoute = await topRoute(page);
    for (const link of ['privacy-user-agreement', 'privacy-policy']) {
      await tabTo(page, page.getByTestId(link));
      await page.keyboard.press('Enter');
      await expect.poll(() => topRoute(page)).toBe('/webView');
      // Looked up inside the web view's route, so a back arrow on another page cannot match.
      await tabTo(page, page.locator('[data-route="/webView"]').getByTestId('app-bar-back'));
      await page.keyboard.press('Enter');
      await expect.poll(() => topRoute(page)).toBe(dialogRoute);
      await expect(dialog).toBeVisible();
    }
    await tabTo(page, page.getByTestId('privacy-agree'));
    await page.keyboard.press('Enter');

    const home = page.getByTestId('home-page');
    await expect(home).toBeVisible();
    // The text entry used below is guarded and needs the stored guest.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.user_info'))).not.toBeNull();
    expect(await unreachableControls(page.getByTestId('main-page'))).toEqual([]);
    // the four entries in the order they are drawn, each reached by Tab
    const entries = ['cameraTranslate', 'realtimeTranslate', 'textTranslate', 'pictureTranslate'].map((e) => `home-entry-${e}`);
    const walk = await tabTo(page, page.getByTestId(entries[3]));
    // Dropping the other stops leaves the entries in the order visited; one skipped, repeated or
    // out of order fails the comparison.
    expect(walk.filter((id) => id !== null && entries.includes(id))).toEqual(entries);
    // From the fourth entry one step back is the third, the text tool, which Space then opens.
    await page.keyboard.press('Shift+Tab');
    await expect(page.getByTestId(entries[2])).toBeFocused();
    await page.keyboard.press('Space');

    const textPage = page.getByTestId('text-translation-page');
    await expect(textPage).toBeVisible();
    await page.getByTestId('query-input').fill('今天天气很好');
    await page.getByTestId('start-translate').click();
    await expect(page.getByTestId('result-text')).not.toBeEmpty();
    // Scanned with a result on screen, so controls drawn beside it are included.
    expect(await unreachableControls(textPage)).toEqual([]);

    await expect(page.getByTestId('source-language')).toHaveText('中文');
    await tabTo(page, page.getByTestId('swap-languages'));
    await page.keyboard.press('Space');
    await expect(page.getByTestId('source-language')).toHaveText('英文');
    // No Tab in between: the swap button must keep its focus, and Enter must undo what Space did.
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('source-language')).toHaveText('中文');

    await tabTo(page, page.getByTestId('clear-input'));
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('query-input')).toHaveValue('');
  });
});
