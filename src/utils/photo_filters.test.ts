/*
 * Checks the filter table and the pixel bake against hand-worked numbers, so a changed factor,
 * offset or rounding shows up as a wrong byte. Small pictures are built in memory, `bakePixels`
 * changes them in place, and single pixels are then read back. The first group looks at the table
 * and its SVG form, the second at the colour matrix alone, the third at stickers laid over the
 * result.
 */
import { describe, expect, it } from 'vitest';
import { bakePixels, PhotoFilters, svgColorMatrixValues, type PixelImage } from './photo_filters';

/**
 * Throws the id itself when the table lacks it, so a renamed filter fails with its name as the
 * message.
 */
const filter = (id: string) => {
  const f = PhotoFilters.allFilters.find((x) => x.id === id);
  if (!f) throw new Error(id);
  return f.matrix;
};

/**
 * One row of pixels, one RGBA tuple each: two tuples give a 2×1 picture with eight bytes.
 */
function pixels(...rgba: number[][]): PixelImage {
  return { width: rgba.length, height: 1, data: new Uint8ClampedArray(rgba.flat()) };
}

/**
 * Pixel i starts at byte i * 4. Spreading gives a plain array, which `toEqual` can match against
 * the literal tuples.
 */
const at = (img: PixelImage, i: number) => [...img.data.slice(i * 4, i * 4 + 4)];

describe('the filter table', () => {
  it('has sixteen filters in chooser order, "Originál" first, every one a 4×5 matrix keeping alpha', () => {
    const all = PhotoFilters.allFilters;
    expect(all).toHaveLength(16);
    expect(all[0]).toMatchObject({ id: 'none', name: 'Originál' });
    expect(all.map((f) => f.id)[12]).toBe('misty_fade');
    expect(new Set(all.map((f) => f.id)).size).toBe(16);
    for (const f of all) {
      expect(f.matrix).toHaveLength(20);
      // Entries 15 to 19 are the alpha row: factor 1 on alpha and no offset, so no filter changes
      // transparency.
      expect(f.matrix.slice(15)).toEqual([0, 0, 0, 1, 0]);
    }
  });

  it('gives SVG the offsets in 0..1 and the factors as they are', () => {
    // Every fifth value is an offset: 35 becomes 35 / 255, written as 0.137255. The string is
    // rounded to six decimals, hence the closeness check.
    const values = svgColorMatrixValues(filter('misty_fade')).split(' ').map(Number);
    expect(values.slice(0, 5)).toEqual([0.85, 0, 0, 0, expect.closeTo(35 / 255, 6)]);
    expect(values[14]).toBeCloseTo(42 / 255, 6);
    expect(values.slice(15)).toEqual([0, 0, 0, 1, 0]);
  });
});

describe('baking a filter into pixels', () => {
  it.each([
    // [filter, input RGBA, expected RGBA]
    ['misty_fade', [0, 0, 0, 255], [35, 35, 42, 255]],
    ['misty_fade', [255, 255, 255, 128], [252, 252, 255, 128]],
    // Noir: every channel the same weighted sum minus 25.
    ['noir', [100, 100, 100, 255], [103, 103, 103, 255]],
    ['noir', [255, 0, 0, 255], [80, 80, 80, 255]],
    // Clamping at both ends: golden hour pushes white red past 255 and dark blue below 0.
    ['golden_hour', [255, 255, 255, 255], [255, 255, 194, 255]],
    ['golden_hour', [0, 0, 10, 255], [20, 10, 0, 255]],
    ['none', [12, 34, 56, 78], [12, 34, 56, 78]],
  ] as const)('%s turns %j into %j', (id, input, want) => {
    const img = pixels([...input]);
    bakePixels(img, filter(id));
    expect(at(img, 0)).toEqual(want);
  });

  it('without a matrix leaves the colours alone', () => {
    const img = pixels([1, 2, 3, 4]);
    bakePixels(img, null);
    expect(at(img, 0)).toEqual([1, 2, 3, 4]);
  });
});

describe('baking a sticker into the photo', () => {
  // A 6×4 black photo; a 2×2 sticker whose left column is opaque cyan and right column half white.
  const photo = () => ({ width: 6, height: 4, data: new Uint8ClampedArray(6 * 4 * 4).map((_, i) => (i % 4 === 3 ? 255 : 0)) });
  // Row-major bytes: cyan then half white, twice. Alpha 128 is about 0.502 of full cover.
  const sticker = (x: number, y: number) => ({
    x,
    y,
    width: 2,
    height: 2,
    data: new Uint8ClampedArray([0, 240, 255, 255, 255, 255, 255, 128, 0, 240, 255, 255, 255, 255, 255, 128]),
  });
  const px = (img: PixelImage, x: number, y: number) => at(img, y * img.width + x);

  it('lands where it was placed, over the filtered colours, and nowhere else', () => {
    const img = photo();
    // The matrix runs before the stickers, so the cyan stays 0, 240, 255. The half white gives 255
    // * 0.502 + 35 * 0.498, about 145, and 149 in blue, where the mist is 42.
    bakePixels(img, filter('misty_fade'), [sticker(3, 1)]);
    expect(px(img, 3, 1)).toEqual([0, 240, 255, 255]);
    expect(px(img, 3, 2)).toEqual([0, 240, 255, 255]);
    // Half-transparent white over the mist grey.
    expect(px(img, 4, 1)).toEqual([145, 145, 149, 255]);
    for (const [x, y] of [[2, 1], [5, 1], [3, 0], [3, 3], [0, 0]]) expect(px(img, x, y)).toEqual([35, 35, 42, 255]);
  });

  it('is clipped at the photo edges, later stickers lying over earlier ones', () => {
    const img = photo();
    const red = { x: 4, y: -1, width: 1, height: 2, data: new Uint8ClampedArray([255, 0, 0, 255, 255, 0, 0, 255]) };
    // At (5, -1) only the sticker's lower left pixel falls inside the 6×4 photo, so it colours (5,
    // 0) alone.
    bakePixels(img, null, [sticker(5, -1), red]);
    expect(px(img, 5, 0)).toEqual([0, 240, 255, 255]);
    expect(px(img, 4, 0)).toEqual([255, 0, 0, 255]);
    expect(px(img, 5, 1)).toEqual([0, 0, 0, 255]);
  });
});
