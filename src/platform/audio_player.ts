// Playing audio from an address. Each voice bubble owns its own player, so players do not stop
// one another; the page releases a player with dispose() when its view goes.
import type { Subscription } from './connectivity';
import { swappable } from './swappable';

export type PlayerState = 'stopped' | 'playing' | 'paused' | 'completed';

export interface AudioPlayer {
  readonly state: PlayerState;
  /** Playback position in ms. */
  readonly positionMs: number;
  /** Clip length in ms; 0 while unknown. */
  readonly durationMs: number;
  /** Plays the address from its start (or resumes it when it is the paused clip). Throws when it cannot be played. */
  play(url: string): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  /** Stops and goes back to the start. */
  stop(): Promise<void>;
  onStateChanged(listener: (state: PlayerState) => void): Subscription;
  onDurationChanged(listener: (ms: number) => void): Subscription;
  onPositionChanged(listener: (ms: number) => void): Subscription;
  dispose(): void;
}

export interface AudioPlayerFactory {
  create(): AudioPlayer;
}

class Listeners<T> {
  private readonly set = new Set<(v: T) => void>();
  add(l: (v: T) => void): Subscription {
    this.set.add(l);
    return { cancel: () => void this.set.delete(l) };
  }
  emit(v: T): void {
    for (const l of [...this.set]) l(v);
  }
  clear(): void {
    this.set.clear();
  }
}

/** State, length and position reporting shared by the real player and the fake. */
abstract class ReportingPlayer {
  protected _state: PlayerState = 'stopped';
  protected _position = 0;
  protected _duration = 0;
  private readonly stateL = new Listeners<PlayerState>();
  private readonly durationL = new Listeners<number>();
  private readonly positionL = new Listeners<number>();

  get state(): PlayerState {
    return this._state;
  }
  get positionMs(): number {
    return this._position;
  }
  get durationMs(): number {
    return this._duration;
  }

  onStateChanged(l: (s: PlayerState) => void): Subscription {
    return this.stateL.add(l);
  }
  onDurationChanged(l: (ms: number) => void): Subscription {
    return this.durationL.add(l);
  }
  onPositionChanged(l: (ms: number) => void): Subscription {
    return this.positionL.add(l);
  }

  protected setState(s: PlayerState): void {
    if (s === this._state) return;
    this._state = s;
    this.stateL.emit(s);
  }
  protected setPosition(ms: number): void {
    if (ms === this._position) return;
    this._position = ms;
    this.positionL.emit(ms);
  }
  protected setDuration(ms: number): void {
    if (ms === this._duration) return;
    this._duration = ms;
    this.durationL.emit(ms);
  }
  protected clearListeners(): void {
    this.stateL.clear();
    this.durationL.clear();
    this.positionL.clear();
  }
}

/** The part of HTMLAudioElement used here. */
export interface MediaElementLike extends EventTarget {
  src: string;
  currentTime: number;
  readonly duration: number;
  readonly ended: boolean;
  play(): Promise<void>;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
}

const toMs = (seconds: number): number => (Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : 0);

export class HtmlAudioPlayer extends ReportingPlayer implements AudioPlayer {
  private el: MediaElementLike | null = null;
  private url: string | null = null;
  private disposed = false;
  private readonly handlers: [string, () => void][] = [
    ['playing', () => this.setState('playing')],
    ['pause', () => {
      // The end of a clip also pauses the element; "ended" reports that one.
      if (this._state === 'playing' && !this.el?.ended) this.setState('paused');
    }],
    ['ended', () => {
      if (this._duration > 0) this.setPosition(this._duration);
      this.setState('completed');
    }],
    ['error', () => this.setState('stopped')],
    ['durationchange', () => this.readDuration()],
    ['loadedmetadata', () => this.readDuration()],
    ['timeupdate', () => {
      if (this.el) this.setPosition(toMs(this.el.currentTime));
    }],
  ];

