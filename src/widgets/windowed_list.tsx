// A vertical scrolling list that draws only the rows near its viewport. The caller knows the usual
// height of its rows, so the first render draws the first screen at once, with no measuring pass
// and no machinery to set up; a row drawn at another height is measured after the frame and the
// list follows it.
//
// A list that stands at its end (a conversation) scrolls from its end: its scroller runs in
// reverse, so the first layout already shows the last rows, a row added at the end while the
// reader is there stays in view, a smaller viewport (the keyboard) keeps the end where it is, and
// rows measured above the viewport move nothing on screen. Away from the end, a row that changes
// below the viewport moves the scroll by as much, so what the reader looks at stays put.
import { useCallback, useEffect, useImperativeHandle, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode, type Ref } from 'react';
import { flushSync } from 'react-dom';

export interface WindowedListHandle {
  /** Jumps to the last row (no animation). */
  scrollToEnd(): void;
}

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
  /** Where the list stands when it opens and stays while the reader is there. */
  from?: 'start' | 'end';
  style?: CSSProperties;
  testId?: string;
  ref?: Ref<WindowedListHandle>;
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
// Reversed, the scroll origin is the bottom: scrollTop is 0 there and negative above it. The one
// child keeps the rows in their own order; the browser's own anchoring stays out of the way.
const endScrollerStyle: CSSProperties = { ...scrollerStyle, display: 'flex', flexDirection: 'column-reverse', overflowAnchor: 'none' };
const rowStyle: CSSProperties = { overflowAnchor: 'none' };
/** Within this many px of the end, the reader is at the end and the list keeps them there. */
const END_SLACK_PX = 2;

/**
 * The viewport: its height, and where it stands: from the top of the list, or for a list that
 * scrolls from its end, how far its bottom is from the end. Counted from the end, the same view
 * stays right when rows above it are measured, as it does on screen.
 */
interface View {
  readonly pos: number;
  readonly height: number;
}

/**
 * How far the bottom of a reversed scroller's viewport stands above its end. Browsers count its
 * scrollTop from the end (0 there, negative above); WebViews before Chromium 85 counted it from the
 * top, which shows as a positive value (at the end of any list that overflows, from its first
 * layout on), and the scroller is marked as counting so from then on.
 */
function backOf(el: HTMLElement): number {
  // A fraction of a pixel above 0 is only the end rounded to the screen's pixels.
  if (el.scrollTop > END_SLACK_PX) el.dataset.fromTop = '1';
  return el.dataset.fromTop ? el.scrollHeight - el.clientHeight - el.scrollTop : -el.scrollTop;
}

function viewOf(el: HTMLElement, fromEnd: boolean): View {
  return { pos: fromEnd ? backOf(el) : el.scrollTop, height: el.clientHeight };
}

/** The rows a view draws; `total` is the height of all rows. */
function rangeOf(offsets: readonly number[], view: View, fromEnd: boolean, pad: number, overscan: number): RowRange {
  const total = offsets[offsets.length - 1];
  const top = fromEnd ? total + pad - view.pos - view.height : view.pos - pad;
  return rowRange(offsets, top, view.height, overscan);
}

