import type { Locator, Page } from '@playwright/test';
import { expect, test, type StandInServer } from './helpers/server';

// A long dialogue history, paged from the stand-in: what the list draws must be the stand-in's list,
// each line once, in its order, the demo lines at its far end.

const DEMO_A = '欢迎你，我的朋友。';
const DEMO_B = '文本、语言、拍照翻译记得找我。';
const SEEDED = 300;

interface Tools {
  __wevrilo: {
    permissions: { set(kind: string, status: string): void };
    natives: { speech: { setTexts(texts: Record<string, string>): void } };
    nav: { push(name: string, args?: unknown): void };
  };
}

/** Past the consent, with `count` seeded lines served `pageSize` a page; answers the login token. */
async function seeded(page: Page, server: StandInServer, count: number, pageSize: number): Promise<string> {
  await page.goto('/');
  await page.getByTestId('privacy-agree').click();
  await expect(page.getByTestId('home-page')).toBeVisible();
  const token = await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'));
  if (count > 0) await server.seed(token!, 'dh', count);
  // larger pages than the app asks for keep a few hundred lines to a few dozen requests
  if (pageSize > 0) await server.setSwitches({ listPageSize: pageSize });
  await page.evaluate(() => {
    const { permissions, natives } = (window as unknown as Tools).__wevrilo;
    permissions.set('microphone', 'granted');
    permissions.set('storage', 'granted');
    natives.speech.setTexts({ 'zh-CHS': '你好', en: 'Nice to meet you' });
  });
  return token!;
}

/** A hold on the left speak button: the simulated speech answers its text into the input row. */
async function recognise(page: Page): Promise<void> {
  const speak = (await page.getByTestId('speak-left').boundingBox())!;
  await page.mouse.move(speak.x + speak.width / 2, speak.y + speak.height / 2);
  await page.mouse.down();
  await expect(page.getByTestId('record-gesture-overlay')).toContainText('松开 识别');
  await page.mouse.up();
}

const dialogue = (page: Page) => page.getByTestId('dialogue-translation-page');
const scroller = (page: Page) => dialogue(page).getByTestId('virtuoso-scroller');
const footer = (page: Page) => dialogue(page).getByTestId('load-more-footer');

/** Scrolls to the list's top (the far end of the upside-down scroller) until it says there is no more. */
async function scrollToTheEnd(page: Page): Promise<void> {
  await expect
    .poll(
      async () => {
        await scroller(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
        return footer(page).textContent();
      },
      { timeout: 120_000 },
    )
    .toBe('没有更多数据');
  // the last page grew the list past the screen: scrolled to its new top, the demo lines end it
  // (the rows are measured as they are drawn, so the top may move a few times before it stays)
  await expect
    .poll(() =>
      scroller(page).evaluate(async (el, text) => {
        el.scrollTo({ top: el.scrollHeight });
        for (let i = 0; i < 3; i++) await new Promise((r) => requestAnimationFrame(r));
        const view = el.getBoundingClientRect();
        return [...el.querySelectorAll<HTMLElement>('[data-item-id]')].some((row) => {
          const box = row.getBoundingClientRect();
          return row.textContent?.includes(text) && box.bottom > view.top && box.top < view.bottom;
        });
      }, DEMO_A),
    )
    .toBe(true);
}

/**
 * Every row the list draws, by its position in the list (0 the newest), swept from the top to the bottom;
 * each stop waits until the rows drawn cover the screen and stop changing.
 */
function drawnRows(list: Locator): Promise<string[]> {
  return list.evaluate(async (el) => {
    const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)));
    const drawn = new Map<number, string>();
    const read = () => {
      const rows = [...el.querySelectorAll<HTMLElement>('[data-index]')];
      const view = el.getBoundingClientRect();
      // the load-more line takes the far end of the list
      const ends = [...el.querySelectorAll<HTMLElement>('[data-testid="load-more-footer"]')];
      const boxes = [...rows, ...ends].map((r) => r.getBoundingClientRect());
      const covered = rows.length > 0 && Math.min(...boxes.map((b) => b.top)) <= view.top + 1 && Math.max(...boxes.map((b) => b.bottom)) >= view.bottom - 1;
      return { rows, key: rows.map((r) => r.dataset.index).join(','), covered };
    };
    const sweep = async () => {
      let top = el.scrollHeight;
      for (let first = true; ; first = false) {
        el.scrollTo({ top });
        let last = '';
        for (let i = 0; i < 600; i++) {
          await frame();
          // rows measured as they are drawn can grow the list: the first stop stays at its far end
          if (first) el.scrollTo({ top: el.scrollHeight });
          const now = read();
          const key = `${now.key}@${el.scrollHeight}`;
          if (now.covered && key === last) break;
          last = key;
        }
        for (const row of read().rows) {
          const id = row.querySelector('[data-item-id]')?.getAttribute('data-item-id');
          if (id) drawn.set(Number(row.dataset.index), id);
        }
        if (el.scrollTop <= 0) break;
        top = Math.max(0, el.scrollTop - el.clientHeight / 2);
      }
    };
    // rows still being measured may move past a stop unread: an index never read is swept for again
    // (a line the list lacks is no missing index: the next line takes its place)
    for (let pass = 0; pass < 3; pass++) {
      await sweep();
      if (drawn.size === Math.max(...drawn.keys()) + 1) break;
    }
    const count = Math.max(...drawn.keys()) + 1;
    return Array.from({ length: count }, (_, i) => drawn.get(i) ?? `missing row ${i}`);
  });
}

