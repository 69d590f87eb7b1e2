/*
 * Exercises the phone login controller with the network and the confirm dialog mocked, while
 * navigation, registry, event bus and an in-memory store are the real ones. A test opens "/login"
 * over a chosen stack with `openLogin`, types with `fill` and then calls `goLogin` or
 * `finishLogin`. The hoisted `api` object links tests and mocks: a test sets the server's answer
 * there and reads back the sent bodies and opened dialogs. Toasts, login events, the route stack
 * and the stored user show the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponseResult } from '../../network/api_response_result';
import { UserInfo } from '../../model/user_info';
import { Nav } from '../../platform/navigation/navigator';
import { Registry } from '../../platform/navigation/registry';
import { Loading } from '../../platform/toast/loading';
import { EventBus } from '../../utils/event_bus';
import { setLogSink } from '../../utils/logger';
import { openMemoryStore } from '../../utils/store_test_kit';
import { UserUtil } from '../../utils/user_util';
import type { CustomConfirmDialogProps } from '../../widgets/dialogs/custom_confirm_dialog';

/**
 * Vitest moves `vi.mock` calls above the imports, so the object their factories use must be
 * hoisted as well.
 */
const api = vi.hoisted(() => ({
  doMobileLogin: null as null | (() => Promise<unknown>),
  logins: [] as Record<string, unknown>[],
  dialogs: [] as { onConfirm?: () => void; title: string }[],
}));
vi.mock('../../network/network', () => ({
  loadNetwork: async () => ({
    CommonApiClient: { create: () => ({}) },
    AppRepository: class {
      doMobileLogin(body: Record<string, unknown>) {
        api.logins.push(body);
        // Looked up at call time, so a test can change the answer between two logins of the same
        // controller.
        return api.doMobileLogin!();
      }
    },
  }),
}));
vi.mock('../../widgets/dialogs/custom_confirm_dialog', () => ({
  // Records the dialog without confirming it. A test agrees by calling `onConfirm` itself, and
  // doing nothing stands for a refusal.
  showCustomConfirmDialog: (props: CustomConfirmDialogProps) => {
    api.dialogs.push(props);
    return Promise.resolve(undefined);
  },
}));

const { LoginLogic } = await import('./login_logic');

const USER = { id: 9, nickname: 'Ann', login_type: 3, token: 'new-token', mobile: '138****1111' };
const ok = () => Promise.resolve(new ApiResponseResult<UserInfo>({ code: 200, msg: 'success', data: UserInfo.fromJson(USER) }));
/**
 * Returns a function and not a reply, so each login call gets a fresh response object.
 */
const refused = (msg: string | null) => () => Promise.resolve(new ApiResponseResult<UserInfo>({ code: 500, msg, data: null }));

let toasts: string[];
let logins: boolean[];

