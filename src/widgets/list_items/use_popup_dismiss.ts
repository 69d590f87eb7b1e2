import { useEffect, useRef } from 'react';
import { watchPressOutsideOrScroll } from '../../platform/screen/dismiss_watch';
import { usePageSeen } from '../use_page_seen';

/**
 * Closes an open popup on a press outside it, a scroll, and once its page is no longer seen (another
 * tab shown, a page pushed over it, the app left): a popup is drawn over the whole screen and would
 * otherwise float over whatever shows. Call it from an observer: the page stack is followed there.
 */
export function usePopupDismiss(open: boolean, close: () => void, inside: () => readonly (Element | null)[]): void {
  const seen = usePageSeen();
  const latest = useRef({ close, inside });
  useEffect(() => {
    latest.current = { close, inside };
  });
  useEffect(() => {
    if (open && !seen) latest.current.close();
  }, [open, seen]);
  useEffect(() => {
    if (!open) return;
    return watchPressOutsideOrScroll(() => latest.current.inside(), () => latest.current.close());
  }, [open]);
}
