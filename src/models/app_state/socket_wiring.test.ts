// What the link's callbacks do to presence and typing.
import { describe, expect, it, vi } from 'vitest';

vi.mock('../../services/api_service', async (importOriginal) => (await import('./test_api_fakes')).mockedApiService(await importOriginal<object>()));
vi.mock('../../widgets/modern/modern_toast', async () => (await import('./test_api_fakes')).mockedToast());

import { OnlineList } from '../link_events_model';
import { api, friendJson } from './test_api_fakes';
import { signedIn, socket, setUpAppStateTests } from './test_harness';

setUpAppStateTests();

describe('typing', () => {
  // Each event has its own 4 s timer, and a later event does not extend an earlier one. The events
  // at 0, 3 and 5 s have timers ending at 4, 7 and 9 s.
  it('an id leaves 4 s after the first event of a run; a later event puts it back', async () => {
    const s = await signedIn();
    // The link delivers the id as a number, while the state is asked with text.
    socket.onUserTyping?.(5, 'Peter');
    expect(s.isFriendTyping('5')).toBe(true);
    vi.advanceTimersByTime(3000);
    socket.onUserTyping?.(5, 'Peter');
    vi.advanceTimersByTime(999);
    expect(s.isFriendTyping('5')).toBe(true);
    // At 4 s the first timer removes the id, although the second event came only 1 s earlier.
    vi.advanceTimersByTime(1);
    expect(s.isFriendTyping('5')).toBe(false);
    vi.advanceTimersByTime(1000); // 5 s
    socket.onUserTyping?.(5, 'Peter');
    expect(s.isFriendTyping('5')).toBe(true);
    vi.advanceTimersByTime(1999); // 6.999 s: the second event's timer is still pending
    expect(s.isFriendTyping('5')).toBe(true);
    // The timer from 3 s fires now and removes the id that the event at 5 s had put back.
    vi.advanceTimersByTime(1); // 7 s
    expect(s.isFriendTyping('5')).toBe(false);
  });

  it('"stop_typing" removes at once and notifies only when the id was there', async () => {
    const s = await signedIn();
    socket.onUserTyping?.(5, 'Peter');
    socket.onStopTyping?.(5);
    expect(s.isFriendTyping('5')).toBe(false);
    // Taken after the id is gone, so the second "stop_typing" has nothing to remove and must not
    // notify.
    const v = s.version;
    socket.onStopTyping?.(5);
    expect(s.version).toBe(v);
  });
});

describe('presence', () => {
  it('an online list skips hidden entries; going offline stamps the last-seen time once', async () => {
    api.getFriends.mockResolvedValue([friendJson(3), friendJson(5)]);
    const s = await signedIn();
    // An entry can be a map or a bare number: the map for 3 is hidden and left out, and the number
    // 5 becomes the text "5".
    socket.onInitialOnlineList?.(OnlineList.fromJson([{ id: 3, hidden: 1 }, 5]));
    expect([...s.onlineUserIds]).toEqual(['5']);
    expect(s.friends.map((f) => f.isOnline)).toEqual([false, true]);
    socket.onUserStatusChange?.(5, 'offline', false);
    const stamped = s.friends[1].lastSeen;
    expect(stamped).toEqual(new Date('2026-03-05T10:00:00Z'));
    vi.advanceTimersByTime(60_000);
    socket.onUserStatusChange?.(5, 'offline', false);
    // `toBe` asks for the very same `Date` object, so a repeated "offline" a minute later must not
    // stamp again.
    expect(s.friends[1].lastSeen).toBe(stamped);
    // With true as the last argument, even the status "online" must not add the id.
    socket.onUserStatusChange?.(5, 'online', true);
    expect(s.onlineUserIds.has('5')).toBe(false);
  });
});
