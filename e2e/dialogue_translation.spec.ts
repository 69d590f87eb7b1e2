/*
 * Drives the dialogue tab in a real browser: press-to-talk, sending a recognised line, playing
 * sounds, and deleting or clearing the history. Each test starts with toDialogue, which installs
 * the playback recorder, accepts the consent page, grants permissions and scripts the speech
 * results before the tab opens. The tests then read the list back through listed or queries and
 * the sounds through played. The list and the sounds settle asynchronously, so they are read
 * inside expect.poll. State that must survive on the server is checked by reloading the page and
 * opening the tab again.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './helpers/server';

interface Tools {
  __wevrilo: {
    permissions: { set(kind: string, status: string): void };
    natives: { speech: { setTexts(texts: Record<string, string>): void; state(): { listening: boolean } } };
    nav: { push(name: string, args?: unknown): void };
  };
  /**
   * Filled by the script that recordPlayback installs. It belongs to the window, so a reload
   * starts it empty again.
   */
  __played: string[];
}

const DEMO_A = '欢迎你，我的朋友。';
const DEMO_B = '文本、语言、拍照翻译记得找我。';

// every <audio> that really starts playing, by its address
async function recordPlayback(page: Page) {
  // An init script runs in each new document before the page's own scripts, so the listener is in
  // place before the app can create a player, also after a reload.
  await page.addInitScript(() => {
    const w = window as unknown as { __played: string[] };
    w.__played = [];
    // Media events do not bubble. The capture phase (the final true) is what lets one listener on
    // the document hear every audio element, provided that the element is in the document.
    document.addEventListener('playing', (e) => w.__played.push((e.target as HTMLMediaElement).src), true);
  });
}

async function toDialogue(page: Page) {
  // Has to come before goto: an init script has no effect on a document that is already loaded.
  await recordPlayback(page);
  await page.goto('/');
  await page.getByTestId('privacy-agree').click();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await page.evaluate(() => {
    const { permissions, natives } = (window as unknown as Tools).__wevrilo;
    permissions.set('microphone', 'granted');
    permissions.set('storage', 'granted');
    // The recogniser's answers, keyed by language. The left button yields the zh-CHS text, which
    // is why the tests below expect 你好 after speaking on that side.
    natives.speech.setTexts({ 'zh-CHS': '你好', en: 'Nice to meet you' });
  });
  await page.getByTestId('tab-dialogueTranslation').click();
  await expect(page.getByTestId('dialogue-translation-page')).toBeVisible();
}

const dialoguePage = (page: Page) => page.getByTestId('dialogue-translation-page');
const lines = (page: Page) => dialoguePage(page).getByTestId('dialogue-row');
// what the list shows from top to bottom: the query of a line, "ad" for an ad slot
const listed = (page: Page) =>
  dialoguePage(page)
    .locator('[data-testid="virtuoso-item-list"] > [data-index]')
    .evaluateAll((rows) =>
      rows
        .map((row) => ({ y: row.getBoundingClientRect().top, what: row.querySelector('[data-testid="bubble-query"]')?.textContent ?? (row.querySelector('[data-testid^="ad-slot"]') ? 'ad' : '?') }))
        .sort((a, b) => a.y - b.y)
        .map((r) => r.what),
    );
/**
 * For checks that must not depend on whether an ad slot is still there. A row with neither a query
 * nor a slot reads "?" and passes this filter, so an unexpected row still fails the comparison.
 */
const queries = async (page: Page) => (await listed(page)).filter((q) => q !== 'ad');
const played = (page: Page) => page.evaluate(() => (window as unknown as Tools).__played.slice());

/**
 * Presses the middle of the button and leaves the mouse down, so the caller must release it. The
 * box is returned for tests that go on to slide from the same spot. boundingBox gives null for an
 * element that is not visible, so the button has to be on screen already.
 */
