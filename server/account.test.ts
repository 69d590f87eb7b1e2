/*
 * Drives the account endpoints over HTTP against one test server: logging in by device, SMS code
 * or exchange value, linking, signing out, deletion, and the limits on codes. Most tests share
 * that server and its hand-moved clock, so accounts, used codes and elapsed time carry over from
 * test to test, and each test keeps to its own phone numbers, device ids and account names. The
 * data helper yields the payload of a successful answer, while the call helper yields the whole
 * envelope, so refusals are checked through the latter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EXCHANGE_TTL_MS, issueExchangeValue, type ExchangeKind } from '../src/native_sim/exchange_value';
import { SMS_INTERVAL_MS } from './routes/account';
import { startTestServer, TEST_SIM_SECRET, type TestClient } from './test_client';

/**
 * The part of a user answer that the tests read. The login_type numbers as checked below are 1 for
 * a guest, 2 for WeChat, 3 for a phone number and 4 for Alipay; unbind takes the same numbers as
 * its type.
 */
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

/**
 * Filled in by beforeAll, so it can be used inside tests and hooks but not while the describe
 * bodies are being collected.
 */
let t: TestClient;
// the server's clock, moved on by the tests: a number gets one code a minute
let now = Date.parse('2026-03-01T08:00:00Z');
// these tests send more codes from one device than a user would; the client budgets have tests of their own
beforeAll(async () => { t = await startTestServer({ clock: () => now, smsBudgets: { perDeviceHour: 1000, perAddressHour: 1000 } }); });
afterAll(() => t.server.close());

/** A value as the simulated SDKs issue it, by the server's clock. */
const issued = (kind: ExchangeKind, subject: string, at = now) => issueExchangeValue(kind, subject, TEST_SIM_SECRET, at);

/**
 * Moves the clock before sending, so repeated calls for one number do not meet the one-minute
 * limit. Each call still counts towards the number's five codes an hour. The code is read through
 * the test client, because the send endpoint's answer is not where the tests get it.
 */
async function sendCode(mobile: string): Promise<string> {
  now += SMS_INTERVAL_MS;
  await t.data('/login/V2/sendMobileCode', { mobile });
  return (await t.smsCode(mobile))!;
}

/**
 * Does a full login with a fresh code; an unknown number is registered by it, a known one returns
 * its existing user. Tests that later expect the guest of a certain device must pass that device
 * id.
 */
