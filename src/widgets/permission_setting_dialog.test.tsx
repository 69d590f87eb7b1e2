// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../platform/navigation/navigator';
import type { PermissionKind, PermissionStatus } from '../platform/permissions/definitions';
import { installPermissions } from '../platform/permissions/permissions';
import { SimulatedPermissions, type PromptAnswer } from '../platform/permissions/simulated_permissions';
import { Loading } from '../platform/toast/loading';
import { ScreenUtil } from '../platform/screen/screen_util';
import { flush, rowFitsCard, startNavigator, topBarrier } from './nav_test_kit';
import { getAudioPermission, getCameraPermission, getStoragePermission } from './permission_setting_dialog';

let sim: SimulatedPermissions;
/**
 * One entry for each prompt shown, holding the banner's texts at that moment; null means no banner
 * was on screen. An empty array therefore proves that no prompt came up.
 */
let seenDuringPrompt: { title: string | null; message: string | null }[];
/**
 * Read only when a prompt is shown, so a test can change it after the simulator is built and even
 * between two requests.
 */
let answer: PromptAnswer;

beforeEach(() => {
  // Only the first route is opened. The second is merely registered, and tests that need a page
  // above the root push it themselves.
  startNavigator([{ name: '/root' }, { name: '/camera' }]);
  seenDuringPrompt = [];
  answer = 'allow';
  // Runs in place of the system prompt, so the DOM is read while the request is still waiting for
  // its answer.
  sim = new SimulatedPermissions(async () => {
    seenDuringPrompt.push({
      title: screen.queryByTestId('permission-banner-title')?.textContent ?? null,
      message: screen.queryByTestId('permission-banner-message')?.textContent ?? null,
    });
    return answer;
  });
  installPermissions(sim);
  // Replaced by a no-op so that tests can check the calls; restoreAllMocks puts the real one back.
  vi.spyOn(Loading, 'showToast').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  installPermissions(null);
  vi.restoreAllMocks();
});

/**
 * After the name, kind and flow come the banner title, the banner message, the settings dialog's
 * text and the toast. The microphone title has no kind in front of it, unlike the camera and
 * storage ones. Storage appears twice because its purpose text can be replaced, and that text
 * shows up in both the banner and the settings dialog.
 */
const flows: [string, PermissionKind, (g: () => void) => Promise<void>, string, string, string, string][] = [
  ['camera', 'camera', getCameraPermission, '相机权限使用说明:', '当前功能需要申请相机权限，才能正常使用拍照翻译', '当前相机权限已关闭，当前功能需要申请相机权限，才能正常使用拍照翻译是否前往系统设置打开', '请授予相机权限'],
  ['microphone', 'microphone', getAudioPermission, '权限使用说明:', '用于音频翻译，保存音频文件', '当前录音权限已关闭，音频翻译需要申请录音权限，才能正常使用音频翻译是否前往系统设置打开', '请授予录音权限'],
  ['storage, default purpose', 'storage', (g) => getStoragePermission(g), '存储权限使用说明:', '为您提供客服功能服务', '当前存储权限已关闭，获取存储权限是为您提供客服功能服务，是否前往系统设置打开', '请授予存储权限'],
  ['storage, own purpose', 'storage', (g) => getStoragePermission(g, { tipMsg: '用于导出文件' }), '存储权限使用说明:', '用于导出文件', '当前存储权限已关闭，获取存储权限是用于导出文件，是否前往系统设置打开', '请授予存储权限'],
];

describe.each(flows)('%s flow', (_name, kind, flow, title, banner, settings, toast) => {
  // Returns a fresh spy once the flow's promise has settled, so an action that ran only after that
  // would be seen as not called.
  async function run(): Promise<ReturnType<typeof vi.fn>> {
    const onGranted = vi.fn();
    await act(async () => {
      await flow(onGranted);
    });
    return onGranted;
  }

  it('already granted: runs the action before it completes, no banner, no prompt', async () => {
    sim.set(kind, 'granted');
    expect(await run()).toHaveBeenCalledOnce();
    expect(seenDuringPrompt).toEqual([]);
  });

  it('granted in the prompt: the banner stands during the prompt, then the action 300 ms later', async () => {
    // With shouldAdvanceTime the fake clock also moves along with real time, so code that waits on
    // timers does not stall between the manual steps.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const onGranted = vi.fn();
    let done = false;
    void flow(onGranted).then(() => (done = true));
    // Advancing by zero runs what is already due: the prompt is asked and answered and the banner
    // is gone, while the delayed action is still pending.
    await act(async () => vi.advanceTimersByTimeAsync(0));
    expect(seenDuringPrompt).toEqual([{ title, message: banner }]);
    expect(screen.queryByTestId('permission-banner')).toBeNull();
    // The two steps bracket the 300 ms delay: nothing has run after 250 ms, and the action has
    // after 310. The 50 ms to spare allows for the clock's own movement.
    await act(async () => vi.advanceTimersByTimeAsync(250));
    expect(onGranted).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTimeAsync(60));
    expect(onGranted).toHaveBeenCalledOnce();
    expect(done).toBe(true);
    vi.useRealTimers();
  });

  it('denied once: the toast, no action; the next call asks again', async () => {
    answer = 'deny';
    expect(await run()).not.toHaveBeenCalled();
    expect(Loading.showToast).toHaveBeenCalledWith(toast);
    expect(Nav.entries.length).toBe(1);
    answer = 'allow';
    // Each retry runs the whole flow again with a new spy. The count below still allows just two
    // prompts in total, the denied one and the granted one.
    await act(async () => vi.waitFor(async () => expect(await run()).toHaveBeenCalled()));
    expect(seenDuringPrompt).toHaveLength(2);
  });

  it('permanently denied: the settings dialog with its text; 去设置 opens the settings', async () => {
    sim.set(kind, 'permanentlyDenied');
    expect(await run()).not.toHaveBeenCalled();
    await flush();
    expect(screen.getByTestId('permission-setting-message').textContent).toBe(settings);
    act(() => fireEvent.click(screen.getByTestId('permission-settings-go')));
    expect(screen.queryByTestId('permission-setting-dialog')).toBeNull();
    expect(sim.settingsOpened).toBe(1);
    expect(Nav.entries.length).toBe(1);
  });
});

