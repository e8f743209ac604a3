// Colours travel as 32-bit AARRGGBB numbers; the DOM wants CSS text.

/** CSS colour text of an AARRGGBB value. */
export function argbToCss(argb: number): string {
  const v = argb >>> 0;
  const a = (v >>> 24) & 0xff;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  if (a === 0xff) return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  return `rgba(${r}, ${g}, ${b}, ${roundAlpha(a / 255)})`;
}

/** An opaque AARRGGBB value of CSS "#RRGGBB" text. */
export function cssHexToArgb(css: string): number {
  const m = /^#([0-9a-f]{6})$/i.exec(css);
  if (!m) throw new RangeError(`not a #RRGGBB colour: ${css}`);
  return (0xff000000 | parseInt(m[1], 16)) >>> 0;
}

/** The same colour with its alpha replaced by opacity (0..1). */
export function withOpacity(argb: number, opacity: number): number {
  const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((a << 24) | ((argb >>> 0) & 0xffffff)) >>> 0;
}

/** Alpha of an AARRGGBB value as 0..1. */
export function alphaOf(argb: number): number {
  return ((argb >>> 24) & 0xff) / 255;
}

function hex2(n: number): string {
  return n.toString(16).padStart(2, '0').toUpperCase();
}

function roundAlpha(x: number): number {
  return Math.round(x * 1000) / 1000;
}

/** Relative luminance (0 dark .. 1 light) of an AARRGGBB colour's RGB, as contrast rules measure it. */
export function luminance(argb: number): number {
  const channel = (shift: number) => {
    const c = (((argb >>> 0) >>> shift) & 0xff) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/** Contrast ratio of two opaque colours: 1 (none) to 21 (black on white). */
export function contrastRatio(a: number, b: number): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * Which of the two text colours reads better over every one of the fills (a solid colour, or
 * the stops of a gradient): the one whose weakest contrast is the higher.
 */
export function readableOn(fills: readonly number[], dark: number, light: number): number {
  const worst = (text: number) => Math.min(...fills.map((f) => contrastRatio(text, f)));
  return worst(dark) >= worst(light) ? dark : light;
}
