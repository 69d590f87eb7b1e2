// @vitest-environment jsdom
import { act, cleanup, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponseResult } from '../../network/api_response_result';
import { UserInfo } from '../../model/user_info';
import { resetMessengersForTests } from '../../platform/channels/binary_messenger';
import { Nav } from '../../platform/navigation/navigator';
import { Registry } from '../../platform/navigation/registry';
import { Loading } from '../../platform/toast/loading';
import { installNativeSims, type NativeSims } from '../../native_sim/native_sims';
import { setLogSink } from '../../utils/logger';
import { openMemoryStore } from '../../utils/store_test_kit';
import { WechatSdk } from '../../wechat_alipay/wechat_sdk';
import { flush, startNavigator } from '../../widgets/nav_test_kit';

type Answer = () => Promise<ApiResponseResult<unknown>>;
/**
 * Made with vi.hoisted because vi.mock is lifted above the imports, so its factory can only use
 * state that is created just as early.
 */
const api = vi.hoisted(() => ({ answers: {} as Record<string, Answer>, calls: [] as [string, Record<string, unknown>][] }));
// Each repository method records its name and body, then looks up the answer at the moment of the
// call. A test can therefore replace an entry in api.answers after the logic exists and the next
// call will use it.
vi.mock('../../network/network', () => {
  const method = (name: string) =>
    function (this: unknown, body: Record<string, unknown> = {}) {
      api.calls.push([name, body]);
      return api.answers[name]();
    };
  return {
    loadNetwork: async () => ({
      CommonApiClient: { create: () => ({}) },
      AppRepository: class {
        customerInfo = method('customerInfo');
        getAliAuthInfo = method('getAliAuthInfo');
        bindAli = method('bindAli');
        bindWechat = method('bindWechat');
        unbind = method('unbind');
      },
    }),
  };
});

/**
 * Loaded after the network mock is registered, so these modules get the fake repository.
 */
const { AccountManagerLogic } = await import('./account_manager_logic');
const { default: AccountManagerPage } = await import('./account_manager_page');
const { AccountType } = await import('./account_type');

/**
 * Returns a function, so each call gets a fresh result object. With msg left null the logic has to
 * fall back on its own failure text.
 */
const reply = (code: number, data: unknown = null, msg: string | null = null) => () => Promise.resolve(new ApiResponseResult<unknown>({ code, msg, data }));
/**
 * Fills in id and token so a test names only the fields it is about. The fields go through
 * UserInfo.fromJson, which is why they are written in the server's snake_case.
 */
const user = (fields: Record<string, unknown>) => () => Promise.resolve(new ApiResponseResult<UserInfo>({ code: 200, msg: null, data: UserInfo.fromJson({ id: 5, token: 't', ...fields }) }));

let toasts: string[];
let sims: NativeSims;
/**
 * The bodies sent to one method, in call order; the length of the list serves as the call count.
 */
const called = (name: string) => api.calls.filter(([n]) => n === name).map(([, body]) => body);

beforeEach(async () => {
  await openMemoryStore();
  setLogSink(() => {}, false);
  toasts = [];
  // Both toast methods write into one list, so an expected empty list proves that neither was
  // shown.
  for (const m of ['showToast', 'showError'] as const) vi.spyOn(Loading, m).mockImplementation((t: string) => void toasts.push(t));
  const pair = resetMessengersForTests();
  sims = installNativeSims(pair.native, undefined, 'silence');
  api.calls = [];
  // By default every call succeeds and the login is by phone; a test overrides just the answer it
  // needs.
  api.answers = {
    customerInfo: user({ login_type: 3, is_mobile: true }),
    getAliAuthInfo: reply(200, { scalar: 'auth-info' }),
    bindAli: reply(200),
    bindWechat: reply(200),
    unbind: reply(200),
  };
});
afterEach(() => vi.restoreAllMocks());

/**
 * Runs onInit by hand, as no page does it here. That starts the first customerInfo call without
 * waiting for it, so the counts in these tests include that one load.
 */
function makeLogic() {
  const logic = new AccountManagerLogic();
  logic.onInit();
  return logic;
}

