// Server times are UTC; a zone-less server text is read as UTC. The app's own stored stamps
// (written by `toLocalIsoString`) are zone-less local time and are read with `parseLocalTime`.

const ISO_RE = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;


interface Parts {
  y: number; mo: number; d: number; h: number; mi: number; s: number; ms: number; zone: string | undefined;
}

function split(text: string): Parts | null {
  const m = ISO_RE.exec(text.trim());
  if (!m) return null;
  const frac = m[7] ? Number((m[7] + '000').slice(0, 3)) : 0;
  const p: Parts = {
    y: Number(m[1]), mo: Number(m[2]), d: Number(m[3]),
    h: Number(m[4] ?? 0), mi: Number(m[5] ?? 0), s: Number(m[6] ?? 0), ms: frac, zone: m[8],
  };
  if (p.mo < 1 || p.mo > 12 || p.d < 1 || p.d > 31 || p.h > 23 || p.mi > 59 || p.s > 60) return null;
  return p;
}

function zoneOffsetMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hh = Number(digits.slice(0, 2));
  const mm = Number(digits.slice(2, 4) || '0');
  return sign * (hh * 60 + mm);
}

/** `n` digits at `at` as a number; -1 when one of them is not a digit. */
function digitsAt(t: string, at: number, n: number): number {
  let v = 0;
  for (let i = at; i < at + n; i += 1) {
    const c = t.charCodeAt(i) - 48;
    if (c < 0 || c > 9) return -1;
    v = v * 10 + c;
  }
  return v;
}

const DASH = 45;
const COLON = 58;
const DOT = 46;
const T = 84;
const SPACE = 32;
const Z = 90;

/**
 * The forms servers send, in UTC or without a zone ("2026-12-21T16:09:14.123Z",
 * "2026-12-21 16:09:14"), read digit by digit: a conversation holds thousands of them, and the
 * general reader costs several times more. NaN for any other text, which the general reader takes.
 */
function usualUtcMs(t: string): number {
  const n = t.length;
  if (n < 19 || t.charCodeAt(4) !== DASH || t.charCodeAt(7) !== DASH || t.charCodeAt(13) !== COLON || t.charCodeAt(16) !== COLON) return NaN;
  const sep = t.charCodeAt(10);
  if (sep !== T && sep !== SPACE) return NaN;
  const end = t.charCodeAt(n - 1) === Z ? n - 1 : n;
  let ms = 0;
  if (end === 23) {
    if (t.charCodeAt(19) !== DOT) return NaN;
    ms = digitsAt(t, 20, 3);
    if (ms < 0) return NaN;
  } else if (end !== 19) {
    return NaN;
  }
  const y = digitsAt(t, 0, 4);
  const mo = digitsAt(t, 5, 2);
  const d = digitsAt(t, 8, 2);
  const h = digitsAt(t, 11, 2);
  const mi = digitsAt(t, 14, 2);
  const s = digitsAt(t, 17, 2);
  // The same limits as the general reader's.
  if (y < 0 || mo < 1 || mo > 12 || d < 1 || d > 31 || h < 0 || h > 23 || mi < 0 || mi > 59 || s < 0 || s > 60) return NaN;
  return Date.UTC(y, mo - 1, d, h, mi, s, ms);
}

/** Reads a server time; text without a zone is UTC. Returns null for anything unparsable. */
export function parseServerTime(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value !== 'string') return null;
  const usual = usualUtcMs(value);
  if (!Number.isNaN(usual)) return new Date(usual);
  return parseOtherServerTime(value);
}

/** As parseServerTime, as milliseconds since the epoch: a comparison needs no Date. */
export function serverTimeMs(value: unknown): number | null {
  if (typeof value === 'string') {
    const usual = usualUtcMs(value);
    if (!Number.isNaN(usual)) return usual;
  }
  return parseServerTime(value)?.getTime() ?? null;
}

function parseOtherServerTime(value: string): Date | null {
  if (value.trim() === '') return null;
  const p = split(value);
  if (!p) return null;
  let ms = Date.UTC(p.y, p.mo - 1, p.d, p.h, p.mi, p.s, p.ms);
  if (p.zone) ms -= zoneOffsetMinutes(p.zone) * 60_000;
  const d = new Date(ms);
  return Number.isNaN(d.getTime()) ? null : d;
}

/** Reads a time; text without a zone is local time (the app's own stored stamps). */
export function parseLocalTime(value: unknown): Date | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  const p = split(value);
  if (!p) return null;
  if (p.zone) return parseServerTime(value);
  const d = new Date(p.y, p.mo - 1, p.d, p.h, p.mi, p.s, p.ms);
  return Number.isNaN(d.getTime()) ? null : d;
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** Local time as zone-less ISO-8601 text, e.g. "2026-12-21T16:09:14.123". */
export function toLocalIsoString(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
}

/** "HH:mm" in local time. */
export function formatHm(d: Date): string {
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** "dd.MM.yyyy" in local time. */
export function formatDate(d: Date): string {
  return `${pad(d.getDate())}.${pad(d.getMonth() + 1)}.${d.getFullYear()}`;
}

/** "dd.MM.yyyy HH:mm:ss" in local time. */
export function formatDateTime(d: Date): string {
  return `${formatDate(d)} ${formatHm(d)}:${pad(d.getSeconds())}`;
}