describe('the settings dialog', () => {
  async function deniedForever(): Promise<void> {
    sim.set('camera', 'permanentlyDenied');
    // The flow has to settle while the settings dialog is still open, or this await would never
    // end and no test could press its buttons.
    await act(async () => getCameraPermission(() => {}));
    await flush();
  }

  it('取消 closes the dialog and then the page below it when one can be closed', async () => {
    void Nav.toNamed('/camera');
    await flush();
    await deniedForever();
    act(() => fireEvent.click(screen.getByTestId('permission-settings-cancel')));
    // Two entries close here: the dialog, then /camera, which leaves the root.
    expect(Nav.entries.map((e) => e.name)).toEqual(['/root']);
    expect(sim.settingsOpened).toBe(0);
  });

  // The buttons alone take 288 units, so the gap and the card's side padding must fit in what
  // remains at every width.
  it.each([375, 320, 430])('holds both 144-unit buttons side by side on a %i-wide screen', async (screenWidth) => {
    ScreenUtil.resize(screenWidth, 812);
    try {
      await deniedForever();
      const card = screen.getByTestId('permission-setting-dialog');
      const row = screen.getByTestId('permission-settings-go').parentElement!;
      const buttons = [screen.getByTestId('permission-settings-cancel'), screen.getByTestId('permission-settings-go')];
      // The gap is read from the row's inline style. Without one, parseFloat gives NaN, the
      // comparison is false and the test fails.
      expect(rowFitsCard(card, buttons, parseFloat(row.style.gap))).toBe(true);
    } finally {
      // The screen size is shared by all tests in this file, so it is put back even when the
      // expectation throws.
      ScreenUtil.resize(375, 812);
    }
  });

  it('取消 on the root page closes only the dialog', async () => {
    await deniedForever();
    act(() => fireEvent.click(screen.getByTestId('permission-settings-cancel')));
    expect(Nav.entries.map((e) => e.name)).toEqual(['/root']);
  });

  it('a tap outside closes it and does nothing else', async () => {
    void Nav.toNamed('/camera');
    await flush();
    await deniedForever();
    act(() => fireEvent.click(topBarrier()));
    // Unlike 取消, a tap on the barrier leaves the page below in place.
    expect(Nav.entries.map((e) => e.name)).toEqual(['/root', '/camera']);
    expect(sim.settingsOpened).toBe(0);
  });
});

describe('statuses with no message', () => {
  it.each<PermissionStatus>(['restricted', 'limited', 'provisional'])('%s: no action, no toast, no dialog', async (status) => {
    sim.answerNext('camera', status);
    const onGranted = vi.fn();
    await act(async () => getCameraPermission(onGranted));
    // These statuses count as neither granted nor denied, so the flow ends silently.
    expect(onGranted).not.toHaveBeenCalled();
    expect(Loading.showToast).not.toHaveBeenCalled();
    expect(Nav.entries.length).toBe(1);
  });

  it('closing the banner after the prompt leaves a dialog opened meanwhile alone', async () => {
    let release!: (a: PromptAnswer) => void;
    // The prompt stays open until release is called. release is assigned only once the prompt is
    // asked, so the flush below has to come first.
    sim.useUi(() => new Promise((r) => (release = r)), null);
    const flow = getCameraPermission(() => {});
    await flush();
    act(() => Nav.systemBack());
    void Nav.dialog(() => <p data-testid="other-dialog" />);
    await flush();
    release('deny');
    await act(async () => flow);
    // The flow may close only its own banner; closing whatever is on top would take this dialog
    // away.
    expect(screen.getByTestId('other-dialog')).toBeTruthy();
    expect(Loading.showToast).toHaveBeenCalledWith('请授予相机权限');
  });
});
