/*
 * Exercises the typed getters and setters through the in-memory fake, which inherits the encoding
 * and parsing the app's store uses and swaps only the text store underneath.
 */
import { describe, expect, it } from 'vitest';
import { FakePreferences } from './preferences';

describe('preferences typed values', () => {
  it('round-trips every kind and removes', async () => {
    const p = new FakePreferences();
    await p.setString('s', 'ľščťž');
    await p.setStringList('l', ['a', '', 'b"c']);
    await p.setInt('i', -42);
    await p.setBool('b', false);
    expect([await p.getString('s'), await p.getStringList('l'), await p.getInt('i'), await p.getBool('b')]).toEqual([
      'ľščťž',
      ['a', '', 'b"c'],
      -42,
      false,
    ]);
    await p.remove('s');
    expect(await p.getString('s')).toBeNull();
  });

  it.each([
    ['getStringList', '[1,2]'],
    ['getStringList', 'nie je json'],
    ['getInt', '12.5'],
    ['getInt', 'abc'],
    ['getBool', '1'],
  ] as const)('%s of the stored text %s is null', async (getter, text) => {
    // The text goes straight into the backing store, past the typed setters, so the getter's own
    // parsing has to reject it.
    const p = new FakePreferences({ k: text });
    expect(await p[getter]('k')).toBeNull();
  });

  it('refuses a non-integer int', async () => {
    // setInt reports a bad value as a rejected promise, not a synchronous throw, hence rejects.
    await expect(new FakePreferences().setInt('k', 1.5)).rejects.toThrow(TypeError);
  });
});