  constructor(private readonly createElement: () => MediaElementLike) {
    super();
  }

  private element(): MediaElementLike {
    if (!this.el) {
      const el = this.createElement();
      for (const [name, h] of this.handlers) el.addEventListener(name, h);
      this.el = el;
    }
    return this.el;
  }

  private readDuration(): void {
    // WebM from a recorder reports an endless length until it has been played through.
    if (this.el) this.setDuration(toMs(this.el.duration));
  }

  async play(url: string): Promise<void> {
    if (this.disposed) throw new Error('Prehrávač už nie je dostupný.');
    const el = this.element();
    if (url !== this.url) {
      this.url = url;
      el.src = url;
      this.setPosition(0);
      this.setDuration(0);
    } else if (this._state === 'completed' || this._state === 'stopped') {
      el.currentTime = 0;
      this.setPosition(0);
    }
    await this.startElement(el);
  }

  async pause(): Promise<void> {
    if (!this.el || this._state !== 'playing') return;
    this.setState('paused');
    this.el.pause();
  }

  async resume(): Promise<void> {
    if (!this.el || this._state !== 'paused') return;
    await this.startElement(this.el);
  }

  async stop(): Promise<void> {
    if (!this.el) return;
    this.setState('stopped');
    this.el.pause();
    this.el.currentTime = 0;
    this.setPosition(0);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const el = this.el;
    this.el = null;
    this.clearListeners();
    if (!el) return;
    for (const [name, h] of this.handlers) el.removeEventListener(name, h);
    el.pause();
    // Drops the download and the decoder.
    el.removeAttribute('src');
    el.load();
  }

  private async startElement(el: MediaElementLike): Promise<void> {
    const url = this.url;
    try {
      await el.play();
    } catch (e) {
      // A pause or a new address before playback began interrupts it; that is not a failure.
      if ((e as { name?: string } | null)?.name === 'AbortError' || this.disposed || url !== this.url) return;
      this.setState('stopped');
      throw new Error('Hlasovú správu sa nepodarilo prehrať.', { cause: e });
    }
    if (!this.disposed && url === this.url && el === this.el) this.setState('playing');
  }
}

/**
 * Player for tests: `played` lists the addresses played; `reportDuration`, `reportPosition` and
 * `finish` act as the engine would; `failWith` makes the next play fail.
 */
export class FakeAudioPlayer extends ReportingPlayer implements AudioPlayer {
  played: string[] = [];
  url: string | null = null;
  failWith: Error | null = null;
  disposed = false;

  async play(url: string): Promise<void> {
    if (this.disposed) throw new Error('Prehrávač už nie je dostupný.');
    if (this.failWith) {
      const e = this.failWith;
      this.failWith = null;
      this.setState('stopped');
      throw e;
    }
    if (url !== this.url) {
      this.url = url;
      this.setDuration(0);
    }
    this.played.push(url);
    this.setPosition(0);
    this.setState('playing');
  }
  async pause(): Promise<void> {
    if (this._state === 'playing') this.setState('paused');
  }
  async resume(): Promise<void> {
    if (this._state === 'paused') this.setState('playing');
  }
  async stop(): Promise<void> {
    this.setPosition(0);
    this.setState('stopped');
  }
  reportDuration(ms: number): void {
    this.setDuration(ms);
  }
  reportPosition(ms: number): void {
    this.setPosition(ms);
  }
  finish(): void {
    this.setPosition(this._duration);
    this.setState('completed');
  }
  dispose(): void {
    this.disposed = true;
    this.clearListeners();
  }
}

export const audioPlayerHandle = swappable<AudioPlayerFactory>(() => ({
  create: () => new HtmlAudioPlayer(() => new Audio()),
}));

/** A player of its own for one view; release it with dispose(). */
export function createAudioPlayer(): AudioPlayer {
  return audioPlayerHandle.api.create();
}
