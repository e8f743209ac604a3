// Group chats over real socket.io clients and REST on loopback: who sees and changes what.
import { describe, expect, it } from 'vitest';
import { call, eventsOf as of, flush, socketFixture, until, type Client } from '../test_support';
import { groupsSlice } from './groups';

const fx = socketFixture();
/**
 * Image content that the upload accepts and stores under a .png name, in contrast to the markup
 * sent further down.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

/**
 * Used only in casts, so nothing checks at run time that the server's lists have this shape.
 */
type Group = { id: number; name: string; join_code: string; owner_id: number; last_msg: string | null };

/**
 * Creates an account together with a registered socket. Tests that need only a token call fx.user
 * directly.
 */
async function person(nick: string) {
  const p = fx.user(nick);
  const c = await fx.client({ userId: p.u.id, token: p.token });
  return { ...p, c };
}

/**
 * The newest list wins. A client that has received no list looks the same as one with an empty
 * list, so waiting for length 0 means something only after a longer list was seen.
 */
const lastList = (c: Client) => (of(c, 'load_groups').at(-1) ?? []) as Group[];

async function groupOf(owner: Awaited<ReturnType<typeof person>>, name = 'Partia') {
  owner.c.socket.emit('create_group', { name });
  // The group is recognised by its name, so an owner who makes two groups in one test must give
  // them different names, as the photo test does.
  await until(() => lastList(owner.c).some((g) => g.name === name), 'the new list');
  return lastList(owner.c).find((g) => g.name === name) as Group;
}

async function upload(token: string, groupId: unknown, data: Buffer) {
  const form = new FormData();
  form.append('group_id', String(groupId));
  // The file name tries to climb out of the folder and claims a type. Neither may influence where
  // the photo is stored or what it is taken to be.
  form.append('photo', new Blob([new Uint8Array(data)]), '../../x.png');
  // No Content-Type is set by hand: fetch adds it for form data along with the boundary, without
  // which the server could not split the parts.
  const r = await fetch(`${fx.backend.url}/upload-group-photo`, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: form });
  return { status: r.status, body: (await r.json()) as Record<string, unknown> };
}

