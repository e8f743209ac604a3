import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../foundation/clock';
import type { CanvasPayload } from '../../models/couple_canvas_model';
import { serializeDocument, EMPTY_CONTENT } from '../../models/couple_canvas_model';
import { FakePreferences } from '../../platform/preferences';
import { CoupleCanvasStore, SAVED_LOCALLY, zoomLabel } from './canvas_store';

/**
 * The sides differ so that a mix-up of width and height shows: 50 is a quarter of the width but
 * half of the height.
 */
const SIZE = { width: 200, height: 100 };
/**
 * Written out instead of built from the store's constant, so a change of the key, which would
 * orphan the stored copies, fails a test.
 */
const KEY = 'couple_canvas_strokes_cache_k1';

function setUp({ userId = '7', token = 'tok', failSave = false }: { userId?: string; token?: string | null; failSave?: boolean } = {}) {
  const clock = new FakeClock(1_000_000);
  // Events and payloads are kept in the order sent. Undo and clear carry no payload, so theirs is
  // undefined.
  const emits: [string, CanvasPayload | undefined][] = [];
  const saves: string[] = [];
  const toasts: string[] = [];
  const prefs = new FakePreferences();
  /** What the server's load gives; a test may hold it back with `hold`. */
  const server: { doc: CanvasPayload; gate: Promise<void> } = { doc: {}, gate: Promise.resolve() };
  const store = new CoupleCanvasStore({
    clock,
    link: {
      emitCoupleDrawLive: (d) => emits.push(['couple_draw_live', d]),
      emitCoupleDrawStroke: (d) => emits.push(['couple_draw_stroke', d]),
      emitCoupleDrawStamp: (d) => emits.push(['couple_draw_stamp', d]),
      emitCoupleUndoStroke: () => emits.push(['couple_undo_stroke', undefined]),
      emitCoupleClearCanvas: () => emits.push(['couple_clear_canvas', undefined]),
    },
    preferences: prefs,
    session: () => ({ userId, token }),
    service: {
      saveCanvas: (d) => {
        // Recorded before the outcome is decided, so a failing upload is counted as an attempt
        // too.
        saves.push(d);
        return failSave ? Promise.reject(new Error('Server vrátil kód 500')) : Promise.resolve();
      },
      // The gate is read when the load begins, but the document only once the gate opens, so a
      // test sets the gate before calling loadCanvas.
      getCanvas: () => server.gate.then(() => server.doc),
    },
    toast: (t) => toasts.push(t),
    log: () => undefined,
    pairKey: 'k1',
  });
  const names = () => emits.map(([e]) => e);
  /** A stroke from a tap and a short move. */
  const draw = (x = 20) => {
    store.onPanStart({ x, y: 10 }, SIZE);
    store.onPanUpdate({ x: x + 5, y: 15 }, SIZE);
    store.onPanEnd();
  };
  return { store, clock, emits, names, saves, toasts, prefs, server, draw };
}

// The timers must be faked before a store schedules its upload, or the real setTimeout would be
// used.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('live strokes', () => {
  it('one at the start, then one per more than 40 whole milliseconds', () => {
    const { store, clock, names } = setUp();
    store.onPanStart({ x: 10, y: 10 }, SIZE);
    const lives = () => names().filter((n) => n === 'couple_draw_live').length;
    expect(lives()).toBe(1);
    clock.advance(30);
    store.onPanUpdate({ x: 11, y: 10 }, SIZE);
    expect(lives()).toBe(1);
    clock.advance(11); // 41 ms after the start
    store.onPanUpdate({ x: 12, y: 10 }, SIZE);
    expect(lives()).toBe(2);
    // 40.9 is cut to 40, and 40 is not more than 40, so no third live event goes out.
    clock.advance(40.9);
    store.onPanUpdate({ x: 13, y: 10 }, SIZE);
    expect(lives()).toBe(2);
    store.onPanEnd();
    const finished = store.getSnapshot().strokes[0];
    // The interval thins out only the live events; the start and all three moves are in the
    // finished stroke.
    expect(finished.points).toHaveLength(4);
    expect(names().at(-1)).toBe('couple_draw_stroke');
  });

  it('an eraser stroke is 2.8 times as wide, transparent and marked; positions are clamped fractions', () => {
    const { store, emits } = setUp();
    store.chooseEraser();
    store.setStrokeWidth(10);
    store.onPanStart({ x: 250, y: -5 }, SIZE);
    // The width is 10 × 2.8 = 28. The position 250 / 200 = 1.25 is held at 1, and -5 / 100 at 0.
    expect(emits[0][1]).toMatchObject({ stroke: { strokeWidth: 28, color: 0, isEraser: true, points: [{ x: 1, y: 0 }], userId: 7 } });
  });

  it('with a stamp chosen a drag places one stamp where it began and draws nothing', () => {
    const { store, names } = setUp();
    store.chooseStamp('🌹');
    store.onPanStart({ x: 50, y: 50 }, SIZE);
    // The stamp was placed on the press and no current stroke was begun, so this move and the
    // release find nothing to work on.
    store.onPanUpdate({ x: 90, y: 60 }, SIZE);
    store.onPanEnd();
    expect(store.getSnapshot().stamps).toEqual([{ position: { x: 0.25, y: 0.5 }, emoji: '🌹', size: 38, userId: 7 }]);
    expect(store.getSnapshot().strokes).toEqual([]);
    expect(names()).toEqual(['couple_draw_stamp']);
  });
});

