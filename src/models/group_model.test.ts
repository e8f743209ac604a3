/*
 * Pins how loosely typed payload maps become group records: ids out of text, flags, times, picture
 * paths and the fallback each missing value gets. The record tests pass `fromJson` a map with a
 * few keys and check the fields those keys feed. The last block goes through the payload readers,
 * which drop entries that are no maps before handing the rest to the same `fromJson`. Only a
 * message without a readable time depends on the clock, so a single test installs a fake one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { config } from '../config';
import { FakeClock, setClock } from '../foundation/clock';
import { Group, GroupMember, GroupMessage, readGroupMembersPayload, readGroupList, readGroupMessagesPayload } from './group_model';

afterEach(() => setClock(null));

describe('Group.fromJson', () => {
  it('a map with only an id as text 12 and a name: owner 0, no code, no last message', () => {
    expect(Group.fromJson({ id: '12', name: 'Partia' })).toEqual({
      id: 12, name: 'Partia', joinCode: '', ownerId: 0, lastMsg: null, lastIsPhoto: false, lastTime: null, lastNick: null, lastUsername: null,
    });
  });

  // An unreadable owner becomes 0, so 0 cannot be told apart from a missing owner. A fraction is
  // rejected rather than truncated: 5.5 gives 0, not 5.
  it.each([
    ['an integer', 7, 7],
    ['JSON 5.0, which arrives as 5', JSON.parse('5.0') as unknown, 5],
    ['a fraction', 5.5, 0],
    ['decimal text', ' 42 ', 42],
    ['text that is no number', 'x', 0],
    ['null', null, 0],
    ['a bool', true, 0],
  ])('"owner_id" as %s', (_name, v, want) => {
    expect(Group.fromJson({ owner_id: v }).ownerId).toBe(want);
  });

  // Only the number 1 and the boolean true switch the flag on; text never does, although ids do
  // accept text.
  it.each([
    [1, true],
    [true, true],
    ['1', false],
    [0, false],
    ['true', false],
  ])('"last_is_photo" %j counts as %s', (v, want) => {
    expect(Group.fromJson({ last_is_photo: v }).lastIsPhoto).toBe(want);
  });

  it('"last_time" without a zone is UTC; an unreadable one is none', () => {
    expect(Group.fromJson({ last_time: '2026-03-05 14:07:09' }).lastTime?.toISOString()).toBe('2026-03-05T14:07:09.000Z');
    // The offset is applied: 14:07:09 at +02:00 is 12:07:09 UTC.
    expect(Group.fromJson({ last_time: '2026-03-05T14:07:09+02:00' }).lastTime?.toISOString()).toBe('2026-03-05T12:07:09.000Z');
    expect(Group.fromJson({ last_time: 'včera' }).lastTime).toBeNull();
  });

  it('values other than text are read as their text form', () => {
    // The number 0 must come out as '0', not as null, so the fallback may not test for falsy
    // values.
    const g = Group.fromJson({ name: 123, join_code: 456, last_msg: 0 });
    expect([g.name, g.joinCode, g.lastMsg]).toEqual(['123', '456', '0']);
  });
});

describe('GroupMessage.fromJson', () => {
  it('without "created_at" it gets the time it was built at', () => {
    // The clock has to be set before `fromJson` runs, because the fallback time is taken while the
    // record is built. Months count from 0 here, so 0 is January.
    setClock(new FakeClock(Date.UTC(2026, 0, 2, 3, 4, 5)));
    expect(GroupMessage.fromJson({ id: 1 }).createdAt.toISOString()).toBe('2026-01-02T03:04:05.000Z');
    expect(GroupMessage.fromJson({ created_at: 'nie' }).createdAt.toISOString()).toBe('2026-01-02T03:04:05.000Z');
  });

  it.each([
    [1, true],
    [true, true],
    ['1', false],
  ])('"is_photo" and "is_admin" %j count as %s', (v, want) => {
    const m = GroupMessage.fromJson({ is_photo: v, is_admin: v });
    expect([m.isPhoto, m.isAdmin]).toEqual([want, want]);
  });

  it('ids are integers, the text defaults to empty and the picture is resolved', () => {
    const m = GroupMessage.fromJson({ id: '3', group_id: 9, user_id: '17', profile_pic: '/uploads/a.png' });
    expect([m.id, m.groupId, m.userId, m.text]).toEqual([3, 9, 17, '']);
    expect(m.profilePic).toBe(`${config.serviceOrigin}/uploads/a.png`);
    expect(GroupMessage.fromJson({}).profilePic).toBe('assets/ProfilovkaMuz.png');
  });
});

describe('GroupMember.fromJson', () => {
  it('a server path gets the service origin; a missing username is empty', () => {
    const m = GroupMember.fromJson({ id: 4, profile_pic: '/fotky/x.png', nick: null });
    expect(m).toEqual({ id: 4, username: '', nick: null, profilePic: `${config.serviceOrigin}/fotky/x.png` });
  });
});

describe('the event payloads', () => {
  it('a "load_groups" payload that is not a list is no groups; entries that are no map are left out', () => {
    expect(readGroupList({ id: 1 })).toEqual([]);
    // The null entry has to go before `Group.fromJson` sees it, since reading a key of null would
    // throw and lose the whole list.
    expect(readGroupList([{ id: 1 }, 'x', null]).map((g) => g.id)).toEqual([1]);
  });

  it('load answers without a list are empty', () => {
    expect(readGroupMessagesPayload({ messages: 'x' })).toEqual([]);
    expect(readGroupMessagesPayload({ messages: [{ id: 2, text: 'a' }] })[0].text).toBe('a');
  });

  it('members without "members" are none; the owner id is text', () => {
    // The owner id is text here, while `Group.ownerId` is a number, so the two need converting
    // before they are compared.
    expect(readGroupMembersPayload({ ownerId: 5 })).toEqual({ members: [], ownerId: '5' });
    expect(readGroupMembersPayload({}).ownerId).toBe('');
  });
});
