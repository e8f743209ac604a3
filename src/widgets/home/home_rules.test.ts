/*
 * Pins down the pure text and paging rules behind the home screen's widgets: message previews, the
 * add-friend field, drawer entries, request cards, the friends sheet and announcements. Nothing is
 * rendered and no service is called; each test passes plain values to a function and compares the
 * result. Most rules are written as tables of input and expected output, so a new edge case is one
 * more row. The expected Slovak strings are exact, so changing a wording in the app means changing
 * it here too.
 */
import { describe, expect, it } from 'vitest';
import { Announcement, acknowledgeToast, announcementDraft } from '../../models/announcement_model';
import { classifyFriendInput, type FriendTarget } from './add_friend_input';
import { contactPreview } from './contact_preview';
import { drawerCodeLine, drawerEntries, drawerName, requestBadge } from './drawer_entries';
import { friendRow, friendsSheetView, nextVisibleCount, requestCardText } from './friend_lists';
import { FriendListEntry } from '../../models/profile_model';

describe('contact preview line', () => {
  const ME = '1';
  // Columns are message text, sender id and expected preview. "Vy: " appears only when the sender
  // is ME. The kuk rows show an order of precedence: `/uploads/kuk_1.jpg` is a story although
  // `/uploads/p.jpg` is a photo. Plain text is cut at 28 UTF-16 units, the prefix not counted. In
  // the emoji row the cut would fall between the two units of 😀, so the whole emoji goes and 27
  // letters remain.
  const cases: [string, string, string][] = [
    ['/hlasovky/a.m4a', '2', '🎙️ Hlasová správa'],
    ['KUK_STORY:1:https://x/k.jpg:Ema', '2', '👁️ Príbeh'],
    ['pozri kuk-123', '2', '👁️ Príbeh'],
    ['/uploads/kuk_1.jpg', '2', '👁️ Príbeh'],
    ['/fotky/p.jpg', '2', '📷 Fotografia'],
    ['/uploads/p.jpg', ME, 'Vy: 📷 Fotografia'],
    ['GAME_INVITE_ACCEPTED:{"name":"E"}', '2', '🎮 Výzva prijatá'],
    ['GAME_INVITE_DATA:{}', ME, 'Vy: 🎮 Pozvánka na hru'],
    ['GAME_INVITE:{}', '2', '🎮 Pozvánka na hru'],
    ['a'.repeat(28), '2', 'a'.repeat(28)],
    ['a'.repeat(29), '2', `${'a'.repeat(28)}...`],
    [`${'a'.repeat(27)}😀x`, ME, `Vy: ${'a'.repeat(27)}...`], // never half an emoji
    ['x /hlasovky/a', '2', 'x /hlasovky/a'], // the list tests the start only
  ];
  it.each(cases)('%j from %s', (text, userId, preview) => {
    expect(contactPreview({ isTyping: false, lastMessage: { text, userId }, myId: ME })).toBe(preview);
  });

  // Here the last message is the user's own, which would normally bring the prefix, so the first
  // check shows that typing replaces the line entirely.
  it('typing wins and never gets "Vy: "; an empty chat has no preview', () => {
    expect(contactPreview({ isTyping: true, lastMessage: { text: 'ahoj', userId: '1' }, myId: '1' })).toBe('✍️ Píše správu...');
    expect(contactPreview({ isTyping: false, lastMessage: null, myId: '1' })).toBe('');
  });
});

describe('the add-friend field', () => {
  // Input is trimmed first, and blank input gives null. One to five digits count as an id; six
  // digits or more, as in `123456` and `0012345`, count as a code, and so does anything with
  // another character in it. The value stays a string, so leading zeros and `#` survive.
  const cases: [string, FriendTarget | null][] = [
    ['   ', null],
    ['7', { by: 'id', value: '7' }],
    [' 12345 ', { by: 'id', value: '12345' }],
    ['123456', { by: 'code', value: '123456' }],
    ['0012345', { by: 'code', value: '0012345' }],
    ['AB12C', { by: 'code', value: 'AB12C' }],
    ['#12', { by: 'code', value: '#12' }],
    ['1 2', { by: 'code', value: '1 2' }],
  ];
  it.each(cases)('%j', (raw, target) => expect(classifyFriendInput(raw)).toEqual(target));
});

describe('drawer', () => {
  it('administrators get the two report entries after "Nahlásiť chybu 🇸🇰"; "Odhlásiť sa" stays last', () => {
    // Labels are compared in order, since HomeDrawer depends on the position of the last entry.
    const user = drawerEntries(false).map((e) => e.label);
    const admin = drawerEntries(true).map((e) => e.label);
    expect(user).not.toContain('Nahlásenia');
    expect(user).not.toContain('Hlásenie chýb');
    expect(admin.slice(-4)).toEqual(['Nahlásiť chybu 🇸🇰', 'Nahlásenia', 'Hlásenie chýb', 'Odhlásiť sa']);
    // Set difference: being an administrator adds exactly these two labels, so with 12 entries for
    // a user there are 14 for an administrator.
    expect(admin.filter((l) => !user.includes(l))).toEqual(['Nahlásenia', 'Hlásenie chýb']);
    expect(user[0]).toBe('Žiadosti');
    expect(user).toHaveLength(12);
  });

  it('header lines and the request badge', () => {
    // An empty nick counts as missing, so the username steps in.
    expect(drawerName({ nick: '', username: 'jozo' })).toBe('jozo');
    expect(drawerName({ nick: 'Jožko', username: 'jozo' })).toBe('Jožko');
    expect(drawerCodeLine('')).toBe('Aktívny');
    expect(drawerCodeLine('#AB12CD')).toBe('ID: #AB12CD');
    expect(requestBadge(0)).toBeNull();
    expect(requestBadge(3)).toBe('3');
  });
});

