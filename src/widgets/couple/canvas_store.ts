// The state of an open couple canvas, free of React: the drawing, the tools, the zoom, the live
// exchange with the partner and the uploads. Every change replaces the snapshot and tells the
// subscribers; the canvas view reads it through a subscription hook.
import type { Clock } from '../../foundation/clock';
import { errorText } from '../../foundation/debug_log';
import { parseDecimal } from '../../foundation/text';
import {
  DEFAULT_PEN_COLOR,
  DEFAULT_STAMP_SIZE,
  ERASER_COLOR,
  makeStroke,
  parseDocument,
  serializeDocument,
  savedCanvasOf,
  stampOfEvent,
  stampToJson,
  strokeOfEvent,
  strokeToJson,
  type Argb,
  type BrushType,
  type CanvasBackground,
  type CanvasContent,
  type CanvasPayload,
  type CanvasPoint,
  type CanvasStamp,
  type CanvasStroke,
} from '../../models/couple_canvas_model';
import { ViewMatrix, type Point2 } from './view_matrix';

/**
 * Counted from the latest change, not the first: every new change restarts the wait.
 */
export const AUTO_SAVE_MS = 600;
/**
 * A live event goes out only when more than this many whole milliseconds have passed, so 41 is the
 * least gap between two moves sent.
 */
export const LIVE_INTERVAL_MS = 40;
export const ERASER_WIDTH_FACTOR = 2.8;
export const WIDTH_MIN = 2;
export const WIDTH_MAX = 24;
export const CANVAS_CACHE_PREFIX = 'couple_canvas_strokes_cache_';

export const SAVED_ONLINE = 'Plátno je uložené online na serveri! 💖';
export const SAVED_LOCALLY = 'Uložené lokálne v mobile (offline záloha)';

/**
 * The fields taken from CanvasContent are the drawing itself, which a loaded document replaces.
 * Those listed here belong to this session: tools, view, strokes in progress and status.
 */
export interface CanvasState extends CanvasContent {
  readonly currentStroke: CanvasStroke | null;
  readonly partnerLiveStroke: CanvasStroke | null;
  readonly brushType: BrushType;
  readonly selectedColor: Argb;
  readonly strokeWidth: number;
  readonly isEraser: boolean;
  readonly isPanMode: boolean;
  readonly selectedStamp: string | null;
  readonly transform: ViewMatrix;
  /**
   * The scale for the zoom label. It may trail the transform's real scale by up to 0.05, so
   * calculations should use the transform.
   */
  readonly zoomScale: number;
  readonly isLoading: boolean;
  readonly isSaving: boolean;
  readonly isSynced: boolean;
  readonly lastUpdatedByName: string | null;
}

/** The emits of the real-time link the canvas uses. */
export interface CanvasLink {
  emitCoupleDrawLive(data: CanvasPayload): void;
  emitCoupleDrawStroke(data: CanvasPayload): void;
  emitCoupleDrawStamp(data: CanvasPayload): void;
  emitCoupleUndoStroke(): void;
  emitCoupleClearCanvas(): void;
}

/**
 * Everything the store needs from outside comes in here, so it can run in a test with fakes.
 */
export interface CanvasDeps {
  clock: Clock;
  link: CanvasLink;
  preferences: { getString(key: string): Promise<string | null>; setString(key: string, value: string): Promise<void> };
  /** The signed-in user's text id and the login token, read at the moment of use. */
  session(): { userId: string | null; token: string | null };
  service: { saveCanvas(drawingData: string, token: string): Promise<void>; getCanvas(token: string): Promise<CanvasPayload> };
  toast(text: string): void;
  log(line: string): void;
  pairKey: string;
}

/**
 * Loading starts as true and is ended by loadCanvas once the local copy has been tried, before the
 * server is asked.
 */
