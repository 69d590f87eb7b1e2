/*
 * Checks the history lists in two ways: tabs filled from the server's records, which are seeded
 * over HTTP with the user's token, and the realtime tab, filled by runs stored inside the page
 * through `realtimeRuns`. The list is virtualised, so the DOM holds just the rows near the screen;
 * the helpers read those rows by position or by index, and the paging test merges several
 * readings. Both kinds of list are expected newest first. `startApp` comes first in each test,
 * since it supplies the token and brings the app up.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './helpers/server';

interface Segment {
  text: string;
  translation: string;
  startMs: number;
}
interface Tools {
  __wevrilo: {
    nav: { push(name: string, args?: unknown): void };
    /**
     * Optional because it is not there from the start; the tests poll for it before calling
     * `store`.
     */
    realtimeRuns?: { store(segments: Segment[]): Promise<string> };
  };
}

// the pull control listens to touches only
test.use({ hasTouch: true });

async function startApp(page: Page): Promise<string> {
  await page.goto('/');
  await page.getByTestId('privacy-agree').click();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.token'))).toBeTruthy();
  return (await page.evaluate(() => localStorage.getItem('CapacitorStorage.token')))!;
}

async function openHistories(page: Page) {
  await page.evaluate(() => (window as unknown as Tools).__wevrilo.nav.push('/allHistoryPage'));
  await expect(page.getByTestId('histories-page')).toBeVisible();
}

const historiesPage = (page: Page) => page.getByTestId('histories-page');
// the rows' source texts from top to bottom, "ad" for a slot
const listed = (page: Page) =>
  historiesPage(page)
    .locator('[data-testid="virtuoso-item-list"] > [data-index]')
    .evaluateAll((rows) =>
      rows
        .map((row) => ({ y: row.getBoundingClientRect().top, what: row.querySelector('[data-testid="history-source"]')?.textContent ?? (row.querySelector('[data-testid^="ad-slot"]') ? 'ad' : '?') }))
        .sort((a, b) => a.y - b.y)
        .map((r) => r.what),
    );
/**
 * Ad slots sit between the records, so comparisons of record order have to leave them out.
 */
const records = async (page: Page) => (await listed(page)).filter((q) => q !== 'ad');
// the rows that exist now by their index in the list: the list drops rows far off screen
const rowsByIndex = (page: Page) =>
  historiesPage(page)
    .locator('[data-testid="virtuoso-item-list"] > [data-index]')
    .evaluateAll((rows) => rows.map((row) => [Number(row.getAttribute('data-index')), row.querySelector('[data-testid="history-source"]')?.textContent ?? 'ad'] as [number, string]));

/** A finger pulls the list down from its top and lets go. */
async function pullDown(page: Page) {
  const box = (await historiesPage(page).getByTestId('paged-list-scroller').boundingBox())!;
  const x = box.x + box.width / 2;
  const cdp = await page.context().newCDPSession(page);
  // A touch end must carry an empty list of points, which is why `y` can be left out.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y }] });
  // The finger goes down 20 px below the top edge and moves in 14 steps of 20 px to 300 px, a pull
  // of 280 px. The small steps make it a drag rather than one jump.
  await touch('touchStart', box.y + 20);
  for (let y = box.y + 40; y <= box.y + 300; y += 20) await touch('touchMove', y);
  await touch('touchEnd');
  await cdp.detach();
}

/**
 * Jumps to the end as it is now; when another page loads the end moves, so the caller repeats
 * this.
 */
