// The three login flows of the service against the simulated SDKs and the local stand-in server.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalConfig } from '../../config/global_config';
import { UserInfo } from '../../model/user_info';
import { ApiResponseResult } from '../../network/api_response_result';
import { AppRepository } from '../../network/app_repository';
import { standInForTests } from '../../network/testing/stand_in_kit';
import { resetMessengersForTests } from '../../platform/channels/binary_messenger';
import { Nav } from '../../platform/navigation/navigator';
import { MemoryKeyValueBackend } from '../../platform/storage/key_value_store';
import { installNativeSims, type NativeSims } from '../../native_sim/native_sims';
import { EventBus } from '../../utils/event_bus';
import { SpUtil } from '../../utils/sp_util';
import { UserUtil } from '../../utils/user_util';
import { WechatSdk } from '../../wechat_alipay/wechat_sdk';
import { LoginService } from './login_service';

/**
 * Hoisted for the mock factory below. The tests empty this same array and never replace it,
 * because the factory holds on to it.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../../platform/toast/loading', () => ({
  Loading: {
    show: () => {},
    dismiss: () => {},
    isShow: false,
    showToast: (t: string) => void toasts.push(t),
    // Errors and successes go to the same list as plain toasts, so an unexpected message of any
    // kind breaks an exact comparison.
    showError: (t: string) => void toasts.push(t),
    showSuccess: (t: string) => void toasts.push(t),
  },
}));

/** A device store whose writes of some keys fail. */
class KeyFailingBackend extends MemoryKeyValueBackend {
  readonly failing = new Set<string>();

  override async set(key: string, value: string): Promise<void> {
    // Throws before the real write, so the backend still holds the previous value of that key.
    if (this.failing.has(key)) throw new Error(`write of ${key} failed`);
    await super.set(key, value);
  }
}

const standIn = standInForTests();
let sims: NativeSims;
let logins: boolean[];

beforeEach(async () => {
  toasts.length = 0;
  // a guest first, as the splash leaves it
  const pair = resetMessengersForTests();
  // The simulated SDKs answer over the fresh messenger pair, so no answer from an earlier test can
  // reach this one.
  sims = installNativeSims(pair.native, undefined, 'silence');
  EventBus.resetForTests();
  logins = [];
  // Subscribed after the bus reset, which would otherwise drop this listener.
  EventBus.on('login', (v) => logins.push(v));
  Nav.resetForTests();
  Nav.setRoutes([{ name: '/main', page: () => null }, { name: '/loginGuidePage', page: () => null }, { name: '/login', page: () => null }]);
  void Nav.toNamed('/main');
});

afterEach(() => vi.restoreAllMocks());

/**
 * Waits for a total number of login events since the test began, not for one more event.
 */
const loggedIn = (count: number) => vi.waitFor(() => expect(logins).toHaveLength(count));
/**
 * Waits for the first toast, which these flows show on success as well as on failure.
 */
const settle = () => vi.waitFor(() => expect(toasts.length).toBeGreaterThan(0));

/**
 * The token is stored on its own and inside the user record. Both must hold the same value, and
 * exactly one login event must have gone out.
 */
function expectLoggedIn(loginType: number) {
  const user = UserUtil.getUserInfo();
  expect(user?.loginType).toBe(loginType);
  expect(UserUtil.getToken()).not.toBe('');
  expect(UserUtil.getToken()).toBe(user?.token);
  expect(logins).toEqual([true]);
}

