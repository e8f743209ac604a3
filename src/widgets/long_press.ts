// Tap and long press on one element: a press held 500 ms is a long press and no tap follows it.
import { useEffect, useRef, type PointerEvent as ReactPointerEvent, type TouchEvent as ReactTouchEvent } from 'react';

export const longPressMs = 500;
/** Two taps this close together are a double tap. */
export const DOUBLE_TAP_MS = 300;

export interface PressHandlers {
  onClick: () => void;
  onPointerDown: (e: ReactPointerEvent) => void;
  onPointerUp: () => void;
  onPointerLeave: () => void;
  onPointerCancel: () => void;
  onTouchEnd: (e: ReactTouchEvent) => void;
  onContextMenu: (e: { preventDefault(): void }) => void;
}

export function usePressHandlers(onTap?: (() => void) | null, onLongPress?: (() => void) | null): PressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const fired = useRef(false);
  const latest = useRef({ onTap, onLongPress });
  useEffect(() => {
    latest.current = { onTap, onLongPress };
  });
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  return {
    onPointerDown: (e) => {
      if (e.button !== 0) return;
      fired.current = false;
      cancel();
      if (!latest.current.onLongPress) return;
      timer.current = setTimeout(() => {
        timer.current = null;
        fired.current = true;
        latest.current.onLongPress?.();
      }, longPressMs);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    // The browser's own long press may come later than ours (a system setting): until then a lift
    // is a tap, whose click would land on what the long press opened (a sheet's backdrop).
    onTouchEnd: (e) => {
      cancel();
      if (fired.current && e.cancelable) e.preventDefault();
    },
    onClick: () => {
      if (fired.current) {
        fired.current = false;
        return;
      }
      latest.current.onTap?.();
    },
    // A held touch opens the browser's context menu on Android; the long press stands in for it.
    onContextMenu: (e) => {
      if (latest.current.onLongPress) e.preventDefault();
    },
  };
}

/**
 * A tap on a view inside a bubble that also knows the double tap (a photo, a story, a voice clip):
 * the view's own action waits out the double-tap window, and a second tap in it cancels the
 * action, so a double tap gives the bubble's heart and nothing else.
 */
export function useSingleTap(onTap: () => void): () => void {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef(onTap);
  useEffect(() => {
    latest.current = onTap;
  });
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  return () => {
    if (timer.current) {
      clearTimeout(timer.current);
      timer.current = null;
      return;
    }
    timer.current = setTimeout(() => {
      timer.current = null;
      latest.current();
    }, DOUBLE_TAP_MS);
  };
}
