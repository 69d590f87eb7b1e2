// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../../platform/navigation/navigator';
import { ScreenUtil } from '../../platform/screen/screen_util';
import { flush, rowFitsCard, startNavigator, topBarrier } from '../nav_test_kit';
import { showPermissionTipDialog } from '../permission_tip_dialog_box';
import { showCustomConfirmCountdownDialog, showCustomConfirmDialog } from './custom_confirm_dialog';
import { showClientServiceDialog } from './client_service_dialog';
import { showEnsureDialogBox } from './ensure_dialog_box';
import { showExportResultDialog } from './export_result_box';

// Starts with a single page on the stack, so in these tests one entry means the dialog is closed
// and two mean it is open.
beforeEach(() => {
  startNavigator();
});
// The countdown tests switch to fake timers; left in place, the 20 ms timer in outcome would never
// fire in a later test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

type Close = 'confirm' | 'cancel' | 'close icon' | 'outside' | 'system back';

/**
 * Closes the open dialog the way a user would. The export dialog's positive button has its own
 * test id, so its presence decides which button 'confirm' presses; act lets React finish redrawing
 * before the caller checks anything.
 */
function closeBy(how: Close): void {
  act(() => {
    if (how === 'confirm') fireEvent.click(screen.getByTestId(document.querySelector('[data-testid="export-share"]') ? 'export-share' : 'dialog-confirm'));
    else if (how === 'cancel') fireEvent.click(screen.getByTestId('dialog-cancel'));
    else if (how === 'close icon') fireEvent.click(screen.getByTestId('dialog-close'));
    else if (how === 'outside') fireEvent.click(topBarrier());
    else Nav.systemBack();
  });
}

/**
 * Undefined is a genuine answer of a closed dialog, so a promise still pending needs a value no
 * dialog can return.
 */
const OPEN = Symbol('still open');

/**
 * Gives the dialog's answer, or OPEN when none arrives within 20 ms. An already settled promise
 * wins the race because its reaction runs before the timer; real timers are required.
 */
async function outcome(result: Promise<unknown>): Promise<unknown> {
  await flush();
  return Promise.race([result, new Promise((r) => setTimeout(() => r(OPEN), 20))]);
}

/**
 * Each row holds a name, an opener, the ways of closing to try and the answer expected for each
 * way. Only the custom confirm dialog closes on a tap outside, answering undefined; the other
 * three stay open. Only the ensure dialog has a close icon to try.
 */
const dialogs: [string, () => Promise<unknown>, Close[], Record<string, unknown>][] = [
  ['showEnsureDialogBox', () => showEnsureDialogBox({ message: '确定删除该条记录吗？' }), ['confirm', 'cancel', 'close icon', 'outside', 'system back'], { confirm: true, cancel: false, 'close icon': false, outside: OPEN, 'system back': undefined }],
  ['showExportResultDialog', () => showExportResultDialog('/tmp/a.pdf'), ['confirm', 'cancel', 'outside', 'system back'], { confirm: true, cancel: false, outside: OPEN, 'system back': undefined }],
  ['showPermissionTipDialog', () => showPermissionTipDialog(), ['confirm', 'cancel', 'outside', 'system back'], { confirm: true, cancel: false, outside: OPEN, 'system back': undefined }],
  [
    'showCustomConfirmDialog',
    () => showCustomConfirmDialog({ title: 't', content: 'c', cancelText: '取消', confirmText: '确定', width: 277 }),
    ['confirm', 'cancel', 'outside', 'system back'],
    { confirm: true, cancel: false, outside: undefined, 'system back': undefined },
  ],
];

// Runs one test per row and way, so a new dialog needs only a row above, with an answer for each
// way it lists.
describe.each(dialogs)('%s', (_name, show, ways, answers) => {
  it.each(ways)('closed by %s', async (how) => {
    const result = show();
    await flush();
    closeBy(how);
    expect(await outcome(result)).toBe(answers[how]);
    // The stack is checked besides the answer: page plus dialog makes 2 while open, the page alone
    // makes 1.
    expect(Nav.entries.length).toBe(answers[how] === OPEN ? 2 : 1);
  });
});