const isSlot = (id: string) => /-(inactive|idle)$/.test(id);
const lines = (rows: string[]) => rows.filter((id) => !isSlot(id));
const withDemos = (history: string[]) => [...history, `null-${DEMO_B}`, `null-${DEMO_A}`];

/** React's warning of two rows with one key. */
function keyWarnings(page: Page): string[] {
  const warnings: string[] = [];
  page.on('console', (m) => {
    if (m.text().includes('same key')) warnings.push(m.text());
  });
  return warnings;
}

test.describe('a long dialogue history', () => {
  test.slow();

  test('a line talked after the first page leaves every older line drawn once, the demo lines at the top', async ({ page, server }) => {
    const warnings = keyWarnings(page);
    const token = await seeded(page, server, SEEDED, 20);
    await page.getByTestId('tab-dialogueTranslation').click();
    await expect(dialogue(page).getByText(`第${SEEDED}句`, { exact: true })).toBeVisible();

    await recognise(page);
    await expect(page.getByTestId('dialogue-input')).toHaveValue('你好');
    await page.getByTestId('dialogue-send').click();
    await expect(dialogue(page).getByTestId('dialogue-row').filter({ hasText: '你好' })).toBeVisible();

    await scrollToTheEnd(page);
    const history = await server.history(token, 'dh');
    expect(history).toHaveLength(SEEDED + 1);
    expect(history[0]).toMatch(/-你好$/);
    expect(lines(await drawnRows(scroller(page)))).toEqual(withDemos(history));
    expect(warnings).toEqual([]);
  });

  test('the retry of a failed first load loads the first page: its slot, then every line once', async ({ page, server }) => {
    const warnings = keyWarnings(page);
    const token = await seeded(page, server, SEEDED, 20);
    await server.setSwitches({ endpoints: { '/translation/translateList': { mode: 'refuse', code: 500, msg: '维护中' } } });
    await page.getByTestId('tab-dialogueTranslation').click();
    await expect(footer(page)).toHaveText('加载失败');

    await server.setSwitches({ endpoints: { '/translation/translateList': null } });
    await footer(page).click();
    await expect(dialogue(page).getByText(`第${SEEDED}句`, { exact: true })).toBeVisible();
    await scrollToTheEnd(page);
    const rows = await drawnRows(scroller(page));
    // the first page's slot stands below its newest line
    expect(isSlot(rows[0])).toBe(true);
    expect(lines(rows)).toEqual(withDemos(await server.history(token, 'dh')));
    expect(warnings).toEqual([]);
  });
});

