// Broadcast channels over real socket.io clients and REST on loopback.
import { describe, expect, it } from 'vitest';
import { call, eventsOf as of, flush, socketFixture, until, type Client } from '../test_support';

/**
 * `user` and `client` are taken out once, while the backend is read as `fx.backend` at each use
 * below, by the REST helper as well as by the switch and seed calls.
 */
const fx = socketFixture();
const { user, client } = fx;

/**
 * The upload decides by leading bytes, so a picture has to be real to get through. The same buffer
 * serves later as the expected content when the stored photo is fetched back.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

/**
 * Sends the payload exactly as given, without adding a token, which lets a test leave the token
 * out or send someone else's. The promise rejects when no acknowledgement comes within 3000 ms;
 * the `noAck` switch test counts on that.
 */
const ask = (c: Client, event: string, payload: unknown) => c.socket.timeout(3000).emitWithAck(event, payload) as Promise<Record<string, unknown>>;

/**
 * Signs a user up, connects a socket registered as that user, and returns both with an `ask` of
 * their own. Tests that need a missing or foreign token bypass this `ask` and call the outer one
 * with `c`.
 */
async function member(nick: string) {
  const p = user(nick);
  const c = await client({ userId: p.u.id, token: p.token });
  // The token is spread last, so it replaces a `token` that the payload might already hold.
  return { ...p, c, ask: (event: string, payload: Record<string, unknown> = {}) => ask(c, event, { ...payload, token: p.token }) };
}

/**
 * Posts a photo over REST as the owner of `token`. `name` is what the client claims the file is
 * called; tests vary it against the bytes to show which of the two the server goes by.
 */
async function upload(token: string, channelId: number, data: Buffer, name = 'fotka.png') {
  const form = new FormData();
  // The field has to be called `photo`, because the handler looks a file up by that field name and
  // answers 400 without one.
  form.append('photo', new Blob([new Uint8Array(data)]), name);
  // No content type is set here: `fetch` writes the multipart header itself, with the boundary it
  // chose for the form. Setting it by hand would leave the boundary out.
  const r = await fetch(`${fx.backend.url}/channels/${channelId}/upload-photo`, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: form });
  return { status: r.status, body: (await r.json()) as Record<string, unknown> };
}

/** Owner ana with one channel, subscriber ben, outsider cyril. */
async function channelWithPeople() {
  // All three have accounts and connected sockets, but cyril never joins. His requests are
  // therefore properly signed in, and what refuses them is the missing membership.
  const ana = await member('ana');
  const ben = await member('ben');
  const cyril = await member('cyril');
  // The channel is not discoverable. A discoverable one could be opened by cyril too, and the
  // outsider checks would fail.
  const created = await ana.ask('create_brimtal_channel', { name: 'Novinky', description: '', is_discoverable: false });
  const id = created.channelId as number;
  const code = created.invite_code as string;
  expect(code).toMatch(/^SK-[A-Z0-9]{8}$/);
  // Joining with the lower-cased code shows that the lookup ignores case. The join also sends
  // `channel_subscribers_updated` to the members, so tests filter received events by name.
  await expect(ben.ask('join_brimtal_channel', { invite_code: code.toLowerCase() })).resolves.toEqual({ success: true, channelId: id });
  return { ana, ben, cyril, id, code };
}

