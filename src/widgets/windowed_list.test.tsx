// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rowOffsets, rowRange, WindowedList, type WindowedListHandle } from './windowed_list';

// `end` is exclusive, so { start: 0, end: 3 } means rows 0, 1 and 2. The offsets hold one entry
// more than there are rows, and the last is the total height.
describe('rowRange', () => {
  // Ten rows of 50 px: offsets 0, 50, ..., 500.
  const offsets = rowOffsets(Array.from({ length: 10 }, () => 50));
  // For the overscan case the range is [200 - 60, 300 + 60] = [140, 360]. Row 2 (100 to 150) is
  // the first to reach into it and row 7 (350 to 400) the last, which gives 2 to 8. In the edge
  // case, row 1 ends at 100 and row 4 starts at 200, so both stay out.
  it.each([
    { name: 'the top of the list', top: 0, height: 120, overscan: 0, want: { start: 0, end: 3 } },
    { name: 'rows that only touch the viewport at an edge are left out', top: 100, height: 100, overscan: 0, want: { start: 2, end: 4 } },
    { name: 'overscan on both sides', top: 200, height: 100, overscan: 60, want: { start: 2, end: 8 } },
    { name: 'overscan past both ends stays inside the list', top: 0, height: 500, overscan: 400, want: { start: 0, end: 10 } },
    { name: 'scrolled to the end keeps the last row', top: 450, height: 50, overscan: 0, want: { start: 9, end: 10 } },
    { name: 'a viewport beyond the rows still draws the last one', top: 900, height: 100, overscan: 0, want: { start: 9, end: 10 } },
  ])('$name', ({ top, height, overscan, want }) => {
    expect(rowRange(offsets, top, height, overscan)).toEqual(want);
  });

  // The rule that a far viewport still draws the last row has no row to keep here, so the range
  // must come out empty.
  it('an empty list draws nothing', () => {
    expect(rowRange(rowOffsets([]), 0, 500, 100)).toEqual({ start: 0, end: 0 });
  });
});

/**
 * Just the parts of a ResizeObserver entry that the tests fill in; `blockSize` is the height of
 * the element.
 */
type Report = (entries: { target: Element; borderBoxSize: { blockSize: number }[] }[]) => void;

// jsdom has no ResizeObserver: a stand-in whose reports the tests send by hand.
let report: Report | null = null;
// Installed before each render so that the component finds it. `report` is reset so that a test
// can't send sizes to a list from an earlier test.
beforeEach(() => {
  report = null;
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(cb: Report) {
        // The callback is kept for the test to call. Sizes of the scroller and of single rows both
        // go through it, told apart by `target`.
        report = cb;
      }
      /**
       * A real observer reports a size soon after observing starts. This one stays silent, so rows
       * keep their estimated 50 px until a test sends a size.
       */
      observe(): void {}
      unobserve(): void {}
      disconnect(): void {}
    },
  );
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('WindowedList', () => {

  // 200 rows at an estimated 50 px make a list of 10000 px, which the padding sums below rely on.
  const items = Array.from({ length: 200 }, (_, i) => `r${String(i)}`);

  // The outer element scrolls; its only child holds the drawn rows and carries the padding that
  // stands for the others.
  function show(): { scroller: HTMLElement; list: HTMLElement } {
    const { container } = render(
      <WindowedList items={items} itemKey={(s) => s} estimateHeight={() => 50} renderItem={(i, s) => <span data-row={s}>{i}</span>} initialCount={5} overscan={100} />,
    );
    const scroller = container.firstElementChild as HTMLElement;
    return { scroller, list: scroller.firstElementChild as HTMLElement };
  }
  const drawn = () => [...document.querySelectorAll('[data-row]')].map((e) => e.getAttribute('data-row'));
  // jsdom has no layout and its clientHeight is 0, so the height is defined on the element,
  // configurable so that it can be set again. Setting scrollTop sends no event there, so each test
  // fires the scroll itself afterwards.
  const viewport = (el: HTMLElement, height: number, top: number) => {
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: height });
    el.scrollTop = top;
  };

  it('draws the first rows in its first render, the rest of the height as padding', () => {
    const { list } = show();
    expect(drawn()).toEqual(['r0', 'r1', 'r2', 'r3', 'r4']);
    expect(list.style.paddingTop).toBe('0px');
    // 200 rows less the 5 drawn leave 195, or 9750 px.
    expect(list.style.paddingBottom).toBe(`${String(195 * 50)}px`);
  });

  it('once scrolled, draws the rows at the viewport with the overscan and nothing above them', () => {
    const { scroller, list } = show();
    act(() => report?.([{ target: scroller, borderBoxSize: [{ blockSize: 300 }] }]));
    viewport(scroller, 300, 5000);
    fireEvent.scroll(scroller);
    // [4900, 5400]: rows 98 to 107.
    expect(drawn()).toEqual(Array.from({ length: 10 }, (_, i) => `r${String(98 + i)}`));
    // 98 rows above make 4900 px and 92 below make 4600. With the ten drawn rows' 500 px the list
    // keeps its 10000 px, so the scroll range doesn't jump as rows come and go.
    expect(list.style.paddingTop).toBe('4900px');
    expect(list.style.paddingBottom).toBe(`${String((200 - 108) * 50)}px`);
  });

  it('a row drawn taller than its estimate pushes the rows below it down', () => {
    const { scroller, list } = show();
    // The observed element is the wrapper the list puts around a rendered row, hence the parent of
    // the span.
    const first = document.querySelector('[data-row="r0"]')?.parentElement as HTMLElement;
    act(() => report?.([{ target: first, borderBoxSize: [{ blockSize: 80 }] }]));
    viewport(scroller, 300, 2000);
    fireEvent.scroll(scroller);
    // Every row below the first sits 30 px lower, so row 37 (not 38) meets [1900, 2400].
    expect(list.style.paddingTop).toBe(`${String(80 + 36 * 50)}px`);
    // Row 37 now spans 1880 to 1930 and reaches into the range, while row 36 ends at 1880. By the
    // estimates alone, row 37 would end at 1900 and only touch it. The height of row 0 still
    // counts although that row is no longer drawn.
    expect(drawn()[0]).toBe('r37');
  });
});

