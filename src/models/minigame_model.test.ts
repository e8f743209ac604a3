/*
 * Checks the readers that turn loosely typed minigame answers into fixed shapes, with one table or
 * case for each reader. The rows mix well-formed values with wrong kinds, because the readers
 * differ in how they react: counts fall back to 0, a board is refused whole, leaderboard rows are
 * dropped singly and purchase fields become null.
 */
import { describe, expect, it } from 'vitest';
import { cardCounts, readAvatarPurchase, readColorPurchase, readOutcome, readPlayerRows, readTicTacToeBoard } from './minigame_model';

describe('the numbers on a game card', () => {
  // Each count goes through text before parsing, so 3 and "3" read alike. "2.5" gives 0, not 2,
  // since only whole numbers parse.
  it.each([
    ['numbers', { tictactoe: { waiting: 2, playing: 4 } }, { waiting: 2, playing: 4 }],
    ['numbers as text', { tictactoe: { waiting: '3', playing: ' 6 ' } }, { waiting: 3, playing: 6 }],
    ['a text that is no number', { tictactoe: { waiting: 'x', playing: '2.5' } }, { waiting: 0, playing: 0 }],
    ['absent values', { tictactoe: {} }, { waiting: 0, playing: 0 }],
    ['the game missing', { pexeso: { waiting: 5 } }, { waiting: 0, playing: 0 }],
    ['the game not a map', { tictactoe: [1, 2] }, { waiting: 0, playing: 0 }],
  ])('%s', (_name, counts, want) => {
    expect(cardCounts(counts, 'tictactoe')).toEqual(want);
  });
});

describe('the outcome of a match', () => {
  // Both ids are compared as texts, so 42 matches "42". With nobody signed in, no id can match and
  // the result is a loss.
  it.each([
    ['the own id as a number', 42, '42', 'win'],
    ['the own id as text', '42', '42', 'win'],
    ['the other player', 7, '42', 'loss'],
    ['"draw"', 'draw', '42', 'draw'],
    ['no winner', undefined, '42', 'loss'],
    ['nobody signed in', 42, null, 'loss'],
  ])('%s', (_name, winnerId, myId, want) => {
    expect(readOutcome({ winnerId }, myId)).toBe(want);
  });
});

describe('a tic-tac-toe board', () => {
  // One bad cell rejects the whole board, while "" is normalised to null so that callers test for
  // a single empty value.
  it.each([
    ['marks and empty cells ("" too)', ['X', null, '', 'O', null, null, null, null, null], ['X', null, null, 'O', null, null, null, null, null]],
    ['too short', Array(8).fill(null), null],
    ['a cell that is no text', [1, null, null, null, null, null, null, null, null], null],
    ['not a list', { cells: [] }, null],
  ])('%s', (_name, state, want) => {
    expect(readTicTacToeBoard(state)).toEqual(want);
  });
});

it('leaderboard rows that are not maps are skipped; pictures resolve, missing names are empty', () => {
  const rows = readPlayerRows([{ username: 'ana', profile_pic: '/uploads/a.png', name_color: '#ff3333', wins: 5 }, 'junk', null, [1], { wins: 2 }]);
  // Of five entries only the two maps survive, in their order. The first picture is matched by its
  // ending alone, which leaves open what resolvePictureRef puts before the path.
  expect(rows).toEqual([
    { username: 'ana', profilePic: expect.stringMatching(/\/uploads\/a\.png$/) as unknown, nameColor: '#ff3333', wins: '5' },
    { username: '', profilePic: 'assets/ProfilovkaMuz.png', nameColor: null, wins: '2' },
  ]);
});

describe('purchase answers', () => {
  // A balance sent as the text "22" is not converted here, unlike the card counts; it becomes null
  // while the colour is still read.
  it.each([
    ['a full answer', { coins: 22, name_color: '#ff3333' }, { coins: 22, nameColor: '#ff3333' }],
    ['the colour taken off', { coins: 22, name_color: null }, { coins: 22, nameColor: null }],
    ['a balance that is no whole number', { coins: '22', name_color: '#ff3333' }, { coins: null, nameColor: '#ff3333' }],
  ])('colour: %s', (_name, answer, want) => {
    expect(readColorPurchase(answer)).toEqual(want);
  });

  it('a picture answer without a picture text has no picture', () => {
    // The two fields are judged apart: a bad picture leaves the balance intact, and a fractional
    // balance leaves the picture intact.
    expect(readAvatarPurchase({ coins: 2, profile_pic: 7 })).toEqual({ coins: 2, profilePic: null });
    expect(readAvatarPurchase({ coins: 2.5, profile_pic: '/uploads/x.png' })).toEqual({ coins: null, profilePic: '/uploads/x.png' });
  });
});