const INITIAL: CanvasState = {
  strokes: [],
  stamps: [],
  background: 'dark',
  showDots: false,
  currentStroke: null,
  partnerLiveStroke: null,
  brushType: 'normal',
  selectedColor: DEFAULT_PEN_COLOR,
  strokeWidth: 4.5,
  isEraser: false,
  isPanMode: false,
  selectedStamp: null,
  transform: ViewMatrix.identity,
  zoomScale: 1.0,
  isLoading: true,
  isSaving: false,
  isSynced: true,
  lastUpdatedByName: null,
};

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

export class CoupleCanvasStore {
  private state: CanvasState = INITIAL;
  private readonly listeners = new Set<() => void>();
  private autoSaveTimer: ReturnType<typeof setTimeout> | null = null;
  private lastLiveEmit: number;
  private open = true;

  constructor(private readonly deps: CanvasDeps) {
    this.lastLiveEmit = deps.clock.nowMs();
  }

  /**
   * Arrow properties, so that subscribe and getSnapshot keep their `this` when handed over as bare
   * functions. The snapshot stays the same object until the next change, which a React
   * subscription relies on.
   */
  readonly subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };

  readonly getSnapshot = (): CanvasState => this.state;

  get isOpen(): boolean {
    return this.open;
  }

  private set(patch: Partial<CanvasState>): void {
    // After closing, a late answer or event changes nothing and reaches no subscriber.
    if (!this.open) return;
    this.state = { ...this.state, ...patch };
    // Goes over a copy, so a subscriber that subscribes or unsubscribes others while being told
    // does not alter this round.
    for (const fn of [...this.listeners]) fn();
  }

  get cacheKey(): string {
    return CANVAS_CACHE_PREFIX + this.deps.pairKey;
  }

  /** The signed-in user's numeric id; 0 without a user or for an id that is not a number. */
  myId(): number {
    const id = this.deps.session().userId;
    return id === null ? 0 : (parseDecimal(id) ?? 0);
  }

  serializeDataJson(): string {
    return serializeDocument(this.state);
  }

  /** Replaces the content with the document's; a broken document is logged and read as far as it goes. */
  parseDataJson(text: string): void {
    const { content, error } = parseDocument(text, this.state, this.deps.clock.nowMs());
    if (error !== null) this.deps.log(`[CoupleCanvas] Parse error: ${error}`);
    // Only the content is replaced; a stroke in progress, the chosen tool and the zoom survive a
    // load.
    this.set({ strokes: content.strokes, stamps: content.stamps, background: content.background, showDots: content.showDots });
  }

  /** Best effort: a failing store changes nothing and says nothing. */
  saveToLocalCache(): Promise<void> {
    let text: string;
    try {
      text = this.serializeDataJson();
    } catch {
      return Promise.resolve();
    }
    return this.deps.preferences.setString(this.cacheKey, text).catch(() => undefined);
  }

  /** The local copy first, then the server's document, which wins whenever there is one. */
  async loadCanvas(): Promise<void> {
    try {
      const local = await this.deps.preferences.getString(this.cacheKey);
      // The store may have been closed during the wait, so `open` is tested again after each await
      // that leads to a change.
      if (this.open && local !== null && local !== '') this.parseDataJson(local);
    } catch {
      // The canvas starts empty.
    }
    if (!this.open) return;
    this.set({ isLoading: false });
    const token = this.deps.session().token;
    if (!token) return;
    try {
      const saved = savedCanvasOf(await this.deps.service.getCanvas(token));
      const data = saved.drawingData;
      // A missing or blank server document leaves the local copy on screen.
      if (!this.open || data === null || data.trim() === '') return;
      this.parseDataJson(data);
      // Content that came from the server needs no upload, so it is marked as synced and no save
      // is scheduled.
      this.set({ lastUpdatedByName: saved.lastUpdatedByName, isSynced: true });
      void this.saveToLocalCache();
    } catch (e) {
      this.deps.log(`[CoupleCanvas] Server load error: ${errorText(e)}`);
    }
  }

  /**
   * Closing: a pending automatic upload starts now rather than being dropped, so a change of the
   * last moments still reaches the server (its copy wins at the next opening).
   */
  close(): void {
    if (!this.open) return;
    // A waiting timer is the sign of a change not yet uploaded. Without one, closing sends
    // nothing.
    const pending = this.autoSaveTimer !== null;
    if (this.autoSaveTimer !== null) clearTimeout(this.autoSaveTimer);
    this.autoSaveTimer = null;
    // The text is taken before the store shuts and the upload goes straight to the service,
    // without the state updates of saveToServer.
    const document = pending ? this.serializeDataJson() : null;
    this.open = false;
    this.listeners.clear();
    const token = this.deps.session().token;
    if (document !== null && token) {
      void this.deps.service.saveCanvas(document, token).then(
        () => this.deps.preferences.setString(this.cacheKey, document).catch(() => undefined),
        (e: unknown) => this.deps.log(`[CoupleCanvas] Auto-save error: ${errorText(e)}`),
      );
    }
  }

  // --- drawing ---

  private normalised(pos: Point2, size: { width: number; height: number }): CanvasPoint {
    // Fractions of the drawing's size let devices with different screens show the same picture. A
    // side of zero gives 0 instead of a division by zero, and a point outside is held at the edge:
    // 250 of 200 becomes 1.
    return { x: clamp01(size.width > 0 ? pos.x / size.width : 0), y: clamp01(size.height > 0 ? pos.y / size.height : 0) };
  }

  onPanStart(pos: Point2, size: { width: number; height: number }): void {
    const s = this.state;
    if (!this.open || s.isPanMode) return;
    const me = this.myId();
    const at = this.normalised(pos, size);
    // With a stamp chosen the press is complete here. No current stroke is set, so the moves and
    // the release that follow do nothing.
    if (s.selectedStamp !== null) {
      const stamp: CanvasStamp = { position: at, emoji: s.selectedStamp, size: DEFAULT_STAMP_SIZE, userId: me };
      this.set({ stamps: [...s.stamps, stamp] });
      this.deps.link.emitCoupleDrawStamp({ stamp: stampToJson(stamp) });
      void this.saveToLocalCache();
      this.triggerAutoSaveOnline();
      return;
    }
    // The same moment goes to the new stroke and to lastLiveEmit, so the interval for the moves
    // counts from this first live event. An eraser is wider than the set width: 4.5 gives 4.5 ×
    // 2.8 = 12.6.
    const now = this.deps.clock.nowMs();
    const stroke = makeStroke(
      {
        points: [at],
        color: s.isEraser ? ERASER_COLOR : s.selectedColor,
        strokeWidth: s.isEraser ? s.strokeWidth * ERASER_WIDTH_FACTOR : s.strokeWidth,
        brushType: s.brushType,
        isEraser: s.isEraser,
        userId: me,
      },
      now,
    );
    this.set({ currentStroke: stroke });
    this.deps.link.emitCoupleDrawLive({ stroke: strokeToJson(stroke) });
    this.lastLiveEmit = now;
  }

  onPanUpdate(pos: Point2, size: { width: number; height: number }): void {
    const current = this.state.currentStroke;
    if (!this.open || this.state.isPanMode || !current) return;
    // A new object for each move makes the view paint again, while the committed list keeps its
    // identity, so the painter can reuse its layer.
    const stroke = { ...current, points: [...current.points, this.normalised(pos, size)] };
    this.set({ currentStroke: stroke });
    const now = this.deps.clock.nowMs();
    if (Math.floor(now - this.lastLiveEmit) > LIVE_INTERVAL_MS) {
      this.lastLiveEmit = now;
      this.deps.link.emitCoupleDrawLive({ stroke: strokeToJson(stroke) });
    }
  }

  onPanEnd(): void {
    const current = this.state.currentStroke;
    if (!this.open || !current) return;
    // One update moves the stroke from live to committed, so no snapshot shows it twice or not at
    // all. The list is extended at its end with the earlier objects kept, which lets the painter
    // draw only the new stroke.
    this.set({ strokes: [...this.state.strokes, current], currentStroke: null });
    this.deps.link.emitCoupleDrawStroke({ stroke: strokeToJson(current) });
    void this.saveToLocalCache();
    this.triggerAutoSaveOnline();
  }

  undo(): void {
    const s = this.state;
    if (!this.open) return;
    // Stamps and strokes sit in separate lists with no common order, so the newest stamp goes
    // first even if a stroke was drawn after it.
    if (s.stamps.length > 0) this.set({ stamps: s.stamps.slice(0, -1) });
    else if (s.strokes.length > 0) this.set({ strokes: s.strokes.slice(0, -1) });
    else return;
    void this.saveToLocalCache();
    // The event names no item; the receiving side picks one by the same rule in onRemoteUndo, so
    // the two rules must stay alike.
    this.deps.link.emitCoupleUndoStroke();
    this.triggerAutoSaveOnline();
  }

  /** After the confirmation: empty for both, uploaded at once. */
  clearCanvas(): void {
    if (!this.open) return;
    // The background and the dots stay as they are.
    this.set({ strokes: [], stamps: [], currentStroke: null, partnerLiveStroke: null });
    void this.saveToLocalCache();
    this.deps.link.emitCoupleClearCanvas();
    void this.saveToServer(true);
  }

  // --- saving ---

  triggerAutoSaveOnline(): void {
    if (!this.open) return;
    this.set({ isSynced: false });
    // Strokes ending at 0, 300 and 600 ms lead to one upload at 1200.
    if (this.autoSaveTimer !== null) clearTimeout(this.autoSaveTimer);
    this.autoSaveTimer = setTimeout(() => {
      // Cleared before the upload starts, so that close does not take a timer that has already
      // fired for a pending change.
      this.autoSaveTimer = null;
      void this.saveToServer(true);
    }, AUTO_SAVE_MS);
  }

  /**
   * Without a token nothing is sent. `silent` hides only the saving flag and the toasts; the
   * upload, the cache write and the synced mark are the same either way.
   */
  async saveToServer(silent: boolean): Promise<void> {
    const token = this.deps.session().token;
    if (!token) return;
    if (!silent) this.set({ isSaving: true });
    try {
      await this.deps.service.saveCanvas(this.serializeDataJson(), token);
      await this.saveToLocalCache();
      if (this.open) {
        this.set({ isSynced: true });
        if (!silent) this.deps.toast(SAVED_ONLINE);
      }
    } catch (e) {
      this.deps.log(`[CoupleCanvas] Auto-save error: ${errorText(e)}`);
      // The synced mark is not touched on failure. The toast can speak of a local copy because the
      // edits wrote the cache when they were made.
      if (!silent && this.open) this.deps.toast(SAVED_LOCALLY);
    } finally {
      if (!silent && this.open) this.set({ isSaving: false });
    }
  }

  // --- the partner's events ---

  onRemoteStroke(payload: CanvasPayload): void {
    if (!this.open) return;
    let stroke: CanvasStroke;
    try {
      stroke = strokeOfEvent(payload);
    } catch {
      return;
    }
    // The author decides, not the stroke's id: the user's own strokes were added in onPanEnd and
    // would otherwise appear twice.
    if (stroke.userId === this.myId()) return;
    // The finished stroke takes the place of the live one in a single update. It is cached here
    // but not uploaded, since the side that drew it schedules that.
    this.set({ strokes: [...this.state.strokes, stroke], partnerLiveStroke: null });
    void this.saveToLocalCache();
  }

  onRemoteLive(payload: CanvasPayload): void {
    if (!this.open) return;
    let stroke: CanvasStroke;
    try {
      stroke = strokeOfEvent(payload);
    } catch {
      return;
    }
    // A live stroke replaces the one before it whole, and it is neither added to the strokes nor
    // cached.
    if (stroke.userId !== this.myId()) this.set({ partnerLiveStroke: stroke });
  }

  onRemoteStamp(payload: CanvasPayload): void {
    if (!this.open) return;
    let stamp: CanvasStamp;
    try {
      stamp = stampOfEvent(payload);
    } catch {
      return;
    }
    if (stamp.userId === this.myId()) return;
    this.set({ stamps: [...this.state.stamps, stamp] });
    void this.saveToLocalCache();
  }

  onRemoteUndo(): void {
    const s = this.state;
    // Follows undo's order, stamps before strokes, but sends no event, which would otherwise go
    // back and forth between the two sides.
    if (!this.open || (s.stamps.length === 0 && s.strokes.length === 0)) return;
    if (s.stamps.length > 0) this.set({ stamps: s.stamps.slice(0, -1), partnerLiveStroke: null });
    else this.set({ strokes: s.strokes.slice(0, -1), partnerLiveStroke: null });
    void this.saveToLocalCache();
    this.deps.toast('Partner vrátil krok späť ↩️');
  }

  onRemoteClear(): void {
    if (!this.open) return;
    // The user's own stroke in progress goes too; further moves of that finger are ignored until a
    // new press.
    this.set({ strokes: [], stamps: [], currentStroke: null, partnerLiveStroke: null });
    void this.saveToLocalCache();
    this.deps.toast('Partner vyčistil plátno 🧼');
  }

  // --- tools ---

  choosePen(brushType: BrushType): void {
    this.set({ brushType, isEraser: false, selectedStamp: null, isPanMode: false });
  }

  chooseEraser(): void {
    // The brush type is kept, so it is still there when the eraser is turned off.
    this.set({ isEraser: true, selectedStamp: null, isPanMode: false });
  }

  chooseColor(color: Argb): void {
    // The shift by zero turns a signed 32-bit colour into its unsigned form: -16777216 becomes
    // 4278190080. Choosing a colour also leaves the eraser, as an eraser stroke would not use it.
    this.set({ selectedColor: color >>> 0, isEraser: false, selectedStamp: null, isPanMode: false });
  }

  /** Chooses the stamp, or drops it when it was the chosen one. */
  chooseStamp(emoji: string): void {
    this.set({ selectedStamp: this.state.selectedStamp === emoji ? null : emoji, isEraser: false, isPanMode: false });
  }

  dropStamp(): void {
    this.set({ selectedStamp: null });
  }

  /** Gives whether pan mode is now on. */
  togglePanMode(): boolean {
    const on = !this.state.isPanMode;
    // The eraser setting is left alone, so leaving pan mode returns to the same pen or eraser, but
    // a chosen stamp is dropped.
    this.set({ isPanMode: on, selectedStamp: null });
    return on;
  }

  setStrokeWidth(width: number): void {
    this.set({ strokeWidth: Math.min(WIDTH_MAX, Math.max(WIDTH_MIN, width)) });
  }

  setBackground(background: CanvasBackground): void {
    // No live event goes out for the background or the dots; they travel only in the saved
    // document.
    this.set({ background });
    void this.saveToLocalCache();
    this.triggerAutoSaveOnline();
  }

  setShowDots(showDots: boolean): void {
    this.set({ showDots });
    void this.saveToLocalCache();
    this.triggerAutoSaveOnline();
  }

  // --- zoom ---

  setTransform(transform: ViewMatrix): void {
    const scale = transform.maxScale;
    // Compared with the last scale shown, not with the previous transform, so small steps add up:
    // from 1.00, a step to 1.04 is passed over and the next to 1.08 is taken.
    this.set(Math.abs(scale - this.state.zoomScale) > 0.05 ? { transform, zoomScale: scale } : { transform });
  }

  /** A uniform scale about the drawing's top-left corner, with no limit. */
  zoomBy(factor: number): void {
    // The scaling stands on the right, so it acts before the existing offset and the drawing's
    // corner stays where it is in the view.
    this.setTransform(this.state.transform.multiply(ViewMatrix.scaling(factor)));
  }

  resetZoom(): void {
    this.setTransform(ViewMatrix.identity);
  }
}

/** The zoom chip's text: the scale in percent, cut to a whole number. */
export function zoomLabel(scale: number): string {
  // A scale of 2.4414 reads 244%.
  return `${String(Math.trunc(scale * 100))}%`;
}

/** The width label: the width cut to a whole number, with " px". */
export function widthLabel(width: number): string {
  // The starting width of 4.5 reads "4 px", although strokes are drawn at the full 4.5.
  return `${String(Math.trunc(width))} px`;
}
