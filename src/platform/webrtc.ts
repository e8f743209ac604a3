// Voice calls: the microphone, the peer connection and the audio output. The browser's
// RTCPeerConnection and getUserMedia serve both the web and the Android WebView.
import { swappable } from './swappable';

/** {"sdp", "type"} as it travels to the peer. */
export interface SessionDescription {
  sdp: string;
  type: 'offer' | 'answer';
}

/** {"candidate", "sdpMid", "sdpMLineIndex"} as it travels to the peer. */
export interface IceCandidateInit {
  candidate: string | null;
  sdpMid: string | null;
  sdpMLineIndex: number | null;
}

export interface MediaTrackLike {
  readonly kind: string;
  enabled: boolean;
  stop(): void;
}

export interface MediaStreamLike {
  getTracks(): MediaTrackLike[];
  getAudioTracks(): MediaTrackLike[];
}

export interface IceServer {
  urls: string;
}

export interface SdpOptions {
  offerToReceiveAudio: number;
  offerToReceiveVideo: number;
}

/** One peer connection; the handlers are plain fields, as the call service sets each once. */
export interface PeerConnection {
  onIceCandidate: ((candidate: IceCandidateInit) => void) | null;
  onTrack: ((kind: string, streams: MediaStreamLike[]) => void) | null;
  /** "new", "connecting", "connected", "disconnected", "failed" or "closed". */
  onConnectionStateChange: ((state: string) => void) | null;
  addTrack(track: MediaTrackLike, stream: MediaStreamLike): Promise<void>;
  createOffer(options: SdpOptions): Promise<SessionDescription>;
  createAnswer(options: SdpOptions): Promise<SessionDescription>;
  setLocalDescription(description: SessionDescription): Promise<void>;
  setRemoteDescription(description: SessionDescription): Promise<void>;
  addIceCandidate(candidate: IceCandidateInit): Promise<void>;
  /** Audio bytes sent and received so far on this connection. */
  audioBytes(): Promise<AudioBytes>;
  close(): void;
}

export interface AudioBytes {
  sent: number;
  received: number;
}

export interface AudioConstraints {
  audio: { echoCancellation: boolean; noiseSuppression: boolean; autoGainControl: boolean };
  video: false;
}

/** What a loudspeaker switch achieved: the output really moved, or the platform cannot route it. */
export type SpeakerRouting = 'routed' | 'unsupported';

export interface WebRtc {
  getUserMedia(constraints: AudioConstraints): Promise<MediaStreamLike>;
  createPeerConnection(config: { iceServers: IceServer[] }): PeerConnection;
  /** Plays the other party's audio (null stops it). The layer owns the player. */
  playRemote(stream: MediaStreamLike | null): void;
  /** Loudspeaker (true) or earpiece (false). */
  setSpeakerOn(on: boolean): Promise<SpeakerRouting>;
}

// ---------------------------------------------------------------------------------------------
// Browser implementation.

class BrowserPeerConnection implements PeerConnection {
  onIceCandidate: PeerConnection['onIceCandidate'] = null;
  onTrack: PeerConnection['onTrack'] = null;
  onConnectionStateChange: PeerConnection['onConnectionStateChange'] = null;
  private readonly pc: RTCPeerConnection;

  constructor(config: { iceServers: IceServer[] }) {
    this.pc = new RTCPeerConnection({ iceServers: config.iceServers });
    this.pc.onicecandidate = (e) => {
      // A null candidate only marks the end of gathering; there is nothing to send for it.
      if (!e.candidate) return;
      const c = e.candidate;
      this.onIceCandidate?.({ candidate: c.candidate, sdpMid: c.sdpMid, sdpMLineIndex: c.sdpMLineIndex });
    };
    this.pc.ontrack = (e) => this.onTrack?.(e.track.kind, [...e.streams]);
    this.pc.onconnectionstatechange = () => this.onConnectionStateChange?.(this.pc.connectionState);
  }

  addTrack(track: MediaTrackLike, stream: MediaStreamLike): Promise<void> {
    this.pc.addTrack(track as MediaStreamTrack, stream as MediaStream);
    return Promise.resolve();
  }

  async createOffer(o: SdpOptions): Promise<SessionDescription> {
    return readDescription(await this.pc.createOffer(legacyOptions(o)), 'offer');
  }

  async createAnswer(o: SdpOptions): Promise<SessionDescription> {
    void o; // answers take their media from the offer
    return readDescription(await this.pc.createAnswer(), 'answer');
  }

  setLocalDescription(d: SessionDescription): Promise<void> {
    return this.pc.setLocalDescription(d);
  }

