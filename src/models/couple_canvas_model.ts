// The couple canvas as data: strokes, emoji stamps, the background theme and the dot grid, and the
// one text document ("drawing_data") in which the whole drawing travels and is stored. Positions
// are fractions of the canvas's width and height; widths and stamp sizes are logical pixels.
import { clock } from '../foundation/clock';
import { isMap, textOf, type JsonMap } from '../foundation/json_values';
import { ArgbColors } from '../theme/shared_colors';

export type BrushType = 'normal' | 'glow' | 'highlighter';
export type CanvasBackground = 'dark' | 'purple' | 'paper';

export const CANVAS_BACKGROUNDS: readonly CanvasBackground[] = ['dark', 'purple', 'paper'];

/** A canvas event or document object as it travels over the link and REST. */
export type CanvasPayload = JsonMap;

/** The stored drawing as the server answers it; null fields when it holds none. */
export function savedCanvasOf(answer: JsonMap): { drawingData: string | null; lastUpdatedByName: string | null } {
  return { drawingData: textOf(answer.drawing_data), lastUpdatedByName: textOf(answer.last_updated_by_name) };
}

/** 32-bit ARGB, unsigned. */
export type Argb = number;

export const DEFAULT_PEN_COLOR: Argb = ArgbColors.penRose;
export const ERASER_COLOR: Argb = ArgbColors.transparent;
export const DEFAULT_STROKE_WIDTH = 4.0;
export const DEFAULT_STAMP_SIZE = 38;
export const DEFAULT_STAMP_EMOJI = '❤️';
export const DOCUMENT_VERSION = '2.1';

export interface CanvasPoint {
  readonly x: number;
  readonly y: number;
}

export interface CanvasStroke {
  readonly id: string;
  readonly points: readonly CanvasPoint[];
  readonly color: Argb;
  readonly strokeWidth: number;
  readonly isEraser: boolean;
  readonly brushType: BrushType;
  readonly userId: number;
}

export interface CanvasStamp {
  readonly position: CanvasPoint;
  readonly emoji: string;
  readonly size: number;
  readonly userId: number;
}

/** A new stroke's id: "s_" + the time in milliseconds + "_" + the author. */
export function newStrokeId(userId: number, nowMs: number = clock.nowMs()): string {
  return `s_${String(nowMs)}_${String(userId)}`;
}

export function makeStroke(fields: Omit<CanvasStroke, 'id' | 'color'> & { id?: string; color: Argb }, nowMs?: number): CanvasStroke {
  return {
    id: fields.id ?? newStrokeId(fields.userId, nowMs),
    points: fields.points,
    color: fields.color >>> 0,
    strokeWidth: fields.strokeWidth,
    isEraser: fields.isEraser,
    brushType: fields.brushType,
    userId: fields.userId,
  };
}

function numberAt(m: JsonMap, key: string, fallback: number): number {
  const v = m[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`"${key}" nie je číslo`);
  return v;
}

function intAt(m: JsonMap, key: string, fallback: number): number {
  const v = numberAt(m, key, fallback);
  if (!Number.isInteger(v)) throw new TypeError(`"${key}" nie je celé číslo`);
  return v;
}

function pointOf(v: unknown): CanvasPoint {
  if (!isMap(v)) throw new TypeError('bod nie je objekt');
  const { x, y } = v;
  if (typeof x !== 'number' || typeof y !== 'number') throw new TypeError('bod nemá čísla "x" a "y"');
  return { x, y };
}

export function strokeFromJson(m: JsonMap, nowMs?: number): CanvasStroke {
  const rawPoints = m.points;
  if (rawPoints !== undefined && rawPoints !== null && !Array.isArray(rawPoints)) throw new TypeError('"points" nie je zoznam');
  const points = Array.isArray(rawPoints) ? (rawPoints as unknown[]).map(pointOf) : [];
  const brush = textOf(m.brushType);
  const userId = intAt(m, 'userId', 0);
  return {
    id: textOf(m.id) ?? newStrokeId(userId, nowMs),
    points,
    color: intAt(m, 'color', DEFAULT_PEN_COLOR) >>> 0,
    strokeWidth: numberAt(m, 'strokeWidth', DEFAULT_STROKE_WIDTH),
    isEraser: m.isEraser === true,
    brushType: brush === 'glow' || brush === 'highlighter' ? brush : 'normal',
    userId,
  };
}

