/*
 * Drives CallService through whole calls with a fake WebRTC layer, a fake signalling socket and
 * fake timers, so no microphone, network or real waiting is involved. Events delivered on the
 * socket play the other party, and the messages recorded in `sock.sent` show what the service
 * answers. Each set-up step is asynchronous, so a test delivers an event, lets the promises settle
 * and then looks at status, tracks and connections. Gates hold single steps open to let a call end
 * in the middle of one. The shared variables are rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugSink } from '../foundation/debug_log';
import { FakeWebRtc, gate, type FakePeerConnection } from '../platform/webrtc';
import {
  CallService,
  CallStatus,
  MICROPHONE_CONSTRAINTS,
  readIceCandidate,
  readSessionDescription,
  stunUrl,
} from './call_service';
import { FakeCallSocket as FakeSocket, type Sent } from './call_test_support';

/**
 * Three distinct ids, so that a message sent to the wrong user shows up in the recorded list.
 */
const ME = 1;
const PEER = 9;
const STRANGER = 66;

let rtc: FakeWebRtc;
let sock: FakeSocket;
let svc: CallService;
let log: string[];
let restoreLog: () => void;

beforeEach(() => {
  // Comes first so that the timers the service starts are fake ones and move only when a test
  // advances them.
  vi.useFakeTimers();
  rtc = new FakeWebRtc();
  sock = new FakeSocket();
  // One bare address and one complete URL with a port; the first test checks that both end up as
  // full STUN URLs.
  svc = new CallService({ rtc, stunServers: ['stun.a.test', 'stun:stun.b.test:3478'] });
  svc.initSignaling(sock);
  log = [];
  restoreLog = setDebugSink((l) => log.push(l));
});

afterEach(() => {
  restoreLog();
  vi.useRealTimers();
});

