/*
 * Follows one gallery picture through the whole translation: picked on the home tab, translated by
 * the server, its text edited, and back to the shell. The steps build on one another in a single
 * test, since each page opens from the state the previous one left. The pages stay stacked while
 * the text is edited, and the final check reads the navigation stack to see that they have all
 * gone.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './helpers/server';
import { solidPng } from './helpers/pictures';

interface Win {
  __wevrilo: { nav: { stack(): { name: string }[] } };
}
const stackNames = (page: Page) => page.evaluate(() => (window as unknown as Win).__wevrilo.nav.stack().map((e) => e.name));

async function toHome(page: Page) {
  await page.goto('/');
  await page.getByTestId('privacy-agree').click();
  await expect(page.getByTestId('home-page')).toBeVisible();
  // The picture entry is guarded, and a guest gets through once this record is stored.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.user_info'))).not.toBeNull();
}

test.describe('picture translation', () => {
  test('a gallery picture is translated into the rendered picture, its translation edited on the server, and back lands on the shell', async ({ page }) => {
    await toHome(page);
    await page.getByText('图片翻译，秒懂异国图文').click();
    // Set up before the tap that opens the picker, so the event cannot slip by.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('system-permission-allow').click();
    // The dimensions are chosen here and come back below: the rendered picture must measure 480 by
    // 360 as well.
    await (await chooser).setFiles({ name: 'street.png', mimeType: 'image/png', buffer: solidPng(480, 360) });

    const picturePage = page.getByTestId('picture-translation-page');
    await expect(picturePage.getByTestId('local-image')).toBeVisible();
    await expect(page.getByTestId('pic-action')).toHaveText('开始翻译');
    // There is nothing to edit before a translation exists, so the edit button stays hidden.
    await expect(page.getByTestId('pic-edit')).toBeHidden();
    await page.getByTestId('pic-action').click();

    // the stand-in's rendering of this very picture, decoded and shown
    const rendered = picturePage.getByTestId('base64-image');
    await expect(rendered).toBeVisible();
    // Natural sizes are 0 until the image is decoded, so polling also waits for the decoding.
    await expect.poll(() => rendered.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([480, 360]);
    // The same button has changed its role: after the translation it offers taking a photo.
    await expect(page.getByTestId('pic-action')).toHaveText('去拍照');

    await page.getByTestId('pic-edit').click();
    const result = page.getByTestId('pic-result-page');
    await expect(result).toBeVisible();
    const translation = result.getByTestId('pic-result-translation');
    await expect(translation).toContainText('Welcome, my friend.');
    await translation.click();

    const input = page.getByTestId('edit-result-input');
    // The field takes the focus when the editor opens, without a tap by the user.
    await expect(input).toBeFocused();
    await input.fill('我改过的译文');
    await page.getByTestId('edit-result-ensure').click();
    await expect(page.getByTestId('edit-result-page')).toHaveCount(0);
    // The result page was open underneath and must show the new text without being reopened.
    await expect(translation).toHaveText('我改过的译文');

    // back to the picture page, then its back arrow in the translated state lands on the shell alone
    await result.getByTestId('app-bar-back').click();
    // The result page has to be gone before the next tap, which is meant for the page below it.
    await expect(result).toHaveCount(0);
    await picturePage.getByTestId('top-back').click();
    await expect.poll(() => stackNames(page)).toEqual(['/main']);
  });
});