describe('uploads', () => {
  it('a burst of strokes is one upload, 600 ms after the last', async () => {
    const { store, draw, saves } = setUp();
    draw(10);
    await vi.advanceTimersByTimeAsync(300);
    draw(30);
    await vi.advanceTimersByTimeAsync(300);
    draw(50);
    expect(store.getSnapshot().isSynced).toBe(false);
    // The strokes fall at 0, 300 and 600 ms and each restarts the delay, so the upload is due at
    // 1200; this stops at 1199.
    await vi.advanceTimersByTimeAsync(599);
    expect(saves).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(saves).toHaveLength(1);
    expect((JSON.parse(saves[0]) as { strokes: unknown[] }).strokes).toHaveLength(3);
    expect(store.getSnapshot().isSynced).toBe(true);
  });

  it('clearing empties both lists, tells the partner and uploads at once', async () => {
    const { store, draw, names, saves, prefs } = setUp();
    draw();
    store.chooseStamp('✨');
    store.onPanStart({ x: 1, y: 1 }, SIZE);
    store.clearCanvas();
    // No time passes here, so the delayed upload scheduled by the earlier stroke and stamp has not
    // run, and the one save seen is the direct one from clearing.
    await vi.advanceTimersByTimeAsync(0);
    expect(saves).toEqual([serializeDocument(EMPTY_CONTENT)]);
    expect(names().at(-1)).toBe('couple_clear_canvas');
    expect(prefs.raw.get(KEY)).toBe(serializeDocument(EMPTY_CONTENT));
  });

  it('closing with an upload pending uploads at once, and only once', async () => {
    const { store, draw, saves, prefs } = setUp();
    draw();
    await vi.advanceTimersByTimeAsync(200);
    store.close();
    await vi.advanceTimersByTimeAsync(0);
    expect(saves).toHaveLength(1);
    expect((JSON.parse(saves[0]) as { strokes: unknown[] }).strokes).toHaveLength(1);
    // The original timer had 400 ms left when the store closed; waiting well past that shows it
    // was cancelled.
    await vi.advanceTimersByTimeAsync(2000);
    expect(saves).toHaveLength(1);
    expect(prefs.raw.get(KEY)).toBe(saves[0]);
  });

  it('closing with nothing pending uploads nothing', async () => {
    const { store, saves } = setUp();
    store.close();
    await vi.advanceTimersByTimeAsync(1000);
    expect(saves).toEqual([]);
  });

  it('a failed manual save keeps the drawing on the phone and the status as it was', async () => {
    const { store, draw, toasts } = setUp({ failSave: true });
    draw();
    // The failed save writes no cache itself; the copy on the phone dates from the end of the
    // stroke. isSynced was already false from then and stays so.
    await store.saveToServer(false);
    expect(toasts).toEqual([SAVED_LOCALLY]);
    expect(store.getSnapshot()).toMatchObject({ isSaving: false, isSynced: false });
  });

  it('undo on an empty canvas sends and schedules nothing', async () => {
    const { store, names, saves } = setUp();
    store.undo();
    await vi.advanceTimersByTimeAsync(1000);
    expect([names(), saves, store.getSnapshot().isSynced]).toEqual([[], [], true]);
  });
});

