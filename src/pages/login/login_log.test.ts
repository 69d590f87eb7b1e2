// What the log holds after the account flows, through the app's own pipeline and the local stand-in.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRepository } from '../../network/app_repository';
import { standInForTests } from '../../network/testing/stand_in_kit';
import { resetMessengersForTests } from '../../platform/channels/binary_messenger';
import { Nav } from '../../platform/navigation/navigator';
import { installNativeSims, type NativeSims } from '../../native_sim/native_sims';
import { EventBus } from '../../utils/event_bus';
import { setLogSink } from '../../utils/logger';
import { UserUtil } from '../../utils/user_util';
import { AccountBindMobileLogic } from '../account/account_bind_mobile_logic';
import { AccountManagerLogic } from '../account/account_manager_logic';
import { LoginLogic } from './login_logic';
import { LoginService } from './login_service';

// The flows toast their results, but these tests read the log and stored state, so every toast
// call does nothing.
vi.mock('../../platform/toast/loading', () => ({
  Loading: { show: () => {}, dismiss: () => {}, isShow: false, showToast: () => {}, showError: () => {}, showSuccess: () => {} },
}));

const standIn = standInForTests();
let sims: NativeSims;
let lines: string[];
/** Every code, token and number the flows sent or were given. */
let secrets: Set<string>;

beforeEach(() => {
  // The simulated SDKs are installed on the native side of this fresh messenger pair, so the reset
  // has to come first.
  const pair = resetMessengersForTests();
  sims = installNativeSims(pair.native, undefined, 'silence');
  EventBus.resetForTests();
  Nav.resetForTests();
  Nav.setRoutes(['/main', '/login', '/accountManagerPage', '/accountBindMobilePage'].map((name) => ({ name, page: () => null })));
  void Nav.toNamed('/main');
  secrets = new Set();
  // These calls carry the private values. The wrapper notes them in `secrets` and then runs the
  // original with the same body, so the request still takes the real path and leaves its real log
  // lines.
  for (const method of ['sendMobileCode', 'doMobileLogin', 'doWechatLogin', 'doOneClickLogin', 'bindMobile'] as const) {
    const original = AppRepository.prototype[method];
    // A `function` and not an arrow, because the original needs the repository instance as `this`.
    vi.spyOn(AppRepository.prototype, method).mockImplementation(function (this: AppRepository, body) {
      for (const key of ['mobile', 'code', 'access_token']) if (typeof body[key] === 'string') secrets.add(body[key]);
      return original.call(this, body);
    });
  }
  lines = [];
  setLogSink((_level, line) => void lines.push(line), true);
});

// Without the restore, the next setup would read the spy itself as `original`, and the wrapper
// would call itself.
afterEach(() => vi.restoreAllMocks());

/** Asks the stand-in for a code to the number and answers the code it issued. */
async function smsCode(mobile: string): Promise<string> {
  // This call passes the wrapped method too, so the number joins `secrets` even before the login
  // uses it.
  expect((await AppRepository.create().sendMobileCode({ mobile })).code).toBe(200);
  const { code } = (await (await fetch(`${standIn.server.apiBaseUrl}__test/sms?mobile=${mobile}`)).json()) as { code: string };
  return code;
}

async function phoneLogin(mobile: string): Promise<void> {
  const code = await smsCode(mobile);
  // `isChecked` spares the consent dialog, and a `backCount` of 1 closes just the login page. The
  // push is not awaited, because its promise lasts until the page closes.
  void Nav.toNamed('/login', { isChecked: true, backCount: 1 });
  const logic = new LoginLogic();
  logic.onInit();
  logic.setPhoneNumber(mobile);
  logic.setSmsCode(code);
  await logic.goLogin();
  // Proves that the login went through. A flow that stopped early would leave few lines and could
  // pass the checks for the wrong reason.
  expect(UserUtil.getUserInfo()?.loginType).toBe(3);
}

