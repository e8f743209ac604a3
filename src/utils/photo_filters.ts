// The sixteen colour filters of a story photo. While editing they are drawn by the browser as SVG
// colour matrices over the one decoded picture; the pixels are computed once, at publishing, by
// `bakePixels` (in a worker), with the same rule.

/** 4×5 colour matrix in row-major order; the fifth column is an offset in 0..255 units. */
export type ColorMatrix = readonly number[];

export interface PhotoFilterItem {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** Name of the filter's icon; carried, shown nowhere. */
  readonly icon: string;
  readonly matrix: ColorMatrix;
}

type Row = readonly [number, number, number, number];

/** A matrix from its three colour rows (factors on R, G, B and the offset); alpha unchanged. */
function rows(r: Row, g: Row, b: Row): ColorMatrix {
  return Object.freeze([r[0], r[1], r[2], 0, r[3], g[0], g[1], g[2], 0, g[3], b[0], b[1], b[2], 0, b[3], 0, 0, 0, 1, 0]);
}

const f = (id: string, name: string, description: string, icon: string, r: Row, g: Row, b: Row): PhotoFilterItem =>
  Object.freeze({ id, name, description, icon, matrix: rows(r, g, b) });

const NOIR: Row = [0.41, 0.73, 0.14, -25];

export const PhotoFilters: { readonly allFilters: readonly PhotoFilterItem[] } = {
  allFilters: Object.freeze([
    f('none', 'Originál', 'Bez úprav', 'image_outlined', [1, 0, 0, 0], [0, 1, 0, 0], [0, 0, 1, 0]),
    f('tatry_crisp', 'Tatry Crisp', 'Čistý studený kontrast', 'terrain', [1.05, 0, 0, -5], [0, 1.1, 0, -5], [0, 0, 1.35, 15]),
    f('golden_hour', 'Zlatá hodinka', 'Hrejivé medové svetlo', 'sunny', [1.25, 0, 0, 20], [0, 1.1, 0, 10], [0, 0, 0.82, -15]),
    f('retro_90s', 'Retro 90s', 'Filmový VHS nádych', 'videocam', [1.05, 0.05, 0, 20], [0, 0.95, 0.05, 15], [0.05, 0, 0.85, 25]),
    f('noir', 'Noir Klasika', 'Hlboká čiernobiela', 'contrast', NOIR, NOIR, NOIR),
    f('latte', 'Latte Cafe', 'Teplé pastelové tóny', 'coffee', [1.08, 0.1, 0.05, 15], [0.05, 0.95, 0.05, 10], [0.02, 0.05, 0.85, 10]),
    f('vibrant_green', 'Príroda SR', 'Sýta lesná zelená', 'forest', [0.9, 0, 0, 0], [0.05, 1.35, 0, 8], [0, 0.05, 0.95, 0]),
    f('cyberpunk', 'Nočný Neón', 'Kyberpunkové svetlá', 'electric_bolt', [1.2, 0, 0.1, 15], [0, 1.0, 0.2, 0], [0.15, 0.1, 1.45, 25]),
    f('vintage_sepia', 'Vintage Sepia', 'Historická pohľadnica', 'history_edu', [0.393, 0.769, 0.189, 0], [0.349, 0.686, 0.168, 0], [0.272, 0.534, 0.131, 0]),
    f('muted_cool', 'Studený Východ', 'Severský chlad', 'ac_unit', [0.85, 0.08, 0.05, 0], [0.05, 0.9, 0.05, 0], [0.05, 0.08, 1.2, 15]),
    f('brimtal_neon', 'Brimtal Neón', 'Značková tyrkysová aura', 'flare', [0.88, 0, 0, -10], [0, 1.25, 0.1, 10], [0.05, 0.1, 1.5, 30]),
    f('rustic_warm', 'Doma na dedine', 'Teplé drevité tóny', 'cottage', [1.25, 0.05, 0, 18], [0.05, 1.05, 0, 8], [0, 0, 0.85, -10]),
    f('misty_fade', 'Hmla v doline', 'Mliečny jemný opar', 'cloud', [0.85, 0, 0, 35], [0, 0.85, 0, 35], [0, 0, 0.85, 42]),
    f('summer_fest', 'Letný festival', 'Žiarivé sýte farby', 'celebration', [1.22, 0.1, 0, 12], [0, 1.22, 0, 12], [0, 0, 1.05, 6]),
    f('dusk_blue', 'Podvečerný chlad', 'Súmrakový indigový tón', 'nights_stay', [0.8, 0, 0.1, -15], [0, 0.85, 0.1, -10], [0.1, 0.1, 1.35, 20]),
    f('matte_cine', 'Matné kino', 'Filmový hollywoodsky look', 'movie_filter', [1.12, 0, 0, 22], [0, 1.08, 0, 18], [0, 0, 0.95, 18]),
  ]),
};

