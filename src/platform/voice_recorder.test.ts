/*
 * Checks how a recording type is chosen, how clips are named, and how MediaVoiceRecorder moves
 * from start to stop, cancel or dispose. The recorder reaches the browser only through the
 * RecorderEnv it is given, and rig() builds one whose microphone, recorder, stored permission and
 * clock the test controls. The rig also collects opened tracks, recorder options and microphone
 * requests, so a test can prove that the microphone was released. FakeVoiceRecorder is checked at
 * the end with a clock of its own.
 */
import { describe, expect, it } from 'vitest';
import {
  FakeVoiceRecorder,
  MediaVoiceRecorder,
  chooseRecordingType,
  clipFormatOf,
  type MediaRecorderLike,
  type RecorderEnv,
} from './voice_recorder';

class StubTrack {
  stopped = false;
  stop(): void {
    this.stopped = true;
  }
}

/** Behaves like an engine's MediaRecorder: one chunk on stop, of the type it really records. */
class StubRecorder extends EventTarget implements MediaRecorderLike {
  state: 'inactive' | 'recording' | 'paused' = 'inactive';
  /**
   * `mimeType` is what the engine really records, which may differ from what was asked for.
   */
  constructor(
    readonly mimeType: string,
    private readonly bytes: number[],
    private readonly stopFires = true,
  ) {
    super();
  }
  start(): void {
    this.state = 'recording';
  }
  stop(): void {
    this.state = 'inactive';
    // With stopFires false the state still changes, but neither the data nor the stop event
    // arrives.
    if (!this.stopFires) return;
    const ev = new Event('dataavailable') as Event & { data: Blob };
    ev.data = new Blob([new Uint8Array(this.bytes)], { type: this.mimeType });
    // The data event goes out before the stop event, the order a real MediaRecorder keeps, so a
    // listener that builds the clip on stop already has the chunk.
    this.dispatchEvent(ev);
    this.dispatchEvent(new Event('stop'));
  }
}

interface Rig {
  env: RecorderEnv;
  tracks: StubTrack[];
  options: MediaRecorderOptions[];
  clock: { t: number };
  /**
   * Refused requests count too, since the counter goes up before the hold and the refusal.
   */
  micRequests: number;
}

function rig(opts: {
  supported?: string[];
  recordedType?: string;
  bytes?: number[];
  mic?: 'ok' | 'denied';
  stored?: 'granted' | 'denied' | 'prompt' | null;
  recorderThrows?: boolean;
  stopFires?: boolean;
  holdMic?: Promise<void>;
} = {}): Rig {
  // env starts as a cast null because its functions need `r` to exist first; it is filled in
  // before rig() returns.
  const r: Rig = { tracks: [], options: [], clock: { t: 1_700_000_000_000 }, micRequests: 0, env: null as unknown as RecorderEnv };
  r.env = {
    getUserMedia: async () => {
      r.micRequests++;
      if (opts.holdMic) await opts.holdMic;
      if (opts.mic === 'denied') throw new DOMException('Permission denied', 'NotAllowedError');
      // Created only after the hold and the refusal, so a denied microphone leaves `tracks` empty.
      const track = new StubTrack();
      r.tracks.push(track);
      return { getTracks: () => [track] } as unknown as MediaStream;
    },
    createRecorder: (_stream, options) => {
      r.options.push(options);
      if (opts.recorderThrows) throw new DOMException('unsupported', 'NotSupportedError');
      // Without recordedType the stub records exactly the requested type, or an empty one when
      // none was requested.
      return new StubRecorder(opts.recordedType ?? options.mimeType ?? '', opts.bytes ?? [1, 2, 3], opts.stopFires ?? true);
    },
    isTypeSupported: (t) => (opts.supported ?? []).includes(t),
    queryMicrophone: async () => opts.stored ?? null,
    now: () => r.clock.t,
  };
  return r;
}

/**
 * The length check matters: every() is true for an empty list and would pass even if no microphone
 * had been opened.
 */
const allReleased = (r: Rig): boolean => r.tracks.length > 0 && r.tracks.every((t) => t.stopped);