describe('friend requests and the friends sheet', () => {
  // The name falls back from nick to username to the generic "Používateľ". Empty strings are
  // skipped just like absent keys.
  it.each([
    [{ nick: 'Ema', username: 'ema1' }, 'Ema ti posiela žiadosť o priateľstvo'],
    [{ username: 'ema1' }, 'ema1 ti posiela žiadosť o priateľstvo'],
    [{}, 'Používateľ ti posiela žiadosť o priateľstvo'],
    [{ nick: '', username: 'ema1' }, 'ema1 ti posiela žiadosť o priateľstvo'],
    [{ nick: '', username: '' }, 'Používateľ ti posiela žiadosť o priateľstvo'],
  ])('request card %j', (req, text) => expect(requestCardText(req)).toBe(text));

  // toMatchObject compares only the keys listed, so rows may leave out a field they are not about.
  // A missing username still yields the bare handle `@`, and with neither name profileNick is
  // null, meaning there is no profile to open.
  it.each([
    [{ nick: 'Ema', username: 'ema1' }, { title: 'Ema', handle: '@ema1', profileNick: 'Ema' }],
    [{ nick: '', username: 'ema1' }, { title: 'ema1', profileNick: 'ema1' }],
    [{ nick: 'Ema' }, { handle: '@', profileNick: 'Ema' }],
    [{}, { title: '', profileNick: null }],
  ])('friend row of %j opens the profile by nick, else by username', (json, row) => {
    expect(friendRow(FriendListEntry.fromJson(json))).toMatchObject(row);
  });

  it('25 friends page by ten: 15 and 5 remaining, then everything without a button', () => {
    // The count goes 10, 20, then all 25. The button keeps saying "ďalších 10" even when only 5
    // are left; just the number in brackets is exact.
    let visible = 10;
    expect(friendsSheetView(25, visible)).toEqual({ heading: 'Kamaráti (25)', visible: 10, moreButton: 'Načítať ďalších 10 (15 zostáva)' });
    visible = nextVisibleCount(25, visible);
    expect(friendsSheetView(25, visible).moreButton).toBe('Načítať ďalších 10 (5 zostáva)');
    visible = nextVisibleCount(25, visible);
    expect(friendsSheetView(25, visible)).toEqual({ heading: 'Kamaráti (25)', visible: 25, moreButton: null });
    // Boundaries: a list that exactly fills the first page gets no button, and a list of 3 reports
    // 3 visible, not 10.
    expect(friendsSheetView(10, 10).moreButton).toBeNull();
    expect(friendsSheetView(3, 10).visible).toBe(3);
  });
});

describe('announcements', () => {
  // Columns are the raw id, the parsed number and whether it can be acknowledged. Numeric strings
  // are accepted, while absent, non-numeric and fractional ids become 0. Only ids above zero can
  // be acknowledged: -3 is kept as read but refused.
  const ids: [unknown, number, boolean][] = [
    [17, 17, true],
    ['17', 17, true],
    [undefined, 0, false],
    ['abc', 0, false],
    ['1.5', 0, false],
    [-3, -3, false],
    [0, 0, false],
  ];
  it.each(ids)('id %j reads as %d (acknowledged: %s)', (id, n, ack) => {
    const a = Announcement.fromJson({ id });
    expect(a.id).toBe(n);
    expect(a.canAcknowledge).toBe(ack);
  });

  it('missing keys fall back; only "critical" is critical', () => {
    const a = Announcement.fromJson({});
    expect(a).toMatchObject({ title: 'Dôležité oznámenie', message: '', importance: 'high', adminName: 'Administrátor', isCritical: false });
    expect(Announcement.fromJson({ importance: 'critical' }).isCritical).toBe(true);
    expect(Announcement.fromJson({ importance: 'low' }).isCritical).toBe(false);
    // Input that is not an object is read as an empty one and does not throw.
    expect(Announcement.fromJson('not a map').id).toBe(0);
  });

  it('a refused acknowledgement says so; a draft needs both fields', () => {
    expect(acknowledgeToast(true)).toEqual({ text: 'Oznámenie bolo označené ako prečítané ✓', isError: false });
    expect(acknowledgeToast(false).isError).toBe(true);
    // Both fields are trimmed before the emptiness check, so a message of two spaces counts as
    // missing.
    expect(announcementDraft(' Výpadok ', '  ')).toBeNull();
    expect(announcementDraft('Výpadok', '')).toBeNull();
    expect(announcementDraft(' Výpadok ', ' Dnes večer ')).toEqual({ title: 'Výpadok', message: 'Dnes večer', importance: 'high' });
  });
});
