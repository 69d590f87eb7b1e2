import type { CSSProperties } from 'react';
import { ScreenUtil } from '../platform/screen/screen_util';

/**
 * 0xAARRGGBB -> a CSS colour. The alpha byte comes first, so 0x885A7CFF is
 * #5A7CFF at 0x88/255, not a six-digit colour with a stray byte.
 */
export function argb(value: number): string {
  if (!Number.isInteger(value) || value < 0 || value > 0xffffffff) {
    throw new RangeError(`argb: ${value} is not a 32-bit colour`);
  }
  const a = Math.floor(value / 0x1000000) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  if (a === 0xff) {
    return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('').toUpperCase()}`;
  }
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

export const mColorBlue = argb(0xff1672ff);
export const mColorBlueLight = argb(0xff5bbeff);
/** Light to dark, as the buttons and banners run. */
export const blueGradient: readonly [string, string] = [mColorBlueLight, mColorBlue];
export const mColorGreyBg = argb(0xfff8f8f8);
export const mColorGreyBg2 = argb(0xffececec);
export const mColorGrey = argb(0xffd8d8d8);
export const mColorBlack3 = argb(0xff303030);
export const mColorBlack6 = argb(0xff666666);
export const mColorBlack9 = argb(0xff999999);

/** `blueGradient` as a CSS background, left to right unless told otherwise. */
export function blueGradientCss(direction = 'to right'): string {
  return `linear-gradient(${direction}, ${blueGradient[0]}, ${blueGradient[1]})`;
}

function textStyle(size: number, weight: number, color: string): CSSProperties {
  // scaled at each read, so a view that reads it under an observer follows a resize
  return { fontSize: ScreenUtil.sp(size), fontWeight: weight, color, textDecoration: 'none' };
}

/** Named text styles; each read answers a fresh object the caller may spread into its own. */
export const style = {
  mColorBlue,
  mColorBlueLight,
  blueGradient,
  mColorGreyBg,
  mColorGreyBg2,
  mColorGrey,
  mColorBlack3,
  mColorBlack6,
  mColorBlack9,
  get tLevel1Black3(): CSSProperties {
    return textStyle(16, 600, mColorBlack3);
  },
  get tLevel2Black3(): CSSProperties {
    return textStyle(16, 600, mColorBlack3);
  },
  get tLevel3Black6(): CSSProperties {
    return textStyle(14, 400, mColorBlack6);
  },
  get tLevel4Black9(): CSSProperties {
    return textStyle(12, 400, mColorBlack9);
  },
};
