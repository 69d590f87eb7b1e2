/*
 * Drives the mine tab and the about and feedback pages opened from it, as a guest and as a phone
 * user. Every test goes through toMain and then openMine, with phoneLogin in between where a phone
 * user is needed. Results are read in three places: elements found by test id, the route stack
 * through routes and tools, and the user record in localStorage.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './helpers/server';
import { phoneLogin, routes, stack as tools } from './helpers/session';

/**
 * A visible shell is not enough to return on, because the user record may be stored later. The
 * poll holds the caller back until one exists, so that a following login does not overlap the
 * guest registration.
 */
async function toMain(page: Page) {
  await page.goto('/');
  await page.getByTestId('privacy-agree').click();
  await expect(page.getByTestId('main-page')).toBeVisible();
  // the guest account is registered behind the first screen
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.user_info'))).not.toBeNull();
}

async function openMine(page: Page) {
  await page.getByTestId('tab-mine').click();
  await expect(page.getByTestId('mine-page')).toBeVisible();
}

/**
 * The pattern matches every id that begins with mine-item-. Compared with an array, toHaveText
 * checks the number of entries, their texts and their order, so an unexpected entry fails the test
 * too.
 */
const entries = (page: Page) => page.getByTestId(/^mine-item-/);

test.describe('mine tab', () => {
  test('a guest sees "请登录" and the three entries without account management', async ({ page }) => {
    await toMain(page);
    await openMine(page);
    await expect(page.getByTestId('mine-user-name')).toHaveText('请登录');
    await expect(page.getByTestId('header-image')).toHaveAttribute('data-state', 'placeholder');
    await expect(entries(page)).toHaveText(['用户反馈', '联系客服', '关于我们']);
  });

  test('a phone user sees the nickname and account management; signing out returns to "/main" with "请登录"', async ({ page, server }) => {
    await toMain(page);
    await phoneLogin(page, server, '13800001234');
    await openMine(page);
    // The nickname ends in the last four digits of the number: 13800001234 gives 用户1234.
    await expect(page.getByTestId('mine-user-name')).toHaveText('用户1234');
    await expect(entries(page)).toHaveText(['用户反馈', '联系客服', '关于我们', '账号管理']);

    await page.getByTestId('mine-header').click();
    await expect(page.getByTestId('account-page')).toBeVisible();
    await expect(page.getByTestId('account-user-name')).toHaveText('用户1234');
    await page.getByTestId('account-logout').click();
    const dialog = page.getByTestId('custom-confirm-dialog');
    await expect(dialog).toContainText('确定要退出登录吗？');
    await dialog.getByTestId('dialog-confirm').click();
    await expect(page.getByText('退出登录成功')).toBeVisible();
    // The exact stack shows that the account page has left as well as the dialog. It is polled
    // because the routes may still be changing when the success text appears.
    await expect.poll(() => routes(page)).toEqual(['/main']);
    await expect(page.getByTestId('mine-user-name')).toHaveText('请登录');
    await expect(entries(page)).toHaveText(['用户反馈', '联系客服', '关于我们']);
    // Signing out must leave a stored record, not an empty key: JSON.parse needs a string here.
    // toMatchObject compares login_type alone and ignores the other fields.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('CapacitorStorage.user_info')))!)).toMatchObject({ login_type: 1 });
  });
});

test.describe('about page', () => {
  test('shows the version line and the filing records of the business server; a filing link opens the web page up to its "#"', async ({ page, server }) => {
    await toMain(page);
    await openMine(page);
    await page.getByTestId('mine-item-about').click();
    await expect(page.getByTestId('about-page')).toBeVisible();
    // build version, channel and the simulated ad SDK's version
    await expect(page.getByTestId('about-version')).toHaveText(/^版本号：\d+\.\d+\.\d+ 101 sim-ads-1\.0$/);
    const lines = page.getByTestId('vk-record-line');
    await expect(lines).toHaveText(['ICP备案号：本地服务ICP备00000000号-1A', 'Wevrilo 本地服务（非正式备案信息）']);

    // The second record opens nothing, so the stack stays as it was. It is clicked first because
    // the click on the first record puts the web page on top.
    await lines.nth(1).click();
    expect(await routes(page)).toEqual(['/main', '/about']);
    await lines.nth(0).click();
    // The last stack entry is the page on top. Its arguments are compared whole, so an address
    // that still carried a "#" part would fail.
    await expect.poll(async () => (await tools(page)).at(-1)).toEqual({ name: '/webView', args: { webUrl: `${server.businessBaseUrl}/record` } });
    await expect(page.getByTestId('web-view-frame')).toHaveAttribute('src', `${server.businessBaseUrl}/record`);
  });
});

test.describe('feedback page', () => {
  test('an empty description is refused; with text the success shows and the page closes', async ({ page }) => {
    await toMain(page);
    await openMine(page);
    await page.getByTestId('mine-item-feedback').click();
    const feedback = page.getByTestId('feedback-page');
    await expect(feedback).toBeVisible();
    await feedback.getByTestId('feedback-submit').click();
    await expect(page.getByText('问题或建议不能为空')).toBeVisible();
    expect(await routes(page)).toEqual(['/main', '/feedback']);

    await feedback.getByTestId('feedback-content').fill('拍照翻译的结果有时不完整');
    await feedback.getByTestId('feedback-contact').pressSequentially('微信 wx_abc@x.y');
    await expect(feedback.getByTestId('feedback-contact')).toHaveValue('wxabc@x.y');
    await feedback.getByTestId('feedback-submit').click();
    await expect(page.getByText('提交成功')).toBeVisible();
    await expect.poll(() => routes(page)).toEqual(['/main']);
  });
});
