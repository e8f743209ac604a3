// Reading payloads that arrive over the link and shaping ids that go out on it. These differ from the
// REST readers on purpose: binary attachments are not maps, and any value, null included, has a text.
import { parseDecimal, type JsonMap } from '../../foundation/json_values';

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

/** The integer of a key: an integer as is, else its text read as a decimal integer; 0 otherwise. */
export function intOf(v: unknown): number {
  if (typeof v === 'number') return Number.isInteger(v) ? v : 0;
  return parseDecimal(asText(v)) ?? 0;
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
  return typeof id === 'number' ? id : (parseDecimal(id) ?? id);
}
