/*
 * Pins how server and cache maps become users, messages and contact sections, and what is derived
 * from them: status text, the region waiting time, the receiver and the section icon. The tests
 * run under a fake clock set to NOW before each one, so ages and time fallbacks have exact
 * expected values. Messages get the closest look, because parsing can hand back a record already
 * held instead of a new one, and the tests tell the two apart by object identity.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, setClock } from '../foundation/clock';
import { setServiceOrigin } from '../config';
import { isMap, type JsonMap } from '../foundation/json_values';
import { ContactSection, Message, User } from './user_model';

/** The map as storage gives it back: written as JSON text and read again. */
function throughJson(value: unknown): JsonMap {
  // Going through text drops undefined values and leaves only what JSON can carry, so a form that
  // works only in memory would fail the round trip.
  const back: unknown = JSON.parse(JSON.stringify(value));
  if (!isMap(back)) throw new TypeError('not a JSON object');
  return back;
}

const NOW = Date.UTC(2024, 4, 20, 12, 0, 0);
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

let fakeClock: FakeClock;
// A new clock for each test keeps a time moved by one test, as the seven-day case does, from
// reaching the next.
beforeEach(() => {
  fakeClock = new FakeClock(NOW);
  setClock(fakeClock);
  // Relative picture paths are resolved against this origin, so the expected picture address
  // depends on it.
  setServiceOrigin('https://api.example.test');
});
afterEach(() => setClock(null));

