// Call signalling between real socket.io clients on loopback: only the two parties hear each other.
import { describe, expect, it } from 'vitest';
import { eventsOf as of, flush, socketFixture, until, type Client } from '../test_support';
import { callsSlice } from './calls';

const fx = socketFixture();

/**
 * Creates one user and one connected client per nick, in the order of the arguments, so a test can
 * destructure the result by name. Each client is awaited, so all of them exist before the first
 * event is sent.
 */
async function people(...nicks: string[]): Promise<{ id: number; c: Client }[]> {
  const out: { id: number; c: Client }[] = [];
  for (const nick of nicks) {
    const p = fx.user(nick);
    out.push({ id: p.u.id, c: await fx.client({ userId: p.u.id, token: p.token }) });
  }
  return out;
}

/**
 * `got` holds [event, payload] pairs. "incoming_call" and "ice_candidate" lack the "call_" prefix
 * and are named separately; other events are dropped, so a test can compare the complete list of
 * call events.
 */
const callEvents = (c: Client) => c.got.filter(([e]) => e.startsWith('call_') || e === 'incoming_call' || e === 'ice_candidate');

describe('a call between two people', () => {
  it('relays every step to the other party only, stamped with the sender from the session', async () => {
    const [ana, ben, cyril] = await people('ana', 'ben', 'cyril');
    // The payload's sender fields are not trusted.
    ana.c.socket.emit('call_offer', { toUserId: ben.id, fromUserId: cyril.id, callerName: 'Cyril', callerPic: 'x.png' });
    // Ben's replies come from another socket, and nothing orders them against Ana's offer. Waiting
    // for the ring makes sure the call exists before he accepts.
    await until(() => of(ben.c, 'incoming_call').length === 1, 'ring');
    // The payload claimed to be Cyril and carried a picture. Ben gets Ana's id and nick instead,
    // and no picture.
    expect(of(ben.c, 'incoming_call')).toEqual([{ fromUserId: ana.id, callerName: 'ana' }]);

    ben.c.socket.emit('call_accepted', { toUserId: ana.id, fromUserId: cyril.id });
    ana.c.socket.emit('call_start_webrtc', { toUserId: ben.id, offer: { sdp: 'o', type: 'offer' } });
    ben.c.socket.emit('call_answer', { toUserId: ana.id, answer: { sdp: 'a', type: 'answer' } });
    // The target id is sent as text here and as a number elsewhere; both forms must reach the same
    // user.
    ben.c.socket.emit('ice_candidate', { toUserId: String(ana.id), candidate: { candidate: 'c1', sdpMid: '0', sdpMLineIndex: 0 } });
    ana.c.socket.emit('ice_candidate', { toUserId: ben.id, candidate: { candidate: 'c2', sdpMid: '0', sdpMLineIndex: 0 } });
    ana.c.socket.emit('call_end', { toUserId: ben.id });
    // Ana sends the end last and a socket keeps its order, so once Ben has it her earlier events
    // have arrived too.
    await until(() => of(ben.c, 'call_ended').length === 1, 'end');
    await flush(ben.c);

    // Each list holds events from a single sender, so its order is fixed however the two sockets
    // interleave. The offer, answer and end arrive under other names (incoming_call,
    // call_answered, call_ended), and toUserId gives way to fromUserId.
    expect(callEvents(ana.c)).toEqual([
      ['call_accepted', { fromUserId: ben.id }],
      ['call_answered', { fromUserId: ben.id, answer: { sdp: 'a', type: 'answer' } }],
      ['ice_candidate', { fromUserId: ben.id, candidate: { candidate: 'c1', sdpMid: '0', sdpMLineIndex: 0 } }],
    ]);
    expect(callEvents(ben.c)).toEqual([
      ['incoming_call', { fromUserId: ana.id, callerName: 'ana' }],
      ['call_start_webrtc', { fromUserId: ana.id, offer: { sdp: 'o', type: 'offer' } }],
      ['ice_candidate', { fromUserId: ana.id, candidate: { candidate: 'c2', sdpMid: '0', sdpMLineIndex: 0 } }],
      ['call_ended', { fromUserId: ana.id }],
    ]);
    expect(callEvents(cyril.c)).toEqual([]);
    // An ended call must also leave the server's set of open calls, not just notify the other
    // side.
    expect(fx.backend.store.slice(callsSlice).open.size).toBe(0);
  });

  // [who ends, accepted first, what the other gets]
  it.each([
    ['the callee, before accepting', 'callee', false, 'call_rejected'],
    ['the callee, after accepting', 'callee', true, 'call_ended'],
    ['the caller, while it rings', 'caller', false, 'call_ended'],
  ] as const)('an end by %s reaches the other as %s', async (_what, who, accept, expected) => {
    const [ana, ben] = await people('ana', 'ben');
    ana.c.socket.emit('call_offer', { toUserId: ben.id });
    await until(() => of(ben.c, 'incoming_call').length === 1, 'ring');
    // No wait is needed after accepting: in the one row that accepts, the callee also ends the
    // call, so both events travel in order on the same socket.
    if (accept) ben.c.socket.emit('call_accepted', { toUserId: ana.id });
    // For "callee" Ben ends the call and Ana listens, so the event is addressed to Ana's id; for
    // "caller" it is the reverse.
    const [ender, other, otherId] = who === 'callee' ? [ben, ana, ana.id] : [ana, ben, ben.id];
    // The same event is sent in all three rows. What the other side receives depends on the call's
    // state: a callee who has not accepted yet is declining.
    ender.c.socket.emit('call_end', { toUserId: otherId });
    await until(() => of(other.c, expected).length === 1, expected);
    expect(of(other.c, expected)).toEqual([{ fromUserId: ender.id }]);
  });
});