describe('channels: identity and limits', () => {
  it('a token of another user, or none, is refused even on a registered socket', async () => {
    const ana = await member('ana');
    const ben = user('ben');
    // Ben's token is a live session, yet it belongs to a different user than the socket does. The
    // answer is the same as for no token at all.
    await expect(ask(ana.c, 'get_sidebar_channels', { token: ben.token })).resolves.toEqual({ error: 'Neprihlásený používateľ' });
    await expect(ask(ana.c, 'create_brimtal_channel', { name: 'X' })).resolves.toEqual({ error: 'Neprihlásený používateľ' });
    // The same socket works again with its own token, so a refusal does not spoil the connection.
    // The empty lists also show that the refused creation above left no channel behind.
    await expect(ana.ask('get_sidebar_channels')).resolves.toEqual({ myChannels: [], followedChannels: [] });
  });

  it('a third owned channel is refused; the two owned are listed with their codes', async () => {
    const ana = await member('ana');
    // The creations are awaited one after another, which fixes the order A, B that the sidebar is
    // compared with below.
    for (const name of ['A', 'B']) await expect(ana.ask('create_brimtal_channel', { name, description: '', is_discoverable: true })).resolves.toMatchObject({ success: true });
    // With two channels owned, the count has reached `MAX_OWNED`, so an otherwise valid third
    // request fails.
    await expect(ana.ask('create_brimtal_channel', { name: 'C', description: '', is_discoverable: true })).resolves.toEqual({ error: 'Môžeš vlastniť maximálne 2 kanály.' });
    const side = await ana.ask('get_sidebar_channels');
    expect((side.myChannels as { name: string; invite_code: string }[]).map((c) => c.name)).toEqual(['A', 'B']);
    expect(side.followedChannels).toEqual([]);
  });

  it('an outsider can neither open a private channel nor post, react or count views in it', async () => {
    const { ana, cyril, id } = await channelWithPeople();
    // The owner's post gives the outsider's reaction and view a real post id. With an invented id
    // they could fail for want of a post, and membership would not be tested.
    const posted = await ana.ask('send_brimtal_channel_post', { channel_id: id, text: 'Ahoj', image_url: null });
    const postId = (posted.post as { id: number }).id;
    for (const [event, extra] of [
      ['open_brimtal_channel', {}],
      ['send_brimtal_channel_post', { text: 'x', image_url: null }],
      ['toggle_channel_reaction', { post_id: postId, emoji: '🔥' }],
      ['get_channel_stats', {}],
    ] as const) {
      await expect(cyril.ask(event, { channel_id: id, ...extra })).resolves.toHaveProperty('error');
    }
    // Marking views has no acknowledgement, so a refusal cannot be read from an answer. It has to
    // be seen from the post's state, after a flush of the sender's socket.
    cyril.c.socket.emit('mark_channel_posts_viewed', { channel_id: id, post_ids: [postId], token: cyril.token });
    await flush(cyril.c);
    const open = await ana.ask('open_brimtal_channel', { channel_id: id });
    // Zero views and no reactions show that the refused requests changed nothing, beyond having
    // been answered with an error.
    expect((open.posts as { views: number; reactions: unknown[] }[])[0]).toMatchObject({ views: 0, reactions: [] });
  });
});

