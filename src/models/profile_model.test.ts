/*
 * Pins how a decoded profile record turns into what the profile page shows, and how the answers to
 * the friend request and the block turn into texts for the user. Records go through `read`
 * straight into `PublicProfile.fromJson`, so neither a server nor a rendered page takes part. The
 * cases are independent of each other: the one shared fixture, `me`, is only handed to
 * `isCoupled`.
 */
import { describe, expect, it } from 'vitest';
import { ageChipText } from '../widgets/profile/age_chip';
import { partnerHoursText, PublicProfile, readBlockAck, readFriendRequestAck } from './profile_model';
import { User } from './user_model';

/**
 * The second argument is the fallback name, so an expected 'hladany' means that the record held no
 * nick, nickname or username.
 */
const read = (rec: Record<string, unknown>) => PublicProfile.fromJson(rec, 'hladany');

describe('display name fallbacks', () => {
  // The names are chained with `??`, so a null nick gives way to the nickname. The number 7 goes
  // through `textOf` and comes out as '7'.
  it.each([
    [{ nick: 'Ema', nickname: 'Emka', username: 'ema1' }, 'Ema'],
    [{ nickname: 'Emka', username: 'ema1' }, 'Emka'],
    [{ nick: null, nickname: 'Emka' }, 'Emka'],
    [{ username: 'ema1' }, 'ema1'],
    [{ nick: 7 }, '7'],
    [{}, 'hladany'],
  ])('%j shows %s', (rec, name) => expect(read(rec).displayName).toBe(name));

  it('title and "@" line', () => {
    expect(read({ nick: 'Ema', username: 'ema1' })).toMatchObject({ title: 'ema1', handleLine: '@ema1' });
    expect(read({ nick: 'ema1', username: 'ema1' }).handleLine).toBeNull();
    // An empty username is not null, so `fromJson` keeps it; the getters compare with ''
    // themselves, which is why the title falls back to 'Ema' and no bare "@" appears.
    expect(read({ nick: 'Ema', username: '' })).toMatchObject({ title: 'Ema', handleLine: null });
  });
});

describe('the age chip', () => {
  // The group is text, not a number: '25+' and '18-24' enter the chip as they stand once outer
  // spaces are gone.
  it.each([
    ['15', '🎂 15 (súhlas rodičov)'],
    ['17', '🎂 17 rokov'],
    ['25+', '🎂 25+ rokov'],
    [' 18-24 ', '🎂 18-24 rokov'],
    ['  ', null],
    [null, null],
  ])('%j gives %j', (g, chip) => expect(ageChipText(g)).toBe(chip));

  it('the record\'s age group is trimmed, and a number reads as text', () => {
    expect(read({ age_group: 15 }).ageGroup).toBe('15');
    expect(read({ age_group: '  ' }).ageGroup).toBeNull();
  });
});

describe('coupling and partner', () => {
  const me = new User({ id: '5', username: 'ja', partnerId: 9, partnerStatus: 'accepted' });
  // A record needs both a partner id and the status "accepted"; either one alone gives false. The
  // last record has neither, yet counts as coupled: its id 5 becomes '5', equals the id of `me`,
  // and so `me.isCoupled` decides.
  it.each([
    [{ id: 3, partner_id: 9, partner_status: 'accepted' }, true],
    [{ id: 3, partner_id: 9, partner_status: 'pending' }, false],
    [{ id: 3, partner_status: 'accepted' }, false],
    [{ id: 5 }, true], // own profile: the signed-in user's state
  ])('%j coupled: %s', (rec, coupled) => expect(read(rec).isCoupled(me)).toBe(coupled));

  it('labels follow the gender', () => {
    // Only 'zena' selects the feminine forms; any other gender, or none, gets the masculine ones.
    const zena = read({ gender: 'zena' });
    const muz = read({ gender: 'muz' });
    expect([zena.relationshipLabel(true), zena.relationshipLabel(false), zena.partnerCardCaption]).toEqual(['❤️ Zadaná', 'Sama', 'Priateľ jej dal status:']);
    expect([muz.relationshipLabel(true), muz.relationshipLabel(false), muz.partnerCardCaption]).toEqual(['❤️ Zadaný', 'Sám', 'Priateľka mu dala status:']);
  });

  it('partner nick, daily status and its hours', () => {
    const p = read({ partner: { username: 'miso' }, partner_daily_status: { text: 'Ľúbim ťa' }, is_my_partner: 'true' });
    expect(p.partnerNick).toBe('miso');
    expect(p.isMyPartner).toBe(false); // only the value true counts
    expect(partnerHoursText(p.partnerDailyStatus!)).toBe('⏳ platí ešte cca 24 hod.');
    // The hours stay text from record to label, so 3.5 keeps its fraction.
    expect(partnerHoursText(read({ partner_daily_status: { hours_left: 3.5 } }).partnerDailyStatus!)).toBe('⏳ platí ešte cca 3.5 hod.');
  });
});

