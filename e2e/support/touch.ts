// Finger gestures for e2e flows, sent as CDP touch events (Input.dispatchTouchEvent), so the page
// sees what a phone sends: touch events, pointer events of type "touch", the browser's own
// scrolling (and its pointercancel) and the click it makes of a tap. No mouse event is used.
//
//   const t = touch(page);
//   await t.tap(locator);                       // a short touch
//   await t.longPress(locator);                 // held 800 ms, then lifted
//   await t.doubleTap(locator);                 // two taps 60 ms apart
//   await t.swipe(locator, 'left');             // a quick stroke across the element's middle
//   await t.swipe(sheet, 'down', { from: 'edge' }); // from near its top edge downwards
//   await t.pull(locator);                      // down 200 px from near the element's top
//   await t.drag(handle, target);               // press, hold 400 ms, move onto target, lift
//   await t.pinch(locator, 2);                  // two fingers apart (scale > 1) or together (< 1)
//
// A target is a locator (its middle, scrolled into view) or a point in CSS pixels of the viewport.
import type { CDPSession, Locator, Page } from '@playwright/test';

export interface Point {
  x: number;
  y: number;
}
export type Target = Locator | Point;
export type Direction = 'left' | 'right' | 'up' | 'down';

export interface Touch {
  tap(target: Target): Promise<void>;
  /** Holds the finger still for `ms` (default 800, above the app's 500 ms long press). */
  longPress(target: Target, opts?: { ms?: number }): Promise<void>;
  doubleTap(target: Target, opts?: { gapMs?: number }): Promise<void>;
  /**
   * A quick stroke of `distance` px (default: 60 % of the element's width or height, at least 200),
   * centred on the target's middle, or with `from: 'edge'` starting 20 px inside the edge it moves
   * away from (a sheet is swiped down from its top). The end stays inside the viewport.
   */
  swipe(target: Target, direction: Direction, opts?: { distance?: number; ms?: number; from?: 'middle' | 'edge' }): Promise<void>;
  /** A downward pull of `distance` px (default 200), starting `inset` px (default 20) below the target's top edge. */
  pull(target: Target, opts?: { distance?: number; inset?: number; ms?: number }): Promise<void>;
  /** Press, hold `holdMs` (default 400, for press-delay sensors), move onto `to` in steps, lift. */
  drag(from: Target, to: Target, opts?: { holdMs?: number; ms?: number; settleMs?: number }): Promise<void>;
  /** Two fingers around the target's middle moving from `startGap` px apart (default 80) to `startGap * scale`. */
  pinch(target: Target, scale: number, opts?: { startGap?: number; ms?: number }): Promise<void>;
  /** The low-level strokes, for a gesture the helpers above do not cover. */
  start(points: Point[]): Promise<void>;
  move(points: Point[]): Promise<void>;
  end(): Promise<void>;
}

const sessions = new WeakMap<Page, Promise<CDPSession>>();
const FRAME_MS = 16;

function session(page: Page): Promise<CDPSession> {
  let s = sessions.get(page);
  if (!s) {
    s = page.context().newCDPSession(page);
    sessions.set(page, s);
  }
  return s;
}

const isLocator = (t: Target): t is Locator => typeof (t as Locator).boundingBox === 'function';

type Box = { x: number; y: number; width: number; height: number };
const sameBox = (a: Box | null, b: Box | null) => a !== null && b !== null && a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;

/** The target's box in the viewport once it holds still (a sheet or page may still be sliding in), as a finger would wait. */
async function box(target: Target): Promise<Box> {
  if (!isLocator(target)) return { x: target.x, y: target.y, width: 0, height: 0 };
  await target.scrollIntoViewIfNeeded();
  let b = await target.boundingBox();
  for (let i = 0; i < 40; i += 1) {
    await target.page().waitForTimeout(50);
    const next = await target.boundingBox();
    if (sameBox(b, next)) break;
    b = next;
  }
  if (!b) throw new Error(`touch: ${target.toString()} has no box (not visible)`);
  // Only the part inside the viewport can be touched (a wide table, a tall list).
  const vp = target.page().viewportSize() ?? { width: 412, height: 915 };
  const x = Math.max(0, b.x);
  const y = Math.max(0, b.y);
  return { x, y, width: Math.min(vp.width, b.x + b.width) - x, height: Math.min(vp.height, b.y + b.height) - y };
}

