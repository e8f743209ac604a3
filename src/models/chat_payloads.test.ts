/*
 * Checks that a message's reactions collapse into counted chips and a set of distinct emoji, and
 * which id texts turn into integers.
 */
import { describe, expect, it } from 'vitest';
import { givenEmojis, numericId, reactionChips } from './chat_payloads';

describe('reaction chips', () => {
  it('count per emoji in order of first appearance; a reaction without emoji is a heart', () => {
    // The heart's 4 comes from two explicit hearts, the entry with no emoji key and the one with
    // empty text.
    const r = [{ emoji: '❤️' }, { emoji: '❤️' }, { user_id: 3 }, { emoji: '👍' }, { emoji: '🦄' }, { emoji: '👍' }, { emoji: '' }];
    expect(reactionChips(r)).toEqual([
      { emoji: '❤️', count: 4 },
      { emoji: '👍', count: 2 },
      { emoji: '🦄', count: 1 },
    ]);
    expect([...givenEmojis(r)]).toEqual(['❤️', '👍', '🦄']);
  });

  it('no reactions, no chips', () => expect(reactionChips([])).toEqual([]));
});

describe('ids on the wire', () => {
  it.each([
    ['42', 42],
    ['1767000000000', 1767000000000],
    ['tmp-1', null],
    ['', null],
  ] as const)('%j gives %j', (id, n) => expect(numericId(id)).toBe(n));
});