/** A WeChat login of the account, then the number bound to it on the binding page. */
async function wechatWithPhone(account: string, mobile: string): Promise<void> {
  sims.wechat.account = account;
  await new LoginService().onWechatLogin();
  // The SDK's answer may arrive after `onWechatLogin` has returned, so the stored login type is
  // polled before the binding starts.
  await vi.waitFor(() => expect(UserUtil.getUserInfo()?.loginType).toBe(2));
  const code = await smsCode(mobile);
  void Nav.toNamed('/accountBindMobilePage');
  const logic = new AccountBindMobileLogic();
  logic.onInit();
  logic.setPhoneNumber(mobile);
  logic.setSmsCode(code);
  await logic.bindMobile();
  // The binding page has closed itself, which it does not do in this flow unless the binding
  // succeeded.
  expect(Nav.top?.name).toBe('/main');
}

const line = (prefix: string) => lines.filter((l) => l.startsWith(prefix));

describe('the log of the account flows', () => {
  // Each row names a flow and the lines it must leave, as a prefix with a pattern. The pattern
  // shows the masked form, so 13800002306 has to appear as 138****2306. This keeps the test from
  // passing on a log that is merely empty.
  it.each<[string, () => Promise<void>, [string, RegExp][]]>([
    ['a phone login', () => phoneLogin('13800002306'), [
      ['goLogin phone response: ', /mobile: 138\*\*\*\*2306/],
      ['响应数据开始data = ', /"mobile":"138\*\*\*\*2306"/],
    ]],
    ['the account linking page reading the account', async () => {
      await phoneLogin('13800002307');
      // Drops the lines of the login, so the match below can come only from the account page.
      // `secrets` keeps the earlier values, which stay forbidden.
      lines.length = 0;
      const logic = new AccountManagerLogic();
      logic.onInit();
      await vi.waitFor(() => expect(logic.accountUserInfo).not.toBeNull());
      logic.onClose();
    }, [['响应数据开始data = ', /"mobile":"138\*\*\*\*2307"/]]],
    ['a phone binding', () => wechatWithPhone('wx-log-1', '13800002308'), [['请求参数params = ', /"appClient"/]]],
    ['a WeChat login of an account with a number', async () => {
      await wechatWithPhone('wx-log-2', '13800002309');
      // The first login and the binding wrote lines of their own. Clearing them lets the wait
      // below count exactly one response line, that of the second login.
      lines.length = 0;
      await new LoginService().onWechatLogin();
      await vi.waitFor(() => expect(line('goLogin wechat response: ')).toHaveLength(1));
    }, [['goLogin wechat response: ', /mobile: 138\*\*\*\*2309/]]],
    ['a one-tap login', async () => {
      // The test does not pick the number here, so the pattern checks the mask by shape: three
      // digits, four stars, four digits.
      await new LoginService().onStartLogin();
      await sims.oneTap.tapLogin();
      await vi.waitFor(() => expect(UserUtil.getUserInfo()?.loginType).toBe(3));
    }, [['goLogin wechat response: ', /mobile: \d{3}\*\*\*\*\d{4},/]]],
  ])('%s: no line holds a token, a code or a full number', async (_n, flow, expected) => {
    await flow();
    // The wrappers see only request bodies, so the token the app ended up with is added by hand.
    secrets.add(UserUtil.getToken());
    for (const [prefix, shape] of expected) {
      expect(line(prefix).length, prefix).toBeGreaterThan(0);
      expect(line(prefix).some((l) => shape.test(l)), `${prefix} ${shape}`).toBe(true);
    }
    const written = lines.join('\n');
    // a run of digits inside a random hex token or id is no number or code: digits count only standing alone
    const alone = (digits: string) => new RegExp(`(?<![0-9A-Za-z])${digits}(?![0-9A-Za-z])`);
    // Short values are skipped because they could turn up by chance, and an empty one is contained
    // in every text. A code or number must not stand alone in the log, while a token must not
    // occur at all.
    for (const secret of [...secrets].filter((s) => s.length >= 6)) {
      if (/^\d+$/.test(secret)) expect(written).not.toMatch(alone(secret));
      else expect(written).not.toContain(secret);
    }
    // a full number of any account, not only the ones sent
    expect(written).not.toMatch(alone('1[3-9]\\d{9}'));
  });
});