describe('channels: posts and live events', () => {
  it('a subscriber may not post; the owner posts and every member hears it, an outsider does not', async () => {
    const { ana, ben, cyril, id } = await channelWithPeople();
    await expect(ben.ask('send_brimtal_channel_post', { channel_id: id, text: 'Ja tiež', image_url: null })).resolves.toHaveProperty('error');
    const answer = await ana.ask('send_brimtal_channel_post', { channel_id: id, text: '  Prvý  ', image_url: null });
    // The text comes back trimmed: `'  Prvý  '` is stored as `'Prvý'`.
    expect(answer.post).toMatchObject({ channel_id: id, text: 'Prvý', image_url: null, views: 0, reactions: [] });
    // The author is a member as well, so ana receives the live event in addition to her
    // acknowledgement.
    await until(() => of(ben.c, 'new_channel_post').length === 1 && of(ana.c, 'new_channel_post').length === 1, 'the post at both members');
    // An empty list proves something only once the event had its chance to arrive. The members'
    // copies are awaited first, then cyril's socket is flushed.
    await flush(cyril.c);
    expect(of(cyril.c, 'new_channel_post')).toEqual([]);
  });

  // Lengths count UTF-16 units, as `String.length` does: 699 letters plus an emoji of two units
  // make 701, one over the limit, though a reader sees 700 characters. The photo rows fail because
  // a channel accepts just the paths its own upload handed out.
  it.each([
    ['701 units', 'a'.repeat(701), null],
    ['699 letters and one emoji (701 units)', `${'a'.repeat(699)}😀`, null],
    ['nothing at all', '   ', null],
    ['a photo the channel never issued', '', '/uploads/cudzia.png'],
    ['a photo from another site', 'x', 'https://example.com/a.png'],
  ])('a post of %s is refused', async (_name, text, imageUrl) => {
    // The owner sends these posts, so the right to post is given and the content is what gets
    // refused.
    const { ana, id } = await channelWithPeople();
    await expect(ana.ask('send_brimtal_channel_post', { channel_id: id, text, image_url: imageUrl })).resolves.toHaveProperty('error');
  });

  it('a photo is typed by its bytes, named by the server, served, and then postable alone', async () => {
    const { ana, ben, id } = await channelWithPeople();
    // Ben is a member but may not post, and uploading needs the same right as posting.
    expect((await upload(ben.token, id, PNG)).status).toBe(403);
    // The `.png` name does not help here: the bytes match no known signature.
    expect(await upload(ana.token, id, Buffer.from('not a picture'), 'x.png')).toMatchObject({ status: 400 });
    // The claimed name carries a path and the wrong extension. Neither survives, as the pattern
    // below shows: the extension follows the PNG bytes, and the rest is built from numbers.
    const up = await upload(ana.token, id, PNG, '../../evil.jpg');
    expect(up.status).toBe(200);
    const url = up.body.imageUrl as string;
    expect(url).toMatch(/^\/uploads\/kanal_\d+_\d+_\d+\.png$/);
    // The photo is fetched without an Authorization header, as an image element would load it.
    const served = await fetch(fx.backend.url + url);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await served.arrayBuffer()).equals(PNG)).toBe(true);
    // Empty text is accepted here because the photo alone is content, and its path was issued by
    // this very channel.
    await expect(ana.ask('send_brimtal_channel_post', { channel_id: id, text: '', image_url: url })).resolves.toMatchObject({ post: { image_url: url, text: '' } });
  });

  it('reactions toggle per user and emoji; views count once per user; a deletion reaches the members', async () => {
    const { ana, ben, id } = await channelWithPeople();
    const post = (await ana.ask('send_brimtal_channel_post', { channel_id: id, text: 'Hlasujte', image_url: null })).post as { id: number };
    // Ben adds, ana adds, ben takes his back: the counts go 1, 2, 1. Each toggle sends one batch,
    // hence the three awaited below.
    await ben.ask('toggle_channel_reaction', { channel_id: id, post_id: post.id, emoji: '🔥' });
    await ana.ask('toggle_channel_reaction', { channel_id: id, post_id: post.id, emoji: '🔥' });
    await ben.ask('toggle_channel_reaction', { channel_id: id, post_id: post.id, emoji: '🔥' });
    await until(() => of(ana.c, 'channel_posts_reactions_batch').length === 3, 'three batches');
    // The last batch holds the full summary of the post, not a difference. The remaining 1 is
    // ana's reaction.
    expect(of(ana.c, 'channel_posts_reactions_batch').at(-1)).toEqual({ channel_id: id, reactionsByPost: { [String(post.id)]: [{ emoji: '🔥', count: 1 }] } });

    // The second mark finds ben already among the viewers and sends nothing, so ana sees a single
    // update with the count 1.
    for (let i = 0; i < 2; i += 1) ben.c.socket.emit('mark_channel_posts_viewed', { channel_id: id, post_ids: [post.id], token: ben.token });
    await flush(ben.c);
    await until(() => of(ana.c, 'channel_views_updated').length === 1, 'one views update');
    expect(of(ana.c, 'channel_views_updated')).toEqual([{ channel_id: id, viewsByPost: { [String(post.id)]: 1 } }]);

    await expect(ben.ask('delete_brimtal_channel_post', { channel_id: id, post_id: post.id })).resolves.toHaveProperty('error');
    await expect(ana.ask('delete_brimtal_channel_post', { channel_id: id, post_id: post.id })).resolves.toEqual({ success: true });
    await until(() => of(ben.c, 'channel_post_deleted').length === 1, 'the deletion at the subscriber');
    expect(of(ben.c, 'channel_post_deleted')[0]).toEqual({ channel_id: id, post_id: post.id });
  });

  it('statistics rank the members who react most', async () => {
    const { ana, ben, id } = await channelWithPeople();
    const post = (await ana.ask('send_brimtal_channel_post', { channel_id: id, text: 'A', image_url: null })).post as { id: number };
    // Two different emojis from one user on one post are two reactions; a toggle would take one
    // back only if the same emoji came again.
    await ben.ask('toggle_channel_reaction', { channel_id: id, post_id: post.id, emoji: '❤️' });
    await ben.ask('toggle_channel_reaction', { channel_id: id, post_id: post.id, emoji: '🔥' });
    await ana.ask('toggle_channel_reaction', { channel_id: id, post_id: post.id, emoji: '👍' });
    ben.c.socket.emit('mark_channel_posts_viewed', { channel_id: id, post_ids: [post.id], token: ben.token });
    await flush(ben.c);
    const { stats } = await ben.ask('get_channel_stats', { channel_id: id });
    // Ana owns the channel and is not counted as a subscriber, which leaves ben. Three reactions
    // over one view give 3 / 1 = 300 percent, so the rate can exceed 100.
    expect(stats).toMatchObject({ totalSubscribers: 1, totalViews: 1, totalPosts: 1, totalReactions: 3, engagementRate: 300 });
    expect((stats as { leaderboard: { nick: string; reaction_count: number }[] }).leaderboard.map((m) => [m.nick, m.reaction_count])).toEqual([
      ['ben', 2],
      ['ana', 1],
    ]);
  });
});