  setRemoteDescription(d: SessionDescription): Promise<void> {
    return this.pc.setRemoteDescription(d);
  }

  addIceCandidate(c: IceCandidateInit): Promise<void> {
    return this.pc.addIceCandidate({ candidate: c.candidate ?? '', sdpMid: c.sdpMid, sdpMLineIndex: c.sdpMLineIndex });
  }

  async audioBytes(): Promise<AudioBytes> {
    const out: AudioBytes = { sent: 0, received: 0 };
    const report = await this.pc.getStats();
    report.forEach((s: { type?: string; kind?: string; bytesSent?: number; bytesReceived?: number }) => {
      if (s.kind !== 'audio') return;
      if (s.type === 'outbound-rtp') out.sent += s.bytesSent ?? 0;
      if (s.type === 'inbound-rtp') out.received += s.bytesReceived ?? 0;
    });
    return out;
  }

  close(): void {
    this.pc.onicecandidate = null;
    this.pc.ontrack = null;
    this.pc.onconnectionstatechange = null;
    this.pc.close();
  }
}

function legacyOptions(o: SdpOptions): RTCOfferOptions {
  return { offerToReceiveAudio: o.offerToReceiveAudio > 0, offerToReceiveVideo: o.offerToReceiveVideo > 0 };
}

function readDescription(d: RTCSessionDescriptionInit, fallback: 'offer' | 'answer'): SessionDescription {
  return { sdp: d.sdp ?? '', type: d.type === 'offer' || d.type === 'answer' ? d.type : fallback };
}

type SinkAudio = HTMLAudioElement & { setSinkId?: (id: string) => Promise<void> };

const speakerLabel = /speaker|reproduktor|loud/i;
const earpieceLabel = /earpiece|handset|receiver|slúchadl/i;

/**
 * The remote audio plays through one hidden audio element. The loudspeaker is chosen with
 * `setSinkId` when the browser has it and names a loudspeaker or earpiece output; elsewhere the
 * switch reports "unsupported" and the output stays where the system put it.
 */
export class BrowserWebRtc implements WebRtc {
  private audio: SinkAudio | null = null;

  getUserMedia(constraints: AudioConstraints): Promise<MediaStreamLike> {
    const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
    if (!media?.getUserMedia) return Promise.reject(new Error('Mikrofón nie je dostupný.'));
    return media.getUserMedia(constraints);
  }

  createPeerConnection(config: { iceServers: IceServer[] }): PeerConnection {
    return new BrowserPeerConnection(config);
  }

  private element(): SinkAudio | null {
    if (typeof document === 'undefined') return null;
    if (!this.audio) {
      const a = document.createElement('audio') as SinkAudio;
      a.autoplay = true;
      a.setAttribute('playsinline', '');
      a.dataset.role = 'call-audio';
      a.style.display = 'none';
      document.body.appendChild(a);
      this.audio = a;
    }
    return this.audio;
  }

  playRemote(stream: MediaStreamLike | null): void {
    const a = this.element();
    if (!a) return;
    a.srcObject = stream as MediaStream | null;
    if (stream) void a.play().catch(() => undefined);
  }

  async setSpeakerOn(on: boolean): Promise<SpeakerRouting> {
    const a = this.element();
    const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
    if (!a || typeof a.setSinkId !== 'function' || !media?.enumerateDevices) return 'unsupported';
    const outputs = (await media.enumerateDevices()).filter((d) => d.kind === 'audiooutput');
    const wanted = outputs.find((d) => (on ? speakerLabel : earpieceLabel).test(d.label));
    if (!wanted) return 'unsupported';
    await a.setSinkId(wanted.deviceId);
    return 'routed';
  }
}

// ---------------------------------------------------------------------------------------------
// Fake for tests: every wait is a promise the test may hold back.

export class FakeTrack implements MediaTrackLike {
  enabled = true;
  stopped = false;
  constructor(readonly kind = 'audio') {}
  stop(): void {
    this.stopped = true;
  }
}

export class FakeStream implements MediaStreamLike {
  constructor(readonly tracks: FakeTrack[] = [new FakeTrack()]) {}
  getTracks(): FakeTrack[] {
    return [...this.tracks];
  }
  getAudioTracks(): FakeTrack[] {
    return this.tracks.filter((t) => t.kind === 'audio');
  }
}

/** A wait the test releases by hand. */
export interface Gate {
  promise: Promise<void>;
  open(): void;
  fail(e: unknown): void;
}

export function gate(): Gate {
  let open!: () => void;
  let fail!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    open = res;
    fail = rej;
  });
  return { promise, open, fail };
}