export function stampFromJson(m: JsonMap): CanvasStamp {
  const rawPos = m.position;
  if (rawPos !== undefined && rawPos !== null && !isMap(rawPos)) throw new TypeError('"position" nie je objekt');
  const pos = isMap(rawPos) ? rawPos : {};
  return {
    position: { x: numberAt(pos, 'x', 0.5), y: numberAt(pos, 'y', 0.5) },
    emoji: textOf(m.emoji) ?? DEFAULT_STAMP_EMOJI,
    size: numberAt(m, 'size', DEFAULT_STAMP_SIZE),
    userId: intAt(m, 'userId', 0),
  };
}

export function strokeToJson(s: CanvasStroke): JsonMap {
  return {
    id: s.id,
    points: s.points.map((p) => ({ x: p.x, y: p.y })),
    color: s.color >>> 0,
    strokeWidth: s.strokeWidth,
    isEraser: s.isEraser,
    brushType: s.brushType,
    userId: s.userId,
  };
}

export function stampToJson(s: CanvasStamp): JsonMap {
  return { position: { x: s.position.x, y: s.position.y }, emoji: s.emoji, size: s.size, userId: s.userId };
}

/** Everything the document holds. */
export interface CanvasContent {
  readonly strokes: readonly CanvasStroke[];
  readonly stamps: readonly CanvasStamp[];
  readonly background: CanvasBackground;
  readonly showDots: boolean;
}

export const EMPTY_CONTENT: CanvasContent = { strokes: [], stamps: [], background: 'dark', showDots: false };

export function serializeDocument(c: CanvasContent): string {
  return JSON.stringify({
    strokes: c.strokes.map(strokeToJson),
    stamps: c.stamps.map(stampToJson),
    background: c.background,
    showDots: c.showDots,
    version: DOCUMENT_VERSION,
  });
}

export interface ParseOutcome {
  /** What the canvas holds afterwards; `current` itself when the text was not JSON. */
  readonly content: CanvasContent;
  /** The reason the reading stopped, when it did. */
  readonly error: string | null;
}

/**
 * Reads a document over the current content. Text that is not JSON leaves the content as it was;
 * an element that cannot be read stops the reading there, keeping what was read before it. Also
 * reads the older forms: a bare list of strokes, and the background "dots".
 */
export function parseDocument(text: string, current: CanvasContent, nowMs?: number): ParseOutcome {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (e) {
    return { content: current, error: String(e) };
  }
  const strokes: CanvasStroke[] = [];
  const stamps: CanvasStamp[] = [];
  let background = current.background;
  let showDots = current.showDots;
  const now = () => ({ content: { strokes, stamps, background, showDots }, error: null });
  try {
    if (Array.isArray(value)) {
      for (const e of value as unknown[]) strokes.push(strokeFromJson(objectOf(e), nowMs));
      return now();
    }
    if (!isMap(value)) return { content: { ...current, strokes, stamps }, error: null };
    if (Array.isArray(value.strokes)) for (const e of value.strokes as unknown[]) strokes.push(strokeFromJson(objectOf(e), nowMs));
    if (Array.isArray(value.stamps)) for (const e of value.stamps as unknown[]) stamps.push(stampFromJson(objectOf(e)));
    // Background and dots are applied only once every element has been read.
    let nextBackground = background;
    let nextDots = showDots;
    const bg = textOf(value.background);
    if (bg === 'dots') {
      nextBackground = 'dark';
      nextDots = false;
    } else if (bg !== null && (CANVAS_BACKGROUNDS as readonly string[]).includes(bg)) {
      nextBackground = bg as CanvasBackground;
    }
    if (value.showDots !== undefined && value.showDots !== null) nextDots = value.showDots === true;
    background = nextBackground;
    showDots = nextDots;
    return now();
  } catch (e) {
    return { content: { strokes, stamps, background: current.background, showDots: current.showDots }, error: String(e) };
  }
}

function objectOf(v: unknown): JsonMap {
  if (!isMap(v)) throw new TypeError('prvok nie je objekt');
  return v;
}

/** The stroke of a live or finished stroke event: under "stroke", or the payload itself. */
export function strokeOfEvent(payload: JsonMap): CanvasStroke {
  return strokeFromJson(payload.stroke === undefined || payload.stroke === null ? payload : objectOf(payload.stroke));
}

/** The stamp of a stamp event: under "stamp", or the payload itself. */
export function stampOfEvent(payload: JsonMap): CanvasStamp {
  return stampFromJson(payload.stamp === undefined || payload.stamp === null ? payload : objectOf(payload.stamp));
}
