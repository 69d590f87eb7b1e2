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
 * Keys whose writes should fail. The set is consulted on each write, so a test can add a key after
 * the setup has saved its account.
 */
let failing: Set<string>;

const phoneUser = { id: 7, login_type: 3, nickname: '手机用户', token: 'user-token' };
/**
 * Id and token differ from phoneUser's, so stored() shows which of the two accounts was kept.
 */
const answeredGuest = UserInfo.fromJson({ id: 8, login_type: 1, nickname: '', token: 'guest-token' });

type Reply = ApiResponseResult<UserInfo> | Error;
let logins: boolean[];
let calls: string[];
/**
 * An Error here makes the call throw; anything else is returned as the reply.
 */
let reply: Reply;

function fakeRepository(): AppRepository {
  // The reply is read when the call runs, not when the fake is built, so a test may replace it
  // beforehand. The path is recorded first, so failing calls show up too.
  const answer = (path: string) => async () => {
    calls.push(path);
    if (reply instanceof Error) throw reply;
    return reply;
  };
  // Only the two endpoints AccountLogic calls exist here, hence the cast.
  return { logout: answer('logout'), doLoginOut: answer('doLoginOut') } as unknown as AppRepository;
}

/**
 * The token has its own key beside the user record; reading both reveals a half-finished save.
 */
const stored = () => [SpUtil.getString(StoreKeys.token), UserUtil.getUserInfo()?.id];
/**
 * Other kinds of entry are left out, so only the page stack is compared.
 */
const pages = () => Nav.entries.filter((e) => e.kind === 'page').map((e) => e.name);

beforeEach(async () => {
  setLogSink(() => {}, false);
  GlobalConfig.initProjectConfig();
  SpUtil.resetForTests();
  failing = new Set();
  const backend = new MemoryKeyValueBackend();
  // Bound before the spy replaces set; calling backend.set inside the mock would call the mock
  // again without end.
  const write = backend.set.bind(backend);
  // a device store whose writes of some keys fail
  vi.spyOn(backend, 'set').mockImplementation(async (key, value) => {
    if (failing.has(key)) throw new Error(`write of ${key} failed`);
    await write(key, value);
  });
  SpUtil.installBackend(() => backend);
  await SpUtil.getInstance();
  // Saved while failing is still empty, so each test starts with account 7 and user-token.
  await UserUtil.saveLogin(UserInfo.fromJson(phoneUser));
  toasts = [];
  // All three kinds land in one list, so an expected empty list rules out each of them.
  for (const kind of ['showToast', 'showSuccess', 'showError'] as const) vi.spyOn(Loading, kind).mockImplementation((t) => void toasts.push(t));
  calls = [];
  reply = new ApiResponseResult({ code: 200, msg: 'ok', data: answeredGuest });
  EventBus.resetForTests();
  logins = [];
  // Subscribed after resetForTests, so that the reset cannot drop it.
  EventBus.on('login', (v) => logins.push(v));
  Nav.resetForTests();
  Registry.resetForTests();
  Nav.setRoutes(['/main', '/accountPage', '/accountManagerPage'].map((name) => ({ name, page: () => <div data-testid={`page-${name}`} /> })));
  // Not awaited, because a route's promise settles only when the route is closed.
  for (const name of ['/main', '/accountPage', '/accountManagerPage']) void Nav.toNamed(name);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  Registry.resetForTests();
});

/**
 * put also runs onInit, which is how userName is filled in the tests below without an explicit
 * call.
 */
const logic = () => Registry.put(new AccountLogic(fakeRepository));

