// Broadcast channels: acknowledged socket requests (identity from the token each payload carries,
// which must be the socket's own), the photo upload, the bell, and the four live events, which
// reach only the members' sockets.
import { fail, isRes, ok, requireUser, type Req, type Res } from '../http';
import { isMap, type DevContext, type Payload, type SocketCaller } from '../context';
import { displayName, type DevUser } from '../state/accounts';
import { Channels, isMember, mayPost, memberIds, postRecord, reactionSummary, type DevChannel, type DevPost } from '../state/channels';
import { defineSlice } from '../store';
import { mediaFiles } from './media';

export const channelsSlice = defineSlice('channels', () => new Channels());

/**
 * Checked with `>=` before a channel is created, so two is the most a user can own through
 * `create_brimtal_channel`.
 */
export const MAX_OWNED = 2;
/**
 * Counted in UTF-16 units after trimming. An emoji such as 😀 takes two units, so 699 letters and
 * one emoji are already too long.
 */
export const MAX_POST_UNITS = 700;
const MAX_NAME = 35;
const MAX_DESCRIPTION = 120;
/**
 * Leaves room for emojis made of several code points: ❤️ with its variation selector takes two
 * units, and joined ones take more.
 */
const MAX_EMOJI_UNITS = 16;
/**
 * In bytes, 8,388,608. A file of exactly this size still passes, because the upload compares with
 * `>`.
 */
const PHOTO_LIMIT = 8 * 1024 * 1024;

const NOT_SIGNED_IN = 'Neprihlásený používateľ';
/**
 * Used both for a channel that does not exist and for one the caller may not see, so the answer
 * does not tell which it was.
 */
const NO_CHANNEL = 'Kanál neexistuje alebo k nemu nemáš prístup.';
const NOT_MEMBER = 'Nie si členom kanála.';
const NOT_ADMIN = 'Iba majiteľ a správcovia môžu písať do kanála.';

/**
 * A refusal is an ordinary return value that the helpers pass up and the handler returns as its
 * acknowledgement. Clients tell it from success by the `error` key.
 */
type Refusal = { error: string };
const refuse = (error: string): Refusal => ({ error });
/**
 * Tells a refusal from a user, channel or post by a string `error` field. Those types must
 * therefore not gain such a field, or a valid object would be taken for a refusal.
 */
const isRefusal = (v: unknown): v is Refusal => isMap(v) && typeof v.error === 'string';

