// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserInfo } from '../../model/user_info';
import { ApiResponseResult } from '../../network/api_response_result';
import type { AppRepository } from '../../network/app_repository';
import { Nav } from '../../platform/navigation/navigator';
import { NavigatorView } from '../../platform/navigation/navigator_view';
import { Registry } from '../../platform/navigation/registry';
import { MemoryKeyValueBackend } from '../../platform/storage/key_value_store';
import { Loading } from '../../platform/toast/loading';
import { GlobalConfig } from '../../config/global_config';
import { EventBus } from '../../utils/event_bus';
import { setLogSink } from '../../utils/logger';
import { SpUtil } from '../../utils/sp_util';
import { StoreKeys, UserUtil } from '../../utils/user_util';
import { flush } from '../../widgets/nav_test_kit';
import { AccountLogic, BACK_TO_MAIN_MS } from './account_logic';

let toasts: string[];
/**
 * Store keys whose writes are to fail; empty at the start of each test.
 */
let failing: Set<string>;
let backend: MemoryKeyValueBackend;

/**
 * Counts the guests registered through the mock; hoisted because the lifted mock factory refers to
 * it.
 */
const guest = vi.hoisted(() => ({ registrations: 0 }));
vi.mock('../../network/network', () => ({
  loadNetwork: async () => ({
    HttpManager: { _sharedInstance: { httpClient: null } },
    CommonApiClient: class {
      /**
       * Guest registration is the one call served here; sign-out and deletion go to
       * fakeRepository. The new guest has id 9, which tells it from the stored user 7 and the
       * answered guest 8.
       */
      async touristLogin() {
        guest.registrations++;
        // Imported inside the method because the factory is lifted above this file's own imports.
        const { ApiResponseResult: Reply } = await import('../../network/api_response_result');
        const { UserInfo: User } = await import('../../model/user_info');
        return new Reply({ code: 200, msg: 'ok', data: User.fromJson({ id: 9, login_type: 1, token: 'registered-token', is_oaid: true }) });
      }
    },
  }),
}));

const phoneUser = { id: 7, login_type: 3, nickname: '手机用户', token: 'user-token' };
const answeredGuest = UserInfo.fromJson({ id: 8, login_type: 1, nickname: '', token: 'guest-token' });

type Reply = ApiResponseResult<UserInfo> | Error;
let logins: boolean[];
let calls: string[];
let reply: Reply;

/**
 * `reply` is read when an endpoint is called, so a test may replace it at any point before that.
 * An Error is thrown, as a call without an answer would be.
 */
function fakeRepository(): AppRepository {
  const answer = (path: string) => async () => {
    calls.push(path);
    if (reply instanceof Error) throw reply;
    return reply;
  };
  return { logout: answer('logout'), doLoginOut: answer('doLoginOut') } as unknown as AppRepository;
}

/**
 * Token and record id side by side: a half-finished switch would show as a mixed pair such as
 * "guest-token" with 7.
 */
const stored = () => [SpUtil.getString(StoreKeys.token), UserUtil.getUserInfo()?.id];
/** The token and the record's token as the device holds them for the next start. */
const onDevice = () => [backend.data.get(StoreKeys.token), (JSON.parse(backend.data.get(StoreKeys.userInfo) ?? '{}') as { token?: string }).token];
/**
 * Dialogs are entries as well, so they are filtered out of the page stack.
 */
const pages = () => Nav.entries.filter((e) => e.kind === 'page').map((e) => e.name);