describe('AccountManagerLogic', () => {
  // In the authCode column null stands for the default code, while an empty string is a real
  // answer without a code. Only status 9000 with a non-empty code may reach bindAli.
  it.each([
    ['9000 with a code links it', '9000', null, [{ code: 'ali-code' }], ['支付宝账号关联成功']],
    ['9000 without a code does nothing', '9000', '', [], []],
    ['6001', '6001', null, [], ['用户中途取消']],
    ['6002', '6002', null, [], ['网络连接出错']],
    ['4000', '4000', null, [], ['系统异常']],
    ['an unknown status', '8000', null, [], []],
  ] as const)('Alipay result %s', async (_n, status, authCode, binds, shown) => {
    sims.alipay.resultStatus = status;
    // The ?? replaces null but keeps an empty string: null becomes 'ali-code', '' stays ''.
    sims.alipay.authCode = authCode ?? 'ali-code';
    const logic = makeLogic();
    await logic.aliAuth();
    // The text the server sent as scalar must reach the Alipay side unchanged, whatever status
    // comes back.
    expect(sims.alipay.lastAuthInfo).toBe('auth-info');
    expect(called('bindAli')).toEqual(binds);
    expect(toasts).toEqual(shown);
    logic.onClose();
  });

  it.each([
    ['bindAli', (l: InstanceType<typeof AccountManagerLogic>) => l.doRealAliBind('c'), '关联失败，请检查支付宝账号或稍后再试'],
    ['bindWechat', (l: InstanceType<typeof AccountManagerLogic>) => l.doRealWechatBind('c'), '关联失败，请检查微信账号或稍后再试'],
    ['unbind', (l: InstanceType<typeof AccountManagerLogic>) => l.unbind(AccountType.wechat), '解绑失败'],
  ] as const)('%s refused: its message, its own text without one, nothing for an exception; no reload', async (name, run, fallback) => {
    const logic = makeLogic();
    // The first load has to finish before the record is remembered, or the comparison at the end
    // would see that load as a change.
    await vi.waitFor(() => expect(logic.accountUserInfo).not.toBeNull());
    const before = logic.accountUserInfo;
    // Three runs, two toasts: 409 shows the server's message, 500 has none and shows the fallback,
    // and the rejected call is only logged.
    for (const answer of [reply(409, null, '已关联其他账号'), reply(500), () => Promise.reject(new Error('offline'))]) {
      api.answers[name] = answer;
      await run(logic);
    }
    expect(toasts).toEqual(['已关联其他账号', fallback]);
    expect(called('customerInfo')).toHaveLength(1);
    // toBe compares identity. A reload would have stored a newly built record, so the same object
    // shows that nothing was replaced.
    expect(logic.accountUserInfo).toBe(before);
    logic.onClose();
  });

  it.each([
    ['a success', reply(200)],
    ['a refusal', reply(409, null, '已关联其他账号')],
  ])('an unbind answered after the page closed shows nothing and reloads nothing: %s', async (_n, answer) => {
    const logic = makeLogic();
    await vi.waitFor(() => expect(logic.accountUserInfo).not.toBeNull());
    let release!: () => void;
    // The unbind answer is held back until release is called, which lets the page close while the
    // call is still waiting.
    api.answers.unbind = () => new Promise((r) => (release = () => r(answer())));
    const run = logic.unbind(AccountType.alipay);
    // release is assigned only once the call has gone out, so the test waits for that before
    // closing.
    await vi.waitFor(() => expect(called('unbind')).toHaveLength(1));
    logic.onClose();
    release();
    await run;
    // The single customerInfo call is the load from onInit; a reload after closing would make it
    // two.
    expect([toasts, called('customerInfo').length]).toEqual([[], 1]);
  });

  it.each([
    ['an Alipay link', 'bindAli', (l: InstanceType<typeof AccountManagerLogic>) => l.aliAuth(), '支付宝账号关联成功'],
    ['a WeChat link', 'bindWechat', (l: InstanceType<typeof AccountManagerLogic>) => l.doRealWechatBind('c'), '微信账号关联成功'],
    ['an unlink', 'unbind', (l: InstanceType<typeof AccountManagerLogic>) => l.unbind(AccountType.wechat), '微信账号已与当前账号解除绑定，下次登录需使用其他方式哦~'],
  ] as const)('%s started again while its call is out is ignored: one call, one toast', async (_n, name, run, success) => {
    const logic = makeLogic();
    let open!: () => void;
    // The answer passes through a gate, so the first call stays out while the others are started.
    const gate = new Promise<void>((resolve) => (open = resolve));
    const answer = api.answers[name];
    api.answers[name] = () => gate.then(answer);
    const first = run(logic);
    await vi.waitFor(() => expect(called(name)).toHaveLength(1));
    // The same action and every other kind of link action are tried together, because all of them
    // share one guard, not one guard each.
    const again = Promise.all([run(logic), logic.aliAuth(), logic.unbind(AccountType.alipay), logic.wechatLogin()]);
    open();
    await Promise.all([first, again]);
    expect(called(name)).toHaveLength(1);
    // The Alipay row starts with aliAuth, so its one authorisation request belongs to the first
    // run. In the other rows aliAuth is turned away before it asks the server for anything.
    expect(called('getAliAuthInfo')).toHaveLength(name === 'bindAli' ? 1 : 0);
    expect(called('unbind')).toHaveLength(name === 'unbind' ? 1 : 0);
    // No state was ever sent to WeChat: wechatLogin returned before making its request.
    expect(sims.wechat.lastState).toBeNull();
    expect(toasts).toEqual([success]);
    logic.onClose();
  });

  it('unbind sends the kind\'s code and reloads the record before its toast', async () => {
    const logic = makeLogic();
    api.answers.customerInfo = user({ login_type: 3, is_bind_wechat: false });
    await logic.unbind(AccountType.alipay);
    // 4 is the code of the Alipay kind, the same number the server uses for login_type.
    expect(called('unbind')).toEqual([{ type: 4 }]);
    expect(toasts).toEqual(['支付宝账号已与当前账号解除绑定，下次登录需使用其他方式哦~']);
    // One load from onInit and one after the unlink.
    expect(called('customerInfo')).toHaveLength(2);
    logic.onClose();
  });

  it('WeChat: only the answer to this page\'s own request links; a forged or foreign one is ignored', async () => {
    // Under 'hold' a request stays unanswered until the test calls answer, so the order of
    // requests and answers is under its control.
    sims.wechat.mode = 'hold';
    const logic = makeLogic();
    // another handle's request: its answer is not this page's
    const other = new WechatSdk();
    other.addSubscriber(() => {});
    // Uses the same scope and state text as the page does, so the text alone cannot tell the two
    // requests apart.
    await other.authBy('snsapi_userinfo', 'wechat_sdk_auth');
    sims.wechat.answer('grant');
    await flush(20);
    expect(called('bindWechat')).toEqual([]);

    await logic.wechatLogin();
    // A wrong state must neither link nor use up the waiting request; the proper grant that
    // follows still links.
    sims.wechat.answer('wrongState');
    await flush(20);
    expect(called('bindWechat')).toEqual([]);
    sims.wechat.answer('grant');
    await vi.waitFor(() => expect(toasts).toEqual(['微信账号关联成功']));
    expect(called('bindWechat')).toHaveLength(1);
    // the request was answered: a replay is nothing
    sims.wechat.answer('grant');
    await flush(20);
    expect(called('bindWechat')).toHaveLength(1);
    other.clearSubscribers();
    logic.onClose();
    // Both handles have dropped their subscribers by now, so a count above zero would mean that
    // closing the page left one registered.
    expect(WechatSdk.heldHandles()).toBe(0);
  });

  // The two texts come by different routes, showToast for a missing app and showError for a
  // refusal, but land in the same list.
  it.each([
    ['not installed', () => void (sims.wechat.installed = false), ['您尚未安装微信']],
    ['refused by the user', () => void (sims.wechat.mode = 'refuse'), ['微信授权失败']],
  ])('WeChat %s: nothing is linked', async (_n, arrange, shown) => {
    arrange();
    const logic = makeLogic();
    await logic.wechatLogin();
    await vi.waitFor(() => expect(toasts).toEqual(shown));
    expect(called('bindWechat')).toEqual([]);
    logic.onClose();
  });
});

