/*
 * Covers the game messages that travel as chat text, a prefix followed by JSON, and the match
 * event that opens a game page. Invitations and acceptances are built, compared with their exact
 * text and read back; damaged or incomplete ones must still give a usable result instead of
 * throwing. A match event is stricter: without a room it yields null.
 */
import { describe, expect, it } from 'vitest';
import {
  buildGameAcceptedText,
  buildGameInviteText,
  gamePlayerName,
  privateRoomId,
  readGameAccepted,
  readGameInvite,
  readMatchFound,
} from './game_invite_model';

describe('invitation texts', () => {
  it('are written with the members in order and read back', () => {
    const text = buildGameInviteText('pexeso', 'private_1700000000000_7', 'Ema "E" K.');
    // Compared as exact text, so both the member order and the escaped quotes in the name are
    // fixed.
    expect(text).toBe('GAME_INVITE_DATA:{"gameType":"pexeso","roomId":"private_1700000000000_7","opponentName":"Ema \\"E\\" K."}');
    // The opponent's name is written but not returned by the reader, which adds a display label
    // instead.
    expect(readGameInvite(text)).toEqual({ gameType: 'pexeso', roomId: 'private_1700000000000_7', label: 'Pexeso' });
  });

  // Each row holds the case name, the text and the expected invite. An unreadable body falls back
  // to tictactoe, while an unknown type such as "chess" is kept and only borrows that label.
  const reads: [string, string, { gameType: string; roomId: string | null; label: string }][] = [
    ['old text whose rest is no JSON', 'GAME_INVITE:pexeso', { gameType: 'tictactoe', roomId: null, label: 'Piškvorky (TicTacToe)' }],
    ['JSON that is no object', 'GAME_INVITE_DATA:[1,2]', { gameType: 'tictactoe', roomId: null, label: 'Piškvorky (TicTacToe)' }],
    ['unknown type keeps its name, tic-tac-toe label', 'GAME_INVITE_DATA:{"gameType":"chess","roomId":"r"}', { gameType: 'chess', roomId: 'r', label: 'Piškvorky (TicTacToe)' }],
    ['numeric room id is read as text', 'GAME_INVITE_DATA:{"gameType":"pexeso","roomId":42}', { gameType: 'pexeso', roomId: '42', label: 'Pexeso' }],
    ['no room id', 'GAME_INVITE_DATA:{"gameType":"pexeso"}', { gameType: 'pexeso', roomId: null, label: 'Pexeso' }],
    ['empty room id counts as none', 'GAME_INVITE_DATA:{"gameType":"pexeso","roomId":""}', { gameType: 'pexeso', roomId: null, label: 'Pexeso' }],
  ];
  it.each(reads)('%s', (_name, text, invite) => {
    expect(readGameInvite(text)).toEqual(invite);
  });
});

describe('acceptance texts', () => {
  // The second name contains quotes, a colon and braces, characters that would break a reader
  // splitting the text by hand.
  const cases: [string, string][] = [
    ['Ema', 'Ema'],
    ['Jožo "Kráľ" : {x}', 'Jožo "Kráľ" : {x}'],
  ];
  it.each(cases)('the name %j survives the round trip', (name, back) => {
    const text = buildGameAcceptedText(name);
    expect(text).toBe(`GAME_INVITE_ACCEPTED:${JSON.stringify({ name })}`);
    expect(readGameAccepted(text)).toBe(back);
  });

  // Broken JSON, a null name and a missing name all end in the same fallback.
  it.each(['GAME_INVITE_ACCEPTED:nie json', 'GAME_INVITE_ACCEPTED:{"name":null}', 'GAME_INVITE_ACCEPTED:{}'])(
    '%j names "Hráč"',
    (text) => expect(readGameAccepted(text)).toBe('Hráč'),
  );
});

describe('room id and player name', () => {
  it('room id carries the time and the user, "0" without one', () => {
    expect(privateRoomId(1700000000123, '15')).toBe('private_1700000000123_15');
    expect(privateRoomId(5, null)).toBe('private_5_0');
  });

  // An empty nick counts as missing, so the username is next; when that is empty too, or there is
  // no user, the generic name applies.
  const names: [{ nick: string | null; username: string } | null, string][] = [
    [{ nick: 'Janko', username: 'jan' }, 'Janko'],
    [{ nick: '', username: 'jan' }, 'jan'],
    [{ nick: null, username: '' }, 'Hráč'],
    [null, 'Hráč'],
  ];
  it.each(names)('%j plays as %s', (user, name) => expect(gamePlayerName(user)).toBe(name));
});

describe('match found', () => {
  it('opens the page of a known type with the whole event', () => {
    // `state` and `turnUserId` are not among the named result fields; they must reach the page
    // through `data`.
    const ev = { gameType: 'pexeso', roomId: 'private_1_2', opponentName: 'Ema', state: { board: [] }, turnUserId: 2 };
    expect(readMatchFound(ev, 'Partner')).toEqual({ gameType: 'pexeso', roomId: 'private_1_2', opponentName: 'Ema', page: 'pexeso', data: ev });
  });

  it('a missing opponent name becomes the partner\'s nick; an unknown type opens nothing', () => {
    // An unknown type still gives a result, with a null page, unlike a missing room, which gives
    // null for the whole event.
    expect(readMatchFound({ gameType: 'chess', roomId: 'r' }, 'Partner')).toMatchObject({ opponentName: 'Partner', page: null });
  });

  // Covers an absent room, an empty one, and events that are no object at all.
  it.each([{ gameType: 'pexeso' }, { gameType: 'pexeso', roomId: '' }, null, 'text'])('%j without a room does nothing', (ev) => {
    expect(readMatchFound(ev, 'P')).toBeNull();
  });
});