describe('User.fromJson', () => {
  it('fills every fallback from a map with only an integer id and a username', () => {
    const u = User.fromJson({ id: 42, username: 'jano' });
    expect(u).toMatchObject({
      id: '42',
      username: 'jano',
      nick: 'jano',
      profilePic: 'assets/ProfilovkaMuz.png',
      userCode: '#42',
      coins: 0,
      isOnline: false,
      lastSeen: null,
      isAdmin: false,
      nameColor: null,
      gender: null,
      partnerId: null,
      hasPartnerStatus: false,
      ageGroup: null,
      sectionId: null,
    });
    expect(u.isCoupled).toBe(false);
  });

  it('treats JSON null as absent', () => {
    const u = User.fromJson({ id: null, username: null, nick: null, coins: null, user_code: null, profile_pic: null });
    expect(u).toMatchObject({ id: '', username: '', nick: '', coins: 0, userCode: '#', profilePic: 'assets/ProfilovkaMuz.png' });
  });

  // The first code that is not blank after trimming wins, user_code before userCode. With both
  // blank the code is "#" plus the id, so id 7 gives "#7".
  it.each([
    [{ user_code: '  ABC1 ', userCode: 'X' }, 'ABC1'],
    [{ user_code: '   ', userCode: ' XY9 ' }, 'XY9'],
    [{ user_code: '', userCode: '  ' }, '#7'],
    [{ userCode: 'Q' }, 'Q'],
  ])('user code from %j is %s', (extra, code) => {
    expect(User.fromJson({ id: '7', username: 'a', ...extra }).userCode).toBe(code);
  });

  // An unreadable partner id becomes null instead of failing the record, unlike a fractional coin
  // count. Being coupled needs both a readable id and the status "accepted": 17 with "pending"
  // keeps the id but is not coupled.
  it.each([
    [{ partner_id: 17, partner_status: 'accepted' }, 17, true],
    [{ partner_id: '17', partner_status: 'accepted' }, 17, true],
    [{ partner_id: ' 17 ', partner_status: 'accepted' }, 17, true],
    [{ partner_id: 'abc', partner_status: 'accepted' }, null, false],
    [{ partner_id: 17.5, partner_status: 'accepted' }, null, false],
    [{ partner_id: 17, partner_status: 'pending' }, 17, false],
    [{ partner_status: 'accepted' }, null, false],
  ])('partner fields %j give partnerId %s, coupled %s', (extra, partnerId, coupled) => {
    const u = User.fromJson({ id: 1, username: 'a', ...extra });
    expect(u.partnerId).toBe(partnerId);
    expect(u.isCoupled).toBe(coupled);
  });

  // Only true and the number 1 switch a flag on; the texts "1" and "true" do not.
  it.each([
    [{ is_online: 1, is_admin: true }, true, true],
    [{ is_online: true, is_admin: 1 }, true, true],
    [{ is_online: '1', is_admin: 'true' }, false, false],
    [{ is_online: 0, is_admin: false }, false, false],
  ])('flags %j', (extra, online, admin) => {
    const u = User.fromJson({ id: 1, username: 'a', ...extra });
    expect([u.isOnline, u.isAdmin]).toEqual([online, admin]);
  });

  // Either key is enough. A daily status counts only when something is left after trimming, so
  // three spaces give false.
  it.each([
    [{ has_partner_status: 1 }, true],
    [{ has_partner_status: true }, true],
    [{ partner_daily_status: ' 😊 ' }, true],
    [{ partner_daily_status: '   ' }, false],
    [{ has_partner_status: 0 }, false],
  ])('partner daily status from %j is %s', (extra, expected) => {
    expect(User.fromJson({ id: 1, username: 'a', ...extra }).hasPartnerStatus).toBe(expected);
  });

  it('reads the remaining keys, resolving the picture and taking zone-less times as UTC', () => {
    const u = User.fromJson({
      id: '5',
      username: 'maria',
      nick: 'Mária',
      profile_pic: '/uploads/p.png',
      coins: 120,
      name_color: '#FF0000',
      gender: 'zena',
      game_region: 'BA',
      game_region_changed_at: '2024-05-01T10:00:00',
      lastSeen: '2024-05-20 11:00:00',
      ageGroup: '15-18',
    });
    expect(u).toMatchObject({
      nick: 'Mária',
      profilePic: 'https://api.example.test/uploads/p.png',
      coins: 120,
      nameColor: '#FF0000',
      gender: 'zena',
      gameRegion: 'BA',
      ageGroup: '15-18',
    });
    expect(u.gameRegionChangedAt?.getTime()).toBe(Date.UTC(2024, 4, 1, 10));
    expect(u.lastSeen?.getTime()).toBe(Date.UTC(2024, 4, 20, 11));
    // last_seen takes precedence over lastSeen, so the unreadable "x" does no harm here.
    expect(User.fromJson({ id: 1, username: 'a', last_seen: '2024-05-20T11:30:00Z', lastSeen: 'x' }).lastSeen?.getTime()).toBe(
      Date.UTC(2024, 4, 20, 11, 30),
    );
    expect(User.fromJson({ id: 1, username: 'a', last_seen: 'včera' }).lastSeen).toBeNull();
  });

  // These fields accept null but not another type: the text "10" is not converted to a number and
  // 1.5 is not rounded, so the whole record fails.
  it.each([
    [{ username: 5 }],
    [{ username: 'a', nick: 3 }],
    [{ username: 'a', coins: '10' }],
    [{ username: 'a', coins: 1.5 }],
  ])('fails the record on a wrong type: %j', (json) => {
    expect(() => User.fromJson({ id: 1, ...json })).toThrow(TypeError);
  });
});

