/*
 * Pins the colour conversion and the shared text styles: ARGB numbers go in, exact CSS strings
 * must come out, and numbers outside the 32-bit range must throw. The style cases read getters
 * whose sizes depend on the screen size held by ScreenUtil, which is shared state, so a case that
 * resizes it relies on the reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ScreenUtil } from '../platform/screen/screen_util';
import { argb, blueGradient, blueGradientCss, style } from './style';

describe('argb', () => {
  it.each([
    [0xff1672ff, '#1672FF'],
    [0xff000000, '#000000'],
    [0xffffffff, '#FFFFFF'],
    [0x885a7cff, 'rgba(90, 124, 255, 0.533)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
    [0x80000000, 'rgba(0, 0, 0, 0.502)'],
  ])('%s -> %s (alpha byte first)', (value, css) => {
    expect(argb(value)).toBe(css);
  });

  // The second value is one past 0xffffffff, the largest accepted; 1.5 and NaN fail the integer
  // test.
  it.each([-1, 0x100000000, 1.5, Number.NaN])('refuses %s', (value) => {
    expect(() => argb(value)).toThrow(RangeError);
  });
});

describe('style', () => {
  afterEach(() => ScreenUtil.resize(375, 812));

  it('keeps the named colours', () => {
    expect(style.mColorBlue).toBe('#1672FF');
    expect(style.mColorGreyBg).toBe('#F8F8F8');
    expect(style.mColorBlack3).toBe('#303030');
    expect(blueGradient).toEqual(['#5BBEFF', '#1672FF']);
    expect(blueGradientCss()).toBe('linear-gradient(to right, #5BBEFF, #1672FF)');
  });

  it('draws the first two levels alike', () => {
    expect(style.tLevel1Black3).toEqual(style.tLevel2Black3);
  });

  it('scales text sizes with the screen width', () => {
    expect(style.tLevel3Black6).toEqual({ fontSize: 14, fontWeight: 400, color: '#666666', textDecoration: 'none' });
    // Twice the 375 width doubles each size, 12 to 24 and 16 to 32.
    ScreenUtil.resize(750, 1624);
    expect(style.tLevel4Black9.fontSize).toBe(24);
    expect(style.tLevel1Black3.fontSize).toBe(32);
  });

  it('answers a fresh object, so a caller changing it leaves the next reader alone', () => {
    const mine = style.tLevel1Black3;
    mine.color = 'red';
    expect(style.tLevel1Black3.color).toBe('#303030');
  });
});