describe('the partner\'s events', () => {
  it('a relayed own stroke is ignored; the partner\'s is added and ends their live stroke', () => {
    const { store } = setUp();
    store.onRemoteLive({ stroke: { id: 'p', points: [{ x: 0, y: 0 }], userId: 9 } });
    expect(store.getSnapshot().partnerLiveStroke?.id).toBe('p');
    // The store's own user is 7, and an event by that author is dropped whatever its stroke id, as
    // the stroke was added locally when it was drawn.
    store.onRemoteStroke({ stroke: { id: 'mine', points: [], userId: 7 } });
    expect(store.getSnapshot().strokes).toEqual([]);
    // This payload is the bare stroke, the one before wrapped it in a stroke field; both forms are
    // accepted.
    store.onRemoteStroke({ id: 'p', points: [{ x: 0, y: 0 }], userId: 9 });
    expect(store.getSnapshot()).toMatchObject({ strokes: [{ id: 'p' }], partnerLiveStroke: null });
    // A payload that cannot be read must leave the list as it was and must not throw into the
    // link.
    store.onRemoteStroke({ stroke: { points: 'bad' } });
    expect(store.getSnapshot().strokes).toHaveLength(1);
  });

  it('an undo takes the newest stamp before any stroke; on an empty canvas it does nothing', () => {
    const { store, toasts } = setUp();
    store.onRemoteUndo();
    expect(toasts).toEqual([]);
    for (const id of ['a', 'b', 'c']) store.onRemoteStroke({ id, points: [], userId: 9 });
    store.onRemoteStamp({ stamp: { emoji: '🌹', userId: 9 } });
    store.onRemoteUndo();
    expect(store.getSnapshot()).toMatchObject({ stamps: [], strokes: [{ id: 'a' }, { id: 'b' }, { id: 'c' }] });
    expect(toasts).toEqual(['Partner vrátil krok späť ↩️']);
  });

  it('a user whose id is not a number draws as author 0 and takes strokes of author 0 as their own', () => {
    const { store, emits } = setUp({ userId: 'abc' });
    store.onPanStart({ x: 1, y: 1 }, SIZE);
    expect(emits[0][1]).toMatchObject({ stroke: { userId: 0 } });
    // The event names no author, which reads as 0, the same number that 'abc' gives, so it counts
    // as the user's own.
    store.onRemoteStroke({ id: 'z', points: [] });
    expect(store.getSnapshot().strokes).toEqual([]);
  });
});

describe('opening', () => {
  it('shows the local copy, then the server\'s document replaces it and becomes the local copy', async () => {
    const { store, prefs, server, draw } = setUp();
    await prefs.setString(KEY, JSON.stringify({ strokes: [{ id: 'local', points: [] }], background: 'paper' }));
    let release: () => void = () => undefined;
    // Holds the server's answer back until release is called, which makes the state between the
    // two loads observable.
    server.gate = new Promise<void>((r) => (release = r));
    server.doc = { drawing_data: JSON.stringify({ strokes: [{ id: 'server', points: [] }], background: 'purple' }), last_updated_by_name: 'Jana' };
    const loading = store.loadCanvas();
    await vi.advanceTimersByTimeAsync(0);
    expect(store.getSnapshot()).toMatchObject({ isLoading: false, background: 'paper', strokes: [{ id: 'local' }] });
    // Drawn while the server's answer is still out, this stroke is missing from the final list,
    // because the server's document replaces the strokes rather than joining them.
    draw();
    release();
    await loading;
    // loadCanvas does not wait for its last cache write, so the promises are flushed before the
    // cache is read.
    await vi.advanceTimersByTimeAsync(0);
    const s = store.getSnapshot();
    expect([s.strokes.map((x) => x.id), s.background, s.lastUpdatedByName, s.isLoading]).toEqual([['server'], 'purple', 'Jana', false]);
    expect(prefs.raw.get(KEY)).toBe(store.serializeDataJson());
  });
});

describe('zoom', () => {
  it.each([
    { steps: 4, factor: 1.25, scale: 2.441, label: '244%' },
    // The chip follows only changes of more than 0.05, so it stays at the step before.
    { steps: 10, factor: 0.8, scale: 0.107, label: '13%' },
  ])('$steps steps of $factor scale by $scale with no limit, the chip reads $label', ({ steps, factor, scale, label }) => {
    const { store } = setUp();
    // With 0.8 the chip takes step seven, 0.210, skips step eight, 0.168, as the change is under
    // 0.05, takes step nine, 0.134, and skips step ten, 0.107.
    for (let i = 0; i < steps; i += 1) store.zoomBy(factor);
    expect(store.getSnapshot().transform.maxScale).toBeCloseTo(scale, 3);
    expect(zoomLabel(store.getSnapshot().zoomScale)).toBe(label);
    store.resetZoom();
    expect(zoomLabel(store.getSnapshot().zoomScale)).toBe('100%');
  });
});