async function hold(page: Page, button: Locator) {
  const box = (await button.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  return box;
}

/**
 * Releases only after the overlay asks for it. Letting go earlier could count as a tap instead of
 * a finished hold.
 */
async function recognise(page: Page, side: 'left' | 'right') {
  await hold(page, page.getByTestId(`speak-${side}`));
  await expect(page.getByTestId('record-gesture-overlay')).toContainText('松开 识别');
  await page.mouse.up();
}

/**
 * Null until the app has stored a token, so callers need the app to be started.
 */
const token = (page: Page) => page.evaluate(() => localStorage.getItem('CapacitorStorage.token'));

test.describe('dialogue tab', () => {
  test('an empty history shows the ad slot under the two demo lines, and a demo line plays its sound', async ({ page }) => {
    await toDialogue(page);
    await expect.poll(() => listed(page)).toEqual([DEMO_A, DEMO_B, 'ad']);
    // the list stays drawn once the slot has closed (a row of no height must not hide the rows)
    await expect(lines(page).first()).toBeVisible();
    await expect(lines(page).getByTestId('bubble-left')).toHaveCount(2);
    await expect(dialoguePage(page).getByTestId('load-more-footer')).toHaveText('没有更多数据');

    await lines(page).filter({ hasText: DEMO_A }).getByTestId('bubble-query-speaker').click();
    await expect.poll(() => played(page)).toEqual([expect.stringMatching(/\/assets\/audio\/welcome_zh\.mp3$/)]);
  });

  test('holding a speak button shows the overlay; sliding up and releasing cancels, a plain release recognises', async ({ page }) => {
    await toDialogue(page);
    const overlay = page.getByTestId('record-gesture-overlay');
    const box = await hold(page, page.getByTestId('speak-left'));
    await expect(overlay).toContainText('松开 识别');
    // Keeps x at the button's centre and changes only the height. The four steps send intermediate
    // move events, as a sliding finger would, instead of one jump.
    await page.mouse.move(box.x + box.width / 2, 200, { steps: 4 });
    await expect(overlay).toContainText('松开 取消');
    await page.mouse.up();
    await expect(overlay).toHaveCount(0);
    // The overlay going away does not show that the recogniser stopped, so its own state is asked
    // as well.
    await expect.poll(() => page.evaluate(() => (window as unknown as Tools).__wevrilo.natives.speech.state().listening)).toBe(false);
    await expect(page.getByTestId('dialogue-input-row')).toHaveCount(0);

    await recognise(page, 'left');
    await expect(overlay).toHaveCount(0);
    await expect(page.getByTestId('dialogue-input')).toHaveValue('你好');
  });

  test('press-to-talk keeps working on the tab after the dialogue route was opened over the shell and closed', async ({ page }) => {
    await toDialogue(page);
    await page.evaluate(() => (window as unknown as Tools).__wevrilo.nav.push('/dialogueTranslationPage'));
    // The tab's page can stay in the document under the route, with the same test ids. Going
    // through the route element picks the button that is on top.
    const routePage = page.locator('[data-route="/dialogueTranslationPage"]');
    await expect(routePage.getByTestId('dialogue-translation-page')).toBeVisible();
    // the hold is aimed where the button rests, once the page has slid in
    await expect.poll(() => routePage.evaluate((el) => el.getAnimations().length)).toBe(0);
    // the route's own buttons work while it is on top
    await hold(page, routePage.getByTestId('speak-right'));
    await expect(page.getByTestId('record-gesture-overlay')).toContainText('松开 识别');
    await page.mouse.up();
    await expect(page.getByTestId('record-gesture-overlay')).toHaveCount(0);

    await page.goBack();
    // The tab's button is looked up over the whole page next, and an action on a locator fails
    // when two elements match, so the route has to be gone first.
    await expect(routePage).toHaveCount(0);
    await recognise(page, 'left');
    await expect(page.getByTestId('dialogue-input')).toHaveValue('你好');
  });

  test('a recognised line is translated into a new bottom line with both loudspeakers, and one plays', async ({ page }) => {
    await toDialogue(page);
    await expect.poll(() => listed(page)).toEqual([DEMO_A, DEMO_B, 'ad']);
    await recognise(page, 'left');
    await expect(page.getByTestId('dialogue-input')).toHaveValue('你好');
    await page.getByTestId('dialogue-send').click();

    // The new line goes below the ad slot: the slot keeps its place after the demo lines and does
    // not move to the end.
    await expect.poll(() => listed(page)).toEqual([DEMO_A, DEMO_B, 'ad', '你好']);
    const line = lines(page).filter({ hasText: '你好' });
    await expect(line.getByTestId('bubble-right')).toBeVisible();
    await expect(line.getByTestId('bubble-translation')).toHaveText('Hello');
    await expect(line.getByTestId('bubble-query-speaker')).toBeVisible();
    await expect(line.getByTestId('bubble-translation-speaker')).toBeVisible();
    await expect(page.getByTestId('dialogue-input-row')).toHaveCount(0);
    await expect(line).toBeInViewport();

    await line.getByTestId('bubble-translation-speaker').click();
    // the downloaded pronunciation plays from the saved file
    await expect.poll(() => played(page)).toEqual([expect.stringMatching(/^blob:/)]);
  });

  test('a long press deletes a line on the server, and clearing leaves exactly the demo lines', async ({ page, server }) => {
    await toDialogue(page);
    await expect.poll(() => listed(page)).toEqual([DEMO_A, DEMO_B, 'ad']);
    // Seeds under the token of the guest the app has just created, so the two lines belong to the
    // user whose list is read after the reload.
    await server.seed((await token(page))!, 'dh', 2);
    // the seeded lines come with a fresh start
    await page.reload();
    await page.getByTestId('tab-dialogueTranslation').click();
    await expect.poll(() => listed(page)).toEqual(['ad', DEMO_A, DEMO_B, '第1句', '第2句', 'ad']);

    const pressMenu = async (query: string, item: string) => {
      // a slot collapsing moves the lines: the press waits until every slot has settled
      await expect(dialoguePage(page).getByTestId('ad-slot')).toHaveCount(0);
      const bubble = lines(page).filter({ hasText: query }).getByTestId('bubble-right');
      await bubble.hover();
      // The button stays down until the menu shows, which proves that the press alone opens it.
      // The item is then chosen with a separate click.
      await page.mouse.down();
      await expect(page.getByTestId(`bubble-menu-${item}`)).toBeVisible();
      await page.mouse.up();
      await page.getByTestId(`bubble-menu-${item}`).click();
    };
    await pressMenu('第2句', 'delete');
    await expect(page.getByTestId('ensure-message')).toHaveText('确定删除该条记录吗？');
    await page.getByTestId('dialog-confirm').click();
    await expect.poll(() => queries(page)).toEqual([DEMO_A, DEMO_B, '第1句']);

    // gone on the server too: a fresh start lists one line
    await page.reload();
    await page.getByTestId('tab-dialogueTranslation').click();
    await expect.poll(() => queries(page)).toEqual([DEMO_A, DEMO_B, '第1句']);

    await pressMenu('第1句', 'clear');
    await expect(page.getByTestId('ensure-message')).toHaveText('确定清除历史记录吗？');
    await page.getByTestId('dialog-confirm').click();
    // Compared with listed, not queries, because here the slots must be gone too. The bottom slot
    // is back only after the fresh start below.
    await expect.poll(() => listed(page)).toEqual([DEMO_A, DEMO_B]);
    await page.reload();
    await page.getByTestId('tab-dialogueTranslation').click();
    await expect.poll(() => listed(page)).toEqual([DEMO_A, DEMO_B, 'ad']);
  });
});
