// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Nav } from '../../platform/navigation/navigator';
import { ScreenUtil } from '../../platform/screen/screen_util';
import { flush, startNavigator, topBarrier } from '../../widgets/nav_test_kit';
import { showSelectedItemBox } from './selected_item_box';
import { SelectedItemData } from './selected_item_data';

/**
 * Without `name2` the row is a language; with it, a direction.
 */
const row = (name: string, enable = true, name2: string | null = null) => new SelectedItemData({ name, name2, enable, isSelected: false });
const ROWS = [row('中文'), row('英文', false), row('日语'), row('韩语')];

/**
 * A symbol equals neither an index nor `undefined`, so a sheet still open can be told from one
 * closed without a value.
 */
const OPEN = Symbol('still open');

/**
 * A settled result wins the race against the 20 ms timer; a pending one loses it and answers
 * `OPEN`, so a test never hangs on a sheet that stays open.
 */
async function outcome(result: Promise<unknown>): Promise<unknown> {
  await flush();
  return Promise.race([result, new Promise((r) => setTimeout(() => r(OPEN), 20))]);
}

/** Opens the sheet and waits for it to be drawn; answers its pending result. */
async function open(rows: readonly SelectedItemData[], index: number, title?: string): Promise<{ result: Promise<number | undefined> }> {
  const result = showSelectedItemBox(rows, index, title === undefined ? undefined : { title });
  await flush();
  return { result };
}

/**
 * `void` drops the boolean that `fireEvent` returns, so `act` gets a callback without a result.
 */
const tap = (testId: string) => act(() => void fireEvent.click(screen.getByTestId(testId)));

/**
 * One touch from press to release, with a move halfway, so the sheet sees a movement and not a
 * single jump.
 */
function drag(fromY: number, toY: number): void {
  const sheet = screen.getByTestId('selected-item-box');
  const at = (clientY: number) => ({ pointerId: 1, pointerType: 'touch', button: 0, clientY });
  act(() => {
    fireEvent.pointerDown(sheet, at(fromY));
    fireEvent.pointerMove(sheet, at((fromY + toY) / 2));
    fireEvent.pointerMove(sheet, at(toY));
    fireEvent.pointerUp(sheet, at(toY));
  });
}

/** The marked rows, by index; disabled rows carry no mark at all. */
function marks(): Record<number, boolean> {
  const out: Record<number, boolean> = {};
  // A disabled row has no mark element, so its index is missing from the result rather than false.
  for (const el of document.querySelectorAll<HTMLElement>('[data-testid^="selected-item-mark-"]')) {
    out[Number(el.dataset.testid!.slice('selected-item-mark-'.length))] = el.dataset.marked === 'true';
  }
  return out;
}

// At a height of 812 the design heights equal pixels, which the drag distances below rely on.
beforeEach(() => {
  ScreenUtil.resize(375, 812);
  startNavigator();
});
// The screen size is shared by the tests and one of them changes it, so it is put back.
afterEach(() => {
  cleanup();
  ScreenUtil.resize(375, 812);
});

// jsdom does no layout and reports a height of 0, so the closing distance comes from the minimum
// height: 210 / 3 = 70. A drag from 100 to 300 covers 200 and closes; one from 100 to 130 covers
// 30 and springs back.
describe('closing the sheet', () => {
  it.each([
    ['a tap on an enabled row', () => tap('selected-item-row-2'), 2],
    ['a tap on the marked row', () => tap('selected-item-row-0'), 0],
    ['the close icon', () => tap('selected-item-close'), undefined],
    ['a tap outside', () => act(() => void fireEvent.click(topBarrier())), undefined],
    ['the system back', () => act(() => Nav.systemBack()), undefined],
    ['a drag down', () => drag(100, 300), undefined],
    ['a tap on a disabled row', () => tap('selected-item-row-1'), OPEN],
    ['a short drag down', () => drag(100, 130), OPEN],
    ['a drag up', () => drag(300, 100), OPEN],
  ])('%s', async (_name, act_, answer) => {
    const { result } = await open(ROWS, 0);
    act_();
    expect(await outcome(result)).toBe(answer);
    // The navigator holds one entry of its own and the sheet adds a second, so 1 proves that the
    // sheet was really removed and not just its result settled.
    expect(Nav.entries.length).toBe(answer === OPEN ? 2 : 1);
  });

  // 40 px is short of the 70 needed to close. A browser sends a click after the release on the
  // same element, and without suppression that click would pick row 2. The suppression must end
  // there, or the real tap on row 3 would be lost too.
  it('a drag that springs back picks no row with the click that ends it; the next tap does', async () => {
    const { result } = await open(ROWS, 0);
    const target = screen.getByTestId('selected-item-row-2');
    const at = (clientY: number) => ({ pointerId: 1, pointerType: 'touch', button: 0, clientY });
    act(() => {
      fireEvent.pointerDown(target, at(100));
      fireEvent.pointerMove(target, at(140));
      fireEvent.pointerUp(target, at(140));
      fireEvent.click(target);
    });
    expect(await outcome(result)).toBe(OPEN);
    expect(screen.getByTestId('selected-item-box').style.transform).toBe('translateY(0px)');
    tap('selected-item-row-3');
    expect(await outcome(result)).toBe(3);
  });

  it('the sheet follows the finger down while it is dragged, never up', async () => {
    await open(ROWS, 0);
    const sheet = screen.getByTestId('selected-item-box');
    const moveTo = (clientY: number) => {
      act(() => void fireEvent.pointerMove(sheet, { pointerId: 1, clientY }));
      return sheet.style.transform;
    };
    act(() => void fireEvent.pointerDown(sheet, { pointerId: 1, clientY: 100 }));
    // From the press at 100, a move to 150 gives 50; a move to 40 would give -60 and is held at 0.
    expect([moveTo(150), moveTo(40)]).toEqual(['translateY(50px)', 'translateY(0px)']);
  });
});