export function WindowedList<T>({ items, itemKey, estimateHeight, renderItem, initialCount, overscan, pad = 0, from = 'start', style, testId, ref }: WindowedListProps<T>): ReactNode {
  const fromEnd = from === 'end';
  const scroller = useRef<HTMLDivElement>(null);
  // Heights of rows as drawn, by key; a row not yet drawn has its estimate.
  const measured = useRef(new Map<string, number>());
  const [measureCount, setMeasureCount] = useState(0);
  // The viewport once measured: its height and how far the rows are scrolled.
  const [view, setView] = useState<View | null>(null);

  const keys = useMemo(() => items.map(itemKey), [items, itemKey]);
  // Made again only when the rows or a measured height change: a long conversation has thousands.
  const offsets = useMemo(() => {
    const known = measured.current;
    const heights = new Array<number>(items.length);
    for (let i = 0; i < items.length; i += 1) heights[i] = known.get(keys[i]) ?? estimateHeight(items[i]);
    return rowOffsets(heights);
    // measureCount stands for the measured heights, which change in place.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [items, keys, estimateHeight, measureCount]);
  const first = fromEnd ? { start: Math.max(0, items.length - initialCount), end: items.length } : { start: 0, end: Math.min(items.length, initialCount) };
  const range = view ? rangeOf(offsets, view, fromEnd, pad, overscan) : first;

  // What the scroll handler and the observers compare against, without a render of their own.
  const latest = useRef({ offsets, range, view });
  useLayoutEffect(() => {
    latest.current = { offsets, range, view };
  });

  // Away from the end of a list that scrolls from its end: one drawn row and where it stood in the
  // viewport, so a change below it can be undone. Null at the end, where the end is the anchor.
  const anchor = useRef<{ key: string; top: number } | null>(null);
  const drawnRows = useRef(new Map<Element, string>());
  const rowByKey = useRef(new Map<string, Element>());
  const remember = useCallback(() => {
    const el = scroller.current;
    if (!fromEnd || !el) return;
    anchor.current = null;
    if (backOf(el) <= END_SLACK_PX) return;
    const box = el.getBoundingClientRect();
    for (const [row, key] of drawnRows.current) {
      const r = row.getBoundingClientRect();
      if (r.bottom > box.top && r.top < box.bottom) {
        anchor.current = { key, top: r.top - box.top };
        return;
      }
    }
  }, [fromEnd]);
  /** Scrolls by as much as the anchor row moved; takes a new anchor when it is gone. */
  const keepAnchor = useCallback(() => {
    const el = scroller.current;
    const a = anchor.current;
    if (!el || !a) return;
    const row = rowByKey.current.get(a.key);
    if (!row) {
      remember();
      return;
    }
    const moved = row.getBoundingClientRect().top - el.getBoundingClientRect().top - a.top;
    if (Math.abs(moved) > 0.5) el.scrollTop += moved;
  }, [remember]);
  useLayoutEffect(keepAnchor);

  /** Takes a new viewport when it changes which rows are drawn. */
  const follow = useCallback(() => {
    const el = scroller.current;
    if (!el || el.clientHeight === 0) return;
    const next = viewOf(el, fromEnd);
    const { offsets: o, range: r, view: v } = latest.current;
    const wanted = rangeOf(o, next, fromEnd, pad, overscan);
    if (!v || wanted.start !== r.start || wanted.end !== r.end) setView(next);
  }, [overscan, pad, fromEnd]);
  const onScroll = useCallback(() => {
    remember();
    follow();
  }, [remember, follow]);

  useImperativeHandle(ref, () => ({
    scrollToEnd: () => {
      const el = scroller.current;
      if (!el) return;
      anchor.current = null;
      el.scrollTop = fromEnd && !el.dataset.fromTop ? 0 : el.scrollHeight;
      // The rows at the end are drawn before the next frame, not after the scroll event.
      if (el.clientHeight > 0) flushSync(() => setView(viewOf(el, fromEnd)));
    },
  }), [fromEnd]);

  // One observer for the viewport and the drawn rows. Its reports come after layout; the state it
  // sets is drawn in a later frame, so the first frame shows the first rows as they are.
  const observer = useRef<ResizeObserver | null>(null);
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
      // A row that grew below the viewport (a photo loaded) is undone before the frame is drawn.
      keepAnchor();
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
  }, [follow, keepAnchor]);

  // One ref per row key, so a render does not detach and attach every row again.
  const refs = useRef(new Map<string, (el: HTMLDivElement | null) => () => void>());
  const rowRef = (key: string) => {
    let ref = refs.current.get(key);
    if (!ref) {
      ref = (el: HTMLDivElement | null) => {
        if (el) {
          drawnRows.current.set(el, key);
          rowByKey.current.set(key, el);
          observer.current?.observe(el);
        }
        return () => {
          refs.current.delete(key);
          if (!el) return;
          drawnRows.current.delete(el);
          if (rowByKey.current.get(key) === el) rowByKey.current.delete(key);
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
    <div ref={scroller} data-testid={testId} onScroll={onScroll} style={{ ...(fromEnd ? endScrollerStyle : scrollerStyle), ...style }}>
      <div style={{ boxSizing: 'border-box', flexShrink: 0, paddingTop: pad + offsets[range.start], paddingBottom: pad + total - offsets[range.end] }}>{drawn}</div>
    </div>
  );
}
