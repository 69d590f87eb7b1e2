/*
 * Puts a clickable box around content, either as a component or through a helper that takes a node
 * and a callback.
 */
import type { CSSProperties, ReactNode } from 'react';

export interface InkWellProps {
  onTap: () => void;
  children?: ReactNode;
  style?: CSSProperties;
  className?: string;
  testId?: string;
}

/** A tap area over the whole box, transparent parts included; no ripple. */
export function InkWell({ onTap, children, style, className, testId }: InkWellProps) {
  // The caller's style is spread last, so it can replace the pointer cursor.
  return (
    <div className={className} style={{ cursor: 'pointer', ...style }} data-testid={testId} onClick={onTap}>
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