describe('groups', () => {
  it('the bare-text registration answers with the socket\'s own groups, whatever id it names, and binds nothing', async () => {
    const ana = await person('ana');
    const ben = await person('ben');
    await groupOf(ana);
    // Connecting may already have brought a list, so the record is emptied for the check below to
    // count only the answer to this event.
    ben.c.got.length = 0;
    ben.c.socket.emit('register_user', String(ana.u.id));
    await flush(ben.c);
    // One event whose payload is an empty list. Had the server followed the id in the text, ana's
    // group would be in it.
    expect(of(ben.c, 'load_groups')).toEqual([[]]);
    // An unregistered socket gets nothing.
    const stranger = await fx.client();
    stranger.socket.emit('register_user', String(ana.u.id));
    await flush(stranger);
    expect(of(stranger, 'load_groups')).toEqual([]);
  });

  it('create and join answer with the outcome and a fresh list; a wrong code is an error', async () => {
    const ana = await person('ana');
    const ben = await person('ben');
    const g = await groupOf(ana);
    expect(g.join_code).toMatch(/^[A-Z0-9]{6}$/);
    expect(of(ana.c, 'group_success')).toHaveLength(1);
    // This can never match a real code, which has six characters from A to Z and 0 to 9.
    ben.c.socket.emit('join_group', { join_code: 'NIČ' });
    // The same code in lower case and with spaces around it must still work, as people type it by
    // hand.
    ben.c.socket.emit('join_group', { join_code: ` ${g.join_code.toLowerCase()} ` });
    await until(() => lastList(ben.c).length === 1, 'ben\'s list');
    expect(of(ben.c, 'group_error')).toEqual(['Skupina s týmto kódom neexistuje.']);
    // Joining a group one is already in counts as an error too, hence the second group_error.
    ben.c.socket.emit('join_group', { join_code: g.join_code });
    await until(() => of(ben.c, 'group_error').length === 2, 'second error');
  });

  it('messages reach members only, the sender too; outsiders can neither send, load nor list members', async () => {
    const ana = await person('ana');
    const ben = await person('ben');
    const cyril = await person('cyril');
    const g = await groupOf(ana);
    ben.c.socket.emit('join_group', { join_code: g.join_code });
    await until(() => lastList(ben.c).length === 1, 'joined');
    // The outsider's three attempts go out before ben's message. If the first were relayed, ana
    // would have an additional message and the checks below would fail.
    cyril.c.socket.emit('send_group_message', { group_id: g.id, text: 'cudzí', is_photo: 0 });
    cyril.c.socket.emit('load_group_messages', { group_id: g.id });
    cyril.c.socket.emit('load_group_members', { group_id: g.id });
    ben.c.socket.emit('send_group_message', { group_id: g.id, text: ' Ahoj ', is_photo: 0 });
    await until(() => of(ana.c, 'group_message_received').length === 1 && of(ben.c, 'group_message_received').length === 1, 'relay');
    await flush(cyril.c);
    expect(of(cyril.c, 'group_message_received')).toEqual([]);
    expect(of(cyril.c, 'load_group_messages_res')).toEqual([]);
    expect(of(cyril.c, 'group_members_list')).toEqual([]);
    // The spaces around the text are gone, so the server trims it before relaying.
    expect(of(ana.c, 'group_message_received')[0]).toMatchObject({ group_id: g.id, user_id: ben.u.id, text: 'Ahoj', is_photo: 0, username: 'ben' });
  });

  it('a photo message must name a photo this group\'s upload issued; the upload is typed, sized and named by the server', async () => {
    const ana = await person('ana');
    const g = await groupOf(ana);
    const other = await groupOf(ana, 'Druhá');
    const cyril = fx.user('cyril');
    // Cyril has a valid token but is not a member, so the answer is 403 rather than 401.
    expect((await upload(cyril.token, g.id, PNG)).status).toBe(403);
    // The file name still ends in .png here, so the refusal has to come from the content.
    expect((await upload(ana.token, g.id, Buffer.from('<svg/>'))).status).toBe(400);
    const up = await upload(ana.token, other.id, PNG);
    expect(up.status).toBe(200);
    const url = up.body.url as string;
    expect(url).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/);
    // Both go to the first group: a foreign address, and a real upload that belongs to the other
    // group. The second shows that a photo is tied to the group it was uploaded for.
    for (const text of ['https://evil.com/x.png', url]) ana.c.socket.emit('send_group_message', { group_id: g.id, text, is_photo: 1 });
    ana.c.socket.emit('send_group_message', { group_id: other.id, text: url, is_photo: 1 });
    await until(() => of(ana.c, 'group_message_received').length === 1, 'the one photo');
    // The wait ends at the first photo message, so the flush gives a wrongly accepted one the
    // chance to show up before the exact comparison.
    await flush(ana.c);
    expect(of(ana.c, 'group_message_received')).toEqual([expect.objectContaining({ group_id: other.id, text: url, is_photo: 1 })]);
  });

  it('only the owner kicks, never herself; the kicked gets a fresh list without the group', async () => {
    const ana = await person('ana');
    const ben = await person('ben');
    const g = await groupOf(ana);
    ben.c.socket.emit('join_group', { join_code: g.join_code });
    await until(() => lastList(ben.c).length === 1, 'joined');
    // Ben is a member but not the owner, and the next line is the owner naming herself. Both must
    // leave the membership as it was.
    ben.c.socket.emit('kick_group_member', { group_id: g.id, user_id: ana.u.id });
    ana.c.socket.emit('kick_group_member', { group_id: g.id, user_id: ana.u.id });
    await flush(ben.c);
    await flush(ana.c);
    // Both sides are sorted with the same default order, so the order in which members are stored
    // does not matter.
    expect([...(fx.backend.store.slice(groupsSlice).byId.get(g.id)?.members ?? [])].sort()).toEqual([ana.u.id, ben.u.id].sort());
    ana.c.socket.emit('kick_group_member', { group_id: g.id, user_id: ben.u.id });
    // Ben already had a list with one group, so an empty one can only come from a new event sent
    // after the kick.
    await until(() => lastList(ben.c).length === 0, 'ben\'s list without the group');
  });

  it('deletes by the author within 10 minutes; reports by another member', async () => {
    const ana = await person('ana');
    const ben = await person('ben');
    const g = await groupOf(ana);
    ben.c.socket.emit('join_group', { join_code: g.join_code });
    await until(() => lastList(ben.c).length === 1, 'joined');
    // Messages are added straight to the slice because a client cannot choose the time of a
    // message, and the test needs an old one.
    const groups = fx.backend.store.slice(groupsSlice);
    const group = groups.byId.get(g.id);
    if (!group) throw new Error('no group');
    const fresh = groups.addMessage(group, ana.u.id, 'nová', false);
    // Dated exactly 10 minutes back, 600,000 ms. By the time the request is handled it is at least
    // that old, so the window must already be closed at the limit itself.
    const old = groups.addMessage(group, ana.u.id, 'stará', false, Date.now() - 10 * 60_000);
    // Ben is a member and the message is new, so authorship is the only reason left for the 403.
    expect((await call(fx.backend, 'POST', '/delete-group-message', ben.token, { messageId: fresh.id })).status).toBe(403);
    expect(await call(fx.backend, 'POST', '/delete-group-message', ana.token, { messageId: old.id })).toMatchObject({ status: 403, body: { error: 'Správu môžeš zmazať iba do 10 minút.' } });
    expect((await call(fx.backend, 'POST', '/delete-group-message', ana.token, { messageId: fresh.id })).status).toBe(200);
    expect(group.messages.map((m) => m.text)).toEqual(['stará']);
    // Reporting one's own message is a bad request, not a matter of access, hence 400.
    expect((await call(fx.backend, 'POST', '/report-group-message', ana.token, { messageId: old.id })).status).toBe(400);
    expect((await call(fx.backend, 'POST', '/report-group-message', ben.token, { messageId: old.id })).status).toBe(200);
    // An outsider gets 404 instead of 403, so the answer does not reveal that the message exists.
    expect((await call(fx.backend, 'POST', '/report-group-message', fx.user('cyril').token, { messageId: old.id })).status).toBe(404);
  });
});
