/*
 * Checks the paged list in a real browser, where row heights and scrolling are genuine. `show`
 * loads the app and has it display a list of a given length, optionally reversed and with older
 * pages to load. The tests then read `data-index` from the mounted rows, which tells which part of
 * the list is in the document. In a reversed list index 0 sits at the bottom and higher indexes
 * lie above it.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './helpers/server';

type Paging = { show(count: number, opts?: { reversed?: boolean; pages?: number }): void };

async function show(page: Page, count: number, opts: { reversed?: boolean; pages?: number } = {}): Promise<void> {
  await page.goto('/');
  // `in` throws on undefined, so an empty object takes its place until the app has created its
  // global.
  await page.waitForFunction(() => 'paging' in ((window as unknown as { __wevrilo?: object }).__wevrilo ?? {}));
  await page.evaluate(([n, o]) => (window as unknown as { __wevrilo: { paging: Paging } }).__wevrilo.paging.show(n, o), [count, opts] as const);
}

const rows = (page: Page) => page.getByTestId('paged-row');
/**
 * Covers mounted rows only, and data attributes are text, so they become numbers for `Math.max`.
 */
const indices = (page: Page) => rows(page).evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset.index)));

test('a long list mounts only the rows near the screen', async ({ page }) => {
  await show(page, 1000);
  await expect(rows(page).first()).toHaveAttribute('data-index', '0');
  const mounted = await rows(page).count();
  // 812 px of 50 px rows, plus a small overscan
  expect(mounted).toBeGreaterThanOrEqual(16);
  expect(mounted).toBeLessThan(60);
});

test('a reversed list starts at its bottom with element 0 there', async ({ page }) => {
  await show(page, 1000, { reversed: true });
  const newest = rows(page).and(page.locator('[data-index="0"]'));
  await expect(newest).toBeInViewport();
  const box = (await newest.boundingBox())!;
  // A precision of -1 tolerates a difference below 5 pixels.
  expect(box.y + box.height).toBeCloseTo(812, -1);
  expect(Math.max(...(await indices(page)))).toBeLessThan(60);
});

test('reaching the top of a reversed list loads an older page above, keeping the rows on screen', async ({ page }) => {
  // Thirty rows carry indexes 0 to 29, so 29 is the top one and 30 can come only from the older
  // page.
  await show(page, 30, { reversed: true, pages: 1 });
  const newest = rows(page).and(page.locator('[data-index="0"]'));
  await expect(newest).toBeInViewport();
  // the list is upside down: its top is the far end of the scroll
  const scroller = page.getByTestId('virtuoso-scroller');
  // `scrollHeight` exceeds the furthest possible position, and the browser stops at the end.
  await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  const top = rows(page).and(page.locator('[data-index="29"]'));
  await expect(top).toBeInViewport();
  // Measured before waiting for the older page, as the position to compare with afterwards.
  const before = (await top.boundingBox())!.y;
  // the older page arrives above and row 29 stays where it was
  await expect(rows(page).and(page.locator('[data-index="30"]'))).toHaveCount(1);
  await expect.poll(async () => (await top.boundingBox())!.y).toBe(before);
  await expect(top).toBeInViewport();
});

test('a reversed list follows the wheel the way it turns', async ({ page }) => {
  await show(page, 1000, { reversed: true });
  await expect(rows(page).and(page.locator('[data-index="0"]'))).toBeInViewport();
  // Wheel events go to whatever lies under the pointer, so it is first placed over the list.
  await page.mouse.move(180, 400);
  // turning the wheel away from the user shows what is above: older rows
  await page.mouse.wheel(0, -2000);
  await expect.poll(async () => Math.max(...(await indices(page)))).toBeGreaterThan(40);
  await expect(rows(page).and(page.locator('[data-index="0"]'))).toHaveCount(0);
});
