/*
 * Draws evenly spaced lines at percentage positions, so the grid follows the size of its area. The
 * defaults give two lines each way, at about 33.3% and 66.7%, and pointer events pass through to
 * what lies beneath.
 */
import type { CSSProperties } from 'react';

const LINE = 'rgba(255, 255, 255, 1)';

/** A rows x columns grid of white lines over its whole area; the preview shows through. */
export function HelperLineWidget({ rows = 3, columns = 3, strokeWidth = 1 }: { rows?: number; columns?: number; strokeWidth?: number }) {
  const line = (style: CSSProperties) => <div style={{ position: 'absolute', background: LINE, ...style }} />;
  const lines = [];
  // Starting at 1 leaves the outer edge free, so a single column draws no vertical line.
  for (let i = 1; i < columns; i++) lines.push(<div key={`v${i}`}>{line({ left: `${(100 * i) / columns}%`, top: 0, bottom: 0, width: strokeWidth })}</div>);
  for (let i = 1; i < rows; i++) lines.push(<div key={`h${i}`}>{line({ top: `${(100 * i) / rows}%`, left: 0, right: 0, height: strokeWidth })}</div>);
  return (
    <div data-testid="helper-lines" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      {lines}
    </div>
  );
}
