// Friends, friend requests and contact sections.
import { describe, expect, it, vi } from 'vitest';

// Vitest lifts vi.mock above the imports, so the factory cannot use names imported below; it loads
// the fakes itself. The real module is passed in for the fake to build on.
vi.mock('../../services/api_service', async (importOriginal) => (await import('./test_api_fakes')).mockedApiService(await importOriginal<object>()));
vi.mock('../../widgets/modern/modern_toast', async () => (await import('./test_api_fakes')).mockedToast());

import { AppState } from '../app_state';
import { OnlineList } from '../link_events_model';
import { api, friendJson, session } from './test_api_fakes';
import { prefs, signedIn, socket, setUpAppStateTests } from './test_harness';

setUpAppStateTests();

describe('friend list freshness', () => {
  // The limit is inclusive: at 14.9 s the list still counts as fresh, at exactly 15 s it is loaded
  // again, and force skips the age check.
  it.each([
    ['14.9 s later', 14_900, false, false],
    ['15 s later', 15_000, false, true],
    ['forced at once', 0, true, true],
  ])('%s', async (_name, after, force, loads) => {
    // The list must not be empty here, because an empty one is loaded again at any age and the
    // first row would fail.
    api.getFriends.mockResolvedValue([friendJson(2)]);
    const s = await signedIn();
    // Drops the call made by signing in but keeps the prepared answer, so the count below covers
    // loadFriends alone.
    api.getFriends.mockClear();
    vi.advanceTimersByTime(after);
    await s.loadFriends(force);
    expect(api.getFriends).toHaveBeenCalledTimes(loads ? 1 : 0);
  });

  it('an empty list is always loaded again; a dropped connection keeps the list and its time', async () => {
    const s = await signedIn();
    await s.loadFriends();
    // One call came from signing in and one from the line above: no time has passed, but the list
    // was empty.
    expect(api.getFriends).toHaveBeenCalledTimes(2);
    api.getFriends.mockResolvedValueOnce([friendJson(2)]);
    await s.loadFriends();
    const loadedAt = s.friendsLoadedAt;
    // 20 s is past the 15 s limit, so the next load really reaches the API and fails there.
    vi.advanceTimersByTime(20_000);
    api.getFriends.mockRejectedValueOnce(new TypeError('fetch failed'));
    await s.loadFriends();
    expect(s.friends.map((f) => f.id)).toEqual(['2']);
    // toBe asks for the very same Date object, so a failed load must not touch the time at all. A
    // next call therefore tries again instead of treating the list as fresh.
    expect(s.friendsLoadedAt).toBe(loadedAt);
  });

  it('marks friends that are already known online and files them under their stored sections', async () => {
    const s = await signedIn();
    // Maps friend id to section id under the key of user 7, the one signed in. It is written after
    // sign-in, so the load itself must read it from storage.
    await prefs.setString('friend_sections_7', JSON.stringify({ 2: '2' }));
    // Friend 3 is not in the list yet. The online ids have to be remembered and applied when the
    // friends arrive.
    socket.onInitialOnlineList?.(OnlineList.fromJson([3]));
    api.getFriends.mockResolvedValueOnce([friendJson(2), friendJson(3)]);
    await s.loadFriends(true);
    expect(s.friends.map((f) => [f.id, f.sectionId, f.isOnline])).toEqual([
      ['2', '2', false],
      ['3', null, true],
    ]);
  });

  it('accepting a request moves the user to the end of the friends without a section', async () => {
    api.getFriends.mockResolvedValue([friendJson(2)]);
    api.getPendingRequests.mockResolvedValue([friendJson(4)]);
    const s = await signedIn();
    await s.acceptFriend(s.pendingRequests[0]);
    expect(s.pendingRequests).toEqual([]);
    // The API fake still answers with friend 2 alone, so friend 4 can only be here because
    // accepting moved the user locally.
    expect(s.friends.map((f) => [f.id, f.sectionId])).toEqual([
      ['2', null],
      ['4', null],
    ]);
  });

  it('friend requests while signed out answer "Neprihlásený používateľ" and send nothing', async () => {
    // Built directly instead of through signedIn(), so there is no user or token.
    const s = new AppState(socket);
    await expect(s.sendFriendRequestByCode('#1')).resolves.toBe('Neprihlásený používateľ');
    await expect(s.sendFriendRequestById('1')).resolves.toBe('Neprihlásený používateľ');
    expect(api.sendFriendRequestByCode).not.toHaveBeenCalled();
  });
});

