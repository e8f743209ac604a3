/*
 * Checks cutting and counting where UTF-16 units and visible characters differ. `cutText` has a
 * limit in units and gives one up to keep a surrogate pair whole, while `firstVisible` and
 * `visibleLength` count graphemes.
 */
import { describe, expect, it } from 'vitest';
import { cutText, firstVisible, visibleLength } from './text';

describe('cutText', () => {
  it.each([
    ['short text stays whole', 'ahoj', 80, 'ahoj'],
    ['exact length stays whole', 'a'.repeat(80), 80, 'a'.repeat(80)],
    ['plain text is cut at the limit', 'a'.repeat(81), 80, 'a'.repeat(80)],
    ['a pair straddling the limit is dropped whole', 'a'.repeat(79) + '😀b', 80, 'a'.repeat(79)],
    ['a pair ending at the limit is kept', 'a'.repeat(78) + '😀b', 80, 'a'.repeat(78) + '😀'],
  ])('%s', (_name, text, max, want) => {
    const got = cutText(text, max);
    expect(got).toBe(want);
    // A lone surrogate makes this false. With 79 letters before the emoji, unit 80 is its high
    // half, so the cut moves back to 79.
    expect(got.isWellFormed()).toBe(true);
  });
});

describe('visibleLength', () => {
  it.each([
    ['plain letters', 'ahoj', 4],
    ['letters with diacritics', 'čučoriedka', 10],
    ['one emoji of two units', '😀', 1],
    ['an emoji joined from several', '👩‍👩‍👧', 1],
    ['a flag of two regional letters', '🇸🇰', 1],
    ['a letter with a combining mark', 'e\u0301', 1],
    ['empty', '', 0],
  ])('%s', (_name, text, want) => {
    expect(visibleLength(text)).toBe(want);
  });
});

describe('firstVisible', () => {
  // A flag takes four units, so 'a🇸🇰b' limited to 2 is sliced at index 5.
  it.each([
    ['letters past the limit', 'abcdef', 4, 'abcd'],
    ['within the limit', 'abc', 4, 'abc'],
    ['an emoji is one character and never cut in half', '😀😀😀', 2, '😀😀'],
    ['a flag stays whole', 'a🇸🇰b', 2, 'a🇸🇰'],
  ])('%s', (_c, text, max, want) => {
    expect(firstVisible(text, max)).toBe(want);
  });
});
