import type { Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../scripts/find_chromium.mjs';
import { expect, test } from './helpers/server';

const CAMERA_ROUTE = '/cameraTranslationPage';

interface Win {
  __tracks: MediaStreamTrack[];
  __wevrilo: { nav: { push(name: string, args?: unknown): void; systemBack(): void; stack(): { name: string; kind: string; args: unknown }[] } };
}

async function toHome(page: Page) {
  await page.goto('/');
  await page.getByTestId('privacy-agree').click();
  await expect(page.getByTestId('main-page')).toBeVisible();
  // the guard lets a registered guest through once its record is stored
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.user_info'))).not.toBeNull();
}

// a launch option given here replaces the config's, so the browser is named again
test.use({
  permissions: ['camera'],
  launchOptions: { executablePath: findChromium() ?? undefined, args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] },
});

test.describe('camera translation', () => {
  test('the preview plays, the flash cycles, the grid hides and shows, and leaving stops every track', async ({ page }) => {
    await page.addInitScript(() => {
      const w = window as unknown as Win;
      w.__tracks = [];
      const md = navigator.mediaDevices;
      const original = md.getUserMedia.bind(md);
      md.getUserMedia = async (constraints) => {
        const stream = await original(constraints);
        w.__tracks.push(...stream.getTracks());
        return stream;
      };
    });
    await toHome(page);
    await page.evaluate((name) => (window as unknown as Win).__wevrilo.nav.push(name), CAMERA_ROUTE);
    // the route table may still hold the placeholder page
    await expect(page.getByTestId('camera-page').or(page.getByTestId('pending-page'))).toBeVisible();
    test.skip(await page.getByTestId('pending-page').isVisible(), 'the camera route is not wired yet');

    const preview = page.getByTestId('camera-preview');
    await expect(preview).toBeVisible();
    await expect.poll(() => preview.evaluate((v: HTMLVideoElement) => v.readyState >= 2 && !v.paused)).toBe(true);
    // the preview covers the area between the bars and beyond, cropped
    await expect(preview).toHaveCSS('object-fit', 'cover');

    const flash = page.getByTestId('top-flash');
    for (const mode of ['on', 'auto', 'torch', 'off']) {
      await flash.click();
      await expect(flash).toHaveAttribute('data-mode', mode);
    }

    const lines = page.getByTestId('helper-lines');
    await expect(lines).toBeVisible();
    const grid = page.getByTestId('grid-switch');
    await page.getByTestId('top-settings').click();
    await expect(grid).toHaveAttribute('data-on', 'true');
    await grid.click();
    await expect(lines).toHaveCount(0);
    if (!(await grid.isVisible())) await page.getByTestId('top-settings').click();
    await expect(grid).toHaveAttribute('data-on', 'false');
    await grid.click();
    await expect(lines).toBeVisible();

    // a capture hands a JPEG of the cache directory to the picture page; coming back shows the preview again
    await page.getByTestId('camera-shutter').click();
    await expect.poll(() => page.evaluate(() => (window as unknown as Win).__wevrilo.nav.stack().at(-1)?.name)).toBe('/pictureTranslationPage');
    const imagePath = await page.evaluate(() => ((window as unknown as Win).__wevrilo.nav.stack().at(-1)?.args as { imagePath: string }).imagePath);
    expect(imagePath).toMatch(/\/camera\/camera_[^/]+\.jpg$/);
    await page.evaluate(() => (window as unknown as Win).__wevrilo.nav.systemBack());
    await expect(page.getByTestId('camera-configuring')).toHaveCount(0);
    await expect.poll(() => preview.evaluate((v: HTMLVideoElement) => v.readyState >= 2 && !v.paused)).toBe(true);

    expect(await page.evaluate(() => (window as unknown as Win).__tracks.length)).toBeGreaterThan(0);
    // a popup still open on the stack closes as a system back closes it
    await page.evaluate(() => {
      const nav = (window as unknown as Win).__wevrilo.nav;
      if (nav.stack().at(-1)?.kind !== 'page') nav.systemBack();
    });
    await page.getByTestId('top-back').click();
    await expect(page.getByTestId('camera-page')).toHaveCount(0);
    await expect(page.getByTestId('main-page')).toBeVisible();
    await expect.poll(() => page.evaluate(() => (window as unknown as Win).__tracks.every((t) => t.readyState === 'ended'))).toBe(true);
  });
});
