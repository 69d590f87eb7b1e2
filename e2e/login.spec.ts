/*
 * Tests how an account begins, changes and ends: phone login, linking and unlinking, refused
 * codes, and logins the server has revoked. A test sets the switches it needs at startup, then
 * calls `agree`, which starts the toast recorder and loads the app, and then opens pages by
 * tapping or by pushing routes. `enterNumberAndCode` is shared by the login and the bind page.
 * Results are read from three places: the recorded toasts, the route stack and the user record and
 * token in localStorage.
 */
import type { Page } from '@playwright/test';
import { expect, test, type StandInServer } from './helpers/server';

type Tools = { nav: { push(name: string, args?: unknown): void; stack(): { name: string; kind: string; args: unknown }[] } };

const routes = (page: Page) => page.evaluate(() => (window as unknown as { __wevrilo: Tools }).__wevrilo.nav.stack().map((e) => e.name));
const push = (page: Page, name: string) => page.evaluate((n) => (window as unknown as { __wevrilo: Tools }).__wevrilo.nav.push(n), name);
/**
 * Null while no account was ever stored, but an empty string once a login has ended without a
 * guest to replace it.
 */
const storedUser = (page: Page) => page.evaluate(() => localStorage.getItem('CapacitorStorage.user_info'));

/** Every toast text drawn since the page started: a toast may be closed again by the next reply. */
const toasts = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);