describe('LoginService', () => {
  it('one-tap: the native page opens, the confirmed number logs in and nothing is closed', async () => {
    const service = new LoginService();
    await service.onStartLogin({ backRoute: '/main' });
    // the native page took the login: the app's settings went to it and no fallback page opened
    expect(sims.oneTap.lastParams).toMatchObject({ authKey: GlobalConfig._config.authKey, serviceUrl: GlobalConfig._config.userAgreementUrl });
    // "/main" alone means that neither the guide page nor the login page was opened as a fallback.
    expect(Nav.entries.map((e) => e.name)).toEqual(['/main']);
    await sims.oneTap.tapLogin();
    await settle();
    expect(toasts).toEqual(['登录成功']);
    expectLoggedIn(3);
    expect(Nav.entries.map((e) => e.name)).toEqual(['/main']);
  });

  // Called without options, so the guide page receives an empty string as its back route.
  it('one-tap page not available: the guide page opens with the back route', async () => {
    sims.oneTap.available = false;
    await new LoginService().onStartLogin();
    expect(Nav.top?.name).toBe('/loginGuidePage');
    expect(Nav.top?.args).toBe('');
  });

  // Choice 0 logs in on the spot with login type 4, the type an Alipay login stores. Choice 1
  // opens "/login" with the service's back route and a `backCount` of 1.
  it.each([
    [0, null],
    [1, { backRoute: '/x', backCount: 1 }],
  ])('one-tap other choice %i', async (index, loginArgs) => {
    const service = new LoginService();
    await service.onStartLogin({ backRoute: '/x' });
    await sims.oneTap.tapOther(index);
    if (loginArgs) {
      await vi.waitFor(() => expect(Nav.top?.name).toBe('/login'));
      expect(Nav.top?.args).toEqual(loginArgs);
    } else {
      await settle();
      expect(toasts).toEqual(['登录成功']);
      expectLoggedIn(4);
    }
  });

  it('WeChat from the guide page: one login, the guide page closed, a late second answer ignored', async () => {
    void Nav.toNamed('/loginGuidePage', '');
    const service = new LoginService();
    await service.onWechatLogin({ close: true });
    await settle();
    expect(toasts).toEqual(['登录成功']);
    expectLoggedIn(2);
    expect(Nav.entries.map((e) => e.name)).toEqual(['/main']);
    // The login is already done when this second grant arrives. Nothing observable marks an
    // ignored answer, so the test waits 50 ms and checks that the event count is still one.
    sims.wechat.answer('grant');
    await new Promise((r) => setTimeout(r, 50));
    expect(logins).toEqual([true]);
  });

  // Each row gives the repository method behind a login, how to start that login and how to tap it
  // again. The one-tap login is repeated with a tap on the native page, the other two by calling
  // the service again.
  describe.each<[string, 'doOneClickLogin' | 'doWechatLogin' | 'doAliLogin', (service: LoginService) => Promise<unknown>, (service: LoginService) => Promise<unknown>]>([
    ['one-tap', 'doOneClickLogin', async (service) => {
      await service.onStartLogin();
      await sims.oneTap.tapLogin();
    }, () => sims.oneTap.tapLogin()],
    ['WeChat', 'doWechatLogin', (service) => service.onWechatLogin(), (service) => service.onWechatLogin()],
    ['Alipay', 'doAliLogin', (service) => service.aliAuth(), (service) => service.aliAuth()],
  ])('%s tapped again while its login call is out', (_n, method, start, again) => {
    it('is ignored: one call, one login, and only "登录成功" on screen', async () => {
      type Call = (this: AppRepository, body: Readonly<Record<string, unknown>>) => Promise<ApiResponseResult<UserInfo>>;
      // Taken before the spy is set, or the held call would end up calling the spy again.
      const original = AppRepository.prototype[method] as Call;
      let open!: () => void;
      // The promise executor runs at once, so `open` is assigned before anything can call it.
      const gate = new Promise<void>((resolve) => (open = resolve));
      const calls = vi.spyOn(AppRepository.prototype, method).mockImplementation(function (this: AppRepository, body) {
        // The call is counted straight away, but the request leaves only when the gate opens. That
        // keeps the login out for as long as the test needs.
        return gate.then(() => original.call(this, body));
      });
      const service = new LoginService();
      // Not awaited, since a flow may wait for the call that the gate holds back.
      void start(service);
      await vi.waitFor(() => expect(calls).toHaveBeenCalledTimes(1));
      // Both repeats must return while the gate is still closed, so they cannot be queued behind
      // the first login.
      await again(service);
      await again(service);
      // a WeChat answer to a second request would arrive through the SDK's channel
      await new Promise((r) => setTimeout(r, 50));
      open();
      await loggedIn(1);
      await settle();
      expect(calls).toHaveBeenCalledTimes(1);
      expect(toasts).toEqual(['登录成功']);
      expect(logins).toEqual([true]);
    });
  });

  it.each([
    ['refused by the user', 'refuse', '微信授权失败'],
  ] as const)('WeChat %s', async (_n, mode, toast) => {
    sims.wechat.mode = mode;
    await new LoginService().onWechatLogin();
    await settle();
    expect(toasts).toEqual([toast]);
    // No login was stored before, so an empty token shows that the refusal stored none.
    expect(UserUtil.getToken()).toBe('');
  });

  it('WeChat answer with a forged state is ignored and the login stays pending', async () => {
    // In this mode the simulated WeChat does not answer by itself, and the test sends the answers
    // one by one.
    sims.wechat.mode = 'hold';
    const service = new LoginService();
    await service.onWechatLogin();
    sims.wechat.answer('wrongState');
    await new Promise((r) => setTimeout(r, 50));
    expect(toasts).toEqual([]);
    // The genuine answer still logs in, so the wrong state did not use up the pending request.
    sims.wechat.answer('grant');
    await settle();
    expectLoggedIn(2);
  });

  // Only status 9000 goes on to the login call and stores a user of type 4. The other statuses end
  // with their own message and leave the token empty.
  it.each([
    ['9000', ['登录成功'], 4],
    ['6001', ['用户中途取消'], null],
    ['6002', ['网络连接出错'], null],
    ['4000', ['系统异常'], null],
  ] as const)('Alipay result %s', async (status, expected, loginType) => {
    sims.alipay.resultStatus = status;
    await new LoginService().aliAuth();
    await settle();
    expect(toasts).toEqual(expected);
    if (loginType) expectLoggedIn(loginType);
    else expect(UserUtil.getToken()).toBe('');
  });

  // The two rows differ in who writes the message: a refusal carries the server's text, while a
  // server error has none to show and gets the general one.
  it.each([
    ['a refusal shows its message', { mode: 'refuse', msg: '账号被封禁' }, '账号被封禁'],
    ['a server failure is "登录失败"', { mode: 'http500' }, '登录失败'],
  ] as const)('WeChat login call: %s and stores nothing', async (_n, endpoint, toast) => {
    await UserUtil.saveToken('guest-token');
    await fetch(`${standIn.server.apiBaseUrl}__test/switches`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ endpoints: { '/login/V2/doWechatLogin': endpoint } }) });
    await new LoginService().onWechatLogin();
    await settle();
    expect(toasts).toEqual([toast]);
    // The guest token saved at the start survives, so the failed login neither replaced nor
    // cleared it.
    expect(UserUtil.getToken()).toBe('guest-token');
    expect(logins).toEqual([]);
  });

  describe.each<[string, 'doOneClickLogin' | 'doWechatLogin' | 'doAliLogin', (service: LoginService) => Promise<unknown>]>([
    ['one-tap', 'doOneClickLogin', async (service) => {
      await service.onStartLogin();
      await sims.oneTap.tapLogin();
    }],
    ['WeChat', 'doWechatLogin', (service) => service.onWechatLogin()],
    ['Alipay', 'doAliLogin', (service) => service.aliAuth()],
  ])('%s login answered 200', (_n, method, start) => {
    // A status of 200 is not enough. The reply must also bring an account, and that account must
    // have a token.
    it.each([
      ['without an account', null],
      ['with an account without a token', new UserInfo({ id: 5, loginType: 3, token: '' })],
    ])('%s is a failed login and the guest stays', async (_c, data) => {
      const guest = new UserInfo({ id: 1, loginType: 1, token: 'guest-token' });
      // Both the token and the record of the guest are stored, so a change to either one is
      // noticed.
      await UserUtil.saveLogin(guest);
      // The server's message here reads "登录成功". Showing it would report a login that stored
      // nothing, which is why the toast must be "登录失败".
      vi.spyOn(AppRepository.prototype, method).mockResolvedValue(new ApiResponseResult<UserInfo>({ code: 200, msg: '登录成功', data }));
      await start(new LoginService());
      await settle();
      expect(toasts).toEqual(['登录失败']);
      expect(logins).toEqual([]);
      expect(UserUtil.getToken()).toBe('guest-token');
      expect(UserUtil.getUserInfo()?.toJson()).toEqual(guest.toJson());
    });
  });

  // The text is expected under `scalar`. A missing field, an empty string and the number 42 must
  // each stop the flow.
  it.each([
    ['no authorisation text', {}],
    ['an empty authorisation text', { scalar: '' }],
    ['an authorisation text of another type', { scalar: 42 }],
  ])('Alipay with %s stops with "请求授权信息失败" before the SDK', async (_n, data) => {
    vi.spyOn(AppRepository.prototype, 'getAliAuthInfo').mockResolvedValue(new ApiResponseResult<unknown>({ code: 200, msg: 'success', data }));
    await new LoginService().aliAuth();
    await settle();
    expect(toasts).toEqual(['请求授权信息失败']);
    // Null means that the simulated Alipay was never handed anything, so the flow stopped before
    // the SDK call.
    expect(sims.alipay.lastAuthInfo).toBeNull();
  });

  it.each([
    ['without a message', null],
    ['with an empty message', ''],
  ])('Alipay authorisation text refused %s: "请求授权信息失败"', async (_n, msg) => {
    // An empty message has to count as no message, or the user would see a blank toast.
    await fetch(`${standIn.server.apiBaseUrl}__test/switches`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ endpoints: { '/login/V2/showAliUrl': { mode: 'refuse', msg } } }) });
    await new LoginService().aliAuth();
    await settle();
    expect(toasts).toEqual(['请求授权信息失败']);
  });

  // Covers both halves of a login, token and record, each failing in two ways: in the device store
  // or as a rejected save method. Whichever half fails, the pair must stay as it was.
  it.each([
    ['the token write fails on the device', 'token', 'device'],
    ['the record write fails on the device', 'user_info', 'device'],
    ['the token write throws', 'token', 'throw'],
    ['the record write throws', 'user_info', 'throw'],
  ] as const)('a login whose store fails is a failed login: %s', async (_n, key, how) => {
    const backend = new KeyFailingBackend();
    SpUtil.resetForTests();
    // The backend has to be installed before `getInstance` opens the store, so that the writes go
    // to the one whose failures the test controls.
    SpUtil.installBackend(() => backend);
    await SpUtil.getInstance();
    const guest = new UserInfo({ id: 1, loginType: 1, token: 'guest-token' });
    await UserUtil.saveToken(guest.token);
    await UserUtil.saveUserInfo(guest);
    // Reads the raw stored values, which shows what the device would hold after a restart, apart
    // from what the app keeps in memory.
    const pair = () => ['token', 'user_info'].map((k) => backend.data.get(k));
    const stored = pair();
    // The guest is saved before the failure is switched on. The device failure lasts for every
    // later write of that key, while the rejected method fails once and then works normally again.
    if (how === 'device') backend.failing.add(key);
    else vi.spyOn(UserUtil, key === 'token' ? 'saveToken' : 'saveUserInfo').mockRejectedValueOnce(new Error('store gone'));
    await new LoginService().onWechatLogin();
    await settle();
    expect(toasts).toEqual(['登录失败']);
    expect(logins).toEqual([]);
    // The getters must still answer with the guest, so the view in memory agrees with the
    // untouched store below.
    expect(UserUtil.getToken()).toBe('guest-token');
    expect(UserUtil.getUserInfo()?.toJson()).toEqual(guest.toJson());
    expect(pair()).toEqual(stored);
  });

  // `done` is a running total, because `logins` collects the events of all 20 services. The third
  // service, for example, waits for three events.
  it.each<[string, (service: LoginService, done: number) => Promise<unknown>]>([
    ['made and not used', async () => {}],
    ['a one-tap login', async (service, done) => {
      await service.onStartLogin();
      await sims.oneTap.tapLogin();
      await loggedIn(done);
    }],
    ['a WeChat login', async (service, done) => {
      await service.onWechatLogin();
      await loggedIn(done);
    }],
    ['a WeChat request that could not be sent', async (service) => {
      // Rejects a single request. The spy is set again for each of the 20 services, so every one
      // of them meets the failure.
      vi.spyOn(WechatSdk.prototype, 'authBy').mockRejectedValueOnce(new Error('WeChat gone'));
      await service.onWechatLogin();
      // The subscription is given up in the failure path too, although no WeChat answer ever
      // arrives to end it.
      await vi.waitFor(() => expect(service.subscriber).toBeUndefined());
    }],
  ])('the WeChat hub keeps no handle of 20 ad hoc services after %s', async (_n, use) => {
    for (let i = 1; i <= 20; i++) await use(new LoginService(), i);
    // The count is taken over all services together, so even one handle left behind by one of the
    // 20 fails the test.
    expect(WechatSdk.heldHandles()).toBe(0);
  });

  it('a handle that left the hub hears the next authorisation of its service', async () => {
    sims.wechat.mode = 'hold';
    const service = new LoginService();
    // The same service logs in twice. Its handle is held while the answer is pending and gone
    // after the login, so the second round works only if the service subscribes again.
    for (let done = 1; done <= 2; done++) {
      await service.onWechatLogin();
      expect(WechatSdk.heldHandles()).toBe(1);
      sims.wechat.answer('grant');
      await loggedIn(done);
      expect(WechatSdk.heldHandles()).toBe(0);
    }
  });

  it('a listener that throws after the login was stored does not turn it into a failure', async () => {
    // Added after the listener from the setup, and it throws while the service is announcing a
    // login that is already stored. The user must still see the success toast and stay logged in.
    EventBus.on('login', () => {
      throw new Error('a page failed to refresh');
    });
    await new LoginService().onWechatLogin();
    await settle();
    expect(toasts).toEqual(['登录成功']);
    expect(UserUtil.getUserInfo()).toBeInstanceOf(UserInfo);
  });
});
