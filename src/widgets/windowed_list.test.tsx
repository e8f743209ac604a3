// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rowOffsets, rowRange, WindowedList } from './windowed_list';

describe('rowRange', () => {
  // Ten rows of 50 px: offsets 0, 50, ..., 500.
  const offsets = rowOffsets(Array.from({ length: 10 }, () => 50));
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

  it('an empty list draws nothing', () => {
    expect(rowRange(rowOffsets([]), 0, 500, 100)).toEqual({ start: 0, end: 0 });
  });
});

type Report = (entries: { target: Element; borderBoxSize: { blockSize: number }[] }[]) => void;

describe('WindowedList', () => {
  let report: Report | null = null;
  beforeEach(() => {
    report = null;
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(cb: Report) {
          report = cb;
        }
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

  const items = Array.from({ length: 200 }, (_, i) => `r${String(i)}`);

  function show(): { scroller: HTMLElement; list: HTMLElement } {
    const { container } = render(
      <WindowedList items={items} itemKey={(s) => s} estimateHeight={() => 50} renderItem={(i, s) => <span data-row={s}>{i}</span>} initialCount={5} overscan={100} />,
    );
    const scroller = container.firstElementChild as HTMLElement;
    return { scroller, list: scroller.firstElementChild as HTMLElement };
  }
  const drawn = () => [...document.querySelectorAll('[data-row]')].map((e) => e.getAttribute('data-row'));
  const viewport = (el: HTMLElement, height: number, top: number) => {
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: height });
    el.scrollTop = top;
  };

  it('draws the first rows in its first render, the rest of the height as padding', () => {
    const { list } = show();
    expect(drawn()).toEqual(['r0', 'r1', 'r2', 'r3', 'r4']);
    expect(list.style.paddingTop).toBe('0px');
    expect(list.style.paddingBottom).toBe(`${String(195 * 50)}px`);
  });

  it('once scrolled, draws the rows at the viewport with the overscan and nothing above them', () => {
    const { scroller, list } = show();
    act(() => report?.([{ target: scroller, borderBoxSize: [{ blockSize: 300 }] }]));
    viewport(scroller, 300, 5000);
    fireEvent.scroll(scroller);
    // [4900, 5400]: rows 98 to 107.
    expect(drawn()).toEqual(Array.from({ length: 10 }, (_, i) => `r${String(98 + i)}`));
    expect(list.style.paddingTop).toBe('4900px');
    expect(list.style.paddingBottom).toBe(`${String((200 - 108) * 50)}px`);
  });

  it('a row drawn taller than its estimate pushes the rows below it down', () => {
    const { scroller, list } = show();
    const first = document.querySelector('[data-row="r0"]')?.parentElement as HTMLElement;
    act(() => report?.([{ target: first, borderBoxSize: [{ blockSize: 80 }] }]));
    viewport(scroller, 300, 2000);
    fireEvent.scroll(scroller);
    // Every row below the first sits 30 px lower, so row 37 (not 38) meets [1900, 2400].
    expect(list.style.paddingTop).toBe(`${String(80 + 36 * 50)}px`);
    expect(drawn()[0]).toBe('r37');
  });
});
