// Voice clips from the microphone. AAC in an MP4 container where the engine records it (recent
// Chromium and its WebView, Safari); otherwise Opus in WebM. The clip's name and content type follow
// what the engine really produced, not what was asked for, so the server stores a playable file.
import { swappable } from './swappable';

export type RecorderState = 'idle' | 'starting' | 'recording' | 'stopping';

export interface VoiceClip {
  blob: Blob;
  /** "voice_" + the start time in ms + ".m4a" (or ".webm", ".ogg"). */
  fileName: string;
  contentType: string;
  durationMs: number;
}

export interface VoiceRecorder {
  readonly state: RecorderState;
  /** Whether the microphone may be used; asks the user when the engine has not decided yet. */
  hasPermission(): Promise<boolean>;
  /** Opens the microphone and records. Throws when the microphone or the recorder cannot start. */
  start(): Promise<void>;
  /** Milliseconds since the recording started; 0 when none runs. */
  elapsedMs(): number;
  /** Ends the recording and gives the clip; null when none ran or nothing was captured. */
  stop(): Promise<VoiceClip | null>;
  /** Ends the recording and drops it. */
  cancel(): Promise<void>;
  /** Drops a running recording and frees the microphone; the recorder is not used again. */
  dispose(): void;
}

export interface VoiceRecorderFactory {
  create(): VoiceRecorder;
}

/** The recorder types in order of preference. */
export const RECORDING_TYPES = ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4', 'audio/webm;codecs=opus', 'audio/webm'] as const;

export const VOICE_BITRATE = 128_000;

/** AAC-like settings: stereo at 44.1 kHz, with the voice processing of calls switched off. */
export const VOICE_CONSTRAINTS: MediaStreamConstraints = {
  audio: {
    channelCount: 2,
    sampleRate: 44_100,
    autoGainControl: false,
    echoCancellation: false,
    noiseSuppression: false,
  },
  video: false,
};

/** The first type the engine says it records; null lets the engine pick its own. */
export function chooseRecordingType(isTypeSupported: (type: string) => boolean): string | null {
  for (const t of RECORDING_TYPES) {
    try {
      if (isTypeSupported(t)) return t;
    } catch {
      // an engine that throws on a type does not record it
    }
  }
  return null;
}

/** The content type (without codec parameters) and file extension for a recorded type. */
export function clipFormatOf(mimeType: string): { contentType: string; extension: string } {
  const base = mimeType.split(';')[0].trim().toLowerCase();
  switch (base) {
    case 'audio/mp4':
    case 'audio/x-m4a':
    case 'audio/m4a':
    case 'audio/aac':
      return { contentType: 'audio/mp4', extension: 'm4a' };
    case 'audio/ogg':
      return { contentType: 'audio/ogg', extension: 'ogg' };
    case 'audio/webm':
    case '':
      // Engines that name no type record WebM (Chromium, Firefox).
      return { contentType: 'audio/webm', extension: 'webm' };
    default: {
      const sub = base.slice(base.indexOf('/') + 1).replace(/^x-/, '').replace(/[^a-z0-9]/g, '');
      return { contentType: base, extension: sub || 'bin' };
    }
  }
}

export function voiceFileName(startedAtMs: number, extension: string): string {
  return `voice_${startedAtMs}.${extension}`;
}

/** The part of MediaRecorder used here. */
export interface MediaRecorderLike extends EventTarget {
  readonly mimeType: string;
  readonly state: 'inactive' | 'recording' | 'paused';
  start(): void;
  stop(): void;
}

export interface RecorderEnv {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
  createRecorder(stream: MediaStream, options: MediaRecorderOptions): MediaRecorderLike;
  isTypeSupported(type: string): boolean;
  /** The engine's stored answer for the microphone, null when it cannot tell. */
  queryMicrophone(): Promise<'granted' | 'denied' | 'prompt' | null>;
  now(): number;
}

