import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestClient } from './test_client';

interface User {
  id: number;
  token: string;
  login_type: number;
  mobile: string;
  is_mobile: boolean;
  is_bind_wechat: boolean;
  is_bind_ali: boolean;
  is_oaid: boolean;
}

let t: TestClient;
beforeAll(async () => { t = await startTestServer(); });
afterAll(() => t.server.close());

async function phoneLogin(mobile: string, deviceId = 'phone-device'): Promise<User> {
  await t.data('/login/V2/sendMobileCode', { mobile });
  const code = await t.smsCode(mobile);
  return t.data<User>('/login/V2/doMobileLogin', { mobile, code }, { deviceId });
}

describe('guests and logins', () => {
  it('registers one guest per device id, with a new token each time', async () => {
    const first = await t.data<User>('/login/V2/doRegisterTourist', {}, { deviceId: 'dev-a' });
    const again = await t.data<User>('/login/V2/doRegisterTourist', {}, { deviceId: 'dev-a' });
    const other = await t.data<User>('/login/V2/doRegisterTourist', {}, { deviceId: 'dev-b' });
    expect(first).toMatchObject({ login_type: 1, is_oaid: true });
    expect(again.id).toBe(first.id);
    expect(again.token).not.toBe(first.token);
    expect(other.id).not.toBe(first.id);
    expect((await t.call('/login/V2/doRegisterTourist', {}, { deviceId: '' })).code).toBe(400);
  });

  it('logs in by SMS code once per code, registering the number on the way', async () => {
    const mobile = '13800000001';
    await t.data('/login/V2/sendMobileCode', { mobile });
    const code = (await t.smsCode(mobile))!;
    expect(code).toMatch(/^\d{6}$/);
    const wrong = code === '000000' ? '111111' : '000000';
    expect(await t.call('/login/V2/doMobileLogin', { mobile, code: wrong })).toMatchObject({ code: 400, msg: '验证码错误' });
    const user = await t.data<User>('/login/V2/doMobileLogin', { mobile, code });
    expect(user).toMatchObject({ login_type: 3, mobile, is_mobile: true, is_oaid: false });
    expect((await t.call('/login/V2/doMobileLogin', { mobile, code })).code).toBe(400);
    expect((await phoneLogin(mobile)).id).toBe(user.id);
  });

  it.each([
    ['a short number', '1380000'],
    ['letters', '1380000000a'],
    ['no number', ''],
  ])('refuses to send a code to %s', async (_name, mobile) => {
    expect(await t.call('/login/V2/sendMobileCode', { mobile })).toMatchObject({ code: 400, msg: '手机号格式不正确' });
  });

  it.each([
    ['/login/V2/doWechatLogin', { isCheckCode: 1 }, 2, 'is_bind_wechat'],
    ['/login/V2/doAliLogin', {}, 4, 'is_bind_ali'],
  ] as const)('%s logs the same simulated account in as the same user', async (path, extra, loginType, flag) => {
    const first = await t.data<User>(path, { code: 'acct-7.nonce1', ...extra });
    const second = await t.data<User>(path, { code: 'acct-7.nonce2', ...extra });
    expect(first).toMatchObject({ login_type: loginType, [flag]: true });
    expect(second.id).toBe(first.id);
    expect((await t.call(path, { code: '', ...extra })).code).toBe(400);
  });

  it('exchanges a one-tap token, sent in clear, for a phone login', async () => {
    const user = await t.data<User>('/login/V2/aliyunLogin', { access_token: 'sim-13900000009-xyz' });
    expect(user).toMatchObject({ login_type: 3, mobile: '13900000009' });
    expect((await phoneLogin('13900000009')).id).toBe(user.id);
    const derived = await t.data<User>('/login/V2/aliyunLogin', { access_token: 'opaque-token' });
    expect(derived.mobile).toMatch(/^199\d{8}$/);
  });

  it('hands out an Alipay authorisation text', async () => {
    const data = await t.data<{ scalar: string }>('/login/V2/showAliUrl');
    expect(typeof data.scalar).toBe('string');
    expect(data.scalar.length).toBeGreaterThan(0);
  });
});

