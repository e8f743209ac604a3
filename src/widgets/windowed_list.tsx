// A vertical scrolling list that draws only the rows near its viewport. The caller knows the usual
// height of its rows, so the first render draws the first screen at once, with no measuring pass
// and no machinery to set up; a row drawn at another height is measured after the frame and the
// list follows it.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';

export interface WindowedListProps<T> {
  items: readonly T[];
  itemKey: (item: T) => string;
  /** The height a row is assumed to have until it has been drawn (CSS px). */
  estimateHeight: (item: T) => number;
  renderItem: (index: number, item: T) => ReactNode;
  /** Rows of the first render, before the viewport has been measured: a phone's screen. */
  initialCount: number;
  /** How far above and below the viewport rows are drawn as well (CSS px). */
  overscan: number;
  /** Empty space before the first row and after the last (CSS px). */
  pad?: number;
  style?: CSSProperties;
}

export interface RowRange {
  readonly start: number;
  /** One past the last row drawn. */
  readonly end: number;
}

/** `offsets[i]` is the top of row i; `offsets[n]` the height of all rows. */
export function rowOffsets(heights: readonly number[]): number[] {
  const offsets = new Array<number>(heights.length + 1);
  offsets[0] = 0;
  for (let i = 0; i < heights.length; i += 1) offsets[i + 1] = offsets[i] + heights[i];
  return offsets;
}

/** The first index whose value is greater than `y` (offsets ascend). */
function firstAbove(offsets: readonly number[], y: number): number {
  let lo = 0;
  let hi = offsets.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (offsets[mid] > y) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/** The rows that meet [top - overscan, top + height + overscan]; `top` counts from the first row. */
export function rowRange(offsets: readonly number[], top: number, height: number, overscan: number): RowRange {
  const n = offsets.length - 1;
  if (n <= 0) return { start: 0, end: 0 };
  const start = Math.min(n - 1, Math.max(0, firstAbove(offsets, top - overscan) - 1));
  const end = Math.min(n, Math.max(start + 1, firstAbove(offsets, top + height + overscan - 0.5)));
  return { start, end };
}

const scrollerStyle: CSSProperties = { height: '100%', outline: 'none', overflowY: 'auto', position: 'relative', WebkitOverflowScrolling: 'touch' };
const rowStyle: CSSProperties = { overflowAnchor: 'none' };

export function WindowedList<T>({ items, itemKey, estimateHeight, renderItem, initialCount, overscan, pad = 0, style }: WindowedListProps<T>): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);
  // Heights of rows as drawn, by key; a row not yet drawn has its estimate.
  const measured = useRef(new Map<string, number>());
  const [, setMeasureCount] = useState(0);
  // The viewport once measured: its height and how far the rows are scrolled.
  const [view, setView] = useState<{ top: number; height: number } | null>(null);

  const keys = useMemo(() => items.map(itemKey), [items, itemKey]);
  const known = measured.current;
  const offsets = rowOffsets(items.map((item, i) => known.get(keys[i]) ?? estimateHeight(item)));
  const range = view ? rowRange(offsets, view.top - pad, view.height, overscan) : { start: 0, end: Math.min(items.length, initialCount) };

  // What the scroll handler and the observers compare against, without a render of their own.
  const latest = useRef({ offsets, range, view });
  useLayoutEffect(() => {
    latest.current = { offsets, range, view };
  });

  /** Takes a new viewport when it changes which rows are drawn. */
  const follow = useCallback(() => {
    const el = scroller.current;
    if (!el || el.clientHeight === 0) return;
    const next = { top: el.scrollTop, height: el.clientHeight };
    const { offsets: o, range: r, view: v } = latest.current;
    const wanted = rowRange(o, next.top - pad, next.height, overscan);
    if (!v || wanted.start !== r.start || wanted.end !== r.end) setView(next);
  }, [overscan, pad]);

  // One observer for the viewport and the drawn rows. Its reports come after layout; the state it
  // sets is drawn in a later frame, so the first frame shows the first rows as they are.
  const observer = useRef<ResizeObserver | null>(null);
  const drawnRows = useRef(new Map<Element, string>());
  useEffect(() => {
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver((entries) => {
      let changed = false;
      for (const e of entries) {
        const key = drawnRows.current.get(e.target);
        if (key === undefined) continue;
        const h = e.borderBoxSize[0]?.blockSize ?? (e.target as HTMLElement).offsetHeight;
        if (h > 0 && measured.current.get(key) !== h) {
          measured.current.set(key, h);
          changed = true;
        }
      }
      if (changed) setMeasureCount((c) => c + 1);
      follow();
    });
    observer.current = ro;
    if (scroller.current) ro.observe(scroller.current);
    for (const el of drawnRows.current.keys()) ro.observe(el);
    return () => {
      ro.disconnect();
      observer.current = null;
    };
  }, [follow]);

  // One ref per row key, so a render does not detach and attach every row again.
  const refs = useRef(new Map<string, (el: HTMLDivElement | null) => () => void>());
  const rowRef = (key: string) => {
    let ref = refs.current.get(key);
    if (!ref) {
      ref = (el: HTMLDivElement | null) => {
        if (el) {
          drawnRows.current.set(el, key);
          observer.current?.observe(el);
        }
        return () => {
          refs.current.delete(key);
          if (!el) return;
          drawnRows.current.delete(el);
          observer.current?.unobserve(el);
        };
      };
      refs.current.set(key, ref);
    }
    return ref;
  };

  const total = offsets[offsets.length - 1];
  const drawn: ReactNode[] = [];
  for (let i = range.start; i < range.end; i += 1) {
    drawn.push(
      <div key={keys[i]} ref={rowRef(keys[i])} data-index={i} style={rowStyle}>
        {renderItem(i, items[i])}
      </div>,
    );
  }
  return (
    <div ref={scroller} onScroll={follow} style={{ ...scrollerStyle, ...style }}>
      <div style={{ boxSizing: 'border-box', paddingTop: pad + offsets[range.start], paddingBottom: pad + total - offsets[range.end] }}>{drawn}</div>
    </div>
  );
}
