// @vitest-environment jsdom
import { createRef } from 'react';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordGestureBridgeWidget, VOICE_ANIM_PATH } from './record_gesture_widget';

/**
 * Hoisted so that the spies exist when the mock factory below runs, which is before the imports.
 * Every loaded animation shares the one destroy spy, so a test can count how many were torn down.
 */
const lottie = vi.hoisted(() => {
  const destroy = vi.fn();
  return { destroy, loadAnimation: vi.fn(() => ({ destroy })) };
});
vi.mock('lottie-web/build/player/lottie_light', () => ({ default: { loadAnimation: lottie.loadAnimation } }));

/**
 * right and bottom are derived to keep the box consistent: rect(700, 20, 48, 48) reaches x 68 and
 * y 748, and the bridge counts those two far edges as outside.
 */
function rect(top: number, left: number, width: number, height: number): DOMRect {
  return { top, left, width, height, right: left + width, bottom: top + height, x: left, y: top, toJSON: () => ({}) };
}

// jsdom has no PointerEvent: a mouse event carrying a pointer id stands in
function pointer(target: Element, type: string, x: number, y: number, pointerId = 1): void {
  const e = new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y });
  // MouseEvent ignores a pointerId given in its init, so the property is defined on the finished
  // event.
  Object.defineProperty(e, 'pointerId', { value: pointerId });
  target.dispatchEvent(e);
}

/**
 * Renders the bridge inside an app-canvas element, which is where it looks for a place to put the
 * overlay. The check always passes, and calls collects the start and end callbacks in order.
 */
function mount() {
  const leftKey = createRef<HTMLElement>();
  const rightKey = createRef<HTMLElement>();
  const calls: string[] = [];
  const view = render(
    <div className="app-canvas" data-testid="canvas">
      <RecordGestureBridgeWidget
        leftKey={leftKey}
        rightKey={rightKey}
        onCheck={async () => true}
        onRecordStart={(f) => calls.push(`start ${f}`)}
        onRecordEnd={(f, c) => calls.push(`end ${f} ${c}`)}
      >
        <button ref={(el) => void (leftKey.current = el)} data-testid="left" />
        <button ref={(el) => void (rightKey.current = el)} data-testid="right" />
      </RecordGestureBridgeWidget>
    </div>,
  );
  const root = screen.getByTestId('record-gesture-bridge');
  // a 375 x 812 page, speak buttons 48 x 48 at its bottom corners; the cancel line is 812 - 176
  root.getBoundingClientRect = () => rect(0, 0, 375, 812);
  // jsdom has no pointer capture and the bridge swallows the error that a missing method would
  // raise, so the spy is what makes the call visible to a test.
  root.setPointerCapture = vi.fn();
  // jsdom does no layout, so the boxes are given by hand: the left button covers x from 20 up to
  // 68 and the right one x from 307 up to 355.
  screen.getByTestId('left').getBoundingClientRect = () => rect(700, 20, 48, 48);
  screen.getByTestId('right').getBoundingClientRect = () => rect(700, 307, 48, 48);
  return { view, root, calls };
}

/**
 * The press only starts a timer and changes no React state, so it needs no act. The 500 ms advance
 * does: it fires the timer, lets the check resolve and commits the overlay before the caller looks
 * for it.
 */
async function hold(target: Element, x: number, y: number): Promise<void> {
  pointer(target, 'pointerdown', x, y);
  await act(() => vi.advanceTimersByTimeAsync(500));
}

beforeEach(() => {
  vi.useFakeTimers();
  lottie.loadAnimation.mockClear();
  lottie.destroy.mockClear();
});
afterEach(() => {
  // Unmounting comes first, so a hold timer that is still pending is cleared on the fake clock
  // that issued it.
  cleanup();
  vi.useRealTimers();
});

describe('press-to-talk bridge on the page', () => {
  it('lays the overlay over the app canvas, follows the finger over the line and removes it on release', async () => {
    const { root, calls } = mount();
    await hold(screen.getByTestId('left'), 30, 720);
    const overlay = screen.getByTestId('record-gesture-overlay');
    // The overlay is a child of the canvas and not of the bridge, which shows that it went through
    // the portal.
    expect(overlay.parentElement).toBe(screen.getByTestId('canvas'));
    expect(overlay.textContent).toBe('松开 识别');
    expect(root.setPointerCapture).toHaveBeenCalledWith(1);
    // Polled, because the animation need not be loaded yet when the overlay appears in the
    // document.
    await vi.waitFor(() => expect(lottie.loadAnimation).toHaveBeenCalledWith(expect.objectContaining({ path: VOICE_ANIM_PATH, loop: true })));

    // 636 is the line itself, 812 - 176, and already cancels; 637 is the first whole pixel below
    // it and goes back to recording.
    act(() => pointer(root, 'pointermove', 30, 636));
    expect(overlay.textContent).toBe('松开 取消');
    expect(screen.getByTestId('record-cancel-flag').getAttribute('src')).toMatch(/ic_cancel_flag2\.png$/);
    act(() => pointer(root, 'pointermove', 30, 637));
    expect(overlay.textContent).toBe('松开 识别');
    expect(screen.getByTestId('record-cancel-flag').getAttribute('src')).toMatch(/ic_cancel_flag\.png$/);

    act(() => pointer(root, 'pointerup', 30, 637));
    expect(screen.queryByTestId('record-gesture-overlay')).toBeNull();
    expect(lottie.destroy).toHaveBeenCalledTimes(1);
    expect(calls).toEqual(['start left', 'end left false']);
  });

  it('takes the right button by its box', async () => {
    const { root, calls } = mount();
    await hold(screen.getByTestId('right'), 330, 710);
    act(() => pointer(root, 'pointerup', 330, 710));
    expect(calls).toEqual(['start right', 'end right false']);
  });

  it('on unmount removes its listeners, the overlay and the animation, and ends the hold as cancelled', async () => {
    const { view, root, calls } = mount();
    const removed = vi.spyOn(root, 'removeEventListener');
    await hold(screen.getByTestId('left'), 30, 720);
    await vi.waitFor(() => expect(lottie.loadAnimation).toHaveBeenCalled());
    view.unmount();
    // Sorted, so the check does not depend on the order in which the listeners are removed.
    expect(removed.mock.calls.map((c) => c[0]).sort()).toEqual(['pointercancel', 'pointerdown', 'pointermove', 'pointerup']);
    expect(document.querySelector('[data-testid="record-gesture-overlay"]')).toBeNull();
    expect(lottie.destroy).toHaveBeenCalledTimes(1);
    expect(calls).toEqual(['start left', 'end left true']);

    // The detached root goes back into the document and is pressed for 1000 ms, twice the hold
    // time. A listener left behind would add a new start or end to calls.
    document.body.appendChild(root);
    pointer(root, 'pointerdown', 30, 720);
    await vi.advanceTimersByTimeAsync(1000);
    pointer(root, 'pointerup', 30, 720);
    expect(calls).toEqual(['start left', 'end left true']);
    root.remove();
  });

});