describe('what is dropped', () => {
  it('events to someone who is not in a call with the sender, including after the call ended', async () => {
    const [ana, ben, cyril] = await people('ana', 'ben', 'cyril');
    ana.c.socket.emit('call_offer', { toUserId: ben.id });
    await until(() => of(ben.c, 'incoming_call').length === 1, 'ring');
    // A third person tries to end, accept or steer the running call.
    for (const to of [ana.id, ben.id]) {
      cyril.c.socket.emit('call_end', { toUserId: to });
      cyril.c.socket.emit('call_accepted', { toUserId: to });
      cyril.c.socket.emit('call_start_webrtc', { toUserId: to, offer: { sdp: 'x', type: 'offer' } });
      cyril.c.socket.emit('ice_candidate', { toUserId: to, candidate: { candidate: 'x' } });
    }
    // The caller cannot accept its own call.
    ana.c.socket.emit('call_accepted', { toUserId: ben.id });
    // Both clients that sent unwanted events are flushed before the lists are read, since a check
    // for silence proves nothing while events are still on their way.
    await flush(cyril.c);
    await flush(ana.c);
    expect(callEvents(ana.c)).toEqual([]);
    expect(callEvents(ben.c).map(([e]) => e)).toEqual(['incoming_call']);

    ben.c.socket.emit('call_end', { toUserId: ana.id });
    // Getting call_rejected rather than call_ended also shows that Ana's attempt to accept her own
    // call left it ringing.
    await until(() => of(ana.c, 'call_rejected').length === 1, 'decline');
    // These two come from a real party of the call, but after it ended, so they must be dropped
    // just like a stranger's.
    ben.c.socket.emit('ice_candidate', { toUserId: ana.id, candidate: { candidate: 'late' } });
    ben.c.socket.emit('call_end', { toUserId: ana.id });
    await flush(ben.c);
    expect(callEvents(ana.c).map(([e]) => e)).toEqual(['call_rejected']);
  });

  it('a call to or from someone blocked never rings, and a block during a call stops the relay', async () => {
    const [ana, ben] = await people('ana', 'ben');
    // One block entry has to stop offers in both directions, which is why each of them tries to
    // call the other.
    fx.backend.store.friends.toggleBlock(ben.id, ana.id);
    ana.c.socket.emit('call_offer', { toUserId: ben.id });
    ben.c.socket.emit('call_offer', { toUserId: ana.id });
    await flush(ana.c);
    await flush(ben.c);
    expect(callEvents(ana.c)).toEqual([]);
    expect(callEvents(ben.c)).toEqual([]);

    // toggleBlock flips the state: this second call with the same ids lifts the block so that the
    // offer can ring, and the third one sets it again while the call is open.
    fx.backend.store.friends.toggleBlock(ben.id, ana.id);
    ana.c.socket.emit('call_offer', { toUserId: ben.id });
    await until(() => of(ben.c, 'incoming_call').length === 1, 'ring');
    fx.backend.store.friends.toggleBlock(ben.id, ana.id);
    ana.c.socket.emit('call_start_webrtc', { toUserId: ben.id, offer: { sdp: 'o', type: 'offer' } });
    ana.c.socket.emit('call_end', { toUserId: ben.id });
    await flush(ana.c);
    expect(callEvents(ben.c).map(([e]) => e)).toEqual(['incoming_call']);
    // Ben hears nothing of the end because of the block, yet the call must still be removed from
    // the open ones.
    expect(fx.backend.store.slice(callsSlice).open.size).toBe(0);
  });

  it('a party whose last socket goes away is in no call any more', async () => {
    const [ana, ben] = await people('ana', 'ben');
    ana.c.socket.emit('call_offer', { toUserId: ben.id });
    await until(() => of(ben.c, 'incoming_call').length === 1, 'ring');
    ana.c.socket.disconnect();
    // The server learns of the disconnect some time after the client closes, so its state is
    // polled. Ana has a single socket here, so losing it takes her out of the call.
    await until(() => fx.backend.store.slice(callsSlice).open.size === 0, 'call forgotten');
    ben.c.socket.emit('call_accepted', { toUserId: ana.id });
    await flush(ben.c);
    expect(callEvents(ana.c)).toEqual([]);
  });
});
