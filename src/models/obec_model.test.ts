/*
 * Checks the municipality hub's rules and record readers by calling each as a pure function on
 * small literal records. The cases follow the hub's own path: choosing a municipality, deriving
 * badge, buttons and tabs from the user's status, reading list items, and preparing what the forms
 * send. Many rows hold missing keys or wrong kinds, since the default or failure for those is the
 * behaviour most easily changed by accident. The poll expiry comes last because it depends on a
 * time zone.
 */
import { describe, expect, it } from 'vitest';
import {
  allFilled,
  announcementOf,
  badgeOf,
  bannerButtons,
  blankAsNull,
  contactsOf,
  DEFAULT_USER_STATUS,
  firstRowChoice,
  issueOf,
  isSuperAdmin,
  membershipChoice,
  municipalityRowOf,
  adminMunicipalityOf,
  pendingCitizenOf,
  pollExpiry,
  populationOf,
  tabsFor,
  titleLinesOf,
  createdMunicipalityOf,
  newMayorCodeOf,
  userStatusOf,
  wasteItemOf,
  wasteKindShown,
  WASTE_FORM_KINDS,
  type ObecUserStatus,
} from './obec_model';

describe('the municipality the hub opens on', () => {
  // A membership that is no object, or whose id is null, is passed over and the next one is tried.
  // With 4 and "x" as entries nothing is left, so the choice is null.
  it.each([
    { name: 'official before verified before following', status: { official: { id: 3 }, verified: { id: 5 }, following: { id: 7 } }, id: 3 },
    { name: 'verified before following', status: { official: null, verified: { id: 5 }, following: { id: 7 } }, id: 5 },
    { name: 'only following', status: { following: { id: 7 } }, id: 7 },
    { name: 'an entry with a null id is skipped', status: { official: { id: null }, following: { id: 7 } }, id: 7 },
    { name: 'none of the three', status: {}, id: null },
    { name: 'entries that are no objects', status: { official: 4, verified: 'x' }, id: null },
  ])('$name', ({ status, id }) => {
    expect(membershipChoice(status)).toBe(id);
  });

  it.each([
    ['a text id', { official: { id: '3' } }],
    ['a fraction', { verified: { id: 2.5 } }],
  ])('%s fails the choice instead of falling through', (_n, status) => {
    // An id that is present but not an integer stops the search with an error, so a malformed
    // official entry can't quietly open a followed municipality instead.
    expect(() => membershipChoice(status)).toThrow(TypeError);
  });

  it('the list: its first row, null when empty, a failure when the first id is no integer', () => {
    expect(firstRowChoice([{ id: 9 }, { id: 1 }])).toBe(9);
    expect(firstRowChoice([])).toBeNull();
    // Only the first row is examined; an empty list is a normal null, but a bad first id is an
    // error.
    expect(() => firstRowChoice([{ id: '9' }])).toThrow(TypeError);
  });
});

/**
 * Builds a full status from the few fields a row cares about; the others keep the visitor
 * defaults.
 */
const status = (s: Partial<ObecUserStatus>): ObecUserStatus => ({ ...DEFAULT_USER_STATUS, ...s });