// With `from` set to "end" the scroller is reversed: scrollTop is 0 at the bottom and negative
// further up. The cases cover that count, a WebView that counts from the top, and the scroll
// correction when rows change height.
describe('WindowedList from its end', () => {

  const rows = (n: number) => Array.from({ length: n }, (_, i) => `r${String(i)}`);
  const drawn = () => [...document.querySelectorAll('[data-row]')].map((e) => e.getAttribute('data-row'));
  const rowEl = (key: string) => document.querySelector(`[data-row="${key}"]`)?.parentElement as HTMLElement;
  /** A viewport of `height` px whose bottom stands `back` px above the end (scrollTop is -back). */
  const viewport = (el: HTMLElement, height: number, back: number) => {
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: height });
    // Negating 0 would give -0, which `toBe(0)` does not accept as 0.
    el.scrollTop = back === 0 ? 0 : -back;
  };

  // `rerender` passes the same props and ref with other items, so the mounted list and its scroll
  // state are kept, as when messages or rows arrive in an open page.
  function show(items: readonly string[], ref?: { current: WindowedListHandle | null }) {
    const props = { itemKey: (s: string) => s, estimateHeight: () => 50, renderItem: (_: number, s: string) => <span data-row={s}>{s}</span>, initialCount: 4, overscan: 100, from: 'end' as const };
    const view = render(<WindowedList items={items} {...props} ref={ref} />);
    const scroller = view.container.firstElementChild as HTMLElement;
    return { scroller, list: scroller.firstElementChild as HTMLElement, rerender: (next: readonly string[]) => view.rerender(<WindowedList items={next} {...props} ref={ref} />) };
  }

  it('draws the last rows in its first render, the rows above as padding, in a scroller that runs from the bottom', () => {
    const { scroller, list } = show(rows(100));
    expect(drawn()).toEqual(['r96', 'r97', 'r98', 'r99']);
    expect(list.style.paddingTop).toBe(`${String(96 * 50)}px`);
    expect(list.style.paddingBottom).toBe('0px');
    expect(scroller.style.flexDirection).toBe('column-reverse');
  });

  it('counts the viewport from the end: scrolled up, it draws the rows there; rows added at the end while at the end are drawn', () => {
    const { scroller, rerender } = show(rows(100));
    act(() => report?.([{ target: scroller, borderBoxSize: [{ blockSize: 200 }] }]));
    viewport(scroller, 200, 1000);
    fireEvent.scroll(scroller);
    // The viewport covers [5000 - 1000 - 200, 5000 - 1000] = [3800, 4000]; with 100 px around it, rows 74 to 81.
    expect(drawn()).toEqual(Array.from({ length: 8 }, (_, i) => `r${String(74 + i)}`));
    viewport(scroller, 200, 0);
    fireEvent.scroll(scroller);
    // The five new rows add 250 px, more than the 100 px of overscan. The last of them are drawn
    // only if the range follows the new end.
    rerender([...rows(100), 'new1', 'new2', 'new3', 'new4', 'new5']);
    expect(drawn().slice(-2)).toEqual(['new4', 'new5']);
  });

  it('a scrollTop a fraction of a pixel above 0 (the end rounded to the screen) is still the end', () => {
    const { scroller } = show(rows(100));
    act(() => report?.([{ target: scroller, borderBoxSize: [{ blockSize: 200 }] }]));
    Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: 200 });
    Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: 5000 });
    // A small positive value could be taken for a position counted from the top, which would draw
    // the first rows. It has to count as the end.
    scroller.scrollTop = 0.38;
    fireEvent.scroll(scroller);
    expect(drawn().slice(-1)).toEqual(['r99']);
  });

  it('in a WebView that counts a reversed scroller from its top, the same viewport draws the same rows and the end is the bottom', () => {
    const ref: { current: WindowedListHandle | null } = { current: null };
    const { scroller } = show(rows(100), ref);
    act(() => report?.([{ target: scroller, borderBoxSize: [{ blockSize: 200 }] }]));
    Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: 200 });
    Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: 5000 });
    // 1000 px above the end, counted from the top: 5000 - 200 - 1000.
    scroller.scrollTop = 3800;
    fireEvent.scroll(scroller);
    // Counted from the top, the viewport is [3800, 4000] and with overscan [3700, 4100]: rows 74
    // to 81, the same as for a scrollTop of -1000 in the test above.
    expect(drawn()).toEqual(Array.from({ length: 8 }, (_, i) => `r${String(74 + i)}`));
    act(() => ref.current?.scrollToEnd());
    // jsdom keeps the value as it was set; a browser would hold it to 5000 - 200 = 4800.
    expect(scroller.scrollTop).toBe(5000);
    expect(drawn().slice(-1)).toEqual(['r99']);
  });

  it('away from the end, a row that grows below the viewport moves the scroll by as much; at the end nothing moves', () => {
    const { scroller } = show(rows(20));
    act(() => report?.([{ target: scroller, borderBoxSize: [{ blockSize: 200 }] }]));
    // 20 rows make 1000 px, so the viewport covers [500, 700], and with overscan rows 8 to 15 are
    // drawn.
    viewport(scroller, 200, 300);
    fireEvent.scroll(scroller);
    // Lay the drawn rows out by hand (jsdom has no layout): a row's top on screen follows the
    // scroll and `shift`, the layout's own move. Then the list takes its anchor.
    scroller.getBoundingClientRect = () => ({ top: 0, bottom: 200, left: 0, right: 0, width: 0, height: 200, x: 0, y: 0, toJSON: () => ({}) });
    let shift = 0;
    const keys = drawn() as string[];
    for (const [i, key] of keys.entries()) {
      const el = rowEl(key);
      el.getBoundingClientRect = () => {
        // At a scrollTop of -300 the last two terms cancel, and the drawn row `i` stands at i * 50
        // - 150. With a shift of -40 and a scrollTop of -340 the result is the same again, so the
        // correction puts each row back where it was on screen.
        const y = i * 50 - 150 + shift - scroller.scrollTop - 300;
        return { top: y, bottom: y + 50, left: 0, right: 0, width: 0, height: 50, x: 0, y, toJSON: () => ({}) };
      };
    }
    fireEvent.scroll(scroller);
    // A photo below loads: layout pushes every row above it 40 px up, the scroll must follow once.
    const lastBelow = rowEl(keys[keys.length - 1]);
    // The last drawn row stands at 7 * 50 - 150 = 200, the bottom edge of the viewport. It grows
    // from the estimated 50 px to 90, which is the 40 px of the shift.
    shift = -40;
    act(() => report?.([{ target: lastBelow, borderBoxSize: [{ blockSize: 90 }] }]));
    expect(scroller.scrollTop).toBe(-300 - 40);
    // At the end the reversed scroller keeps the end by itself: no scroll is set.
    viewport(scroller, 200, 0);
    fireEvent.scroll(scroller);
    // The row grows by another 30 px, but at the end a correction would move the view off the
    // bottom.
    act(() => report?.([{ target: lastBelow, borderBoxSize: [{ blockSize: 120 }] }]));
    expect(scroller.scrollTop).toBe(0);
  });

  it('scrollToEnd jumps to the end and draws the last rows before it returns', () => {
    const ref: { current: WindowedListHandle | null } = { current: null };
    const { scroller } = show(rows(100), ref);
    act(() => report?.([{ target: scroller, borderBoxSize: [{ blockSize: 200 }] }]));
    // 3000 px above the end the drawn range is [1700, 2100], rows 34 to 41, so the last row is
    // certain to be absent before the jump.
    viewport(scroller, 200, 3000);
    fireEvent.scroll(scroller);
    expect(drawn()).not.toContain('r99');
    // No scroll event is fired after this call, so the last rows can only come from the call
    // itself.
    act(() => ref.current?.scrollToEnd());
    expect(scroller.scrollTop).toBe(0);
    expect(drawn().slice(-1)).toEqual(['r99']);
  });
});