describe('friends after sign-in', () => {
  it('an answer other than 200 (an empty list) empties the friends and sets the load time', async () => {
    api.getFriends.mockResolvedValueOnce([friendJson(2)]);
    const s = await signedIn();
    // Exactly the freshness limit, so the load below is not skipped.
    vi.advanceTimersByTime(15_000);
    // An empty answer counts as a valid one and replaces the list, unlike a rejected call, which
    // keeps it.
    api.getFriends.mockResolvedValueOnce([]);
    await s.loadFriends();
    expect(s.friends).toEqual([]);
    expect(s.friendsLoadedAt).toEqual(new Date('2026-03-05T10:00:15Z'));
  });

  it('rejecting removes the request; a failed answer keeps it', async () => {
    api.getPendingRequests.mockResolvedValue([friendJson(4), friendJson(5)]);
    const s = await signedIn();
    api.rejectFriend.mockRejectedValueOnce(new TypeError('fetch failed'));
    // The call resolves although the request failed; the request staying in the list is what shows
    // the failure here.
    await s.rejectFriend(s.pendingRequests[0]);
    expect(s.pendingRequests.map((u) => u.id)).toEqual(['4', '5']);
    api.rejectFriend.mockResolvedValueOnce(undefined);
    await s.rejectFriend(s.pendingRequests[0]);
    expect(s.pendingRequests.map((u) => u.id)).toEqual(['5']);
  });

  // `as const` keeps the op names as literal types, which lets s[op] be typed as a method of the
  // state.
  it.each([
    { op: 'acceptFriend', fn: api.acceptFriend },
    { op: 'rejectFriend', fn: api.rejectFriend },
  ] as const)('$op tells the caller why it failed and keeps the request and the friends as they were', async ({ op, fn }) => {
    api.getFriends.mockResolvedValue([friendJson(2)]);
    api.getPendingRequests.mockResolvedValue([friendJson(4)]);
    const s = await signedIn();
    const seen: number[] = [];
    // Added after sign-in, so it hears only what the action does. An empty `seen` after the
    // failure proves that no whole-state listener was told.
    s.addListener(() => seen.push(s.version));
    fn.mockRejectedValueOnce(new Error('Žiadosť o priateľstvo neexistuje'));
    await expect(s[op](s.pendingRequests[0])).resolves.toBe('Žiadosť o priateľstvo neexistuje');
    expect(s.pendingRequests.map((u) => u.id)).toEqual(['4']);
    expect(s.friends.map((u) => u.id)).toEqual(['2']);
    expect(seen).toEqual([]);
    fn.mockResolvedValueOnce(undefined);
    await expect(s[op](s.pendingRequests[0])).resolves.toBeNull();
    expect(s.pendingRequests).toEqual([]);
  });

  it('after sign-out, another user\'s sign-in loads that user\'s own lists and sections', async () => {
    api.getFriends.mockResolvedValueOnce([friendJson(2)]);
    api.getPendingRequests.mockResolvedValueOnce([friendJson(3)]);
    const s = await signedIn();
    await s.setAppStyle('purple');
    await s.logout();
    // Sections are kept per user id, so this must be in place before user 8 signs in and the
    // friends are filed.
    await prefs.setString('friend_sections_8', JSON.stringify({ 9: '1' }));
    api.login.mockResolvedValueOnce(session({ id: 8, token: 'tok-2' }));
    api.getFriends.mockResolvedValueOnce([friendJson(9)]);
    api.getPendingRequests.mockResolvedValueOnce([]);
    await s.login('Iny', 'x');
    expect(api.getFriends).toHaveBeenLastCalledWith('8', 'tok-2');
    expect(s.friends.map((f) => [f.id, f.sectionId])).toEqual([['9', '1']]);
    expect(s.pendingRequests).toEqual([]);
    // The style is not part of the account: it stays across sign-out and the other user's sign-in.
    expect(s.appStyle).toBe('purple');
  });
});

describe('sections', () => {
  async function withFriends() {
    api.getFriends.mockResolvedValue([friendJson(1), friendJson(2), friendJson(3)]);
    return signedIn();
  }

  it('reads stored sections and falls back to the defaults on a broken entry', async () => {
    await prefs.setString('sections_7', JSON.stringify([{ id: '9', name: 'Kamoši', iconCode: 1 }]));
    const s = await withFriends();
    expect(s.sections.map((x) => [x.id, x.name, x.icon])).toEqual([['9', 'Kamoši', 'folder']]);
    // Valid JSON but an object where a list is expected, so the fallback has to check the shape
    // and not just whether parsing works.
    await prefs.setString('sections_7', '{"no":1}');
    const t = await withFriends();
    expect(t.sections.map((x) => x.name)).toEqual(['Rodina', 'Práca', 'Škola']);
  });

  it('moving a friend stores the mapping; moving to none removes the entry; an unknown id changes nothing', async () => {
    const s = await withFriends();
    s.moveFriendToSection('2', '3');
    s.moveFriendToSection('1', '1');
    // moveFriendToSection returns nothing to wait for, so the timers are run to let the save
    // finish. Both moves must be in the stored map, not just the last one.
    await vi.runAllTimersAsync();
    expect(JSON.parse(prefs.raw.get('friend_sections_7') ?? '')).toEqual({ 1: '1', 2: '3' });
    s.moveFriendToSection('2', null);
    await vi.runAllTimersAsync();
    expect(JSON.parse(prefs.raw.get('friend_sections_7') ?? '')).toEqual({ 1: '1' });
    // An unchanged version shows that an unknown friend id causes no notification.
    const before = s.version;
    s.moveFriendToSection('99', '1');
    expect(s.version).toBe(before);
  });

  // Friend 3 is taken out of [1, 2, 3] first, leaving [1, 2]. Index 0 then gives [3, 1, 2] and
  // index 1 gives [1, 3, 2]. An index of 5 or -1 appends; a bare splice with -1 would insert
  // before the last friend instead.
  it.each([
    [0, ['3', '1', '2']],
    [1, ['1', '3', '2']],
    [2, ['1', '2', '3']],
    [5, ['1', '2', '3']],
    [-1, ['1', '2', '3']],
  ])('updateSectionAndIndex to index %i', async (index, order) => {
    const s = await withFriends();
    s.updateSectionAndIndex('3', '2', index);
    expect(s.friends.map((f) => f.id)).toEqual(order);
    // The section is set in every row, also when the index is out of range.
    expect(s.friends.find((f) => f.id === '3')?.sectionId).toBe('2');
  });
});
