import type { ReactNode } from 'react';
import { ScreenUtil } from '../../platform/screen/screen_util';

export interface OptionItem1Props {
  title: string;
  value?: string;
  /** Shown instead of `value`. */
  valueWidget?: ReactNode;
  onTap: () => void;
  testId?: string;
}

/** A settings row: title at the start, the value and an arrow at the end; the whole row is the button. */
export function OptionItem1({ title, value = '', valueWidget, onTap, testId }: OptionItem1Props) {
  const { w, h, sp } = ScreenUtil;
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{ width: '100%', display: 'flex', alignItems: 'center', minHeight: h(52), padding: `0 ${w(16)}px`, border: 0, background: 'none', cursor: 'pointer', boxSizing: 'border-box' }}
    >
      <span style={{ fontSize: sp(15), fontWeight: 500, color: '#333333', whiteSpace: 'nowrap' }}>{title}</span>
      <span style={{ flex: 1 }} />
      <span data-testid={testId ? `${testId}-value` : undefined} style={{ display: 'flex', alignItems: 'center', fontSize: sp(14), color: '#666666' }}>
        {valueWidget ?? value}
      </span>
      <img src="assets/images/main/ic_right_arrow_black.png" alt="" width={16} height={16} style={{ marginLeft: w(4), flexShrink: 0 }} />
    </button>
  );
}