describe('rows and marks', () => {
  it('marks the row at the initial index; disabled rows are greyed, flagged and carry no mark', async () => {
    await open(ROWS, 2);
    // Row 1 is disabled, hence the gap in the indexes.
    expect(marks()).toEqual({ 0: false, 2: true, 3: false });
    expect(screen.getByTestId('selected-item-row-1').getAttribute('aria-disabled')).toBe('true');
    expect(screen.getByTestId('selected-item-row-0').hasAttribute('aria-disabled')).toBe(false);
    // The grounds 0xeaeaea and 0xf6f6f6 read back as decimal channels: 0xea is 234 and 0xf6 is
    // 246.
    expect(screen.getByTestId('selected-item-row-1').style.background).toBe('rgb(234, 234, 234)');
    expect(screen.getByTestId('selected-item-row-0').style.background).toBe('rgb(246, 246, 246)');
  });

  // The initial index is not checked against the list. A mark is drawn where a row's index equals
  // it, so 4 and -1 match no row, and index 1 matches a disabled row, which draws no mark.
  it.each([
    ['beyond the list', 4],
    ['before the list', -1],
    ['on a disabled row', 1],
  ])('an initial index %s marks no row and picking still works', async (_name, index) => {
    const { result } = await open(ROWS, index);
    expect(Object.values(marks()).some(Boolean)).toBe(false);
    tap('selected-item-row-3');
    expect(await result).toBe(3);
  });

  it('an empty list shows the title bar alone and closes only without a value', async () => {
    const { result } = await open([], 0);
    // The close button holds just an image, so the title is the sheet's whole text.
    expect(screen.getByTestId('selected-item-box').textContent).toBe('常用语言');
    expect(document.querySelector('[data-testid^="selected-item-row-"]')).toBeNull();
    tap('selected-item-close');
    expect(await result).toBeUndefined();
  });

  it('a direction row shows its target after an arrow; a language row shows its name alone', async () => {
    await open([row('中文', true, '英文'), row('英文')], 0, '翻译语言方向');
    expect(screen.getByRole('dialog', { name: '翻译语言方向' })).toBeTruthy();
    const direction = screen.getByTestId('selected-item-row-0');
    // The arrow is an image without text, so the two names run together here.
    expect(direction.textContent).toBe('中文英文');
    expect(direction.querySelector('img[src$="dialogue_translation/ic_right_arrow.png"]')).not.toBeNull();
    expect(screen.getByTestId('selected-item-row-1').querySelector('img[src$="ic_right_arrow.png"]')).toBeNull();
    expect(screen.getByTestId('selected-item-mark-0').getAttribute('src')).toBe('assets/images/dialogue_translation/ic_selected.png');
    expect(screen.getByTestId('selected-item-mark-1').getAttribute('src')).toBe('assets/images/dialogue_translation/ic_unselected.png');
  });

  // On a screen 568 high the limits shrink by 568 / 812, to about 146.9 and 432.3 px.
  it('the sheet is 210 to 618 design heights tall on any screen', async () => {
    ScreenUtil.resize(320, 568);
    await open(ROWS, 0);
    const sheet = screen.getByTestId('selected-item-box');
    expect(parseFloat(sheet.style.minHeight)).toBeCloseTo((210 * 568) / 812);
    expect(parseFloat(sheet.style.maxHeight)).toBeCloseTo((618 * 568) / 812);
    expect(screen.getByTestId('selected-item-list').style.overflowY).toBe('auto');
  });
});

it('the row record has value equality, a text form with every field and a JSON writer', () => {
  const a = new SelectedItemData({ name: '中文', name2: '英文', enable: true, isSelected: false });
  expect(a.equals(new SelectedItemData({ name: '中文', name2: '英文', enable: true, isSelected: false }))).toBe(true);
  // Leaving out `name2` gives a record that differs from one with a target name.
  expect(a.equals(new SelectedItemData({ name: '中文', enable: true, isSelected: false }))).toBe(false);
  expect(a.toString()).toBe('SelectedItemData(name: 中文, name2: 英文, enable: true, isSelected: false)');
  expect(a.toJson()).toEqual({ name: '中文', name2: '英文', enable: true, isSelected: false });
});
