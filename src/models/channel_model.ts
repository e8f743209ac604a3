// Broadcast channels are held as the decoded maps the server sends. Every key the app shows is read
// here, each with its default, and the live events become new post lists here: a change replaces
// only the posts it touches, so a card whose post kept its identity need not draw again.
import { config } from '../config';
import { anyAsText, isMap, textOf, type JsonMap } from '../foundation/json_values';
import { formatHm, parseServerTime } from '../foundation/time';
import { resolveMediaPath } from './message_kind';

/** A channel summary, channel record, post, statistics record or leaderboard member. */
export type ChannelMap = Readonly<JsonMap>;
export type PostList = readonly ChannelMap[];

export const DEFAULT_CHANNEL_NAME = 'Kanál';
export const DEFAULT_CHANNEL_AVATAR = 'ProfilovkaSKvlajka.png';
export const DEFAULT_MEMBER_AVATAR = 'ProfilovkaMuz.png';
export const DEFAULT_MEMBER_NAME = 'Člen';

/** A channel or post id: any JSON number, as an integer; anything else is no id. */
export function wireInteger(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null;
}

function numberAt(m: ChannelMap, key: string): number {
  const v = m[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

function listOfMaps(v: unknown): ChannelMap[] {
  return Array.isArray(v) ? v.filter(isMap).map((e) => ({ ...e })) : [];
}

// ---------------------------------------------------------------- channels

export const channelIdOf = (m: ChannelMap): number | null => wireInteger(m.id);
export const channelNameOf = (m: ChannelMap | null, fallback = DEFAULT_CHANNEL_NAME): string => (m ? textOf(m.name) : null) ?? fallback;
export const subscribersOf = (m: ChannelMap | null): number => (m ? numberAt(m, 'subscribers_count') : 0);
export const channelAvatarOf = (m: ChannelMap | null): string => (m ? textOf(m.avatar) : null) ?? DEFAULT_CHANNEL_AVATAR;
/** The invite code, or none: an absent or null code. */
export const inviteCodeOf = (m: ChannelMap | null): string | null => (m ? textOf(m.invite_code) : null);

export interface ChannelLists {
  myChannels: ChannelMap[];
  followedChannels: ChannelMap[];
}

/** The two lists of the sidebar answer; entries that are no object or carry no id are left out. */
export function readChannelLists(answer: ChannelMap): ChannelLists {
  const withId = (v: unknown) => listOfMaps(v).filter((c) => channelIdOf(c) !== null);
  return { myChannels: withId(answer.myChannels), followedChannels: withId(answer.followedChannels) };
}

export interface OpenedChannel {
  channel: ChannelMap | null;
  posts: ChannelMap[];
  isOwner: boolean;
  isAdmin: boolean;
  isSubscribed: boolean;
  notificationsEnabled: boolean;
}

export function readOpenAnswer(answer: ChannelMap): OpenedChannel {
  return {
    channel: isMap(answer.channel) ? { ...answer.channel } : null,
    posts: listOfMaps(answer.posts).filter((p) => postIdOf(p) !== null),
    isOwner: answer.isOwner === true,
    isAdmin: answer.isAdmin === true,
    isSubscribed: answer.isSubscribed !== false,
    notificationsEnabled: answer.notifications_enabled !== false,
  };
}

// ---------------------------------------------------------------- roles

export interface ChannelRole {
  isOwner: boolean;
  isAdmin: boolean;
  isSubscribed: boolean;
}

export interface ChannelRights {
  /** The composer, the photo button and the delete button on every post. */
  mayPost: boolean;
  mayDeleteChannel: boolean;
  mayLeave: boolean;
}

export function rightsOf({ isOwner, isAdmin, isSubscribed }: ChannelRole): ChannelRights {
  return { mayPost: isOwner || isAdmin, mayDeleteChannel: isOwner, mayLeave: !isOwner && isSubscribed };
}

// ---------------------------------------------------------------- posts

export interface Reaction {
  emoji: string;
  count: number;
}

export const postIdOf = (p: ChannelMap): number | null => wireInteger(p.id);
export const postTextOf = (p: ChannelMap): string => textOf(p.text) ?? '';
export const postViewsOf = (p: ChannelMap): number => numberAt(p, 'views');

export function postReactionsOf(p: ChannelMap): Reaction[] {
  return listOfMaps(p.reactions).map((r) => ({ emoji: textOf(r.emoji) ?? '', count: numberAt(r, 'count') }));
}

/**
 * Where the post's photo loads from, or null for none. A path is put behind the service origin;
 * a full address is taken only when it lies on that origin, as a direct message's photo is.
 */
export function postPhotoAddress(p: ChannelMap, origin: string = config.serviceOrigin): string | null {
  const url = textOf(p.image_url) ?? '';
  if (url === '') return null;
  return resolveMediaPath(url, origin);
}

/** "HH:mm" in local time of the publishing time (UTC, also when written without a zone), or null. */
export function postTimeLabel(p: ChannelMap): string | null {
  const t = parseServerTime(p.created_at);
  return t ? formatHm(t) : null;
}

function sameChannel(v: unknown, channelId: number): boolean {
  return typeof v === 'number' && v === channelId;
}

/** Adds a post not shown yet; the same list when it is there already (by id) or has no id. */
export function withPost(posts: PostList, post: ChannelMap): PostList {
  const id = postIdOf(post);
  if (id === null || posts.some((p) => postIdOf(p) === id)) return posts;
  return [...posts, { ...post }];
}

/** Replaces, in posts named by `byPost` (id as decimal text), one key; the same list when nothing changed. */
function updateNamed(posts: PostList, byPost: JsonMap, key: string, same: (a: unknown, b: unknown) => boolean): PostList {
  let changed = false;
  const next = posts.map((p) => {
    const id = postIdOf(p);
    if (id === null || !Object.hasOwn(byPost, String(id))) return p;
    const value = byPost[String(id)];
    if (same(p[key], value)) return p;
    changed = true;
    return { ...p, [key]: value };
  });
  return changed ? next : posts;
}

const sameJson = (a: unknown, b: unknown) => a === b || anyAsText(a) === anyAsText(b);

/**
 * The list after one live event of the channel `channelId`, or the same list when the event does
 * not concern it or changes nothing.
 */
export const channelEvents = {
  newPost(posts: PostList, payload: JsonMap, channelId: number): PostList {
    if (!sameChannel(payload.channel_id, channelId) && !sameChannel(payload.channelId, channelId)) return posts;
    return withPost(posts, payload);
  },
  reactionsBatch(posts: PostList, payload: JsonMap, channelId: number): PostList {
    if (!sameChannel(payload.channel_id, channelId) || !isMap(payload.reactionsByPost)) return posts;
    return updateNamed(posts, payload.reactionsByPost, 'reactions', sameJson);
  },
  viewsUpdated(posts: PostList, payload: JsonMap, channelId: number): PostList {
    if (!sameChannel(payload.channel_id, channelId) || !isMap(payload.viewsByPost)) return posts;
    return updateNamed(posts, payload.viewsByPost, 'views', Object.is);
  },
  postDeleted(posts: PostList, payload: JsonMap, channelId: number): PostList {
    if (!sameChannel(payload.channel_id, channelId)) return posts;
    const gone = wireInteger(payload.post_id);
    if (gone === null) return posts;
    const next = posts.filter((p) => postIdOf(p) !== gone);
    return next.length === posts.length ? posts : next;
  },
};

/** The stored post of a send answer, when it is one. */
export function postOfSendAnswer(answer: ChannelMap): ChannelMap | null {
  return isMap(answer.post) && postIdOf(answer.post) !== null ? { ...answer.post } : null;
}

/** The ids to report as viewed, in list order. */
export function postIdsOf(posts: PostList): number[] {
  return posts.map(postIdOf).filter((id): id is number => id !== null);
}

// ---------------------------------------------------------------- statistics

/** A number as the server sent it ("37.5" stays 37.5); absent or null reads 0. */
export function statText(m: ChannelMap, key: string): string {
  const v = m[key];
  if (v === undefined || v === null) return '0';
  return anyAsText(v);
}

export interface StatCardValues {
  subscribers: string;
  views: string;
  reactions: string;
  engagement: string;
}

export function statCardValues(stats: ChannelMap): StatCardValues {
  return {
    subscribers: statText(stats, 'totalSubscribers'),
    views: `${statText(stats, 'totalViews')} (${statText(stats, 'totalPosts')} príspevkov)`,
    reactions: statText(stats, 'totalReactions'),
    engagement: `${statText(stats, 'engagementRate')}%`,
  };
}

export interface LeaderRow {
  mark: string;
  name: string;
  picture: string;
  reactions: string;
  speed: string;
}

const MEDALS = ['🥇', '🥈', '🥉'];

/** The rank mark of the member at `index` (counted from 0). */
export function rankMark(index: number): string {
  return MEDALS[index] ?? `#${index + 1}`;
}

export function leaderboardOf(stats: ChannelMap): LeaderRow[] {
  return listOfMaps(stats.leaderboard).map((m, i) => ({
    mark: rankMark(i),
    name: textOf(m.username) ?? textOf(m.nick) ?? DEFAULT_MEMBER_NAME,
    picture: textOf(m.profile_pic) ?? DEFAULT_MEMBER_AVATAR,
    reactions: `${statText(m, 'reaction_count')} reakcií`,
    speed: `⚡ ${statText(m, 'avg_speed_seconds')}s`,
  }));
}