async function phoneLogin(mobile: string, deviceId = 'phone-device'): Promise<User> {
  now += SMS_INTERVAL_MS;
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
    // Compares tokens as well as ids: a second registration must find the same guest yet open a
    // new session.
    expect(again.token).not.toBe(first.token);
    expect(other.id).not.toBe(first.id);
    expect((await t.call('/login/V2/doRegisterTourist', {}, { deviceId: '' })).code).toBe(400);
  });

  it('logs in by SMS code once per code, registering the number on the way', async () => {
    const mobile = '13800000001';
    const code = await sendCode(mobile);
    expect(code).toMatch(/^\d{6}$/);
    // Picks a guess that is sure to differ from the real code: '000000' normally, '111111' if the
    // code happens to be '000000'.
    const wrong = code === '000000' ? '111111' : '000000';
    expect(await t.call('/login/V2/doMobileLogin', { mobile, code: wrong })).toMatchObject({ code: 400, msg: '验证码错误' });
    // The same code must still work after the one wrong try above, so a wrong guess alone does not
    // use it up.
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
    // The kind follows from the path: doWechatLogin contains 'Wechat' and gives 'wechat',
    // doAliLogin does not and gives 'alipay'.
    const kind = path.includes('Wechat') ? 'wechat' : 'alipay';
    const first = await t.data<User>(path, { code: issued(kind, 'acct-7'), ...extra });
    // Issues a second value instead of resending the first, which would be refused as used. The
    // clock has not moved in between, so the two must differ by more than their time; the shared
    // subject 'acct-7' is what leads to the same user.
    const second = await t.data<User>(path, { code: issued(kind, 'acct-7'), ...extra });
    expect(first).toMatchObject({ login_type: loginType, [flag]: true });
    expect(second.id).toBe(first.id);
    expect((await t.call(path, { code: '', ...extra })).code).toBe(400);
  });

  it('exchanges a one-tap token, sent in clear, for a phone login', async () => {
    // For a one-tap token the subject is the phone number itself, which is why the SMS login below
    // reaches the same user.
    const user = await t.data<User>('/login/V2/aliyunLogin', { access_token: issued('onetap', '13900000009') });
    expect(user).toMatchObject({ login_type: 3, mobile: '13900000009' });
    expect((await phoneLogin('13900000009')).id).toBe(user.id);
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
    // Fetches afresh on each call, so every check sees the flags as the server holds them at that
    // moment.
    const info = () => t.data<User>('/customer/V2/info', {}, { token: user.token });
    expect(await info()).toMatchObject({ id: user.id, login_type: 3, is_mobile: true, is_bind_wechat: false, is_bind_ali: false });

    await t.data('/customer/V2/bindWechat', { code: issued('wechat', 'link-w') }, { token: user.token });
    await t.data('/customer/V2/bindAli', { code: issued('alipay', 'link-a') }, { token: user.token });
    expect(await info()).toMatchObject({ is_bind_wechat: true, is_bind_ali: true });

    const refusals: [string, Record<string, unknown>, number][] = [
      ['/customer/V2/unbind', { type: 3 }, 409], // the current login kind
      ['/customer/V2/unbind', { type: 7 }, 400],
      ['/customer/V2/bindWechat', { code: '' }, 400],
    ];
    // These refusals must leave both links in place, since the unbind calls below need them.
    for (const [path, body, code] of refusals) expect((await t.call(path, body, { token: user.token })).code).toBe(code);

    await t.data('/customer/V2/unbind', { type: 2 }, { token: user.token });
    // The link is already gone, so repeating the unbind is a conflict (409) and not a silent
    // success.
    expect((await t.call('/customer/V2/unbind', { type: 2 }, { token: user.token })).code).toBe(409);
    await t.data('/customer/V2/unbind', { type: 4 }, { token: user.token });
    expect(await info()).toMatchObject({ is_bind_wechat: false, is_bind_ali: false, is_mobile: true });
  });

  it('refuses to link an account or number that belongs to another user', async () => {
    const owner = await phoneLogin('13700000002');
    await t.data('/customer/V2/bindWechat', { code: issued('wechat', 'taken-w') }, { token: owner.token });
    const guest = await t.guest('link-guest');
    // Uses a newly issued value for the same account. Resending the owner's value would be refused
    // as already used, and the 409 for a foreign account would not be reached.
    expect((await t.call('/customer/V2/bindWechat', { code: issued('wechat', 'taken-w') }, { token: guest })).code).toBe(409);

    // The guest holds a valid code for the number, so the refusal can come only from the number
    // belonging to someone else.
    const code = await sendCode('13700000002');
    expect(await t.call('/customer/V2/bindMobile', { mobile: '13700000002', code }, { token: guest }))
      .toMatchObject({ code: 409, msg: '该手机号已关联其他账号' });

    const fresh = await sendCode('13700000003');
    await t.data('/customer/V2/bindMobile', { mobile: '13700000003', code: fresh }, { token: guest });
    // Linking a number sets is_mobile but leaves login_type at 1: the session is still the
    // guest's.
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
    // Leaves one translation record behind, so the empty list at the end shows that deletion
    // removed it or at least did not hand it to the new account.
    await t.data('/translation/text', { text: 'hello', from: 'en', to: 'zh-CHS' }, { token: user.token });
    const guest = await t.data<User>('/login/V2/doLoginOut', {}, { token: user.token, deviceId: 'del-device' });
    expect(guest.login_type).toBe(1);
    expect((await t.call('/translation/indexList', {}, { token: user.token })).code).toBe(401);
    const again = await phoneLogin('13600000002');
    // If deletion merely ended the session, this login would find the old user by number and the
    // ids would match.
    expect(again.id).not.toBe(user.id);
    expect(await t.data('/translation/indexList', {}, { token: again.token })).toEqual({ list: [] });
  });
});

