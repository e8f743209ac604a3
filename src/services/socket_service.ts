// The app's one real-time link and every event it sends. The connection, the slots and the
// incoming dispatch live in ./socket/.
import { config } from '../config';
import { isTrueOrOne, wireId, type JsonMap } from '../foundation/json_values';
import { SocketLink } from './socket/connection';

export { INCOMING_EVENTS } from './socket/dispatch';
export { SLOT_NAMES, type SlotName } from './socket/slots';
export { SocketRequestError, NOT_CONNECTED_TEXT, ACK_TIMEOUT_MS, ackTimeoutText } from './socket/connection';

/** A user or message id as the app holds it (decimal text), or already a number. */
export type Id = string | number;

/**
 * Each method turns its arguments into one event's payload and hands it to the link. `_emit` drops
 * the event silently while the link is down, so a void method tells the caller nothing about
 * delivery; the two that return a promise reject instead. `wireId` sends decimal text as a number,
 * '42' as 42, and leaves an id such as 'x9' as text. Key names differ from event to event
 * (`toUserId`, `targetId`, `group_id`, `channelId`) and are part of the protocol, so they cannot
 * be unified here alone.
 */
export class SocketService extends SocketLink {
  // Direct messages, presence and friends.

  sendMessage(receiverId: Id, text: string, token: string, replyToId?: number | null): void {
    // An omitted reply id becomes null, which keeps the key in the payload; JSON would drop an
    // undefined value.
    this._emit('send_dm_message', { token, receiverId: wireId(receiverId), text, reply_to_id: replyToId ?? null });
  }

  markMessagesRead(readerId: Id, senderId: Id): void {
    this._emit('messages_read', { readerId: wireId(readerId), senderId: wireId(senderId) });
  }

  emitTyping(receiverId: Id, senderName: string): void {
    this._emit('typing', { toUserId: wireId(receiverId), senderName });
  }

  emitStopTyping(receiverId: Id): void {
    this._emit('stop_typing', { toUserId: wireId(receiverId) });
  }

  toggleDmReaction(emoji: string, messageId: Id, token: string): void {
    this._emit('toggle_dm_reaction', { messageId: wireId(messageId), emoji, token });
  }

  deleteDmMessage(messageId: Id, token: string): void {
    // The key is `msgId` here, while reactions and edits use `messageId`.
    this._emit('delete_dm_message', { msgId: wireId(messageId), token });
  }

  editMessage(messageId: Id, newText: string, token: string): void {
    // An edit travels under the event name 'update_message_status'.
    this._emit('update_message_status', { messageId: wireId(messageId), newText, token });
  }

  /** Acknowledged; yields the server's answer or fails with the text to show. */
  sendFriendRequest(targetId: Id, token: string): Promise<unknown> {
    // Rejects at once when the link is not connected, and after 12 seconds when no answer comes.
    return this.emitWithAck('send_friend_request', { targetId: wireId(targetId), token });
  }

  /** Acknowledged; yields the server's answer or fails with the text to show. */
  toggleBlockUser(targetId: Id, token: string): Promise<unknown> {
    return this.emitWithAck('toggle_block', { targetId: wireId(targetId), token });
  }

  /** The bare id text as the whole payload; the server answers with "load_groups". */
  requestGroups(userId: string): void {
    // Shares its event name with the login registration, which sends an object with `userId` and
    // `token`. The id skips `wireId`, so '42' stays text.
    this._emit('register_user', userId);
  }

  // Calls.

  emitCallOffer(callerName: string, callerPic: string, myUserId: Id, calleeId: Id): void {
    // The caller's own id comes before the callee's in the parameters but after it in the payload.
    // Both have the same type, so the compiler does not catch a swap.
    this._emit('call_offer', { toUserId: wireId(calleeId), fromUserId: wireId(myUserId), callerName, callerPic });
  }

  emitCallAccepted(callerId: Id): void {
    this._emit('call_accepted', { toUserId: wireId(callerId) });
  }

  emitCallStartWebRTC(offer: unknown, peerId: Id): void {
    this._emit('call_start_webrtc', { toUserId: wireId(peerId), offer });
  }

  emitCallAnswer(answer: unknown, peerId: Id): void {
    this._emit('call_answer', { toUserId: wireId(peerId), answer });
  }

  emitIceCandidate(candidate: unknown, peerId: Id): void {
    // The candidate is nested as given: `{ candidate: 'c' }` goes out as `candidate: { candidate:
    // 'c' }`.
    this._emit('ice_candidate', { toUserId: wireId(peerId), candidate });
  }