describe('the badge and the banner buttons', () => {
  // Badge and buttons are derived separately from the same status. A mayor who is neither verified
  // nor following gets no button at all, while the moderator can leave only because isFollower is
  // set.
  it.each([
    { name: 'mayor not verified', s: { role: 'mayor' }, badge: 'mayor', verify: false, leave: false },
    { name: 'moderator', s: { role: 'moderator', isFollower: true }, badge: 'moderator', verify: false, leave: true },
    { name: 'follower and verified', s: { isVerified: true, isFollower: true }, badge: 'verified', verify: false, leave: true },
    { name: 'follower only', s: { isFollower: true }, badge: 'follower', verify: true, leave: true },
    { name: 'an unknown role', s: { role: 'starosta' }, badge: 'visitor', verify: true, leave: false },
    { name: 'nothing', s: {}, badge: 'visitor', verify: true, leave: false },
  ])('$name', ({ s, badge, verify, leave }) => {
    const st = status(s);
    expect(badgeOf(st)).toBe(badge);
    expect(bannerButtons(st)).toEqual({ verify, leave });
  });

  it('a profile without "userStatus" reads as the visitor default; only the boolean true counts', () => {
    expect(userStatusOf({ id: 1 })).toEqual(DEFAULT_USER_STATUS);
    expect(userStatusOf(null)).toEqual(DEFAULT_USER_STATUS);
    // 1 and "true" are truthy but do not grant a flag, and a null role falls back to "none".
    expect(userStatusOf({ userStatus: { isVerified: 1, isOfficial: 'true', isFollower: true, role: null } })).toEqual({ role: 'none', isVerified: false, isOfficial: false, isFollower: true });
  });

  it('officials get eight tabs with "Starosta" last, whatever the role; everybody else seven', () => {
    // The tab depends on isOfficial alone: this status still has the role "none", and the mayor
    // role below, without the flag, gets seven tabs.
    expect(tabsFor(status({ isOfficial: true }))).toEqual(['Rozhlas', 'Odpad', 'Podujatia', 'Ankety', 'Inzercia', 'Závady', 'Kontakty', 'Starosta']);
    expect(tabsFor(status({ role: 'mayor' }))).toHaveLength(7);
    expect(tabsFor(status({}))).not.toContain('Starosta');
  });

  // Ids are compared whole, so "7" does not match the listed "17". Without a user the answer is
  // false even when the list is filled.
  it.each([
    [{ id: '7', isAdmin: true }, [], true],
    [{ id: '7', isAdmin: false }, ['7'], true],
    [{ id: '7', isAdmin: false }, ['17'], false],
    [null, ['7'], false],
  ])('super-administrator %o with ids %o: %s', (user, ids, expected) => {
    expect(isSuperAdmin(user, ids)).toBe(expected);
  });
});

describe('list items', () => {
  it.each([
    [1, true],
    [true, true],
    [0, false],
    [false, false],
    ['1', false],
    [undefined, false],
  ])('"is_emergency" %o is an emergency: %s', (flag, expected) => {
    // For undefined the key is left out entirely, so the row tests an absent key rather than one
    // holding undefined.
    expect(announcementOf(flag === undefined ? { title: 'a' } : { title: 'a', is_emergency: flag }).isEmergency).toBe(expected);
  });

  // Types are lower-cased before the lookup. "toString" guards the own-key check: a plain index
  // would find the method every object inherits and return it in place of a label.
  it.each([
    ['PLAST', 'Plasty & Fľaše', 'amber'],
    ['papier', 'Papier & Kartóny', 'blue'],
    ['Sklo', 'Sklo', 'green'],
    ['bio', 'Bio odpad', 'brown'],
    ['zmesovy', 'Zmesový odpad', 'grey'],
    ['toString', 'Zmesový odpad', 'grey'],
    [undefined, 'Zmesový odpad', 'grey'],
  ])('the waste tab shows "%s" as %s in %s', (type, label, tone) => {
    expect(wasteKindShown(type)).toEqual({ label, tone });
  });

  it('the waste form offers its own labels, "plast" first', () => {
    // The form's labels live in a table apart from the tab's, so "plast" reads "Plast & Plechovky"
    // here but "Plasty & Fľaše" there. Editing one does not change the other.
    expect(WASTE_FORM_KINDS.map((k) => `${k.value}:${k.label}`)).toEqual(['plast:Plast & Plechovky', 'papier:Papier & Kartón', 'zmesovy:Zmesový komunálny', 'sklo:Sklo', 'bio:Bioodpad']);
  });

  it('missing keys read as empty text or their defaults', () => {
    expect(announcementOf({})).toEqual({ title: '', text: '', category: 'Všeobecné', isEmergency: false });
    expect(wasteItemOf({ waste_type: 'sklo', pickup_date: '2026-01-05' })).toMatchObject({ pickupDate: '2026-01-05', note: '' });
    expect(issueOf({ title: 'Výtlk' })).toEqual({ title: 'Výtlk', description: '', status: 'Nové' });
    // The id appears twice, as a number to act on and as text inside the heading.
    expect(pendingCitizenOf({ user_id: 12, first_name: 'Eva' })).toEqual({ userId: 12, heading: 'Eva (ID 12)', street: 'Neuvedená' });
    expect(municipalityRowOf({ id: 3, name: 'Lom', region: 'Trnavský kraj' })).toEqual({ id: 3, name: 'Lom', line: 'Trnavský kraj • 0 obyv.' });
    expect(adminMunicipalityOf({ id: 3, name: 'Lom', region: 'Trnavský kraj' }).line).toBe('Trnavský kraj • Starosta: Nepriradený');
  });

  it('answers read with their defaults: the title lines, a creation and a code reset', () => {
    expect(titleLinesOf(null)).toEqual({ title: 'Digitálna Obec', subtitle: 'Kliknite pre výber obce ▾' });
    // The hints stand in only for a missing profile. One that lacks a region gets an empty
    // subtitle, not the hint.
    expect(titleLinesOf({ name: 'Lom' })).toEqual({ title: 'Lom', subtitle: '' });
    expect(createdMunicipalityOf({ id: 9 })).toEqual({ id: 9, code: '' });
    // A text id becomes null instead of throwing, so the mayor code in the same answer can still
    // be read.
    expect(createdMunicipalityOf({ id: '9', mayorAccessCode: 'BRIM-AAAA-BBBB-CCCC' })).toEqual({ id: null, code: 'BRIM-AAAA-BBBB-CCCC' });
    expect(newMayorCodeOf({})).toBe('');
  });

  it('the contacts card: phones as sent, only the links that are there, and "PSČ a Úrad obce" alone without a region', () => {
    // The number 901 turns into text, and the two link keys missing from the profile produce no
    // entry, not one with an empty address.
    const c = contactsOf({ name: 'Lom', region: 'Trnavský kraj', phoneNumbers: ['+421 41 / 123 45', 901], website_url: 'https://lom.sk' });
    expect(c).toEqual({
      name: 'Lom',
      regionLine: 'Trnavský kraj • PSČ a Úrad obce',
      phones: ['+421 41 / 123 45', '901'],
      links: [{ label: 'Oficiálna webstránka obce', url: 'https://lom.sk', kind: 'web' }],
    });
    expect(contactsOf({ name: 'Lom' })).toMatchObject({ regionLine: 'PSČ a Úrad obce', phones: [], links: [] });
  });
});