describe('one-time exchange values', () => {
  const paths = {
    onetap: ['/login/V2/aliyunLogin', 'access_token', '一键登录令牌'],
    wechat: ['/login/V2/doWechatLogin', 'code', '微信授权码'],
    alipay: ['/login/V2/doAliLogin', 'code', '支付宝授权码'],
  } as const;
  const subjects = { onetap: '13900000022', wechat: 'alice', alipay: 'alice' } as const;
  // Sends the value under the field name its endpoint expects, with isCheckCode added for WeChat,
  // and returns the whole envelope so refusals can be compared exactly.
  const login = (kind: ExchangeKind, value: string) => {
    const [path, key] = paths[kind];
    return t.call(path, { [key]: value, ...(kind === 'wechat' ? { isCheckCode: 1 } : {}) });
  };
  const kinds: ExchangeKind[] = ['onetap', 'wechat', 'alipay'];

  beforeAll(async () => {
    // the accounts an attacker would aim at exist
    for (const kind of kinds) expect((await login(kind, issued(kind, subjects[kind]))).code).toBe(200);
  });

  // Each entry is a function because the table is built during collection, before earlier tests
  // move the clock. Building the value inside the test uses the current time, so it is not refused
  // merely for being old.
  const forgeries: [string, (kind: ExchangeKind) => string][] = [
    ['the bare account name', (kind) => subjects[kind]],
    ['a name with the number in it', (kind) => `anything${subjects[kind]}`],
    ['the account with a made-up one-time part', (kind) => `${subjects[kind]}.123`],
    ['a value signed with another secret', (kind) => issueExchangeValue(kind, subjects[kind], 'not-the-secret', now)],
    ['a value of another kind', (kind) => issued(kind === 'onetap' ? 'wechat' : 'onetap', subjects[kind])],
    ['a value whose account was changed', (kind) => issued(kind, 'someone').replace('.someone.', `.${subjects[kind]}.`)],
    ['a value whose expiry was pushed back', (kind) => {
      // Splits the value at its dots and adds 3600000 ms, one hour, to the part at index 3,
      // leaving the other parts as issued. A change to the order of parts in the issued value must
      // be followed here.
      const v = issued(kind, subjects[kind]).split('.');
      v[3] = String(Number(v[3]) + 3600_000);
      return v.join('.');
    }],
    ['a value issued far ahead of the server clock', (kind) => issued(kind, subjects[kind], now + 3600_000)],
  ];
  // Pairs each of the three kinds with each of the eight forgeries, giving 24 cases. All must get
  // the same "invalid" message, distinct from those for used and expired values.
  it.each(kinds.flatMap((kind) => forgeries.map(([name, forge]) => [kind, name, forge] as const)))('%s refuses %s', async (kind, _name, forge) => {
    expect(await login(kind, forge(kind))).toEqual({ code: 400, msg: `${paths[kind][2]}无效`, data: null });
  });

  it.each(kinds)('%s takes an issued value once, and not after it expired', async (kind) => {
    const value = issued(kind, subjects[kind]);
    expect((await login(kind, value)).code).toBe(200);
    expect(await login(kind, value)).toEqual({ code: 400, msg: `${paths[kind][2]}已使用，请重新授权`, data: null });
    // A fresh, unused value whose age is exactly EXCHANGE_TTL_MS, so it pins the boundary: at that
    // age it already counts as expired.
    const late = issued(kind, subjects[kind], now - EXCHANGE_TTL_MS);
    expect(await login(kind, late)).toEqual({ code: 400, msg: `${paths[kind][2]}已过期，请重新授权`, data: null });
  });

  it('a code used for a login cannot link, and a linking code cannot log in', async () => {
    const guest = await t.guest('once-guest');
    // Login and linking must share one record of used values. The WeChat code is spent on a login
    // and then tried for linking; the Alipay one goes the other way round.
    const code = issued('wechat', 'once-w');
    expect((await login('wechat', code)).code).toBe(200);
    expect((await t.call('/customer/V2/bindWechat', { code }, { token: guest })).msg).toBe('微信授权码已使用，请重新授权');
    const linking = issued('alipay', 'once-a');
    expect((await t.call('/customer/V2/bindAli', { code: linking }, { token: guest })).code).toBe(200);
    expect((await login('alipay', linking)).msg).toBe('支付宝授权码已使用，请重新授权');
  });
});

