// The stand-in's socket server, driven by real socket.io clients on loopback.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { io as connectClient, type Socket } from 'socket.io-client';
import { startDevBackend, type DevBackend, type DevContext } from './server';
import { recordDirectMessage } from './socket';
import type { DevUser } from './store';

let backend: DevBackend;
let ctx: DevContext;
const clients: Socket[] = [];

interface Client {
  socket: Socket;
  got: [string, unknown][];
}

beforeEach(async () => {
  backend = await startDevBackend({ port: 0, testSwitches: true });
  ctx = { store: backend.store, router: backend.router, io: backend.io, testSwitches: true };
});

afterEach(async () => {
  for (const c of clients.splice(0)) c.disconnect();
  await backend.close();
});

function user(nick: string): { u: DevUser; token: string } {
  const u = backend.store.createUser({ nick, username: nick, password: 'heslo123', masterKey: 'ABCD-EFGH' });
  return { u, token: backend.store.issueToken(u.id) };
}

async function until(cond: () => boolean, what: string, ms = 5000): Promise<void> {
  const start = Date.now();
  while (!cond()) {
    if (Date.now() - start > ms) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

async function client(registerWith?: Record<string, unknown>, bound = true): Promise<Client> {
  const socket = connectClient(backend.url, { transports: ['websocket'], forceNew: true, reconnection: false });
  clients.push(socket);
  const c: Client = { socket, got: [] };
  socket.onAny((event: string, payload: unknown) => c.got.push([event, payload]));
  await new Promise<void>((r) => socket.once('connect', () => r()));
  if (registerWith) {
    socket.emit('register_user', registerWith);
    if (bound) await until(() => c.got.some(([e]) => e === 'initial_online_list'), 'initial_online_list');
  }
  return c;
}

const of = (c: Client, event: string) => c.got.filter(([e]) => e === event).map(([, p]) => p);

/** A round trip on the socket, so that everything it sent before has been handled. */
async function flush(c: Client): Promise<void> {
  await c.socket.timeout(3000).emitWithAck('toggle_block', null);
}

describe('registration and presence', () => {
  it('binds only the user of the token; a wrong or missing token binds nothing', async () => {
    const a = user('ana');
    const b = user('ben');
    backend.store.befriend(a.u.id, b.u.id);
    const ben = await client({ userId: b.u.id, token: b.token });
    const liar = await client({ userId: b.u.id, token: 'wrong' }, false);
    const none = await client({ userId: b.u.id }, false);
    await flush(liar);
    await flush(none);
    expect(of(liar, 'initial_online_list')).toEqual([]);
    // Typing from the unbound sockets reaches nobody.
    liar.socket.emit('typing', { toUserId: a.u.id, senderName: 'x' });
    const ana = await client({ userId: 999, token: a.token });
    expect(of(ana, 'initial_online_list')).toEqual([[{ id: b.u.id, hidden: false }]]);
    none.socket.emit('typing', { toUserId: a.u.id });
    ben.socket.emit('typing', { toUserId: a.u.id, senderName: 'Ben' });
    await until(() => of(ana, 'user_typing').length > 0, 'typing');
    await flush(ben);
    expect(of(ana, 'user_typing')).toEqual([{ senderId: b.u.id, senderName: 'Ben' }]);
  });

  it('friends hear the first connect and the last disconnect', async () => {
    const a = user('ana');
    const b = user('ben');
    const stranger = user('cyril');
    backend.store.befriend(a.u.id, b.u.id);
    const ana = await client({ userId: a.u.id, token: a.token });
    const cyr = await client({ userId: stranger.u.id, token: stranger.token });
    const ben1 = await client({ userId: b.u.id, token: b.token });
    const ben2 = await client({ userId: b.u.id, token: b.token });
    await until(() => of(ana, 'user_status_change').length === 1, 'online');
    ben1.socket.disconnect();
    await flush(ben2);
    expect(of(ana, 'user_status_change')).toEqual([{ userId: b.u.id, status: 'online', hidden: false }]);
    ben2.socket.disconnect();
    await until(() => of(ana, 'user_status_change').length === 2, 'offline');
    expect(of(ana, 'user_status_change')[1]).toEqual({ userId: b.u.id, status: 'offline', hidden: false });
    expect(backend.store.users.get(b.u.id)?.lastSeen).toBeTruthy();
    expect(of(cyr, 'user_status_change')).toEqual([]);
  });
});

describe('direct messages', () => {
  it('stores a send once and relays it to the receiver and every socket of the sender', async () => {
    const a = user('ana');
    const b = user('ben');
    const ana1 = await client({ userId: a.u.id, token: a.token });
    const ana2 = await client({ userId: a.u.id, token: a.token });
    const ben = await client({ userId: b.u.id, token: b.token });
    // The payload's sender fields are not trusted; only the registration counts.
    ana1.socket.emit('send_dm_message', { token: b.token, receiverId: b.u.id, text: 'ahoj', reply_to_id: null, user_id: b.u.id });
    await until(() => [ana1, ana2, ben].every((c) => of(c, 'new_message').length === 1), 'relay');
    expect(backend.store.messages).toHaveLength(1);
    const m = of(ben, 'new_message')[0] as Record<string, unknown>;
    expect(m).toMatchObject({ user_id: a.u.id, receiver_id: b.u.id, text: 'ahoj', username: 'ana', id: backend.store.messages[0].id });
    expect(typeof m.created_at).toBe('string');
  });

  it('a REST post and the socket copy of one send are one message; two real sends stay two', async () => {
    const a = user('ana');
    const b = user('ben');
    const ana = await client({ userId: a.u.id, token: a.token });
    const ben = await client({ userId: b.u.id, token: b.token });
    ana.socket.emit('send_dm_message', { token: a.token, receiverId: b.u.id, text: 'raz', reply_to_id: null });
    await until(() => of(ben, 'new_message').length === 1, 'socket copy');
    const rest = recordDirectMessage(ctx, a.u.id, b.u.id, 'raz', null, 'rest');
    expect(rest?.id).toBe(backend.store.messages[0].id);
    // REST first this time, then the socket copy.
    recordDirectMessage(ctx, a.u.id, b.u.id, 'dva', null, 'rest');
    ana.socket.emit('send_dm_message', { token: a.token, receiverId: b.u.id, text: 'dva', reply_to_id: null });
    // A genuine second send of the same text over both channels.
    recordDirectMessage(ctx, a.u.id, b.u.id, 'dva', null, 'rest');
    ana.socket.emit('send_dm_message', { token: a.token, receiverId: b.u.id, text: 'dva', reply_to_id: null });
    await flush(ana);
    expect(backend.store.messages.map((m) => m.text)).toEqual(['raz', 'dva', 'dva']);
    expect(of(ben, 'new_message').map((m) => (m as { text: string }).text)).toEqual(['raz', 'dva', 'dva']);
  });

  it('typing, read marks, reactions, edits and deletions reach the right users', async () => {
    const a = user('ana');
    const b = user('ben');
    const ana = await client({ userId: a.u.id, token: a.token });
    const ben = await client({ userId: b.u.id, token: b.token });
    ana.socket.emit('send_dm_message', { token: a.token, receiverId: b.u.id, text: 'ahoj', reply_to_id: null });
    await until(() => of(ben, 'new_message').length === 1, 'message');
    const id = backend.store.messages[0].id;

    ben.socket.emit('stop_typing', { toUserId: a.u.id });
    ben.socket.emit('messages_read', { readerId: 12345, senderId: a.u.id });
    ben.socket.emit('toggle_dm_reaction', { messageId: id, emoji: '❤️', token: b.token });
    await until(() => of(ana, 'message_reaction_update').length === 1, 'reaction');
    expect(of(ana, 'stop_typing')).toEqual([{ senderId: b.u.id }]);
    expect(of(ana, 'messages_read')).toEqual([{ readerId: b.u.id, senderId: a.u.id }]);
    expect(backend.store.messages[0].isRead).toBe(true);
    expect(of(ben, 'message_reaction_update')).toEqual([{ message_id: id, reactions: [{ emoji: '❤️', userId: b.u.id }] }]);
    ben.socket.emit('toggle_dm_reaction', { messageId: id, emoji: '❤️', token: b.token });
    await until(() => of(ana, 'message_reaction_update').length === 2, 'reaction off');
    expect(of(ana, 'message_reaction_update')[1]).toEqual({ message_id: id, reactions: [] });

    // Only the sender may edit or delete.
    ben.socket.emit('update_message_status', { messageId: id, newText: 'hacked', token: b.token });
    ben.socket.emit('delete_dm_message', { msgId: id, token: b.token });
    await flush(ben);
    expect(backend.store.messages[0].text).toBe('ahoj');
    ana.socket.emit('update_message_status', { messageId: id, newText: 'ahojte', token: a.token });
    await until(() => of(ben, 'update_message_status').length === 1, 'edit');
    expect(backend.store.messages[0].text).toBe('ahojte');
    ana.socket.emit('delete_dm_message', { msgId: id, token: a.token });
    await flush(ana);
    expect(backend.store.messages).toEqual([]);
  });
});

describe('acknowledged requests', () => {
  it('a friend request is answered and recorded; the reverse request makes friends', async () => {
    const a = user('ana');
    const b = user('ben');
    const ana = await client({ userId: a.u.id, token: a.token });
    const ben = await client({ userId: b.u.id, token: b.token });
    await expect(ana.socket.timeout(3000).emitWithAck('send_friend_request', { targetId: b.u.id, token: a.token })).resolves.toMatchObject({ success: true });
    expect(backend.store.pending.get(a.u.id)?.has(b.u.id)).toBe(true);
    await expect(ben.socket.timeout(3000).emitWithAck('send_friend_request', { targetId: a.u.id, token: b.token })).resolves.toMatchObject({ success: true });
    expect(backend.store.areFriends(a.u.id, b.u.id)).toBe(true);
    await expect(ana.socket.timeout(3000).emitWithAck('send_friend_request', { targetId: 999, token: a.token })).resolves.toMatchObject({ success: false });
  });

  it('a request from an unregistered socket with a wrong token is refused', async () => {
    const b = user('ben');
    const anon = await client();
    await expect(anon.socket.timeout(3000).emitWithAck('send_friend_request', { targetId: b.u.id, token: 'nope' })).resolves.toMatchObject({ success: false });
    expect(backend.store.pending.size).toBe(0);
  });

  it('a block toggles, and while it holds no messages or typing pass', async () => {
    const a = user('ana');
    const b = user('ben');
    const ana = await client({ userId: a.u.id, token: a.token });
    const ben = await client({ userId: b.u.id, token: b.token });
    await expect(ben.socket.timeout(3000).emitWithAck('toggle_block', { targetId: a.u.id, token: b.token })).resolves.toEqual({ success: true, blocked: true });
    ana.socket.emit('send_dm_message', { token: a.token, receiverId: b.u.id, text: 'haló', reply_to_id: null });
    ana.socket.emit('typing', { toUserId: b.u.id, senderName: 'Ana' });
    await flush(ana);
    expect(backend.store.messages).toEqual([]);
    expect(of(ben, 'user_typing')).toEqual([]);
    await expect(ben.socket.timeout(3000).emitWithAck('toggle_block', { targetId: a.u.id, token: b.token })).resolves.toEqual({ success: true, blocked: false });
  });
});