describe('form rules', () => {
  it('required fields count after trimming', () => {
    expect(allFilled(' a ', 'b')).toBe(true);
    expect(allFilled('a', '  \n\t')).toBe(false);
  });

  it('a blank note is null, a filled one trimmed', () => {
    expect(blankAsNull('   ')).toBeNull();
    expect(blankAsNull(' Vyložiť do 6:00 ')).toBe('Vyložiť do 6:00');
  });

  // The whole trimmed text must be digits with an optional sign, so "12abc" gives 0 rather than
  // 12. The twenty nines pass that pattern but exceed the safe integer range, and also give 0.
  it.each([
    ['4100', 4100],
    [' 4100 ', 4100],
    ['', 0],
    ['x', 0],
    ['41.5', 0],
    ['12abc', 0],
    ['99999999999999999999', 0],
  ])('population "%s" is sent as %i', (text, n) => {
    expect(populationOf(text)).toBe(n);
  });
});

describe('the poll expiry, in the phone\'s zone (Bratislava here)', () => {
  // The 14 days are added as fixed milliseconds, not calendar days. In spring 12:00+01:00 is 11:00
  // UTC, and 11:00 UTC two weeks later reads 13:00 at +02:00; in autumn the shift goes the other
  // way. The .250 shows that milliseconds are carried over.
  it.each([
    { name: 'noon plus 14 days is noon', now: '2026-06-01T12:00:00.000+02:00', expires: '2026-06-15T12:00:00.000' },
    { name: 'across the spring change it is an hour later', now: '2026-03-20T12:00:00.000+01:00', expires: '2026-04-03T13:00:00.000' },
    { name: 'across the autumn change it is an hour earlier', now: '2026-10-20T12:00:00.250+02:00', expires: '2026-11-03T11:00:00.250' },
  ])('$name', ({ now, expires }) => {
    expect(pollExpiry(Date.parse(now), 'Europe/Bratislava')).toBe(expires);
  });

  it('without a named zone it is the local time of the Date itself', () => {
    const now = Date.parse('2026-06-01T12:00:00.007Z');
    // The expected text comes from the Date's own local getters, so the case holds in whatever
    // zone the tests run.
    const d = new Date(now + 14 * 86_400_000);
    const local = `${String(d.getFullYear())}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}T${String(d.getHours()).padStart(2, '0')}:`;
    // Only date, hour and milliseconds are pinned; minutes and seconds may be any two digits.
    expect(pollExpiry(now)).toMatch(new RegExp(`^${local}\\d{2}:\\d{2}\\.007$`));
  });
});
