import { describe, expect, it } from 'vitest';
import { parseServerTime } from './time';

describe('parseServerTime', () => {
  it.each([
    ['2026-12-21T16:09:14.123Z', Date.UTC(2026, 11, 21, 16, 9, 14, 123)],
    ['2026-12-21T16:09:14Z', Date.UTC(2026, 11, 21, 16, 9, 14)],
    ['2026-12-21 16:09:14', Date.UTC(2026, 11, 21, 16, 9, 14)],
    ['2026-12-21T17:09:14.123+01:00', Date.UTC(2026, 11, 21, 16, 9, 14, 123)],
    ['2026-12-21T23:59:59.999Z', Date.UTC(2026, 11, 21, 23, 59, 59, 999)],
    // A day past the month's end rolls over, in the usual form as in any other.
    ['2026-02-31T00:00:00.000Z', Date.UTC(2026, 2, 3)],
    ['2026-02-31 00:00:00', Date.UTC(2026, 2, 3)],
    // The forms read digit by digit, and their neighbours that the general reader takes.
    ['2026-12-21T16:09:14', Date.UTC(2026, 11, 21, 16, 9, 14)],
    ['2026-12-21 16:09:14.5', Date.UTC(2026, 11, 21, 16, 9, 14, 500)],
    ['2026-12-21 16:09:14.123Z', Date.UTC(2026, 11, 21, 16, 9, 14, 123)],
    ['2026-12-21T16:09:14.123z', Date.UTC(2026, 11, 21, 16, 9, 14, 123)],
    [' 2026-12-21T16:09:14.123Z ', Date.UTC(2026, 11, 21, 16, 9, 14, 123)],
    ['2026-12-21T16:09:14,123Z', Date.UTC(2026, 11, 21, 16, 9, 14, 123)],
    ['2026-12-21T16:09:60Z', Date.UTC(2026, 11, 21, 16, 10, 0)],
  ])('%s', (text, ms) => {
    expect(parseServerTime(text)?.getTime()).toBe(ms);
  });

  it.each(['2026-02-28T24:00:00.000Z', '2026-13-01T00:00:00.000Z', '2026-12-21T16:60:00.000Z', '2026-12-00T10:00:00Z', '2026-1a-21 16:09:14', '2026-12-21T16:09:1xZ', 'včera', '', '  '])('"%s" is no time', (text) => {
    expect(parseServerTime(text)).toBeNull();
  });
});
