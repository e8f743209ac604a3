// The minigame rooms on real socket.io clients on loopback: matchmaking, both engines, leaving,
// and the REST side (counts, leaderboards, home region, shop).
import { describe, expect, it } from 'vitest';
import { call, eventsOf as of, flush, socketFixture, until, type Client } from '../test_support';
import { MISS_SHOW_MS, minigamesSlice } from './minigames';

const fx = socketFixture();

/**
 * `state` stays unknown because its shape depends on the game: an array of nine cells for
 * tic-tac-toe, an object with cards for memory.
 */
type Match = { roomId: string; gameType: string; opponentName: string; state: unknown; turnUserId: number };
type StateUpdate = { roomId: string; state: unknown; turnUserId: number };

/**
 * Gives undefined when no such event has arrived, and the cast hides that, so wait for the event
 * before calling it.
 */
const last = <T,>(c: Client, event: string): T => of(c, event).at(-1) as T;

/** Two registered players queued for the game, in this order; the first moves first. */
async function matched(gameType: 'tictactoe' | 'pexeso') {
  const a = fx.user('ana');
  const b = fx.user('ben');
  const ana = await fx.client({ userId: a.u.id, token: a.token });
  const ben = await fx.client({ userId: b.u.id, token: b.token });
  ana.socket.emit('minigame_queue_join', { gameType });
  // The server must have handled ana's join before ben's is sent; otherwise the order in the
  // queue, and with it who moves first, would be left to chance.
  await flush(ana);
  ben.socket.emit('minigame_queue_join', { gameType });
  await until(() => of(ana, 'minigame_match_found').length === 1 && of(ben, 'minigame_match_found').length === 1, 'match');
  const roomId = last<Match>(ana, 'minigame_match_found').roomId;
  const updates = (c: Client) => of(c, 'minigame_state_update').length;
  /** Sends a move and waits until both players have the next state (or, for a refused move, nothing). */
  const play = async (who: Client, move: unknown, expectUpdate = true) => {
    // The counts are taken before the move is sent. Taken afterwards, a quick update could already
    // be included and the wait would not see it as new.
    const before = [updates(ana), updates(ben)];
    who.socket.emit('minigame_move', { roomId, move });
    if (expectUpdate) await until(() => updates(ana) > before[0] && updates(ben) > before[1], `update after ${String(move)}`);
    else {
      await flush(who);
      // Compares both players, so a refused move must not reach the opponent either.
      expect([updates(ana), updates(ben)]).toEqual(before);
    }
  };
  return { a, b, ana, ben, roomId, play };
}

describe('tic-tac-toe', () => {
  it('queued players meet; the first moves first; a line wins, pays a coin and the region points', async () => {
    const m = await matched('tictactoe');
    const { a, b, ana, ben, roomId, play } = m;
    // Set on the account directly after the match has begun; it is enough that the region is there
    // when the win is credited.
    a.u.gameRegion = 'Žilinský kraj';
    expect(last<Match>(ana, 'minigame_match_found')).toMatchObject({ gameType: 'tictactoe', opponentName: 'ben', turnUserId: a.u.id, state: Array(9).fill(null) });
    expect(last<Match>(ben, 'minigame_match_found')).toMatchObject({ roomId, opponentName: 'ana', turnUserId: a.u.id });

    // Refused: the other player's turn, a taken cell, an index off the board or not an integer, a third user.
    await play(ben, 0, false);
    await play(ana, 0);
    expect(last<StateUpdate>(ben, 'minigame_state_update')).toMatchObject({ roomId, turnUserId: b.u.id });
    // A registered user who is not in the room. His move to cell 4 must leave it empty, which
    // ben's own move there confirms later.
    const c = fx.user('cyril');
    const cyril = await fx.client({ userId: c.u.id, token: c.token });
    cyril.socket.emit('minigame_move', { roomId, move: 4 });
    await flush(cyril);
    // In order: taken by ana, past the end, below zero, not an integer, and a string instead of a
    // number.
    for (const bad of [0, 9, -1, 1.5, '4']) await play(ben, bad, false);

    await play(ben, 3);
    await play(ana, 1);
    await play(ben, 4);
    await play(ana, 2);
    expect(last<StateUpdate>(ana, 'minigame_state_update').state).toEqual(['X', 'X', 'X', 'O', 'O', null, null, null, null]);
    // The end is announced by an event of its own, and `play` waits just for the state update, so
    // it needs a separate wait.
    await until(() => of(ben, 'minigame_over').length === 1, 'over');
    expect(of(ana, 'minigame_over')).toEqual([{ roomId, winnerId: a.u.id }]);
    expect(a.u.coins).toBe(1);
    expect(b.u.coins).toBe(0);
    const regions = await call(fx.backend, 'GET', '/minigames/regions-leaderboard', a.token);
    // One win brings 10 points to the winner's region, in the total and in the weekly count.
    expect((regions.body as { leaderboard: unknown[] }).leaderboard[0]).toMatchObject({ rank: 1, region_name: 'Žilinský kraj', total_points: 10, weekly_points: 10, wins_count: 1 });
    const board = await call(fx.backend, 'GET', '/minigames/leaderboard', null);
    expect(board.body).toEqual([{ username: 'ana', profile_pic: '', name_color: null, wins: 1 }]);
    // The room is gone: a later move changes nothing.
    await play(ben, 8, false);
  });

  it('a full board without a line is a draw and pays nobody', async () => {
    const { a, b, ana, ben, roomId, play } = await matched('tictactoe');
    // X O X / X O O / O X X
    for (const [who, i] of [[ana, 0], [ben, 1], [ana, 2], [ben, 4], [ana, 3], [ben, 5], [ana, 7], [ben, 6], [ana, 8]] as const) await play(who, i);
    await until(() => of(ben, 'minigame_over').length === 1, 'over');
    expect(of(ana, 'minigame_over')).toEqual([{ roomId, winnerId: 'draw' }]);
    expect([a.u.coins, b.u.coins]).toEqual([0, 0]);
  });

  it('leaving the queue (an event without payload) takes the player out of the counts', async () => {
    const a = fx.user('ana');
    const ana = await fx.client({ userId: a.u.id, token: a.token });
    ana.socket.emit('minigame_queue_join', { gameType: 'pexeso' });
    await flush(ana);
    // Compared in full, so the queue for one game must not show up in the counts of the other.
    expect((await call(fx.backend, 'GET', '/minigames/counts', null)).body).toEqual({ tictactoe: { waiting: 0, playing: 0 }, pexeso: { waiting: 1, playing: 0 } });
    ana.socket.emit('minigame_queue_leave');
    await flush(ana);
    expect((await call(fx.backend, 'GET', '/minigames/counts', null)).body).toMatchObject({ pexeso: { waiting: 0 } });
  });
});