// Both methods end in leave() and differ in endpoint and texts, so one set of tests runs over both
// rows.
describe.each([
  ['sign-out', '_logoutServer', 'logout', '退出登录成功', '退出登录失败'],
  ['deletion', '_logoffServer', 'doLoginOut', '注销账号成功', '注销账号失败'],
] as const)('%s', (_kind, method, endpoint, success, fallback) => {
  it('stores the answered record and token, announces the logout, then leaves for "/main"', async () => {
    // Fake timers hold back the return to /main until the test advances the clock.
    vi.useFakeTimers();
    await logic()[method]();
    expect(calls).toEqual([endpoint]);
    expect(stored()).toEqual(['guest-token', 8]);
    expect(toasts).toEqual([success]);
    expect(logins).toEqual([false]);
    // The logout is already announced, but all three pages stay open until the 200 ms have passed.
    expect(pages()).toEqual(['/main', '/accountPage', '/accountManagerPage']);
    vi.advanceTimersByTime(BACK_TO_MAIN_MS);
    expect(pages()).toEqual(['/main']);
  });

  // Rows two and three separate an empty message from null: the empty one is toasted as it is,
  // null brings the fallback. The last two rows end in the catch of leave() and toast nothing.
  it.each([
    ['refused with a message', new ApiResponseResult<UserInfo>({ code: 500, msg: '操作太频繁', data: null }), ['操作太频繁']],
    ['refused with an empty message', new ApiResponseResult<UserInfo>({ code: 401, msg: '', data: null }), ['']],
    ['refused without message', new ApiResponseResult<UserInfo>({ code: 500, msg: null, data: null }), [fallback]],
    ['a failed call', new Error('offline'), []],
    ['a success without account', new ApiResponseResult<UserInfo>({ code: 200, msg: 'ok', data: null }), []],
  ])('%s changes nothing stored and stays', async (_case, answer, shown) => {
    vi.useFakeTimers();
    reply = answer;
    await logic()[method]();
    // 1000 ms, five times the delay, so a scheduled return to /main would have run by now.
    vi.advanceTimersByTime(BACK_TO_MAIN_MS * 5);
    expect(toasts).toEqual(shown);
    expect(stored()).toEqual(['user-token', 7]);
    expect(logins).toEqual([]);
    expect(pages()).toEqual(['/main', '/accountPage', '/accountManagerPage']);
  });

  // Failing one key at a time covers both halves of the pair; whichever half was written must be
  // put back.
  it.each([StoreKeys.token, StoreKeys.userInfo])('a failed write of "%s" shows nothing and keeps the earlier account', async (key) => {
    vi.useFakeTimers();
    failing.add(key);
    await logic()[method]();
    vi.advanceTimersByTime(BACK_TO_MAIN_MS * 5);
    expect(toasts).toEqual([]);
    expect(stored()).toEqual(['user-token', 7]);
    expect(logins).toEqual([]);
    expect(pages()).toEqual(['/main', '/accountPage', '/accountManagerPage']);
  });
});

describe('confirmations', () => {
  it.each([
    ['logout', 'custom-confirm-dialog'],
    ['logoff', 'custom-confirm-countdown-dialog'],
  ] as const)('cancelling %s sends nothing', async (method, dialog) => {
    render(<NavigatorView />);
    // The test answers the dialog itself further down, so the call is not awaited.
    void logic()[method]();
    await flush();
    expect(screen.getByTestId(dialog)).toBeTruthy();
    fireEvent.click(screen.getByTestId('dialog-cancel'));
    await flush();
    expect(screen.queryByTestId(dialog)).toBeNull();
    expect(calls).toEqual([]);
  });

  it('sign-out is sent on confirm', async () => {
    render(<NavigatorView />);
    void logic().logout();
    await flush();
    expect(screen.getByTestId('custom-confirm-dialog').textContent).toContain('确定要退出登录吗？');
    fireEvent.click(screen.getByTestId('dialog-confirm'));
    // The confirm handler does not wait for the request, so the recorded call is polled for.
    await vi.waitFor(() => expect(calls).toEqual(['logout']));
  });

  it('deletion is confirmable only after 10 seconds', async () => {
    // Set before the dialog renders, so its countdown runs on the fake clock.
    vi.useFakeTimers();
    render(<NavigatorView />);
    void logic().logoff();
    await act(async () => vi.advanceTimersByTime(0));
    await act(async () => vi.advanceTimersByTime(9000));
    // At 9 of 10 seconds the click must have no effect.
    fireEvent.click(screen.getByTestId('dialog-confirm'));
    expect(calls).toEqual([]);
    // 9000 + 1000 ms reaches the 10 seconds that logoff() passes as countdownSeconds.
    await act(async () => vi.advanceTimersByTime(1000));
    fireEvent.click(screen.getByTestId('dialog-confirm'));
    await act(async () => vi.advanceTimersByTime(0));
    expect(calls).toEqual(['doLoginOut']);
  });
});

describe('shown account', () => {
  // The guest row has a nickname, yet login_type 1 shows 请登录 in its place.
  it.each([
    ['a phone user', phoneUser, '手机用户'],
    ['a guest', { login_type: 1, nickname: '游客' }, '请登录'],
  ])('%s is shown as %s and later login events change nothing', async (_case, user, name) => {
    await UserUtil.saveUserInfo(UserInfo.fromJson(user));
    const l = logic();
    expect(l.userName).toBe(name);
    // Another account is stored before the event, so a logic that read the store again would show
    // 别人.
    await UserUtil.saveUserInfo(UserInfo.fromJson({ login_type: 2, nickname: '别人' }));
    EventBus.emit('login', true);
    expect(l.userName).toBe(name);
  });
});