describe('dialog contents', () => {
  it('the ensure dialog shows its body control instead of the message', async () => {
    void showEnsureDialogBox({ message: 'hidden', messageWidget: <b data-testid="own-body">mine</b>, confirmText: '去开启' });
    await flush();
    expect(screen.getByTestId('own-body')).toBeTruthy();
    // The message is passed as well, to prove that the body control replaces it and is not added
    // beside it.
    expect(screen.queryByText('hidden')).toBeNull();
    expect(screen.getByTestId('dialog-confirm').textContent).toBe('去开启');
    expect(screen.getByText('温馨提示')).toBeTruthy();
  });

  it('the confirm dialog with an empty cancel text shows the confirm button alone', async () => {
    void showCustomConfirmDialog({ title: 't', content: 'c', cancelText: '', confirmText: '确定', width: 277 });
    await flush();
    expect(screen.queryByTestId('dialog-cancel')).toBeNull();
    expect(screen.getByTestId('dialog-confirm')).toBeTruthy();
  });

  it('confirm closes the dialog before onConfirm runs, so onConfirm may open another', async () => {
    const seen: number[] = [];
    // Records the stack height at the moment the callback runs: 1 means the dialog had already
    // left, 2 would mean it was still there.
    void showCustomConfirmDialog({ title: 't', content: 'c', cancelText: '取消', confirmText: '确定', width: 277, onConfirm: () => seen.push(Nav.entries.length) });
    await flush();
    // Closing outside first shows that the callback belongs to the confirm button and not to
    // closing in general.
    closeBy('outside');
    expect(seen).toEqual([]);
    void showCustomConfirmDialog({ title: 't', content: 'c', cancelText: '取消', confirmText: '确定', width: 277, onConfirm: () => seen.push(Nav.entries.length) });
    await flush();
    closeBy('confirm');
    expect(seen).toEqual([1]);
  });

  it.each([
    ['confirm', 375],
    ['confirm', 320],
    ['countdown', 375],
    ['countdown', 320],
  ] as const)('the %s dialog of 277 units holds both buttons on a %i-wide screen', async (kind, screenWidth) => {
    // The same dialog width is tried on the usual 375 screen and on a narrow 320 one, where the
    // buttons have less room to spare.
    ScreenUtil.resize(screenWidth, 812);
    try {
      const props = { title: '温馨提示', content: 'c', cancelText: '不同意', confirmText: '注销', width: 277 };
      void (kind === 'confirm' ? showCustomConfirmDialog(props) : showCustomConfirmCountdownDialog({ ...props, countdownSeconds: 10 }));
      await flush();
      const card = screen.getByRole('dialog');
      expect(rowFitsCard(card, [screen.getByTestId('dialog-cancel'), screen.getByTestId('dialog-confirm')])).toBe(true);
    } finally {
      // The screen size is shared state; restoring it in finally keeps a failed expectation from
      // passing 320 on to later tests.
      ScreenUtil.resize(375, 812);
    }
  });

  it('the export dialog keeps a long path inside the card', async () => {
    // The name has 300 letters without a space, so ordinary wrapping would find no place to break
    // it. jsdom does no layout, hence the check on the style instead of on measured widths.
    void showExportResultDialog(`/tmp/${'x'.repeat(300)}.pdf`);
    await flush();
    expect(screen.getByTestId('export-path').style.wordBreak).toBe('break-all');
  });
});

describe('countdown confirmation', () => {
  // Opens a ten-second countdown and returns both the spy and the pending answer; call it after
  // switching to fake timers, so that the countdown's timer is a fake one.
  const show = (onConfirm = vi.fn()) => ({
    onConfirm,
    result: showCustomConfirmCountdownDialog({ title: '温馨提示', content: 'c', cancelText: '不同意', confirmText: '注销', width: 277, countdownSeconds: 10, onConfirm }),
  });

  it('counts down from 注销(10) to 注销(1), locked, then unlocks on the tenth tick', async () => {
    vi.useFakeTimers();
    const { onConfirm, result } = show();
    // Takes the place of flush under the fake clock: no time passes, but the awaited act lets the
    // dialog be drawn with its first label.
    await act(async () => vi.advanceTimersByTime(0));
    const label = () => screen.getByTestId('dialog-confirm').textContent;
    const labels = [label()];
    // Nine ticks lead from 10 to 1, which with the label read before the loop makes ten labels.
    for (let i = 0; i < 9; i++) {
      act(() => vi.advanceTimersByTime(1000));
      labels.push(label());
    }
    expect(labels).toEqual(['注销(10)', '注销(9)', '注销(8)', '注销(7)', '注销(6)', '注销(5)', '注销(4)', '注销(3)', '注销(2)', '注销(1)']);
    // Tapped while the label still reads 注销(1): the callback must stay silent and the dialog must
    // stay on the stack.
    fireEvent.click(screen.getByTestId('dialog-confirm'));
    expect(onConfirm).not.toHaveBeenCalled();
    expect(Nav.entries.length).toBe(2);
    act(() => vi.advanceTimersByTime(1000));
    expect(label()).toBe('注销');
    // Once unlocked, no timer may be left ticking.
    expect(vi.getTimerCount()).toBe(0);
    act(() => fireEvent.click(screen.getByTestId('dialog-confirm')));
    expect(onConfirm).toHaveBeenCalledOnce();
    await expect(result).resolves.toBe(true);
  });

  it.each(['cancel', 'outside'] as const)('closing by %s stops the timer and confirms nothing', async (how) => {
    vi.useFakeTimers();
    const { onConfirm } = show();
    // 3000 ms is well short of ten ticks, so the dialog closes with its countdown unfinished and
    // the timer check below means something.
    await act(async () => vi.advanceTimersByTime(3000));
    closeBy(how);
    expect(Nav.entries.length).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
    expect(onConfirm).not.toHaveBeenCalled();
  });
});

describe('customer-service dialog', () => {
  it.each(['close icon', 'outside', 'system back'] as const)('closes by %s without saving', async (how) => {
    const onSave = vi.fn();
    void showClientServiceDialog(onSave);
    await flush();
    closeBy(how);
    expect(Nav.entries.length).toBe(1);
    expect(onSave).not.toHaveBeenCalled();
  });

  it('save is told which dialog asked and leaves the closing to the saver', async () => {
    const onSave = vi.fn();
    void showClientServiceDialog(onSave);
    await flush();
    // Taken before the tap, while the dialog is surely on top, to compare with the entry handed to
    // onSave.
    const entry = Nav.top;
    fireEvent.click(screen.getByTestId('client-service-save'));
    expect(onSave).toHaveBeenCalledWith(entry);
    // Still two entries: saving does not close the dialog, so the saver has to do it with the
    // entry it received.
    expect(Nav.entries.length).toBe(2);
  });
});