describe('other fields', () => {
  it('counts, texts and the name colour', () => {
    // `friends_count` is cut, not rounded, so 12.9 gives 12, while `posts_count` is kept as text.
    const p = read({ friends_count: 12.9, posts_count: 4, bio: '  ahoj  ', region: ' Žilina ', name_color: '#ff00aa' });
    expect(p).toMatchObject({ friendsCount: 12, postsCount: '4', bio: 'ahoj', region: 'Žilina', nameColorCss: '#FF00AA', profilePic: 'ProfilovkaMuz.png' });
    expect(read({ friends_count: '12', name_color: 'modrá' })).toMatchObject({ friendsCount: 0, postsCount: '0', nameColorCss: '#FFFFFF' });
  });

  // Null means there is no one to send a request to: the id must read as a whole number above 0.
  it.each([
    [{ id: 8 }, 8],
    [{ id: '8' }, 8],
    [{ id: 0 }, null],
    [{ id: 'abc' }, null],
    [{}, null],
  ])('action target of %j is %j', (rec, id) => expect(read(rec).actionTargetId).toBe(id));

  it('identity tests and the chat partner built from the profile', () => {
    const p = read({ id: 8, username: 'ema1', nickname: 'Emka', name_color: '#112233', profile_pic: '/uploads/e.jpg' });
    expect(p.isMe('8')).toBe(true);
    expect(p.isMe(null)).toBe(false);
    expect(p.isFriend([{ id: '3' }, { id: '8' }])).toBe(true);
    // A record without an id holds null rather than '', so it cannot match a friend whose id is
    // empty.
    expect(read({}).isFriend([{ id: '' }])).toBe(false);
    expect(p.toChatUser()).toMatchObject({ id: '8', username: 'ema1', nick: 'Emka', nameColor: '#112233', profilePic: '/uploads/e.jpg', isOnline: false, userCode: '', coins: 0 });
  });
});

describe('acknowledgements of the friend request and the block', () => {
  // Only an "error" text or `success: false` makes a refusal. A null answer is not a map, so it
  // counts as sent.
  it.each([
    [{ success: true }, { ok: true, text: 'Žiadosť o priateľstvo bola odoslaná! 🚀' }],
    [{ success: false, error: 'Už ste priatelia' }, { ok: false, error: 'Už ste priatelia' }],
    [{ success: false }, { ok: false, error: 'Žiadosť sa nepodarilo odoslať' }],
    [null, { ok: true, text: 'Žiadosť o priateľstvo bola odoslaná! 🚀' }],
  ])('friend request %j', (ack, out) => expect(readFriendRequestAck(ack)).toEqual(out));

  it.each([
    [{ success: true, blocked: true }, { ok: true, blocked: true, text: 'Používateľ Ema bol zablokovaný! 🚫' }],
    [{ success: true, blocked: false }, { ok: true, blocked: false, text: 'Používateľ Ema bol odblokovaný.' }],
    [{ error: 'Používateľ neexistuje' }, { ok: false, error: 'Používateľ neexistuje' }],
  ])('block %j', (ack, out) => expect(readBlockAck(ack, 'Ema')).toEqual(out));
});
