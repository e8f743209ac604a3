// Direct messages, typing, read marks and reactions over the socket, driven by real socket.io clients on loopback.
import { describe, expect, it } from 'vitest';
import { eventsOf as of, flush, socketFixture, until } from '../test_support';
import { recordDirectMessage } from './direct_messages';
/**
 * Each test signs up 'ana' and 'ben' again and reads messages[0] or counts all stored messages, so
 * the tests rely on the fixture starting each one with an empty store.
 */
const fx = socketFixture();
const { user, client } = fx;

describe('direct messages', () => {
  it('stores a send once and relays it to the receiver and every socket of the sender', async () => {
    const a = user('ana');
    const b = user('ben');
    // Ana gets two sockets so that the relay back to the sender is checked on a socket other than
    // the one that sent the message.
    const ana1 = await client({ userId: a.u.id, token: a.token });
    const ana2 = await client({ userId: a.u.id, token: a.token });
    const ben = await client({ userId: b.u.id, token: b.token });
    // The payload's sender fields are not trusted; only the registration counts.
    ana1.socket.emit('send_dm_message', { token: b.token, receiverId: b.u.id, text: 'ahoj', reply_to_id: null, user_id: b.u.id });
    // The wait needs exactly one copy on each socket. A second relay that came in early would also
    // keep it from being met.
    await until(() => [ana1, ana2, ben].every((c) => of(c, 'new_message').length === 1), 'relay');
    expect(fx.backend.store.messages).toHaveLength(1);
    const m = of(ben, 'new_message')[0] as Record<string, unknown>;
    // The relayed id must be that of the stored row, because later edits, deletions and reactions
    // refer to the message by it.
    expect(m).toMatchObject({ user_id: a.u.id, receiver_id: b.u.id, text: 'ahoj', username: 'ana', id: fx.backend.store.messages[0].id });
    expect(typeof m.created_at).toBe('string');
  });

  it('a REST post and the socket copy of one send are one message; two real sends stay two', async () => {
    const a = user('ana');
    const b = user('ben');
    const ana = await client({ userId: a.u.id, token: a.token });
    const ben = await client({ userId: b.u.id, token: b.token });
    ana.socket.emit('send_dm_message', { token: a.token, receiverId: b.u.id, text: 'raz', reply_to_id: null });
    await until(() => of(ben, 'new_message').length === 1, 'socket copy');
    // This calls the recording function directly with the backend's context, as the REST channel,
    // instead of going through HTTP. It returns the message the socket send already stored, which
    // is why the ids match.
    const rest = recordDirectMessage(fx.backend.ctx, a.u.id, b.u.id, 'raz', null, 'rest');
    expect(rest?.id).toBe(fx.backend.store.messages[0].id);
    // REST first this time, then the socket copy.
    recordDirectMessage(fx.backend.ctx, a.u.id, b.u.id, 'dva', null, 'rest');
    ana.socket.emit('send_dm_message', { token: a.token, receiverId: b.u.id, text: 'dva', reply_to_id: null });
    // A genuine second send of the same text over both channels.
    recordDirectMessage(fx.backend.ctx, a.u.id, b.u.id, 'dva', null, 'rest');
    // Four 'dva' arrivals alternate rest, socket, rest, socket. Each socket copy pairs with the
    // REST record just before it, so they add two messages, not one and not four. Comparing texts
    // alone would wrongly merge the second real send into the first.
    ana.socket.emit('send_dm_message', { token: a.token, receiverId: b.u.id, text: 'dva', reply_to_id: null });
    await flush(ana);
    expect(fx.backend.store.messages.map((m) => m.text)).toEqual(['raz', 'dva', 'dva']);
    // The receiver's events must match the store one for one, so a copy merged in the store must
    // not be relayed again either.
    expect(of(ben, 'new_message').map((m) => (m as { text: string }).text)).toEqual(['raz', 'dva', 'dva']);
  });

  it('typing, read marks, reactions, edits and deletions reach the right users', async () => {
    const a = user('ana');
    const b = user('ben');
    const ana = await client({ userId: a.u.id, token: a.token });
    const ben = await client({ userId: b.u.id, token: b.token });
    ana.socket.emit('send_dm_message', { token: a.token, receiverId: b.u.id, text: 'ahoj', reply_to_id: null });
    await until(() => of(ben, 'new_message').length === 1, 'message');
    const id = fx.backend.store.messages[0].id;

    // This event and the next carry no token. The server knows ben from the socket's registration,
    // and ana is told his id as senderId.
    ben.socket.emit('stop_typing', { toUserId: a.u.id });
    // The readerId is made up on purpose. The relayed event must carry ben's real id instead.
    ben.socket.emit('messages_read', { readerId: 12345, senderId: a.u.id });
    ben.socket.emit('toggle_dm_reaction', { messageId: id, emoji: '❤️', token: b.token });
    // The reaction is emitted last and socket.io keeps the order of events on a connection, so its
    // arrival also serves as the wait for the two events before it.
    await until(() => of(ana, 'message_reaction_update').length === 1, 'reaction');
    expect(of(ana, 'stop_typing')).toEqual([{ senderId: b.u.id }]);
    expect(of(ana, 'messages_read')).toEqual([{ readerId: b.u.id, senderId: a.u.id }]);
    expect(fx.backend.store.messages[0].isRead).toBe(true);
    expect(of(ben, 'message_reaction_update')).toEqual([{ message_id: id, reactions: [{ emoji: '❤️', userId: b.u.id }] }]);
    // Sending the same emoji from the same user again takes the reaction away: the list goes from
    // one entry to an empty one, and the update is still sent to ana.
    ben.socket.emit('toggle_dm_reaction', { messageId: id, emoji: '❤️', token: b.token });
    await until(() => of(ana, 'message_reaction_update').length === 2, 'reaction off');
    expect(of(ana, 'message_reaction_update')[1]).toEqual({ message_id: id, reactions: [] });

    // Only the sender may edit or delete.
    ben.socket.emit('update_message_status', { messageId: id, newText: 'hacked', token: b.token });
    ben.socket.emit('delete_dm_message', { msgId: id, token: b.token });
    // Refused edits and deletions are not expected to produce an event to wait for, so the test
    // flushes ben's socket before it looks at the unchanged text.
    await flush(ben);
    expect(fx.backend.store.messages[0].text).toBe('ahoj');
    ana.socket.emit('update_message_status', { messageId: id, newText: 'ahojte', token: a.token });
    await until(() => of(ben, 'update_message_status').length === 1, 'edit');
    expect(fx.backend.store.messages[0].text).toBe('ahojte');
    // Deletion names the message as msgId, while edits and reactions use messageId.
    ana.socket.emit('delete_dm_message', { msgId: id, token: a.token });
    await flush(ana);
    expect(fx.backend.store.messages).toEqual([]);
  });
});

