// Manual refreshes: at most 5 per kind within any sliding hour. The stamps live in the phone's
// preferences (not the account), so the budget survives restarts and logouts.
import { clock } from '../foundation/clock';
import { parseLocalTime, toLocalIsoString } from '../foundation/time';
import { preferences } from '../platform/preferences';

export type RefreshKind = 'dm' | 'group' | 'server';

export const REFRESH_KEYS: Readonly<Record<RefreshKind, string>> = Object.freeze({
  dm: 'dm_refresh_times',
  group: 'group_refresh_times',
  server: 'server_refresh_times',
});

export const REFRESH_LIMIT = 5;

const HOUR_MS = 3_600_000;

export const REFRESH_TEXTS: Readonly<Record<RefreshKind, { done: string; refused: string }>> = Object.freeze({
  dm: {
    done: '✅ Zoznam správ a priateľov bol obnovený.',
    refused: 'Limit obnovení DM prekročený (max 5x za hodinu).',
  },
  group: {
    done: '✅ Zoznam skupín bol obnovený.',
    refused: 'Limit obnovení skupín prekročený (max 5x za hodinu).',
  },
  server: {
    done: '✅ Zoznam serverov bol obnovený.',
    refused: 'Limit obnovení serverov prekročený (max 5x za hodinu).',
  },
});

/**
 * The stamps that still count at `now`: unparsable ones go, and so does every stamp a whole hour
 * or more in the past. A stamp in the future (clock set back) stays.
 */
export function liveRefreshStamps(stamps: readonly string[], now: Date): string[] {
  return stamps.filter((s) => {
    const t = parseLocalTime(s);
    if (!t) return false;
    return Math.trunc((now.getTime() - t.getTime()) / HOUR_MS) < 1;
  });
}

// Checks of one key run one after another, so two taps in quick succession both count.
const queues = new Map<string, Promise<unknown>>();

/**
 * Whether a refresh under `key` may run now; an allowed one is recorded (and stored) before this
 * resolves. A refused one writes nothing. A store that cannot be read counts as empty.
 */
export function tryConsumeRefresh(key: string): Promise<boolean> {
  const prev = queues.get(key) ?? Promise.resolve();
  const run = prev.then(() => consume(key), () => consume(key));
  queues.set(key, run.catch(() => undefined));
  return run;
}

async function consume(key: string): Promise<boolean> {
  let stored: string[] | null;
  try {
    stored = await preferences.getStringList(key);
  } catch {
    stored = null;
  }
  const now = clock.now();
  const live = liveRefreshStamps(stored ?? [], now);
  if (live.length >= REFRESH_LIMIT) return false;
  live.push(toLocalIsoString(now));
  await preferences.setStringList(key, live);
  return true;
}

/**
 * The toast after an allowed DM refresh: the success text only when reconnecting and reloading
 * the friends worked, else the failure's own text as an error.
 */
export function dmRefreshToast(error: string | null): { text: string; isError: boolean } {
  if (error === null) return { text: REFRESH_TEXTS.dm.done, isError: false };
  return { text: error, isError: true };
}
