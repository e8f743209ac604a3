// Registration over the socket, driven by real socket.io clients on loopback.
import { describe, expect, it } from 'vitest';
import { call, eventsOf as of, flush, socketFixture, until } from './test_support';

const fx = socketFixture();
const { user, client } = fx;

describe('registration and presence', () => {
  // Friendship is set up first because ana's online list is expected to name ben. The two failed
  // registrations use ben's id, so binding by id instead of token would show up here.
  it('binds only the user of the token; a wrong or missing token binds nothing', async () => {
    const a = user('ana');
    const b = user('ben');
    fx.backend.store.befriend(a.u.id, b.u.id);
    const ben = await client({ userId: b.u.id, token: b.token });
    // `false` is passed in both cases where the registration is not meant to succeed.
    const liar = await client({ userId: b.u.id, token: 'wrong' }, false);
    const none = await client({ userId: b.u.id }, false);
    await flush(liar);
    await flush(none);
    expect(of(liar, 'initial_online_list')).toEqual([]);
    // Typing from the unbound sockets reaches nobody.
    liar.socket.emit('typing', { toUserId: a.u.id, senderName: 'x' });
    // The id 999 is wrong on purpose: ana is still bound, since the token alone decides who she
    // is.
    const ana = await client({ userId: 999, token: a.token });
    expect(of(ana, 'initial_online_list')).toEqual([[{ id: b.u.id, hidden: false }]]);
    none.socket.emit('typing', { toUserId: a.u.id });
    ben.socket.emit('typing', { toUserId: a.u.id, senderName: 'Ben' });
    await until(() => of(ana, 'user_typing').length > 0, 'typing');
    await flush(ben);
    // The name is the sender's own nick, not what the payload claims.
    expect(of(ana, 'user_typing')).toEqual([{ senderId: b.u.id, senderName: 'ben' }]);
  });

  it('a bare id text reaches the features that subscribe, as a request of the socket\'s own user', async () => {
    const a = user('ana');
    const b = user('ben');
    const heard: number[] = [];
    // Subscribes as a feature would, recording who the server says is asking and replying to that
    // socket.
    fx.backend.ctx.socket.onBareRegister((from, reply) => {
      heard.push(from.id);
      reply('bare_heard', [{ for: from.id }]);
    });
    const ana = await client({ userId: a.u.id, token: a.token });
    const ben = await client({ userId: b.u.id, token: b.token });
    const stranger = await client();
    ana.socket.emit('register_user', String(a.u.id));
    // An id text naming someone else still asks as the socket's own user.
    ana.socket.emit('register_user', String(b.u.id));
    // Without a registration there is nobody to answer for.
    stranger.socket.emit('register_user', String(b.u.id));
    await flush(ana);
    await flush(stranger);
    await flush(ben);
    // Both of ana's texts count as ana, including the one that names ben; the stranger's adds
    // nothing.
    expect(heard).toEqual([a.u.id, a.u.id]);
    expect(of(ana, 'bare_heard')).toEqual([[{ for: a.u.id }], [{ for: a.u.id }]]);
    expect(of(ben, 'bare_heard')).toEqual([]);
    expect(of(stranger, 'bare_heard')).toEqual([]);
    // The socket stays bound to its own session.
    expect(fx.backend.ctx.isOnline(a.u.id)).toBe(true);
  });
});

describe('ended sessions', () => {
  // Each entry ends the session by another route. Only the deletion needs the token, because it
  // acts on the caller. Its key is written in lower case, so it also shows that letter case does
  // not matter there.
  const endings = [
    { name: 'a password reset', end: (nick: string) => call(fx.backend, 'POST', '/reset-password', null, { username: nick, masterKey: 'ABCD-EFGH', newPassword: 'nove-heslo' }) },
    { name: 'an account deletion', end: (_nick: string, token: string) => call(fx.backend, 'DELETE', '/account', token, { masterKey: 'abcd-efgh' }) },
    { name: 'a revoked login', end: (nick: string) => call(fx.backend, 'POST', '/__test/revoke', null, { nick }) },
  ];

  it.each(endings)('$name closes every socket of that session; others keep theirs', async ({ end }) => {
    const a = user('ana');
    const b = user('ben');
    fx.backend.store.befriend(a.u.id, b.u.id);
    // Two sockets share one token, to show that ending the session closes all of its links and not
    // just one.
    const ana1 = await client({ userId: a.u.id, token: a.token });
    const ana2 = await client({ userId: a.u.id, token: a.token });
    const ben = await client({ userId: b.u.id, token: b.token });
    expect((await end('ana', a.token)).status).toBe(200);
    await until(() => ana1.closedBy !== null && ana2.closedBy !== null, 'sockets closed');
    // Socket.IO gives this reason when the server disconnects the socket on purpose; a lost
    // connection reports a different one.
    expect([ana1.closedBy, ana2.closedBy]).toEqual(['io server disconnect', 'io server disconnect']);
    expect(fx.backend.ctx.isOnline(a.u.id)).toBe(false);
    // Ben's link is untouched and still works.
    expect(ben.closedBy).toBeNull();
    // No user 999 was created, so the action fails, but getting an answer at all proves that ben's
    // link still works.
    await expect(ben.socket.timeout(3000).emitWithAck('toggle_block', { targetId: 999 })).resolves.toMatchObject({ success: false });
  });

  it('a socket whose token ended without its link being closed can no longer act', async () => {
    const a = user('ana');
    const b = user('ben');
    const ana = await client({ userId: a.u.id, token: a.token });
    const ben = await client({ userId: b.u.id, token: b.token });
    // Revokes in the store directly, going round `endSessions`, which would also close the
    // sockets. The link stays open with a dead token, and the next event has to be what closes it.
    fx.backend.store.accounts.revokeTokensOf(a.u.id);
    ana.socket.emit('send_dm_message', { token: a.token, receiverId: b.u.id, text: 'stále tu', reply_to_id: null });
    await until(() => ana.closedBy !== null, 'socket closed');
    await flush(ben);
    // Checks both ends: nothing was stored and nothing reached ben.
    expect(fx.backend.store.messages).toEqual([]);
    expect(of(ben, 'new_message')).toEqual([]);
  });

  // The token in both payloads is valid, so the missing registration is the only reason for a
  // refusal. The message event gets no answer and must leave no trace, while the friend request
  // reports the error through its acknowledgement.
  it('a socket acts only after registering: a valid token inside an event payload is not enough', async () => {
    const a = user('ana');
    const b = user('ben');
    const anon = await client();
    const ben = await client({ userId: b.u.id, token: b.token });
    anon.socket.emit('send_dm_message', { token: a.token, receiverId: b.u.id, text: 'ahoj', reply_to_id: null });
    await expect(anon.socket.timeout(3000).emitWithAck('send_friend_request', { targetId: b.u.id, token: a.token })).resolves.toEqual({ success: false, error: 'Neprihlásený používateľ' });
    await flush(ben);
    expect(fx.backend.store.messages).toEqual([]);
    // The refusal must also leave no open request behind.
    expect(fx.backend.store.friends.pending.size).toBe(0);
  });
});
