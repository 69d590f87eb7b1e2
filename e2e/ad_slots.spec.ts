import type { Page } from '@playwright/test';
import { expect, test } from './helpers/server';

interface Tools {
  __wevrilo: { nav: { push(name: string): void } };
}

const SEEDED = 200;
// newest first, the way the server lists them
const ALL = Array.from({ length: SEEDED }, (_, i) => `第${SEEDED - i}句`);

const list = (page: Page) => page.getByTestId('histories-page');

async function start(page: Page) {
  await page.goto('/');
  await page.getByTestId('privacy-agree').click();
  await expect(page.getByTestId('home-page')).toBeVisible();
}

// the ids of the slots on screen still showing "加载中..." (a fifth of a slot in view counts)
const waitingSlotsInView = (page: Page) =>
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

const slotIds = (page: Page) => list(page).locator('[data-ad-uuid]').evaluateAll((els) => els.map((e) => e.getAttribute('data-ad-uuid')!));

test('in a long history every ad slot collapses once seen, and every record shows once, in order', async ({ page, server }) => {
  test.setTimeout(240_000);
  await start(page);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.token'))).toBeTruthy();
  const token = (await page.evaluate(() => localStorage.getItem('CapacitorStorage.token')))!;
  await server.seed(token, 'text', SEEDED);
  // pages of 40 keep the walk short; the slots sit where they would with pages of two
  await server.setSwitches({ listPageSize: 40 });
  await page.evaluate(() => (window as unknown as Tools).__wevrilo.nav.push('/allHistoryPage'));
  await page.getByTestId('history-tab-textTranslate').click();
  await expect(page.getByTestId('history-source').first()).toHaveText(ALL[0]);

  // a screen at a time: the slots in view settle, then the rows drawn are noted by their index
  const records = new Map<number, string>();
  const slots = new Set<string>();
  const shown = () => [...records].sort(([a], [b]) => a - b).map(([, source]) => source);
  for (let step = 0; step < 1000 && shown().length < ALL.length; step++) {
    await expect.poll(() => waitingSlotsInView(page)).toEqual([]);
    const rows = await list(page)
      .locator('[data-testid="virtuoso-item-list"] > [data-index]')
      .evaluateAll((els) => els.map((row) => [Number(row.getAttribute('data-index')), row.querySelector('[data-testid="history-source"]')?.textContent ?? null] as [number, string | null]));
    for (const [index, source] of rows) if (source !== null) records.set(index, source);
    for (const id of await slotIds(page)) slots.add(id);
    // a third of a screen: a slot just above the view that collapses after this read moves the rows up by
    // most of its height, and a longer step would then carry a row past the view unseen
    await list(page).getByTestId('paged-list-scroller').evaluate((el) => el.scrollBy({ top: el.clientHeight / 3 }));
  }
  expect(shown()).toEqual(ALL);
  // the slots met were real ones, between the records, and none drew an ad
  expect(slots.size).toBeGreaterThan(SEEDED / 3 - 2);
  await expect(list(page).getByTestId('feed-ad-stand-in')).toHaveCount(0);
});

test("the mine tab's zone takes one design unit of height", async ({ page }) => {
  await start(page);
  await page.getByTestId('tab-mine').click();
  const zone = page.getByTestId('mine-page').getByTestId('ad-feed-slot');
  await expect(zone).toBeAttached();
  // one unit of a 375-unit design on a 375-wide screen
  await expect.poll(async () => (await zone.boundingBox())?.height).toBe(1);
  await expect(zone.getByTestId('feed-ad-stand-in')).toHaveCount(0);
});
