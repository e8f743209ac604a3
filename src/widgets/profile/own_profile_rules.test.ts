/*
 * Checks the pure rules behind the two profile pages without drawing anything. The first group
 * feeds small User objects, and relationship answers parsed from JSON, into the own-profile
 * helpers. The second parses raw server records with PublicProfile.fromJson and checks which field
 * wins when others are absent. Most cases are table rows whose last entry is the expected result.
 */
import { describe, expect, it } from 'vitest';
import { User } from '../../models/user_model';
import { PublicProfile, RelationshipStatus } from '../../models/profile_model';
import { isOwnCoupled, ownCode, ownDisplayName, ownNameColorCss, ownRelationshipLabel } from './own_profile_rules';

/**
 * A minimal user with only an id and a username; each case adds just the fields it is about, so
 * the rest keep the model's defaults.
 */
const user = (extra: Partial<ConstructorParameters<typeof User>[0]> = {}) => new User({ id: '7', username: 'jozo', ...extra });

describe('own profile', () => {
  it.each([
    ['a nick', user({ nick: 'Jožko' }), 'Jožko'],
    ['an empty nick', user({ nick: '' }), 'jozo'],
    ['no nick', user(), 'jozo'],
  ])('display name with %s', (_n, u, name) => expect(ownDisplayName(u)).toBe(name));

  it('a user without a code shows and copies "#" and the id', () => {
    expect(ownCode(user({ userCode: '' }))).toBe('#7');
    expect(ownCode(user({ userCode: '#1042' }))).toBe('#1042');
  });

  // The first row proves that the user record suffices without any relationship answer. The
  // pending row shows that a partner's name can be known while the user does not count as coupled.
  it.each([
    ['the user is coupled', user({ partnerId: 3, partnerStatus: 'accepted' }), null, true, ''],
    ['the answer says accepted with a partner', user(), { status: 'accepted', partner: { nick: 'Evka' } }, true, 'Evka'],
    ['the partner has only a username', user(), { status: 'accepted', partner: { username: 'eva' } }, true, 'eva'],
    ['a pending request', user(), { status: 'pending', partner: { nick: 'Evka' } }, false, 'Evka'],
    ['accepted without a partner', user(), { status: 'accepted', partner: null }, false, ''],
  ])('coupled when %s', (_n, u, rel, coupled, partner) => {
    // A null row stands for an answer with no relationship key at all, which must parse to an
    // empty partner name and not throw.
    const status = RelationshipStatus.fromJson(rel === null ? {} : { relationship: rel });
    expect(isOwnCoupled(u, status)).toBe(coupled);
    expect(status.partnerName).toBe(partner);
  });

  it.each([
    [true, null, '❤️ Vo vzťahu'],
    [false, 'zena', 'Sama'],
    [false, 'muz', 'Sám'],
    [false, null, 'Sám'],
  ])('coupled %s, gender %s: %s', (coupled, gender, label) => expect(ownRelationshipLabel(user({ gender }), coupled)).toBe(label));

  // In the eight-digit form the first pair is the opacity: 80 is 128, and 128 / 255 rounds to
  // 0.502. Five digits or a colour word match neither pattern and fall back to white.
  it.each([
    ['#ff0000', '#FF0000'],
    ['#80ff0000', 'rgba(255, 0, 0, 0.502)'],
    ['', '#FFFFFF'],
    [null, '#FFFFFF'],
    ['red', '#FFFFFF'],
    ['#12345', '#FFFFFF'],
  ])('name colour %s -> %s', (c, css) => expect(ownNameColorCss(c)).toBe(css));
});

describe('another profile reads its fields with fallbacks', () => {
  it.each([
    ['nick first', { id: 1, nick: 'N', nickname: 'NN', username: 'u' }, 'N'],
    ['then nickname', { id: 1, nickname: 'NN', username: 'u' }, 'NN'],
    ['then username', { id: 1, username: 'u' }, 'u'],
    ['then the requested nick', { id: 1 }, 'hladany'],
  ])('%s', (_n, record, name) => expect(PublicProfile.fromJson(record, 'hladany').displayName).toBe(name));

  // Both an id and an accepted status are needed; either one alone does not count.
  it.each([
    ['accepted partner', { partner_id: 3, partner_status: 'accepted' }, true],
    ['pending partner', { partner_id: 3, partner_status: 'pending' }, false],
    ['no partner id', { partner_status: 'accepted' }, false],
  ])('%s counts as coupled: %s', (_n, extra, coupled) => expect(PublicProfile.fromJson({ id: 2, ...extra }, 'x').isCoupled(user())).toBe(coupled));

  it('a partner status without hours shows 24; the friend count takes the whole part', () => {
    const p = PublicProfile.fromJson({ id: 2, partner_daily_status: { text: 'Ahoj' }, friends_count: 4.9 }, 'x');
    expect(p.partnerDailyStatus).toEqual({ text: 'Ahoj', hoursLeft: '24' });
    expect(p.friendsCount).toBe(4);
  });
});