describe('channels: leaving, deleting, the bell', () => {
  it('the owner cannot leave; a subscriber leaves and is no member then; only the owner deletes', async () => {
    const { ana, ben, id } = await channelWithPeople();
    await expect(ana.ask('leave_brimtal_channel', { channel_id: id })).resolves.toHaveProperty('error');
    await expect(ben.ask('delete_brimtal_channel', { channel_id: id })).resolves.toHaveProperty('error');
    await expect(ben.ask('leave_brimtal_channel', { channel_id: id })).resolves.toEqual({ success: true });
    // The empty sidebar list confirms that the membership itself ended, beyond the `success` of
    // the answer.
    expect((await ben.ask('get_sidebar_channels')).followedChannels).toEqual([]);
    await expect(ana.ask('delete_brimtal_channel', { channel_id: id })).resolves.toEqual({ success: true });
    // After the deletion even the former owner gets an error, because the channel can no longer be
    // found by its id.
    await expect(ana.ask('open_brimtal_channel', { channel_id: id })).resolves.toHaveProperty('error');
  });

  it('the bell toggles for members and answers 403 to others', async () => {
    const { ben, cyril, id } = await channelWithPeople();
    const bell = (token: string) => call(fx.backend, 'POST', `/api/channels/${id}/toggle-notifications`, token);
    // The bell is on for a new subscriber, so the first toggle turns it off and the second turns
    // it on again.
    await expect(bell(ben.token)).resolves.toMatchObject({ status: 200, body: { notifications_enabled: false } });
    await expect(bell(ben.token)).resolves.toMatchObject({ status: 200, body: { notifications_enabled: true } });
    await expect(bell(cyril.token)).resolves.toMatchObject({ status: 403 });
    // Without a token the answer is 401, while cyril's valid token gives 403: the session is
    // checked before the membership.
    await expect(call(fx.backend, 'POST', `/api/channels/${id}/toggle-notifications`, null)).resolves.toMatchObject({ status: 401 });
  });
});

describe('socket switches', () => {
  it('force a refusal, a delay or no acknowledgement for the next requests of one event', async () => {
    const ana = await member('ana');
    // With `times: 1` the forced answer is used up by the next request, and the one after it gets
    // the real sidebar.
    await call(fx.backend, 'POST', '/__socket-switch', null, { event: 'get_sidebar_channels', error: 'Vynútená chyba', times: 1 });
    await expect(ana.ask('get_sidebar_channels')).resolves.toEqual({ error: 'Vynútená chyba' });
    await expect(ana.ask('get_sidebar_channels')).resolves.toHaveProperty('myChannels');
    await call(fx.backend, 'POST', '/__socket-switch', null, { event: 'get_sidebar_channels', noAck: true, times: 1 });
    // This waits out the full 3000 ms of `ask`, since the missing acknowledgement shows itself
    // only as a timeout.
    await expect(ask(ana.c, 'get_sidebar_channels', { token: ana.token })).rejects.toThrow();
    await call(fx.backend, 'POST', '/__socket-switch', null, { event: 'get_sidebar_channels', delayMs: 300 });
    const start = Date.now();
    await expect(ana.ask('get_sidebar_channels')).resolves.toHaveProperty('myChannels');
    // The bound is 250 and not 300, which leaves room for timer and clock rounding.
    expect(Date.now() - start).toBeGreaterThanOrEqual(250);
    // The delay was set without `times`, so it is cleared explicitly before the test ends.
    await call(fx.backend, 'POST', '/__socket-switch/clear', null);
  });

  it('seeds a channel of many posts, a third of them with a photo', async () => {
    const ana = await member('ana');
    // The channel is seeded for ana by her nick, which is why she can open it below without
    // joining.
    const r = await call(fx.backend, 'POST', '/__test/channel-seed', null, { nick: 'ana', count: 30 });
    const id = (r.body as { channelId: number }).channelId;
    const open = await ana.ask('open_brimtal_channel', { channel_id: id });
    const posts = open.posts as { image_url: string | null }[];
    expect(posts).toHaveLength(30);
    expect(posts.filter((p) => p.image_url !== null)).toHaveLength(10);
  });
});