export const ORIGINAL_FILTER_ID = 'none';

/**
 * The `values` of an SVG feColorMatrix for the matrix. SVG works in 0..1, so the offsets are
 * divided by 255; the filter must use color-interpolation-filters="sRGB" to match the bake.
 */
export function svgColorMatrixValues(m: ColorMatrix): string {
  return m.map((v, i) => (i % 5 === 4 ? v / 255 : v)).map((v) => String(Math.round(v * 1e6) / 1e6)).join(' ');
}

/** The pixel data of a picture (ImageData's shape), unpremultiplied RGBA bytes. */
export interface PixelImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

/** A picture laid over the photo with its top-left corner at (x, y) in the photo's pixels. */
export interface PixelLayer extends PixelImage {
  readonly x: number;
  readonly y: number;
}

/** Applies the matrix to every pixel in place (results rounded and clamped to 0..255 by the array). */
export function applyColorMatrix(img: PixelImage, m: ColorMatrix): void {
  const d = img.data;
  const [m0, m1, m2, m3, m4, m5, m6, m7, m8, m9, m10, m11, m12, m13, m14, m15, m16, m17, m18, m19] = m;
  for (let i = 0; i < d.length; i += 4) {
    const r = d[i];
    const g = d[i + 1];
    const b = d[i + 2];
    const a = d[i + 3];
    d[i] = m0 * r + m1 * g + m2 * b + m3 * a + m4;
    d[i + 1] = m5 * r + m6 * g + m7 * b + m8 * a + m9;
    d[i + 2] = m10 * r + m11 * g + m12 * b + m13 * a + m14;
    d[i + 3] = m15 * r + m16 * g + m17 * b + m18 * a + m19;
  }
}

/** Draws the layer over the picture (source over), clipped to the picture. */
export function compositeLayer(img: PixelImage, layer: PixelLayer): void {
  const x0 = Math.max(0, Math.round(layer.x));
  const y0 = Math.max(0, Math.round(layer.y));
  const x1 = Math.min(img.width, Math.round(layer.x) + layer.width);
  const y1 = Math.min(img.height, Math.round(layer.y) + layer.height);
  const d = img.data;
  const s = layer.data;
  for (let y = y0; y < y1; y++) {
    const sy = y - Math.round(layer.y);
    for (let x = x0; x < x1; x++) {
      const si = (sy * layer.width + (x - Math.round(layer.x))) * 4;
      const sa = s[si + 3] / 255;
      if (sa === 0) continue;
      const di = (y * img.width + x) * 4;
      const da = d[di + 3] / 255;
      const oa = sa + da * (1 - sa);
      for (let c = 0; c < 3; c++) d[di + c] = (s[si + c] * sa + d[di + c] * da * (1 - sa)) / oa;
      d[di + 3] = oa * 255;
    }
  }
}

/** The whole bake on pixels: the filter (none for the original colours), then the stickers in order. */
export function bakePixels(img: PixelImage, matrix: ColorMatrix | null, layers: readonly PixelLayer[] = []): void {
  if (matrix) applyColorMatrix(img, matrix);
  for (const layer of layers) compositeLayer(img, layer);
}
