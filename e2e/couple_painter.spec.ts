// The couple canvas painter's pixels in Chromium: the dot grid, what an eraser bares and spares,
// the highlighter's alpha, and stamps at full strength over the dots.
import { expect, test, type Page } from '@playwright/test';

/**
 * Points are fractions of the canvas size, while strokeWidth is in logical pixels. The colour is
 * one number with alpha in its top byte: 0xffff3366 is opaque with RGB ff3366.
 */
type Stroke = { id: string; points: { x: number; y: number }[]; color: number; strokeWidth: number; isEraser: boolean; brushType: 'normal' | 'glow' | 'highlighter'; userId: number };
type Stamp = { position: { x: number; y: number }; emoji: string; size: number; userId: number };
interface Scene {
  width: number;
  height: number;
  strokes?: Stroke[];
  stamps?: Stamp[];
  background?: 'dark' | 'purple' | 'paper';
  showDots?: boolean;
  /** Points whose RGBA to read, in logical pixels. */
  probes: [number, number][];
}

/**
 * An opaque normal pen by default; `extra` is spread last, so its fields win.
 */
const stroke = (points: [number, number][], extra: Partial<Stroke> = {}): Stroke => ({
  id: 's',
  points: points.map(([x, y]) => ({ x, y })),
  color: 0xffff3366,
  strokeWidth: 6,
  isEraser: false,
  brushType: 'normal',
  userId: 1,
  ...extra,
});

/** Paints the scene with the app's painter at pixel ratio 1 and reads the probes (and the whole count of non-background pixels). */
function paint(page: Page, scene: Scene): Promise<{ probes: number[][]; inked: [number, number][] }> {
  // The scene is serialised into the page, where the painter comes from the test build's hook; the
  // import in the type is erased and loads nothing.
  return page.evaluate(async (s) => {
    const hooks = (window as unknown as { __brimtal: { coupleCanvas: { painter(): Promise<typeof import('../src/widgets/couple/canvas_painter')> } } }).__brimtal;
    const { CouplePainter } = await hooks.coupleCanvas.painter();
    const canvas = document.createElement('canvas');
    canvas.width = s.width;
    canvas.height = s.height;
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) throw new Error('no 2D canvas');
    // At pixel ratio 1 a logical pixel is a canvas pixel, so probes need no scaling.
    new CouplePainter().paint(ctx, s.width, s.height, 1, {
      strokes: s.strokes ?? [],
      stamps: s.stamps ?? [],
      currentStroke: null,
      partnerLiveStroke: null,
      background: s.background ?? 'dark',
      showDots: s.showDots ?? false,
    });
    const all = ctx.getImageData(0, 0, s.width, s.height).data;
    // The top left pixel stands for the background, so a scene that uses `inked` must leave that
    // corner bare.
    const bg = [all[0], all[1], all[2]];
    const inked: [number, number][] = [];
    for (let i = 0; i < all.length; i += 4) {
      // Four bytes per pixel, row by row: at width 30, byte 1612 is pixel 403, which is (13, 13).
      if (Math.abs(all[i] - bg[0]) + Math.abs(all[i + 1] - bg[1]) + Math.abs(all[i + 2] - bg[2]) > 6) inked.push([(i / 4) % s.width, Math.floor(i / 4 / s.width)]);
    }
    return { probes: s.probes.map(([x, y]) => [...ctx.getImageData(x, y, 1, 1).data]), inked };
  }, scene);
}

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  // The hook appears only once the app has started, and paint would fail without it.
  await page.waitForFunction(() => Boolean((window as unknown as { __brimtal?: unknown }).__brimtal));
});

test('a 30 x 30 canvas with the grid on shows exactly one dot, at (13, 13)', async ({ page }) => {
  const { inked } = await paint(page, { width: 30, height: 30, showDots: true, probes: [] });
  expect(inked.length).toBeGreaterThan(0);
  // Half a pixel is added to compare pixel centres with the dot's centre. Pixel (14, 14) is 2.12
  // away and allowed; (15, 13) is 2.55 away and is not.
  for (const [x, y] of inked) expect(Math.hypot(x + 0.5 - 13, y + 0.5 - 13)).toBeLessThan(2.5);
  // Dots are 26 apart, so the next after 13 is at 39: outside a 30 pixel canvas but inside one of
  // 40, which therefore shows four.
  const four = await paint(page, { width: 40, height: 40, showDots: true, probes: [] });
  const near = (cx: number, cy: number) => four.inked.some(([x, y]) => Math.hypot(x + 0.5 - cx, y + 0.5 - cy) < 2);
  expect([near(13, 13), near(39, 13), near(13, 39), near(39, 39)]).toEqual([true, true, true, true]);
});

