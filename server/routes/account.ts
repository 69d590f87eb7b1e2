// Accounts: guests keyed by device id, SMS codes, phone / WeChat / Alipay / one-tap logins,
// user info with link flags, linking and unlinking, sign-out and deletion.
import { randomBytes, randomInt } from 'node:crypto';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { timeText, type Endpoint, type ServerContext } from '../context';
import { EXCHANGE_TTL_MS, readExchangeValue, type ExchangeKind } from '../../src/native_sim/exchange_value';
import { ok, refuse, type ApiRequest, type Envelope } from '../pipeline';
import { SmsBudget } from '../sms_budget';
import type { ExternalKind, LoginType, Session, UserRow } from '../store';

const SMS_TTL_MS = 5 * 60_000;
/** The app counts down 60 s before it offers another code; the stand-in holds the number to that. */
export const SMS_INTERVAL_MS = 60_000;
export const SMS_PER_HOUR = 5;
/** Wrong tries a code survives: the last one removes it. */
export const SMS_MAX_TRIES = 5;
const HOUR_MS = 3600_000;
/**
 * Eleven digits starting with 1, with no country code, spaces or dashes. `maskMobile` and the
 * nicknames made from the last four digits rely on this shape.
 */
const MOBILE = /^1\d{10}$/;

/**
 * Builds the user object the app receives. The link flags are derived from the columns, where an
 * empty string means not linked, while the login type and token come from the session, so one user
 * can be reported differently in two sessions.
 */
export function userJson(user: UserRow, loginType: LoginType, token: string): Record<string, unknown> {
  return {
    id: user.id,
    nickname: user.nickname,
    head_img_url: user.head_img_url,
    is_unregister: 0,
    created_time: user.created_time,
    updated_time: user.updated_time,
    register_time: user.register_time,
    mobile: user.mobile,
    token,
    is_bind_wechat: user.wechat_id !== '',
    login_type: loginType,
    valid: 1,
    is_bind_ali: user.ali_id !== '',
    is_mobile: user.mobile !== '',
    score_count: 0,
    is_oaid: user.is_guest === 1,
  };
}

/**
 * Keeps the first three and last four of eleven digits: 12345678901 becomes 123****8901.
 */
function maskMobile(mobile: string): string {
  return mobile.slice(0, 3) + '****' + mobile.slice(7);
}

const KIND_NAMES: Record<ExternalKind, string> = { wechat: '微信', ali: '支付宝' };
const EXCHANGE_KINDS: Record<ExternalKind, ExchangeKind> = { wechat: 'wechat', ali: 'alipay' };
// a value issued by a clock a little ahead is still taken
const CLOCK_SKEW_MS = 60_000;

