// Community servers over REST and real socket.io clients on loopback: members only, channels by
// the owner or an administrator, live messages to the channel's room.
import { describe, expect, it } from 'vitest';
import { call, eventsOf as of, flush, socketFixture, until } from '../test_support';
import { serversSlice } from './servers';

const fx = socketFixture();

/**
 * Ties one account to both channels: a connected socket client in c, and a call function that
 * always sends that account's token. REST and socket steps in a test therefore act as the same
 * user.
 */
async function person(nick: string) {
  const p = fx.user(nick);
  const c = await fx.client({ userId: p.u.id, token: p.token });
  return { ...p, c, call: (method: string, path: string, body?: unknown) => call(fx.backend, method, path, p.token, body) };
}

/**
 * Builds the common starting point: ana owns the server and its one text channel, ben joins by
 * invite code, and cyril is connected but stays outside. Nobody has joined the channel's socket
 * room yet.
 */
async function serverWithPeople() {
  const ana = await person('ana');
  const ben = await person('ben');
  const cyril = await person('cyril');
  const created = (await ana.call('POST', '/brimtal/servers/create', { name: ' Partia ', description: '', icon: 'ProfilovkaSKvlajka.png' })).body as { server: { id: number; invite_code: string } };
  const { id, invite_code: code } = created.server;
  // Checked here so that a failed join shows up in the setup and not as a puzzling 403 later.
  expect((await ben.call('POST', `/brimtal/servers/join/${code}`)).status).toBe(200);
  const channel = ((await ana.call('POST', `/brimtal/servers/${String(id)}/channels`, { name: 'vseobecne', type: 'text', category_id: null })).body as { channel: { id: number } }).channel;
  return { ana, ben, cyril, id, code, channelId: channel.id };
}

describe('servers', () => {
  it('details and history are for members; others get 403 with the reason', async () => {
    const { ana, cyril, id, channelId } = await serverWithPeople();
    expect(await cyril.call('GET', `/brimtal/servers/${String(id)}/details`)).toEqual({ status: 403, body: { error: 'Nie si členom tohto servera.' } });
    expect((await cyril.call('GET', `/brimtal/channels/${String(channelId)}/messages`)).status).toBe(403);
    const details = (await ana.call('GET', `/brimtal/servers/${String(id)}/details`)).body as { members: { username: string; is_owner: number; is_admin: number }[]; channels: unknown[] };
    // The owner also counts as an administrator, and the flags are the numbers 1 and 0, not
    // booleans.
    expect(details.members.map((m) => [m.username, m.is_owner, m.is_admin])).toEqual([['ana', 1, 1], ['ben', 0, 0]]);
    // toEqual on the whole list also proves that a new server has no channels besides the one
    // created.
    expect(details.channels).toEqual([{ id: channelId, name: 'vseobecne', type: 'text' }]);
  });

  it('channels are made by the owner or an administrator only', async () => {
    const { ben, id } = await serverWithPeople();
    expect(await ben.call('POST', `/brimtal/servers/${String(id)}/channels`, { name: 'moj', type: 'text' })).toEqual({ status: 403, body: { error: 'Kanály môže vytvárať iba majiteľ alebo správca servera.' } });
    // Sets the right directly in the store. If ben were missing, the guard would skip this and the
    // 200 expected below would fail.
    const member = fx.backend.store.slice(serversSlice).byId.get(id)?.members.get(ben.u.id);
    if (member) member.isAdmin = true;
    expect((await ben.call('POST', `/brimtal/servers/${String(id)}/channels`, { name: 'moj', type: 'voice' })).status).toBe(200);
  });

  it('a code that names no server, or one already joined, is refused', async () => {
    const { ben, code } = await serverWithPeople();
    expect((await ben.call('POST', '/brimtal/servers/join/nic')).status).toBe(404);
    // Ben already joined in the setup, so the same valid code now gets 400, as opposed to 404 for
    // an unknown one.
    expect((await ben.call('POST', `/brimtal/servers/join/${code}`)).status).toBe(400);
  });

  it('messages reach the sockets in the channel\'s room; outsiders neither join nor send', async () => {
    const { ana, ben, cyril, id, channelId } = await serverWithPeople();
    for (const p of [ana, cyril]) p.c.socket.emit('brimtal_join_channel', { channelId });
    // Sent before ben's message: if it got through, ana would receive it too and the checks on her
    // events would fail.
    cyril.c.socket.emit('send_server_message', { serverId: id, channelId, text: 'cudzí' });
    ben.c.socket.emit('send_server_message', { serverId: id, channelId, text: 'Ahoj', reply_to_id: null, is_photo: 0, voice_url: null });
    await until(() => of(ana.c, 'new_server_message').length === 1, 'the message');
    // An empty list proves something only after pending events have had time to arrive, so both
    // clients are flushed before the checks.
    await flush(cyril.c);
    await flush(ben.c);
    expect(of(cyril.c, 'new_server_message')).toEqual([]);
    // Ben never joined the room.
    expect(of(ben.c, 'new_server_message')).toEqual([]);
    expect(of(ana.c, 'new_server_message')[0]).toMatchObject({ channel_id: channelId, server_id: id, user_id: ben.u.id, username: 'ben', text: 'Ahoj' });
    ana.c.socket.emit('brimtal_leave_channel', { channelId });
    // Ana and ben use separate sockets with no order between them, so her leave has to be handled
    // before ben sends again.
    await flush(ana.c);
    ben.c.socket.emit('send_server_message', { serverId: id, channelId, text: 'Druhá' });
    await flush(ben.c);
    // Still only the first message, so leaving the room stopped live delivery.
    expect(of(ana.c, 'new_server_message')).toHaveLength(1);
    // History does not depend on the room: it keeps both of ben's messages in order, including the
    // one ana missed live, and nothing from cyril.
    expect(((await ana.call('GET', `/brimtal/channels/${String(channelId)}/messages`)).body as { text: string }[]).map((m) => m.text)).toEqual(['Ahoj', 'Druhá']);
  });
});
