// The real-time side of the stand-in: registration, presence, direct messages, typing, read marks,
// reactions, friend requests and blocks. A socket acts only for the user of the token it registered with.
import type { Socket } from 'socket.io';
import type { DevContext } from './server';
import { idOf, type DevMessage, type DevUser, type Store } from './store';

/** A REST post and a socket send of one message that arrive this close together are one message. */
export const DEDUP_WINDOW_MS = 5000;

type Channel = 'rest' | 'socket';

interface SocketState {
  /** Which channels have delivered each recent message, for the REST/socket de-duplication. */
  via: Map<number, Set<Channel>>;
  /** Blocks as "blocker:blocked". */
  blocks: Set<string>;
}

const states = new WeakMap<Store, SocketState>();

function stateOf(store: Store): SocketState {
  let s = states.get(store);
  if (!s) {
    s = { via: new Map(), blocks: new Set() };
    states.set(store, s);
  }
  return s;
}

const room = (userId: number) => `user:${userId}`;

type Payload = Record<string, unknown>;
const isMap = (v: unknown): v is Payload => Object.prototype.toString.call(v) === '[object Object]';

/** The user a socket registered as, or null. */
export function userOfSocket(socket: Socket): number | null {
  const id = (socket.data as { userId?: unknown }).userId;
  return typeof id === 'number' ? id : null;
}

/** Sends an event to every socket of a user (also used by other feature modules and tests). */
export function emitToUser(ctx: DevContext, userId: number, event: string, payload: unknown): void {
  ctx.io.to(room(userId)).emit(event, payload);
}

export function isOnline(ctx: DevContext, userId: number): boolean {
  return (ctx.io.sockets.adapter.rooms.get(room(userId))?.size ?? 0) > 0;
}

/** True when either user blocks the other. */
export function isBlocked(ctx: DevContext, a: number, b: number): boolean {
  const s = stateOf(ctx.store);
  return s.blocks.has(`${a}:${b}`) || s.blocks.has(`${b}:${a}`);
}