describe('SMS code limits', () => {
  it('a code dies with the fifth wrong try: the sixth guess, even the right code, is refused', async () => {
    const mobile = '13500000001';
    const code = await sendCode(mobile);
    const wrong = code === '000000' ? '111111' : '000000';
    // Tries one to four get the plain wrong-code message; the fifth gets its own message and ends
    // the code, which is why the right code fails next.
    for (let i = 1; i <= 4; i++) expect((await t.call('/login/V2/doMobileLogin', { mobile, code: wrong })).msg).toBe('验证码错误');
    expect((await t.call('/login/V2/doMobileLogin', { mobile, code: wrong })).msg).toBe('验证码错误次数过多，请重新获取');
    expect(await t.call('/login/V2/doMobileLogin', { mobile, code })).toEqual({ code: 400, msg: '验证码已失效，请重新获取', data: null });
    expect(await t.smsCode(mobile)).toBeNull();
    // a new code starts with no wrong tries
    const next = await sendCode(mobile);
    // Four wrong tries are the most a code survives. Had the tries on the earlier code been
    // carried over, the right code would be refused here.
    for (let i = 1; i <= 4; i++) await t.call('/login/V2/doMobileLogin', { mobile, code: next === '000000' ? '111111' : '000000' });
    expect((await t.call('/login/V2/doMobileLogin', { mobile, code: next })).code).toBe(200);
  });

  it('one code a minute and five an hour per number, each refusal an envelope with a message', async () => {
    const mobile = '13500000002';
    // Unlike sendCode, this leaves the clock alone, so each step of time below is explicit.
    const send = (m = mobile) => t.call('/login/V2/sendMobileCode', { mobile: m });
    expect((await send()).code).toBe(200);
    // 59 of the 60 seconds have passed, hence the one second named in the message.
    now += 59_000;
    expect(await send()).toEqual({ code: 429, msg: '验证码发送过于频繁，请1秒后再试', data: null });
    // another number is not held up
    expect((await send('13500000003')).code).toBe(200);
    // Sends two to five, which with the first make the five allowed. The attempt refused at 59
    // seconds must not count, or the fifth would fail.
    for (let i = 2; i <= 5; i++) {
      now += SMS_INTERVAL_MS;
      expect((await send()).code).toBe(200);
    }
    now += SMS_INTERVAL_MS;
    expect(await send()).toEqual({ code: 429, msg: '该手机号获取验证码次数过多，请一小时后再试', data: null });
    // an hour after the first send it may send again
    now += 3600_000 - 5 * SMS_INTERVAL_MS - 59_000 + 1;
    // The clock stood at 59 s plus five intervals after the first send; the step above cancels
    // both and lands 3600.001 s after it. The first send has then left the hour, so only four
    // count.
    expect((await send()).code).toBe(200);
  });

  it('the limits switch lets a test send as often as it likes', async () => {
    await t.switches({ smsLimits: false });
    try {
      // Eight sends with the clock standing still would break both the minute and the hour limit
      // if the switch had no effect.
      for (let i = 0; i < 8; i++) expect((await t.call('/login/V2/sendMobileCode', { mobile: '13500000004' })).code).toBe(200);
    } finally {
      // Restored in finally because the server is shared: a failed expectation would otherwise
      // leave the limits off for whatever runs next.
      await t.switches({ smsLimits: true });
    }
    // The clock still has not moved, so the sends made while the limits were off count once they
    // are back on.
    expect((await t.call('/login/V2/sendMobileCode', { mobile: '13500000004' })).code).toBe(429);
  });

  it.each([
    [true, 'SMS code for 135****0005: '],
    [false, 'SMS code sent to 135****0005'],
  ])('with test routes %s the log line is "%s…"', async (testRoutes, line) => {
    const lines: string[] = [];
    // Needs a server of its own, since the log sink and the test routes are chosen at start.
    const server = await startTestServer({ testRoutes, log: (l) => lines.push(l) });
    try {
      expect((await server.call('/login/V2/sendMobileCode', { mobile: '13500000005' })).code).toBe(200);
      const sms = lines.filter((l) => l.startsWith('SMS code'));
      expect(sms).toHaveLength(1);
      expect(sms[0]!.startsWith(line)).toBe(true);
      // The masked number has runs of only three and four digits, so six digits in a row could
      // come only from something else in the line, such as the code.
      if (!testRoutes) expect(sms[0]).not.toMatch(/\d{6}/);
    } finally {
      await server.server.close();
    }
  });
});
