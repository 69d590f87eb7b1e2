import type { ReactNode } from 'react';

const HEIGHT = 76;
const RADIUS = 8;
const STROKE = '#EAEAEA';

/**
 * The dashed outline as an SVG rectangle: dashes of 6 and gaps of 6 measured along the rounded outline,
 * which a CSS dashed border cannot give.
 */
function DashedBorderPainter() {
  return (
    <svg aria-hidden width="100%" height="100%" style={{ position: 'absolute', inset: 0, pointerEvents: 'none', overflow: 'visible' }}>
      <rect x={0.5} y={0.5} height={HEIGHT - 1} style={{ width: 'calc(100% - 1px)' }} rx={RADIUS} ry={RADIUS} fill="none" stroke={STROKE} strokeWidth={1} strokeDasharray="6 6" />
    </svg>
  );
}

/** A full-width box 76 high with a dashed rounded outline; the child row lies over it. */
export function DashedBorderContainer({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <div data-testid={testId} style={{ position: 'relative', width: '100%', height: HEIGHT, boxSizing: 'border-box' }}>
      <DashedBorderPainter />
      <div style={{ position: 'relative', height: '100%' }}>{children}</div>
    </div>
  );
}