describe('recording type', () => {
  // The function gets only a yes-or-no query, so the preference is its own: MP4 with AAC, then
  // MP4, then WebM with Opus, then WebM. Ogg alone gives null.
  it.each([
    [['audio/mp4;codecs=mp4a.40.2', 'audio/mp4', 'audio/webm;codecs=opus'], 'audio/mp4;codecs=mp4a.40.2'],
    [['audio/mp4', 'audio/webm;codecs=opus'], 'audio/mp4'],
    [['audio/webm;codecs=opus', 'audio/webm'], 'audio/webm;codecs=opus'],
    [['audio/webm'], 'audio/webm'],
    [['audio/ogg;codecs=opus'], null],
    [[], null],
  ])('supported %j -> %s', (supported, expected) => {
    expect(chooseRecordingType((t) => supported.includes(t))).toBe(expected);
  });

  it('an engine that throws on a type query is treated as not recording it', () => {
    expect(chooseRecordingType((t) => {
      if (t.startsWith('audio/mp4')) throw new TypeError('bad');
      return t === 'audio/webm';
    })).toBe('audio/webm');
  });

  // Codec parameters and letter case are dropped, and "audio/x-m4a" is stored as plain
  // "audio/mp4". An empty type counts as WebM.
  it.each([
    ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4', 'm4a'],
    ['audio/mp4', 'audio/mp4', 'm4a'],
    ['audio/x-m4a', 'audio/mp4', 'm4a'],
    ['audio/webm;codecs=opus', 'audio/webm', 'webm'],
    ['AUDIO/WEBM', 'audio/webm', 'webm'],
    ['audio/ogg; codecs=opus', 'audio/ogg', 'ogg'],
    ['', 'audio/webm', 'webm'],
    ['audio/x-wav', 'audio/x-wav', 'wav'],
  ])('%j is stored as %s .%s', (mime, contentType, extension) => {
    expect(clipFormatOf(mime)).toEqual({ contentType, extension });
  });
});

