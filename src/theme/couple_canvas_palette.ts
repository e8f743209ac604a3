// The couple canvas's colours: the pen palette, the background fills with their dot colours, and
// the accents of its controls. Pen and background colours are document data (ARGB numbers).
import type { Argb, CanvasBackground } from '../models/couple_canvas_model';

/** The twelve pen colours, in the order the tool panel shows them. */
export const PEN_PALETTE: readonly Argb[] = [
  0xffff3366, 0xffff66b2, 0xffffb3c6, 0xffffaa80, 0xffffd166, 0xff06d6a0, 0xff118ab2, 0xff4cc9f0, 0xffb5179e, 0xffc77dff, 0xffffffff,
  0xff0f172a,
];

export const BACKGROUND_FILLS: Record<CanvasBackground, { fill: string; dot: string }> = {
  dark: { fill: '#101827', dot: 'rgba(255, 255, 255, 0.15)' },
  purple: { fill: '#1A102F', dot: 'rgba(255, 255, 255, 0.15)' },
  paper: { fill: '#F8FAFC', dot: 'rgba(0, 0, 0, 0.15)' },
};

/** Any opaque colour: the eraser's paint, whose colour does not matter under "destination-out". */
export const ERASER_PAINT = '#000000';

/** The paint emoji are drawn with: colour glyphs take only its alpha, which must be whole. */
export const STAMP_PAINT = '#000000';

export const CanvasColors = {
  rose: '#FF3366',
  amber: '#FFD166',
  online: '#10B981',
  saving: '#FB923C',
  notice: '#E11D48',
  noticeTint: 'rgba(225, 29, 72, 0.18)',
  page: '#0B1120',
  panel: 'rgba(15, 23, 42, 0.92)',
  faint: 'rgba(255, 255, 255, 0.08)',
  faintBorder: 'rgba(255, 255, 255, 0.16)',
  white: '#FFFFFF',
  textSoft: 'rgba(255, 255, 255, 0.7)',
  roseTint: 'rgba(255, 51, 102, 0.18)',
  sheet: '#111827',
  divider: 'rgba(255, 255, 255, 0.12)',
  none: 'transparent',
} as const;

/** CSS text of an ARGB colour with its alpha replaced by `alpha` (0..1). */
export function rgbaWithAlpha(argb: Argb, alpha: number): string {
  const v = argb >>> 0;
  return `rgba(${String((v >>> 16) & 0xff)}, ${String((v >>> 8) & 0xff)}, ${String(v & 0xff)}, ${String(alpha)})`;
}

export { argbToCss } from './color';

/** The relationship page's accents. */
export const CoupleColors = {
  rose: '#FF3366',
  pink: '#FF66B2',
  green: '#22C55E',
  red: '#EF4444',
  grey: '#9CA3AF',
  card: 'rgba(255, 255, 255, 0.06)',
  cardBorder: 'rgba(255, 51, 102, 0.28)',
  tile: 'rgba(255, 51, 102, 0.16)',
  text: '#FFFFFF',
  textSoft: 'rgba(255, 255, 255, 0.7)',
  heading: 'rgba(255, 255, 255, 0.55)',
  dialog: '#1F2433',
} as const;