beforeEach(async () => {
  setLogSink(() => {}, false);
  GlobalConfig.initProjectConfig();
  SpUtil.resetForTests();
  failing = new Set();
  backend = new MemoryKeyValueBackend();
  guest.registrations = 0;
  // Taken before the spy replaces `set`; calling `backend.set` from inside the mock would call the
  // mock again without end.
  const write = backend.set.bind(backend);
  // a device store whose writes of some keys fail
  vi.spyOn(backend, 'set').mockImplementation(async (key, value) => {
    if (failing.has(key)) throw new Error(`write of ${key} failed`);
    await write(key, value);
  });
  SpUtil.installBackend(() => backend);
  await SpUtil.getInstance();
  // Needs the open store, and runs while `failing` is empty, so each test starts from a complete
  // login of user 7.
  await UserUtil.saveLogin(UserInfo.fromJson(phoneUser));
  toasts = [];
  for (const kind of ['showToast', 'showSuccess', 'showError'] as const) vi.spyOn(Loading, kind).mockImplementation((t) => void toasts.push(t));
  calls = [];
  reply = new ApiResponseResult({ code: 200, msg: 'ok', data: answeredGuest });
  EventBus.resetForTests();
  logins = [];
  // Subscribed after the login is stored, so the list holds just what the test causes.
  EventBus.on('login', (v) => logins.push(v));
  Nav.resetForTests();
  Registry.resetForTests();
  Nav.setRoutes(['/main', '/accountPage', '/accountManagerPage'].map((name) => ({ name, page: () => <div data-testid={`page-${name}`} /> })));
  // Three pages deep, so that leaving for "/main" has two pages to remove.
  for (const name of ['/main', '/accountPage', '/accountManagerPage']) void Nav.toNamed(name);
});
afterEach(() => {
  cleanup();
  // Several tests switch to fake timers; left on, they would stall later tests that wait in real
  // time.
  vi.useRealTimers();
  vi.restoreAllMocks();
  Registry.resetForTests();
});

/**
 * Built on demand, after a test has arranged the stored user and the reply.
 */
const logic = () => Registry.put(new AccountLogic(fakeRepository));

// Both ways out must behave alike, so they share these cases. The underscored methods are called
// directly, which passes by the confirmation dialogs tested further down.
describe.each([
  ['sign-out', '_logoutServer', 'logout', '退出登录成功', '退出登录失败'],
  ['deletion', '_logoffServer', 'doLoginOut', '注销账号成功', '注销账号失败'],
] as const)('%s', (_kind, method, endpoint, success, fallback) => {
  /** Runs the call; the page has left for "/main" with one announcement of the logout. */
  async function leaves(toastsShown: string[]) {
    // Switched before the call, so that the timer it starts for leaving is a fake one.
    vi.useFakeTimers();
    await logic()[method]();
    expect(calls).toEqual([endpoint]);
    expect(toasts).toEqual(toastsShown);
    expect(logins).toEqual([false]);
    // The call has finished but the pages are still there: leaving waits for the full
    // BACK_TO_MAIN_MS.
    expect(pages()).toEqual(['/main', '/accountPage', '/accountManagerPage']);
    vi.advanceTimersByTime(BACK_TO_MAIN_MS);
    expect(pages()).toEqual(['/main']);
  }

  it('stores the answered record and token, announces the logout, then leaves for "/main"', async () => {
    await leaves([success]);
    expect(stored()).toEqual(['guest-token', 8]);
    // The answer carried an account with a token, so no guest had to be registered.
    expect(guest.registrations).toBe(0);
  });

  // A message from the server wins, an empty or null one gives way to the fallback text, and a
  // thrown error shows no toast.
  it.each([
    ['refused with a message', new ApiResponseResult<UserInfo>({ code: 500, msg: '操作太频繁', data: null }), ['操作太频繁']],
    ['refused with an empty message', new ApiResponseResult<UserInfo>({ code: 500, msg: '', data: null }), [fallback]],
    ['refused without message', new ApiResponseResult<UserInfo>({ code: 500, msg: null, data: null }), [fallback]],
    ['a failed call', new Error('offline'), []],
  ])('%s changes nothing stored and stays', async (_case, answer, shown) => {
    vi.useFakeTimers();
    reply = answer;
    await logic()[method]();
    // Five times the delay, so a timer started by mistake would have fired by now.
    vi.advanceTimersByTime(BACK_TO_MAIN_MS * 5);
    expect(toasts).toEqual(shown);
    expect(stored()).toEqual(['user-token', 7]);
    expect(logins).toEqual([]);
    expect(pages()).toEqual(['/main', '/accountPage', '/accountManagerPage']);
  });

  // The server has ended the old login in both cases but gave no token to go on with, so the
  // result must be guest 9.
  it.each([
    ['without an account', null],
    ['with an account without a token', UserInfo.fromJson({ id: 8, login_type: 1 })],
  ])('accepted %s: a new guest takes the ended login\'s place', async (_case, data) => {
    reply = new ApiResponseResult({ code: 200, msg: 'ok', data });
    await leaves([success]);
    expect(guest.registrations).toBe(1);
    expect(stored()).toEqual(['registered-token', 9]);
  });

  // Code 401 counts as done, unlike the 500 above: the refusal is shown first, then the success,
  // and the page leaves.
  it('refused for its token: the server ended the login already, so it is done with a new guest', async () => {
    reply = new ApiResponseResult<UserInfo>({ code: 401, msg: '登录已失效，请重新登录', data: null });
    await leaves(['登录已失效，请重新登录', success]);
    expect(stored()).toEqual(['registered-token', 9]);
  });

  it.each([
    // the token key cannot be written: the record already sends the guest's token
    [StoreKeys.token, ['user-token', 'guest-token']],
    // the record cannot be written: the token stays empty, so the next start registers a guest
    [StoreKeys.userInfo, ['', 'user-token']],
  ])('a failed write of "%s" still leaves: memory holds the guest, the device never the old pair', async (key, device) => {
    // Added after the set-up, so the device holds a whole "user-token" pair and the failure
    // strikes during the switch.
    failing.add(key);
    await leaves([success]);
    // Memory moves to the guest although the device write failed, so the running app goes on with
    // the new token.
    expect(UserUtil.getUserInfo()?.token).toBe('guest-token');
    expect(onDevice()).toEqual(device);
  });
});

