/*
 * Pins down the sliding-hour refresh limit by running the real check against an in-memory
 * preference store and a clock that moves only when a test advances it. Each test seeds stamps
 * relative to one fixed moment, calls the check, then reads the raw stored text to see what was or
 * wasn't written. The store and clock are replaced before each test, while the per-key queue
 * inside the checked module carries over, so each test awaits its checks before ending.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, setClock } from '../foundation/clock';
import { toLocalIsoString } from '../foundation/time';
import { FakePreferences, preferencesHandle } from '../platform/preferences';
import { dmRefreshToast, liveRefreshStamps, REFRESH_KEYS, tryConsumeRefresh } from './refresh_budget';

/**
 * Months count from zero, so this is 5 March 2026, 14:07:09.123 local time.
 */
const NOW = new Date(2026, 2, 5, 14, 7, 9, 123);
const MIN = 60_000;
/**
 * A negative argument gives a stamp in the future: ago(-30 * MIN) is 14:37:09.123.
 */
const ago = (ms: number) => toLocalIsoString(new Date(NOW.getTime() - ms));

let prefs: FakePreferences;
let clk: FakeClock;

beforeEach(() => {
  prefs = new FakePreferences();
  preferencesHandle.use(prefs);
  clk = new FakeClock(NOW.getTime());
  setClock(clk);
});
afterEach(() => {
  preferencesHandle.reset();
  setClock(null);
});

/**
 * Reads past the list getter to the JSON text itself; a key never written reads as an empty list.
 */
const stored = (key: string): unknown => JSON.parse(prefs.raw.get(key) ?? '[]');

describe('which stamps still count', () => {
  const cases: [string, string, boolean][] = [
    ['59 minutes ago', ago(59 * MIN), true],
    ['59 min 59.999 s ago', ago(60 * MIN - 1), true],
    ['exactly 60 minutes ago', ago(60 * MIN), false],
    ['three hours ago', ago(180 * MIN), false],
    ['two hours in the future', ago(-120 * MIN), true],
    ['with microseconds', '2026-03-05T14:00:00.000123', true],
    ['junk', 'včera', false],
    ['empty text', '', false],
    ['impossible month', '2026-13-05T14:00:00.000', false],
  ];
  // The age is cut to whole hours and must be below 1: 59 min 59.999 s gives 0 and counts, 60
  // minutes gives 1 and drops out, two hours ahead gives -2 and counts.
  it.each(cases)('%s', (_name, stamp, counts) => {
    expect(liveRefreshStamps([stamp], NOW)).toEqual(counts ? [stamp] : []);
  });
});

describe('the budget check', () => {
  it('four stamps of the last hour let one more through, stored with the new stamp; the next is refused', async () => {
    const four = [ago(50 * MIN), ago(30 * MIN), ago(10 * MIN), ago(MIN)];
    await prefs.setStringList(REFRESH_KEYS.dm, four);
    expect(await tryConsumeRefresh(REFRESH_KEYS.dm)).toBe(true);
    expect(stored(REFRESH_KEYS.dm)).toEqual([...four, '2026-03-05T14:07:09.123']);
    clk.advance(1000);
    expect(await tryConsumeRefresh(REFRESH_KEYS.dm)).toBe(false);
    expect(stored(REFRESH_KEYS.dm)).toHaveLength(5);
  });

  it('a refusal leaves the stored list untouched, junk and old stamps included', async () => {
    // Seven entries, of which only the five aged 1 to 5 minutes count, so the limit is reached and
    // the check returns before writing its pruned copy.
    const list = ['junk', ago(2 * 60 * MIN), ...Array.from({ length: 5 }, (_, i) => ago((i + 1) * MIN))];
    await prefs.setStringList(REFRESH_KEYS.group, list);
    expect(await tryConsumeRefresh(REFRESH_KEYS.group)).toBe(false);
    expect(stored(REFRESH_KEYS.group)).toEqual(list);
  });

  it('an allowed refresh writes the pruned list: junk and hour-old stamps are gone', async () => {
    await prefs.setStringList(REFRESH_KEYS.server, ['junk', ago(60 * MIN), ago(5 * MIN)]);
    expect(await tryConsumeRefresh(REFRESH_KEYS.server)).toBe(true);
    expect(stored(REFRESH_KEYS.server)).toEqual([ago(5 * MIN), toLocalIsoString(NOW)]);
  });

  it('the budget slides: once the oldest stamp is an hour old, a refresh is allowed again', async () => {
    // Stamps land at minutes 0, 10, 20, 30 and 40, and the clock ends at 50. At minute 60 the
    // first one expires, leaving four.
    for (let i = 0; i < 5; i++) {
      expect(await tryConsumeRefresh(REFRESH_KEYS.dm)).toBe(true);
      clk.advance(10 * MIN);
    }
    // 50 minutes after the first stamp
    expect(await tryConsumeRefresh(REFRESH_KEYS.dm)).toBe(false);
    clk.advance(10 * MIN);
    expect(await tryConsumeRefresh(REFRESH_KEYS.dm)).toBe(true);
  });

  it('stamps in the future count against the budget', async () => {
    await prefs.setStringList(REFRESH_KEYS.dm, Array.from({ length: 5 }, () => ago(-30 * MIN)));
    expect(await tryConsumeRefresh(REFRESH_KEYS.dm)).toBe(false);
  });

  it('each kind has its own budget', async () => {
    await prefs.setStringList(REFRESH_KEYS.group, Array.from({ length: 5 }, () => ago(MIN)));
    expect(await tryConsumeRefresh(REFRESH_KEYS.group)).toBe(false);
    expect(await tryConsumeRefresh(REFRESH_KEYS.dm)).toBe(true);
    expect(await tryConsumeRefresh(REFRESH_KEYS.server)).toBe(true);
  });

  it('a stored value that is no list reads as empty', async () => {
    prefs.raw.set(REFRESH_KEYS.dm, '{"not":"a list"}');
    expect(await tryConsumeRefresh(REFRESH_KEYS.dm)).toBe(true);
    expect(stored(REFRESH_KEYS.dm)).toEqual([toLocalIsoString(NOW)]);
  });

  it('six refreshes started together: five run, one is refused', async () => {
    // All six calls start before any has stored a stamp. Without the per-key queue they could each
    // read an empty list and all be allowed.
    const results = await Promise.all(Array.from({ length: 6 }, () => tryConsumeRefresh(REFRESH_KEYS.dm)));
    expect(results.filter(Boolean)).toHaveLength(5);
    expect(stored(REFRESH_KEYS.dm)).toHaveLength(5);
  });

  it('a store that cannot be written rejects the check; the next check works again', async () => {
    prefs.failWith = new Error('disk full');
    await expect(tryConsumeRefresh(REFRESH_KEYS.dm)).rejects.toThrow('disk full');
    prefs.failWith = null;
    // The queue keeps a caught copy of the failed promise, so one rejection reaches its own caller
    // without blocking later checks of that key.
    expect(await tryConsumeRefresh(REFRESH_KEYS.dm)).toBe(true);
  });
});

describe('the DM refresh toast', () => {
  it('success only when the reload worked, else the error text in red', () => {
    expect(dmRefreshToast(null)).toEqual({ text: '✅ Zoznam správ a priateľov bol obnovený.', isError: false });
    expect(dmRefreshToast('Chyba siete')).toEqual({ text: 'Chyba siete', isError: true });
  });
});
