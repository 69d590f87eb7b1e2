/*
 * Loads the app once and checks its first screen for title, route, viewport and a stored value.
 * The console and page error listeners are attached before the navigation, so errors raised while
 * loading are collected too.
 */
import { expect, test } from './helpers/server';

test('opens at 375 x 812 with its title, the store open, no console errors', async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (m) => { if (m.type() === 'error') errors.push(m.text()); });
  page.on('pageerror', (e) => errors.push(e.message));
  // a stored value must already be readable by the first screen
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.probe', 'stored-before-start'));
  await page.goto('/');
  await expect(page).toHaveTitle('Wevrilo');
  await expect(page.locator('[data-route]').first()).toBeVisible();
  const size = await page.evaluate(() => [window.innerWidth, window.innerHeight]);
  expect(size).toEqual([375, 812]);
  // The value was stored under the `CapacitorStorage.` prefix and is asked for here without it.
  const probe = await page.evaluate(() => {
    const tools = (window as unknown as { __wevrilo: { storeValue(k: string): string; storeOpenAtFirstScreen: boolean } }).__wevrilo;
    return [tools.storeOpenAtFirstScreen, tools.storeValue('probe')];
  });
  expect(probe).toEqual([true, 'stored-before-start']);
  expect(errors).toEqual([]);
});
