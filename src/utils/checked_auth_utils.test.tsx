// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserInfo } from '../model/user_info';
import { installPermissions } from '../platform/permissions/permissions';
import { SimulatedPermissions } from '../platform/permissions/simulated_permissions';
import { Loading } from '../platform/toast/loading';
import { flush, startNavigator } from '../widgets/nav_test_kit';
import { UserUtil } from './user_util';
import { openMemoryStore } from './store_test_kit';

/**
 * `vi.mock` is moved above the other statements, so the counter its factory uses has to be hoisted
 * with it.
 */
const login = vi.hoisted(() => ({ starts: 0 }));
vi.mock('../pages/login/login_service', () => ({
  LoginService: class {
    async onStartLogin() {
      login.starts++;
    }
  },
}));
/**
 * Imported after the mock is declared, so the checks start this counting login service and not the
 * real page flow.
 */
const { checkAudioTransAuth, checkAuth } = await import('./checked_auth_utils');

let sim: SimulatedPermissions;

beforeEach(async () => {
  await openMemoryStore();
  login.starts = 0;
  // Prompts are allowed by default; a test that needs other answers swaps the function with
  // `useUi`.
  sim = new SimulatedPermissions(async () => 'allow');
  installPermissions(sim);
  vi.spyOn(Loading, 'showToast').mockImplementation(() => {});
  startNavigator();
});
afterEach(() => {
  cleanup();
  installPermissions(null);
  vi.restoreAllMocks();
});

describe('checkAuth', () => {
  // Only the guest is turned away: login type 1 without the device-account flag. Having no stored
  // user at all still passes.
  it.each([
    ['no stored user', null, true],
    ['a phone user', { login_type: 3 }, true],
    ['a device account', { login_type: 1, is_oaid: true }, true],
    ['a guest', { login_type: 1, is_oaid: false }, false],
  ])('%s', async (_name, user, pass) => {
    if (user) await UserUtil.saveUserInfo(UserInfo.fromJson({ id: 5, ...user }));
    expect(await checkAuth()).toBe(pass);
    // A refusal must also start the login exactly once, and a pass must not start it.
    expect(login.starts).toBe(pass ? 0 : 1);
  });
});

describe('checkAudioTransAuth', () => {
  it('both granted: runs onPass before answering true', async () => {
    sim.set('microphone', 'granted');
    sim.set('storage', 'granted');
    // Records the sequence, since the two facts alone wouldn't show that `onPass` ran before the
    // promise answered.
    const order: string[] = [];
    const pass = await checkAudioTransAuth({ onPass: () => order.push('onPass') });
    order.push(`answer ${pass}`);
    expect(order).toEqual(['onPass', 'answer true']);
  });

  it('a guest is sent to log in and nothing is asked', async () => {
    // `is_oaid` is left out here, and the account still counts as a guest.
    await UserUtil.saveUserInfo(UserInfo.fromJson({ id: 5, login_type: 1 }));
    const onPass = vi.fn();
    expect(await checkAudioTransAuth({ onPass })).toBe(false);
    expect(login.starts).toBe(1);
    expect(screen.queryByTestId('permission-tip-dialog')).toBeNull();
  });

  // `passes` tells whether `onPass` runs in the end, not what the call answers, which is false in
  // each row. Refusing the microphone ends the flow before storage is asked for.
  it.each([
    ['the user grants both in the dialogs', 'dialog-confirm', ['allow', 'allow'], true, 'microphone,storage', null],
    ['the user declines the tip dialog', 'dialog-cancel', [], false, '', null],
    ['the user refuses the microphone', 'dialog-confirm', ['deny'], false, 'microphone', '请授予录音权限'],
  ] as const)('one missing, %s: answers false at once', async (_name, button, answers, passes, asked, refusal) => {
    sim.set('microphone', 'denied');
    sim.set('storage', 'denied');
    const queue = [...answers];
    const banners: (string | null | undefined)[] = [];
    // Runs at each prompt: it notes the banner shown at that moment, then hands out the next
    // answer, or "deny" once the queue is used up.
    sim.useUi(async () => {
      banners.push(screen.queryByTestId('permission-banner-message')?.textContent);
      return queue.shift() ?? 'deny';
    }, null);
    const onPass = vi.fn();
    // The answer arrives before any button is clicked; the dialog carries on by itself and calls
    // `onPass` later.
    expect(await checkAudioTransAuth({ onPass, tipsMsg: '用于同传' })).toBe(false);
    await flush();
    act(() => fireEvent.click(screen.getByTestId(button)));
    // the dialogs' flow ends by starting the feature or telling the refusal; a declined tip ends it at once
    if (passes) await vi.waitFor(() => expect(onPass).toHaveBeenCalled());
    else if (refusal) await vi.waitFor(() => expect(Loading.showToast).toHaveBeenCalledWith(refusal));
    // Lets remaining work finish before counting, so a late or repeated `onPass` would be noticed.
    await flush();
    expect(onPass).toHaveBeenCalledTimes(passes ? 1 : 0);
    expect(sim.prompts.join()).toBe(asked);
    // the storage banner carries the caller's purpose
    if (asked.includes('storage')) expect(banners[1]).toBe('用于同传');
  });
});
