/*
 * Drives the double back press on a fake clock and checks both the answers and the number of
 * toasts. The time of the last press lives in the module, so it is cleared before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../platform/toast/loading', () => ({ Loading: { showToast: vi.fn() } }));
const { Loading } = await import('../platform/toast/loading');
const { ClickUtils } = await import('./click_utils');

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(10_000);
  ClickUtils.resetForTests();
  vi.mocked(Loading.showToast).mockClear();
});
afterEach(() => vi.useRealTimers());

describe('press back twice to leave', () => {
  it.each([
    ['0.9 s apart leaves', [0, 900], [false, true], 1],
    ['exactly 1 s apart leaves', [0, 1000], [false, true], 1],
    ['1.2 s apart does not', [0, 1200], [false, false], 2],
    ['a third press within 1 s of the second leaves', [0, 1200, 900], [false, false, true], 2],
  ])('%s', async (_name, gaps, answers, toasts) => {
    const out: boolean[] = [];
    let t = 10_000;
    // Gaps add up: the last row presses at 10,000, 11,200 and 12,100. The second press is too
    // late, so it shows the toast again and restarts the window; the third falls 900 ms after it
    // and leaves without a toast.
    for (const gap of gaps) {
      t += gap;
      vi.setSystemTime(t);
      out.push(await ClickUtils.exitBy2Click());
    }
    expect(out).toEqual(answers);
    expect(Loading.showToast).toHaveBeenCalledTimes(toasts);
    expect(Loading.showToast).toHaveBeenCalledWith('再按一次退出程序');
  });
});