async function middle(target: Target): Promise<Point> {
  const b = await box(target);
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

const lerp = (a: Point, b: Point, f: number): Point => ({ x: a.x + (b.x - a.x) * f, y: a.y + (b.y - a.y) * f });

export function touch(page: Page): Touch {
  const send = async (type: 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel', points: Point[]) => {
    const s = await session(page);
    await s.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((p, id) => ({ x: Math.round(p.x), y: Math.round(p.y), id, radiusX: 4, radiusY: 4, force: 1 })),
    });
  };
  const wait = (ms: number) => page.waitForTimeout(ms);

  /** Moves every finger from `from` to `to` over `ms`, one step a frame. */
  const stroke = async (from: Point[], to: Point[], ms: number) => {
    const steps = Math.max(2, Math.round(ms / FRAME_MS));
    for (let i = 1; i <= steps; i += 1) {
      await send('touchMove', from.map((p, k) => lerp(p, to[k], i / steps)));
      await wait(FRAME_MS);
    }
  };

  const t: Touch = {
    start: (points) => send('touchStart', points),
    move: (points) => send('touchMove', points),
    end: () => send('touchEnd', []),

    async tap(target) {
      const p = await middle(target);
      await send('touchStart', [p]);
      await wait(40);
      await send('touchEnd', []);
    },

    async longPress(target, { ms = 800 } = {}) {
      const p = await middle(target);
      await send('touchStart', [p]);
      await wait(ms);
      await send('touchEnd', []);
    },

    async doubleTap(target, { gapMs = 60 } = {}) {
      const p = await middle(target);
      // Short holds and gap: on a busy machine every wait here stretches, and the two taps must
      // still fall inside the page's double-tap window.
      for (let i = 0; i < 2; i += 1) {
        await send('touchStart', [p]);
        await wait(20);
        await send('touchEnd', []);
        if (i === 0) await wait(gapMs);
      }
    },

    async swipe(target, direction, { distance, ms = 200, from = 'middle' } = {}) {
      const b = await box(target);
      const horizontal = direction === 'left' || direction === 'right';
      const size = horizontal ? b.width : b.height;
      const d = distance ?? Math.max(200, size * 0.6);
      const sign = direction === 'left' || direction === 'up' ? -1 : 1;
      // Along the stroke: centred on the middle, or from 20 px inside the edge it leaves.
      const begin = from === 'middle' ? size / 2 - (sign * d) / 2 : sign > 0 ? Math.min(20, size / 2) : size - Math.min(20, size / 2);
      const vp = page.viewportSize() ?? { width: 412, height: 915 };
      const clamp = (v: number, max: number) => Math.max(1, Math.min(max - 1, v));
      const start = horizontal ? { x: b.x + begin, y: b.y + b.height / 2 } : { x: b.x + b.width / 2, y: b.y + begin };
      const end = horizontal ? { x: clamp(start.x + sign * d, vp.width), y: start.y } : { x: start.x, y: clamp(start.y + sign * d, vp.height) };
      await send('touchStart', [start]);
      await stroke([start], [end], ms);
      await send('touchEnd', []);
    },

    async pull(target, { distance = 200, inset = 20, ms = 400 } = {}) {
      const b = await box(target);
      const from = { x: b.x + b.width / 2, y: b.y + Math.min(inset, b.height / 2) };
      await send('touchStart', [from]);
      await stroke([from], [{ x: from.x, y: from.y + distance }], ms);
      await wait(60);
      await send('touchEnd', []);
    },

    async drag(fromTarget, toTarget, { holdMs = 400, ms = 500, settleMs = 150 } = {}) {
      const from = await middle(fromTarget);
      await send('touchStart', [from]);
      await wait(holdMs);
      // The target is measured once the drag has begun: lists move their rows as it starts.
      const to = await middle(toTarget);
      await stroke([from], [to], ms);
      await wait(settleMs);
      await send('touchEnd', []);
    },

    async pinch(target, scale, { startGap = 80, ms = 300 } = {}) {
      const c = await middle(target);
      const at = (gap: number): Point[] => [
        { x: c.x - gap / 2, y: c.y },
        { x: c.x + gap / 2, y: c.y },
      ];
      await send('touchStart', at(startGap));
      await stroke(at(startGap), at(startGap * scale), ms);
      await send('touchEnd', []);
    },
  };
  return t;
}