/** Lets every pending promise step run (the fake layer answers at once unless held). */
async function settle(): Promise<void> {
  // Yields thirty microtask turns, enough for the chained awaits of a set-up step. It does not
  // advance the fake clock, so settling cannot set off a ring or connection limit.
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

/**
 * A function and not a value, since the connection is made only during a call and each test has
 * its own. Calling it before a connection exists gives null despite the assertion.
 */
const pc = (): FakePeerConnection => rtc.lastConnection!;
const cand = (n: number) => ({ candidate: `candidate:${n}`, sdpMid: '0', sdpMLineIndex: 0 });

async function ringOut(): Promise<void> {
  // The other party's name and picture come first, the caller's own second. The service shows the
  // first pair and sends the second in 'call_offer'.
  await svc.startCall('Eva', 'eva.png', 'Ja', 'ja.png', ME, PEER);
}

function ringIn(from: number = PEER): void {
  sock.deliver('incoming_call', { fromUserId: from, callerName: 'Eva', callerPic: 'eva.png' });
}

async function connectedCaller(): Promise<void> {
  await ringOut();
  sock.deliver('call_accepted', {});
  // The connection must exist before the answer is delivered: 'call_answered' without one is
  // ignored, and the call would never reach connected.
  await settle();
  sock.deliver('call_answered', { answer: { sdp: 'remote-answer', type: 'answer' } });
  await settle();
}

/**
 * Takes the callee's path: accept first, then the caller's offer. The offer is delivered only
 * after accepting, as one that arrives while the call still rings is ignored.
 */
async function connectedCallee(): Promise<void> {
  ringIn();
  await svc.acceptCall();
  await settle();
  sock.deliver('call_start_webrtc', { offer: { sdp: 'remote-offer', type: 'offer' } });
  await settle();
}

describe('a call from start to connection', () => {
  it('caller: offer, accepted, WebRTC offer, answer with the queued candidates, then the running time', async () => {
    await ringOut();
    expect(svc.status).toBe(CallStatus.ringingOutgoing);
    expect([svc.fromUserId, svc.callerName, svc.callerPic]).toEqual([PEER, 'Eva', 'eva.png']);
    expect(sock.sent).toEqual([['call_offer', { toUserId: PEER, fromUserId: ME, callerName: 'Ja', callerPic: 'ja.png' }]]);

    sock.deliver('call_accepted', {});
    // Read before settling: the status changes within the event itself, while the microphone and
    // the connection follow asynchronously.
    expect(svc.status).toBe(CallStatus.connecting);
    await settle();
    expect(rtc.constraints).toEqual([MICROPHONE_CONSTRAINTS]);
    expect(pc().config.iceServers).toEqual([{ urls: 'stun:stun.a.test:19302' }, { urls: 'stun:stun.b.test:3478' }]);
    expect(pc().tracks).toEqual(rtc.streams[0].tracks);
    expect(sock.sent[1]).toEqual(['call_start_webrtc', PEER, { sdp: 'sdp-offer-1', type: 'offer' }]);

    // Candidates before the answer wait; the answer may name its SDP "description".
    sock.deliver('ice_candidate', { candidate: cand(1) });
    // The line index comes as the text '1' here and has to reach the connection as the number 1,
    // which the check after the answer confirms.
    sock.deliver('ice_candidate', { candidate: { candidate: 'candidate:2', sdpMid: '0', sdpMLineIndex: '1' } });
    await settle();
    // The connection exists but has no remote description yet, so both candidates are held back by
    // the service.
    expect(pc().candidates).toEqual([]);
    sock.deliver('call_answered', { answer: { description: 'remote-answer' } });
    await settle();
    expect(pc().remoteDescription).toEqual({ sdp: 'remote-answer', type: 'answer' });
    expect(pc().candidates.map((c) => [c.candidate, c.sdpMLineIndex])).toEqual([['candidate:1', 0], ['candidate:2', 1]]);
    expect(svc.pendingCandidates).toEqual([]);
    expect(svc.status).toBe(CallStatus.connected);

    // Later candidates go in at once; local ones go to the peer.
    sock.deliver('ice_candidate', { candidate: cand(3) });
    await settle();
    expect(pc().candidates).toHaveLength(3);
    // Calls the handler as the platform would on finding a local candidate; the service must pass
    // it to the other party unchanged.
    pc().onIceCandidate!(cand(7));
    expect(sock.sent.at(-1)).toEqual(['ice_candidate', PEER, cand(7)]);

    expect(svc.formatDuration()).toBe('00:00');
    // 75,000 ms are 75 counted seconds, one minute and 15 seconds, hence '01:15'.
    await vi.advanceTimersByTimeAsync(75_000);
    expect(svc.formatDuration()).toBe('01:15');
    // The browser's own "connected" afterwards does not restart the count.
    pc().emitState('connected');
    expect(svc.callSeconds).toBe(75);
  });

  it('callee: accept sends "call_accepted" once the microphone and connection exist; the offer is answered', async () => {
    ringIn();
    expect(svc.status).toBe(CallStatus.ringingIncoming);
    await svc.acceptCall();
    await settle();
    expect(svc.status).toBe(CallStatus.connecting);
    expect(rtc.liveTracks).toHaveLength(1);
    // Accepting alone sends just this message; the callee sends no offer and waits for the
    // caller's.
    expect(sock.sent).toEqual([['call_accepted', PEER]]);

    sock.deliver('ice_candidate', { candidate: cand(1) });
    sock.deliver('ice_candidate', { candidate: cand(2) });
    // Hold the first addition of the flush; a candidate arriving meanwhile must still come last.
    const hold = gate();
    pc().gates.addIceCandidate = hold;
    sock.deliver('call_start_webrtc', { offer: { sdp: 'remote-offer' } });
    await settle();
    sock.deliver('ice_candidate', { candidate: cand(3) });
    // The flush is already waiting on this gate with candidate 1. Taking it off the connection
    // before opening it leaves later additions unhindered, so the final order depends on the
    // service's queue alone.
    delete pc().gates.addIceCandidate;
    hold.open();
    await settle();
    expect(pc().remoteDescription).toEqual({ sdp: 'remote-offer', type: 'offer' });
    expect(pc().candidates.map((c) => c.candidate)).toEqual(['candidate:1', 'candidate:2', 'candidate:3']);
    expect(sock.sent.at(-1)).toEqual(['call_answer', PEER, { sdp: 'sdp-answer-1', type: 'answer' }]);
    expect(svc.status).toBe(CallStatus.connected);
  });

  it('remote audio becomes the remote stream and plays; cleanup stops it', async () => {
    await connectedCaller();
    // The caller's own microphone stream is reused as the incoming one, since the checks compare
    // nothing but identity.
    const remote = rtc.streams[0];
    // Two tracks that must not count: a video track, although it has a stream, and an audio track
    // without any stream.
    pc().onTrack!('video', [remote]);
    pc().onTrack!('audio', []);
    expect(svc.remoteStream).toBeNull();
    pc().onTrack!('audio', [remote]);
    expect(svc.remoteStream).toBe(remote);
    expect(rtc.playing).toBe(remote);
    sock.deliver('call_ended');
    expect(rtc.playing).toBeNull();
  });
});

describe('transition table', () => {
  // [what, arrange, event, payload, status afterwards]
  const ignored: [string, () => Promise<void>, string, unknown, CallStatus][] = [
    ['"call_accepted" while idle', async () => undefined, 'call_accepted', {}, CallStatus.idle],
    ['"call_accepted" while ringing incoming', async () => ringIn(), 'call_accepted', {}, CallStatus.ringingIncoming],
    ['"call_start_webrtc" while ringing incoming', async () => ringIn(), 'call_start_webrtc', { offer: { sdp: 'o' } }, CallStatus.ringingIncoming],
    ['"call_start_webrtc" while ringing outgoing', ringOut, 'call_start_webrtc', { offer: { sdp: 'o' } }, CallStatus.ringingOutgoing],
    ['"call_answered" before any connection', ringOut, 'call_answered', { answer: { sdp: 'a' } }, CallStatus.ringingOutgoing],
  ];
  it.each(ignored)('%s changes nothing and sends nothing', async (_what, arrange, event, payload, after) => {
    await arrange();
    // Counts what the arrangement itself sent, such as the 'call_offer' of an outgoing call, so
    // that only messages caused by the event are judged.
    const before = sock.sent.length;
    sock.deliver(event, payload);
    await settle();
    expect(svc.status).toBe(after);
    expect(sock.sent.length).toBe(before);
    // No connection and no stream means that the ignored event did not open the microphone either.
    expect(rtc.connections).toEqual([]);
    expect(rtc.streams).toEqual([]);
  });

  it('drops a candidate that arrives before any connection exists', async () => {
    ringIn();
    sock.deliver('ice_candidate', { candidate: cand(1) });
    // The queue serves a connection that still lacks its remote description. While a call merely
    // rings there is no connection, so the candidate is dropped and not kept for later.
    expect(svc.pendingCandidates).toEqual([]);
  });

  const busy: [string, () => Promise<void>, CallStatus][] = [
    ['ringing outgoing', ringOut, CallStatus.ringingOutgoing],
    ['ringing incoming', async () => ringIn(), CallStatus.ringingIncoming],
    ['connected', connectedCallee, CallStatus.connected],
  ];
  it.each(busy)('a second caller while %s gets "call_end" and the first call goes on', async (_s, arrange, status) => {
    await arrange();
    const before = sock.sent.length;
    ringIn(STRANGER);
    // Only the second caller is told; the party of the running call gets no message and its name
    // and id stay in place.
    expect(sock.sent.slice(before)).toEqual([['call_end', STRANGER]]);
    expect(svc.status).toBe(status);
    expect([svc.fromUserId, svc.callerName]).toEqual([PEER, 'Eva']);
  });

  it('calling during another call ends that one first, then rings the new callee', async () => {
    ringIn();
    await svc.startCall('Jano', 'j.png', 'Ja', 'ja.png', ME, 12);
    // The order matters: user 9 must get 'call_end' before the service takes over 12 as its party,
    // or the message would go to the wrong one.
    expect(sock.names()).toEqual(['call_end', 'call_offer']);
    expect(sock.sent[0]).toEqual(['call_end', PEER]);
    expect([svc.status, svc.fromUserId, svc.callerName]).toEqual([CallStatus.ringingOutgoing, 12, 'Jano']);
  });

  it('an incoming call without an id or name rings with 0 and "Neznámy"', () => {
    sock.deliver('incoming_call', {});
    expect([svc.status, svc.fromUserId, svc.callerName, svc.callerPic]).toEqual([CallStatus.ringingIncoming, 0, 'Neznámy', 'ProfilovkaMuz.png']);
  });

  const ends: [string, () => void, Sent[]][] = [
    ['hang-up', () => void svc.endCall(), [['call_end', PEER]]],
    ['the other party hanging up', () => sock.deliver('call_ended'), []],
    ['a decline from the other side', () => sock.deliver('call_rejected', 'x'), []],
    ['the connection dropping', () => pc().emitState('disconnected'), []],
    ['the connection failing', () => pc().emitState('failed'), []],
  ];
  // Of these five endings only the local hang-up sends 'call_end'. When the other side ends the
  // call or the connection is lost, the same release happens silently.
  it.each(ends)('%s during a call releases everything and sends %j', async (_what, end, expected) => {
    await connectedCallee();
    const before = sock.sent.length;
    end();
    await settle();
    expect(sock.sent.slice(before)).toEqual(expected);
    expect(svc.status).toBe(CallStatus.idle);
    expect([svc.fromUserId, svc.callerName, svc.peerConnection, svc.localStream, svc.callSeconds]).toEqual([null, '', null, null, 0]);
    expect(rtc.liveTracks).toEqual([]);
    expect(rtc.openConnections).toEqual([]);
    // No timer of the ended call fires later.
    await vi.advanceTimersByTimeAsync(60_000);
    // A minute is longer than the 30, 40 and 45 second limits, so a timer left running would have
    // sent a second 'call_end' by now.
    expect(sock.sent.slice(before)).toEqual(expected);
  });

  it('a failed microphone on accept is logged and ends the call with "call_end"', async () => {
    rtc.micFailure = new Error('Permission denied');
    ringIn();
    await svc.acceptCall();
    await settle();
    expect(log).toContain('[CallService] Chyba acceptCall: Permission denied');
    // The list holds no 'call_accepted', because accepting is announced only after the microphone
    // was obtained. The caller therefore sees the call end and never sees it accepted.
    expect(sock.sent).toEqual([['call_end', PEER]]);
    expect(svc.status).toBe(CallStatus.idle);
  });

  it('a failure applying the answer is logged and the call goes on', async () => {
    await ringOut();
    sock.deliver('call_accepted', {});
    await settle();
    // An answer without any SDP text is read as an empty description, and applying that fails. The
    // call stays in connecting and no 'call_end' goes out.
    sock.deliver('call_answered', { answer: {} });
    await settle();
    expect(log.some((l) => l.startsWith('[CallService] Chyba onCallAnswered: '))).toBe(true);
    expect(svc.status).toBe(CallStatus.connecting);
    expect(sock.names()).not.toContain('call_end');
  });

  it('"holdsLink" is true exactly while a call rings or runs', async () => {
    expect(svc.holdsLink).toBe(false);
    ringIn();
    expect(svc.holdsLink).toBe(true);
    // The link must also be held while connecting, not just while ringing or connected.
    await svc.acceptCall();
    expect(svc.holdsLink).toBe(true);
    sock.deliver('call_ended');
    expect(svc.holdsLink).toBe(false);
  });
});

describe('time limits', () => {
  const rings: [string, () => Promise<void>, number][] = [
    ['outgoing', ringOut, 45_000],
    ['incoming', async () => ringIn(), 40_000],
  ];
  it.each(rings)('an unanswered %s call ends with "call_end" after %i ms, not before', async (_d, arrange, ms) => {
    await arrange();
    // Stops one millisecond short, at 44,999 for an outgoing call and 39,999 for an incoming one;
    // the single millisecond after it must then end the call.
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(svc.status).not.toBe(CallStatus.idle);
    expect(sock.names()).not.toContain('call_end');
    await vi.advanceTimersByTimeAsync(1);
    expect(svc.status).toBe(CallStatus.idle);
    expect(sock.sent.at(-1)).toEqual(['call_end', PEER]);
  });

  it('an accepted call stops its ring time-out', async () => {
    ringIn();
    await svc.acceptCall();
    await settle();
    sock.deliver('call_start_webrtc', { offer: { sdp: 'o' } });
    await settle();
    // Longer than the 40 second ring limit and the 30 second connecting limit, so both must have
    // been stopped for the call to be still connected.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(svc.status).toBe(CallStatus.connected);
  });

  const connecting: [string, () => Promise<void>][] = [
    ['callee waiting for the offer', async () => {
      ringIn();
      await svc.acceptCall();
    }],
    ['caller waiting for the answer', async () => {
      await ringOut();
      sock.deliver('call_accepted', {});
    }],
  ];
  it.each(connecting)('the %s gives up after 30 s: "call_end", microphone and connection released', async (_d, arrange) => {
    await arrange();
    await settle();
    // Confirms that the microphone is really open, without which the empty track list after the
    // limit would prove nothing.
    expect(rtc.liveTracks).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(29_999);
    expect(svc.status).toBe(CallStatus.connecting);
    await vi.advanceTimersByTimeAsync(1);
    expect(svc.status).toBe(CallStatus.idle);
    expect(sock.sent.at(-1)).toEqual(['call_end', PEER]);
    expect(rtc.liveTracks).toEqual([]);
    expect(rtc.openConnections).toEqual([]);
  });

  it('a connected call has no 30 s limit', async () => {
    // Four times the connecting limit; the clock then reads '02:00' because the call counted on
    // without a break.
    await connectedCaller();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(svc.status).toBe(CallStatus.connected);
    expect(svc.formatDuration()).toBe('02:00');
  });
});

describe('a set-up step that resumes after the call ended', () => {
  // [the wait, arrange the hold, start the step]
  const waits: [string, () => void, () => Promise<void>][] = [
    ['callee microphone', () => (rtc.micGate = gate()), async () => {
      ringIn();
      // Not awaited, because the accept stays stuck at the gate until the test opens it and
      // awaiting it here would block the test.
      void svc.acceptCall();
    }],
    ['callee adding its track', () => (rtc.pcGates.addTrack = gate()), async () => {
      ringIn();
      void svc.acceptCall();
    }],
    ['caller microphone', () => (rtc.micGate = gate()), async () => {
      await ringOut();
      sock.deliver('call_accepted', {});
    }],
    ['caller creating the offer', () => (rtc.pcGates.createOffer = gate()), async () => {
      await ringOut();
      sock.deliver('call_accepted', {});
    }],
    ['caller setting its offer', () => (rtc.pcGates.setLocalDescription = gate()), async () => {
      await ringOut();
      sock.deliver('call_accepted', {});
    }],
  ];

  it.each(waits)('during the %s leaves no track, no connection and sends nothing more', async (_w, hold, start) => {
    hold();
    // Each row sets exactly one gate, either the microphone's or one for a connection step. The
    // fake layer is new for every test, so the first entry of `pcGates` is the one just set.
    const held = rtc.micGate ?? Object.values(rtc.pcGates)[0];
    await start();
    await settle();
    // Ends the call while the step is still held. On resuming, the step has to notice this and
    // release whatever it obtained, such as a microphone track granted too late.
    sock.deliver('call_ended');
    // Taken after the call ended, so anything beyond this count was sent by the resumed step.
    const before = sock.sent.length;
    held.open();
    await settle();
    expect(sock.sent.slice(before)).toEqual([]);
    expect(rtc.liveTracks).toEqual([]);
    expect(rtc.openConnections).toEqual([]);
    expect([svc.status, svc.localStream, svc.peerConnection]).toEqual([CallStatus.idle, null, null]);
  });

  it('does not touch a new call that started meanwhile', async () => {
    rtc.micGate = gate();
    // Keeps the first call's gate, as the property is cleared below to let the second call get its
    // microphone at once.
    const first = rtc.micGate;
    ringIn();
    void svc.acceptCall();
    await settle();
    sock.deliver('call_ended');
    ringIn(12);
    rtc.micGate = null;
    await svc.acceptCall();
    await settle();
    // The first accept resumes while the call from 12 is connecting. Checking for an idle service
    // would not be enough here: the old step must recognise that the current call is not its own.
    first.open();
    await settle();
    expect([svc.status, svc.fromUserId]).toEqual([CallStatus.connecting, 12]);
    expect(rtc.liveTracks).toHaveLength(1);
    expect(rtc.openConnections).toHaveLength(1);
    // The one live track must belong to the new call's stream; a count of one would also fit if
    // the old track had survived and the new one been stopped.
    expect(svc.localStream!.getTracks()[0]).toBe(rtc.liveTracks[0]);
    expect(sock.sent).toEqual([['call_accepted', 12]]);
  });
  it('sends the ended call\'s offer to nobody, not to the caller of a new call', async () => {
    rtc.pcGates.setLocalDescription = gate();
    const held = rtc.pcGates.setLocalDescription;
    await ringOut();
    sock.deliver('call_accepted', {});
    await settle();
    sock.deliver('call_ended');
    // User 12 is the current party when the held step resumes, so an offer addressed to whoever is
    // the party at that moment would reach 12.
    ringIn(12);
    held.open();
    await settle();
    expect(sock.names()).toEqual(['call_offer']);
    expect([svc.status, svc.fromUserId]).toEqual([CallStatus.ringingIncoming, 12]);
    expect(rtc.openConnections).toEqual([]);
  });
});

describe('call events from someone other than the party of the call', () => {
  // [event, payload without the sender]
  const events: [string, Record<string, unknown>][] = [
    ['call_ended', {}],
    ['call_rejected', {}],
    ['ice_candidate', { candidate: cand(5) }],
    ['call_answered', { answer: { sdp: 'forged', type: 'answer' } }],
  ];

  // Brings the call to connecting, where the party's own candidate would be queued and its answer
  // applied. The null description and the empty queue therefore show that the sender's id decided.
  it.each(events)('"%s" naming a third person is ignored during a call', async (event, payload) => {
    await ringOut();
    sock.deliver('call_accepted', { fromUserId: PEER });
    await settle();
    sock.deliver(event, { ...payload, fromUserId: STRANGER });
    await settle();
    expect(svc.status).toBe(CallStatus.connecting);
    expect(pc().remoteDescription).toBeNull();
    expect(svc.pendingCandidates).toEqual([]);
    expect(rtc.liveTracks).toHaveLength(1);
  });

  it('"call_accepted" and "call_start_webrtc" from a third person do not move the call', async () => {
    await ringOut();
    sock.deliver('call_accepted', { fromUserId: STRANGER });
    expect(svc.status).toBe(CallStatus.ringingOutgoing);
    ringIn(STRANGER); // busy answer only
    // An event that names no sender counts as coming from the party, so this ends the outgoing
    // call and frees the service for the incoming one below.
    sock.deliver('call_ended');
    ringIn();
    await svc.acceptCall();
    await settle();
    sock.deliver('call_start_webrtc', { offer: { sdp: 'forged' }, fromUserId: STRANGER });
    await settle();
    expect(pc().remoteDescription).toBeNull();
    expect(svc.status).toBe(CallStatus.connecting);
  });

  const own: [string, unknown][] = [
    ['named as the party', { fromUserId: PEER }],
    ['as numeric text', { fromUserId: String(PEER) }],
    ['not named at all', {}],
  ];
  // The sender's id may be a number or numeric text, 9 or '9', and an absent one is accepted too.
  // Only an id that names someone else is refused.
  it.each(own)('"call_ended" from the party %s ends the call', async (_d, payload) => {
    await connectedCaller();
    sock.deliver('call_ended', payload);
    expect(svc.status).toBe(CallStatus.idle);
  });
});

describe('mute and loudspeaker', () => {
  it('mute does nothing before the microphone exists, then disables and re-enables the tracks', async () => {
    ringIn();
    // There are no tracks to disable while the call rings, so the flag must stay false; otherwise
    // it would claim a mute that the later microphone does not have.
    svc.toggleMute();
    expect(svc.isMuted).toBe(false);
    await svc.acceptCall();
    await settle();
    const track = rtc.streams[0].tracks[0];
    svc.toggleMute();
    expect([svc.isMuted, track.enabled]).toEqual([true, false]);
    svc.toggleMute();
    expect([svc.isMuted, track.enabled]).toEqual([false, true]);
  });

  it('the loudspeaker switches with or without a call and returns to the earpiece when a call ends', async () => {
    // Switches on and off again before the call, so the speaker is off when the call connects. The
    // recorded list of true, false, true also shows that connecting does not route the output by
    // itself.
    svc.toggleSpeaker();
    expect(svc.isSpeakerOn).toBe(true);
    svc.toggleSpeaker();
    await connectedCallee();
    svc.toggleSpeaker();
    expect(rtc.speakerCalls).toEqual([true, false, true]);
    sock.deliver('call_ended');
    expect(svc.isSpeakerOn).toBe(false);
    expect(rtc.speakerCalls.at(-1)).toBe(false);
  });

  it('where the platform cannot route the output the flag still follows the tap and the log says so', async () => {
    // The flag changes even though the output does not, so `isSpeakerOn` tells what the user chose
    // and not where the sound goes.
    rtc.routing = 'unsupported';
    svc.toggleSpeaker();
    await settle();
    expect(svc.isSpeakerOn).toBe(true);
    expect(log).toContain('[CallService] Prepnutie reproduktora tu nie je dostupné');
  });
});

describe('readers and formats', () => {
  // Minutes are not carried over into hours: 3600 seconds give '60:00', and 6001 are 100 minutes
  // and 1 second, so '100:01'.
  it.each([
    [0, '00:00'],
    [75, '01:15'],
    [3599, '59:59'],
    [3600, '60:00'],
    [6001, '100:01'],
  ])('formatDuration(%i) is %s', (s, text) => {
    expect(svc.formatDuration(s)).toBe(text);
  });

  // The second column is the type used when the value has no valid one, so 'bogus' becomes
  // 'answer'. A value that is not a map gives an empty SDP and does not throw.
  it.each([
    [{ sdp: 'a', type: 'answer' }, 'offer', { sdp: 'a', type: 'answer' }],
    [{ description: 'd' }, 'offer', { sdp: 'd', type: 'offer' }],
    [{ type: 'bogus' }, 'answer', { sdp: '', type: 'answer' }],
    ['not a map', 'offer', { sdp: '', type: 'offer' }],
  ] as const)('session description %j read as %s', (value, expected, result) => {
    expect(readSessionDescription(value, expected)).toEqual(result);
  });

  // The two fields are brought to opposite types: the number 0 for sdpMid becomes '0', the text
  // '3' for the index becomes 3. An index that cannot be read as a number becomes null.
  it.each([
    [{ candidate: 'c', sdpMid: 0, sdpMLineIndex: 2 }, { candidate: 'c', sdpMid: '0', sdpMLineIndex: 2 }],
    [{ candidate: 'c', sdpMLineIndex: '3' }, { candidate: 'c', sdpMid: null, sdpMLineIndex: 3 }],
    [{ sdpMLineIndex: 'x' }, { candidate: null, sdpMid: null, sdpMLineIndex: null }],
  ])('ICE candidate %j', (value, result) => {
    expect(readIceCandidate(value)).toEqual(result);
  });

  // The scheme and the port are each added only where missing, so a given port such as 3478 is
  // kept and 19302 fills in otherwise.
  it.each([
    ['stun.example.org', 'stun:stun.example.org:19302'],
    ['stun:stun.example.org', 'stun:stun.example.org:19302'],
    ['stun.example.org:3478', 'stun:stun.example.org:3478'],
  ])('STUN address %s becomes %s', (address, url) => {
    expect(stunUrl(address)).toBe(url);
  });

  it('an empty STUN list gives a connection without ICE servers', async () => {
    // Replaces the instance made before the test, so signalling has to be attached again for the
    // delivered call to reach this one.
    svc = new CallService({ rtc, stunServers: [] });
    svc.initSignaling(sock);
    ringIn();
    await svc.acceptCall();
    await settle();
    expect(pc().config.iceServers).toEqual([]);
  });
});
