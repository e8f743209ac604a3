// Tap and long press on one element: a press held 500 ms is a long press and no tap follows it.
import { useEffect, useRef, type PointerEvent as ReactPointerEvent, type TouchEvent as ReactTouchEvent } from 'react';

export const longPressMs = 500;
/** Two taps this close together are a double tap. */
export const DOUBLE_TAP_MS = 300;

export interface PressHandlers {
  onClick: () => void;
  onPointerDown: (e: ReactPointerEvent) => void;
  onPointerUp: () => void;
  onPointerLeave: (e: ReactPointerEvent) => void;
  onPointerCancel: () => void;
  onTouchEnd: (e: ReactTouchEvent) => void;
  onContextMenu: (e: { preventDefault(): void }) => void;
}

/**
 * After a long press by a finger the lift still makes a click, on whatever now lies under it (the
 * backdrop of the sheet the press opened, which would close it): that one click is dropped.
 */
function dropClickOfThisTouch(): void {
  const drop = (e: Event) => {
    e.stopPropagation();
    e.preventDefault();
    done();
  };
  const afterLift = () => setTimeout(done, 400);
  const done = () => {
    window.removeEventListener('click', drop, true);
    window.removeEventListener('touchend', afterLift, true);
  };
  window.addEventListener('click', drop, true);
  window.addEventListener('touchend', afterLift, true);
}

export function usePressHandlers(onTap?: (() => void) | null, onLongPress?: (() => void) | null): PressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const fired = useRef(false);
  // A press is under way: set by the finger going down, ended by its lift or leaving the element
  // (not by pointercancel, which the browser sends when it takes a held touch for itself).
  const armed = useRef(false);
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
      armed.current = true;
      if (!latest.current.onLongPress) return;
      const byFinger = e.pointerType === 'touch';
      timer.current = setTimeout(() => {
        timer.current = null;
        armed.current = false;
        fired.current = true;
        if (byFinger) dropClickOfThisTouch();
        latest.current.onLongPress?.();
      }, longPressMs);
    },
    onPointerUp: () => {
      armed.current = false;
      cancel();
    },
    onPointerLeave: (e) => {
      // A touch's pointer leaves after its pointercancel while the finger is still held.
      if (e.pointerType !== 'touch') armed.current = false;
      cancel();
    },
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
    // The browser may end the touch's pointer (pointercancel) before the timer runs out, so its
    // own long-press signal counts as the long press too.
    onContextMenu: (e) => {
      if (!latest.current.onLongPress) return;
      e.preventDefault();
      if (fired.current || !armed.current) return;
      cancel();
      armed.current = false;
      fired.current = true;
      latest.current.onLongPress();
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
