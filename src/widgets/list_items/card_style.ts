import type { CSSProperties } from 'react';
import { ScreenUtil } from '../../platform/screen/screen_util';
import { mColorGreyBg } from '../../style/style';

/** The light-grey rounded card of the history and document job rows. */
export function rowCardStyle(): CSSProperties {
  const { w, h, r } = ScreenUtil;
  return {
    background: mColorGreyBg,
    borderRadius: r(8),
    margin: `${h(8)}px ${w(20)}px`,
    padding: `${h(12)}px ${w(12)}px`,
    display: 'flex',
    flexDirection: 'column',
    gap: h(6),
    cursor: 'pointer',
    userSelect: 'none',
  };
}

/** One line cut with an ellipsis. */
export const oneLine: CSSProperties = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };
