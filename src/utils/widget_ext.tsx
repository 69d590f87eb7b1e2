/*
 * Gives a box a tap handler, either as a component or by wrapping an existing node.
 */
import type { CSSProperties, ReactNode } from 'react';
import { tapProps } from '../platform/tap_props';

export { tapProps } from '../platform/tap_props';

export interface InkWellProps {
  onTap: () => void;
  children?: ReactNode;
  style?: CSSProperties;
  className?: string;
  testId?: string;
  label?: string;
}

/** A tap area over the whole box, transparent parts included; no ripple. */
export function InkWell({ onTap, children, style, className, testId, label }: InkWellProps) {
  // The caller's style is spread after the pointer cursor and can replace it; the tap props come
  // last and win over any attribute of the same name.
  return (
    <div className={className} style={{ cursor: 'pointer', ...style }} data-testid={testId} {...tapProps(onTap, { label })}>
      {children}
    </div>
  );
}

export const WidgetExt = {
  addInkWell(child: ReactNode, onTap: () => void, opts: Omit<InkWellProps, 'onTap' | 'children'> = {}): ReactNode {
    return (
      <InkWell onTap={onTap} {...opts}>
        {child}
      </InkWell>
    );
  },
};
