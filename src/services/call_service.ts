// The one voice call at a time: its state, the signalling over the socket and the WebRTC set-up.
import { config } from '../config';
import { ChangeNotifier } from '../foundation/change_notifier';
import { debugLog, errorText } from '../foundation/debug_log';
import { parseDecimal } from '../foundation/json_values';
import {
  webRtc,
  type AudioBytes,
  type AudioConstraints,
  type IceCandidateInit,
  type IceServer,
  type MediaStreamLike,
  type PeerConnection,
  type SdpOptions,
  type SessionDescription,
  type WebRtc,
} from '../platform/webrtc';
import { isPlainMap } from '../foundation/json_values';
import { socketService, type SocketService } from './socket_service';

/**
 * A call moves from idle to ringing in one direction, then to connecting and connected, and any
 * state can fall back to idle. The guards in CallService compare against these values, so an event
 * that comes in the wrong state is ignored instead of starting a set-up step twice.
 */
export enum CallStatus {
  idle = 'idle',
  ringingOutgoing = 'ringingOutgoing',
  ringingIncoming = 'ringingIncoming',
  connecting = 'connecting',
  connected = 'connected',
}

/** The slots and emit helpers of the link that a call uses. */
export type CallSocket = Pick<
  SocketService,
  | 'onIncomingCall'
  | 'onCallAccepted'
  | 'onCallStartWebRTC'
  | 'onCallAnswered'
  | 'onIceCandidate'
  | 'onCallEnded'
  | 'onCallRejected'
  | 'emitCallOffer'
  | 'emitCallAccepted'
  | 'emitCallStartWebRTC'
  | 'emitCallAnswer'
  | 'emitIceCandidate'
  | 'emitCallEnd'
>;

/**
 * The caller waits 5 seconds longer than the called side (45 s against 40 s), so an unanswered
 * call normally ends by the callee's timer, and the caller's own is the fallback.
 */
export const OUTGOING_RING_MS = 45_000;
export const INCOMING_RING_MS = 40_000;
/** A call that has not connected by then would keep the microphone open for nothing. */
export const CONNECTING_LIMIT_MS = 30_000;
export const STUN_PORT = 19302;

export const MICROPHONE_CONSTRAINTS: AudioConstraints = {
  audio: { echoCancellation: true, noiseSuppression: true, autoGainControl: true },
  video: false,
};

/**
 * Used for the offer and for the answer alike, so both sides ask for audio and no video.
 */
const SDP_OPTIONS: SdpOptions = { offerToReceiveAudio: 1, offerToReceiveVideo: 0 };

/** "host", "host:port" or "stun:host[:port]" as a STUN address, port 19302 when none is given. */
export function stunUrl(address: string): string {
  // The scheme is cut in any letter case and put back as plain "stun:". " STUN:host " gives
  // "stun:host:19302", and "stuns:host:3478" gives "stun:host:3478".
  const bare = address.trim().replace(/^stuns?:/i, '');
  const hasPort = /:\d+$/.test(bare);
  return `stun:${hasPort ? bare : `${bare}:${STUN_PORT}`}`;
}

export function iceServersOf(addresses: readonly string[]): IceServer[] {
  // Blank entries are dropped, since stunUrl would turn one into an address without a host. An
  // empty list gives no servers at all.
  return addresses.filter((a) => a.trim() !== '').map((a) => ({ urls: stunUrl(a) }));
}

/** An offer or answer as the peer sent it: "sdp", else "description"; the type, else the expected one. */
export function readSessionDescription(value: unknown, expected: 'offer' | 'answer'): SessionDescription {
  const m = isPlainMap(value) ? value : {};
  // The fallback works on null and undefined only: an empty "sdp" is kept and "description" is not
  // consulted. A value that is no map ends as an empty sdp with the expected type, without
  // throwing here.
  const sdp = m.sdp ?? m.description;
  const type = m.type === 'offer' || m.type === 'answer' ? m.type : expected;
  return { sdp: typeof sdp === 'string' ? sdp : sdp === undefined || sdp === null ? '' : String(sdp), type };
}

