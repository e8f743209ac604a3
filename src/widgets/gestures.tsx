// Swipes and pulls, by finger and by mouse. A finger is read from touch events: once the browser
// takes a move for its own scrolling it cancels the pointer (pointercancel) and no pointerup comes,
// while touchmove and touchend still do. The mouse is read from pointer events, which a touch
// also fires, so those of type "touch" are left to the touch handlers.
import { useEffect, useRef, useState, type PointerEvent, type ReactNode, type RefObject, type TouchEvent } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

/** A swipe is at least this long and clearly more across than along. */
export const SWIPE_MIN_PX = 60;
/** How far a pull from the top must reach to load again. */
export const PULL_PX = 70;

interface StrokeCallbacks {
  /** Whether to follow a stroke that starts here. */
  start(target: EventTarget | null): boolean;
  move?(dx: number, dy: number): void;
  end(dx: number, dy: number): void;
  cancel?(): void;
}

export interface StrokeHandlers {
  onTouchStart(e: TouchEvent): void;
  onTouchMove(e: TouchEvent): void;
  onTouchEnd(e: TouchEvent): void;
  onTouchCancel(): void;
  onPointerDown(e: PointerEvent): void;
  onPointerMove(e: PointerEvent): void;
  onPointerUp(e: PointerEvent): void;
  onPointerCancel(e: PointerEvent): void;
}

/** One finger or the mouse, followed from down to up; a second finger drops the stroke. */
function useStroke(cb: StrokeCallbacks): StrokeHandlers {
  const from = useRef<{ x: number; y: number } | null>(null);
  const latest = useRef(cb);
  useEffect(() => {
    latest.current = cb;
  });
  const begin = (x: number, y: number, target: EventTarget | null) => {
    from.current = latest.current.start(target) ? { x, y } : null;
  };
  const moved = (x: number, y: number) => {
    if (from.current) latest.current.move?.(x - from.current.x, y - from.current.y);
  };
  const finish = (x: number, y: number) => {
    const f = from.current;
    from.current = null;
    if (f) latest.current.end(x - f.x, y - f.y);
  };
  const drop = () => {
    if (from.current === null) return;
    from.current = null;
    latest.current.cancel?.();
  };
  const isMouse = (e: PointerEvent) => e.pointerType !== 'touch';
  return {
    onTouchStart: (e) => {
      if (e.touches.length !== 1) return drop();
      begin(e.touches[0].clientX, e.touches[0].clientY, e.target);
    },
    onTouchMove: (e) => {
      if (e.touches.length === 1) moved(e.touches[0].clientX, e.touches[0].clientY);
    },
    onTouchEnd: (e) => {
      const t = e.changedTouches[0];
      if (t !== undefined) finish(t.clientX, t.clientY);
    },
    onTouchCancel: drop,
    onPointerDown: (e) => {
      if (isMouse(e) && e.button === 0) begin(e.clientX, e.clientY, e.target);
    },
    onPointerMove: (e) => {
      if (isMouse(e)) moved(e.clientX, e.clientY);
    },
    onPointerUp: (e) => {
      if (isMouse(e)) finish(e.clientX, e.clientY);
    },
    onPointerCancel: (e) => {
      if (isMouse(e)) drop();
    },
  };
}

/** Whether `target` sits in something between it and `root` that scrolls sideways itself (a row of pills, the stories bar). */
function inSidewaysScroller(target: EventTarget | null, root: Element | null): boolean {
  for (let el = target instanceof Element ? target : null; el !== null && el !== root; el = el.parentElement) {
    if (el.scrollWidth > el.clientWidth + 1 && /auto|scroll/.test(getComputedStyle(el).overflowX)) return true;
  }
  return false;
}

/**
 * A sideways swipe over the element: `onSwipe('left')` when the finger went left (show what lies to
 * the right), `'right'` the other way. Strokes that start in a sideways scroller are its own.
 */
export function useSwipe<T extends HTMLElement = HTMLDivElement>(onSwipe: (direction: 'left' | 'right') => void): StrokeHandlers & { ref: RefObject<T | null> } {
  const ref = useRef<T | null>(null);
  const handlers = useStroke({
    start: (target) => !inSidewaysScroller(target, ref.current),
    end: (dx, dy) => {
      if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) < Math.abs(dy) * 1.5) return;
      onSwipe(dx < 0 ? 'left' : 'right');
    },
  });
  return { ref, ...handlers };
}

/**
 * Pull-to-refresh on a scrolling element: a pull down that starts at its top and reaches `PULL_PX`
 * runs `onRefresh` when the finger lifts. `pull` is the distance so far, for the indicator.
 */
export function usePullToRefresh<T extends HTMLElement = HTMLDivElement>(onRefresh: () => void): { pull: number; bind: StrokeHandlers & { ref: RefObject<T | null> } } {
  const ref = useRef<T | null>(null);
  const [pull, setPull] = useState(0);
  const handlers = useStroke({
    start: () => (ref.current?.scrollTop ?? 0) <= 0,
    move: (_dx, dy) => setPull(Math.max(0, Math.min(PULL_PX * 1.5, dy))),
    end: (_dx, dy) => {
      setPull(0);
      if (dy >= PULL_PX) onRefresh();
    },
    cancel: () => setPull(0),
  });
  return { pull, bind: { ref, ...handlers } };
}

/** The ring that fills while a pull grows; nothing while no pull runs. */
export function PullIndicator({ pull, color }: { pull: number; color: string }): ReactNode {
  if (pull <= 0) return null;
  return (
    <Box data-testid="pull-indicator" sx={{ display: 'flex', justifyContent: 'center', height: pull / 2, overflow: 'hidden' }}>
      <CircularProgress size={22} variant="determinate" value={Math.min(100, (pull / PULL_PX) * 100)} sx={{ color }} />
    </Box>
  );
}
