/*
 * Pins how raw community server maps become the values shown on a server card, the server page,
 * the members sheet and in channel messages. The cases hand small literal maps to the reader
 * functions and check the result, so missing, empty and differently typed keys show which default
 * or conversion applies. The readers keep no state between calls, so no case depends on another.
 */
import { describe, expect, it } from 'vitest';
import { isForChannel, mapIdOf, readServerMembers, readServerMessage, readServerPage, serverDescriptionLine, serverIconUrl, serverInitials } from './server_model';

const ORIGIN = 'https://api.brimtal.sk';

describe('a server card', () => {
  // Initials are taken by code point through `Array.from`, so the emoji counts as one character
  // and 'h' is the second; cutting the string at two UTF-16 units would return the emoji alone. An
  // empty name differs from a missing one, which first becomes "Server" and then 'SE'.
  it.each([
    ['x', { name: 'x' }, 'X'],
    ['abc', { name: 'abc' }, 'AB'],
    ['an empty name', { name: '' }, 'SV'],
    ['no name: "Server"', {}, 'SE'],
    ['an emoji stays whole', { name: '🎮hry' }, '🎮H'],
  ])('initials of %s', (_name, m, want) => {
    expect(serverInitials(m)).toBe(want);
  });

  // Text without a leading slash must not simply be appended to the origin: '.evil.com/x' would
  // lengthen the host name and point to another site. Such references give null, and so no icon
  // address.
  it.each([
    ['a server path', '/uploads/ikona.png', `${ORIGIN}/uploads/ikona.png`],
    ['a full address on the origin', `${ORIGIN}/fotky/a.png`, `${ORIGIN}/fotky/a.png`],
    ['a full address elsewhere', 'https://evil.com/a.png', null],
    ['text that turns the origin into another host', '.evil.com/x', null],
    ['a bare asset name', 'ProfilovkaSKvlajka.png', null],
    ['none', null, null],
    ['empty', '', null],
  ])('the icon of %s', (_name, icon, want) => {
    expect(serverIconUrl({ icon }, ORIGIN)).toBe(want);
  });

  it('an empty description gives the hint', () => {
    expect(serverDescriptionLine({ description: '' })).toBe('Klikni pre zobrazenie kanálov');
    expect(serverDescriptionLine({ description: 'Naša' })).toBe('Naša');
  });
});

describe('the server page', () => {
  // 0 stands for an id that cannot be read, whether it is missing or not a number.
  it.each([
    ['an integer', 12, 12],
    ['the digits of 12 as text', '12', 12],
    ['text that is no number', 'x', 0],
    ['none', undefined, 0],
  ])('the id as %s', (_name, id, want) => {
    expect(mapIdOf({ id })).toBe(want);
  });

  it('channels are split by type in the order received; only "voice" makes a voice room', () => {
    // 'x' is not a map and is dropped. The type is compared exactly, so 'VOICE' and a missing type
    // both count as text. The kind is settled before the name, because a nameless channel gets the
    // default of its kind.
    const page = readServerPage({}, { channels: [{ id: 1, name: 'a' }, { id: 2, type: 'voice' }, { id: 3, name: 'c', type: 'VOICE' }, 'x', { id: 4, type: 'text' }] });
    expect(page.textChannels.map((c) => [c.id, c.name])).toEqual([[1, 'a'], [3, 'c'], [4, 'kanál']]);
    expect(page.voiceRooms.map((c) => [c.id, c.name])).toEqual([[2, 'hlasový kanál']]);
  });

  // The code is looked up in the details' server, then in the list's map, then becomes ''.
  it.each([
    ['the details\' code first', { invite_code: 'P' }, { server: { invite_code: 'D' } }, 'D'],
    ['the parameter\'s when the details carry no server', { invite_code: 'P' }, { channels: [] }, 'P'],
    ['the parameter\'s before the first load', { invite_code: 'P' }, null, 'P'],
    ['none at all', {}, { server: {} }, ''],
  ])('the invite code: %s', (_name, server, details, want) => {
    expect(readServerPage(server, details).inviteCode).toBe(want);
  });

  it('the member count is the length of the details\' members', () => {
    expect(readServerPage({}, null).memberCount).toBe(0);
    expect(readServerPage({}, { members: [{}, {}] }).memberCount).toBe(2);
  });
});

describe('the members sheet', () => {
  const server = { name: 'S', owner_id: 7 };
  const one = (m: Record<string, unknown>) => readServerMembers(server, { members: [m] })[0];

  // Both flags are compared strictly with the number 1, so true has no effect. Role name and
  // colour each fall back on their own, and a member's own values win over the administrator's.
  // Owner ids are compared as text, so 7 matches '7'.
  it.each([
    ['"is_admin" 1 without a role: "Správca" in #38BDF8', { id: 2, is_admin: 1 }, { roleName: 'Správca', roleColor: '#38BDF8', isOwner: false }],
    ['"is_admin" true gives no badge', { id: 2, is_admin: true }, { roleName: null, roleColor: null, isOwner: false }],
    ['a role of its own', { id: 2, role_name: 'VIP', role_color: '#FF0000', is_admin: 1 }, { roleName: 'VIP', roleColor: '#FF0000' }],
    ['the owner by "owner_id" as text', { id: '7', role_name: 'VIP' }, { isOwner: true }],
    ['the owner by "is_owner" 1', { id: 3, is_owner: 1 }, { isOwner: true }],
    ['"is_owner" true is not the owner', { id: 3, is_owner: true }, { isOwner: false }],
  ])('%s', (_name, m, want) => {
    expect(one(m)).toMatchObject(want);
  });

  // The handle is compared with the resulting display name, not with the nick: an empty nick makes
  // 'ema7' the display name, so repeating it as the handle is suppressed.
  it.each([
    ['a nick equal to the username shows no handle', { nick: 'ema', username: 'ema' }, { displayName: 'ema', handle: '' }],
    ['a nick and another username', { nick: 'Ema', username: 'ema7' }, { displayName: 'Ema', handle: 'ema7' }],
    ['an empty nick falls back to the username', { nick: '', username: 'ema7' }, { displayName: 'ema7', handle: '' }],
    ['neither', {}, { displayName: 'Člen', handle: '', avatar: 'ProfilovkaMuz.png' }],
  ])('%s', (_name, m, want) => {
    expect(one(m)).toMatchObject(want);
  });
});

describe('channel messages', () => {
  // Both ids are compared as text, so 5 and '5' match channel 5; a missing id reads as null and
  // matches no channel.
  it.each([
    ['the id as text', { channel_id: '5' }, true],
    ['the id as a number', { channel_id: 5 }, true],
    ['another channel', { channel_id: 6 }, false],
    ['no channel', {}, false],
  ])('"channel_id" filter: %s', (_name, data, want) => {
    expect(isForChannel(data, 5)).toBe(want);
  });

  it('defaults, the role colour before the bought one, and no time for an unreadable one', () => {
    // `toEqual` checks the whole view, so a new field with a default has to be added here too.
    expect(readServerMessage({})).toEqual({ userId: '', username: 'Používateľ', avatar: 'ProfilovkaMuz.png', text: '', color: null, timeLabel: '' });
    expect(readServerMessage({ role_color: '#F00', name_color: '#0F0' }).color).toBe('#F00');
    expect(readServerMessage({ name_color: '#0F0' }).color).toBe('#0F0');
  });
});
