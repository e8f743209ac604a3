// Server times are UTC; a zone-less server text is read as UTC. The app's own stored stamps
// (written by `toLocalIsoString`) are zone-less local time and are read with `parseLocalTime`.

const ISO_RE = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

const CANONICAL_RE = /^\d{4}-\d{2}-\d{2}T([01]\d|2[0-3]):[0-5]\d:[0-5]\d\.\d{3}Z$/;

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

/** Reads a server time; text without a zone is UTC. Returns null for anything unparsable. */
export function parseServerTime(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value !== 'string' || value.trim() === '') return null;
  // The usual form ("2026-12-21T16:09:14.123Z"), read by the engine's own ISO parser.
  if (CANONICAL_RE.test(value)) {
    const fast = Date.parse(value);
    if (!Number.isNaN(fast)) return new Date(fast);
  }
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
