// Registration over the socket, driven by real socket.io clients on loopback.
import { describe, expect, it } from 'vitest';
import { eventsOf as of, flush, socketFixture, until } from './test_support';

const fx = socketFixture();
const { user, client } = fx;

describe('registration and presence', () => {
  it('binds only the user of the token; a wrong or missing token binds nothing', async () => {
    const a = user('ana');
    const b = user('ben');
    fx.backend.store.befriend(a.u.id, b.u.id);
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
    // The name is the sender's own nick, not what the payload claims.
    expect(of(ana, 'user_typing')).toEqual([{ senderId: b.u.id, senderName: 'ben' }]);
  });

});
