/*
 * Tests how name day lines are parsed, how today and tomorrow are looked up, and whether the
 * shipped calendar is complete. Most cases put a text behind the asset handle, load it into a new
 * table and read the map or the getters, with a fake clock where the date matters. The summer time
 * case runs in a child process instead, because it needs its own time zone.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, setClock } from '../foundation/clock';
import { assetsHandle, FakeAssets, type AppAssets } from '../platform/assets';
import { NAMEDAY_ASSET, NamedayTable } from './nameday_service';

/**
 * Replaced before each test: `init` does its work only once per table, so a shared one would keep
 * the first test's lines.
 */
let NamedayService: NamedayTable;

const csvPath = fileURLToPath(new URL('../../public/assets/sk-meniny.csv', import.meta.url));

/**
 * The asset has to be in place before `init`, and only the first call on a table has an effect.
 */
function loadWith(text: string): Promise<void> {
  assetsHandle.use(new FakeAssets({ [NAMEDAY_ASSET]: text }));
  return NamedayService.init();
}

beforeEach(() => {
  NamedayService = new NamedayTable();
  assetsHandle.use(new FakeAssets());
});
afterEach(() => {
  setClock(null);
  assetsHandle.reset();
});

describe('table lines', () => {
  // Line, key to look up, expected value. The fields after the first are joined with ", " and only
  // the ends are trimmed, so a space already after a comma gives two. "05-01," has an empty second
  // field and stores "", while "07-07" has one field and stores nothing.
  const cases: [string, string, string | undefined][] = [
    ['03-19,Jozef', '03-19', 'Jozef'],
    ['06-29,Peter,Pavol', '06-29', 'Peter, Pavol'],
    ['06-29,Peter, Pavol', '06-29', 'Peter,  Pavol'],
    ['  01-05 , Andrea  \r', '01-05', 'Andrea'],
    ['05-01,', '05-01', ''],
    ['07-07', '07-07', undefined],
    ['   ', '', undefined],
  ];
  it.each(cases)('%j gives %s = %j', async (line, key, value) => {
    await loadWith(`${line}\n`);
    expect(NamedayService._namedays.get(key)).toBe(value);
  });

  it('a later line of the same day replaces the earlier one; CRLF files read the same', async () => {
    await loadWith('01-02,Karina\r\n\r\n01-02,Alexandra,Karina\r\n01-03,Daniela\r\n');
    expect(Object.fromEntries(NamedayService._namedays)).toEqual({ '01-02': 'Alexandra, Karina', '01-03': 'Daniela' });
  });
});

describe('today and tomorrow', () => {
  // The two defaults differ: a missing today gives "Slovensko", a missing tomorrow gives an empty
  // string.
  it.each([
    ['a listed day', new Date(2026, 2, 19, 12, 0), 'Jozef', 'Blahoslav'],
    ['a day the table lacks', new Date(2026, 2, 18, 12, 0), 'Slovensko', 'Jozef'],
    ['tomorrow missing', new Date(2026, 2, 20, 12, 0), 'Blahoslav', ''],
  ])('%s', async (_n, now, today, tomorrow) => {
    await loadWith('03-19,Jozef\n03-20,Blahoslav\n');
    setClock(new FakeClock(now.getTime()));
    expect(NamedayService.getTodayName()).toBe(today);
    expect(NamedayService.getTomorrowName()).toBe(tomorrow);
  });

  it('before loading, or when loading fails, gives "Slovensko" and "" and is not retried', async () => {
    setClock(new FakeClock(new Date(2026, 2, 19, 12).getTime()));
    expect(NamedayService.getTodayName()).toBe('Slovensko');
    expect(NamedayService.getTomorrowName()).toBe('');
    let calls = 0;
    const failing: AppAssets = {
      text: async () => {
        calls += 1;
        throw new Error('missing');
      },
      bytes: async () => new Uint8Array(),
    };
    assetsHandle.use(failing);
    await NamedayService.init();
    await NamedayService.init();
    // A failed load also marks the table as loaded, so the second `init` returns without asking
    // for the asset.
    expect(calls).toBe(1);
    expect(NamedayService.getTodayName()).toBe('Slovensko');
  });

  it('the key has two-digit month and day', () => {
    expect(NamedayService._formatKey(new Date(2026, 0, 5, 23, 59))).toBe('01-05');
    expect(NamedayService._formatKey(new Date(2026, 11, 31))).toBe('12-31');
  });

  it('on the night summer time ends, tomorrow asked just after midnight is still today', () => {
    // Needs a zone with summer time; the test process may run in UTC.
    const script = `
      import { NamedayService } from './src/services/nameday_service.ts';
      import { setClock, FakeClock } from './src/foundation/clock.ts';
      import { assetsHandle, FakeAssets } from './src/platform/assets.ts';
      assetsHandle.use(new FakeAssets({ 'assets/sk-meniny.csv': '10-25,Aurel\\n10-26,Demeter\\n' }));
      await NamedayService.init();
      setClock(new FakeClock(new Date(2026, 9, 25, 0, 30).getTime()));
      const a = NamedayService.getTomorrowName();
      setClock(new FakeClock(new Date(2026, 9, 25, 1, 30).getTime()));
      console.log(JSON.stringify([a, NamedayService.getTomorrowName()]));
    `;
    // The zone is set in the child's environment before it starts, and the working directory is
    // the project root because the script imports from "./src".
    const out = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      env: { ...process.env, TZ: 'Europe/Bratislava' },
      cwd: fileURLToPath(new URL('../..', import.meta.url)),
      encoding: 'utf8',
    });
    // 25 October lasts 25 hours here. From 00:30, 24 hours ahead is 23:30 the same day, so Aurel;
    // from 01:30 it is 00:30 on the 26th, so Demeter. Only the last output line is parsed, so
    // earlier output does no harm.
    expect(JSON.parse(out.trim().split('\n').pop() ?? '')).toEqual(['Aurel', 'Demeter']);
  });
});

describe('the shipped calendar', () => {
  const text = readFileSync(csvPath, 'utf8');

  it('names every day of a leap year, 29 February included', async () => {
    await loadWith(text);
    const missing: string[] = [];
    // Steps by calendar date rather than by 24 hours, so a clock change can neither skip nor
    // repeat a day.
    for (let d = new Date(2024, 0, 1); d.getFullYear() === 2024; d = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1)) {
      const v = NamedayService._namedays.get(NamedayService._formatKey(d));
      // An empty name counts as missing too.
      if (!v) missing.push(NamedayService._formatKey(d));
    }
    expect(missing).toEqual([]);
    // With no day missing, exactly 366 entries also means that no key lies outside the calendar.
    expect(NamedayService._namedays.size).toBe(366);
  });

  it.each([
    ['03-19', 'Jozef'],
    ['06-24', 'Ján'],
    ['06-29', 'Peter, Pavol, Petra'],
    ['11-11', 'Martin, Maroš'],
    ['12-24', 'Adam, Eva'],
    ['02-29', 'Radomír'],
  ])('%s is %s', async (key, names) => {
    await loadWith(text);
    expect(NamedayService._namedays.get(key)).toBe(names);
  });
});