describe('memory', () => {
  // Neighbours match: cards 0 and 1 are a pair, 2 and 3 the next, and so on up to 14 and 15. The
  // engine compares values and checks that there are 16, so letters do as well as its own faces.
  const DECK = ['A', 'A', 'B', 'B', 'C', 'C', 'D', 'D', 'E', 'E', 'F', 'F', 'G', 'G', 'H', 'H'];
  type Cards = { cards: { flipped: boolean; matched: boolean; value: string }[] };

  it('hides faces, keeps the turn on a pair, turns a miss back after a moment and passes the turn; most pairs wins', async () => {
    // Must be in place before the players are matched, since the engine takes its deck when it is
    // constructed.
    fx.backend.store.slice(minigamesSlice).nextDeck = DECK;
    const { a, b, ana, ben, roomId, play } = await matched('pexeso');
    const start = last<Match>(ben, 'minigame_match_found').state as Cards;
    expect(start.cards).toHaveLength(16);
    expect(start.cards.every((c) => c.value === '' && !c.flipped && !c.matched)).toBe(true);

    await play(ana, 0);
    const one = last<StateUpdate>(ben, 'minigame_state_update').state as Cards;
    expect(one.cards[0]).toEqual({ flipped: true, matched: false, value: 'A' });
    // Card 1 has the same face as the open card, yet its value stays empty: the face of a hidden
    // card is not sent.
    expect(one.cards[1].value).toBe('');
    await play(ana, 0, false);
    await play(ana, 1);
    const pair = last<StateUpdate>(ben, 'minigame_state_update');
    expect((pair.state as Cards).cards.slice(0, 2).every((c) => c.matched && c.value === 'A')).toBe(true);
    // Finding a pair keeps the turn, so ana is still to move.
    expect(pair.turnUserId).toBe(a.u.id);

    // A miss: both faces show, moves are refused until they turn back, then it is B's turn.
    await play(ana, 2);
    // The clock starts before the missing move goes out, so the measured time covers the whole
    // display; 50 ms are allowed for timer inaccuracy.
    const sent = Date.now();
    // Card 2 is a B and card 4 a C, so this is a miss.
    await play(ana, 4);
    expect(((last<StateUpdate>(ben, 'minigame_state_update').state as Cards).cards[4])).toEqual({ flipped: true, matched: false, value: 'C' });
    // It is still ana's turn, but the pending miss blocks her; ben is refused on the next line
    // because the turn has not passed yet either.
    await play(ana, 6, false);
    await play(ben, 6, false);
    const before = of(ben, 'minigame_state_update').length;
    // No move causes this update: the server sends it by itself once the miss has been shown long
    // enough.
    await until(() => of(ben, 'minigame_state_update').length > before, 'turn back', 3000);
    expect(Date.now() - sent).toBeGreaterThanOrEqual(MISS_SHOW_MS - 50);
    const back = last<StateUpdate>(ben, 'minigame_state_update');
    expect(back.turnUserId).toBe(b.u.id);
    // The matched cards 0 and 1 are not listed either, because the engine clears `flipped` when it
    // marks a pair as matched.
    expect((back.state as Cards).cards.filter((c) => c.flipped)).toEqual([]);

    // B takes the six pairs left, ending 6 : 1.
    for (let i = 2; i < 16; i += 2) {
      // `i` runs 2, 4, … 14, so ben opens seven neighbouring pairs. Each pair keeps the turn with
      // him, which is why he can play them without a break.
      await play(ben, i);
      await play(ben, i + 1);
    }
    await until(() => of(ana, 'minigame_over').length === 1, 'over');
    // Seven pairs against ana's one.
    expect(of(ana, 'minigame_over')).toEqual([{ roomId, winnerId: b.u.id }]);
    expect(b.u.coins).toBe(1);
  });
});

