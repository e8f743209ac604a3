// Voice calls: the signalling events relayed between the two parties of a call. The media itself
// goes peer to peer; the server only passes offers, answers and candidates along.
import type { DevContext, Payload } from '../context';
import { displayName, idOf } from '../state/accounts';
import { defineSlice } from '../store';

interface OpenCall {
  callerId: number;
  calleeId: number;
  accepted: boolean;
}

const pairKey = (a: number, b: number): string => (a < b ? `${a}:${b}` : `${b}:${a}`);

/** The calls that ring or run, one per pair of users. */
export class CallsState {
  readonly open = new Map<string, OpenCall>();

  between(a: number, b: number): OpenCall | undefined {
    return this.open.get(pairKey(a, b));
  }

  begin(callerId: number, calleeId: number): void {
    this.open.set(pairKey(callerId, calleeId), { callerId, calleeId, accepted: false });
  }

  end(a: number, b: number): void {
    this.open.delete(pairKey(a, b));
  }

  forgetUser(id: number): void {
    for (const [key, c] of this.open) if (c.callerId === id || c.calleeId === id) this.open.delete(key);
  }
}

export const callsSlice = defineSlice('calls', () => new CallsState());

/** Events that only pass between the two parties: client event -> the event the other party gets, and what it carries. */
const RELAYED: readonly [string, string, string | null][] = [
  ['call_start_webrtc', 'call_start_webrtc', 'offer'],
  ['call_answer', 'call_answered', 'answer'],
  ['ice_candidate', 'ice_candidate', 'candidate'],
];

export function registerCalls(ctx: DevContext): void {
  const { store, socket } = ctx;
  const calls = () => store.slice(callsSlice);

  /** The other party named by the payload, when sending to them is allowed at all. */
  function peerOf(me: number, p: Payload): number | null {
    const to = idOf(p.toUserId);
    if (to === null || to === me || !store.accounts.users.has(to)) return null;
    if (store.friends.isBlocked(me, to)) return null;
    return to;
  }

  // The caller's id, name and picture are the registered user's own, whatever the payload says.
  socket.on('call_offer', (from, p) => {
    const me = from.user.id;
    const to = peerOf(me, p);
    if (to === null) return;
    calls().begin(me, to);
    const ring: Payload = { fromUserId: me, callerName: displayName(from.user) };
    if (from.user.profilePic) ring.callerPic = from.user.profilePic;
    ctx.emitToUsers(to, 'incoming_call', ring);
  });

  // Only the one who was called can accept.
  socket.on('call_accepted', (from, p) => {
    const me = from.user.id;
    const to = peerOf(me, p);
    const call = to === null ? undefined : calls().between(me, to);
    if (to === null || !call || call.calleeId !== me) return;
    call.accepted = true;
    ctx.emitToUsers(to, 'call_accepted', { fromUserId: me });
  });

  for (const [event, delivered, key] of RELAYED) {
    socket.on(event, (from, p) => {
      const me = from.user.id;
      const to = peerOf(me, p);
      if (to === null || !calls().between(me, to)) return;
      const out: Payload = { fromUserId: me };
      if (key !== null) out[key] = p[key];
      ctx.emitToUsers(to, delivered, out);
    });
  }

  // A callee ending a call that was never accepted declines it.
  socket.on('call_end', (from, p) => {
    const me = from.user.id;
    const to = idOf(p.toUserId);
    if (to === null) return;
    const call = calls().between(me, to);
    if (!call) return;
    calls().end(me, to);
    if (store.friends.isBlocked(me, to)) return;
    const declined = !call.accepted && call.calleeId === me;
    ctx.emitToUsers(to, declined ? 'call_rejected' : 'call_ended', { fromUserId: me });
  });

  // Someone whose app went away is in no call any more; the other side ends on its own time-outs.
  socket.onOffline((user) => calls().forgetUser(user.id));
}
