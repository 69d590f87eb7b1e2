/*
 * Draws the shared pieces of the app's dialogs (card, title, two buttons, close icon) and closes a
 * dialog with its answer. A dialog body takes its closer from useCloseSelf while it is drawn and
 * hands it to the buttons' onTap. The closer is bound to the dialog's own stack entry, so a late
 * tap cannot close whatever has come on top since.
 */
import type { CSSProperties, ReactNode } from 'react';
import { Nav, type StackEntry } from '../../platform/navigation/navigator';
import { useRouteEntry } from '../../platform/navigation/route_context';
import { mColorBlack3, mColorBlack6, mColorBlue, mColorGreyBg2 } from '../../style/style';
import { assetPath } from '../../utils/asset_path';

/**
 * Closes this dialog with a result. Only this entry goes: when something else came on top
 * meanwhile it is removed where it sits (and then answers nothing).
 */
export function closeOverlay(entry: StackEntry | null, result?: unknown): void {
  // Without an entry there is nothing to identify, so the top of the stack is closed.
  if (!entry) {
    Nav.back(result);
    return;
  }
  // A second tap on a dialog already gone must stop here, or the back below would close the page
  // under it.
  if (!Nav.isOpen(entry)) return;
  if (Nav.top === entry) Nav.back(result);
  else Nav.removeEntry(entry);
}

/** The closer of the dialog being drawn. */
export function useCloseSelf(): (result?: unknown) => void {
  // Read during drawing, because hooks cannot run inside the tap handler.
  const entry = useRouteEntry();
  return (result?: unknown) => closeOverlay(entry, result);
}

/**
 * Positioned relative so that CloseIcon can sit in its corner; a click inside stops here and does
 * not reach click handlers of enclosing elements.
 */
export function DialogCard({ children, style, testId }: { children: ReactNode; style?: CSSProperties; testId?: string }) {
  return (
    <div
      data-testid={testId}
      role="dialog"
      style={{ position: 'relative', background: '#FFFFFF', borderRadius: 10, boxSizing: 'border-box', overflow: 'hidden', ...style }}
      onClick={(e) => e.stopPropagation()}
    >
      {children}
    </div>
  );
}

export function DialogTitle({ text, size = 18 }: { text: string; size?: number }) {
  return <div style={{ fontSize: size, fontWeight: 500, color: mColorBlack3, textAlign: 'center' }}>{text}</div>;
}

interface ButtonProps {
  text: string;
  onTap: () => void;
  testId?: string;
  style?: CSSProperties;
  disabled?: boolean;
}

/**
 * The caller's style wins over these defaults, for example flex 'none' for stacked buttons, but
 * the colours each button adds afterwards win over it.
 */
function baseButton(style?: CSSProperties): CSSProperties {
  return { height: 44, border: 'none', borderRadius: 8, fontSize: 15, padding: 0, cursor: 'pointer', flex: 1, ...style };
}

/** Grey on light grey: the refusing button. */
export function GreyButton({ text, onTap, testId, style }: ButtonProps) {
  return (
    <button type="button" data-testid={testId} onClick={onTap} style={{ ...baseButton(style), background: mColorGreyBg2, color: mColorBlack6 }}>
      {text}
    </button>
  );
}

/** White on the accent blue: the positive button. */
export function BlueButton({ text, onTap, testId, style, disabled }: ButtonProps) {
  // Disabled only dims the button and marks it for assistive tools; onTap still fires, so the
  // caller must ignore the tap itself.
  return (
    <button
      type="button"
      data-testid={testId}
      aria-disabled={disabled || undefined}
      onClick={onTap}
      style={{ ...baseButton(style), background: mColorBlue, color: '#FFFFFF', opacity: disabled ? 0.5 : 1 }}
    >
      {text}
    </button>
  );
}

export function CloseIcon({ size, onTap, testId = 'dialog-close' }: { size: number; onTap: () => void; testId?: string }) {
  return (
    <button
      type="button"
      aria-label="关闭"
      data-testid={testId}
      onClick={onTap}
      style={{ position: 'absolute', top: 8, right: 8, width: size, height: size, padding: 0, border: 'none', background: 'none', cursor: 'pointer' }}
    >
      <img src={assetPath('main/ic_close2')} alt="" width={size} height={size} style={{ display: 'block' }} />
    </button>
  );
}