  emitCallEnd(peerId: Id): void {
    this._emit('call_end', { toUserId: wireId(peerId) });
  }

  // Game invitations from a chat.

  createMinigameInviteRoom(roomId: string, gameType: string): void {
    this._emit('minigame_create_invite_room', { roomId, gameType });
  }

  /** The target id goes out as text, as held. */
  sendMinigameInvite(targetUserId: string, gameType: string, roomId: string): void {
    this._emit('minigame_send_invite', { targetUserId: String(targetUserId), gameType, roomId });
  }

  acceptMinigameInvite(roomId: string, gameType: string): void {
    this._emit('minigame_accept_invite', { roomId, gameType });
  }

  // Minigames.

  joinMinigameQueue(gameType: string): void {
    this._emit('minigame_queue_join', { gameType });
  }

  leaveMinigameQueue(): void {
    // Sent without a payload, so the server sees an empty argument list.
    this._emit('minigame_queue_leave');
  }

  minigameMove(roomId: string, move: number): void {
    this._emit('minigame_move', { roomId, move });
  }

  leaveMinigame(roomId: string): void {
    this._emit('minigame_leave', { roomId });
  }

  // Groups.

  createGroup(name: string): void {
    this._emit('create_group', { name });
  }

  joinGroup(joinCode: string): void {
    this._emit('join_group', { join_code: joinCode });
  }

  /** Both requests, paginated first. */
  loadGroupMessages(groupId: Id): void {
    const id = wireId(groupId);
    this._emit('load_group_messages_paginated', { group_id: id, beforeId: null });
    this._emit('load_group_messages', { group_id: id });
  }

  sendGroupMessage(groupId: Id, text: string, isPhoto: number | boolean): void {
    // The flag always goes out as 1 or 0, never as a boolean.
    this._emit('send_group_message', { group_id: wireId(groupId), text, is_photo: isTrueOrOne(isPhoto) ? 1 : 0 });
  }

  loadGroupMembers(groupId: Id): void {
    this._emit('load_group_members', { group_id: wireId(groupId) });
  }

  kickGroupMember(groupId: Id, userId: Id): void {
    this._emit('kick_group_member', { group_id: wireId(groupId), user_id: wireId(userId) });
  }

  leaveGroup(groupId: Id): void {
    this._emit('leave_group', { group_id: wireId(groupId) });
  }

  // Community servers and broadcast channels.

  joinServerChannel(channelId: Id): void {
    this._emit('brimtal_join_channel', { channelId: wireId(channelId) });
  }

  leaveServerChannel(channelId: Id): void {
    this._emit('brimtal_leave_channel', { channelId: wireId(channelId) });
  }

  sendServerMessage(channelId: Id, serverId: Id, text: string): void {
    // The channel comes first in the parameters, so `(8, 2, 'čau')` means channel 8 on server 2.
    // The last three fields are fixed: this method sends plain text without a reply, photo or
    // voice recording.
    this._emit('send_server_message', {
      serverId: wireId(serverId),
      channelId: wireId(channelId),
      text,
      reply_to_id: null,
      is_photo: 0,
      voice_url: null,
    });
  }

  emitChannelPostsViewed(channelId: Id, postIds: unknown[], token: string): void {
    // Only the channel id is converted; the post ids go out as the caller holds them.
    this._emit('mark_channel_posts_viewed', { channel_id: wireId(channelId), post_ids: postIds, token });
  }

  // Couple canvas.

  emitCoupleDrawStroke(data: JsonMap): void {
    // The map is the whole payload, as it is for the live and stamp events. Unlike undo and clear,
    // nothing adds a `coupleKey` here.
    this._emit('couple_draw_stroke', data);
  }

  emitCoupleDrawLive(data: JsonMap): void {
    this._emit('couple_draw_live', data);
  }

  emitCoupleDrawStamp(data: JsonMap): void {
    this._emit('couple_draw_stamp', data);
  }

  emitCoupleUndoStroke(): void {
    // The key is read from the config at the time of the call, not stored when the service is
    // built.
    this._emit('couple_undo_stroke', { coupleKey: config.canvasPairKey });
  }

  emitCoupleClearCanvas(): void {
    this._emit('couple_clear_canvas', { coupleKey: config.canvasPairKey });
  }
}

/** The one link of the program; never replaced. */
export const socketService = new SocketService();