export function accountEndpoints(ctx: ServerContext): Endpoint[] {
  const { store } = ctx;
  const smsBudget = new SmsBudget(ctx.smsBudgets, ctx.clock);

  // Each call issues a token of its own. The login type goes both into the token's record and into
  // the answer.
  const login = (user: UserRow, loginType: LoginType): Envelope =>
    ok(userJson(user, loginType, store.issueToken(user.id, loginType)), '登录成功');

  /** The guest account of the calling device, made on first use. */
  const deviceGuest = (req: ApiRequest): UserRow => {
    const deviceId = req.fields.text('deviceId') ?? '';
    // A missing device id is never looked up, so callers without one get separate new guests
    // instead of sharing an account.
    const existing = deviceId === '' ? undefined : store.guestOfDevice(deviceId);
    if (existing) return existing;
    const user = store.createUser({ device_id: deviceId, is_guest: 1 }, timeText(ctx));
    // The nickname contains the id, which exists only once the row has been created. The row is
    // then read again so that the caller gets it with the nickname set.
    store.setNickname(user.id, `游客${user.id}`);
    return store.user(user.id)!;
  };

  /**
   * What a one-time value of the simulated SDKs stands for, once: forged, expired and used values are refused.
   * A used value is remembered until it expires, so it cannot be taken twice.
   */
  const exchange = (value: string, kind: ExchangeKind, what: string): { subject: string } | Envelope => {
    const read = readExchangeValue(value, kind, ctx.simLoginSecret);
    const now = ctx.clock();
    // An expiry further ahead than a full lifetime plus the clock allowance can't come from a
    // proper issue, so it is refused in the same words as an unreadable value.
    if (!read || read.expiresMs > now + EXCHANGE_TTL_MS + CLOCK_SKEW_MS) return refuse(400, `${what}无效`);
    if (read.expiresMs <= now) return refuse(400, `${what}已过期，请重新授权`);
    // Comes last because it marks the value as used: one refused above leaves no record. The
    // expiry goes along to bound how long the record is needed.
    if (!store.useExchange(kind, read.nonce, read.expiresMs)) return refuse(400, `${what}已使用，请重新授权`);
    return { subject: read.subject };
  };

  /** The outside account a WeChat or Alipay code of the request stands for. */
  const externalCode = (req: ApiRequest, kind: ExternalKind): { subject: string } | Envelope => {
    const code = req.fields.text('code') ?? '';
    if (code.trim() === '') return refuse(400, '授权码不能为空');
    return exchange(code, EXCHANGE_KINDS[kind], `${KIND_NAMES[kind]}授权码`);
  };

  // Returns the handler for one kind of account, so WeChat and Alipay share the same steps. An
  // outside account not seen before gets a new user.
  const externalLogin = (kind: ExternalKind, loginType: LoginType) => (req: ApiRequest): Envelope => {
    const exchanged = externalCode(req, kind);
    // The `code` key tells a refusal from a result, here and after `checkSms`. The success objects
    // must therefore never gain a field of that name.
    if ('code' in exchanged) return exchanged;
    const account = exchanged.subject;
    const column = kind === 'wechat' ? 'wechat_id' : 'ali_id';
    const user = store.userByExternal(kind, account)
      ?? store.createUser({ [column]: account, nickname: `${KIND_NAMES[kind]}用户` }, timeText(ctx));
    return login(user, loginType);
  };

  const externalBind = (kind: ExternalKind) => (req: ApiRequest): Envelope => {
    const session = req.session!;
    const exchanged = externalCode(req, kind);
    if ('code' in exchanged) return exchanged;
    const account = exchanged.subject;
    const owner = store.userByExternal(kind, account);
    // An account already linked to the caller passes and is simply set again; only another owner
    // is a conflict. The one-time code has been used up by this point, so a further try needs a
    // fresh one.
    if (owner && owner.id !== session.user.id) return refuse(409, `该${KIND_NAMES[kind]}账号已关联其他账号`);
    store.setLink(session.user.id, kind === 'wechat' ? 'wechat_id' : 'ali_id', account, timeText(ctx));
    return ok(null, '关联成功');
  };

  // Shared by phone login and phone linking. On success the code has been taken from the store, so
  // the caller must go on with the returned number and not check a second time.
  const checkSms = (req: ApiRequest): { mobile: string } | Envelope => {
    const mobile = req.fields.text('mobile') ?? '';
    const code = req.fields.text('code') ?? '';
    if (!MOBILE.test(mobile)) return refuse(400, '手机号格式不正确');
    if (code === '') return refuse(400, '验证码不能为空');
    // Asked before the code is compared, so that a number with no live code is told to request a
    // new one instead of hearing that its code is wrong.
    if (store.smsCode(mobile) === undefined) return refuse(400, '验证码已失效，请重新获取');
    const taken = store.takeSmsCode(mobile, code, SMS_MAX_TRIES);
    if (taken === 'wrong') return refuse(400, '验证码错误');
    if (taken === 'dead') return refuse(400, '验证码错误次数过多，请重新获取');
    return { mobile };
  };

  /** Sign-out and deletion leave the app with the device's guest account. */
  const freshGuest = (req: ApiRequest, msg: string): Envelope => {
    // Runs after the old token was revoked or the user deleted, and issues a new token for the
    // guest under login type 1.
    const guest = deviceGuest(req);
    return ok(userJson(guest, 1, store.issueToken(guest.id, 1)), msg);
  };

  // The keys are the login type numbers used by the login routes, which lets unbinding compare the
  // requested type directly with the session's. Guest type 1 has no entry, as there is nothing to
  // unlink.
  const unbindColumn: Record<number, 'mobile' | 'wechat_id' | 'ali_id'> = { 3: 'mobile', 2: 'wechat_id', 4: 'ali_id' };

  return [
    { path: '/login/V2/doRegisterTourist', auth: false, handle: (req) => {
      if ((req.fields.text('deviceId') ?? '') === '') return refuse(400, '缺少设备标识');
      return login(deviceGuest(req), 1);
    } },
    { path: '/login/V2/sendMobileCode', auth: false, handle: (req) => {
      const mobile = req.fields.text('mobile') ?? '';
      if (!MOBILE.test(mobile)) return refuse(400, '手机号格式不正确');
      if (ctx.switches.smsLimits) {
        const now = ctx.clock();
        // Sends older than an hour no longer count for either limit, so they are dropped before
        // the rest are read.
        store.forgetSmsSends(now - HOUR_MS);
        const sent = store.smsSends(mobile, now - HOUR_MS);
        // The wait is rounded up so that the app is never told to retry too early: a last send
        // 12.5 s ago leaves 47.5 s and reports 48.
        if (sent.lastMs !== null && now - sent.lastMs < SMS_INTERVAL_MS) {
          return refuse(429, `验证码发送过于频繁，请${Math.ceil((SMS_INTERVAL_MS - (now - sent.lastMs)) / 1000)}秒后再试`);
        }
        if (sent.count >= SMS_PER_HOUR) return refuse(429, '该手机号获取验证码次数过多，请一小时后再试');
      }
      // the client's and the service's budgets hold whatever the number, and the test switch leaves them
      const deviceId = req.fields.text('deviceId') ?? '';
      // Asking and spending are separate steps, so a refused request is not charged to the device
      // or the address.
      const spent = smsBudget.refusal(deviceId, req.address);
      if (spent !== undefined) return refuse(429, spent);
      smsBudget.spend(deviceId, req.address);
      // The upper bound is exclusive, giving 0 to 999999. Padding keeps six digits, so 42 becomes
      // 000042.
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      store.putSmsCode(mobile, code, SMS_TTL_MS);
      // the code itself only reaches a log where the test routes can read it anyway
      ctx.log(ctx.testRoutes ? `SMS code for ${maskMobile(mobile)}: ${code}` : `SMS code sent to ${maskMobile(mobile)}`);
      return ok(null, '验证码已发送');
    } },
    { path: '/login/V2/doMobileLogin', auth: false, handle: (req) => {
      const checked = checkSms(req);
      if ('code' in checked) return checked;
      // The first login with a number also registers it, so there is no separate sign-up route for
      // phones.
      const user = store.userByMobile(checked.mobile)
        ?? store.createUser({ mobile: checked.mobile, nickname: `用户${checked.mobile.slice(-4)}` }, timeText(ctx));
      return login(user, 3);
    } },
    { path: '/login/V2/doWechatLogin', auth: false, handle: externalLogin('wechat', 2) },
    { path: '/login/V2/doAliLogin', auth: false, handle: externalLogin('ali', 4) },
    { path: '/login/V2/aliyunLogin', auth: false, handle: (req) => {
      const token = req.fields.text('access_token') ?? '';
      if (token.trim() === '') return refuse(400, '一键登录令牌不能为空');
      const exchanged = exchange(token, 'onetap', '一键登录令牌');
      if ('code' in exchanged) return exchanged;
      const mobile = exchanged.subject;
      // The subject becomes the user's `mobile` column, so it has to meet the same pattern as a
      // typed number.
      if (!MOBILE.test(mobile)) return refuse(400, '一键登录令牌无效');
      const user = store.userByMobile(mobile) ?? store.createUser({ mobile, nickname: `用户${mobile.slice(-4)}` }, timeText(ctx));
      // the one-tap SDK confirms the SIM's phone number, so this is a phone login
      return login(user, 3);
    } },
    { path: '/login/V2/showAliUrl', auth: false, handle: () =>
      ok({ scalar: `app_id=wevrilo-standin&scope=auth_user&target_id=${randomBytes(8).toString('hex')}` }) },
    { path: '/login/V2/doLoginOut', auth: true, handle: (req) => {
      // Deleting the user returns the names of the files that went with it, which are then removed
      // from disk. With `force`, a file that isn't there does not abort the loop.
      const files = store.deleteUser(req.session!.user.id, timeText(ctx));
      for (const f of files) rmSync(join(ctx.filesDir, f), { force: true });
      return freshGuest(req, '账号已注销');
    } },
    { path: '/customer/V2/userExit', auth: true, handle: (req) => {
      // Revokes just the token of this request; the user row stays and can be logged into again.
      store.revokeToken(req.session!.token);
      return freshGuest(req, '已退出登录');
    } },
    { path: '/customer/V2/info', auth: true, handle: (req) => {
      const s: Session = req.session!;
      // Returns the session's present token, so reading the info does not issue another.
      return ok(userJson(s.user, s.loginType, s.token));
    } },
    { path: '/customer/V2/bindMobile', auth: true, handle: (req) => {
      const checked = checkSms(req);
      if ('code' in checked) return checked;
      const owner = store.userByMobile(checked.mobile);
      // One number belongs to one user at most. Linking the number the caller already has is
      // accepted.
      if (owner && owner.id !== req.session!.user.id) return refuse(409, '该手机号已关联其他账号');
      store.setLink(req.session!.user.id, 'mobile', checked.mobile, timeText(ctx));
      return ok(null, '关联成功');
    } },
    { path: '/customer/V2/bindWechat', auth: true, handle: externalBind('wechat') },
    { path: '/customer/V2/bindAli', auth: true, handle: externalBind('ali') },
    { path: '/customer/V2/unbind', auth: true, handle: (req) => {
      const s = req.session!;
      const type = req.fields.int('type');
      const column = type === undefined ? undefined : unbindColumn[type];
      // A missing, unparsable or unknown type finds no column and ends here, before the column is
      // used on the user row.
      if (!column) return refuse(400, '不支持的解绑类型');
      // The way the session was opened must stay linked: a WeChat session (2) is refused type 2
      // but may unlink its phone with type 3.
      if (s.loginType === type) return refuse(409, '当前登录方式不能解绑');
      if (s.user[column] === '') return refuse(409, '该账号未关联');
      // Writes the empty string that the rest of the code reads as not linked.
      store.setLink(s.user.id, column, '', timeText(ctx));
      return ok(null, '解绑成功');
    } },
  ];
}