/** The "new_message" payload of a stored message. */
export function messagePayload(store: Store, m: DevMessage): Payload {
  const sender = store.users.get(m.senderId);
  return {
    id: m.id,
    user_id: m.senderId,
    receiver_id: m.receiverId,
    username: sender ? sender.nick || sender.username : '',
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
 * Returns the stored message, or null when the message is refused (unknown receiver, a block, no text).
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
  if (!store.users.has(senderId) || !store.users.has(receiverId) || text === '') return null;
  if (isBlocked(ctx, senderId, receiverId)) return null;
  const st = stateOf(store);
  const now = Date.now();
  for (let i = store.messages.length - 1; i >= 0; i -= 1) {
    const m = store.messages[i];
    if (now - Date.parse(m.createdAt) > DEDUP_WINDOW_MS) break;
    const seen = st.via.get(m.id);
    if (m.senderId === senderId && m.receiverId === receiverId && m.text === text && seen && !seen.has(via)) {
      seen.add(via);
      return m;
    }
  }
  const m = store.addMessage(senderId, receiverId, text, replyTo);
  st.via.set(m.id, new Set([via]));
  for (const [id] of st.via) {
    if (id < m.id - 200) st.via.delete(id);
  }
  ctx.io.to([room(receiverId), room(senderId)]).emit('new_message', messagePayload(store, m));
  return m;
}

function friendsOnline(ctx: DevContext, userId: number): Payload[] {
  return ctx.store
    .friendsOf(userId)
    .filter((f) => isOnline(ctx, f.id))
    .map((f) => ({ id: f.id, hidden: false }));
}

function announcePresence(ctx: DevContext, user: DevUser, status: 'online' | 'offline'): void {
  for (const f of ctx.store.friendsOf(user.id)) {
    emitToUser(ctx, f.id, 'user_status_change', { userId: user.id, status, hidden: false });
  }
}

function unbind(ctx: DevContext, socket: Socket): void {
  const id = userOfSocket(socket);
  if (id === null) return;
  void socket.leave(room(id));
  (socket.data as { userId?: number }).userId = undefined;
  const user = ctx.store.users.get(id);
  if (user && !isOnline(ctx, id)) {
    user.lastSeen = new Date().toISOString();
    announcePresence(ctx, user, 'offline');
  }
}

function bind(ctx: DevContext, socket: Socket, user: DevUser): void {
  const wasOnline = isOnline(ctx, user.id);
  void socket.join(room(user.id));
  (socket.data as { userId?: number }).userId = user.id;
  if (!wasOnline) announcePresence(ctx, user, 'online');
}

/** The user the socket acts for: its registration, else the token the payload carries. */
function actor(ctx: DevContext, socket: Socket, payload: Payload): DevUser | null {
  const id = userOfSocket(socket);
  if (id !== null) return ctx.store.users.get(id) ?? null;
  return typeof payload.token === 'string' && payload.token !== '' ? ctx.store.userByToken(payload.token) : null;
}

type Ack = (answer: unknown) => void;

function onConnection(ctx: DevContext, socket: Socket): void {
  const { store } = ctx;

  socket.on('register_user', (payload: unknown) => {
    // A bare id text asks for the groups list, which this stand-in does not keep.
    if (!isMap(payload)) return;
    const token = typeof payload.token === 'string' ? payload.token : '';
    const user = token ? store.userByToken(token) : null;
    const current = userOfSocket(socket);
    if (current !== null && current !== user?.id) unbind(ctx, socket);
    if (!user) return;
    if (current !== user.id) bind(ctx, socket, user);
    socket.emit('initial_online_list', friendsOnline(ctx, user.id));
  });

  socket.on('disconnect', () => unbind(ctx, socket));

  socket.on('send_dm_message', (payload: unknown) => {
    if (!isMap(payload)) return;
    const me = actor(ctx, socket, payload);
    const to = idOf(payload.receiverId);
    if (!me || to === null || typeof payload.text !== 'string') return;
    recordDirectMessage(ctx, me.id, to, payload.text, idOf(payload.reply_to_id), 'socket');
  });

  socket.on('typing', (payload: unknown) => {
    const me = userOfSocket(socket);
    if (me === null || !isMap(payload)) return;
    const to = idOf(payload.toUserId);
    if (to === null || isBlocked(ctx, me, to)) return;
    const senderName = typeof payload.senderName === 'string' ? payload.senderName : '';
    emitToUser(ctx, to, 'user_typing', { senderId: me, senderName });
  });

  socket.on('stop_typing', (payload: unknown) => {
    const me = userOfSocket(socket);
    if (me === null || !isMap(payload)) return;
    const to = idOf(payload.toUserId);
    if (to === null || isBlocked(ctx, me, to)) return;
    emitToUser(ctx, to, 'stop_typing', { senderId: me });
  });

  socket.on('messages_read', (payload: unknown) => {
    const me = userOfSocket(socket);
    if (me === null || !isMap(payload)) return;
    // The reader is always the registered user; the payload only names whose messages were read.
    const partner = idOf(payload.senderId);
    if (partner === null || partner === me) return;
    for (const m of store.messages) {
      if (m.senderId === partner && m.receiverId === me) m.isRead = true;
    }
    const mark = { readerId: me, senderId: partner };
    emitToUser(ctx, partner, 'messages_read', mark);
    socket.to(room(me)).emit('messages_read', mark);
  });

  socket.on('toggle_dm_reaction', (payload: unknown) => {
    if (!isMap(payload)) return;
    const me = actor(ctx, socket, payload);
    const id = idOf(payload.messageId);
    const emoji = payload.emoji;
    if (!me || id === null || typeof emoji !== 'string' || emoji === '') return;
    const m = store.messages.find((x) => x.id === id);
    if (!m || (m.senderId !== me.id && m.receiverId !== me.id)) return;
    const i = m.reactions.findIndex((r) => r.userId === me.id && r.emoji === emoji);
    if (i >= 0) m.reactions.splice(i, 1);
    else m.reactions.push({ emoji, userId: me.id });
    const update = { message_id: m.id, reactions: m.reactions.map((r) => ({ ...r })) };
    ctx.io.to([room(m.senderId), room(m.receiverId)]).emit('message_reaction_update', update);
  });

  socket.on('delete_dm_message', (payload: unknown) => {
    if (!isMap(payload)) return;
    const me = actor(ctx, socket, payload);
    const id = idOf(payload.msgId);
    if (!me || id === null) return;
    const i = store.messages.findIndex((x) => x.id === id && x.senderId === me.id);
    if (i >= 0) store.messages.splice(i, 1);
  });

  socket.on('update_message_status', (payload: unknown) => {
    if (!isMap(payload)) return;
    const me = actor(ctx, socket, payload);
    const id = idOf(payload.messageId);
    if (!me || id === null || typeof payload.newText !== 'string') return;
    const m = store.messages.find((x) => x.id === id && x.senderId === me.id);
    if (!m) return;
    m.text = payload.newText;
    emitToUser(ctx, m.receiverId, 'update_message_status', { messageId: m.id, newText: m.text });
  });

  // Friend requests and blocks: answered through the acknowledgement, refused with a reason.
  const acknowledged = (event: string, handle: (me: DevUser, target: number | null) => unknown) => {
    socket.on(event, (payload: unknown, ack?: Ack) => {
      const answer = (a: unknown) => {
        if (typeof ack === 'function') ack(a);
      };
      if (!isMap(payload)) return answer({ success: false, error: 'Neplatná požiadavka' });
      const me = actor(ctx, socket, payload);
      if (!me) return answer({ success: false, error: 'Neprihlásený používateľ' });
      return answer(handle(me, idOf(payload.targetId)));
    });
  };

  acknowledged('send_friend_request', (me, target) => {
    if (target === null || !store.users.has(target)) return { success: false, error: 'Používateľ neexistuje' };
    if (target === me.id) return { success: false, error: 'Nemôžeš pridať sám seba' };
    if (store.areFriends(me.id, target)) return { success: false, error: 'Už ste priatelia' };
    if (isBlocked(ctx, me.id, target)) return { success: false, error: 'Žiadosť nie je možné poslať' };
    if (store.pending.get(target)?.has(me.id)) {
      store.befriend(me.id, target);
      return { success: true, message: 'Ste priatelia' };
    }
    let set = store.pending.get(me.id);
    if (!set) {
      set = new Set();
      store.pending.set(me.id, set);
    }
    set.add(target);
    return { success: true, message: 'Žiadosť odoslaná' };
  });

  acknowledged('toggle_block', (me, target) => {
    if (target === null || !store.users.has(target) || target === me.id) {
      return { success: false, error: 'Používateľ neexistuje' };
    }
    const blocks = stateOf(store).blocks;
    const key = `${me.id}:${target}`;
    const blocked = !blocks.has(key);
    if (blocked) blocks.add(key);
    else blocks.delete(key);
    return { success: true, blocked };
  });
}

export function registerSocket(ctx: DevContext): void {
  ctx.io.on('connection', (socket) => onConnection(ctx, socket));
}
