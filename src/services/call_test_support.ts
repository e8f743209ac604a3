// A stand-in link for call tests: the real call slots and dispatcher, emits recorded in order.
import type { CallSocket } from './call_service';
import { handleEvent } from './socket/dispatch';
import { SocketSlots } from './socket/slots';

export type Sent = [string, ...unknown[]];

/** The link's call slots and emit helpers; incoming events go through the real dispatcher. */
export class FakeCallSocket extends SocketSlots implements CallSocket {
  userId: string | null = '1';
  sent: Sent[] = [];
  _notifyOnce(): void {}
  deliver(event: string, payload?: unknown): void {
    handleEvent(this, event, payload);
  }
  emitCallOffer(callerName: string, callerPic: string, myUserId: string | number, calleeId: string | number): void {
    this.sent.push(['call_offer', { toUserId: calleeId, fromUserId: myUserId, callerName, callerPic }]);
  }
  emitCallAccepted(callerId: string | number): void {
    this.sent.push(['call_accepted', callerId]);
  }
  emitCallStartWebRTC(offer: unknown, peerId: string | number): void {
    this.sent.push(['call_start_webrtc', peerId, offer]);
  }
  emitCallAnswer(answer: unknown, peerId: string | number): void {
    this.sent.push(['call_answer', peerId, answer]);
  }
  emitIceCandidate(candidate: unknown, peerId: string | number): void {
    this.sent.push(['ice_candidate', peerId, candidate]);
  }
  emitCallEnd(peerId: string | number): void {
    this.sent.push(['call_end', peerId]);
  }
  names(): string[] {
    return this.sent.map((s) => s[0]);
  }
}
