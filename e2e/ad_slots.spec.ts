import type { Page } from '@playwright/test';
import { expect, test } from './helpers/server';

interface Feeds {
  drawn: string[];
  unfilled: string[];
  closed: string[];
}
interface Tools {
  __wevrilo: {
    nav: { push(name: string): void };
    natives: { ads: { setFeedFill(fill: boolean): void; feeds(): Feeds } };
  };
}

const SEEDED = 200;
// newest first, the way the server lists them
const ALL = Array.from({ length: SEEDED }, (_, i) => `第${SEEDED - i}句`);

const feeds = (page: Page) => page.evaluate(() => (window as unknown as Tools).__wevrilo.natives.ads.feeds());
const list = (page: Page) => page.getByTestId('histories-page');

async function openTextHistories(page: Page, server: { seed(token: string, type: 'text', count: number): Promise<void>; setSwitches(p: { listPageSize: number }): Promise<unknown> }, fill: boolean) {
  await page.goto('/');
  await page.getByTestId('privacy-agree').click();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.token'))).toBeTruthy();
  const token = (await page.evaluate(() => localStorage.getItem('CapacitorStorage.token')))!;
  await server.seed(token, 'text', SEEDED);
  // pages of 40 keep the walk short; the slots sit where they would with pages of two
  await server.setSwitches({ listPageSize: 40 });
  await page.evaluate((f) => (window as unknown as Tools).__wevrilo.natives.ads.setFeedFill(f), fill);
  await page.evaluate(() => (window as unknown as Tools).__wevrilo.nav.push('/allHistoryPage'));
  // the empty first tab shows the page's own zone; its ad is not one of the list's
  const zone = await list(page).getByTestId('ad-zone').getByTestId('ad-feed-slot').getAttribute('data-ad-uuid');
  await page.getByTestId('history-tab-textTranslate').click();
  await expect(page.getByTestId('history-source').first()).toHaveText(ALL[0]);
  const answered = async () => {
    const f = await feeds(page);
    const ofList = (ids: string[]) => ids.filter((id) => id !== zone);
    return { drawn: ofList(f.drawn), unfilled: ofList(f.unfilled), closed: ofList(f.closed) };
  };
  return answered;
}


// the ids of the slots on screen that have not collapsed yet (a fifth of a slot in view counts)
const openSlotsInView = (page: Page) =>
  list(page)
    .getByTestId('ad-slot')
    .evaluateAll((els) => {
      const view = document.querySelector('[data-testid="histories-page"] [data-testid="paged-list-scroller"]')!.getBoundingClientRect();
      return els
        .filter((e) => {
          const r = e.getBoundingClientRect();
          return Math.min(r.bottom, view.bottom) - Math.max(r.top, view.top) > r.height / 5;
        })
        .map((e) => e.getAttribute('data-ad-uuid')!);
    });

/**
 * Walks the list down a screen at a time and, at each step, waits until every slot in view has
 * collapsed, closing the drawn ads when `close` says so. Answers the records drawn by their row
 * index and the ids of the slots met.
 */
async function walk(page: Page, close: boolean) {
  const records = new Map<number, string>();
  const slots = new Set<string>();
  const shown = () => [...records].sort(([a], [b]) => a - b).map(([, source]) => source);
  for (let step = 0; step < 1000 && shown().length < ALL.length; step++) {
    await expect
      .poll(async () => {
        if (close) for (const button of await list(page).getByTestId('feed-ad-close').all()) if (await button.isVisible()) await button.click();
        for (const id of await list(page).locator('[data-ad-uuid]').evaluateAll((els) => els.map((e) => e.getAttribute('data-ad-uuid')!))) slots.add(id);
        return openSlotsInView(page);
      })
      .toEqual([]);
    const rows = await list(page)
      .locator('[data-testid="virtuoso-item-list"] > [data-index]')
      .evaluateAll((els) => els.map((row) => [Number(row.getAttribute('data-index')), row.querySelector('[data-testid="history-source"]')?.textContent ?? null] as [number, string | null]));
    for (const [index, source] of rows) if (source !== null) records.set(index, source);
    for (const id of await list(page).locator('[data-ad-uuid]').evaluateAll((els) => els.map((e) => e.getAttribute('data-ad-uuid')!))) slots.add(id);
    await list(page).getByTestId('paged-list-scroller').evaluate((el) => el.scrollBy({ top: el.clientHeight * 0.6 }));
  }
  expect(shown()).toEqual(ALL);
  return slots;
}

test.describe('feed-ad slots in a long history', () => {
  test.setTimeout(240_000);

  test('each slot draws the stand-in ad, which the user closes; every record shows once, in order', async ({ page, server }) => {
    const answered = await openTextHistories(page, server, true);
    const slots = await walk(page, true);
    // each slot in view was answered once with the stand-in ad (a row rebuilt takes its view back),
    // and the user closed it
    const { drawn, unfilled, closed } = await answered();
    expect(drawn.length).toBeGreaterThan(SEEDED / 3 - 2);
    expect([new Set(drawn).size, new Set(closed).size, unfilled]).toEqual([drawn.length, closed.length, []]);
    expect(drawn.filter((id) => !slots.has(id))).toEqual([]);
    expect(closed.filter((id) => !drawn.includes(id))).toEqual([]);
  });

  test('with no fill each slot collapses at once, no ad drawn; every record shows once, in order', async ({ page, server }) => {
    const answered = await openTextHistories(page, server, false);
    const slots = await walk(page, false);
    const { drawn, unfilled } = await answered();
    expect(unfilled.length).toBeGreaterThan(SEEDED / 3 - 2);
    expect([drawn, new Set(unfilled).size]).toEqual([[], unfilled.length]);
    expect(unfilled.filter((id) => !slots.has(id))).toEqual([]);
  });
});

test("a page's zone draws the stand-in ad; closed, the zone collapses", async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('privacy-agree').click();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await page.getByTestId('tab-mine').click();
  const zone = page.getByTestId('mine-page').getByTestId('ad-feed-slot');
  await expect(zone.getByTestId('feed-ad-stand-in')).toBeVisible();
  await expect(zone.getByTestId('feed-ad-stand-in')).toContainText('广告');
  await zone.getByTestId('feed-ad-close').click();
  await expect(zone.getByTestId('feed-ad-stand-in')).toHaveCount(0);
  await expect.poll(async () => (await zone.boundingBox())?.height).toBeLessThan(2);
});