describe('leaving a match', () => {
  // The leave event names its room, while a disconnect carries nothing, so the server has to find
  // the match from the connection. Both must end the same way for the one who stays.
  it.each([
    { how: 'minigame_leave', go: (c: Client, roomId: string) => void c.socket.emit('minigame_leave', { roomId }) },
    { how: 'a disconnect', go: (c: Client) => void c.socket.disconnect() },
  ])('after $how the one who stays gets "minigame_opponent_left" and the win', async ({ go }) => {
    const { a, b, ana, ben, roomId } = await matched('tictactoe');
    // No move has been made and it is ana's turn; the win goes to ben whatever the board looks
    // like.
    go(ana, roomId);
    await until(() => of(ben, 'minigame_opponent_left').length === 1, 'opponent left');
    expect(b.u.coins).toBe(1);
    expect(a.u.coins).toBe(0);
    expect((await call(fx.backend, 'GET', '/minigames/counts', null)).body).toMatchObject({ tictactoe: { playing: 0 } });
  });
});

describe('home region and shop', () => {
  it('the region must be one of the eight and then stays for 30 days', async () => {
    const a = fx.user('ana');
    const set = (region: unknown) => call(fx.backend, 'POST', '/user/game-region', a.token, { region });
    expect(await set('Atlantída')).toEqual({ status: 400, body: { error: 'Neznámy kraj' } });
    expect((await set('Žilinský kraj')).status).toBe(200);
    const me = (await call(fx.backend, 'GET', '/me', a.token)).body as Record<string, unknown>;
    expect(me.game_region).toBe('Žilinský kraj');
    expect(typeof me.game_region_changed_at).toBe('string');
    // The region was set a moment ago, so a valid new one is refused as well.
    expect(await set('Košický kraj')).toEqual({ status: 400, body: { error: 'Zmena kraja je možná až o 30 dní.' } });
    // Moves the last change exactly 30 days back. Some time passes before the request is handled,
    // so the period is over by then and the test need not wait.
    a.u.gameRegionChangedAt = new Date(Date.now() - 30 * 86_400_000).toISOString();
    expect((await set('Košický kraj')).status).toBe(200);
  });

  it('a colour costs 10, taking it off is free, a picture costs 20; too few coins or bad input change nothing', async () => {
    const a = fx.user('ana');
    // 25 coins pay for two colours: 25 to 15, unchanged by the removal, then 5, which no longer
    // covers a third.
    a.u.coins = 25;
    const buy = (color: unknown) => call(fx.backend, 'POST', '/shop/buy-color', a.token, { color });
    expect(await buy('#ff3333')).toEqual({ status: 200, body: { success: true, coins: 15, name_color: '#ff3333' } });
    expect(await buy('red')).toEqual({ status: 400, body: { error: 'Neplatná farba' } });
    expect(await buy(null)).toEqual({ status: 200, body: { success: true, coins: 15, name_color: null } });
    expect((await buy('#33ff33')).body).toMatchObject({ coins: 5 });
    expect(await buy('#3333ff')).toEqual({ status: 400, body: { error: 'Nemáš dostatok mincí!' } });
    // The refused purchase must leave both the coins and the colour bought before.
    expect([a.u.coins, a.u.nameColor]).toEqual([5, '#33ff33']);

    const upload = async (bytes: number[]) => {
      const form = new FormData();
      form.append('avatar', new Blob([new Uint8Array(bytes)]), 'x.bin');
      // No Content-Type is set by hand, because `fetch` adds it together with the multipart
      // boundary for a FormData body.
      const r = await fetch(`${fx.backend.url}/shop/buy-avatar`, { method: 'POST', headers: { Authorization: `Bearer ${a.token}` }, body: form });
      return { status: r.status, body: (await r.json()) as Record<string, unknown> };
    };
    const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0];
    // Both uploads use the same file name, so the content decides. With 5 coins neither can
    // succeed, and the differing errors show that the picture is checked before the coins.
    expect(await upload([1, 2, 3])).toEqual({ status: 400, body: { error: 'Chýba obrázok' } });
    expect(await upload(png)).toEqual({ status: 400, body: { error: 'Nemáš dostatok mincí!' } });
    // Exactly the price: 20 is enough and leaves 0.
    a.u.coins = 20;
    const bought = await upload(png);
    expect(bought.body).toMatchObject({ success: true, coins: 0 });
    // The returned path must lead to a file that is really served, not merely be stored on the
    // account.
    const pic = await fetch(fx.backend.url + String(bought.body.profile_pic));
    expect(pic.status).toBe(200);
    expect(a.u.profilePic).toBe(bought.body.profile_pic);
  });
});