describe('User.statusText', () => {
  // toISOString keeps milliseconds and marks the zone, so the parsed time lies exactly agoMs
  // before the fake clock.
  const at = (agoMs: number) => User.fromJson({ id: 1, username: 'a', last_seen: new Date(NOW - agoMs).toISOString() });

  // The rows sit on both sides of each limit. Units are rounded down: 5 min 59 s reads 5m, and one
  // millisecond short of 7 days still reads 6 days. A time 5 minutes ahead of the clock reads as
  // just now, not as a negative age.
  it.each([
    [59_000, 'Pred chvíľou ⚪'],
    [-5 * MIN, 'Pred chvíľou ⚪'],
    [60_000, 'Pred 1m ⚪'],
    [5 * MIN + 59_000, 'Pred 5m ⚪'],
    [59 * MIN + 59_000, 'Pred 59m ⚪'],
    [HOUR, 'Pred 1h ⚪'],
    [23 * HOUR + 59 * MIN, 'Pred 23h ⚪'],
    [24 * HOUR, 'Včera ⚪'],
    [47 * HOUR, 'Včera ⚪'],
    [48 * HOUR, 'Pred 2 dňami ⚪'],
    [7 * DAY - 1, 'Pred 6 dňami ⚪'],
  ])('left %i ms ago reads %s', (ago, text) => {
    expect(at(ago).statusText).toBe(text);
  });

  it('shows the local day and month from 7 days on, without leading zeros', () => {
    // Local noon gives the same day and month in whatever zone the test runs; month index 2 is
    // shown as 3.
    const seen = new Date(2024, 2, 5, 12, 0, 0);
    // Exactly 7 days later is the first moment that shows a date, one millisecond after the last
    // row of the table above.
    fakeClock.set(seen.getTime() + 7 * DAY);
    expect(new User({ id: '1', username: 'a', lastSeen: seen }).statusText).toBe('5.3. ⚪');
  });

  it('online and never seen', () => {
    expect(User.fromJson({ id: 1, username: 'a', is_online: 1, last_seen: '2020-01-01T00:00:00Z' }).statusText).toBe('Aktívny 🟢');
    expect(User.fromJson({ id: 1, username: 'a' }).statusText).toBe('Neaktívny ⚪');
  });
});

describe('game region 30-day rule', () => {
  // A started day counts as a whole one: after 29 days and 23 hours one hour remains, reported as
  // 1. A change dated 2 days ahead gives 30, not 32, so the wait never exceeds the full period in
  // these rows.
  it.each([
    [29 * DAY + 23 * HOUR, 1, false],
    [30 * DAY, 0, true],
    [45 * DAY, 0, true],
    [0, 30, false],
    [-2 * DAY, 30, false],
  ])('changed %i ms ago: %i days left, allowed %s', (ago, left, allowed) => {
    const u = new User({ id: '1', username: 'a', gameRegionChangedAt: new Date(NOW - ago) });
    expect(u.daysUntilGameRegionChange).toBe(left);
    expect(u.canChangeGameRegion).toBe(allowed);
  });

  it('no change recorded: 0 days left, change allowed', () => {
    const u = new User({ id: '1', username: 'a' });
    expect([u.daysUntilGameRegionChange, u.canChangeGameRegion]).toEqual([0, true]);
  });
});

