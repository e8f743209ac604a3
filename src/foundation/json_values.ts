// Lenient readers for the loosely typed maps that arrive from the server and the socket.

export type JsonMap = Record<string, unknown>;

export function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The value's text form; null for an absent key or a JSON null. */
export function textOf(v: unknown): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return JSON.stringify(v);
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

const DECIMAL_RE = /^\s*[+-]?\d+\s*$/;

/** The integer a decimal text spells (surrounding blanks allowed), or null. */
export function parseDecimal(text: string): number | null {
  if (!DECIMAL_RE.test(text)) return null;
  const n = Number(text.trim());
  return Number.isSafeInteger(n) ? n : null;
}

/** An integer as it is, else its text parsed as a decimal integer, else null. */
export function integerOf(v: unknown): number | null {
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  const t = textOf(v);
  return t === null ? null : parseDecimal(t);
}
