/*
 * Drives RecordGestureState with scripted pointer steps under a fake clock and compares the exact
 * order of the effects it produces. setup builds a host and callbacks that append to one shared
 * log, so overlay changes, pointer capture and record callbacks are checked as a single sequence.
 * Every table case gets its own state and log, and run plays the steps in order, advancing the
 * clock where a hold must mature or a check must answer. The last block checks the arc height
 * arithmetic and the enum text without any gesture.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { camberHeightFor, HitFlag, hitFlagText, RecordGestureState, type GesturePoint } from './record_gesture_state';

// left button at x < 100, right button at x > 300, both below y 700; the cancel line is y 600
const LEFT = { x: 50, y: 750 };
const RIGHT = { x: 350, y: 750 };
const OUTSIDE = { x: 200, y: 750 };
/**
 * A move here is above the cancel line and turns the hold into a cancel. A press here would hit no
 * button, because hitTest rejects y below 700 before it looks at x.
 */
const ABOVE = { x: 50, y: 500 };

type Step =
  | ['down', number, GesturePoint]
  | ['move', number, GesturePoint]
  | ['up', number]
  | ['cancel', number]
  | ['wait', number]
  | ['answer', boolean | null]
  | ['dispose'];

/**
 * checkAnswer is what onCheck resolves with. 'manual' leaves the promise open until an 'answer'
 * step, so a case can release or cancel while the check is pending.
 */
