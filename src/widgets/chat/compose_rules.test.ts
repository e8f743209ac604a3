/*
 * Pins down the two input rules with tables: which outcome a raw text gives, on both sides of the
 * 700 unit limit, and which number a reply target gives.
 */
import { describe, expect, it } from 'vitest';
import { checkOutgoingText, replyIdOf } from './compose_rules';

describe('sending a text', () => {
  // The limit is on string length: 350 of these make exactly 700 and pass, 351 make 702 and fail.
  const emoji = '😀'; // two code units
  const cases: [string, string, ReturnType<typeof checkOutgoingText>][] = [
    ['spaces only', '  \n\t ', { kind: 'empty' }],
    ['700 units after trimming', `  ${'a'.repeat(700)}  `, { kind: 'send', text: 'a'.repeat(700) }],
    ['701 units', 'a'.repeat(701), { kind: 'tooLong', toast: 'Správa je príliš dlhá! (Max 700 znakov)' }],
    ['350 emoji are 700 units', emoji.repeat(350), { kind: 'send', text: emoji.repeat(350) }],
    ['351 emoji pass a character count but not the unit count', emoji.repeat(351), { kind: 'tooLong', toast: 'Správa je príliš dlhá! (Max 700 znakov)' }],
  ];
  it.each(cases)('%s', (_n, raw, out) => expect(checkOutgoingText(raw)).toEqual(out));
});

describe('the reply id', () => {
  // Covers a millisecond-sized id, beyond 32 bits, and an id that is not numeric.
  it.each([
    [{ id: '42' }, 42],
    [{ id: '1767000000000' }, 1767000000000],
    [{ id: 'tmp-1' }, null],
    [null, null],
  ] as const)('%j gives %j', (target, id) => expect(replyIdOf(target)).toBe(id));
});
