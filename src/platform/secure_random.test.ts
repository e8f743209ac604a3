/*
 * Tests the sampling in nextInt with scripted bytes for exact arithmetic, a seeded generator for
 * repeatability and the WebCrypto source for range.
 */
import { describe, expect, it } from 'vitest';
import { ByteSourceRandom, FakeSecureRandom, secureRandom } from './secure_random';

class ScriptedBytes extends ByteSourceRandom {
  constructor(private readonly bytes: number[]) {
    super();
  }
  nextBytes(n: number): Uint8Array {
    // splice consumes what it returns, so a redraw gets the following bytes. A script must end in
    // an accepted draw: with no bytes left the value is never below the limit and nextInt loops
    // forever.
    return Uint8Array.from(this.bytes.splice(0, n));
  }
}

describe('secure random', () => {
  it('the seeded fake repeats its sequence for one seed and differs for another', () => {
    const seq = (seed: number) => {
      const r = new FakeSecureRandom(seed);
      return Array.from({ length: 16 }, () => r.nextInt(32));
    };
    expect(seq(7)).toEqual(seq(7));
    expect(seq(7)).not.toEqual(seq(8));
  });

  it('rejects bytes that would bias the result', () => {
    // 256 % 100 = 56: bytes 200..255 are redrawn.
    expect(new ScriptedBytes([250, 201, 57]).nextInt(100)).toBe(57);
    // 32 divides 256, so no byte is redrawn: 255 % 32 = 31.
    expect(new ScriptedBytes([255]).nextInt(32)).toBe(31);
    // Above 256 four bytes are read big-endian.
    expect(new ScriptedBytes([0, 0, 1, 2]).nextInt(1000)).toBe(258);
  });

  it('the real source stays in range across bounds', () => {
    for (const max of [1, 2, 32, 255, 256, 1000, 2 ** 32]) {
      for (let i = 0; i < 50; i++) {
        const v = secureRandom.nextInt(max);
        expect(Number.isInteger(v) && v >= 0 && v < max).toBe(true);
      }
    }
    // More than the 65536 bytes one getRandomValues call may fill, so two chunks are needed.
    expect(secureRandom.nextBytes(70_000).length).toBe(70_000);
    expect(() => secureRandom.nextInt(0)).toThrow(RangeError);
  });
});