function setup(checkAnswer: boolean | null | 'manual') {
  const log: string[] = [];
  let resolveCheck: ((v: boolean | null) => void) | null = null;
  const host = {
    hitTest: (p: GesturePoint) => (p.y < 700 ? HitFlag.no : p.x < 100 ? HitFlag.left : p.x > 300 ? HitFlag.right : HitFlag.no),
    cancelLine: () => 600,
    setOverlay: (v: boolean | null) => log.push(v === null ? 'hide' : `overlay ${v ? 'cancel' : 'record'}`),
    capturePointer: (id: number) => log.push(`capture ${id}`),
  };
  const state = new RecordGestureState(host, () => ({
    onCheck: () => {
      log.push('check');
      if (checkAnswer !== 'manual') return Promise.resolve(checkAnswer);
      return new Promise<boolean | null>((r) => (resolveCheck = r));
    },
    onRecordStart: (f) => log.push(`start ${f}`),
    onRecordEnd: (f, c) => log.push(`end ${f} ${c}`),
  }));
  // Pointer steps take effect synchronously, while a wait also flushes promises. A wait of 500
  // therefore fires the hold timer and lets an already resolved check open the overlay before the
  // next step.
  const run = async (steps: Step[]) => {
    for (const s of steps) {
      if (s[0] === 'down') state.down(s[1], s[2]);
      else if (s[0] === 'move') state.move(s[1], s[2]);
      else if (s[0] === 'up') state.up(s[1]);
      else if (s[0] === 'cancel') state.cancel(s[1]);
      else if (s[0] === 'wait') await vi.advanceTimersByTimeAsync(s[1]);
      else if (s[0] === 'answer') {
        // Resolving alone is not enough: the zero-length advance lets the suspended showOverlay
        // continue before the next step. Without a pending check the optional call does nothing.
        resolveCheck?.(s[1]);
        await vi.advanceTimersByTimeAsync(0);
      } else state.dispose();
    }
  };
  return { log, run, state };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('press-to-talk hold', () => {
  // An empty log means the hold never reached the check: 400 ms is short of 500, and OUTSIDE hits
  // no button. A refused check still logs an end without a start, because hitFlag is set before
  // onCheck is awaited. The line itself cancels: y 600 is not greater than 600, while 601 returns
  // to recording. In the late-answer case the first hold took sequence 0 and its release made it
  // 1, so the answer is dropped, and the second press has already reset hitFlag, so its release
  // reports nothing.
  const cases: { name: string; check: boolean | null | 'manual'; steps: Step[]; log: string[] }[] = [
    { name: 'a short press on a button', check: true, steps: [['down', 1, LEFT], ['wait', 400], ['up', 1], ['wait', 1000]], log: [] },
    { name: 'a press outside both buttons', check: true, steps: [['down', 1, OUTSIDE], ['wait', 2000], ['up', 1]], log: [] },
    {
      name: 'a hold on the left button',
      check: true,
      steps: [['down', 1, LEFT], ['wait', 500], ['up', 1]],
      log: ['check', 'overlay record', 'capture 1', 'start left', 'hide', 'end left false'],
    },
    {
      name: 'a hold on the right button',
      check: true,
      steps: [['down', 7, RIGHT], ['wait', 500], ['up', 7]],
      log: ['check', 'overlay record', 'capture 7', 'start right', 'hide', 'end right false'],
    },
    { name: 'onCheck answering false', check: false, steps: [['down', 1, LEFT], ['wait', 600], ['up', 1]], log: ['check', 'end left false'] },
    { name: 'onCheck answering null', check: null, steps: [['down', 1, RIGHT], ['wait', 600], ['up', 1]], log: ['check', 'end right false'] },
    {
      name: 'moving above the line and back',
      check: true,
      steps: [['down', 1, LEFT], ['wait', 500], ['move', 1, ABOVE], ['move', 1, { x: 50, y: 600 }], ['move', 1, { x: 50, y: 601 }], ['up', 1]],
      log: ['check', 'overlay record', 'capture 1', 'start left', 'overlay cancel', 'overlay cancel', 'overlay record', 'hide', 'end left false'],
    },
    {
      name: 'releasing above the line',
      check: true,
      steps: [['down', 1, LEFT], ['wait', 500], ['move', 1, ABOVE], ['up', 1]],
      log: ['check', 'overlay record', 'capture 1', 'start left', 'overlay cancel', 'hide', 'end left true'],
    },
    {
      name: 'moves before the overlay change nothing',
      check: true,
      steps: [['down', 1, LEFT], ['move', 1, ABOVE], ['wait', 500], ['up', 1]],
      log: ['check', 'overlay record', 'capture 1', 'start left', 'hide', 'end left false'],
    },
    {
      name: 'a second finger while a hold is active',
      check: true,
      steps: [['down', 1, LEFT], ['down', 2, RIGHT], ['wait', 500], ['move', 2, ABOVE], ['up', 2], ['wait', 1000], ['up', 1]],
      log: ['check', 'overlay record', 'capture 1', 'start left', 'hide', 'end left false'],
    },
    {
      name: 'a release while onCheck runs',
      check: 'manual',
      steps: [['down', 1, LEFT], ['wait', 500], ['up', 1], ['answer', true], ['wait', 1000]],
      log: ['check', 'end left false'],
    },
    {
      name: 'a new hold while the previous check still runs',
      check: 'manual',
      steps: [['down', 1, LEFT], ['wait', 500], ['up', 1], ['down', 2, OUTSIDE], ['answer', true], ['up', 2]],
      log: ['check', 'end left false'],
    },
    {
      name: 'pointercancel while recording',
      check: true,
      steps: [['down', 1, LEFT], ['wait', 500], ['cancel', 1], ['up', 1]],
      log: ['check', 'overlay record', 'capture 1', 'start left', 'hide', 'end left true'],
    },
    { name: 'pointercancel while holding', check: true, steps: [['down', 1, LEFT], ['wait', 300], ['cancel', 1], ['wait', 1000]], log: [] },
    {
      name: 'pointercancel while onCheck runs',
      check: 'manual',
      steps: [['down', 1, RIGHT], ['wait', 500], ['cancel', 1], ['answer', true]],
      log: ['check', 'end right true'],
    },
    {
      name: 'disposing while recording',
      check: true,
      steps: [['down', 1, LEFT], ['wait', 500], ['dispose'], ['up', 1], ['down', 2, LEFT], ['wait', 1000]],
      log: ['check', 'overlay record', 'capture 1', 'start left', 'hide', 'end left true'],
    },
    { name: 'disposing while holding', check: true, steps: [['down', 1, LEFT], ['dispose'], ['wait', 1000]], log: [] },
  ];

  // The whole log is compared, so an extra or misplaced effect fails the case just as a missing
  // one does.
  it.each(cases)('$name', async ({ check, steps, log: expected }) => {
    const { log, run } = setup(check);
    await run(steps);
    expect(log).toEqual(expected);
  });

  it('starts each press clean: a cancelled hold does not carry over, nor its side to a short tap', async () => {
    const { log, run, state } = setup(true);
    await run([['down', 1, LEFT], ['wait', 500], ['move', 1, ABOVE], ['up', 1]]);
    // Emptied in place, because the host and the callbacks keep appending to this same array.
    log.length = 0;
    await run([['down', 2, RIGHT], ['wait', 500]]);
    // The first hold ended with isCancel true; down must reset it, or the second overlay would
    // open in its cancel state.
    expect(state.isCancel).toBe(false);
    expect(log).toEqual(['check', 'overlay record', 'capture 2', 'start right']);
    await run([['up', 2], ['down', 3, OUTSIDE], ['wait', 100], ['up', 3]]);
    // The first four entries belong to the start of the second hold. hitFlag stays right after its
    // release until the next down clears it, so without that reset the 100 ms tap would log a
    // second end.
    expect(log.slice(4)).toEqual(['hide', 'end right false']);
  });
});

describe('arc height', () => {
  // 375 / (375 / 176) is 176, and 414 x 176 / 375 is 194.304, which one digit of precision accepts
  // as 194.3.
  it.each([
    [375, 176],
    [414, 194.3],
  ])('is %d wide -> %d high', (width, height) => {
    expect(camberHeightFor(width)).toBeCloseTo(height, 1);
  });

  it('names a side as the enum does', () => {
    expect(hitFlagText(HitFlag.left)).toBe('HitFlag.left');
  });
});