describe('AccountManagerPage cards', () => {
  // Reads the cards in the fixed order phone, WeChat, Alipay. A card without a state label gives
  // null, which differs from one showing "未关联".
  const states = () => ['phone', 'wechat', 'alipay'].map((k) => within(screen.getByTestId(`account-card-${k}`)).queryByTestId('account-state')?.textContent ?? null);

  // Puts the page on top of /main in a real navigator, so taps and results travel through routes.
  // The phone binding page renders nothing because only the value it closes with matters.
  async function open() {
    startNavigator([{ name: '/main' }]);
    Nav.setRoutes([...Nav.routes.values(), { name: '/accountManagerPage', page: AccountManagerPage }, { name: '/accountBindMobilePage', page: () => null }]);
    act(() => void Nav.toNamed('/accountManagerPage'));
    await flush(10);
  }
  // The tree is unmounted before the navigator and registry are reset, so no mounted page reacts
  // to the reset.
  afterEach(() => {
    cleanup();
    act(() => Nav.resetForTests());
    Registry.resetForTests();
  });

  // Codes 3, 2 and 4 match the phone, WeChat and Alipay cards; 1 matches none, so no card is
  // current. The second row also shows that the login kind wins over the flag: WeChat reads "当前登录"
  // although is_bind_wechat is false.
  it.each([
    [3, { is_mobile: true, is_bind_wechat: true }, ['当前登录', '已关联', '未关联']],
    [2, { is_bind_wechat: false }, ['未关联', '当前登录', '未关联']],
    [4, { is_mobile: true, is_bind_ali: true }, ['已关联', '未关联', '当前登录']],
    [1, { is_bind_ali: true }, ['未关联', '未关联', '已关联']],
  ])('login_type %i with %j', async (loginType, flags, expected) => {
    api.answers.customerInfo = user({ login_type: loginType, ...flags });
    await open();
    expect(states()).toEqual(expected);
  });

  it('before the record arrives the cards show no state and cannot be tapped; the current kind does nothing', async () => {
    let answer!: () => void;
    // Keeps the first load waiting until answer is called, which freezes the page in its state
    // without a record.
    api.answers.customerInfo = () => new Promise((r) => (answer = () => void user({ login_type: 3 })().then(r)));
    await open();
    expect(states()).toEqual([null, null, null]);
    act(() => screen.getByTestId('account-card-wechat').click());
    expect(Nav.top?.name).toBe('/accountManagerPage');
    await act(async () => answer());
    await flush(10);
    // The record says login_type 3, so the phone card is now the current one and still has no tap
    // handler.
    act(() => screen.getByTestId('account-card-phone').click());
    expect(Nav.top?.name).toBe('/accountManagerPage');
    act(() => screen.getByTestId('account-card-wechat').click());
    expect(screen.getByTestId('custom-confirm-dialog').textContent).toContain('确定关联微信账号吗？');
  });

  it('a linked kind offers re-link with "重新" and unlink', async () => {
    api.answers.customerInfo = user({ login_type: 3, is_bind_ali: true });
    await open();
    act(() => screen.getByTestId('account-card-alipay').click());
    const choice = screen.getByTestId('account-bind-dialog');
    expect(choice.textContent).toContain('是否要重新关联支付宝账号');
    expect(within(choice).getByTestId('account-unbind').textContent).toBe('解绑支付宝');
    // Choosing re-link does not link at once; it leads to the same confirmation as a first link,
    // with "重新" added.
    act(() => within(choice).getByTestId('account-rebind').click());
    await flush();
    expect(screen.getByTestId('custom-confirm-dialog').textContent).toContain('确定重新关联支付宝账号吗？');
  });

  it('the phone binding page reloads the cards only when it closes with true', async () => {
    api.answers.customerInfo = user({ login_type: 2 });
    await open();
    // Closing without a value, with false and with true are tried in turn on the same page, so the
    // reloads add up.
    for (const result of [undefined, false, true]) {
      act(() => screen.getByTestId('account-card-phone').click());
      expect(screen.getByTestId('custom-confirm-dialog').textContent).toContain('确定关联手机号吗？');
      act(() => screen.getByTestId('dialog-confirm').click());
      await flush();
      expect(Nav.top?.name).toBe('/accountBindMobilePage');
      act(() => Nav.back(result));
      await flush();
    }
    // The load on opening plus one for true; undefined and false added none.
    expect(called('customerInfo')).toHaveLength(2);
  });
});