describe('MediaVoiceRecorder', () => {
  it.each([
    // Asked for AAC and got it.
    { supported: ['audio/mp4;codecs=mp4a.40.2'], recordedType: undefined, fileName: 'voice_1700000000000.m4a', contentType: 'audio/mp4' },
    // Only Opus in WebM.
    { supported: ['audio/webm;codecs=opus'], recordedType: undefined, fileName: 'voice_1700000000000.webm', contentType: 'audio/webm' },
    // Claimed MP4 but the engine produced WebM: the name follows the bytes.
    { supported: ['audio/mp4'], recordedType: 'audio/webm;codecs=opus', fileName: 'voice_1700000000000.webm', contentType: 'audio/webm' },
    // Nothing named: the engine's own type decides.
    { supported: [], recordedType: 'audio/mp4', fileName: 'voice_1700000000000.m4a', contentType: 'audio/mp4' },
  ])('records $fileName as $contentType', async ({ supported, recordedType, fileName, contentType }) => {
    const r = rig({ supported, recordedType });
    const rec = new MediaVoiceRecorder(r.env);
    await rec.start();
    expect(rec.state).toBe('recording');
    r.clock.t += 4_250;
    expect(rec.elapsedMs()).toBe(4_250);
    const clip = await rec.stop();
    expect(clip).not.toBeNull();
    // The number in the name is the clock at the start; the 4,250 ms that passed before stop() do
    // not change it.
    expect(clip!.fileName).toBe(fileName);
    expect(clip!.contentType).toBe(contentType);
    // The chunk may carry a codec parameter, but the finished blob must have the bare type.
    expect(clip!.blob.type).toBe(contentType);
    expect(clip!.blob.size).toBe(3);
    expect(clip!.durationMs).toBe(4_250);
    expect(rec.state).toBe('idle');
    expect(rec.elapsedMs()).toBe(0);
    expect(allReleased(r)).toBe(true);
  });

  it('asks for 128 kbit/s and no voice processing', async () => {
    const r = rig({ supported: ['audio/mp4'] });
    const seen: MediaStreamConstraints[] = [];
    // The original function is kept before it is replaced, so the wrapper can note the constraints
    // and still open the rig's microphone.
    const gum = r.env.getUserMedia;
    r.env.getUserMedia = (c) => {
      seen.push(c);
      return gum(c);
    };
    const rec = new MediaVoiceRecorder(r.env);
    await rec.start();
    expect(r.options[0]).toEqual({ audioBitsPerSecond: 128_000, mimeType: 'audio/mp4' });
    expect(seen[0].audio).toMatchObject({ autoGainControl: false, echoCancellation: false, noiseSuppression: false });
    await rec.cancel();
  });

  it('cancel drops the clip, frees the microphone and allows a new start', async () => {
    const r = rig({ supported: ['audio/webm'] });
    const rec = new MediaVoiceRecorder(r.env);
    await rec.start();
    await rec.cancel();
    expect(rec.state).toBe('idle');
    expect(allReleased(r)).toBe(true);
    // A stop with nothing recording gives null rather than an error.
    expect(await rec.stop()).toBeNull();
    await rec.start();
    expect(rec.state).toBe('recording');
    await rec.cancel();
  });

  it('dispose while recording frees the microphone and refuses later starts', async () => {
    const r = rig({ supported: ['audio/webm'] });
    const rec = new MediaVoiceRecorder(r.env);
    await rec.start();
    rec.dispose();
    // Checked without awaiting anything, so dispose() has to stop the tracks before it returns.
    expect(allReleased(r)).toBe(true);
    await expect(rec.start()).rejects.toThrow();
  });

  it('a cancel while the microphone is still opening gives it back at once', async () => {
    let open!: () => void;
    // A promise runs its callback at once, so `open` is assigned before the test calls it.
    const r = rig({ supported: ['audio/webm'], holdMic: new Promise<void>((res) => (open = res)) });
    const rec = new MediaVoiceRecorder(r.env);
    const starting = rec.start();
    expect(rec.state).toBe('starting');
    await rec.cancel();
    // The microphone opens only now, after the cancel. allReleased needs at least one track, so it
    // proves that the late stream was received and then stopped.
    open();
    await expect(starting).rejects.toThrow();
    expect(rec.state).toBe('idle');
    expect(allReleased(r)).toBe(true);
  });

  it.each([
    ['microphone refused', { mic: 'denied' as const }],
    ['recorder cannot be built', { recorderThrows: true }],
  ])('%s: start fails, state stays idle, no track left open', async (_name, opts) => {
    const r = rig({ supported: ['audio/webm'], ...opts });
    const rec = new MediaVoiceRecorder(r.env);
    await expect(rec.start()).rejects.toThrow();
    expect(rec.state).toBe('idle');
    // A refused microphone leaves no track at all, so allReleased would fail here; the second row
    // does open one, and it must be stopped.
    expect(r.tracks.every((t) => t.stopped)).toBe(true);
  });

  it('a second start while recording is refused and the first goes on', async () => {
    const r = rig({ supported: ['audio/webm'] });
    const rec = new MediaVoiceRecorder(r.env);
    await rec.start();
    await expect(rec.start()).rejects.toThrow();
    expect(rec.state).toBe('recording');
    // Still 1: the refused start never asked for the microphone.
    expect(r.micRequests).toBe(1);
    expect(await rec.stop()).not.toBeNull();
  });

  it('a recording that captured no bytes gives no clip', async () => {
    // The stub still sends a chunk, but one of size 0, so the arrival of data alone must not
    // produce a clip.
    const r = rig({ supported: ['audio/webm'], bytes: [] });
    const rec = new MediaVoiceRecorder(r.env);
    await rec.start();
    expect(await rec.stop()).toBeNull();
    expect(allReleased(r)).toBe(true);
  });

  // The last column is the number of microphone requests. A stored "granted" or "denied" settles
  // the answer without opening it; "prompt" or no stored answer takes one test opening, whose
  // outcome decides.
  it.each([
    ['granted', 'ok', true, 0],
    ['denied', 'ok', false, 0],
    ['prompt', 'ok', true, 1],
    [null, 'ok', true, 1],
    [null, 'denied', false, 1],
  ] as const)('stored answer %s, microphone %s -> permission %s', async (stored, mic, expected, requests) => {
    const r = rig({ stored, mic });
    const rec = new MediaVoiceRecorder(r.env);
    expect(await rec.hasPermission()).toBe(expected);
    expect(r.micRequests).toBe(requests);
    // The test opening of the microphone is closed again.
    expect(r.tracks.every((t) => t.stopped)).toBe(true);
  });
});

describe('FakeVoiceRecorder', () => {
  it('gives a named clip with the elapsed time and closes the microphone', async () => {
    let t = 5_000;
    const rec = new FakeVoiceRecorder(() => t);
    await rec.start();
    expect(rec.micOpen).toBe(true);
    t += 800;
    const clip = await rec.stop();
    // Started at 5,000 and stopped at 5,800: the name takes the start time and the duration is the
    // difference.
    expect(clip).toMatchObject({ fileName: 'voice_5000.m4a', contentType: 'audio/mp4', durationMs: 800 });
    expect(rec.micOpen).toBe(false);
  });
});