describe('Message.fromJson', () => {
  const base = { id: 9, user_id: 2, username: 'b', text: 'ahoj' };

  // All four spellings name the same instant: the forms without a zone count as UTC, and 12:00 at
  // +02:00 is 10:00 UTC.
  it.each(['2024-05-01T10:00:00', '2024-05-01T10:00:00Z', '2024-05-01 10:00:00', '2024-05-01T12:00:00+02:00'])(
    'created_at %s is 10:00 UTC',
    (created) => {
      expect(Message.fromJson({ ...base, created_at: created }, '1', '2').createdAt.getTime()).toBe(Date.UTC(2024, 4, 1, 10));
    },
  );

  it.each([[undefined], ['nezmysel'], [null]])('created_at %s falls back to now', (created) => {
    expect(Message.fromJson({ ...base, created_at: created }, '1', '2').createdAt.getTime()).toBe(NOW);
  });

  // The second argument is my id and the third the partner's. Without receiver_id the receiver is
  // the other side of the sender: a message from "1" goes to "2" and one from "2" to "1". An
  // explicit receiver wins even when it is neither of them.
  it.each([
    ['sent by me', { user_id: '1' }, '2'],
    ['sent by the partner', { user_id: '2' }, '1'],
    ['explicit receiver', { user_id: '2', receiver_id: 77 }, '77'],
  ])('receiver when %s', (_label, extra, receiver) => {
    expect(Message.fromJson({ ...base, ...extra }, '1', '2').receiverId).toBe(receiver);
  });

  it.each([
    [1, true],
    [true, true],
    ['1', false],
    [0, false],
    [undefined, false],
  ])('is_read %j reads as %s', (value, read) => {
    expect(Message.fromJson({ ...base, is_read: value }, '1', '2').isRead).toBe(read);
  });

  it('copies reaction maps, drops a non-list and fails on a non-map element', () => {
    const source = [{ emoji: '❤️', user_id: 3 }];
    const m = Message.fromJson({ ...base, reactions: source }, '1', '2');
    expect(m.reactions).toEqual(source);
    // The message holds its own copy of each map, so changing the source afterwards does not alter
    // the record.
    expect(m.reactions[0]).not.toBe(source[0]);
    expect(Message.fromJson({ ...base, reactions: 'x' }, '1', '2').reactions).toEqual([]);
    // A value that is no list counts as no reactions, but a list with a wrong element fails the
    // message.
    expect(() => Message.fromJson({ ...base, reactions: ['❤️'] }, '1', '2')).toThrow(TypeError);
  });

  describe('with the record already held in its place', () => {
    const row = { id: 9, user_id: 2, receiver_id: 1, username: 'b', name_color: '#ff0000', text: 'ahoj', created_at: '2024-05-01T10:00:00.000Z', is_read: 1, reactions: [{ emoji: '❤️', user_id: 1 }] };
    // This runs while the tests are collected, before beforeEach sets the fake clock, so the row
    // must carry its own readable created_at. The tests below share this one object because they
    // compare by identity.
    const held = Message.fromJson(row, '1', '2');
    // Each row changes one field of the held message. If the parser skipped that field when
    // comparing, it would return the held record and the change would be lost.
    it.each<[string, Record<string, unknown>]>([
      ['another id', { id: 10 }],
      ['another sender', { user_id: 1 }],
      ['another name', { username: 'c' }],
      ['another name colour', { name_color: null }],
      ['another receiver', { receiver_id: 3 }],
      ['an edited text', { text: 'ahoj!' }],
      ['another time', { created_at: '2024-05-01T10:00:00.001Z' }],
      ['a time that cannot be read', { created_at: 'včera' }],
      ['read no more', { is_read: 0 }],
      ['another reaction', { reactions: [{ emoji: '😂', user_id: 1 }] }],
      ['no reactions', { reactions: [] }],
      ['the not-delivered mark', { not_delivered: true }],
    ])('%s: a new record', (_c, change) => {
      const m = Message.fromJson({ ...row, ...change }, '1', '2', held);
      expect(m).not.toBe(held);
      // The result must equal a parse without a held record, so no old value leaks in. For the
      // unreadable time both parses fall back to the same fixed NOW.
      expect(m.sameAs(Message.fromJson({ ...row, ...change }, '1', '2'))).toBe(true);
    });

    it('the same in another form of the time: the held record itself', () => {
      // Comparison works on the values read, not on the raw ones: id "9" equals 9, and the time
      // with a space and no zone is the same instant as the one ending in Z.
      expect(Message.fromJson({ ...row, id: '9', created_at: '2024-05-01 10:00:00' }, '1', '2', held)).toBe(held);
    });

    // Each element is read as the record it would make: absent and other-typed keys count as that record's values.
    it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
      ['ids as text', row, { ...row, id: '9', user_id: '2', receiver_id: '1' }],
      ['no receiver on either side (the partner sent it)', { ...row, receiver_id: undefined }, { ...row, receiver_id: null }],
      ['no receiver on either side (I sent it)', { ...row, user_id: 1, receiver_id: undefined }, { ...row, user_id: 1, receiver_id: undefined }],
      ['no name and an empty one', { ...row, username: '' }, { ...row, username: null }],
      ['no id, sender or text, left out and null', { ...row, id: undefined, user_id: undefined, text: undefined }, { ...row, id: null, user_id: null, text: null }],
      ['no reactions and a non-list', { ...row, reactions: [] }, { ...row, reactions: 'x' }],
      ['a read mark as true and as 1', row, { ...row, is_read: true }],
    ])('%s: the held record itself', (_c, heldRow, element) => {
      // The held record is parsed with the same two ids as the element, so a receiver missing on
      // both sides is derived alike and still matches.
      const like = Message.fromJson(heldRow, '1', '2');
      expect(Message.fromJson(element, '1', '2', like)).toBe(like);
    });

    it('a derived receiver that differs from the held one: a new record', () => {
      const like = Message.fromJson({ ...row, receiver_id: 3 }, '1', '2');
      // The sender is the partner "2", so the missing receiver becomes "1". That differs from the
      // held "3", and the held value must not fill the gap.
      const m = Message.fromJson({ ...row, receiver_id: undefined }, '1', '2', like);
      expect(m).not.toBe(like);
      expect(m.receiverId).toBe('1');
    });

    it('a reaction that is no map still fails the element', () => {
      // The first reaction matches the held one and only the added element is wrong, so a held
      // record must not let the type check be skipped.
      expect(() => Message.fromJson({ ...row, reactions: [...row.reactions, 'x'] }, '1', '2', held)).toThrow(TypeError);
    });
  });

  it('fills absent keys', () => {
    const m = Message.fromJson({}, '1', '2');
    // An empty sender is not my id "1", so the message counts as received and "1" becomes the
    // receiver.
    expect(m).toMatchObject({ id: '', userId: '', username: '', text: '', nameColor: null, receiverId: '1', notDelivered: false });
  });

  it('round-trips through the cache form, keeping the not-delivered mark there only when set', () => {
    const m = new Message({
      id: '1716200000000',
      userId: '1',
      username: 'a',
      receiverId: '2',
      text: 'ahoj',
      createdAt: new Date(Date.UTC(2024, 4, 1, 8, 30)),
      nameColor: '#00FF00',
      reactions: [{ emoji: '👍' }],
      isRead: true,
    });
    const json = m.toJson();
    // not_delivered is absent because the mark is not set; the list also fixes the key order.
    expect(Object.keys(json)).toEqual(['id', 'user_id', 'username', 'name_color', 'receiver_id', 'text', 'created_at', 'reactions', 'is_read']);
    expect(json.created_at).toBe('2024-05-01T08:30:00.000Z');
    // My id can be empty here because the cache form stores receiver_id, so nothing has to be
    // derived from the sender.
    const back = Message.fromJson(throughJson(json), '', '2');
    expect(back).toEqual(m);

    const marked = Message.fromJson(throughJson(m.copyWith({ notDelivered: true }).toJson()), '', '2');
    expect(marked.notDelivered).toBe(true);
    // The mark needs more than the text "true", which reads as not set.
    expect(Message.fromJson({ ...base, not_delivered: 'true' }, '1', '2').notDelivered).toBe(false);
  });
});

