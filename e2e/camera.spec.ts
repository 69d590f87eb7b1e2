import type { Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../scripts/find_chromium.mjs';
import { expect, test } from './helpers/server';
import { pickGalleryPicture, solidPng } from './helpers/pictures';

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
    await expect(page.getByTestId('camera-page')).toBeVisible();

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

  test('from the home entry: a shot is translated, edited and retaken; a gallery import carries the camera\'s pair', async ({ page }) => {
    await toHome(page);
    await page.getByText('拍照即译，快速知晓内容').click();
    const camera = page.getByTestId('camera-page');
    const preview = camera.getByTestId('camera-preview');
    const playing = () => preview.evaluate((v: HTMLVideoElement) => v.readyState >= 2 && !v.paused);
    await expect.poll(playing).toBe(true);
    // a pair of the camera's own, which the picture page takes over
    await camera.getByTestId('top-target-language').click();
    await page.getByTestId('selected-item-box').getByText('日文', { exact: true }).click();
    await expect(camera.getByTestId('top-target-language')).toContainText('日文');

    await camera.getByTestId('camera-shutter').click();
    const picturePage = page.getByTestId('picture-translation-page');
    await expect(picturePage).toBeVisible();
    await expect(picturePage.getByTestId('top-target-language')).toContainText('日文');
    // the shot itself, a real JPEG frame of the fake camera
    const shot = picturePage.getByTestId('local-image');
    await expect.poll(() => shot.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await page.getByTestId('pic-action').click();
    const rendered = picturePage.getByTestId('base64-image');
    await expect.poll(() => rendered.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

    await page.getByTestId('pic-edit').click();
    const result = page.getByTestId('pic-result-page');
    await result.getByTestId('pic-result-translation').click();
    await page.getByTestId('edit-result-input').fill('拍照后改过的译文');
    await page.getByTestId('edit-result-ensure').click();
    await expect(result.getByTestId('pic-result-translation')).toHaveText('拍照后改过的译文');

    // "重拍": back to the camera page below, whose preview plays again
    await result.getByTestId('pic-result-recamera').click();
    await expect(result).toHaveCount(0);
    await expect(picturePage).toHaveCount(0);
    await expect.poll(playing).toBe(true);

    // a gallery import from the camera opens the picture page with the camera's pair
    const chooser = page.waitForEvent('filechooser');
    await camera.getByTestId('camera-import').click();
    // a first import asks for storage
    await page.getByTestId('system-permission-allow').click();
    await (await chooser).setFiles({ name: 'menu.png', mimeType: 'image/png', buffer: solidPng(300, 200) });
    await expect(picturePage).toBeVisible();
    await expect(picturePage.getByTestId('top-target-language')).toContainText('日文');
    await expect(page.getByTestId('pic-action')).toHaveText('开始翻译');

    // back closes the picture page; the camera's back arrow lands on the shell
    await picturePage.getByTestId('top-back').click();
    await expect(picturePage).toHaveCount(0);
    await camera.getByTestId('top-back').click();
    await expect(camera).toHaveCount(0);
    await expect.poll(() => page.evaluate(() => (window as unknown as Win).__wevrilo.nav.stack().map((e) => e.name))).toEqual(['/main']);
  });

  test('a retake from the result page of a gallery picture returns to the picture page with the new shot waiting', async ({ page }) => {
    await toHome(page);
    const picturePage = await pickGalleryPicture(page);
    await page.getByTestId('pic-action').click();
    await expect(page.getByTestId('pic-action')).toHaveText('去拍照');

    await page.getByTestId('pic-edit').click();
    const result = page.getByTestId('pic-result-page');
    await result.getByTestId('pic-result-recamera').click();
    const camera = page.getByTestId('camera-page');
    const preview = camera.getByTestId('camera-preview');
    await expect.poll(() => preview.evaluate((v: HTMLVideoElement) => v.readyState >= 2 && !v.paused)).toBe(true);
    await camera.getByTestId('camera-shutter').click();

    // the picture page itself, the result page above it gone, the shot shown and waiting to be translated
    await expect.poll(() => page.evaluate(() => (window as unknown as Win).__wevrilo.nav.stack().map((e) => e.name))).toEqual(['/main', '/pictureTranslationPage']);
    await expect(result).toHaveCount(0);
    await expect(camera).toHaveCount(0);
    await expect(page.getByTestId('pic-action')).toHaveText('开始翻译');
    await expect(picturePage.getByTestId('base64-image')).toHaveCount(0);
    const shot = picturePage.getByTestId('local-image');
    // a frame of the fake camera, not the 480 x 360 gallery picture
    await expect.poll(() => shot.evaluate((img: HTMLImageElement) => img.naturalWidth > 0 && !(img.naturalWidth === 480 && img.naturalHeight === 360))).toBe(true);
  });
});