describe('what the server relays is what it knows', () => {
  it.each([
    { name: 'a claimed name', payload: { senderName: 'Správca' } },
    { name: 'no name', payload: {} },
    { name: 'a name that is not text', payload: { senderName: { html: '<b>x</b>' } } },
  ])('typing with $name is shown under the sender\'s own nick', async ({ payload }) => {
    const a = user('ana');
    const b = user('ben');
    const ana = await client({ userId: a.u.id, token: a.token });
    const ben = await client({ userId: b.u.id, token: b.token });
    // The row's fields are spread in after toUserId, so each case changes only what is claimed
    // about the name, never the receiver.
    ana.socket.emit('typing', { toUserId: b.u.id, ...payload });
    await until(() => of(ben, 'user_typing').length === 1, 'typing');
    // The comparison is exact, so the claimed value may not slip through under an additional field
    // either.
    expect(of(ben, 'user_typing')).toEqual([{ senderId: a.u.id, senderName: 'ana' }]);
  });

  it('texts past 5000 units or blank are neither stored nor relayed, as sends or as edits', async () => {
    const a = user('ana');
    const b = user('ben');
    const ana = await client({ userId: a.u.id, token: a.token });
    const ben = await client({ userId: b.u.id, token: b.token });
    // The pair sits on both sides of the limit: 5001 is dropped and 5000 passes. As the longer one
    // goes first, a relay of it would show up as the first message and break the length check
    // below.
    ana.socket.emit('send_dm_message', { receiverId: b.u.id, text: 'x'.repeat(5001), reply_to_id: null });
    ana.socket.emit('send_dm_message', { receiverId: b.u.id, text: 'x'.repeat(5000), reply_to_id: null });
    await until(() => of(ben, 'new_message').length === 1, 'the message within the limit');
    const id = fx.backend.store.messages[0].id;
    // All three edits aim at the one stored message: one unit too long, empty, and only spaces.
    // Its length staying 5000 shows that none of them replaced the text.
    for (const newText of ['y'.repeat(5001), '', '   ']) ana.socket.emit('update_message_status', { messageId: id, newText });
    await flush(ana);
    expect(fx.backend.store.messages.map((m) => m.text.length)).toEqual([5000]);
    expect(of(ben, 'update_message_status')).toEqual([]);
  });
});
