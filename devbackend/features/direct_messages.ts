// Direct messages: the conversation over REST, sending over both channels, typing, read marks,
// reactions, edits and deletions.
import { bodyOf, fail, FORBIDDEN, isRes, ok, requireUser } from '../http';
import type { DevContext, Payload } from '../context';
import { displayName, idOf } from '../state/accounts';
import type { Channel, DevMessage } from '../state/direct_messages';
import type { Store } from '../store';

/** A REST post and a socket send of one message that arrive this close together are one message. */
export const DEDUP_WINDOW_MS = 5000;
/** Longest message text accepted, in UTF-16 units (the app itself stops at 700). */
export const MAX_MESSAGE_LENGTH = 5000;

/** Why a message text is refused, or null when it is fine. */
export function textProblem(text: unknown): string | null {
  if (typeof text !== 'string' || text.trim() === '') return 'Správa je prázdna';
  if (text.length > MAX_MESSAGE_LENGTH) return `Správa je príliš dlhá (najviac ${MAX_MESSAGE_LENGTH} znakov)`;
  return null;
}

/** The "new_message" payload of a stored message. */
export function messagePayload(store: Store, m: DevMessage): Payload {
  const sender = store.accounts.users.get(m.senderId);
  return {
    id: m.id,
    user_id: m.senderId,
    receiver_id: m.receiverId,
    username: sender ? displayName(sender) : '',
    name_color: sender?.nameColor ?? null,
    profile_pic: sender?.profilePic ?? '',
    text: m.text,
    created_at: m.createdAt,
    is_read: m.isRead,
    reactions: m.reactions,
    reply_to_id: m.replyToId,
  };
}

/**
 * Stores a direct message once, whichever channel brings it first, and relays it live as
 * "new_message" to the receiver and to every socket of the sender (the echo replaces the
 * sender's temporary copy). The copy of the same send arriving over the other channel within
 * DEDUP_WINDOW_MS is recognised and neither stored nor relayed again; two genuine sends of the
 * same text over the same channel stay two messages.
 * Returns the stored message, or null when the message is refused (unknown people, a block, a text
 * that is empty or too long).
 */
export function recordDirectMessage(
  ctx: DevContext,
  senderId: number,
  receiverId: number,
  text: string,
  replyTo: number | null = null,
  via: Channel = 'rest',
): DevMessage | null {
  const { store } = ctx;
  const { dms } = store;
  if (!store.accounts.users.has(senderId) || !store.accounts.users.has(receiverId) || textProblem(text) !== null) return null;
  if (store.friends.isBlocked(senderId, receiverId)) return null;
  const now = Date.now();
  for (let i = dms.messages.length - 1; i >= 0; i -= 1) {
    const m = dms.messages[i];
    if (now - Date.parse(m.createdAt) > DEDUP_WINDOW_MS) break;
    const seen = dms.via.get(m.id);
    if (m.senderId === senderId && m.receiverId === receiverId && m.text === text && seen && !seen.has(via)) {
      seen.add(via);
      return m;
    }
  }
  const m = dms.add(senderId, receiverId, text, replyTo);
  dms.via.set(m.id, new Set([via]));
  for (const [id] of dms.via) {
    if (id < m.id - 200) dms.via.delete(id);
  }
  ctx.emitToUsers([receiverId, senderId], 'new_message', messagePayload(store, m));
  return m;
}

