// The payload readers differ where the link and REST need different rules; each rule keeps its name.
import { describe, expect, it } from 'vitest';
import { anyAsText, integerOf, integerOrZero, isMap, isPlainMap, textAt, textOf, wireId } from './json_values';

describe('maps', () => {
  // `isMap` looks only at typeof, null and Array.isArray, so binary data and dates pass it.
  // `isPlainMap` compares the built-in tag, which is "[object Uint8Array]" or "[object Date]" for
  // them and still "[object Object]" without a prototype.
  const rows: [string, unknown, boolean, boolean][] = [
    ['object', { a: 1 }, true, true],
    ['null-prototype object', Object.create(null) as unknown, true, true],
    ['list', [1], false, false],
    ['null', null, false, false],
    ['binary attachment', new Uint8Array([1, 2]), true, false],
    ['date', new Date(0), true, false],
  ];
  it.each(rows)('%s: isMap %s, isPlainMap %s', (_n, v, map, plain) => {
    expect([isMap(v), isPlainMap(v)]).toEqual([map, plain]);
  });
});

describe('texts', () => {
  // The two readers part only on the last two rows: `textOf` answers null before `anyAsText` would
  // spell the word.
  const rows: [unknown, string | null, string][] = [
    ['a', 'a', 'a'],
    [7, '7', '7'],
    [false, 'false', 'false'],
    [{ x: [1] }, '{"x":[1]}', '{"x":[1]}'],
    [null, null, 'null'],
    [undefined, null, 'undefined'],
  ];
  it.each(rows)('%j: textOf %j, anyAsText %j', (v, text, any) => {
    expect(textOf(v)).toBe(text);
    expect(anyAsText(v)).toBe(any);
  });

  it('textAt falls back only for a missing or null key', () => {
    // The fallback hangs on `??`, so '' and 0 keep their own text; with `||` the empty text would
    // become 'd'.
    expect([textAt({ k: '' }, 'k', 'd'), textAt({ k: null }, 'k', 'd'), textAt({}, 'k', 'd'), textAt({ k: 0 }, 'k', 'd')]).toEqual(['', 'd', 'd', '0']);
  });

  it('a circular value still has a text', () => {
    const loop: Record<string, unknown> = {};
    // JSON.stringify throws on a cycle; `anyAsText` catches that and falls back to String().
    loop.self = loop;
    expect(anyAsText(loop)).toBe('[object Object]');
  });
});

describe('integers and ids', () => {
  const rows: [unknown, number | null][] = [
    [42, 42], ['42', 42], [' 17 ', 17], ['-3', -3], ['4.5', null], [4.5, null], ['12abc', null], ['', null], [null, null], [true, null],
  ];
  it.each(rows)('%j reads as %j (0 on the link when unreadable)', (v, want) => {
    expect(integerOf(v)).toBe(want);
    expect(integerOrZero(v)).toBe(want ?? 0);
  });

  // '0042' goes out as the number 42, losing its zeros; '4 2' fails the decimal pattern over its
  // inner blank and stays text.
  it.each([['42', 42], ['abc', 'abc'], ['0042', 42], [9, 9], ['4 2', '4 2']] as const)('wireId(%j) = %j', (id, want) => {
    expect(wireId(id)).toBe(want);
  });
});
