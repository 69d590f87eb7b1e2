/*
 * Tests the login guide's controller against a real navigator and Registry, with the dialog, the
 * toasts and the login service's two calls replaced by recorders. Each test opens the guide
 * through openGuide, triggers a login, and then reads the recorded dialogs, toasts, calls or page
 * stack. Consent is given by calling a recorded dialog's onConfirm by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetMessengersForTests } from '../../platform/channels/binary_messenger';
import { Nav } from '../../platform/navigation/navigator';
import { Registry } from '../../platform/navigation/registry';
import { Loading } from '../../platform/toast/loading';
import { installNativeSims, type NativeSims } from '../../native_sim/native_sims';
import { setLogSink } from '../../utils/logger';
import type { CustomConfirmDialogProps } from '../../widgets/dialogs/custom_confirm_dialog';

/**
 * Hoisted because vi.mock is moved above the imports, and its factory needs this array.
 */
const dialogs = vi.hoisted(() => [] as { onConfirm?: () => void }[]);
vi.mock('../../widgets/dialogs/custom_confirm_dialog', () => ({
  showCustomConfirmDialog: (props: CustomConfirmDialogProps) => {
    dialogs.push(props);
    // Resolves without calling onConfirm, so a dialog left alone counts as refused.
    return Promise.resolve(undefined);
  },
}));

const { LoginGuideLogic } = await import('./login_guide_logic');
const { LoginService } = await import('./login_service');

let toasts: string[];
let sims: NativeSims;
let service: InstanceType<typeof LoginService>;

beforeEach(() => {
  setLogSink(() => {}, false);
  toasts = [];
  // Emptied in place, as the mock keeps pushing into this same array.
  dialogs.length = 0;
  vi.spyOn(Loading, 'showToast').mockImplementation((t: string) => void toasts.push(t));
  const pair = resetMessengersForTests();
  sims = installNativeSims(pair.native, undefined, 'silence');
  Registry.resetForTests();
  Nav.resetForTests();
  Nav.setRoutes(['/main', '/loginGuidePage', '/login'].map((name) => ({ name, page: () => null })));
  void Nav.toNamed('/main');
  service = Registry.put(new LoginService());
  vi.spyOn(service, 'onWechatLogin').mockResolvedValue();
  vi.spyOn(service, 'aliAuth').mockResolvedValue();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function openGuide(args?: unknown) {
  // The route is opened first, so that Nav.top is the guide's own entry when the controller is
  // registered under its key.
  void Nav.toNamed('/loginGuidePage', args);
  return Registry.withOwner(Nav.top!.key, () => Registry.put(new LoginGuideLogic()));
}

describe('LoginGuideLogic', () => {
  // A plain string is taken as the back route; an object or no argument gives an empty one.
  it.each([
    ['/x', '/x'],
    [{ backRoute: '/x' }, ''],
    [undefined, ''],
  ])('route argument %j gives backRoute %j', (args, backRoute) => {
    expect(openGuide(args).backRoute).toBe(backRoute);
  });

  it('WeChat not installed: a toast and never the consent dialog, whatever the box says', async () => {
    sims.wechat.installed = false;
    const logic = openGuide();
    // Both box states are tried, since the installation check has to come before the consent
    // check.
    for (const agreed of [false, true]) {
      logic.setAgreed(agreed);
      await logic.wechatLogin();
    }
    expect(toasts).toEqual(['您尚未安装微信', '您尚未安装微信']);
    expect(dialogs).toEqual([]);
    expect(service.onWechatLogin).not.toHaveBeenCalled();
  });

  it.each([
    ['wechatLogin', 'onWechatLogin'],
    ['aliAuth', 'aliAuth'],
  ] as const)('%s: agreeing in the dialog ticks the box, the login follows 200 ms later, and the phone login gets the ticked box', async (run, serviceCall) => {
    const logic = openGuide('/back');
    await logic[run]();
    expect(dialogs).toHaveLength(1);
    expect(service[serviceCall]).not.toHaveBeenCalled();
    // Just setTimeout is faked, enough to control the 200 ms wait set by askConsent.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    dialogs[0].onConfirm!();
    expect(logic.agreed).toBe(true);
    vi.advanceTimersByTime(200);
    // The retried login goes on asynchronously, so waitFor polls for it on the real clock.
    vi.useRealTimers();
    await vi.waitFor(() => expect(service[serviceCall]).toHaveBeenCalledWith({ close: true }));
    // Still one dialog: the retry finds the box ticked and does not ask again.
    expect(dialogs).toHaveLength(1);
    logic.phoneLogin();
    expect(Nav.top?.name).toBe('/login');
    expect(Nav.top?.args).toEqual({ backRoute: '/back', isChecked: true });
  });

  it('refusing in the dialog leaves the box unticked and starts nothing', async () => {
    const logic = openGuide();
    await logic.aliAuth();
    await logic.wechatLogin();
    // A refusal is not remembered, so the second login asks anew.
    expect(dialogs).toHaveLength(2);
    expect(logic.agreed).toBe(false);
    expect(service.aliAuth).not.toHaveBeenCalled();
    expect(service.onWechatLogin).not.toHaveBeenCalled();
  });

  it('a double tap opens the phone login once; once it closed, a tap opens it again', async () => {
    const logic = openGuide();
    logic.phoneLogin();
    logic.phoneLogin();
    await vi.waitFor(() => expect(Nav.top?.name).toBe('/login'));
    const pages = () => Nav.entries.map((e) => e.name);
    expect(pages()).toEqual(['/main', '/loginGuidePage', '/login']);
    Nav.back();
    // The tap is repeated until the page opens, as the block on a second opening may lift a little
    // after the page closes. The exact stack also shows that the repeats add no second login page.
    await vi.waitFor(() => {
      logic.phoneLogin();
      expect(pages()).toEqual(['/main', '/loginGuidePage', '/login']);
    });
  });

  it('a double tap on WeChat starts one authorisation', async () => {
    const logic = openGuide();
    logic.setAgreed(true);
    // Both calls start before either has finished; the box is ticked beforehand, so no dialog
    // comes between.
    await Promise.all([logic.wechatLogin(), logic.wechatLogin()]);
    expect(service.onWechatLogin).toHaveBeenCalledTimes(1);
  });
});