export function registerDirectMessages(ctx: DevContext): void {
  const { router, store, socket } = ctx;

  router.on('GET', '/messages/:a/:b', (req) => {
    const user = requireUser(req);
    if (isRes(user)) return user;
    const a = idOf(req.params.a);
    const b = idOf(req.params.b);
    const me = user.id;
    if (a === null || b === null || (a !== me && b !== me)) return FORBIDDEN();
    return ok(store.dms.between(me, a === me ? b : a).map((m) => messagePayload(store, m)));
  });

  router.on('POST', '/message', (req) => {
    const user = requireUser(req);
    if (isRes(user)) return user;
    const b = bodyOf(req);
    const to = idOf(b.receiverId);
    if (to === null || !store.accounts.users.has(to)) return fail(404, 'Používateľ neexistuje');
    const problem = textProblem(b.text);
    if (problem !== null) return fail(400, problem);
    const m = recordDirectMessage(ctx, user.id, to, b.text as string, null, 'rest');
    return m ? ok({ success: true, message: messagePayload(store, m) }) : fail(403, 'Správu nie je možné doručiť');
  });

  // The edit over REST; only the sender may change a message's text.
  router.on('POST', '/message-update-status', (req) => {
    const user = requireUser(req);
    if (isRes(user)) return user;
    const b = bodyOf(req);
    const id = idOf(b.messageId);
    const m = id === null ? null : store.dms.find(id);
    if (!m) return fail(404, 'Správa neexistuje');
    if (m.senderId !== user.id) return FORBIDDEN();
    const problem = textProblem(b.newText);
    if (problem !== null) return fail(400, problem);
    m.text = b.newText as string;
    ctx.emitToUsers(m.receiverId, 'update_message_status', { messageId: m.id, newText: m.text });
    return ok({ success: true });
  });

  // Refused sends (block, unknown receiver, empty or too long text) are dropped: the event has no answer.
  socket.on('send_dm_message', (from, p) => {
    const to = idOf(p.receiverId);
    if (to === null || typeof p.text !== 'string') return;
    recordDirectMessage(ctx, from.user.id, to, p.text, idOf(p.reply_to_id), 'socket');
  });

  // The name shown is the sender's own, whatever the payload calls it.
  socket.on('typing', (from, p) => {
    const to = idOf(p.toUserId);
    if (to === null || store.friends.isBlocked(from.user.id, to)) return;
    ctx.emitToUsers(to, 'user_typing', { senderId: from.user.id, senderName: displayName(from.user) });
  });

  socket.on('stop_typing', (from, p) => {
    const to = idOf(p.toUserId);
    if (to === null || store.friends.isBlocked(from.user.id, to)) return;
    ctx.emitToUsers(to, 'stop_typing', { senderId: from.user.id });
  });

  socket.on('messages_read', (from, p) => {
    const me = from.user.id;
    // The reader is always the registered user; the payload only names whose messages were read.
    const partner = idOf(p.senderId);
    if (partner === null || partner === me) return;
    for (const m of store.dms.messages) {
      if (m.senderId === partner && m.receiverId === me) m.isRead = true;
    }
    const mark = { readerId: me, senderId: partner };
    ctx.emitToUsers(partner, 'messages_read', mark);
    ctx.emitToUsers(me, 'messages_read', mark, { exceptSocket: from.socketId });
  });

  socket.on('toggle_dm_reaction', (from, p) => {
    const me = from.user.id;
    const id = idOf(p.messageId);
    const emoji = p.emoji;
    if (id === null || typeof emoji !== 'string' || emoji === '') return;
    const m = store.dms.find(id);
    if (!m || (m.senderId !== me && m.receiverId !== me)) return;
    const i = m.reactions.findIndex((r) => r.userId === me && r.emoji === emoji);
    if (i >= 0) m.reactions.splice(i, 1);
    else m.reactions.push({ emoji, userId: me });
    const update = { message_id: m.id, reactions: m.reactions.map((r) => ({ ...r })) };
    ctx.emitToUsers([m.senderId, m.receiverId], 'message_reaction_update', update);
  });

  // Only the sender may delete or edit a message.
  socket.on('delete_dm_message', (from, p) => {
    const id = idOf(p.msgId);
    const m = id === null ? null : store.dms.find(id);
    if (m && m.senderId === from.user.id) store.dms.remove(m.id);
  });

  socket.on('update_message_status', (from, p) => {
    const id = idOf(p.messageId);
    // The same text rule as the REST edit: an empty or too long text changes nothing.
    if (id === null || textProblem(p.newText) !== null) return;
    const m = store.dms.find(id);
    if (!m || m.senderId !== from.user.id) return;
    m.text = p.newText as string;
    ctx.emitToUsers(m.receiverId, 'update_message_status', { messageId: m.id, newText: m.text });
  });
}
