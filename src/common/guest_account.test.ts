// A login the server refuses, through the app's own request pipeline and the local stand-in server.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UserInfo } from '../model/user_info';
import { AppRepository } from '../network/app_repository';
import { CommonApiClient } from '../network/common_api_client';
import { standInForTests } from '../network/testing/stand_in_kit';
import { AuthMiddleware } from '../routes/auth_middleware';
import { EventBus } from '../utils/event_bus';
import { SpUtil } from '../utils/sp_util';
import { StoreKeys, UserUtil } from '../utils/user_util';
import { endRefusedLogin, LOGIN_EXPIRED, registerGuest } from './guest_account';

/**
 * vi.mock is lifted above the imports, so the array its fake toast pushes into comes from
 * vi.hoisted and exists by then.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../platform/toast/loading', () => ({
  Loading: { show: () => {}, dismiss: () => {}, isLoadingShow: false, showToast: (t: string) => void toasts.push(t) },
}));

const standIn = standInForTests();
const post = standIn.post;
let logins: boolean[];

beforeEach(() => {
  // Emptied in place because the mocked toast holds this very array; `logins` can be replaced,
  // since its listener reads the variable when the event comes.
  toasts.length = 0;
  EventBus.resetForTests();
  logins = [];
  EventBus.on('login', (v) => logins.push(v));
});

/** A phone login as the login page stores it. */
async function phoneLogin(mobile: string): Promise<UserInfo> {
  const repository = AppRepository.create();
  await repository.sendMobileCode({ mobile });
  const { code } = (await (await fetch(`${standIn.server.apiBaseUrl}__test/sms?mobile=${mobile}`)).json()) as { code: string };
  const user = (await repository.doMobileLogin({ mobile, code })).data!;
  expect(await UserUtil.saveLogin(user)).toBe(true);
  return user;
}

async function guestLogin(): Promise<UserInfo> {
  const user = (await CommonApiClient.create().touristLogin({})).data!;
  expect(await UserUtil.saveLogin(user)).toBe(true);
  return user;
}

/**
 * A probe of the stored token: code 401 when the server refuses it, 200 when it works.
 */
const translate = () => CommonApiClient.create().translateText({ text: '你好', from: 'zh-CHS', to: 'en' });

describe('a token the server refuses', () => {
  it('ends a phone login: the device\'s guest takes its place, "login" false, the user told to log in again', async () => {
    const user = await phoneLogin('13800002301');
    // The server drops the token while the app still stores it, so the next call is sent with it
    // and refused.
    await post('__test/revoke', { token: user.token });
    const refused = await translate();
    expect([refused.code, refused.msg]).toEqual([401, LOGIN_EXPIRED]);
    // by the time the caller reads the refusal the app holds a working guest
    const guest = UserUtil.getUserInfo()!;
    expect([guest.loginType, guest.isOaid]).toEqual([1, true]);
    expect(UserUtil.getToken()).toBe(guest.token);
    expect(guest.token).not.toBe(user.token);
    // The event goes out after leaveLogin has finished, so a "login" listener already finds the
    // guest stored.
    expect(logins).toEqual([false]);
    expect(toasts).toEqual([LOGIN_EXPIRED]);
    expect((await translate()).code).toBe(200);
  });

  it('ends once for any number of refusals under way together', async () => {
    const user = await phoneLogin('13800002302');
    await post('__test/revoke', { token: user.token });
    // The first refusal sets the shared `ending` promise and the others wait on it. One that
    // arrived after the ending would find another token stored and change nothing, so a single
    // event is expected either way.
    const replies = await Promise.all([translate(), translate(), translate(), CommonApiClient.create().getHomeHistories({})]);
    expect(replies.map((r) => r.code)).toEqual([401, 401, 401, 401]);
    expect(logins).toEqual([false]);
    expect(UserUtil.getUserInfo()?.loginType).toBe(1);
    expect((await translate()).code).toBe(200);
  });

  it('of a guest registers a new guest without asking for a login', async () => {
    const guest = await guestLogin();
    await post('__test/revoke', { token: guest.token });
    expect((await translate()).code).toBe(401);
    // The same device gets its account back: the id stays and the token is new.
    expect(UserUtil.getUserInfo()?.id).toBe(guest.id);
    expect(UserUtil.getToken()).not.toBe(guest.token);
    // A guest's loginType is not among LOGGED_IN_TYPES, so `wasLoggedIn` is false and no toast is
    // shown.
    expect(toasts).toEqual([]);
    expect((await translate()).code).toBe(200);
  });

  it('with no guest to be had leaves no login: the guard sends to "/login" and the next start registers', async () => {
    const user = await phoneLogin('13800002303');
    await post('__test/revoke', { token: user.token });
    // registerGuest now answers false, and by then the ended login has been removed, so neither a
    // user nor a token is left.
    await post('__test/switches', { endpoints: { '/login/V2/doRegisterTourist': { mode: 'refuse', msg: '注册失败' } } });
    expect((await translate()).code).toBe(401);
    expect(UserUtil.getUserInfo()).toBeNull();
    expect(UserUtil.getToken()).toBe('');
    expect(new AuthMiddleware().redirect()).toBe('/login');
    // leaveLogin does not reject when the registration fails, so the event is still sent.
    expect(logins).toEqual([false]);
  });

  it('changes nothing when it is not the stored token: a reply to a request sent before a new login', async () => {
    const user = await phoneLogin('13800002304');
    // Both calls return before an ending starts: one token differs from the stored one, the other
    // is empty.
    await endRefusedLogin('an-older-token');
    await endRefusedLogin('');
    expect(UserUtil.getUserInfo()?.toJson()).toEqual(user.toJson());
    expect(logins).toEqual([]);
  });
});

describe('a damaged stored device id', () => {
  it('gives way to a new one, with which the guest registers and calls work', async () => {
    await SpUtil.putString(StoreKeys.deviceUuid, 'x'.repeat(2049));
    expect(await registerGuest()).toBe(true);
    expect(UserUtil.getUserInfo()?.loginType).toBe(1);
    // 36 characters is the length of a UUID with its hyphens: the 2049-character value was
    // replaced in the store itself.
    expect(SpUtil.getString(StoreKeys.deviceUuid)).toHaveLength(36);
    expect((await translate()).code).toBe(200);
  });
});