describe('ContactSection', () => {
  // A missing, null or unknown code falls back to the folder icon instead of failing the section.
  it.each([
    [57947, 'heart'],
    [59124, 'work'],
    [58713, 'school'],
    [12345, 'folder'],
    [undefined, 'folder'],
    [null, 'folder'],
  ])('iconCode %s shows the %s icon', (code, icon) => {
    expect(ContactSection.fromJson({ id: 4, name: 'Kamoši', iconCode: code }).icon).toBe(icon);
  });

  it('fails on a non-integer iconCode', () => {
    // Digits as text are a wrong type and are not converted, although the same number is a known
    // code.
    expect(() => ContactSection.fromJson({ id: '4', name: 'x', iconCode: '57947' })).toThrow(TypeError);
  });

  it('defaults and their JSON round trip', () => {
    const defs = ContactSection.defaults();
    expect(defs.map((s) => s.toJson())).toEqual([
      { id: '1', name: 'Rodina', iconCode: 57947 },
      { id: '2', name: 'Práca', iconCode: 59124 },
      { id: '3', name: 'Škola', iconCode: 58713 },
    ]);
    // The icon name is written as its code and must be found again from it, so both directions of
    // the mapping have to agree for the three defaults.
    expect(defs.map((s) => ContactSection.fromJson({ ...s.toJson() }))).toEqual(defs);
    expect(ContactSection.fromJson({})).toEqual(new ContactSection('', '', 'folder'));
  });
});
