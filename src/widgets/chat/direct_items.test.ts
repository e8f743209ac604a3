/*
 * Checks DirectItems through its build method: messages and the two people go in, and the tests
 * look at what the items show and at whether the same objects come back. Identity is tested with
 * toBe or ===, because a list that compares by reference redraws whatever is new. Each build is
 * compared with the one before it on the same builder, so the calls inside a test cannot be
 * reordered.
 */
import { describe, expect, it } from 'vitest';
import { Message, User } from '../../models/user_model';
import { chatPeople } from './bubble_rules';
import { DirectItems } from './direct_items';

const partner = User.fromJson({ id: 5, username: 'zuzka', nick: 'Zuzka', profile_pic: '/p/z.png', name_color: '#112233', is_online: 1 });
const me = User.fromJson({ id: 7, username: 'jano', nick: 'Jano' });
/**
 * The receiver follows from the sender: user 7 writes to 5, anyone else writes to 7. The extra
 * fields are spread last, so they can override any default.
 */
const msg = (id: string, userId: string, extra: Partial<ConstructorParameters<typeof Message>[0]> = {}) =>
  new Message({ id, userId, username: '', receiverId: userId === '7' ? '5' : '7', text: `t${id}`, createdAt: new Date(2026, 0, 1, 9, 5), ...extra });
const none = { onDoubleTap: () => undefined, onLongPress: () => undefined, onReactionTap: () => undefined };

describe('the direct chat\'s items', () => {
  it('what each message becomes: side, sender, time, ticks and chips', () => {
    const items = new DirectItems(none).build(
      [msg('1', '5', { reactions: [{ emoji: '❤️' }, {}] }), msg('2', '7', { isRead: true }), msg('3', '7', { notDelivered: true }), msg('4', '7')],
      chatPeople(partner, me),
    );
    // Ticks belong to own messages only, so the partner's row expects undefined. The own user has
    // no name colour in the fixture and gets the default one.
    expect(items.map((i) => [i.id, i.isOwn, i.sender.name, i.sender.color, i.timeLabel, i.ticks])).toEqual([
      ['1', false, 'Zuzka', '#112233', '09:05', undefined],
      ['2', true, 'Jano', '#00F0FF', '09:05', 'read'],
      ['3', true, 'Jano', '#00F0FF', '09:05', 'failed'],
      ['4', true, 'Jano', '#00F0FF', '09:05', 'sent'],
    ]);
    // The reaction without an emoji is counted under the heart, which makes two.
    expect(items[0].reactions).toEqual([{ emoji: '❤️', count: 2 }]);
  });

  it('an unchanged message keeps its item; a changed message, or a change of what its bubble shows of the people, does not', () => {
    const builder = new DirectItems(none);
    const a = msg('1', '5');
    const b = msg('2', '7');
    const first = builder.build([a, b], chatPeople(partner, me));
    // Presence changes the partner record but nothing a bubble shows.
    const offline = partner.copyWith({ isOnline: false });
    // This message is the user's own, so being read turns its tick from sent to read and it needs
    // a new item.
    const bRead = b.copyWith({ isRead: true });
    const second = builder.build([a, bRead], chatPeople(offline, me));
    expect(second[0]).toBe(first[0]);
    expect(second[1]).not.toBe(first[1]);
    expect(second[1].ticks).toBe('read');
    expect(second).not.toBe(first);
    // The nick is part of the people key, so even the untouched message gets a new item.
    const renamed = builder.build([a, bRead], chatPeople(offline.copyWith({ nick: 'Zuzi' }), me));
    expect(renamed[0]).not.toBe(first[0]);
    expect(renamed[0].sender.name).toBe('Zuzi');
  });

  it('a partner\'s read mark keeps the bubble, and its gestures then hand the newer record', () => {
    const taps: Message[] = [];
    const builder = new DirectItems({ ...none, onDoubleTap: (m) => taps.push(m) });
    const people = chatPeople(partner, me);
    const theirs = msg('1', '5');
    const first = builder.build([theirs], people);
    const read = theirs.copyWith({ isRead: true });
    const second = builder.build([read], people);
    expect(second[0]).toBe(first[0]);
    // Nothing any bubble shows changed: the very same list, so the view draws nothing again.
    expect(second).toBe(first);
    // The gesture looks up the item's message at the moment of the tap, and the second build has
    // put the newer record there.
    second[0].actions?.onDoubleTap?.();
    expect(taps).toEqual([read]);
    // A reaction does show: a new item.
    expect(builder.build([read.copyWith({ reactions: [{ emoji: '😂', user_id: 7 }] })], people)[0]).not.toBe(first[0]);
  });

  it('rows keep their items when older messages come in above or one goes from the middle', () => {
    const builder = new DirectItems(none);
    const people = chatPeople(partner, me);
    const [a, b, c, older] = [msg('1', '5'), msg('2', '7'), msg('3', '5'), msg('0', '7')];
    const first = builder.build([a, b, c], people);
    const above = builder.build([older, a, b, c], people);
    expect(above.slice(1)).toEqual(first);
    // The older message shifts each row by one, so the lookup by position misses and the one by id
    // has to find them. The toEqual above would also accept equal copies; only === proves the
    // objects were kept.
    expect(above.slice(1).every((item, i) => item === first[i])).toBe(true);
    // With the middle message gone, the first is still found at its position, while the last moved
    // from index 3 to 2 and is found by id.
    const gone = builder.build([older, a, c], people);
    expect([gone[1] === first[0], gone[2] === first[2]]).toEqual([true, true]);
    // The people's change empties what is kept; an empty conversation then has no items left over.
    expect(builder.build([], chatPeople(partner.copyWith({ nick: 'Zuzi' }), me))).toEqual([]);
  });
});