const page = () => null;
beforeEach(async () => {
  await openMemoryStore();
  setLogSink(() => {}, false);
  toasts = [];
  logins = [];
  api.logins = [];
  api.dialogs = [];
  // A successful login is the default, and tests of failures replace it.
  api.doMobileLogin = ok;
  vi.spyOn(Loading, 'showToast').mockImplementation((t: string) => void toasts.push(t));
  EventBus.resetForTests();
  EventBus.on('login', (v) => logins.push(v));
  Registry.resetForTests();
  Nav.resetForTests();
  Nav.setRoutes(['/main', '/loginGuidePage', '/other', '/login'].map((name) => ({ name, page })));
});
afterEach(() => {
  // One test fakes `setTimeout`. Restoring here keeps the fake out of later tests even when that
  // one fails halfway.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The stack `below`, then "/login" with `args` and its controller as the binding makes it. */
async function openLogin(below: string[], args?: unknown) {
  // Pushes are not awaited, since their promise stays pending while the page is open.
  for (const name of below) void Nav.toNamed(name);
  void Nav.toNamed('/login', args);
  // The route must be on the stack first: the controller reads its arguments from `Nav` in
  // `onInit` and is owned by the top entry.
  const logic = Registry.withOwner(Nav.top!.key, () => Registry.put(new LoginLogic()));
  return logic;
}

function fill(logic: InstanceType<typeof LoginLogic>, phone: string, code: string) {
  logic.setPhoneNumber(phone);
  logic.setSmsCode(code);
}

const names = () => Nav.entries.map((e) => e.name);

describe('LoginLogic', () => {
  // Null, a plain string and null fields all end in the defaults: empty route, not agreed, 2
  // pages. A `backCount` of 0 is a real value and must not fall back to 2.
  it.each([
    [null, '', false, 2],
    ['guide', '', false, 2],
    [{ backRoute: '/x', isChecked: true, backCount: 1 }, '/x', true, 1],
    [{ backRoute: null, isChecked: null, backCount: null }, '', false, 2],
    [{ backCount: 0 }, '', false, 0],
  ])('route arguments %j', async (args, backRoute, agreed, backCount) => {
    const logic = await openLogin(['/main'], args);
    expect([logic.backRoute, logic.agreed, logic.backCount]).toEqual([backRoute, agreed, backCount]);
  });

  it('canLogin needs exactly 11 and 6 characters, in any order of typing', async () => {
    const logic = await openLogin(['/main']);
    const seen: boolean[] = [];
    for (const [phone, code] of [['', '123456'], ['1380000111', '123456'], ['13800001111', '12345'], ['13800001111', '123456'], ['13800001111', '1234567']]) {
      fill(logic, phone, code);
      seen.push(logic.canLogin);
    }
    // the code field keeps at most 6 characters
    expect(seen).toEqual([false, false, false, true, true]);
  });

  // The empty check comes before the length check, so an empty phone gets the first message and a
  // phone of 10 digits the second. The empty `api.logins` shows that both stop before the network.
  it.each([
    ['', '123456', '请输入手机号和验证码'],
    ['13800001111', '', '请输入手机号和验证码'],
    ['1380000111', '123456', '输入手机号位数不正确'],
  ])('goLogin with %j and %j is refused: %s', async (phone, code, toast) => {
    const logic = await openLogin(['/main']);
    fill(logic, phone, code);
    await logic.goLogin();
    expect(toasts).toEqual([toast]);
    expect(api.logins).toEqual([]);
  });

  it('the consent dialog refused: nothing is sent and the box stays unticked', async () => {
    const logic = await openLogin(['/main']);
    fill(logic, '13800001111', '123456');
    await logic.goLogin();
    expect(api.dialogs.map((d) => d.title)).toEqual(['温馨提示']);
    expect(logic.agreed).toBe(false);
    expect(api.logins).toEqual([]);
  });

  it('agreed in the dialog: the box is ticked and 200 ms later the login goes without a second tap', async () => {
    // Only `setTimeout` is faked, so promises still settle on their own. At 199 ms nothing is
    // sent, and the next millisecond starts the login.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const logic = await openLogin(['/main', '/loginGuidePage']);
    fill(logic, '13800001111', '123456');
    await logic.goLogin();
    // The first `goLogin` has already returned without entering its one-call guard, so the login
    // started from the dialog is not ignored.
    api.dialogs[0].onConfirm!();
    expect(logic.agreed).toBe(true);
    vi.advanceTimersByTime(199);
    expect(api.logins).toEqual([]);
    vi.advanceTimersByTime(1);
    vi.useRealTimers();
    await vi.waitFor(() => expect(toasts).toEqual(['登录成功']));
    expect(api.logins).toEqual([{ mobile: '13800001111', code: '123456' }]);
    // Still one dialog: the repeated `goLogin` found the box ticked and did not ask again.
    expect(api.dialogs).toHaveLength(1);
    expect(UserUtil.getToken()).toBe('new-token');
    expect(UserUtil.getUserInfo()?.nickname).toBe('Ann');
    expect(logins).toEqual([true]);
    // With no route arguments `backCount` is 2, which closes "/login" and the guide page below it.
    expect(names()).toEqual(['/main']);
  });

  // Each row gives the server's answer and the toasts expected. A missing message falls back to
  // "登录失败", while a rejected call is only logged.
  it.each([
    ['a refused code shows the message', refused('验证码错误'), ['验证码错误']],
    ['a refusal without a message', refused(null), ['登录失败']],
    ['an exception ends it without a message', () => Promise.reject(new Error('offline')), []],
    // the server's own success message would say "登录成功" for a login that stored nothing
    ['a success without an account is a failed login', () => Promise.resolve(new ApiResponseResult<UserInfo>({ code: 200, msg: '登录成功', data: null })), ['登录失败']],
    ['a success whose account has no token is a failed login', () => Promise.resolve(new ApiResponseResult<UserInfo>({ code: 200, msg: '登录成功', data: UserInfo.fromJson({ ...USER, token: '' }) })), ['登录失败']],
  ] as const)('%s and keeps the stored login', async (_n, answer, shown) => {
    // A guest login is stored first, so a failed login that overwrote or cleared it would show up
    // below.
    await UserUtil.saveLogin(UserInfo.fromJson({ id: 1, login_type: 1, token: 'guest-token' }));
    api.doMobileLogin = answer;
    const logic = await openLogin(['/main'], { isChecked: true });
    fill(logic, '13800001111', '123456');
    await logic.goLogin();
    expect(toasts).toEqual(shown);
    expect(UserUtil.getToken()).toBe('guest-token');
    expect(UserUtil.getUserInfo()?.id).toBe(1);
    expect(logins).toEqual([]);
    // The page stays open for another try, because `finishLogin` was not reached.
    expect(names()).toEqual(['/main', '/login']);
  });

  it('taps while the login is out are ignored: one call, and only "登录成功" on screen', async () => {
    const held: (() => void)[] = [];
    // Every call parks its own resolver. A second call that slipped through would be answered too,
    // and would then show up as an extra toast or event.
    api.doMobileLogin = () => new Promise((resolve) => held.push(() => void ok().then(resolve)));
    const logic = await openLogin(['/main'], { isChecked: true });
    fill(logic, '13800001111', '123456');
    // Not awaited, as it cannot finish before the held answer is released.
    const first = logic.goLogin();
    // The repository is loaded asynchronously before the request, so the call has to be waited
    // for.
    await vi.waitFor(() => expect(api.logins).toHaveLength(1));
    await logic.goLogin();
    await logic.goLogin();
    for (const answer of held) answer();
    await first;
    expect(api.logins).toHaveLength(1);
    expect(toasts).toEqual(['登录成功']);
    expect(logins).toEqual([true]);
  });

  it('a tap after a failed login sends again', async () => {
    api.doMobileLogin = refused('验证码错误');
    const logic = await openLogin(['/main'], { isChecked: true });
    fill(logic, '13800001111', '123456');
    await logic.goLogin();
    // The refusal released the guard, so the second tap reaches the server with the new answer.
    api.doMobileLogin = ok;
    await logic.goLogin();
    expect(api.logins).toHaveLength(2);
    expect(toasts).toEqual(['验证码错误', '登录成功']);
  });

  // Each row is a `backCount`, the stack before and the stack after. With 5 over three routes, two
  // are popped and the loop stops at "/main", because `canPop` is false there.
  it.each([
    [0, ['/main', '/other', '/login'], ['/main', '/other', '/login']],
    [1, ['/main', '/other', '/login'], ['/main', '/other']],
    [2, ['/main', '/other', '/login'], ['/main']],
    [2, ['/main', '/loginGuidePage', '/other', '/login'], ['/main', '/loginGuidePage']],
    // the guard opens "/login" right over "/main": the first route stays
    [2, ['/main', '/login'], ['/main']],
    [5, ['/main', '/other', '/login'], ['/main']],
  ])('finishLogin with backCount %i over %j leaves %j', async (backCount, stack, left) => {
    // `openLogin` pushes "/login" itself, so the last name of the stack is left off.
    const logic = await openLogin(stack.slice(0, -1), { backCount, isChecked: true });
    await logic.finishLogin();
    expect(names()).toEqual(left);
    expect(logins).toEqual([true]);
    expect(toasts).toEqual(['登录成功']);
  });
});