/** A recorder whose "stop" never comes must not keep the chat waiting. */
const STOP_TIMEOUT_MS = 3000;

function releaseStream(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

interface Session {
  stream: MediaStream;
  recorder: MediaRecorderLike;
  chunks: Blob[];
  startedAt: number;
  requestedType: string | null;
}

export class MediaVoiceRecorder implements VoiceRecorder {
  private _state: RecorderState = 'idle';
  private session: Session | null = null;
  /** Bumped by cancel/dispose so a start still waiting for the microphone gives it back. */
  private generation = 0;
  private disposed = false;

  constructor(private readonly env: RecorderEnv) {}

  get state(): RecorderState {
    return this._state;
  }

  async hasPermission(): Promise<boolean> {
    const known = await this.env.queryMicrophone().catch(() => null);
    if (known === 'granted') return true;
    if (known === 'denied') return false;
    try {
      releaseStream(await this.env.getUserMedia({ audio: true, video: false }));
      return true;
    } catch {
      return false;
    }
  }

  async start(): Promise<void> {
    if (this.disposed) throw new Error('Nahrávanie už nie je dostupné.');
    if (this._state !== 'idle') throw new Error('Nahrávanie už beží.');
    this._state = 'starting';
    const gen = ++this.generation;
    let stream: MediaStream;
    try {
      stream = await this.env.getUserMedia(VOICE_CONSTRAINTS);
    } catch (e) {
      if (gen === this.generation) this._state = 'idle';
      throw new Error('Mikrofón nie je dostupný.', { cause: e });
    }
    if (gen !== this.generation) {
      // Cancelled while the microphone was opening.
      releaseStream(stream);
      throw new Error('Nahrávanie bolo zrušené.');
    }
    const requestedType = chooseRecordingType((t) => this.env.isTypeSupported(t));
    let recorder: MediaRecorderLike;
    try {
      const options: MediaRecorderOptions = { audioBitsPerSecond: VOICE_BITRATE };
      if (requestedType) options.mimeType = requestedType;
      recorder = this.env.createRecorder(stream, options);
      const chunks: Blob[] = [];
      recorder.addEventListener('dataavailable', (ev) => {
        const data = (ev as BlobEvent).data as Blob | undefined;
        if (data && data.size > 0) chunks.push(data);
      });
      recorder.start();
      this.session = { stream, recorder, chunks, startedAt: this.env.now(), requestedType };
      this._state = 'recording';
    } catch (e) {
      releaseStream(stream);
      this._state = 'idle';
      throw new Error('Nahrávanie sa nepodarilo spustiť.', { cause: e });
    }
  }

  elapsedMs(): number {
    return this.session && this._state === 'recording' ? Math.max(0, this.env.now() - this.session.startedAt) : 0;
  }

  async stop(): Promise<VoiceClip | null> {
    const s = this.session;
    if (!s || this._state !== 'recording') return null;
    this._state = 'stopping';
    const stoppedAt = this.env.now();
    try {
      await this.endRecorder(s.recorder);
    } finally {
      releaseStream(s.stream);
      this.session = null;
      this._state = 'idle';
    }
    const recorded = s.chunks.find((c) => c.type)?.type || s.recorder.mimeType || s.requestedType || '';
    const { contentType, extension } = clipFormatOf(recorded);
    const blob = new Blob(s.chunks, { type: contentType });
    if (blob.size === 0) return null;
    return {
      blob,
      fileName: voiceFileName(s.startedAt, extension),
      contentType,
      durationMs: stoppedAt - s.startedAt,
    };
  }

  async cancel(): Promise<void> {
    this.generation++;
    const s = this.session;
    this.session = null;
    if (this._state === 'starting') this._state = 'idle';
    if (!s) return;
    this._state = 'stopping';
    try {
      await this.endRecorder(s.recorder);
    } finally {
      releaseStream(s.stream);
      this._state = 'idle';
    }
  }

  dispose(): void {
    this.disposed = true;
    this.generation++;
    const s = this.session;
    this.session = null;
    this._state = 'idle';
    if (!s) return;
    try {
      if (s.recorder.state !== 'inactive') s.recorder.stop();
    } catch {
      // already ended
    }
    releaseStream(s.stream);
  }

  /** Stops the recorder and waits for its last data ("dataavailable" comes before "stop"). */
  private endRecorder(recorder: MediaRecorderLike): Promise<void> {
    if (recorder.state === 'inactive') return Promise.resolve();
    return new Promise<void>((resolve) => {
      const timer = setTimeout(done, STOP_TIMEOUT_MS);
      function done(): void {
        clearTimeout(timer);
        recorder.removeEventListener('stop', done);
        recorder.removeEventListener('error', done);
        resolve();
      }
      recorder.addEventListener('stop', done);
      recorder.addEventListener('error', done);
      try {
        recorder.stop();
      } catch {
        done();
      }
    });
  }
}

function browserEnv(): RecorderEnv {
  return {
    getUserMedia: (c) => {
      const md = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
      if (!md?.getUserMedia) return Promise.reject(new Error('getUserMedia is not available'));
      return md.getUserMedia(c);
    },
    createRecorder: (stream, options) => {
      if (typeof MediaRecorder === 'undefined') throw new Error('MediaRecorder is not available');
      return new MediaRecorder(stream, options);
    },
    isTypeSupported: (t) => typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported(t),
    queryMicrophone: async () => {
      if (typeof navigator === 'undefined' || !navigator.permissions?.query) return null;
      try {
        const r = await navigator.permissions.query({ name: 'microphone' });
        return r.state;
      } catch {
        return null;
      }
    },
    now: () => Date.now(),
  };
}

/**
 * In-memory recorder for tests. `permission`, `failStart` steer it; `micOpen` tells whether it
 * holds the microphone; `clipBytes` is what the next stop returns (empty: no clip).
 */
export class FakeVoiceRecorder implements VoiceRecorder {
  state: RecorderState = 'idle';
  permission = true;
  failStart: Error | null = null;
  micOpen = false;
  clipBytes: Uint8Array = new Uint8Array([1, 2, 3]);
  disposed = false;
  private startedAt = 0;

  constructor(
    private readonly now: () => number = () => Date.now(),
    public format: { contentType: string; extension: string } = { contentType: 'audio/mp4', extension: 'm4a' },
  ) {}

  async hasPermission(): Promise<boolean> {
    return this.permission;
  }

  async start(): Promise<void> {
    if (this.state !== 'idle' || this.disposed) throw new Error('Nahrávanie už beží.');
    if (!this.permission) throw new Error('Mikrofón nie je dostupný.');
    if (this.failStart) throw this.failStart;
    this.startedAt = this.now();
    this.micOpen = true;
    this.state = 'recording';
  }

  elapsedMs(): number {
    return this.state === 'recording' ? this.now() - this.startedAt : 0;
  }

  async stop(): Promise<VoiceClip | null> {
    if (this.state !== 'recording') return null;
    const durationMs = this.now() - this.startedAt;
    this.state = 'idle';
    this.micOpen = false;
    if (this.clipBytes.length === 0) return null;
    return {
      blob: new Blob([this.clipBytes.slice()], { type: this.format.contentType }),
      fileName: voiceFileName(this.startedAt, this.format.extension),
      contentType: this.format.contentType,
      durationMs,
    };
  }

  async cancel(): Promise<void> {
    this.state = 'idle';
    this.micOpen = false;
  }

  dispose(): void {
    this.disposed = true;
    this.state = 'idle';
    this.micOpen = false;
  }
}

export const voiceRecorderHandle = swappable<VoiceRecorderFactory>(() => ({
  create: () => new MediaVoiceRecorder(browserEnv()),
}));

/** A recorder of its own for one chat page; release it with dispose(). */
export function createVoiceRecorder(): VoiceRecorder {
  return voiceRecorderHandle.api.create();
}