/** The picture types the upload takes, told by the file's own first bytes, not by its name. */
export const PHOTO_SIGNATURES: { type: string; ext: string; test: (b: Buffer) => boolean }[] = [
  { type: 'image/jpeg', ext: 'jpg', test: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { type: 'image/png', ext: 'png', test: (b) => b.length > 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { type: 'image/webp', ext: 'webp', test: (b) => b.length > 12 && b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
];

/**
 * Accepts whole numbers and nothing else: `5` passes, while `"5"`, `1.5` and `NaN` become null.
 * Post ids go through it as well.
 */
const channelIdIn = (v: unknown): number | null => (typeof v === 'number' && Number.isSafeInteger(v) ? v : null);

/**
 * Registers the socket requests and the two REST routes. The handlers check before they change
 * anything: first the caller, then channel, rights and input as far as each needs them. Live
 * events go out after the change, so the counts they carry are already the new ones.
 */
export function registerChannels(ctx: DevContext): void {
  const { socket, store, router } = ctx;
  // The state is fetched from the store at each use instead of being kept in a variable, so
  // handlers do not hold on to an old object when the store's slices are cleared.
  const channels = () => store.slice(channelsSlice);

  /** The caller, when the payload's token is a live session of the socket's own user. */
  const caller = (from: SocketCaller, p: Payload): DevUser | Refusal => {
    // An empty or non-string token never reaches the session lookup.
    const user = typeof p.token === 'string' && p.token !== '' ? store.accounts.byToken(p.token) : null;
    // A live token is not enough: one that belongs to another user is refused with the same
    // message as a missing one.
    return user && user.id === from.user.id ? user : refuse(NOT_SIGNED_IN);
  };

  /** The payload's channel, when the caller may see it. */
  const channelFor = (user: DevUser, p: Payload, rule: (c: DevChannel) => boolean = (c) => isMember(c, user.id)): DevChannel | Refusal => {
    // The rule defaults to membership. Opening a channel passes a wider one; the other requests
    // that go through here keep the default.
    const id = channelIdIn(p.channel_id);
    const c = id === null ? undefined : channels().byId.get(id);
    return c && rule(c) ? c : refuse(NO_CHANNEL);
  };

  // An unusable id turns into null, which equals no post's id, so it ends in the same refusal as
  // an unknown post.
  const postIn = (c: DevChannel, v: unknown): DevPost | Refusal => c.posts.find((p) => p.id === channelIdIn(v)) ?? refuse('Príspevok neexistuje.');

  // The member list is read at the moment of sending. A handler that changes the membership first,
  // as joining does, thereby decides who hears of the change.
  const toMembers = (c: DevChannel, event: string, payload: unknown) => ctx.emitToUsers(memberIds(c), event, payload);

  const summary = (c: DevChannel) => ({ id: c.id, name: c.name, subscribers_count: c.subscribers.size, invite_code: c.inviteCode, avatar: null });

  /** A request whose caller is checked first; `handle` answers or refuses. */
  const request = (event: string, handle: (user: DevUser, p: Payload) => unknown) =>
    socket.request(event, (from, p) => {
      // The caller is settled before `handle` runs, so the handlers below can take `user` as
      // signed in and matching the socket.
      const user = caller(from, p);
      return isRefusal(user) ? user : handle(user, p);
    });

  request('get_sidebar_channels', (user) => ({
    myChannels: channels().ownedBy(user.id).map(summary),
    followedChannels: channels().followedBy(user.id).map(summary),
  }));

  request('create_brimtal_channel', (user, p) => {
    // A value that is not a string counts as empty. For the name this leads to a refusal, for the
    // description to an empty text.
    const name = typeof p.name === 'string' ? p.name.trim() : '';
    const description = typeof p.description === 'string' ? p.description.trim() : '';
    if (name === '' || name.length > MAX_NAME) return refuse('Zadaj názov kanála (najviac 35 znakov).');
    if (description.length > MAX_DESCRIPTION) return refuse('Popis môže mať najviac 120 znakov.');
    if (channels().ownedBy(user.id).length >= MAX_OWNED) return refuse('Môžeš vlastniť maximálne 2 kanály.');
    // Only the boolean `true` makes a channel discoverable; `"true"` or `1` leaves it private.
    const c = channels().create(user.id, name, description, p.is_discoverable === true);
    return { success: true, channelId: c.id, invite_code: c.inviteCode };
  });

  request('join_brimtal_channel', (user, p) => {
    // Joining does not go through `channelFor`, since the caller is not a member yet: the code is
    // what admits them.
    const c = typeof p.invite_code === 'string' ? channels().byCode(p.invite_code) : null;
    if (!c) return refuse('Neplatný alebo neexistujúci kód kanála.');
    // Joining twice succeeds without a second event. An owner is a member already, so using one's
    // own code does not make the owner a subscriber.
    if (!isMember(c, user.id)) {
      // Added before the event is sent, so the count includes the newcomer and the newcomer's own
      // socket receives it.
      c.subscribers.add(user.id);
      toMembers(c, 'channel_subscribers_updated', { channel_id: c.id, subscribers_count: c.subscribers.size });
    }
    return { success: true, channelId: c.id };
  });

  request('open_brimtal_channel', (user, p) => {
    // Outsiders may read a discoverable channel. Posting, reacting and counting views still need
    // membership, because those handlers keep the default rule.
    const c = channelFor(user, p, (ch) => isMember(ch, user.id) || ch.isDiscoverable);
    if (isRefusal(c)) return c;
    return {
      channel: { id: c.id, name: c.name, description: c.description, subscribers_count: c.subscribers.size, avatar: null, invite_code: c.inviteCode },
      posts: c.posts.map(postRecord),
      isOwner: c.ownerId === user.id,
      isAdmin: c.admins.has(user.id),
      isSubscribed: c.subscribers.has(user.id),
      notifications_enabled: !c.muted.has(user.id),
    };
  });

  request('send_brimtal_channel_post', (user, p) => {
    const c = channelFor(user, p);
    if (isRefusal(c)) return c;
    if (!mayPost(c, user.id)) return refuse(NOT_ADMIN);
    const text = typeof p.text === 'string' ? p.text.trim() : '';
    // An empty string means no photo, the same as null or a missing value.
    const imageUrl = typeof p.image_url === 'string' && p.image_url !== '' ? p.image_url : null;
    if (text.length > MAX_POST_UNITS) return refuse('Príspevok môže mať maximálne 700 znakov!');
    // The upload puts each issued path into `photos`, so a photo has to be uploaded to this same
    // channel before it can be posted.
    if (imageUrl !== null && !c.photos.has(imageUrl)) return refuse('Fotka nepatrí k tomuto kanálu.');
    // Checked with both values known, because text alone or a photo alone is enough.
    if (text === '' && imageUrl === null) return refuse('Príspevok je prázdny.');
    // The same record goes to the members and into the answer. The sender, being a member, thus
    // gets the post twice with one id.
    const post = postRecord(channels().addPost(c, text, imageUrl));
    toMembers(c, 'new_channel_post', post);
    return { success: true, post };
  });

  request('toggle_channel_reaction', (user, p) => {
    const c = channelFor(user, p);
    if (isRefusal(c)) return c;
    const post = postIn(c, p.post_id);
    if (isRefusal(post)) return post;
    const emoji = typeof p.emoji === 'string' ? p.emoji : '';
    if (emoji === '' || emoji.length > MAX_EMOJI_UNITS) return refuse('Neplatná reakcia.');
    // A reaction is identified by user and emoji together. One user can hold several emojis on a
    // post, but each of them once.
    const at = post.reactions.findIndex((r) => r.userId === user.id && r.emoji === emoji);
    if (at >= 0) post.reactions.splice(at, 1);
    else post.reactions.push({ userId: user.id, emoji, at: Date.now() });
    // Sends the whole summary of the post after the change, so a client replaces its counts
    // instead of adding to them.
    toMembers(c, 'channel_posts_reactions_batch', { channel_id: c.id, reactionsByPost: { [String(post.id)]: reactionSummary(post) } });
    return { success: true };
  });

  request('delete_brimtal_channel_post', (user, p) => {
    const c = channelFor(user, p);
    if (isRefusal(c)) return c;
    // The right to post is also the right to delete, whoever wrote the post.
    if (!mayPost(c, user.id)) return refuse('Príspevky môžu mazať iba majiteľ a správcovia.');
    const post = postIn(c, p.post_id);
    if (isRefusal(post)) return post;
    c.posts = c.posts.filter((x) => x.id !== post.id);
    toMembers(c, 'channel_post_deleted', { channel_id: c.id, post_id: post.id });
    return { success: true };
  });

  request('delete_brimtal_channel', (user, p) => {
    const c = channelFor(user, p);
    if (isRefusal(c)) return c;
    // Stricter than `mayPost`: an administrator can remove posts but not the channel.
    if (c.ownerId !== user.id) return refuse('Kanál môže vymazať iba jeho majiteľ.');
    channels().byId.delete(c.id);
    return { success: true };
  });

  request('leave_brimtal_channel', (user, p) => {
    const c = channelFor(user, p);
    if (isRefusal(c)) return c;
    if (c.ownerId === user.id) return refuse('Majiteľ nemôže opustiť vlastný kanál.');
    // The administrator right and the muted bell go with the membership. Left in their sets, both
    // would come back if the user joined again by code.
    c.subscribers.delete(user.id);
    c.admins.delete(user.id);
    c.muted.delete(user.id);
    return { success: true };
  });

  request('get_channel_stats', (user, p) => {
    const c = channelFor(user, p);
    if (isRefusal(c)) return c;
    return { stats: statsOf(c, store.accounts.users) };
  });

  // Views: one per user and post; only the counts that changed go out.
  socket.on('mark_channel_posts_viewed', (from, p) => {
    // The event has no acknowledgement, so the checks here end in a silent return rather than in a
    // refusal sent back.
    const user = caller(from, p);
    if (isRefusal(user)) return;
    const c = channelFor(user, p);
    if (isRefusal(c) || !Array.isArray(p.post_ids)) return;
    // The set drops duplicates and anything that is not a number: `[5, 5, "6"]` becomes just 5.
    const wanted = new Set(p.post_ids.filter((id): id is number => typeof id === 'number'));
    const viewsByPost: Record<string, number> = {};
    // Walks the channel's own posts and not the requested ids, so ids from other channels or of
    // deleted posts have no effect.
    for (const post of c.posts) {
      if (!wanted.has(post.id) || post.viewers.has(user.id)) continue;
      // Added before the size is read: the first viewer of a post makes the count 1.
      post.viewers.add(user.id);
      viewsByPost[String(post.id)] = post.viewers.size;
    }
    // Marking posts that were all seen before changes nothing, and then no event goes out.
    if (Object.keys(viewsByPost).length > 0) toMembers(c, 'channel_views_updated', { channel_id: c.id, viewsByPost });
  });

  // The REST counterpart of `channelFor`. It returns a ready 403 response instead of a refusal,
  // which the routes tell from a channel with `isRes`.
  const channelOfPath = (req: Req, user: DevUser): DevChannel | Res => {
    // The id arrives as text from the path. Digits alone are accepted, so `12` becomes 12 while
    // `-1` or `1e3` finds no channel and ends in the 403.
    const id = /^\d+$/.test(req.params.id) ? Number(req.params.id) : null;
    const c = id === null ? undefined : channels().byId.get(id);
    if (!c || !isMember(c, user.id)) return fail(403, NOT_MEMBER);
    return c;
  };

  router.on(
    'POST',
    '/channels/:id/upload-photo',
    (req) => {
      const user = requireUser(req);
      if (isRes(user)) return user;
      const c = channelOfPath(req, user);
      if (isRes(c)) return c;
      if (!mayPost(c, user.id)) return fail(403, NOT_ADMIN);
      // A request without a parsed form gives undefined here and is answered like a missing photo.
      const file = req.form?.files.find((f) => f.field === 'photo');
      if (!file || file.data.length === 0) return fail(400, 'Chýba fotka.');
      if (file.data.length > PHOTO_LIMIT) return fail(413, 'Fotka je príliš veľká.');
      const kind = PHOTO_SIGNATURES.find((s) => s.test(file.data));
      if (!kind) return fail(400, 'Nepodporovaný formát fotky.');
      // The client's file name is not used. Two uploads within the same millisecond still differ,
      // because `photos` has grown by one in between: the paths end in `_1.png` and `_2.png`, for
      // example.
      const path = `/uploads/kanal_${c.id}_${Date.now()}_${c.photos.size + 1}.${kind.ext}`;
      store.slice(mediaFiles).set(path, { contentType: kind.type, data: file.data });
      // From here on the path counts as this channel's photo, and `send_brimtal_channel_post`
      // accepts it.
      c.photos.add(path);
      return ok({ success: true, imageUrl: path });
    },
    { body: 'multipart' },
  );

  router.on('POST', '/api/channels/:id/toggle-notifications', (req) => {
    const user = requireUser(req);
    if (isRes(user)) return user;
    const c = channelOfPath(req, user);
    if (isRes(c)) return c;
    // The set holds those who turned the bell off, so a new member hears notifications without
    // being entered anywhere.
    if (c.muted.has(user.id)) c.muted.delete(user.id);
    else c.muted.add(user.id);
    return ok({ success: true, notifications_enabled: !c.muted.has(user.id) });
  });
}

/** Totals and the members who react most, fastest first among equals. */
export function statsOf(c: DevChannel, users: ReadonlyMap<number, DevUser>): Record<string, unknown> {
  // Counts user and post pairs: one member who saw three posts adds three views.
  const totalViews = c.posts.reduce((n, p) => n + p.viewers.size, 0);
  const totalReactions = c.posts.reduce((n, p) => n + p.reactions.length, 0);
  const byUser = new Map<number, { count: number; seconds: number }>();
  for (const p of c.posts) {
    for (const r of p.reactions) {
      const e = byUser.get(r.userId) ?? { count: 0, seconds: 0 };
      e.count += 1;
      // Seconds from the post to the reaction, so 4500 ms adds 4.5. A reaction stamped earlier
      // than its post counts as zero instead of pulling the sum down.
      e.seconds += Math.max(0, (r.at - p.createdAt) / 1000);
      byUser.set(r.userId, e);
    }
  }
  // An entry exists only after a first reaction, so the division never meets a zero count. The
  // averages are rounded before sorting: 4.6 and 5.2 seconds both become 5 and tie, and the stable
  // sort then keeps the order in which the users were first met.
  const leaderboard = [...byUser]
    .map(([id, e]) => ({ id, count: e.count, avg: Math.round(e.seconds / e.count) }))
    .sort((a, b) => b.count - a.count || a.avg - b.avg)
    .slice(0, 20)
    .map(({ id, count, avg }) => {
      // A user missing from the map keeps the rank and the numbers, with null for the names and
      // the picture.
      const u = users.get(id);
      return { username: u ? u.username : null, nick: u ? displayName(u) : null, profile_pic: u?.profilePic || null, reaction_count: count, avg_speed_seconds: avg };
    });
  // The rate is a percentage with one decimal: 1 reaction over 3 views gives 333 after rounding,
  // then 33.3. Without views it is 0, which avoids dividing by zero.
  return {
    totalSubscribers: c.subscribers.size,
    totalViews,
    totalPosts: c.posts.length,
    totalReactions,
    engagementRate: totalViews === 0 ? 0 : Math.round((totalReactions / totalViews) * 1000) / 10,
    leaderboard,
  };
}
