// Cryptographically secure randomness (WebCrypto). `nextInt` is unbiased (rejection sampling).
import { swappable } from './swappable';

export interface SecureRandom {
  /** n random bytes. */
  nextBytes(n: number): Uint8Array;
  /** A uniform integer in [0, maxExclusive); maxExclusive is 1 to 2^32. */
  nextInt(maxExclusive: number): number;
}

const TWO_32 = 0x1_0000_0000;

/** Shared sampling over any byte source, so the fake draws exactly like the real one. */
export abstract class ByteSourceRandom implements SecureRandom {
  abstract nextBytes(n: number): Uint8Array;

  nextInt(maxExclusive: number): number {
    if (!Number.isInteger(maxExclusive) || maxExclusive < 1 || maxExclusive > TWO_32) {
      throw new RangeError(`nextInt: bad bound ${maxExclusive}`);
    }
    if (maxExclusive === 1) return 0;
    const width = maxExclusive <= 256 ? 1 : 4;
    const range = width === 1 ? 256 : TWO_32;
    const limit = range - (range % maxExclusive);
    for (;;) {
      const b = this.nextBytes(width);
      const v = width === 1 ? b[0] : ((b[0] << 24) >>> 0) + (b[1] << 16) + (b[2] << 8) + b[3];
      if (v < limit) return v % maxExclusive;
    }
  }
}

class WebCryptoRandom extends ByteSourceRandom {
  nextBytes(n: number): Uint8Array {
    const out = new Uint8Array(n);
    // getRandomValues fills at most 65536 bytes per call.
    for (let i = 0; i < n; i += 65536) globalThis.crypto.getRandomValues(out.subarray(i, Math.min(n, i + 65536)));
    return out;
  }
}

/** Deterministic bytes from a seed (xorshift32), for tests only. `bytesDrawn` counts what was taken. */
export class FakeSecureRandom extends ByteSourceRandom {
  private state: number;
  bytesDrawn = 0;

  constructor(seed = 1) {
    super();
    // A hash constant, not a colour.
    // eslint-disable-next-line no-restricted-syntax
    this.state = seed >>> 0 || 0x9e3779b9;
  }

  nextBytes(n: number): Uint8Array {
    const out = new Uint8Array(n);
    for (let i = 0; i < n; i++) {
      let x = this.state;
      x ^= x << 13;
      x >>>= 0;
      x ^= x >>> 17;
      x ^= x << 5;
      x >>>= 0;
      this.state = x;
      out[i] = x & 0xff;
    }
    this.bytesDrawn += n;
    return out;
  }
}

export const secureRandomHandle = swappable<SecureRandom>(() => new WebCryptoRandom());
export const secureRandom = secureRandomHandle.api;
