// Friend requests, blocks and presence over the socket, driven by real socket.io clients on loopback.
import { describe, expect, it } from 'vitest';
import { call, eventsOf as of, flush, socketFixture, until, type Client } from '../test_support';

const fx = socketFixture();
const { user, client } = fx;

describe('acknowledged requests', () => {
  it('a friend request is answered and recorded; the reverse request makes friends', async () => {
    const a = user('ana');
    const b = user('ben');
    const ana = await client({ userId: a.u.id, token: a.token });
    const ben = await client({ userId: b.u.id, token: b.token });
    // With the timeout, emitWithAck rejects if no answer comes within 3 seconds, so a handler that
    // forgets to acknowledge fails the test instead of hanging it.
    await expect(ana.socket.timeout(3000).emitWithAck('send_friend_request', { targetId: b.u.id, token: a.token })).resolves.toMatchObject({ success: true });
    // pending is keyed by the asker and holds the set of users asked.
    expect(fx.backend.store.friends.pending.get(a.u.id)?.has(b.u.id)).toBe(true);
    // Ben sends an ordinary request, not an acceptance. Because ana's is still pending, the server
    // turns the pair into a friendship.
    await expect(ben.socket.timeout(3000).emitWithAck('send_friend_request', { targetId: a.u.id, token: b.token })).resolves.toMatchObject({ success: true });
    expect(fx.backend.store.friends.areFriends(a.u.id, b.u.id)).toBe(true);
    // No account has this id, so the request is refused, but it is still acknowledged.
    await expect(ana.socket.timeout(3000).emitWithAck('send_friend_request', { targetId: 999, token: a.token })).resolves.toMatchObject({ success: false });
  });

  it('a request from an unregistered socket with a wrong token is refused', async () => {
    const b = user('ben');
    // Without arguments the client connects but does not register, so the server has no user for
    // this socket.
    const anon = await client();
    await expect(anon.socket.timeout(3000).emitWithAck('send_friend_request', { targetId: b.u.id, token: 'nope' })).resolves.toMatchObject({ success: false });
    // Not even an empty entry may be left behind, as size counts the askers in the map.
    expect(fx.backend.store.friends.pending.size).toBe(0);
  });

  it('a block toggles, and while it holds no messages or typing pass', async () => {
    const a = user('ana');
    const b = user('ben');
    const ana = await client({ userId: a.u.id, token: a.token });
    const ben = await client({ userId: b.u.id, token: b.token });
    // Ben, the receiver, sets the block, and ana's events are the ones that must stop.
    await expect(ben.socket.timeout(3000).emitWithAck('toggle_block', { targetId: a.u.id, token: b.token })).resolves.toEqual({ success: true, blocked: true });
    ana.socket.emit('send_dm_message', { token: a.token, receiverId: b.u.id, text: 'haló', reply_to_id: null });
    ana.socket.emit('typing', { toUserId: b.u.id, senderName: 'Ana' });
    await flush(ana);
    expect(fx.backend.store.messages).toEqual([]);
    expect(of(ben, 'user_typing')).toEqual([]);
    // The second identical call lifts the block, which the returned flag shows.
    await expect(ben.socket.timeout(3000).emitWithAck('toggle_block', { targetId: a.u.id, token: b.token })).resolves.toEqual({ success: true, blocked: false });
  });
});

describe('presence among friends', () => {
  it('friends hear the first connect and the last disconnect', async () => {
    const a = user('ana');
    const b = user('ben');
    const stranger = user('cyril');
    // The friendship is written straight into the store, so the test does not depend on the
    // request flow.
    fx.backend.store.befriend(a.u.id, b.u.id);
    // Ana and the stranger connect before ben, because a status change reaches only sockets that
    // are already there.
    const ana = await client({ userId: a.u.id, token: a.token });
    const cyr = await client({ userId: stranger.u.id, token: stranger.token });
    const ben1 = await client({ userId: b.u.id, token: b.token });
    const ben2 = await client({ userId: b.u.id, token: b.token });
    await until(() => of(ana, 'user_status_change').length === 1, 'online');
    ben1.socket.disconnect();
    // One of ben's two sockets is still open, so no offline event may appear. The exact list below
    // also shows that the second connect was not announced.
    await flush(ben2);
    expect(of(ana, 'user_status_change')).toEqual([{ userId: b.u.id, status: 'online', hidden: false }]);
    ben2.socket.disconnect();
    await until(() => of(ana, 'user_status_change').length === 2, 'offline');
    expect(of(ana, 'user_status_change')[1]).toEqual({ userId: b.u.id, status: 'offline', hidden: false });
    // The server writes lastSeen before it announces the change, so the value is there once ana
    // has heard the event.
    expect(fx.backend.store.accounts.users.get(b.u.id)?.lastSeen).toBeTruthy();
    expect(of(cyr, 'user_status_change')).toEqual([]);
  });
});

describe('one rule for a repeated friend request', () => {
  // No token is sent along, so these requests rest on the socket's registration alone.
  const overSocket = async (c: Client, target: number): Promise<unknown> => c.socket.timeout(3000).emitWithAck('send_friend_request', { targetId: target });
  const repeated = { success: false, error: 'Žiadosť už bola odoslaná.' };

  it.each([
    { first: 'socket', again: 'socket' },
    { first: 'rest', again: 'socket' },
    { first: 'socket', again: 'rest' },
  ])('a request over $first repeated over $again is refused and stays one request', async ({ first, again }) => {
    const a = user('ana');
    const b = user('ben');
    const ana = await client({ userId: a.u.id, token: a.token });
    // Both channels answer a successful request with the same success and message fields, so one
    // check covers either. Refusals differ: REST sends only the error in the body.
    const send = async (via: string) =>
      via === 'socket' ? overSocket(ana, b.u.id) : (await call(fx.backend, 'POST', '/friend-request-id', a.token, { fromUserId: a.u.id, toUserId: b.u.id })).body;
    await expect(send(first)).resolves.toMatchObject({ success: true, message: 'Žiadosť odoslaná' });
    const answer = await send(again);
    if (again === 'socket') expect(answer).toEqual(repeated);
    else expect(answer).toEqual({ error: repeated.error });
    // If ana had no entry, the fallback gives an empty array and the comparison fails with a
    // readable difference instead of an exception.
    expect([...(fx.backend.store.friends.pending.get(a.u.id) ?? [])]).toEqual([b.u.id]);
    // A repeat in the same direction must not be mistaken for the reverse request, which would
    // have made them friends.
    expect(fx.backend.store.friends.areFriends(a.u.id, b.u.id)).toBe(false);
  });
});