test('an eraser bares the background and its dots but not a stamp on its way', async ({ page }) => {
  const W = 104;
  const y = 13 / 52; // the row of the first dots
  const pen = stroke([[0, y], [1, y]], { strokeWidth: 12 });
  // Wider than the pen on the same line: it covers rows 3 to 23 against the pen's 7 to 19, so no
  // soft pen edge is left over.
  const eraser = stroke([[0, y], [1, y]], { id: 'e', strokeWidth: 20, isEraser: true, color: 0 });
  const stamp: Stamp = { position: { x: 0.75, y }, emoji: '🌹', size: 20, userId: 1 };
  // In order: between the dots at 13 and 39, on the first dot, and at the stamp's centre, 0.75 *
  // 104 = 78.
  const probes: [number, number][] = [[30, 13], [13, 13], [78, 13]];
  const base = { width: W, height: 52, showDots: true, probes, stamps: [stamp] };
  const clean = await paint(page, { ...base, stamps: [] });
  const erased = await paint(page, { ...base, strokes: [pen, eraser] });
  const penOnly = await paint(page, { ...base, strokes: [pen] });
  // Between dots: the background fill again; on a dot: the dot again.
  expect(erased.probes[0]).toEqual(clean.probes[0]);
  expect(erased.probes[1]).toEqual(clean.probes[1]);
  // Proves that the pen did colour this spot; without it the equalities above could hold with
  // nothing drawn.
  expect(penOnly.probes[0]).not.toEqual(clean.probes[0]);
  // The stamp is drawn after the strokes: the eraser leaves it as the pen left it.
  expect(erased.probes[2]).toEqual(penOnly.probes[2]);
  // The pen is erased here, so a difference from the bare canvas can only be the stamp.
  expect(erased.probes[2]).not.toEqual(clean.probes[2]);
});

test('a highlighter paints at alpha 0.35 whatever its colour\'s alpha', async ({ page }) => {
  const result = await page.evaluate(async () => {
    const hooks = (window as unknown as { __brimtal: { coupleCanvas: { painter(): Promise<typeof import('../src/widgets/couple/canvas_painter')> } } }).__brimtal;
    const { paintStroke } = await hooks.coupleCanvas.painter();
    const out: number[] = [];
    // One opaque colour and one with alpha 0x40, about 0.25; both must come out the same.
    for (const color of [0xff000000, 0x40000000]) {
      const c = document.createElement('canvas');
      c.width = 20;
      c.height = 20;
      const ctx = c.getContext('2d', { willReadFrequently: true });
      if (!ctx) throw new Error('no 2D canvas');
      // A single point paints a spot about 10 pixels wide at the centre, with pixel (10, 10) well
      // inside. No background is painted, so the alpha read back is the stroke's own.
      paintStroke(ctx, { id: 'h', points: [{ x: 0.5, y: 0.5 }], color, strokeWidth: 10, isEraser: false, brushType: 'highlighter', userId: 1 }, 20, 20, 1);
      out.push(ctx.getImageData(10, 10, 1, 1).data[3]);
    }
    return out;
  });
  // Alpha is stored in whole steps of 1/255, and 0.35 * 255 is 89.25, so 89 and 90 pass while 88
  // fails.
  for (const alpha of result) expect(Math.abs(alpha / 255 - 0.35)).toBeLessThan(1 / 255 + 1e-9);
});

test('a stamp over the dot grid is drawn at full strength', async ({ page }) => {
  const stamp: Stamp = { position: { x: 0.5, y: 0.5 }, emoji: '🌹', size: 38, userId: 1 };
  // The stamp's centre, which falls between the dots at 39 and 65, so no dot lies under the probe
  // itself.
  const probe: [number, number][] = [[50, 50]];
  const withDots = await paint(page, { width: 100, height: 100, background: 'purple', showDots: true, stamps: [stamp], probes: probe });
  const withoutDots = await paint(page, { width: 100, height: 100, background: 'purple', showDots: false, stamps: [stamp], probes: probe });
  // If the dots' paint settings carried over to the stamp, it would look paler with the grid on
  // and the two pixels would differ.
  expect(withDots.probes[0]).toEqual(withoutDots.probes[0]);
});