async function agree(page: Page) {
  // Init scripts run before the page's own, so this must come before `goto` for the first toast to
  // be caught. A reload would start a new, empty list.
  await page.addInitScript(() => {
    const seen: string[] = ((window as unknown as { __toasts: string[] }).__toasts = []);
    // Watches the whole document, because toasts are added and removed anywhere in it;
    // `characterData` also catches a text changed in place.
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.adm-toast-main')) {
        const text = el.textContent ?? '';
        // One toast causes several mutations, so a text equal to the last one is skipped: A, A, B,
        // A is kept as A, B, A. The same message shown twice in a row therefore counts once.
        if (text !== '' && seen.at(-1) !== text) seen.push(text);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  await page.goto('/');
  await page.getByTestId('privacy-agree').click();
  await expect(page.getByTestId('main-page')).toBeVisible();
}

/** Types the number, asks for a code and types the one the stand-in issued. */
async function enterNumberAndCode(page: Page, server: StandInServer, mobile: string) {
  await page.getByTestId('phone-input').fill(mobile);
  const button = page.getByTestId('send-code');
  await expect(button).toHaveText('获取验证码');
  await button.click();
  // The recorded list is never emptied, so on a second login in one test this passes at once; the
  // countdown below is then what shows that the new request was accepted.
  await expect.poll(() => toasts(page)).toContain('短信验证码已发送，请注意查收');
  // the button keeps its label for the first second, then counts down
  await expect(button).toHaveText(/^5\d秒$/);
  await expect(button).toHaveAttribute('aria-disabled', 'true');
  // The countdown has begun, so the code is already issued and a single read is enough.
  const code = await server.smsCode(mobile);
  expect(code).toMatch(/^\d{6}$/);
  await page.getByTestId('code-input').fill(code!);
}

/** On the open login page: number, code, the agreement box, then the login back to "/main". */
async function phoneLogin(page: Page, server: StandInServer, mobile: string) {
  await enterNumberAndCode(page, server, mobile);
  // One click ticks the box, so this helper is only for a box that starts unticked; the guide page
  // test, whose box is ticked beforehand, submits by itself.
  await page.getByTestId('agreement-box').click();
  await page.getByTestId('login-submit').click();
  await expect.poll(() => routes(page)).toEqual(['/main']);
}

test.describe('login pages', () => {
  test('a guarded tool opened without an account lands on /login; a phone code logs in and the tool then opens', async ({ page, server }) => {
    // Set before the app loads: with registration refused no guest is stored, whereas a stored
    // guest would pass the guard and the tool would open directly.
    await server.setSwitches({ endpoints: { '/login/V2/doRegisterTourist': { mode: 'refuse', msg: '注册失败' } } });
    await agree(page);
    expect(await storedUser(page)).toBeNull();
    await page.getByText('文本速译，畅达跨语交流').click();
    await expect(page.getByTestId('login-page')).toBeVisible();
    // The text page is not on the stack: the guard put the login page in its place.
    expect(await routes(page)).toEqual(['/main', '/login']);

    // letters are dropped and a leading 0 clears the field
    const phone = page.getByTestId('phone-input');
    await phone.fill('0138');
    await expect(phone).toHaveValue('');
    await phone.fill('13a8-00');
    await expect(phone).toHaveValue('13800');

    const submit = page.getByTestId('login-submit');
    await enterNumberAndCode(page, server, '13800005555');
    // Enabled although the box is still unticked: missing consent is handled by the dialog, not by
    // a disabled button.
    await expect(submit).not.toHaveAttribute('aria-disabled');
    await submit.click();
    // not agreed yet: the consent dialog, and agreeing logs in without a second tap
    const dialog = page.getByTestId('custom-confirm-dialog');
    await expect(dialog).toContainText('我已阅读并同意');
    await dialog.getByTestId('dialog-confirm').click();
    await expect.poll(() => toasts(page)).toContain('登录成功');
    await expect.poll(() => routes(page)).toEqual(['/main']);
    await expect(page.getByTestId('agreement-box')).toHaveCount(0);
    // A phone login is stored with login_type 3; the guests in the tests below have 1.
    expect(JSON.parse((await storedUser(page))!)).toMatchObject({ login_type: 3 });

    await page.getByText('文本速译，畅达跨语交流').click();
    await expect(page.getByTestId('text-translation-page')).toBeVisible();
  });

  test('the guide page hands its ticked box to the phone login, which closes both pages after the login', async ({ page, server }) => {
    await agree(page);
    await push(page, '/loginGuidePage');
    const guide = page.getByTestId('login-guide-page');
    // Both pages draw a box with this test id, so each lookup is made inside its own page.
    await guide.getByTestId('agreement-box').click();
    await guide.getByTestId('guide-phone-login').click();
    const login = page.getByTestId('login-page');
    await expect(login.getByTestId('agreement-box')).toHaveAttribute('aria-pressed', 'true');
    await enterNumberAndCode(page, server, '13800006666');
    await login.getByTestId('login-submit').click();
    // ticked already: no dialog
    await expect.poll(() => toasts(page)).toContain('登录成功');
    // Neither the guide nor the login page may remain on the stack.
    await expect.poll(() => routes(page)).toEqual(['/main']);
    await expect(page.getByTestId('custom-confirm-dialog')).toHaveCount(0);
  });
});

test.describe('a double tap', () => {
  test('on "登录/注册" sends one login: only "登录成功" shows, never the refusal of the spent code', async ({ page, server }) => {
    const sent: string[] = [];
    // Counts requests when they are sent, not when they are answered, so a second login would show
    // even if its reply were still out.
    page.on('request', (r) => {
      if (r.url().endsWith('/login/V2/doMobileLogin')) sent.push(r.url());
    });
    await agree(page);
    await push(page, '/login');
    await enterNumberAndCode(page, server, '13800009996');
    await page.getByTestId('agreement-box').click();
    // held long enough that the second tap comes while the first login is out
    await server.setSwitches({ endpoints: { '/login/V2/doMobileLogin': { mode: 'stall' } }, stallMs: 1500 });
    await page.getByTestId('login-submit').dblclick();
    await expect.poll(() => routes(page)).toEqual(['/main']);
    await expect.poll(() => toasts(page)).toContain('登录成功');
    // Read only after the login has finished, when a second tap's request would already be in the
    // list.
    expect(sent).toHaveLength(1);
    // The recorder keeps closed toasts as well, so a refusal that flashed up briefly would still
    // be found.
    expect(await toasts(page)).not.toContain('验证码已失效，请重新获取');
  });
});

test.describe('account linking', () => {
  const card = (page: Page, kind: string) => page.getByTestId(`account-card-${kind}`);

  test('a phone user links WeChat, then unlinks it', async ({ page, server }) => {
    await agree(page);
    await push(page, '/login');
    await phoneLogin(page, server, '13800007777');

    await push(page, '/accountManagerPage');
    await expect(card(page, 'phone').getByTestId('account-state')).toHaveText('当前登录');
    const wechat = card(page, 'wechat');
    await expect(wechat.getByTestId('account-state')).toHaveText('未关联');
    await wechat.click();
    const confirm = page.getByTestId('custom-confirm-dialog');
    await expect(confirm).toContainText('确定关联微信账号吗？');
    await confirm.getByTestId('dialog-confirm').click();
    await expect.poll(() => toasts(page)).toContain('微信账号关联成功');
    await expect(wechat.getByTestId('account-state')).toHaveText('已关联');

    // The same card now leads elsewhere: unlinked, a tap asks to link; linked, it offers a choice,
    // and unlinking needs a second confirmation after that.
    await wechat.click();
    const choice = page.getByTestId('account-bind-dialog');
    await expect(choice).toContainText('是否要重新关联微信账号');
    await choice.getByTestId('account-unbind').click();
    const unbind = page.getByTestId('account-unbind-dialog');
    await expect(unbind).toContainText('确定解除该微信账号的绑定吗?');
    // Looked up inside this dialog, since the linking dialog has a button with the same test id.
    await unbind.getByTestId('dialog-confirm').click();
    await expect.poll(() => toasts(page)).toContain('微信账号已与当前账号解除绑定，下次登录需使用其他方式哦~');
    await expect(wechat.getByTestId('account-state')).toHaveText('未关联');
  });

  test('a guest binds a phone number; the page closes with success and the cards reload', async ({ page, server }) => {
    await agree(page);
    // Waits for the guest account, so that the page opens with an account whose links it can show.
    await expect.poll(() => storedUser(page)).not.toBeNull();
    await push(page, '/accountManagerPage');
    const phone = card(page, 'phone');
    await expect(phone.getByTestId('account-state')).toHaveText('未关联');
    await phone.click();
    const confirm = page.getByTestId('custom-confirm-dialog');
    await expect(confirm).toContainText('确定关联手机号吗？');
    await confirm.getByTestId('dialog-confirm').click();
    const bindPage = page.getByTestId('account-bind-mobile-page');
    await expect(bindPage).toBeVisible();
    const submit = bindPage.getByTestId('bind-mobile-submit');
    await expect(submit).toHaveAttribute('aria-disabled', 'true');
    // Works here because the bind page uses the same test ids for number, code and button as the
    // login page.
    await enterNumberAndCode(page, server, '13800008888');
    await submit.click();
    // the reply of the cards' reload leaves the toast on screen
    await expect.poll(() => toasts(page)).toContain('手机号关联成功');
    await expect(bindPage).toHaveCount(0);
    await expect(phone.getByTestId('account-state')).toHaveText('已关联');
  });
});

test('a code refused by the budget of this network shows the server\'s message, and no countdown starts', async ({ page, server }) => {
  await agree(page);
  // other devices behind the same address have spent its codes for the hour
  let refused: string | undefined;
  for (let i = 0; i < 100 && refused === undefined; i++) {
    // Each round uses a new number and a new device, as i = 7 gives 13900000007 and neighbour-7,
    // so only the shared address adds up. The loop ends at the first refusal.
    const reply = await server.sendSmsCode(`139000${String(i).padStart(5, '0')}`, `neighbour-${i}`);
    if (reply.code !== 200) refused = reply.msg;
  }
  // Also fails if 100 requests were all accepted, since `refused` is then still undefined.
  expect(refused).toBe('当前网络获取验证码次数过多，请稍后再试');
  await push(page, '/login');
  await page.getByTestId('phone-input').fill('13800007777');
  const button = page.getByTestId('send-code');
  await button.click();
  await expect.poll(() => toasts(page)).toContain('当前网络获取验证码次数过多，请稍后再试');
  // Checked after the toast, so the server's reply is already in and the button has had its chance
  // to change.
  await expect(button).toHaveText('获取验证码');
  await expect(button).not.toHaveAttribute('aria-disabled');
  // The refused request must not have issued a code either.
  expect(await server.smsCode('13800007777')).toBeNull();
});

test.describe('a login the server ended', () => {
  const translate = async (page: Page, text: string) => {
    await page.getByTestId('query-input').fill(text);
    await page.getByTestId('start-translate').click();
  };

  test('a revoked token: the next call brings back a working guest with "请登录", and logging in again works', async ({ page, server }) => {
    // the same number logs in twice within a minute
    await server.setSwitches({ smsLimits: false });
    await agree(page);
    await push(page, '/login');
    await phoneLogin(page, server, '13800009999');
    await page.getByTestId('tab-mine').click();
    // The name ends in the number's last four digits: 13800009999 gives 用户9999.
    await expect(page.getByTestId('mine-user-name')).toHaveText('用户9999');
    // Kept for the later comparison, because the guest's token will replace it in storage.
    const revoked = (await page.evaluate(() => localStorage.getItem('CapacitorStorage.token')))!;
    await server.revokeToken(revoked);

    await page.getByTestId('tab-home').click();
    await page.getByText('文本速译，畅达跨语交流').click();
    // The page still opens, since the revocation happened on the server alone and the app learns
    // of it only from a reply.
    await expect(page.getByTestId('text-translation-page')).toBeVisible();
    await translate(page, '你好');
    await expect.poll(() => toasts(page)).toContain('登录已失效，请重新登录');
    // the device's guest took the ended login's place, in memory and stored
    await expect.poll(async () => JSON.parse((await storedUser(page)) ?? '{}') as { login_type?: number }).toMatchObject({ login_type: 1 });
    const guestToken = await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'));
    expect(guestToken).not.toBe(revoked);
    expect(guestToken).not.toBe('');
    // A second translation, now under the guest's token, shows that the new account works and is
    // not just stored.
    await translate(page, '今天天气很好');
    await expect(page.getByTestId('result-text')).toHaveText(/\S/);

    await page.locator('[data-route="/textTranslationPage"]').getByTestId('app-bar-back').click();
    await page.getByTestId('tab-mine').click();
    await expect(page.getByTestId('mine-user-name')).toHaveText('请登录');
    // A list of texts is matched in number and order, so the guest's menu has exactly these three
    // items.
    await expect(page.getByTestId(/^mine-item-/)).toHaveText(['用户反馈', '联系客服', '关于我们']);
    // the header now starts a login instead of opening the account page
    await page.getByTestId('mine-header').click();
    await page.getByTestId('one-tap-other').click();
    await expect(page.getByTestId('login-page')).toBeVisible();
    await phoneLogin(page, server, '13800009999');
    await expect(page.getByTestId('mine-user-name')).toHaveText('用户9999');
    await page.getByTestId('mine-header').click();
    await expect(page.getByTestId('account-page')).toBeVisible();
  });

  test('revoked with no guest to be had: the tool leads to the login page, and a login opens it', async ({ page, server }) => {
    await server.setSwitches({ smsLimits: false });
    await agree(page);
    await push(page, '/login');
    await phoneLogin(page, server, '13800009998');
    // Refused only now, after the phone login and before the revocation, so the app finds no guest
    // at the moment it loses its token.
    await server.setSwitches({ endpoints: { '/login/V2/doRegisterTourist': { mode: 'refuse', msg: '注册失败' } } });
    await server.revokeToken((await page.evaluate(() => localStorage.getItem('CapacitorStorage.token')))!);

    await page.getByText('文本速译，畅达跨语交流').click();
    await expect(page.getByTestId('text-translation-page')).toBeVisible();
    await translate(page, '你好');
    await expect.poll(() => toasts(page)).toContain('登录已失效，请重新登录');
    // With no guest to store, the record is emptied; it does not go back to null.
    await expect.poll(() => storedUser(page)).toBe('');
    await page.locator('[data-route="/textTranslationPage"]').getByTestId('app-bar-back').click();
    await expect.poll(() => routes(page)).toEqual(['/main']);

    // The first tap still had a stored user to pass the guard with; this one has none and ends at
    // the login page.
    await page.getByText('文本速译，畅达跨语交流').click();
    await expect(page.getByTestId('login-page')).toBeVisible();
    expect(await routes(page)).toEqual(['/main', '/login']);
    // Null clears this one switch; `smsLimits` stays off, which the second code for the same
    // number needs.
    await server.setSwitches({ endpoints: { '/login/V2/doRegisterTourist': null } });
    await phoneLogin(page, server, '13800009998');
    await page.getByText('文本速译，畅达跨语交流').click();
    await expect(page.getByTestId('text-translation-page')).toBeVisible();
  });

  test('signing out with a revoked token counts as done: back on "/main" as a guest with "请登录"', async ({ page, server }) => {
    await agree(page);
    await push(page, '/login');
    await phoneLogin(page, server, '13800009997');
    await page.getByTestId('tab-mine').click();
    await page.getByTestId('mine-header').click();
    await expect(page.getByTestId('account-page')).toBeVisible();
    // Revoked with the account page already open, so signing out is the step that meets the dead
    // token.
    await server.revokeToken((await page.evaluate(() => localStorage.getItem('CapacitorStorage.token')))!);

    await page.getByTestId('account-logout').click();
    await page.getByTestId('custom-confirm-dialog').getByTestId('dialog-confirm').click();
    await expect.poll(() => toasts(page)).toContain('退出登录成功');
    await expect.poll(() => routes(page)).toEqual(['/main']);
    await expect(page.getByTestId('mine-user-name')).toHaveText('请登录');
    // `||` also covers an empty record, on which `JSON.parse` would throw; it reads as {} and the
    // poll goes on until the guest is stored.
    await expect.poll(async () => JSON.parse((await storedUser(page)) || '{}') as { login_type?: number }).toMatchObject({ login_type: 1 });
  });
});
