// What the administrators' pages show of a report's values.
import { anyAsText, textOf } from '../../foundation/json_values';
import { formatDateTime, parseServerTime } from '../../foundation/time';

/** "-" for nothing; a readable time in local "dd.MM.yyyy HH:mm:ss"; anything else as its text. */
export function formatReportDate(value: unknown): string {
  if (value === undefined || value === null) return '-';
  const t = parseServerTime(value);
  return t ? formatDateTime(t) : anyAsText(value);
}

/** A table cell: the value's text, empty when missing. */
export const cellText = (value: unknown): string => textOf(value) ?? '';

/** A feedback line value: "?" when missing. */
export const orQuestion = (value: unknown): string => textOf(value) ?? '?';

/** The reporter offers help only with the number 1 or true ("1" as text does not count). */
export const offersHelp = (value: unknown): boolean => value === true || value === 1;
