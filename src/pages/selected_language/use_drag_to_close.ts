import { useRef, useState, type MouseEvent, type PointerEvent } from 'react';

// below this a pointer that moved is still a tap
const TAP_SLOP = 8;

interface Drag {
  pointerId: number;
  startY: number;
  moved: boolean;
  threshold: number;
}

export interface DragToClose {
  /** How far the sheet follows the pointer down, in pixels. */
  offset: number;
  handlers: {
    onPointerDown(e: PointerEvent<HTMLElement>): void;
    onPointerMove(e: PointerEvent<HTMLElement>): void;
    onPointerUp(e: PointerEvent<HTMLElement>): void;
    onPointerCancel(e: PointerEvent<HTMLElement>): void;
    onClickCapture(e: MouseEvent<HTMLElement>): void;
  };
}

/**
 * A sheet follows a downward drag and closes when released further down than `threshold(height)`
 * of its own height; a shorter drag springs back. A drag that starts inside an element that
 * scrolls (`isScrolling`) is left to the scrolling.
 */
export function useDragToClose(onClose: () => void, threshold: (sheetHeight: number) => number, isScrolling: (target: EventTarget) => boolean): DragToClose {
  const [offset, setOffset] = useState(0);
  const drag = useRef<Drag | null>(null);
  const swallowClick = useRef(false);

  const end = (e: PointerEvent<HTMLElement>): Drag | null => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return null;
    drag.current = null;
    setOffset(0);
    return d;
  };

  return {
    offset,
    handlers: {
      onPointerDown(e) {
        swallowClick.current = false;
        if (drag.current || (e.pointerType === 'mouse' && e.button !== 0) || isScrolling(e.target)) return;
        drag.current = { pointerId: e.pointerId, startY: e.clientY, moved: false, threshold: threshold(e.currentTarget.getBoundingClientRect().height) };
      },
      onPointerMove(e) {
        const d = drag.current;
        if (!d || d.pointerId !== e.pointerId) return;
        const dy = e.clientY - d.startY;
        if (!d.moved && Math.abs(dy) > TAP_SLOP) {
          d.moved = true;
          // the rest of the drag reaches the sheet even when the pointer leaves it
          e.currentTarget.setPointerCapture?.(e.pointerId);
        }
        if (d.moved) setOffset(Math.max(0, dy));
      },
      onPointerUp(e) {
        const d = end(e);
        if (!d) return;
        // the click that ends a drag picks no row
        if (d.moved) swallowClick.current = true;
        if (d.moved && e.clientY - d.startY > d.threshold) onClose();
      },
      onPointerCancel(e) {
        end(e);
      },
      onClickCapture(e) {
        if (!swallowClick.current) return;
        swallowClick.current = false;
        e.stopPropagation();
        e.preventDefault();
      },
    },
  };
}