describe('user info and linking', () => {
  it('links and unlinks with flags in the user info, refusing what cannot be done', async () => {
    const user = await phoneLogin('13700000001');
    const info = () => t.data<User>('/customer/V2/info', {}, { token: user.token });
    expect(await info()).toMatchObject({ id: user.id, login_type: 3, is_mobile: true, is_bind_wechat: false, is_bind_ali: false });

    await t.data('/customer/V2/bindWechat', { code: 'link-w.1' }, { token: user.token });
    await t.data('/customer/V2/bindAli', { code: 'link-a.1' }, { token: user.token });
    expect(await info()).toMatchObject({ is_bind_wechat: true, is_bind_ali: true });

    const refusals: [string, Record<string, unknown>, number][] = [
      ['/customer/V2/unbind', { type: 3 }, 409], // the current login kind
      ['/customer/V2/unbind', { type: 7 }, 400],
      ['/customer/V2/bindWechat', { code: '' }, 400],
    ];
    for (const [path, body, code] of refusals) expect((await t.call(path, body, { token: user.token })).code).toBe(code);

    await t.data('/customer/V2/unbind', { type: 2 }, { token: user.token });
    expect((await t.call('/customer/V2/unbind', { type: 2 }, { token: user.token })).code).toBe(409);
    await t.data('/customer/V2/unbind', { type: 4 }, { token: user.token });
    expect(await info()).toMatchObject({ is_bind_wechat: false, is_bind_ali: false, is_mobile: true });
  });

  it('refuses to link an account or number that belongs to another user', async () => {
    const owner = await phoneLogin('13700000002');
    await t.data('/customer/V2/bindWechat', { code: 'taken-w.1' }, { token: owner.token });
    const guest = await t.guest('link-guest');
    expect((await t.call('/customer/V2/bindWechat', { code: 'taken-w.2' }, { token: guest })).code).toBe(409);

    await t.data('/login/V2/sendMobileCode', { mobile: '13700000002' });
    const code = await t.smsCode('13700000002');
    expect(await t.call('/customer/V2/bindMobile', { mobile: '13700000002', code }, { token: guest }))
      .toMatchObject({ code: 409, msg: '该手机号已关联其他账号' });

    await t.data('/login/V2/sendMobileCode', { mobile: '13700000003' });
    const fresh = await t.smsCode('13700000003');
    await t.data('/customer/V2/bindMobile', { mobile: '13700000003', code: fresh }, { token: guest });
    expect(await t.data<User>('/customer/V2/info', {}, { token: guest })).toMatchObject({ is_mobile: true, login_type: 1 });
  });
});

describe('sign-out and deletion', () => {
  it('sign-out ends the token and answers the device guest', async () => {
    const user = await phoneLogin('13600000001', 'exit-device');
    const guest = await t.data<User>('/customer/V2/userExit', {}, { token: user.token, deviceId: 'exit-device' });
    expect(guest).toMatchObject({ login_type: 1, is_oaid: true });
    expect(guest.id).not.toBe(user.id);
    expect((await t.call('/customer/V2/info', {}, { token: user.token })).code).toBe(401);
    expect((await t.data<User>('/customer/V2/info', {}, { token: guest.token })).id).toBe(guest.id);
  });

  it('deletion forgets the account and its records, so the number registers anew', async () => {
    const user = await phoneLogin('13600000002', 'del-device');
    await t.data('/translation/text', { text: 'hello', from: 'en', to: 'zh-CHS' }, { token: user.token });
    const guest = await t.data<User>('/login/V2/doLoginOut', {}, { token: user.token, deviceId: 'del-device' });
    expect(guest.login_type).toBe(1);
    expect((await t.call('/translation/indexList', {}, { token: user.token })).code).toBe(401);
    const again = await phoneLogin('13600000002');
    expect(again.id).not.toBe(user.id);
    expect(await t.data('/translation/indexList', {}, { token: again.token })).toEqual({ list: [] });
  });
});
