import type { Page } from '@playwright/test';
import { expect, test } from './helpers/server';

type Paging = { show(count: number, opts?: { reversed?: boolean; pages?: number }): void };

async function show(page: Page, count: number, opts: { reversed?: boolean; pages?: number } = {}): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => 'paging' in ((window as unknown as { __wevrilo?: object }).__wevrilo ?? {}));
  await page.evaluate(([n, o]) => (window as unknown as { __wevrilo: { paging: Paging } }).__wevrilo.paging.show(n, o), [count, opts] as const);
}

const rows = (page: Page) => page.getByTestId('paged-row');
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
  expect(box.y + box.height).toBeCloseTo(812, -1);
  expect(Math.max(...(await indices(page)))).toBeLessThan(60);
});

test('reaching the top of a reversed list loads an older page above, keeping the rows on screen', async ({ page }) => {
  await show(page, 30, { reversed: true, pages: 1 });
  const newest = rows(page).and(page.locator('[data-index="0"]'));
  await expect(newest).toBeInViewport();
  const scroller = page.getByTestId('virtuoso-scroller');
  // the older page arrives above: row 29, the top one before, stays where it was. A busy machine
  // may still be measuring rows when the first scroll lands short of the top, so scroll again
  // until the page has arrived, and never after
  await expect
    .poll(async () => {
      const top = Math.max(...(await indices(page)));
      if (top <= 29) await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
      return top;
    })
    .toBeGreaterThan(29);
  await expect(rows(page).and(page.locator('[data-index="29"]'))).toBeInViewport();
});