async function scrollToEnd(page: Page) {
  await historiesPage(page).getByTestId('paged-list-scroller').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

test.describe('history lists', () => {
  // The tab and the server name the same records differently, so each pair ties a tab to the type
  // to seed.
  for (const [tab, type] of [['textTranslate', 'text'], ['pictureTranslate', 'photography']] as const) {
    test(`the ${tab} tab pages through the server's records with load-more and pull-to-refresh`, async ({ page, server }) => {
      const token = await startApp(page);
      await server.seed(token, type, 12);
      const asked: number[] = [];
      page.on('request', (r) => {
        if (r.url().endsWith('/translation/translateList')) asked.push(Date.now());
      });
      await openHistories(page);
      // The realtime tab is the one open at first, and it stays empty although 12 records were
      // seeded, as they belong to another tab.
      await expect(page.getByTestId('history-tab-realtimeTranslate')).toHaveAttribute('aria-pressed', 'true');
      await expect(historiesPage(page).getByTestId('history-empty')).toBeVisible();

      await page.getByTestId(`history-tab-${tab}`).click();
      await expect(page.getByTestId(`history-tab-${tab}`)).toHaveAttribute('aria-pressed', 'true');
      await expect.poll(async () => (await records(page)).slice(0, 2)).toEqual(['第12句', '第11句']);

      // pages of two come as the end of the list shows, until the list is longer than the screen
      const all = Array.from({ length: 12 }, (_, i) => `第${12 - i}句`);
      // Keyed by list index, so a row read twice counts once and a row dropped from the DOM is not
      // lost.
      const seen = new Map<number, string>();
      // Each round first records the rows present, then scrolls on to bring in more. Sorting by
      // index restores the order from top to bottom, and ads are removed only afterwards because
      // they take up indexes too.
      await expect.poll(async () => {
        for (const [i, what] of await rowsByIndex(page)) seen.set(i, what);
        await scrollToEnd(page);
        return [...seen].sort(([a], [b]) => a - b).map(([, what]) => what).filter((w) => w !== 'ad');
      }).toEqual(all);
      const pages = asked.length;
      // Twelve records in pages of two need at least six requests; one more that finds nothing is
      // allowed.
      expect(pages).toBeGreaterThanOrEqual(6);

      // a refresh starts again from the first page, newest on top
      await server.seed(token, type, 1);
      // A pull refreshes only from the top of the list, and the rounds above left it at the end.
      await historiesPage(page).getByTestId('paged-list-scroller').evaluate((el) => el.scrollTo({ top: 0 }));
      await pullDown(page);
      // Each seeding numbers its records from 1, so the newest record is 第1句 and stands above 第12句
      // from the first batch.
      await expect.poll(async () => (await records(page)).slice(0, 2)).toEqual(['第1句', '第12句']);
      expect(asked.length).toBeGreaterThan(pages);
    });
  }

  test('a stored simultaneous run is listed, its details show every segment with its start time, and deleting it there takes it off the list', async ({ page }) => {
    await startApp(page);
    await openHistories(page);
    await expect(historiesPage(page).getByTestId('history-empty')).toBeVisible();
    const segments: Segment[] = [
      { text: '早上好', translation: 'Good morning', startMs: 1_200 },
      { text: '今天开会', translation: 'Meeting today', startMs: 65_000 },
      { text: '谢谢大家', translation: 'Thank you all', startMs: 3_723_000 },
    ];
    // Calling `store` before the service exists would throw inside the page.
    await expect.poll(() => page.evaluate(() => (window as unknown as Tools).__wevrilo.realtimeRuns !== undefined)).toBe(true);
    await page.evaluate((s) => (window as unknown as Tools).__wevrilo.realtimeRuns!.store(s), segments);

    // the service's list changed while the tab is shown: the row comes without a reload
    const row = historiesPage(page).getByTestId('history-row');
    await expect(row).toHaveCount(1);
    // One run makes one row, however many segments it has; their texts are joined with spaces.
    await expect(row.getByTestId('history-source')).toHaveText('早上好 今天开会 谢谢大家');
    await expect(row.getByTestId('history-translation')).toHaveText('Good morning Meeting today Thank you all');

    // listed again by a fresh page too
    await page.getByTestId('app-bar-back').click();
    await openHistories(page);
    await expect(historiesPage(page).getByTestId('history-row')).toHaveCount(1);

    await historiesPage(page).getByTestId('history-row').click();
    const details = page.getByTestId('history-detail-page');
    await expect(details).toBeVisible();
    await expect(details.getByTestId('detail-direction')).toHaveText('中文英文');
    // Times show whole minutes and seconds: 1,200 ms gives 00:01 and 65,000 ms gives 01:05.
    // 3,723,000 ms is 1 h 2 min 3 s and shows as 02:03, without the hour.
    await expect(details.getByTestId('detail-segment-time')).toHaveText(['00:01', '01:05', '02:03']);
    await expect(details.getByTestId('detail-segment-text')).toHaveText(segments.map((s) => s.text));
    await expect(details.getByTestId('detail-segment-translation')).toHaveText(segments.map((s) => s.translation));

    await details.getByTestId('detail-delete').click();
    await expect(page.getByTestId('ensure-message')).toHaveText('确定删除该条记录吗？');
    await page.getByTestId('dialog-confirm').click();
    // Confirming must both close the details and update the list beneath, with no reload in
    // between.
    await expect(details).toBeHidden();
    await expect(historiesPage(page).getByTestId('history-row')).toHaveCount(0);
    await expect(historiesPage(page).getByTestId('history-empty')).toBeVisible();
  });

  test('several stored runs are listed newest first', async ({ page }) => {
    await startApp(page);
    await openHistories(page);
    await expect.poll(() => page.evaluate(() => (window as unknown as Tools).__wevrilo.realtimeRuns !== undefined)).toBe(true);
    // Stored one after another, each awaited, so the order of storing is certain. All segments
    // start at 0, so the start time cannot explain the order of the list.
    for (const text of ['一', '二', '三']) {
      await page.evaluate((t) => (window as unknown as Tools).__wevrilo.realtimeRuns!.store([{ text: t, translation: t, startMs: 0 }]), text);
    }
    await expect.poll(() => records(page)).toEqual(['三', '二', '一']);
    // Listening begins just before the page is opened again, so the errors collected belong to
    // that rendering. React's warning about duplicate keys contains the words 'same key'.
    const errors: string[] = [];
    page.on('console', (m) => { if (m.type() === 'error') errors.push(m.text()); });
    await page.getByTestId('app-bar-back').click();
    await openHistories(page);
    await expect.poll(() => records(page)).toEqual(['三', '二', '一']);
    expect(errors.filter((e) => e.includes('same key'))).toEqual([]);

    // a hold on the middle row deletes that run and no other
    const middle = historiesPage(page).getByTestId('history-row').filter({ hasText: '二' });
    const box = (await middle.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The button stays down until the question appears. Letting go sooner would make it a click,
    // which opens the details instead.
    await page.mouse.down();
    await expect(page.getByTestId('ensure-message')).toHaveText('确定删除该条记录吗？');
    await page.mouse.up();
    await page.getByTestId('dialog-confirm').click();
    // The middle run is the telling one: deleting by a wrong position at either end would leave a
    // different pair.
    await expect.poll(() => records(page)).toEqual(['三', '一']);
  });
});
