/*
 * Runs the key generator, its format check and the picker against the platform's random source and
 * against scripted or seeded fakes. A fake is installed through `secureRandomHandle` before the
 * draw, and the hook after each test puts the handle back, so tests that install none get the real
 * source.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeSecureRandom, secureRandomHandle, type SecureRandom } from '../platform/secure_random';
import { generateMasterKey, isMasterKeyFormat, MASTER_KEY_ALPHABET, securePick } from './master_key';

/** Returns the given integers in turn (modulo the bound asked for). */
class ScriptedRandom implements SecureRandom {
  /**
   * Holds the bound of each draw, and its length also picks the next value: the push comes first,
   * so the first draw reads index 0.
   */
  calls: number[] = [];
  constructor(private readonly values: number[]) {}
  nextBytes(n: number): Uint8Array {
    return new Uint8Array(n);
  }
  nextInt(max: number): number {
    this.calls.push(max);
    return this.values[(this.calls.length - 1) % this.values.length] % max;
  }
}

afterEach(() => secureRandomHandle.reset());

describe('Master Key', () => {
  it('has the alphabet of 32 characters without I, O, 0 and 1', () => {
    expect(MASTER_KEY_ALPHABET).toHaveLength(32);
    expect(new Set(MASTER_KEY_ALPHABET).size).toBe(32);
    for (const c of 'IO01') expect(MASTER_KEY_ALPHABET).not.toContain(c);
  });

  it('is four characters, a dash and four characters, all from the alphabet (real source)', () => {
    for (let i = 0; i < 500; i++) {
      const k = generateMasterKey();
      expect(k).toMatch(/^[A-Z2-9]{4}-[A-Z2-9]{4}$/);
      expect(isMasterKeyFormat(k)).toBe(true);
      for (const c of k.replace('-', '')) expect(MASTER_KEY_ALPHABET).toContain(c);
    }
  });

  it('takes every character from the secure random source', () => {
    const fake = new ScriptedRandom([0, 1, 2, 3, 28, 29, 30, 31]);
    secureRandomHandle.use(fake);
    // Indexes 0 to 3 are A to D and 28 to 31 are 6 to 9; the dash uses no draw, hence eight calls.
    expect(generateMasterKey()).toBe('ABCD-6789');
    expect(fake.calls).toEqual(Array(8).fill(32));
  });

  it('follows the seeded fake deterministically and differs between draws', () => {
    secureRandomHandle.use(new FakeSecureRandom(42));
    const a = generateMasterKey();
    const b = generateMasterKey();
    secureRandomHandle.use(new FakeSecureRandom(42));
    expect(generateMasterKey()).toBe(a);
    expect(a).not.toBe(b);
  });

  it('reaches every character of the alphabet', () => {
    const seen = new Set<string>();
    // 1600 draws over 32 characters make a missed one practically impossible.
    for (let i = 0; i < 200; i++) for (const c of generateMasterKey().replace('-', '')) seen.add(c);
    expect(seen.size).toBe(32);
  });

  it.each([
    ['ABCD-EFGH', true],
    ['abcd-efgh', false],
    ['ABCDEFGH', false],
    ['ABCI-EFGH', false],
    ['ABC0-EFGH', false],
    ['ABCD-EFG', false],
    [' ABCD-EFGH', false],
  ])('format check of %j is %s', (text, ok) => {
    expect(isMasterKeyFormat(text)).toBe(ok);
  });

  it('picks phrases with the secure source', () => {
    secureRandomHandle.use(new ScriptedRandom([2]));
    expect(securePick(['AnO', 'aNo', 'ANo', 'aNO'])).toBe('ANo');
  });
});
