// Small hooks for idioms many views repeat.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';

/**
 * A ref that always holds the latest render's `value`: effects that run once (or functions they
 * install) call the current handler without being re-run when it changes.
 */
export function useLatest<T>(value: T): RefObject<T> {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

/**
 * Runs `load` once after the page's first render, however often StrictMode replays the effects;
 * it runs the latest `load` given. When `load` returns a cancel function, an unmount calls it and
 * the work counts as not done, so a StrictMode remount starts it again.
 */
export function useLoadOnce(load: () => void | (() => void)): void {
  const latest = useLatest(load);
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const cancel = latest.current();
    if (!cancel) return;
    return () => {
      cancel();
      started.current = false;
    };
  }, [latest]);
}

/**
 * Runs `run` in the task after the next frame has been drawn, so that what the first frame does
 * not show is no part of it. Gives back how to call it off.
 */
export function afterFirstFrame(run: () => void): () => void {
  let t: ReturnType<typeof setTimeout> | null = null;
  const frame = requestAnimationFrame(() => {
    t = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (t !== null) clearTimeout(t);
  };
}

/**
 * False until the view's first frame has been drawn, then true. The second value sets it at once
 * (for a finger that comes sooner).
 */
export function useAfterFirstFrame(): readonly [drawn: boolean, setNow: () => void] {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => afterFirstFrame(() => setDrawn(true)), []);
  return [drawn, useCallback(() => setDrawn(true), [])];
}
