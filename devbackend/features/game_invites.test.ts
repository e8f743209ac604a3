// Minigame challenges over the socket, with real socket.io clients on loopback.
import { describe, expect, it } from 'vitest';
import { eventsOf as of, flush, socketFixture, until } from '../test_support';

const fx = socketFixture();
const { user, client } = fx;

describe('minigame challenges', () => {
  it('only the invitee hears of the room; after the invitee accepts both get the match', async () => {
    const a = user('ana');
    const b = user('ben');
    const c = user('cyril');
    const ana = await client({ userId: a.u.id, token: a.token });
    const ben = await client({ userId: b.u.id, token: b.token });
    const cyril = await client({ userId: c.u.id, token: c.token });
    // The server accepts only "private_", digits, "_" and the creator's own id, so the last part
    // has to be ana's.
    const roomId = `private_1700000000000_${a.u.id}`;
    // The room must exist before the invitation, which looks it up by id and is dropped without an
    // answer if there is none.
    ana.socket.emit('minigame_create_invite_room', { roomId, gameType: 'pexeso' });
    // The target goes out as text on purpose. The server parses it to a number before it stores
    // the invitee.
    ana.socket.emit('minigame_send_invite', { targetUserId: String(b.u.id), gameType: 'pexeso', roomId });
    await until(() => of(ben, 'minigame_invite').length === 1, 'invite');
    expect(of(ben, 'minigame_invite')[0]).toMatchObject({ roomId, gameType: 'pexeso', fromUserId: a.u.id });
    // Someone else cannot take the seat.
    cyril.socket.emit('minigame_accept_invite', { roomId, gameType: 'pexeso' });
    await flush(cyril);
    expect(of(ana, 'minigame_match_found')).toEqual([]);
    ben.socket.emit('minigame_accept_invite', { roomId, gameType: 'pexeso' });
    await until(() => of(ana, 'minigame_match_found').length === 1 && of(ben, 'minigame_match_found').length === 1, 'match');
    // The inviter is first in the player list that starts the match, so the first turn is ana's.
    expect(of(ana, 'minigame_match_found')[0]).toMatchObject({ gameType: 'pexeso', roomId, opponentName: 'ben', turnUserId: a.u.id });
    expect(of(ben, 'minigame_match_found')[0]).toMatchObject({ gameType: 'pexeso', roomId, opponentName: 'ana' });
    expect((of(ben, 'minigame_match_found')[0] as { state: { cards: unknown[] } }).state.cards).toHaveLength(16);
    expect(of(cyril, 'minigame_invite')).toEqual([]);
    // A second acceptance starts nothing new.
    ben.socket.emit('minigame_accept_invite', { roomId, gameType: 'pexeso' });
    // The room is marked as started by the first acceptance, so this one returns early and ana's
    // count stays at one.
    await flush(ben);
    expect(of(ana, 'minigame_match_found')).toHaveLength(1);
  });

  // Each row breaks one rule only. With ana as 1 and ben as 2, the first sends "private_1_2",
  // which does not end in ana's id. The second has a proper room id, "private_1_1", but an unknown
  // game.
  it.each([
    { name: 'a room in another user\'s name', room: (other: number) => `private_1_${other}`, gameType: 'tictactoe' },
    { name: 'a game that does not exist', room: (_: number, me: number) => `private_1_${me}`, gameType: 'chess' },
  ])('$name is not made', async ({ room, gameType }) => {
    const a = user('ana');
    const b = user('ben');
    const ana = await client({ userId: a.u.id, token: a.token });
    const ben = await client({ userId: b.u.id, token: b.token });
    const roomId = room(b.u.id, a.u.id);
    ana.socket.emit('minigame_create_invite_room', { roomId, gameType });
    ana.socket.emit('minigame_send_invite', { targetUserId: String(b.u.id), gameType, roomId });
    // Refusals are silent, so both sockets are flushed: ana's for the server to handle her events,
    // ben's for an invitation that should not be there.
    await flush(ana);
    await flush(ben);
    expect(of(ben, 'minigame_invite')).toEqual([]);
  });
});
