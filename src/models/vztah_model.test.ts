/*
 * Checks the pure functions and the record behind the relationship page, mostly with tables of
 * input and expected result. A wish passes two separate limits: the input field counts characters
 * as seen, while the check before sending counts UTF-16 units after the trim. The relationship
 * cases pin down which key wins when several could supply a name. No state is shared between
 * cases, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { checkWish, dayWord, limitWishInput, Relationship, wishBadge } from './vztah_model';

// 4 and 5 sit on either side of the change from 'dni' to 'dní'. 21 shows that larger numbers go by
// range, not by their last digit.
describe('the day word', () => {
  it.each([
    [0, 'dni'],
    [1, 'deň'],
    [4, 'dni'],
    [5, 'dní'],
    [21, 'dní'],
  ])('%i days: %s', (days, word) => expect(dayWord(days)).toBe(word));
});

describe('a typed wish', () => {
  // Each of these emoji takes two UTF-16 units, so 70 + 3 × 2 = 76, one over the limit, though
  // only 73 characters are seen.
  const seventy = 'a'.repeat(70);
  it.each([
    { name: 'only spaces', typed: '   ', outcome: { kind: 'empty' } },
    { name: 'a word with spaces around it', typed: '  piknik ', outcome: { kind: 'ok', text: 'piknik' } },
    { name: '75 letters', typed: 'b'.repeat(75), outcome: { kind: 'ok', text: 'b'.repeat(75) } },
    { name: '76 letters', typed: 'b'.repeat(76), outcome: { kind: 'tooLong' } },
    { name: '75 letters inside spaces', typed: ` ${'b'.repeat(75)} `, outcome: { kind: 'ok', text: 'b'.repeat(75) } },
    { name: '70 letters and three two-unit emoji (76 units)', typed: `${seventy}😀😀😀`, outcome: { kind: 'tooLong' } },
  ])('$name', ({ typed, outcome }) => expect(checkWish(typed)).toEqual(outcome));

  it('the input takes 75 characters as seen, emoji counted once, so a 76-unit text gets through to the check', () => {
    // 70 letters, three emoji and a heart made of two code points: 74 characters as seen. Where
    // Intl.Segmenter is absent the spread counts 75 code points, which still fits, so the text
    // comes back whole either way.
    const typed = `${'a'.repeat(70)}😀😀😀❤️`;
    expect(limitWishInput(typed)).toBe(`${'a'.repeat(70)}😀😀😀❤️`);
    expect(limitWishInput('c'.repeat(80))).toBe('c'.repeat(75));
  });
});

describe('the relationship record', () => {
  // Name and handle share the partner object's nick and username but then fall back to different
  // keys: the name to partner_name and partner_username, the handle to partner_nick. That is how
  // one answer gives 'jana_u' and 'jana'. An empty nick stops the search, since only absent or
  // null values are passed over.
  it.each([
    {
      name: 'a partner object without nick or username falls to the relationship\'s own names',
      json: { status: 'accepted', partner: { profile_pic: 'p.png' }, partner_username: 'jana_u', partner_nick: 'jana' },
      name_: 'jana_u',
      handle: 'jana',
      pic: 'p.png',
    },
    { name: 'no names at all', json: { status: 'pending', partner: 'nie objekt' }, name_: 'Partner', handle: '', pic: 'ProfilovkaMuz.png' },
    { name: 'an empty nick counts as present', json: { status: 'accepted', partner: { nick: '', username: 'u' }, partner_pic: 'x.png' }, name_: '', handle: '', pic: 'x.png' },
  ])('$name', ({ json, name_, handle, pic }) => {
    const r = Relationship.fromJson(json);
    expect([r.partnerName, r.partnerHandle, r.partnerPicture]).toEqual([name_, handle, pic]);
  });

  it('reads days, partner id and friends with their defaults', () => {
    // A friend's name tries username before nick, so { nick: 'x' } fills both name and handle,
    // while {} gets the default name and an empty handle.
    const r = Relationship.fromJson({ status: 'accepted', partner_id: '12', partnerFriends: [{ nick: 'x' }, {}] });
    expect(r).toMatchObject({ daysTogether: 0, partnerId: 12, requestedByMe: false });
    expect(r.partnerFriends).toEqual([
      { id: null, name: 'x', handle: 'x', picture: 'ProfilovkaMuz.png' },
      { id: null, name: 'Priateľ', handle: '', picture: 'ProfilovkaMuz.png' },
    ]);
    expect(Relationship.fromJson({ status: 'rejected' })).toMatchObject({ isAccepted: false, isPending: false });
  });

  // Only 'accepted' and 'rejected' have their own label; null, like any other status, reads as
  // still waiting.
  it.each([
    ['accepted', 'Partner prijal! 🎉'],
    ['rejected', 'Partner odmietol'],
    ['pending', 'Čaká na partnera ⏳'],
    [null, 'Čaká na partnera ⏳'],
  ])('a wish %s shows "%s"', (status, text) => expect(wishBadge(status).text).toBe(text));
});
