// A pull down from the top of a scrolling list runs its refresh. Touch events carry the finger
// (the browser scrolls and cancels the pointer, but keeps sending touches); a mouse drags by pointer.
import { useRef, useState, type PointerEvent, type RefObject, type TouchEvent } from 'react';

/** How far a pull from the top must reach to refresh. */
export const PULL_PX = 70;

export interface PullToRefresh {
  /** How far the list is pulled now, in px. */
  pull: number;
  bind: {
    ref: RefObject<HTMLDivElement | null>;
    onTouchStart: (e: TouchEvent) => void;
    onTouchMove: (e: TouchEvent) => void;
    onTouchEnd: () => void;
    onTouchCancel: () => void;
    onPointerDown: (e: PointerEvent) => void;
    onPointerMove: (e: PointerEvent) => void;
    onPointerUp: () => void;
  };
}

export function usePullToRefresh(onRefresh: () => void, enabled = true): PullToRefresh {
  const start = useRef<number | null>(null);
  const reached = useRef(0);
  const [pull, setPull] = useState(0);
  const scroller = useRef<HTMLDivElement | null>(null);
  const begin = (y: number) => {
    start.current = enabled && (scroller.current?.scrollTop ?? 0) <= 0 ? y : null;
    reached.current = 0;
  };
  const move = (y: number) => {
    if (start.current === null) return;
    reached.current = Math.max(0, Math.min(PULL_PX * 1.5, y - start.current));
    setPull(reached.current);
  };
  const end = (run: boolean) => {
    if (run && start.current !== null && reached.current >= PULL_PX) onRefresh();
    start.current = null;
    reached.current = 0;
    setPull(0);
  };
  return {
    pull,
    bind: {
      ref: scroller,
      onTouchStart: (e) => begin(e.touches[0]?.clientY ?? 0),
      onTouchMove: (e) => move(e.touches[0]?.clientY ?? 0),
      onTouchEnd: () => end(true),
      onTouchCancel: () => end(false),
      onPointerDown: (e) => {
        if (e.pointerType === 'mouse') begin(e.clientY);
      },
      onPointerMove: (e) => {
        if (e.pointerType === 'mouse') move(e.clientY);
      },
      onPointerUp: () => {
        if (start.current !== null && reached.current > 0) end(true);
      },
    },
  };
}
