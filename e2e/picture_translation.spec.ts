/*
 * Takes a gallery picture through translation, editing of the result and saving, against a server
 * whose rendered picture can be switched. toHome brings the app to the home page with a stored
 * user record, and pickGalleryPicture then opens the picture page. The pic-action button tells the
 * state of that page: 开始翻译 before a translation and after a failed one, 去拍照 after a success.
 * Pictures are checked by their decoded size, not just by the presence of an element.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './helpers/server';
import { pickGalleryPicture } from './helpers/pictures';

interface Win {
  __wevrilo: { nav: { stack(): { name: string }[] } };
}
const stackNames = (page: Page) => page.evaluate(() => (window as unknown as Win).__wevrilo.nav.stack().map((e) => e.name));

async function toHome(page: Page) {
  await page.goto('/');
  await page.getByTestId('privacy-agree').click();
  await expect(page.getByTestId('home-page')).toBeVisible();
  // The home page can be visible before the user record is stored, so both are awaited.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.user_info'))).not.toBeNull();
}

test.describe('picture translation', () => {
  test('a gallery picture is translated into the rendered picture, its translation edited on the server and found edited again from the picture page, and back lands on the shell', async ({ page }) => {
    await toHome(page);
    const picturePage = await pickGalleryPicture(page);
    await expect(page.getByTestId('pic-action')).toHaveText('开始翻译');
    await expect(page.getByTestId('pic-edit')).toBeHidden();
    await page.getByTestId('pic-action').click();

    // the stand-in's rendering of this very picture, decoded and shown
    const rendered = picturePage.getByTestId('base64-image');
    await expect(rendered).toBeVisible();
    // naturalWidth stays 0 until the browser has decoded the picture, hence the poll. Data that is
    // no picture would never reach 480 by 360.
    await expect.poll(() => rendered.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([480, 360]);
    await expect(page.getByTestId('pic-action')).toHaveText('去拍照');

    await page.getByTestId('pic-edit').click();
    const result = page.getByTestId('pic-result-page');
    await expect(result).toBeVisible();
    // Locators are looked up again on each use, so this one and the input below also serve after
    // their pages have been closed and reopened.
    const translation = result.getByTestId('pic-result-translation');
    await expect(translation).toContainText('Welcome, my friend.');
    await translation.click();

    const input = page.getByTestId('edit-result-input');
    await expect(input).toBeFocused();
    await input.fill('我改过的译文');
    await page.getByTestId('edit-result-ensure').click();
    // The edit page has to be gone first, so that the text checked next is the one on the result
    // page.
    await expect(page.getByTestId('edit-result-page')).toHaveCount(0);
    await expect(translation).toHaveText('我改过的译文');

    // back to the picture page, which holds the saved record: 编辑 again shows it, and an edit starts from it
    await result.getByTestId('app-bar-back').click();
    await expect(result).toHaveCount(0);
    await page.getByTestId('pic-edit').click();
    await expect(translation).toHaveText('我改过的译文');
    await translation.click();
    await expect(input).toHaveValue('我改过的译文');
    // The back arrow is looked up inside the edit page because pages beneath it can have one with
    // the same id, and a click on a locator that matches several elements throws.
    await page.getByTestId('edit-result-page').getByTestId('app-bar-back').click();
    await expect(page.getByTestId('edit-result-page')).toHaveCount(0);
    await result.getByTestId('app-bar-back').click();
    await expect(result).toHaveCount(0);

    // its back arrow in the translated state lands on the shell alone
    await picturePage.getByTestId('top-back').click();
    await expect.poll(() => stackNames(page)).toEqual(['/main']);
  });

  test('a rendered picture that is Base64 of no picture fails the translation and keeps the local picture; a real one is shown and saved', async ({ page, server }) => {
    // The switch is set before the translation is asked for, so the very first answer carries the
    // unusable picture.
    await server.setSwitches({ renderedPicture: 'garbage' });
    await toHome(page);
    const picturePage = await pickGalleryPicture(page);
    await page.getByTestId('pic-action').click();
    await expect(page.getByTestId('toast-text')).toHaveText('图片翻译失败');
    const local = picturePage.getByTestId('local-image');
    // The local picture must still be decoded at its full size after the failure, not merely be in
    // the DOM.
    await expect.poll(() => local.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([480, 360]);
    await expect(picturePage.getByTestId('base64-image')).toHaveCount(0);
    // The button is back at its first label, which is what lets the same picture be translated
    // again below.
    await expect(page.getByTestId('pic-action')).toHaveText('开始翻译');
    await expect(page.getByTestId('pic-download')).toBeHidden();

    // the same picture translated again once the server renders: shown, and what 保存图片 writes is that picture
    await server.setSwitches({ renderedPicture: 'picture' });
    await page.getByTestId('pic-action').click();
    const rendered = picturePage.getByTestId('base64-image');
    await expect.poll(() => rendered.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([480, 360]);
    // The wait is registered before the click, since a download that started earlier would be
    // missed. It is awaited only after the click.
    const download = page.waitForEvent('download');
    // the permission granted for the pick covers the save
    await page.getByTestId('pic-download').click();
    const bytes = Buffer.concat(await (await (await download).createReadStream()).toArray());
    // A JPEG file begins with FF D8 FF, so this tells a real picture from Base64 text written out
    // as it came.
    expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    await expect(page.getByTestId('toast-text')).toHaveText('保存成功');
  });
});
