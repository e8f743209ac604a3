// Draws the couple canvas on a 2D canvas at the device's pixel ratio: the background and its dots
// beneath a stroke layer, so an eraser bares them; the committed strokes kept in a layer of their
// own and painted again only when they change; the strokes in progress and the stamps on top.
import type { CanvasBackground, CanvasStamp, CanvasStroke } from '../../models/couple_canvas_model';
import { argbToCss, BACKGROUND_FILLS, ERASER_PAINT, rgbaWithAlpha, STAMP_PAINT } from '../../theme/couple_canvas_palette';

export const DOT_STEP = 26;
export const DOT_START = 13;
export const DOT_RADIUS = 1.2;
export const HIGHLIGHTER_ALPHA = 0.35;

export interface PaintInput {
  readonly strokes: readonly CanvasStroke[];
  readonly stamps: readonly CanvasStamp[];
  readonly currentStroke: CanvasStroke | null;
  readonly partnerLiveStroke: CanvasStroke | null;
  readonly background: CanvasBackground;
  readonly showDots: boolean;
}

type Ctx = CanvasRenderingContext2D;

export function paintBackground(ctx: Ctx, width: number, height: number, background: CanvasBackground, showDots: boolean): void {
  const look = BACKGROUND_FILLS[background];
  ctx.fillStyle = look.fill;
  ctx.fillRect(0, 0, width, height);
  if (!showDots) return;
  ctx.fillStyle = look.dot;
  ctx.beginPath();
  for (let y = DOT_START; y < height; y += DOT_STEP) {
    for (let x = DOT_START; x < width; x += DOT_STEP) {
      ctx.moveTo(x + DOT_RADIUS, y);
      ctx.arc(x, y, DOT_RADIUS, 0, Math.PI * 2);
    }
  }
  ctx.fill();
}

/** One stroke, at the context's current transform (logical pixels). */
export function paintStroke(ctx: Ctx, stroke: CanvasStroke, width: number, height: number, pixelRatio: number): void {
  const pts = stroke.points;
  if (pts.length === 0) return;
  ctx.save();
  let color: string;
  if (stroke.isEraser) {
    ctx.globalCompositeOperation = 'destination-out';
    color = ERASER_PAINT;
  } else if (stroke.brushType === 'highlighter') {
    color = rgbaWithAlpha(stroke.color, HIGHLIGHTER_ALPHA);
  } else {
    color = argbToCss(stroke.color);
    if (stroke.brushType === 'glow') {
      ctx.shadowColor = color;
      ctx.shadowBlur = ((2 * stroke.strokeWidth) / 1.6) * pixelRatio;
    }
  }
  ctx.strokeStyle = color;
  ctx.fillStyle = color;
  ctx.lineWidth = stroke.strokeWidth;
  ctx.lineJoin = 'round';
  ctx.lineCap = !stroke.isEraser && stroke.brushType === 'highlighter' ? 'square' : 'round';
  ctx.beginPath();
  if (pts.length === 1) {
    ctx.arc(pts[0].x * width, pts[0].y * height, stroke.strokeWidth / 2, 0, Math.PI * 2);
    ctx.fill();
  } else {
    ctx.moveTo(pts[0].x * width, pts[0].y * height);
    for (let i = 1; i < pts.length; i += 1) ctx.lineTo(pts[i].x * width, pts[i].y * height);
    ctx.stroke();
  }
  ctx.restore();
}

/** The emoji with the centre of its line box on the stamp's position. */
export function paintStamp(ctx: Ctx, stamp: CanvasStamp, width: number, height: number): void {
  ctx.save();
  ctx.font = `${String(stamp.size)}px sans-serif`;
  ctx.textBaseline = 'alphabetic';
  ctx.textAlign = 'left';
  ctx.fillStyle = STAMP_PAINT;
  const m = ctx.measureText(stamp.emoji);
  const ascent = m.fontBoundingBoxAscent;
  const textHeight = ascent + m.fontBoundingBoxDescent;
  const left = stamp.position.x * width - m.width / 2;
  const top = stamp.position.y * height - textHeight / 2;
  ctx.fillText(stamp.emoji, left, top + ascent);
  ctx.restore();
}

interface Layer {
  canvas: HTMLCanvasElement;
  ctx: Ctx;
}

function newLayer(): Layer {
  const canvas = document.createElement('canvas');
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('2D canvas is not available');
  return { canvas, ctx };
}

/**
 * Paints the canvas into one visible 2D context. Holds the layer of committed strokes between
 * paints; a list that only grew at its end paints just the new strokes into it.
 */
export class CouplePainter {
  private committed: Layer | null = null;
  private work: Layer | null = null;
  private cached: readonly CanvasStroke[] = [];
  private cachedSize = '';
  /** How many times the committed layer was painted from nothing (for tests and the bench). */
  fullRepaints = 0;

  paint(ctx: Ctx, width: number, height: number, pixelRatio: number, input: PaintInput): void {
    const pw = Math.max(1, Math.round(width * pixelRatio));
    const ph = Math.max(1, Math.round(height * pixelRatio));
    const committed = this.committedLayer(pw, ph, width, height, pixelRatio, input.strokes);

    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, pw, ph);
    ctx.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
    paintBackground(ctx, width, height, input.background, input.showDots);

    const live = [input.currentStroke, input.partnerLiveStroke].filter((s): s is CanvasStroke => s !== null);
    // An eraser in progress must bare the background under the committed strokes, so the
    // layer is copied and erased apart from the background.
    const erasing = live.some((s) => s.isEraser);
    let target = ctx;
    if (erasing) {
      this.work ??= newLayer();
      const w = this.work;
      if (w.canvas.width !== pw || w.canvas.height !== ph) {
        w.canvas.width = pw;
        w.canvas.height = ph;
      }
      w.ctx.setTransform(1, 0, 0, 1, 0, 0);
      w.ctx.clearRect(0, 0, pw, ph);
      w.ctx.drawImage(committed, 0, 0);
      w.ctx.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
      target = w.ctx;
    } else {
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.drawImage(committed, 0, 0);
      ctx.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
    }
    for (const s of live) paintStroke(target, s, width, height, pixelRatio);
    for (const st of input.stamps) paintStamp(target, st, width, height);
    if (erasing && this.work) {
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.drawImage(this.work.canvas, 0, 0);
      ctx.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
    }
  }

  private committedLayer(pw: number, ph: number, width: number, height: number, pixelRatio: number, strokes: readonly CanvasStroke[]): HTMLCanvasElement {
    this.committed ??= newLayer();
    const layer = this.committed;
    const size = `${String(pw)}x${String(ph)}@${String(pixelRatio)}`;
    const prev = this.cached;
    const grew = size === this.cachedSize && strokes.length > prev.length && (prev.length === 0 || strokes[prev.length - 1] === prev[prev.length - 1]);
    if (strokes === prev && size === this.cachedSize) return layer.canvas;
    const { ctx } = layer;
    let from = prev.length;
    if (!grew) {
      if (layer.canvas.width !== pw || layer.canvas.height !== ph) {
        layer.canvas.width = pw;
        layer.canvas.height = ph;
      }
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, pw, ph);
      from = 0;
      this.fullRepaints += 1;
    }
    ctx.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
    for (let i = from; i < strokes.length; i += 1) paintStroke(ctx, strokes[i], width, height, pixelRatio);
    this.cached = strokes;
    this.cachedSize = size;
    return layer.canvas;
  }
}
