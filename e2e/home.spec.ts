/*
 * Drives the home tab as a fresh guest and compares what is drawn with the route stack, stored
 * data and cached files read inside the page. Every test starts with `toHome`, which accepts the
 * consent dialog. The picture tests then wait for the stored guest record before they tap, because
 * the entry is guarded. They answer the permission prompt both ways: allowing it leads through the
 * file picker to a new route, going back leaves the stack as it was.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './helpers/server';
import { solidPng } from './helpers/pictures';

interface StackEntry {
  name: string;
  kind: string;
  args: Record<string, unknown> | null;
}

interface CacheTools {
  __wevrilo: { cacheFiles: { tempDir(): Promise<string>; names(dir: string): Promise<string[]> } };
}

/**
 * The JSON round trip turns the live entries into plain data and drops what JSON cannot hold, such
 * as functions.
 */
const stack = (page: Page) =>
  page.evaluate(() => JSON.parse(JSON.stringify((window as unknown as { __wevrilo: { nav: { stack(): unknown } } }).__wevrilo.nav.stack())) as StackEntry[]);

async function toHome(page: Page) {
  await page.goto('/');
  await page.getByTestId('privacy-agree').click();
  await expect(page.getByTestId('home-page')).toBeVisible();
}

test.describe('home tab', () => {
  test('a fresh guest sees the three banners, the four entries and the empty history', async ({ page }) => {
    const loads: string[] = [];
    // Registered before `toHome`, so a list request sent while the app starts is counted too.
    page.on('requestfinished', (r) => r.url().endsWith('/translation/indexList') && loads.push(r.url()));
    await toHome(page);
    await expect(page.getByTestId(/^home-banner-\d$/)).toHaveCount(3);
    const banners = page.locator('[data-testid^="home-banner-"] img');
    await expect(banners).toHaveCount(3);
    // The file numbers start at 1: banner 0 shows ic_banner1.png, banner 2 shows ic_banner3.png.
    for (let i = 0; i < 3; i++) await expect(banners.nth(i)).toHaveAttribute('src', `assets/images/home_banners/ic_banner${i + 1}.png`);
    // the art is there: each banner decoded, not a broken picture
    await expect.poll(() => banners.evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).naturalWidth > 0))).toBe(true);

    await expect(page.getByTestId('home-entries').getByRole('button')).toHaveText(['拍照即译，快速知晓内容', '实时同传，沟通无阻畅达', '文本速译，畅达跨语交流', '图片翻译，秒懂异国图文']);
    // the guest is a device account: its (empty) list was asked for
    await expect.poll(() => loads.length).toBeGreaterThan(0);
    // Checked after a list request has finished, so the empty text is not merely what shows before
    // loading.
    await expect(page.getByTestId('home-histories').getByTestId('history-empty')).toHaveText('暂无历史记录');
    await expect(page.getByTestId('home-all-history')).toHaveCount(0);
  });

  test('the banner carousel slides on by itself to the next banner, on its animation library\'s spring', async ({ page }) => {
    await toHome(page);
    // Distance of a banner's left edge from the viewport's: 0 means this banner is the one in
    // view.
    const left = (i: number) => page.getByTestId(`home-banner-${i}`).evaluate((el) => Math.round(el.getBoundingClientRect().left));
    await expect.poll(() => left(0)).toBe(0);
    // one autoplay period is 4 s; the bound leaves a loaded machine room for several
    await expect.poll(() => left(1), { timeout: 30_000 }).toBe(0);
  });

  test('the picture entry asks for storage, opens the system picker and carries the cached copy to the picture page', async ({ page }) => {
    await toHome(page);
    // the guard lets a registered guest through once its record is stored
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.user_info'))).not.toBeNull();
    await page.getByText('图片翻译，秒懂异国图文').click();

    await expect(page.getByText('当前功能需要申请存储权限，用于访问相册，保存翻译结果图片至本地')).toBeVisible();
    // Starts listening before the tap that opens the picker and is awaited only after it; awaiting
    // here would block, as nothing has opened the picker yet.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('system-permission-allow').click();
    const fileChooser = await chooser;
    expect(fileChooser.isMultiple()).toBe(false);
    await fileChooser.setFiles({ name: 'tiny.png', mimeType: 'image/png', buffer: solidPng(2, 2) });

    await expect.poll(async () => (await stack(page)).at(-1)?.name).toBe('/pictureTranslationPage');
    const top = (await stack(page)).at(-1)!;
    const path = String(top.args?.imagePath);
    const tempDir = await page.evaluate(() => (window as unknown as CacheTools).__wevrilo.cacheFiles.tempDir());
    expect(path.startsWith(`${tempDir}/image_picker/`)).toBe(true);
    expect(path.endsWith('.png')).toBe(true);
    // The path is compared with itself, so this line tests the rest: both languages are null and
    // no further argument is passed.
    expect(top.args).toEqual({ sourceLanguage: null, targetLanguage: null, imagePath: path });
    const names = await page.evaluate((dir) => (window as unknown as CacheTools).__wevrilo.cacheFiles.names(dir), `${tempDir}/image_picker`);
    // The part after the last slash, so ".../image_picker/a.png" gives "a.png"; finding it in the
    // directory shows that the file exists, not just its path.
    expect(names).toContain(path.slice(path.lastIndexOf('/') + 1));
  });

  test('a system back on the permission prompt dismisses it as a denial: banner and prompt go, the denial toast shows', async ({ page }) => {
    await toHome(page);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.user_info'))).not.toBeNull();
    await page.getByText('图片翻译，秒懂异国图文').click();
    // A locator is looked up anew at each assertion, so this one serves both for the visible
    // banner and for its absence later.
    const banner = page.getByText('当前功能需要申请存储权限，用于访问相册，保存翻译结果图片至本地');
    await expect(banner).toBeVisible();
    await expect(page.getByTestId('system-permission-prompt')).toBeVisible();

    await page.goBack();
    await expect(page.getByTestId('system-permission-prompt')).toHaveCount(0);
    await expect(banner).toHaveCount(0);
    await expect(page.getByTestId('toast-text')).toHaveText('请授予存储权限');
    // The back step was used up by the prompt and took no route with it.
    expect((await stack(page)).map((e) => e.name)).toEqual(['/main']);
    // a denial this time: the next tap asks again
    await page.getByText('图片翻译，秒懂异国图文').click();
    await expect(page.getByTestId('system-permission-prompt')).toBeVisible();
  });
});
