// Readers for the loosely typed maps that arrive from the server over REST and the socket, and the
// shape of ids that go out. Each rule has one name; where two rules differ, so do the names.
import { parseDecimal } from './text';

export { parseDecimal };

export type JsonMap = Record<string, unknown>;

/** Any non-null object that is not a list (what a parsed JSON object can be). */
export function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Strictly a plain JSON object: not a list, not null, not binary data or a class instance. The
 * socket can deliver binary attachments, which must not pass for maps.
 */
export function isPlainMap(v: unknown): v is JsonMap {
  return Object.prototype.toString.call(v) === '[object Object]';
}

/** A fresh shallow copy, so a receiver may keep or change it. */
export function copyMap(m: JsonMap): JsonMap {
  return { ...m };
}

/**
 * Every value written as text, absent and null included ("undefined", "null"); objects and lists
 * as JSON. This is how a payload is "written as text" when the whole payload is the value.
 */
export function anyAsText(v: unknown): string {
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

/** The value's text form; null for an absent key or a JSON null. */
export function textOf(v: unknown): string | null {
  if (v === undefined || v === null) return null;
  return anyAsText(v);
}

/** The text of a key, or the default when the key is missing or null. */
export function textAt(m: JsonMap, key: string, fallback: string): string {
  return textOf(m[key]) ?? fallback;
}

/** A value that must be text when present; a wrong kind fails the record. */
export function requiredText(v: unknown, key: string): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not text`);
  return v;
}

/** A value that must be an integer when present. */
export function requiredInt(v: unknown, key: string): number | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`"${key}" is not an integer`);
  return v;
}

export function isTrueOrOne(v: unknown): boolean {
  return v === true || v === 1;
}

/** Trimmed text when it is not blank, else null. */
export function trimmedNonEmpty(v: unknown): string | null {
  const t = textOf(v);
  if (t === null) return null;
  const s = t.trim();
  return s === '' ? null : s;
}


/** An integer as it is, else its text parsed as a decimal integer, else null. */
export function integerOf(v: unknown): number | null {
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  const t = textOf(v);
  return t === null ? null : parseDecimal(t);
}

/** As `integerOf`, with 0 for a missing, absent or unreadable value (the link's id rule). */
export function integerOrZero(v: unknown): number {
  return integerOf(v) ?? 0;
}

/** An id as it goes out: an integer when its text is a decimal integer, the text otherwise. */
export function wireId(id: string | number): string | number {
  return typeof id === 'number' ? id : (parseDecimal(id) ?? id);
}
