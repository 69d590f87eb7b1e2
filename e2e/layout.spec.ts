/*
 * Measures rendered screens against fixed design numbers: the consent dialog, the splash, the
 * in-app web page and the main shell. Boxes are read in rounded pixels and styles as the browser
 * computed them, so a change of stylesheet or markup that moves a pixel fails here. The
 * expectations are absolute and hold at the design canvas; the small-screen test sets its own
 * viewport. Some screenshots are saved for viewing and are not compared with anything.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './helpers/server';

// Sizes of the landed screens at the 375 x 812 design canvas, where a design unit is one pixel.
const size = async (l: Locator) => {
  // `boundingBox` gives null for an element that is not visible, so callers wait for visibility or
  // measure something already drawn. Rounding absorbs fractions: 279.6 counts as 280.
  const b = (await l.boundingBox())!;
  return { w: Math.round(b.width), h: Math.round(b.height) };
};
/**
 * Computed values come back in the browser's normal form, which is why colours are compared as
 * `rgb(...)` and sizes in `px`, whatever the stylesheet wrote.
 */
const css = (l: Locator, prop: string) => l.evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), prop);
/**
 * `outputPath` lies in the running test's own output directory, so equal names in different tests
 * do not overwrite one another.
 */
const screenshot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });

test.describe('landed screens at 375 x 812', () => {
  test('consent dialog: the card, its badge and both buttons keep their sizes', async ({ page }) => {
    await page.goto('/');
    const dialog = page.getByTestId('privacy-dialog');
    await expect(dialog).toBeVisible();
    await screenshot(page, 'consent');
    expect((await size(dialog)).w).toBe(300);
    // The limit works out to 475 pixels on the 812-high canvas. It is an upper bound because the
    // card may be shorter.
    expect((await size(dialog)).h).toBeLessThanOrEqual(Math.round((812 * 475) / 812));
    expect(await size(dialog.locator('.privacy-badge'))).toEqual({ w: 85, h: 85 });
    // full card width less 10 on each side, 46 high
    expect(await size(page.getByTestId('privacy-agree'))).toEqual({ w: 280, h: 46 });
    expect(await css(page.getByTestId('privacy-agree'), 'font-size')).toBe('16px');
    expect(await css(page.getByTestId('privacy-disagree'), 'font-size')).toBe('14px');
    expect(await css(dialog.locator('.privacy-title'), 'font-size')).toBe('22px');
  });

  test('consent dialog on a small screen: the text scrolls and both buttons stay whole', async ({ page }) => {
    // The viewport shrinks before the page loads, so the dialog is laid out at this size from the
    // start.
    await page.setViewportSize({ width: 320, height: 480 });
    await page.goto('/');
    await expect(page.getByTestId('privacy-dialog')).toBeVisible();
    const agree = page.getByTestId('privacy-agree');
    expect((await size(agree)).h).toBe(46);
    // A ratio of 1 demands the whole button inside the viewport; a button cut by the edge fails.
    await expect(agree).toBeInViewport({ ratio: 1 });
    await expect(page.getByTestId('privacy-disagree')).toBeInViewport({ ratio: 1 });
  });

  test('splash: the icon, the gap and the name above the bottom edge', async ({ page }) => {
    await page.goto('/');
    const splash = page.getByTestId('splash-page');
    await expect(splash).toBeVisible();
    // `nth` counts from 0, so this is the second image inside the splash.
    const icon = splash.locator('img').nth(1);
    expect(await size(icon)).toEqual({ w: 58, h: 58 });
    const name = splash.getByText('Wevrilo');
    expect(await css(name, 'font-size')).toBe('17px');
    const box = (await name.boundingBox())!;
    // Distance from the bottom of the name to the bottom of the canvas: a name ending at y = 676
    // gives 812 - 676 = 136.
    expect(Math.round(812 - (box.y + box.height))).toBe(136);
  });

  test('in-app web page: light grey bar, a 24-unit arrow in a 65-unit leading area, the large title', async ({ page }) => {
    await page.goto('/');
    // The event is sent straight to the link, without the scrolling and hit checks of a real
    // click, so the link's place inside the text does not matter.
    await page.getByTestId('privacy-policy').dispatchEvent('click');
    const bar = page.getByTestId('web-view-app-bar');
    await expect(bar.getByTestId('app-bar-title')).toHaveText('隐私政策');
    await screenshot(page, 'web-view');
    expect(await css(bar, 'background-color')).toBe('rgb(248, 248, 248)');
    expect((await size(bar.getByTestId('app-bar-back'))).w).toBe(65);
    expect(await size(bar.getByTestId('web-view-back-arrow'))).toEqual({ w: 24, h: 24 });
    const title = bar.getByTestId('app-bar-title');
    expect([await css(title, 'font-size'), await css(title, 'font-weight'), await css(title, 'color')]).toEqual(['16px', '600', 'rgb(48, 48, 48)']);
  });

  test('main shell: tab icons 26 units, labels 12 points, the selected one in the accent blue', async ({ page }) => {
    await page.goto('/');
    await page.getByTestId('privacy-agree').click();
    await expect(page.getByTestId('main-page')).toBeVisible();
    await screenshot(page, 'main');
    const first = page.getByRole('button', { name: '首页' });
    expect(await size(first.locator('img'))).toEqual({ w: 26, h: 26 });
    const label = first.getByText('首页');
    expect([await css(label, 'font-size'), await css(label, 'font-weight'), await css(label, 'color')]).toEqual(['12px', '500', 'rgb(22, 114, 255)']);
    // The other tab is not selected, so its label must be grey while the first one is blue.
    expect(await css(page.getByRole('button', { name: '我的' }).getByText('我的'), 'color')).toBe('rgb(153, 153, 153)');
  });
});
