// Reading payloads that arrive over the link and shaping ids that go out on it.
import type { JsonMap } from './slots';

/** A JSON object (not a list, not binary, not null). */
export function isMap(v: unknown): v is JsonMap {
  return Object.prototype.toString.call(v) === '[object Object]';
}

/** A fresh shallow copy, so a receiver may keep or change it. */
export function copyMap(m: JsonMap): JsonMap {
  return { ...m };
}

/** Any value written as text; objects and lists as JSON. */
export function asText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === null || v === undefined) return String(v);
  if (typeof v === 'object') {
    try {
      return JSON.stringify(v);
    } catch {
      return String(v);
    }
  }
  return String(v);
}

const DECIMAL = /^[+-]?\d+$/;

/** The integer of a key: an integer as is, else its text read as a decimal integer; 0 otherwise. */
export function intOf(v: unknown): number {
  if (typeof v === 'number') return Number.isInteger(v) ? v : 0;
  if (v === null || v === undefined) return 0;
  const t = asText(v).trim();
  if (!DECIMAL.test(t)) return 0;
  const n = Number.parseInt(t, 10);
  return Number.isSafeInteger(n) ? n : 0;
}

/** The text of a key, or the default when the key is missing or null. */
export function textOf(m: JsonMap, key: string, fallback: string): string {
  const v = m[key];
  return v === null || v === undefined ? fallback : asText(v);
}

/** The text of a key, or null when it is missing or null. */
export function textOrNull(m: JsonMap, key: string): string | null {
  const v = m[key];
  return v === null || v === undefined ? null : asText(v);
}

/** An id as it goes out: an integer when its text is a decimal integer, the text otherwise. */
export function wireId(id: string | number): string | number {
  if (typeof id === 'number') return id;
  const t = id.trim();
  if (DECIMAL.test(t)) {
    const n = Number.parseInt(t, 10);
    if (Number.isSafeInteger(n)) return n;
  }
  return id;
}

/** "hidden" is true or 1. */
export function isHidden(v: unknown): boolean {
  return v === true || v === 1;
}