describe('confirmations', () => {
  it.each([
    ['logout', 'custom-confirm-dialog'],
    ['logoff', 'custom-confirm-countdown-dialog'],
  ] as const)('cancelling %s sends nothing', async (method, dialog) => {
    render(<NavigatorView />);
    // Not awaited, because the dialog has to be drawn and clicked first.
    void logic()[method]();
    await flush();
    expect(screen.getByTestId(dialog)).toBeTruthy();
    fireEvent.click(screen.getByTestId('dialog-cancel'));
    await flush();
    expect(screen.queryByTestId(dialog)).toBeNull();
    // Checked after the dialog has gone, so a request sent on closing would be seen too.
    expect(calls).toEqual([]);
  });

  // Real timers run here, so the waits below poll until the reply and then the delayed leave have
  // happened.
  it('sign-out is sent on confirm', async () => {
    render(<NavigatorView />);
    void logic().logout();
    await flush();
    expect(screen.getByTestId('custom-confirm-dialog').textContent).toContain('确定要退出登录吗？');
    fireEvent.click(screen.getByTestId('dialog-confirm'));
    await vi.waitFor(() => expect(calls).toEqual(['logout']));
    // the page is left on a timer of its own: a later test must not meet it
    await vi.waitFor(() => expect(pages()).toEqual(['/main']));
  });

  it('deletion is confirmable only after 10 seconds', async () => {
    vi.useFakeTimers();
    render(<NavigatorView />);
    void logic().logoff();
    // Advancing by 0 runs the timers already due, so the dialog is up before the countdown is
    // measured.
    await act(async () => vi.advanceTimersByTime(0));
    await act(async () => vi.advanceTimersByTime(9000));
    // At 9 seconds the button is there but the click must do nothing; the further 1000 ms complete
    // the 10 seconds and the same click is accepted.
    fireEvent.click(screen.getByTestId('dialog-confirm'));
    expect(calls).toEqual([]);
    // Inside act, so React has applied the finished countdown before the next click.
    await act(async () => vi.advanceTimersByTime(1000));
    fireEvent.click(screen.getByTestId('dialog-confirm'));
    await act(async () => vi.advanceTimersByTime(0));
    expect(calls).toEqual(['doLoginOut']);
    // the deletion ends on "/main" before the test does
    await act(() => vi.waitFor(() => expect(pages()).toEqual(['/main'])));
  });
});

// The guest's own nickname "游客" must not appear: a guest sees the prompt to log in.
describe('shown account', () => {
  it.each([
    ['a phone user', phoneUser, '手机用户'],
    ['a guest', { login_type: 1, nickname: '游客' }, '请登录'],
  ])('%s is shown as %s and later login events change nothing', async (_case, user, name) => {
    await UserUtil.saveUserInfo(UserInfo.fromJson(user));
    // Made after the account is saved, as the name is expected to stay what it was for this
    // controller.
    const l = logic();
    expect(l.userName).toBe(name);
    // Both the stored record and a login event change here; the name must follow neither.
    await UserUtil.saveUserInfo(UserInfo.fromJson({ login_type: 2, nickname: '别人' }));
    EventBus.emit('login', true);
    expect(l.userName).toBe(name);
  });
});
