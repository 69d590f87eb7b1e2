/*
 * Runs the bind logic against the real navigator, with the network module replaced and toasts
 * collected in a list. A test puts its answer in `api.bindMobile`, calls open() for a stacked page
 * and a filled-in logic, then checks the bodies sent, the toasts and the route stack. The set-up
 * before each test clears these records and rebuilds the stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponseResult } from '../../network/api_response_result';
import { Nav } from '../../platform/navigation/navigator';
import { Loading } from '../../platform/toast/loading';
import { setLogSink } from '../../utils/logger';

/**
 * Vitest lifts vi.mock above the imports, so the state its factory uses has to be hoisted too.
 */
const api = vi.hoisted(() => ({ bindMobile: null as null | (() => Promise<unknown>), binds: [] as Record<string, unknown>[] }));
vi.mock('../../network/network', () => ({
  loadNetwork: async () => ({
    CommonApiClient: { create: () => ({}) },
    AppRepository: class {
      bindMobile(body: Record<string, unknown>) {
        // Recorded before the answer is given, so a test can wait for this entry to know that the
        // call is out.
        api.binds.push(body);
        return api.bindMobile!();
      }
    },
  }),
}));

/**
 * Imported once the mock is in place, so the logic's repository is the fake one.
 */
const { AccountBindMobileLogic } = await import('./account_bind_mobile_logic');

/**
 * Gives a function, not a promise, so each call gets a fresh result and it fits `api.bindMobile`
 * directly.
 */
const reply = (code: number, msg: string | null = null) => () => Promise.resolve(new ApiResponseResult<unknown>({ code, msg, data: null }));
let toasts: string[];

beforeEach(() => {
  setLogSink(() => {}, false);
  toasts = [];
  api.binds = [];
  vi.spyOn(Loading, 'showToast').mockImplementation((t: string) => void toasts.push(t));
  Nav.resetForTests();
  Nav.setRoutes(['/accountManagerPage', '/accountBindMobilePage'].map((name) => ({ name, page: () => null })));
  // The page underneath: a proper back lands on it, and a back too many would show in the stack.
  void Nav.toNamed('/accountManagerPage');
});
afterEach(() => vi.restoreAllMocks());

function open() {
  // Handed back unawaited, since it settles when the page is popped, which the test has yet to
  // cause.
  const result = Nav.toNamed<boolean>('/accountBindMobilePage');
  const logic = new AccountBindMobileLogic();
  // The routes draw nothing, so the test runs the controller's life cycle by hand.
  logic.onInit();
  logic.setPhoneNumber('13800001111');
  logic.setSmsCode('123456');
  return { logic, result };
}

describe('AccountBindMobileLogic', () => {
  it('canSubmit needs 11 and 6 characters', () => {
    const { logic } = open();
    expect(logic.canSubmit).toBe(true);
    logic.setSmsCode('12345');
    expect(logic.canSubmit).toBe(false);
  });

  it('a successful bind toasts and closes the page with true', async () => {
    api.bindMobile = reply(200);
    const { logic, result } = open();
    await logic.bindMobile();
    expect(api.binds).toEqual([{ mobile: '13800001111', code: '123456' }]);
    expect(toasts).toEqual(['手机号关联成功']);
    await expect(result).resolves.toBe(true);
  });

  // A null message falls to the fixed text, while a thrown error is just logged, so its toast list
  // is empty.
  it.each([
    ['its message', reply(409, '该手机号已关联其他账号'), ['该手机号已关联其他账号']],
    ['the fixed text without one', reply(500), ['关联失败，请检查输入信息或稍后再试']],
    ['nothing for an exception', () => Promise.reject(new Error('offline')), []],
  ] as const)('a failed bind shows %s and the page stays with its inputs', async (_n, answer, shown) => {
    api.bindMobile = answer;
    const { logic } = open();
    await logic.bindMobile();
    expect(toasts).toEqual(shown);
    expect(Nav.top?.name).toBe('/accountBindMobilePage');
    expect([logic.phoneNumber, logic.smsCode]).toEqual(['13800001111', '123456']);
  });

  it.each([
    ['a success', reply(200)],
    ['a refusal', reply(409, '该手机号已关联其他账号')],
  ])('left while it waits, %s coming after shows nothing and pops no other page', async (_n, answer) => {
    // Assigned when the fake is called, not before: releasing ahead of the wait for `api.binds`
    // would call undefined.
    let release!: () => void;
    api.bindMobile = () => new Promise((r) => (release = () => r(answer())));
    const { logic } = open();
    await vi.waitFor(() => expect(Nav.top?.name).toBe('/accountBindMobilePage'));
    const run = logic.bindMobile();
    await vi.waitFor(() => expect(api.binds).toHaveLength(1));
    // The page leaves and the controller closes before the answer is released, so sendBind meets
    // `closed` after its await.
    Nav.back();
    logic.onClose();
    release();
    await run;
    expect(toasts).toEqual([]);
    // A late success that still went back would have popped this page.
    expect(Nav.entries.map((e) => e.name)).toEqual(['/accountManagerPage']);
  });

  it('taps while the bind is out are ignored: one call and only the success on screen', async () => {
    let release!: () => void;
    // This gate exists before any call, so both taps can be made while the answer is held.
    const gate = new Promise<void>((resolve) => (release = resolve));
    api.bindMobile = () => gate.then(reply(200));
    const { logic, result } = open();
    const first = logic.bindMobile();
    await vi.waitFor(() => expect(api.binds).toHaveLength(1));
    const again = logic.bindMobile();
    release();
    await Promise.all([first, again]);
    expect(api.binds).toHaveLength(1);
    expect(toasts).toEqual(['手机号关联成功']);
    await expect(result).resolves.toBe(true);
  });
});
