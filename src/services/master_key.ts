// The recovery key ("Master Key"): four key characters, "-", four key characters.
import { secureRandom } from '../platform/secure_random';

/** The 32 key characters: A-Z without I and O, and 2-9. */
export const MASTER_KEY_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

const FORMAT = /^[A-HJ-NP-Z2-9]{4}-[A-HJ-NP-Z2-9]{4}$/;

/** A new key; every character is drawn uniformly from the secure source. */
export function generateMasterKey(): string {
  let key = '';
  for (let i = 0; i < 8; i++) {
    key += MASTER_KEY_ALPHABET[secureRandom.nextInt(MASTER_KEY_ALPHABET.length)];
    if (i === 3) key += '-';
  }
  return key;
}

export function isMasterKeyFormat(text: string): boolean {
  return FORMAT.test(text);
}

/** One element of `items`, picked with the secure source. */
export function securePick<T>(items: readonly T[]): T {
  return items[secureRandom.nextInt(items.length)];
}
