// The home screen's manual refreshes: what runs and what the person is told.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, setClock } from '../../foundation/clock';
import { toLocalIsoString } from '../../foundation/time';
import type { AppState } from '../../models/app_state';
import { FakePreferences, preferencesHandle } from '../../platform/preferences';
import type { SocketService } from '../../services/socket_service';
import { ModernToast } from '../modern/modern_toast';
import { FRIENDS_RELOAD_FAILED, LINK_DOWN_TEXT, manualRefreshDMs, manualRefreshGroups, manualRefreshServers, type RefreshDeps } from './refresh_actions';

/**
 * A fixed local time, 14:07:09.123, given to the fake clock so that the age of each stored stamp
 * is exact.
 */
const NOW = new Date(2026, 2, 5, 14, 7, 9, 123);
let prefs: FakePreferences;
let toasts: [string, boolean][];

/**
 * Builds one set of fakes per call. By default the link is up, the screen is shown and the friends
 * load works; a test overrides just the condition it is about. The fakes are returned next to the
 * deps so calls can be checked on them.
 */
function deps(over: { loadWorks?: boolean; shown?: boolean; connected?: boolean } = {}) {
  const state = {
    currentUser: { id: '5' },
    friendsLoadedAt: null as Date | null,
    loadFriends: vi.fn(async () => {
      // A working load is recognised by a changed friendsLoadedAt, compared by identity, hence a
      // new Date object even though the fake clock stands still. With loadWorks false the field is
      // left alone, which is what a failed load looks like to manualRefreshDMs.
      if (over.loadWorks ?? true) state.friendsLoadedAt = new Date(NOW.getTime());
    }),
  };
  const socket = { isConnected: over.connected ?? true, connect: vi.fn(async () => undefined), requestGroups: vi.fn() };
  const loadServers = vi.fn(async () => undefined);
  const d: RefreshDeps = { appState: state as unknown as AppState, socket: socket as unknown as SocketService, isShown: () => over.shown ?? true, loadServers };
  return { d, state, socket, loadServers };
}

// Fresh preferences give each test an untouched budget, and the spy collects toasts as [text,
// isError] pairs in the order shown.
beforeEach(() => {
  prefs = new FakePreferences();
  preferencesHandle.use(prefs);
  setClock(new FakeClock(NOW.getTime()));
  toasts = [];
  vi.spyOn(ModernToast, 'show').mockImplementation((_p, text, isError = false) => {
    toasts.push([text, isError]);
  });
});

// The preferences handle and the clock are module-wide, so they are put back for whatever runs
// next.
afterEach(() => {
  preferencesHandle.reset();
  setClock(null);
  vi.restoreAllMocks();
});

/**
 * Stamps are written in the local ISO form; minutesAgo(59) is 13:08:09.123 on the same day, still
 * inside the hour.
 */
const minutesAgo = (m: number) => toLocalIsoString(new Date(NOW.getTime() - m * 60_000));

describe('manual refreshes', () => {
  it('the DM refresh reconnects, forces a friends reload and says so only when the reload worked', async () => {
    const ok = deps();
    await manualRefreshDMs(ok.d);
    expect(ok.socket.connect).toHaveBeenCalledWith('5');
    expect(ok.state.loadFriends).toHaveBeenCalledWith(true);
    const failed = deps({ loadWorks: false });
    await manualRefreshDMs(failed.d);
    expect(toasts).toEqual([
      ['✅ Zoznam správ a priateľov bol obnovený.', false],
      [FRIENDS_RELOAD_FAILED, true],
    ]);
  });

  // The link is up in these cases, so the group row is refused by its budget and not by the
  // connection check that comes before it.
  it.each([
    { kind: 'DM', key: 'dm_refresh_times', run: manualRefreshDMs, refused: 'Limit obnovení DM prekročený (max 5x za hodinu).' },
    { kind: 'group', key: 'group_refresh_times', run: manualRefreshGroups, refused: 'Limit obnovení skupín prekročený (max 5x za hodinu).' },
    { kind: 'server', key: 'server_refresh_times', run: manualRefreshServers, refused: 'Limit obnovení serverov prekročený (max 5x za hodinu).' },
  ])('with five $kind refreshes in the hour the next is refused in red and nothing runs', async ({ key, run, refused }) => {
    // Five stamps aged 59 to 1 minutes fill the limit of five exactly.
    await prefs.setStringList(key, [59, 40, 30, 20, 1].map(minutesAgo));
    const x = deps();
    await run(x.d);
    expect(toasts).toEqual([[refused, true]]);
    expect(x.socket.connect).not.toHaveBeenCalled();
    expect(x.socket.requestGroups).not.toHaveBeenCalled();
    expect(x.loadServers).not.toHaveBeenCalled();
  });

  it('the group refresh asks the server for the groups at once; the server refresh has the tab load again', async () => {
    // A stamp of exactly an hour ago no longer counts.
    await prefs.setStringList('group_refresh_times', [60, 50, 40, 30, 20].map(minutesAgo));
    // The server refresh that follows passes too, because its stamps live under a separate key.
    const x = deps();
    await manualRefreshGroups(x.d);
    await manualRefreshServers(x.d);
    expect(x.socket.requestGroups).toHaveBeenCalledWith('5');
    expect(x.loadServers).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual([
      ['✅ Zoznam skupín bol obnovený.', false],
      ['✅ Zoznam serverov bol obnovený.', false],
    ]);
    // Five again: the 60-minute stamp was dropped, four stayed and this refresh added its own.
    expect(await prefs.getStringList('group_refresh_times')).toHaveLength(5);
  });

  // The order matters: the link is checked before the budget, so the stored list is still null
  // afterwards and the user loses no attempt.
  it('a group refresh over a down link is refused: no stamp used, nothing asked, no success toast', async () => {
    const x = deps({ connected: false });
    await manualRefreshGroups(x.d);
    expect(x.socket.requestGroups).not.toHaveBeenCalled();
    expect(toasts).toEqual([[LINK_DOWN_TEXT, true]]);
    expect(await prefs.getStringList('group_refresh_times')).toBeNull();
  });

  // Link and budget would both allow this refresh, so the missing toast comes from isShown alone.
  it('a home screen that is gone shows no toast', async () => {
    await manualRefreshGroups(deps({ shown: false }).d);
    expect(toasts).toEqual([]);
  });
});