const menu = (page: Page) => page.getByTestId('bubble-menu');

/** A long press on the bubble of `query`, released once its menu is open: the menu stays. */
async function openMenu(page: Page, within: Locator, query: string): Promise<void> {
  await within.getByTestId('dialogue-row').filter({ hasText: query }).getByTestId('bubble-right').hover();
  await page.mouse.down();
  await expect(menu(page)).toBeVisible();
  await page.mouse.up();
  await expect(menu(page).getByText('清除全部历史')).toBeVisible();
}

const newest = `第${SEEDED}句`;

/** The dialogue tab over the seeded history, its newest line shown. */
async function toNewestLine(page: Page, server: StandInServer): Promise<void> {
  await seeded(page, server, SEEDED, 0);
  await page.getByTestId('tab-dialogueTranslation').click();
  await expect(dialogue(page).getByText(newest, { exact: true })).toBeVisible();
}

test.describe('the bubble menu over a long history', () => {
  test.slow();

  test('closes on a tap elsewhere, a scroll, talking and a tab switch', async ({ page, server }) => {
    await toNewestLine(page, server);

    await openMenu(page, dialogue(page), newest);
    // a plain tap on another line
    await dialogue(page).getByTestId('dialogue-row').filter({ hasText: `第${SEEDED - 1}句` }).getByTestId('bubble-right').click();
    await expect(menu(page)).toHaveCount(0);

    await openMenu(page, dialogue(page), newest);
    await page.mouse.wheel(0, -200);
    await expect(menu(page)).toHaveCount(0);
    await scroller(page).evaluate((el) => el.scrollTo({ top: 0 }));
    await expect(dialogue(page).getByText(newest, { exact: true })).toBeInViewport();

    await openMenu(page, dialogue(page), newest);
    await recognise(page);
    await expect(menu(page)).toHaveCount(0);
    await expect(page.getByTestId('dialogue-input')).toHaveValue('你好');

    await openMenu(page, dialogue(page), newest);
    await page.getByTestId('tab-mine').click();
    await expect(page.getByTestId('mine-page')).toBeVisible();
    await expect(menu(page)).toHaveCount(0);
    await expect(page.getByText('清除全部历史')).toHaveCount(0);
    // back on the tab, it is still closed
    await page.getByTestId('tab-dialogueTranslation').click();
    await expect(dialogue(page).getByText(newest, { exact: true })).toBeVisible();
    await expect(menu(page)).toHaveCount(0);
  });

  test('closes when a page is pushed over it and when its own page leaves', async ({ page, server }) => {
    await toNewestLine(page, server);

    await openMenu(page, dialogue(page), newest);
    await page.evaluate(() => (window as unknown as Tools).__wevrilo.nav.push('/dialogueTranslationPage'));
    const routePage = page.locator('[data-route="/dialogueTranslationPage"]');
    await expect(routePage.getByText(newest, { exact: true })).toBeVisible();
    await expect(menu(page)).toHaveCount(0);

    // the hold is aimed where the line rests, once the page has slid in
    await expect.poll(() => routePage.evaluate((el) => el.getAnimations().length)).toBe(0);
    await openMenu(page, routePage, newest);
    await page.goBack();
    await expect(routePage).toHaveCount(0);
    await expect(menu(page)).toHaveCount(0);
    await expect(dialogue(page).getByText(newest, { exact: true })).toBeVisible();
  });
});

test('a pasted text with a line break keeps 100 characters', async ({ page, server }) => {
  await seeded(page, server, 0, 0);
  await page.getByTestId('tab-dialogueTranslation').click();
  await recognise(page);
  const input = page.getByTestId('dialogue-input');
  await expect(input).toHaveValue('你好');
  await input.selectText();
  await page.keyboard.insertText(`${'一'.repeat(60)}\n${'二'.repeat(60)}`);
  await expect(input).toHaveValue('一'.repeat(60) + '二'.repeat(40));
});