/** A remote ICE candidate; "sdpMLineIndex" as an integer, or parsed from its text. */
export function readIceCandidate(value: unknown): IceCandidateInit {
  const m = isPlainMap(value) ? value : {};
  const text = (v: unknown) => (v === undefined || v === null ? null : String(v));
  const idx = m.sdpMLineIndex;
  // Index 0 must survive, so the test is for null and undefined and not for a falsy value. The
  // number 0 stays 0, a missing index gives null, and anything else, such as the text "1", goes
  // through parseDecimal.
  const sdpMLineIndex = typeof idx === 'number' && Number.isInteger(idx) ? idx : idx === undefined || idx === null ? null : parseDecimal(String(idx));
  return { candidate: text(m.candidate), sdpMid: text(m.sdpMid), sdpMLineIndex };
}

export function formatCallDuration(seconds: number): string {
  // Fractions are cut and negative input counts as 0. 75 gives "01:15" and 3725 gives "62:05",
  // because padStart sets only a least width and hours are not split off.
  const s = Math.max(0, Math.floor(seconds));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(s / 60))}:${two(s % 60)}`;
}

/** Thrown inside a set-up step when the call it worked for has ended meanwhile. */
class CallGone extends Error {
  constructor() {
    super('call ended during set-up');
  }
}

/**
 * Each track has its own try, so one that throws does not leave the ones after it recording.
 */
function stopTracks(stream: MediaStreamLike): void {
  for (const t of stream.getTracks()) {
    try {
      t.stop();
    } catch {
      // a track that cannot be stopped is already gone
    }
  }
}

/**
 * Taken from the functions themselves, because a timer handle is a number in a browser and an
 * object in Node.
 */
type Timer = ReturnType<typeof setTimeout>;
type Interval = ReturnType<typeof setInterval>;

export interface CallServiceOptions {
  rtc?: WebRtc;
  stunServers?: readonly string[];
}

/**
 * Holds the state of the single call and drives both roles. The caller goes startCall,
 * _onCallAccepted, _startWebRTCOffer, _onCallAnswered; the called side goes _onIncomingCall,
 * acceptCall, _onCallStartWebRTC, _handleWebRTCOffer. However a call ends, _cleanupCall releases
 * its resources and raises _generation, which is how a set-up step still waiting learns that its
 * call is over.
 */
export class CallService extends ChangeNotifier {
  status: CallStatus = CallStatus.idle;
  /**
   * The other party in both directions: the caller of an incoming call, the callee of an outgoing
   * one. callerName and callerPic follow the same rule. Null while there is no call.
   */
  fromUserId: number | null = null;
  callerName = '';
  callerPic = '';
  callScreenOpen = false;
  peerConnection: PeerConnection | null = null;
  localStream: MediaStreamLike | null = null;
  remoteStream: MediaStreamLike | null = null;
  isMuted = false;
  isSpeakerOn = false;
  callSeconds = 0;
  durationTimer: Interval | null = null;
  ringTimer: Timer | null = null;
  /**
   * Remote candidates that arrive after the connection exists but before its remote description is
   * in; _flushCandidates empties it.
   */
  pendingCandidates: IceCandidateInit[] = [];

  private readonly _rtc: WebRtc;
  private readonly _stun: readonly string[] | undefined;
  private _socket: CallSocket | null = null;
  private _connectingTimer: Timer | null = null;
  /** Changes whenever a call begins or ends; a set-up step compares it after each wait. */
  private _generation = 0;
  /** Candidates go straight to the connection only once the remote description and the queue are in. */
  private _remoteApplied = false;

  constructor(options: CallServiceOptions = {}) {
    super();
    this._rtc = options.rtc ?? webRtc;
    this._stun = options.stunServers;
  }

  /** A call rings or runs: the link must stay open even while the page is hidden or the app inactive. */
  get holdsLink(): boolean {
    return this.status !== CallStatus.idle;
  }

  /** A call rings in either direction (the call page opens then). */
  get isRinging(): boolean {
    return this.status === CallStatus.ringingIncoming || this.status === CallStatus.ringingOutgoing;
  }

  private get socket(): CallSocket {
    return this._socket ?? socketService;
  }

  // -------------------------------------------------------------------------------------------
  // Signalling.

  /** Puts the seven call callbacks into the link's slots; run once at start-up. */
  initSignaling(socket: CallSocket = socketService): void {
    // Kept so that the emits go out over the same link whose slots are filled here; until then the
    // getter falls back to socketService.
    this._socket = socket;
    // Not filtered by sender, since a new call has no party yet; _onIncomingCall decides by the
    // status. The other slots do check the sender.
    socket.onIncomingCall = (id, name, pic) => this._onIncomingCall(id, name, pic);
    socket.onCallAccepted = (from) => {
      if (this._fromParty(from)) return this._onCallAccepted();
    };
    socket.onCallStartWebRTC = (offer, from) => {
      if (this._fromParty(from)) return this._onCallStartWebRTC(offer);
    };
    socket.onCallAnswered = (answer, from) => {
      if (this._fromParty(from)) return this._onCallAnswered(answer);
    };
    socket.onIceCandidate = (candidate, from) => {
      if (this._fromParty(from)) return this._onIceCandidate(candidate);
    };
    // The other side has ended the call already, so this cleans up directly. Going through endCall
    // would send a call_end back.
    socket.onCallEnded = (from) => {
      if (this._fromParty(from)) this._cleanupCall();
    };
    socket.onCallRejected = (from) => {
      if (this._fromParty(from)) this._cleanupCall();
    };
  }

  /** An event that names its sender counts only when the sender is the party of this call. */
  private _fromParty(senderId: number | undefined): boolean {
    // An event without a sender is let through. With no call running fromUserId is null, so an
    // event that names any sender is ignored.
    if (senderId === undefined) return true;
    if (senderId === this.fromUserId) return true;
    debugLog(`[CallService] Udalosť hovoru od iného používateľa (${senderId}) ignorovaná`);
    return false;
  }

  // -------------------------------------------------------------------------------------------
  // Public operations.

  async startCall(calleeName: string, calleePic: string, myName: string, myPic: string, myUserId: number, calleeId: number): Promise<void> {
    // Starting a call while another rings or runs ends that one first, and its party is told. The
    // fields set below must come after this, because the cleanup resets them.
    if (this.status !== CallStatus.idle) await this.endCall();
    this._generation += 1;
    this.fromUserId = calleeId;
    this.callerName = calleeName;
    this.callerPic = calleePic;
    this.isMuted = false;
    this.isSpeakerOn = false;
    // Set before the offer goes out, because _onCallAccepted takes an acceptance only in this
    // state.
    this.status = CallStatus.ringingOutgoing;
    this.notifyListeners();
    this.socket.emitCallOffer(myName, myPic, myUserId, calleeId);
    this._startRingTimer(OUTGOING_RING_MS, () => {
      if (this.status === CallStatus.ringingOutgoing) void this.endCall();
    });
  }

  async acceptCall(): Promise<void> {
    if (this.status !== CallStatus.ringingIncoming || this.fromUserId === null) return;
    // The generation and the caller are read before the first wait; a cleanup during it raises the
    // one and sets the other to null.
    const gen = this._generation;
    const callerId = this.fromUserId;
    this._cancelRingTimer();
    this._setConnecting();
    try {
      await this._initLocalStream(gen);
      await this._createPeerConnection(gen);
      // Sent last on purpose: the caller answers it with the WebRTC offer, and by then the
      // connection exists, so the offer finds it and early candidates can be queued instead of
      // being ignored.
      this.socket.emitCallAccepted(callerId);
    } catch (e) {
      this._setUpFailed(gen, 'acceptCall', e);
    }
  }

  /**
   * A refusal goes out as the same call_end as a hang-up.
   */
  rejectCall(): Promise<void> {
    return this.endCall();
  }

  endCall(): Promise<void> {
    const party = this.fromUserId;
    // Listeners are told twice: here with the status idle but the party and streams still set, and
    // again by _cleanupCall once everything is reset. The party is saved above because that
    // cleanup clears it. Without a party nothing is sent, but the cleanup still runs.
    this.status = CallStatus.idle;
    this.notifyListeners();
    if (party !== null) {
      try {
        this.socket.emitCallEnd(party);
      } catch {
        // the other side will time out
      }
    }
    this._cleanupCall();
    return Promise.resolve();
  }

  /**
   * Mutes by switching the tracks off without stopping them, so unmuting needs no new microphone
   * request. Before the microphone is open the call does nothing and isMuted stays false.
   */
  toggleMute(): void {
    const stream = this.localStream;
    if (!stream) return;
    this.isMuted = !this.isMuted;
    for (const t of stream.getAudioTracks()) t.enabled = !this.isMuted;
    this.notifyListeners();
  }

  toggleSpeaker(): void {
    this.isSpeakerOn = !this.isSpeakerOn;
    this._route(this.isSpeakerOn);
    this.notifyListeners();
  }

  /** Audio bytes of the running call so far; null without a peer connection. */
  async audioStats(): Promise<AudioBytes | null> {
    const pc = this.peerConnection;
    return pc ? pc.audioBytes() : null;
  }

  /** The connected time as minutes:seconds; the minutes are never cut to two digits. */
  formatDuration(seconds: number = this.callSeconds): string {
    return formatCallDuration(seconds);
  }

  // -------------------------------------------------------------------------------------------
  // Incoming events.

  private _onIncomingCall(callerId: number, callerName: string, callerPic: string): void {
    if (this.status !== CallStatus.idle) {
      // Busy: the new caller hears the end at once; the running call is left alone.
      this.socket.emitCallEnd(callerId);
      return;
    }
    this._generation += 1;
    this.fromUserId = callerId;
    this.callerName = callerName;
    this.callerPic = callerPic;
    this.status = CallStatus.ringingIncoming;
    this.notifyListeners();
    this._startRingTimer(INCOMING_RING_MS, () => {
      if (this.status === CallStatus.ringingIncoming) void this.rejectCall();
    });
  }

  private async _onCallAccepted(): Promise<void> {
    // The status leaves ringingOutgoing before the first wait, so a repeated acceptance is ignored
    // and makes no second offer.
    if (this.status !== CallStatus.ringingOutgoing || this.fromUserId === null) return;
    this._cancelRingTimer();
    this._setConnecting();
    await this._startWebRTCOffer();
  }

  private async _onCallStartWebRTC(offer: unknown): Promise<void> {
    // An offer counts only after acceptCall has set connecting; one that comes while the call
    // still rings or is already connected is ignored.
    if (this.status !== CallStatus.connecting) return;
    await this._handleWebRTCOffer(readSessionDescription(offer, 'offer'));
  }

  private async _onCallAnswered(answer: unknown): Promise<void> {
    const pc = this.peerConnection;
    if (!pc) return;
    const gen = this._generation;
    try {
      // The caller's last step. The remote description must be in before the queued candidates,
      // because WebRTC refuses candidates without one. An error here is only logged; a call still
      // in connecting is then ended by the connecting limit.
      await pc.setRemoteDescription(readSessionDescription(answer, 'answer'));
      this._ensureCurrent(gen);
      await this._flushCandidates(pc, gen);
      this._startCallDurationTimer();
      this._setConnected();
    } catch (e) {
      if (e instanceof CallGone) return;
      debugLog(`[CallService] Chyba onCallAnswered: ${errorText(e)}`);
    }
  }

  private async _onIceCandidate(value: unknown): Promise<void> {
    const pc = this.peerConnection;
    if (!pc) return;
    const candidate = readIceCandidate(value);
    // Tests the flag and not the connection's remote description, so a candidate that arrives
    // during the flush joins the end of the queue and keeps its order.
    if (!this._remoteApplied) {
      this.pendingCandidates.push(candidate);
      return;
    }
    try {
      await pc.addIceCandidate(candidate);
    } catch (e) {
      // One candidate that fails does not end the call, as another may still give a working path.
      debugLog(`[CallService] Chyba onIceCandidate: ${errorText(e)}`);
    }
  }

  // -------------------------------------------------------------------------------------------
  // Set-up steps. Each takes the call's generation and stops, releasing what it took itself,
  // as soon as a wait returns into a different call.

  private _ensureCurrent(gen: number): void {
    // A step that started with generation 3 and wakes after a cleanup finds 4 and throws, so none
    // of its later lines touch the new state.
    if (gen !== this._generation) throw new CallGone();
  }

  private _setUpFailed(gen: number, step: string, e: unknown): void {
    // The second test catches ordinary errors of an old call, such as a rejection from its closed
    // connection. Without it such an error would end the call that runs now.
    if (e instanceof CallGone || gen !== this._generation) return;
    debugLog(`[CallService] Chyba ${step}: ${errorText(e)}`);
    void this.endCall();
  }

  private async _initLocalStream(gen: number): Promise<void> {
    const old = this.localStream;
    if (old) {
      this.localStream = null;
      stopTracks(old);
    }
    const stream = await this._rtc.getUserMedia(MICROPHONE_CONSTRAINTS);
    // The call ended while the microphone was being opened. This stream is in no field yet, so
    // _cleanupCall could not stop it; it has to be stopped here or it keeps recording.
    if (gen !== this._generation) {
      stopTracks(stream);
      throw new CallGone();
    }
    this.localStream = stream;
  }

  private async _createPeerConnection(gen: number): Promise<void> {
    const pc = this._rtc.createPeerConnection({ iceServers: iceServersOf(this._stun ?? config.stunServers) });
    // Stored before the first wait, so that a cleanup during addTrack finds the connection and
    // closes it. The handlers below compare against this field, which silences events of a
    // connection that has been replaced or dropped.
    this.peerConnection = pc;
    this._remoteApplied = false;
    pc.onIceCandidate = (c) => {
      if (pc !== this.peerConnection || this.fromUserId === null) return;
      this.socket.emitIceCandidate({ candidate: c.candidate, sdpMid: c.sdpMid, sdpMLineIndex: c.sdpMLineIndex }, this.fromUserId);
    };
    pc.onTrack = (kind, streams) => {
      if (pc !== this.peerConnection || kind !== 'audio' || streams.length === 0) return;
      this.remoteStream = streams[0];
      this._rtc.playRemote(this.remoteStream);
      this.notifyListeners();
    };
    // "connected" may come before or after the answer step has set the same state; both calls can
    // be repeated without restarting the clock. A "closed" caused by the cleanup itself is
    // ignored, since the field is null by then.
    pc.onConnectionStateChange = (state) => {
      if (pc !== this.peerConnection) return;
      if (state === 'connected') {
        this._startCallDurationTimer();
        this._setConnected();
      } else if (state === 'failed' || state === 'disconnected' || state === 'closed') {
        this._cleanupCall();
      }
    };
    const stream = this.localStream;
    if (!stream) return;
    // Tracks go in before the offer or answer is created, so that the description covers the local
    // audio.
    for (const track of stream.getTracks()) {
      await pc.addTrack(track, stream);
      // The ended call's cleanup has closed this connection already.
      this._ensureCurrent(gen);
    }
  }

  private async _startWebRTCOffer(): Promise<void> {
    const gen = this._generation;
    try {
      await this._initLocalStream(gen);
      await this._createPeerConnection(gen);
      const pc = this.peerConnection!;
      const offer = await pc.createOffer(SDP_OPTIONS);
      this._ensureCurrent(gen);
      await pc.setLocalDescription(offer);
      this._ensureCurrent(gen);
      // Setting the local description starts the gathering of candidates, so some may go out
      // before this offer does; the receiving side of this class queues them.
      if (this.fromUserId !== null) this.socket.emitCallStartWebRTC({ sdp: offer.sdp, type: offer.type }, this.fromUserId);
    } catch (e) {
      this._setUpFailed(gen, 'startWebRTCOffer', e);
    }
  }

  private async _handleWebRTCOffer(offer: SessionDescription): Promise<void> {
    const gen = this._generation;
    try {
      // Normally acceptCall has built the connection already, and it must be reused, because it
      // holds the local tracks and the candidates that were queued for it.
      if (!this.peerConnection) {
        await this._initLocalStream(gen);
        await this._createPeerConnection(gen);
      }
      const pc = this.peerConnection!;
      await pc.setRemoteDescription(offer);
      this._ensureCurrent(gen);
      await this._flushCandidates(pc, gen);
      const answer = await pc.createAnswer(SDP_OPTIONS);
      this._ensureCurrent(gen);
      await pc.setLocalDescription(answer);
      this._ensureCurrent(gen);
      if (this.fromUserId !== null) this.socket.emitCallAnswer({ sdp: answer.sdp, type: answer.type }, this.fromUserId);
      // The called side counts as connected once its answer is sent, without waiting for the
      // connection to report it.
      this._startCallDurationTimer();
      this._setConnected();
    } catch (e) {
      this._setUpFailed(gen, 'handleWebRTCOffer', e);
    }
  }

  /** Adds the queued candidates in arrival order, including those that come in while it runs. */
  private async _flushCandidates(pc: PeerConnection, gen: number): Promise<void> {
    // The length is read again after each wait. With a and b queued and c arriving while a is
    // added, the order is a, b, c. The flag is set right after the empty check with no wait
    // between, so no candidate can be left behind in the queue.
    while (this.pendingCandidates.length > 0) {
      const next = this.pendingCandidates.shift()!;
      await pc.addIceCandidate(next);
      this._ensureCurrent(gen);
    }
    this._remoteApplied = true;
  }

  // -------------------------------------------------------------------------------------------
  // State helpers and timers.

  private _setConnecting(): void {
    this.status = CallStatus.connecting;
    this.notifyListeners();
    this._clearConnectingTimer();
    // Replaces the ring timer as the limit on an unfinished call. The status is checked again when
    // it fires, so it ends only a call that is still connecting.
    this._connectingTimer = setTimeout(() => {
      this._connectingTimer = null;
      if (this.status === CallStatus.connecting) void this.endCall();
    }, CONNECTING_LIMIT_MS);
  }

  private _setConnected(): void {
    this._clearConnectingTimer();
    this.status = CallStatus.connected;
    this.notifyListeners();
  }

  private _clearConnectingTimer(): void {
    if (this._connectingTimer !== null) clearTimeout(this._connectingTimer);
    this._connectingTimer = null;
  }

  private _startRingTimer(ms: number, onTimeout: () => void): void {
    this._cancelRingTimer();
    this.ringTimer = setTimeout(() => {
      this.ringTimer = null;
      onTimeout();
    }, ms);
  }

  private _cancelRingTimer(): void {
    if (this.ringTimer !== null) clearTimeout(this.ringTimer);
    this.ringTimer = null;
  }

  private _startCallDurationTimer(): void {
    this._cancelRingTimer();
    // Called by the answer step and by the connection's state change. The second call returns
    // here, so a clock that already shows 2 seconds goes on from 2 and no second interval runs.
    if (this.durationTimer !== null) return;
    this.callSeconds = 0;
    this.durationTimer = setInterval(() => {
      this.callSeconds += 1;
      this.notifyListeners();
    }, 1000);
  }

  private _route(on: boolean): void {
    // Not awaited by its callers, so the rejection is handled here and does not surface as an
    // unhandled one.
    this._rtc.setSpeakerOn(on).then(
      (result) => {
        if (result === 'unsupported') debugLog('[CallService] Prepnutie reproduktora tu nie je dostupné');
      },
      (e: unknown) => debugLog(`[CallService] Chyba prepnutia reproduktora: ${errorText(e)}`),
    );
  }

  /**
   * Releases everything the call holds and sends nothing. It may run when no call exists: the null
   * checks skip what is not there. The generation rises first, so each waiting set-up step sees
   * the end, and each release has its own try so that one failure does not keep the rest open.
   */
  private _cleanupCall(): void {
    this._generation += 1;
    this._cancelRingTimer();
    if (this.durationTimer !== null) clearInterval(this.durationTimer);
    this.durationTimer = null;
    this._clearConnectingTimer();
    this.callSeconds = 0;

    const local = this.localStream;
    this.localStream = null;
    if (local) {
      try {
        stopTracks(local);
      } catch (e) {
        debugLog(`[CallService] Chyba cleanup localStream: ${errorText(e)}`);
      }
    }

    if (this.remoteStream) {
      try {
        this._rtc.playRemote(null);
      } catch (e) {
        debugLog(`[CallService] Chyba cleanup remoteStream: ${errorText(e)}`);
      }
    }
    this.remoteStream = null;

    const pc = this.peerConnection;
    // Cleared before close(), so that a state change fired by closing is ignored by the handler
    // and does not start a second cleanup.
    this.peerConnection = null;
    this._remoteApplied = false;
    if (pc) {
      try {
        pc.close();
      } catch (e) {
        debugLog(`[CallService] Chyba cleanup peerConnection: ${errorText(e)}`);
      }
    }

    // The output goes back to the earpiece with the flag, so the next call starts as the page says.
    if (this.isSpeakerOn) this._route(false);
    this.pendingCandidates = [];
    this.status = CallStatus.idle;
    this.fromUserId = null;
    this.callerName = '';
    this.callerPic = '';
    this.isMuted = false;
    this.isSpeakerOn = false;
    // Notifies last, when all fields are back to their idle values, so listeners see no half-reset
    // call.
    this.notifyListeners();
  }
}

/** The app's one call service. */
export const callService = new CallService();
