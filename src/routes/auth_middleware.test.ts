/*
 * Checks which stored user records let a guarded route open and what a redirect leaves behind. The
 * guard takes no user as an argument; it reads the stored record, so each case prepares the store
 * first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AuthMiddleware } from './auth_middleware';
import { SpUtil } from '../utils/sp_util';
import { MemoryKeyValueBackend } from '../platform/storage/key_value_store';
import { UserInfo } from '../model/user_info';
import { UserUtil } from '../utils/user_util';
import { Navigator } from '../platform/navigation/navigator';
import { Registry } from '../platform/navigation/registry';
import { Controller } from '../platform/navigation/controller';

beforeEach(async () => {
  // A fresh memory backend before each test keeps a record saved by one case from letting the next
  // one through.
  SpUtil.resetForTests();
  SpUtil.installBackend(() => new MemoryKeyValueBackend());
  await SpUtil.getInstance();
});

describe('AuthMiddleware', () => {
  // The kinds are not a range: 6 passes while 5 is sent to login, and 1 passes only with the
  // device account flag.
  it.each([
    ['no stored record', null, '/login'],
    ['guest, not a device account', { loginType: 1, isOaid: false }, '/login'],
    ['guest with a device account', { loginType: 1, isOaid: true }, null],
    ['WeChat', { loginType: 2 }, null],
    ['phone', { loginType: 3 }, null],
    ['Alipay', { loginType: 4 }, null],
    ['the further logged-in kind', { loginType: 6 }, null],
    ['an unknown kind', { loginType: 5 }, '/login'],
  ] as const)('%s -> %s', async (_n, stored, expected) => {
    if (stored) await UserUtil.saveUserInfo(new UserInfo(stored));
    expect(new AuthMiddleware().redirect()).toBe(expected);
  });

  it('reads the record afresh at every navigation', async () => {
    // One guard instance answers both times, as in the route table, where an instance outlives a
    // login.
    const guard = new AuthMiddleware();
    expect(guard.redirect()).toBe('/login');
    await UserUtil.saveUserInfo(new UserInfo({ loginType: 3 }));
    expect(guard.redirect()).toBeNull();
  });

  it('a redirected navigation builds no controller of the requested route', () => {
    class TextLogic extends Controller {}
    Registry.resetForTests();
    const nav = new Navigator();
    nav.setRoutes([
      { name: '/main', page: () => null },
      { name: '/textTranslationPage', page: () => null, binding: () => Registry.lazyPut(TextLogic, () => new TextLogic()), middlewares: [new AuthMiddleware()] },
    ]);
    void nav.toNamed('/main');
    void nav.toNamed('/textTranslationPage', { text: 'hi' });
    expect(nav.top?.name).toBe('/login');
    // The arguments meant for the requested page are not handed to the login page.
    expect(nav.top?.args).toBeUndefined();
    expect(Registry.isRegistered(TextLogic)).toBe(false);
  });
});