export type FakePcStep = 'addTrack' | 'createOffer' | 'createAnswer' | 'setLocalDescription' | 'setRemoteDescription' | 'addIceCandidate';

export class FakePeerConnection implements PeerConnection {
  onIceCandidate: PeerConnection['onIceCandidate'] = null;
  onTrack: PeerConnection['onTrack'] = null;
  onConnectionStateChange: PeerConnection['onConnectionStateChange'] = null;
  closed = false;
  tracks: MediaTrackLike[] = [];
  localDescription: SessionDescription | null = null;
  remoteDescription: SessionDescription | null = null;
  candidates: IceCandidateInit[] = [];
  /** Steps to hold until the test opens the gate, or to fail. */
  gates: Partial<Record<FakePcStep, Gate>> = {};
  failures: Partial<Record<FakePcStep, Error>> = {};

  constructor(
    readonly config: { iceServers: IceServer[] },
    private readonly sdpOf: (type: 'offer' | 'answer') => string,
  ) {}

  private async step(name: FakePcStep): Promise<void> {
    const g = this.gates[name];
    if (g) await g.promise;
    const f = this.failures[name];
    if (f) throw f;
  }

  async addTrack(track: MediaTrackLike): Promise<void> {
    await this.step('addTrack');
    this.tracks.push(track);
  }
  async createOffer(): Promise<SessionDescription> {
    await this.step('createOffer');
    return { sdp: this.sdpOf('offer'), type: 'offer' };
  }
  async createAnswer(): Promise<SessionDescription> {
    await this.step('createAnswer');
    return { sdp: this.sdpOf('answer'), type: 'answer' };
  }
  async setLocalDescription(d: SessionDescription): Promise<void> {
    await this.step('setLocalDescription');
    this.localDescription = d;
  }
  async setRemoteDescription(d: SessionDescription): Promise<void> {
    await this.step('setRemoteDescription');
    if (!d.sdp) throw new Error('empty SDP');
    this.remoteDescription = d;
  }
  async addIceCandidate(c: IceCandidateInit): Promise<void> {
    await this.step('addIceCandidate');
    this.candidates.push(c);
  }
  /** What `audioBytes` reports; the test sets it. */
  bytes: AudioBytes = { sent: 0, received: 0 };
  audioBytes(): Promise<AudioBytes> {
    return Promise.resolve({ ...this.bytes });
  }
  close(): void {
    this.closed = true;
  }

  /** The browser reporting a state. */
  emitState(state: string): void {
    this.onConnectionStateChange?.(state);
  }
}

export class FakeWebRtc implements WebRtc {
  streams: FakeStream[] = [];
  connections: FakePeerConnection[] = [];
  constraints: AudioConstraints[] = [];
  playing: MediaStreamLike | null = null;
  speakerCalls: boolean[] = [];
  routing: SpeakerRouting = 'routed';
  /** Holds the next microphone captures until opened. */
  micGate: Gate | null = null;
  micFailure: Error | null = null;
  /** Applied to every connection made from now on. */
  pcGates: Partial<Record<FakePcStep, Gate>> = {};
  pcFailures: Partial<Record<FakePcStep, Error>> = {};

  async getUserMedia(constraints: AudioConstraints): Promise<MediaStreamLike> {
    this.constraints.push(constraints);
    if (this.micGate) await this.micGate.promise;
    if (this.micFailure) throw this.micFailure;
    const s = new FakeStream();
    this.streams.push(s);
    return s;
  }

  createPeerConnection(config: { iceServers: IceServer[] }): PeerConnection {
    const n = this.connections.length + 1;
    const pc = new FakePeerConnection(config, (type) => `sdp-${type}-${n}`);
    pc.gates = { ...this.pcGates };
    pc.failures = { ...this.pcFailures };
    this.connections.push(pc);
    return pc;
  }

  playRemote(stream: MediaStreamLike | null): void {
    this.playing = stream;
  }

  setSpeakerOn(on: boolean): Promise<SpeakerRouting> {
    this.speakerCalls.push(on);
    return Promise.resolve(this.routing);
  }

  get lastConnection(): FakePeerConnection | undefined {
    return this.connections[this.connections.length - 1];
  }

  /** Microphone tracks still live. */
  get liveTracks(): FakeTrack[] {
    return this.streams.flatMap((s) => s.tracks).filter((t) => !t.stopped);
  }

  /** Connections not closed. */
  get openConnections(): FakePeerConnection[] {
    return this.connections.filter((c) => !c.closed);
  }
}

export const webRtcHandle = swappable<WebRtc>(() => new BrowserWebRtc());
export const webRtc = webRtcHandle.api;
