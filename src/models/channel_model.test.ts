/*
 * Pins down how channel answers, role flags, live events and statistics become the values a
 * channel page shows. Almost everything is plain data in and plain data out, with no AppState or
 * link involved. Live events take the current posts, a payload and the open channel's id, and
 * return a list: the very same array when nothing changed, otherwise a new one that keeps the
 * untouched posts as they were. The time labels are the exception, since they depend on the zone
 * of the process and therefore run in a separate one.
 */
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../foundation/json_values';
import {
  channelEvents,
  leaderboardOf,
  postPhotoAddress,
  rankMark,
  readChannelLists,
  readOpenAnswer,
  rightsOf,
  statCardValues,
  type PostList,
} from './channel_model';

const ORIGIN = 'https://api.brimtal.sk';

describe('the open answer', () => {
  it('absent keys read as the defaults: subscribed, bell on, neither owner nor admin, no posts', () => {
    expect(readOpenAnswer({})).toEqual({ channel: null, posts: [], isOwner: false, isAdmin: false, isSubscribed: true, notificationsEnabled: true });
  });

  // The flags are read strictly but lean different ways: isOwner is true only for a real true, so
  // 1 gives false, while isSubscribed and the bell are switched off only by a real false, so null
  // and 0 leave them on.
  it.each([
    ['"isOwner" 1 is not true', { isOwner: 1 }, { isOwner: false }],
    ['"isSubscribed" false', { isSubscribed: false }, { isSubscribed: false }],
    ['"isSubscribed" null counts as subscribed', { isSubscribed: null }, { isSubscribed: true }],
    ['"notifications_enabled" false', { notifications_enabled: false }, { notificationsEnabled: false }],
    ['"notifications_enabled" 0 is not false', { notifications_enabled: 0 }, { notificationsEnabled: true }],
  ])('%s', (_name, answer, want) => {
    // A partial match, because each row names just the key it is about; the defaults of the rest
    // are covered by the test above.
    expect(readOpenAnswer(answer)).toMatchObject(want);
  });

  it('posts that are no object or carry no id are left out', () => {
    // Five entries go in and two come out. In JavaScript 2.0 is the same number as 2, so that post
    // is kept with id 2.
    expect(readOpenAnswer({ posts: [{ id: 1 }, 'x', null, { text: 'bez id' }, { id: 2.0 }] }).posts).toEqual([{ id: 1 }, { id: 2 }]);
  });

  it('the sidebar lists default to empty', () => {
    // One key is null and the other is absent; both have to end as an empty list.
    expect(readChannelLists({ myChannels: null })).toEqual({ myChannels: [], followedChannels: [] });
  });
});

describe('roles', () => {
  // Posting needs owner or administrator, deleting the channel needs the owner, and leaving needs
  // a subscription without ownership. The last row matters for the third rule: an owner who is
  // subscribed still may not leave.
  it.each([
    ['owner', { isOwner: true, isAdmin: false, isSubscribed: false }, { mayPost: true, mayDeleteChannel: true, mayLeave: false }],
    ['administrator', { isOwner: false, isAdmin: true, isSubscribed: true }, { mayPost: true, mayDeleteChannel: false, mayLeave: true }],
    ['administrator not subscribed', { isOwner: false, isAdmin: true, isSubscribed: false }, { mayPost: true, mayDeleteChannel: false, mayLeave: false }],
    ['subscriber', { isOwner: false, isAdmin: false, isSubscribed: true }, { mayPost: false, mayDeleteChannel: false, mayLeave: true }],
    ['visitor', { isOwner: false, isAdmin: false, isSubscribed: false }, { mayPost: false, mayDeleteChannel: false, mayLeave: false }],
    ['owner who is also subscribed', { isOwner: true, isAdmin: false, isSubscribed: true }, { mayPost: true, mayDeleteChannel: true, mayLeave: false }],
  ])('%s', (_name, role, want) => {
    expect(rightsOf(role)).toEqual(want);
  });
});

describe('live events', () => {
  // Shared by the tests of this block, so the functions must build new lists; changing this one in
  // place would spoil the tests that follow.
  const posts: PostList = [
    { id: 1, text: 'a', views: 3, reactions: [] },
    { id: 2, text: 'b', views: 5, reactions: [{ emoji: '🔥', count: 1 }] },
  ];

  // The last argument, 7, is the open channel. Ids are compared without conversion, so "7" does
  // not match. The array [9, 9] also has a key 1, which would hit post 1 if arrays were accepted.
  // A reactions batch is matched by "channel_id" only, unlike a new post.
  it.each<[string, (p: PostList) => PostList]>([
    ['a post of another channel', (p) => channelEvents.newPost(p, { channel_id: 8, id: 3 }, 7)],
    ['a post whose channel id is text', (p) => channelEvents.newPost(p, { channel_id: '7', id: 3 }, 7)],
    ['a post already shown', (p) => channelEvents.newPost(p, { channel_id: 7, id: 2, text: 'znova' }, 7)],
    ['a post without id', (p) => channelEvents.newPost(p, { channel_id: 7, text: 'x' }, 7)],
    ['views of another channel', (p) => channelEvents.viewsUpdated(p, { channel_id: 8, viewsByPost: { 1: 9 } }, 7)],
    ['views that are no object', (p) => channelEvents.viewsUpdated(p, { channel_id: 7, viewsByPost: [9, 9] }, 7)],
    ['views missing', (p) => channelEvents.viewsUpdated(p, { channel_id: 7 }, 7)],
    ['views of unknown posts', (p) => channelEvents.viewsUpdated(p, { channel_id: 7, viewsByPost: { 99: 1 } }, 7)],
    ['views unchanged', (p) => channelEvents.viewsUpdated(p, { channel_id: 7, viewsByPost: { 1: 3 } }, 7)],
    ['reactions that are no object', (p) => channelEvents.reactionsBatch(p, { channel_id: 7, reactionsByPost: 'x' }, 7)],
    ['reactions of a "channelId" payload', (p) => channelEvents.reactionsBatch(p, { channelId: 7, reactionsByPost: { 1: [] } }, 7)],
    ['a deletion of another channel', (p) => channelEvents.postDeleted(p, { channel_id: 8, post_id: 1 }, 7)],
    ['a deletion of an unknown post', (p) => channelEvents.postDeleted(p, { channel_id: 7, post_id: 99 }, 7)],
  ])('%s changes nothing', (_name, apply) => {
    // Identity, not equality: an equal copy would count as a change for a component that holds the
    // list and make it render for nothing.
    expect(apply(posts)).toBe(posts);
  });

  it('a new post of the channel is appended, under "channel_id" or "channelId"', () => {
    const a = channelEvents.newPost(posts, { channel_id: 7, id: 3, text: 'c' }, 7);
    const b = channelEvents.newPost(posts, { channelId: 7, id: 3, text: 'c' }, 7);
    expect(a.map((p) => p.id)).toEqual([1, 2, 3]);
    expect(b.map((p) => p.id)).toEqual([1, 2, 3]);
  });

  it('one post from the own answer and the live event, in either order, is shown once', () => {
    const own: JsonMap = { id: 3, text: 'c' };
    const live: JsonMap = { channel_id: 7, id: 3, text: 'c' };
    // The own answer carries no channel id, so one is added before it goes through the same
    // function as the live event. Whichever comes second finds id 3 in the list and is dropped.
    const answerFirst = channelEvents.newPost(channelEvents.newPost(posts, { ...own, channel_id: 7 }, 7), live, 7);
    const eventFirst = channelEvents.newPost(channelEvents.newPost(posts, live, 7), { ...own, channel_id: 7 }, 7);
    expect(answerFirst.filter((p) => p.id === 3)).toHaveLength(1);
    expect(eventFirst.filter((p) => p.id === 3)).toHaveLength(1);
  });

  it('a partial views batch replaces only the posts it names and changes', () => {
    // Post 2 goes from 5 to 6 views and becomes a new object. Post 1 is named as well, but with
    // the 3 it already has, so its object is kept.
    const next = channelEvents.viewsUpdated(posts, { channel_id: 7, viewsByPost: { 2: 6, 1: 3 } }, 7);
    expect(next.map((p) => p.views)).toEqual([3, 6]);
    expect(next[0]).toBe(posts[0]);
    expect(next[1]).not.toBe(posts[1]);
  });

  it('a reactions batch takes the complete new list of the posts it names', () => {
    // The list in the payload replaces the old one and is not merged or added to it. Post 2 is not
    // named, so it keeps its one reaction.
    const next = channelEvents.reactionsBatch(posts, { channel_id: 7, reactionsByPost: { 1: [{ emoji: '❤️', count: 2 }] } }, 7);
    expect(next[0].reactions).toEqual([{ emoji: '❤️', count: 2 }]);
    expect(next[1]).toBe(posts[1]);
  });

  it('a deletion removes the post', () => {
    expect(channelEvents.postDeleted(posts, { channel_id: 7, post_id: 1 }, 7).map((p) => p.id)).toEqual([2]);
  });
});

describe('a post photo follows the direct chat media rule', () => {
  // A null result means no photo is shown. The address that only begins like the origin belongs to
  // another host, so a plain prefix comparison would wrongly accept it.
  it.each([
    ['a path is put behind the service origin', '/uploads/kanal_1.jpg', `${ORIGIN}/uploads/kanal_1.jpg`],
    ['a full address on the service origin is taken', `${ORIGIN}/uploads/a.png`, `${ORIGIN}/uploads/a.png`],
    ['a full address elsewhere takes no room', 'https://tracker.example/pixel.png', null],
    ['an address that only begins like the origin', `${ORIGIN}.evil.example/a.png`, null],
    ['no photo', null, null],
    ['an empty photo', '', null],
  ])('%s', (_name, imageUrl, want) => {
    expect(postPhotoAddress({ id: 1, image_url: imageUrl }, ORIGIN)).toBe(want);
  });
});

describe('post times', () => {
  it('are UTC, also when written without a zone, shown as local "HH:mm"; none or unparsable shows none', () => {
    // Needs a zone other than UTC; the test process may run in UTC.
    const script = `
      import { postTimeLabel } from './src/models/channel_model.ts';
      const inputs = ['2026-01-15T21:05:00Z', '2026-01-15 21:05:00', '2026-01-15T23:05:00+02:00', undefined, 'včera', ''];
      console.log(JSON.stringify(inputs.map((t) => postTimeLabel({ id: 1, created_at: t }))));
    `;
    // The zone is set in the environment of a new process, so the result does not depend on where
    // the tests run. The working folder is the project root, two levels up, because the script's
    // import path starts at ./src; tsx lets Node load the TypeScript module.
    const out = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      env: { ...process.env, TZ: 'Europe/Bratislava' },
      cwd: fileURLToPath(new URL('../..', import.meta.url)),
      encoding: 'utf8',
    });
    // Only the last output line is parsed, so anything printed earlier does no harm. In January
    // Bratislava is one hour ahead of UTC: 21:05 UTC gives 22:05, and 23:05+02:00 is the same
    // moment.
    expect(JSON.parse(out.trim().split('\n').pop() ?? '')).toEqual(['22:05', '22:05', '22:05', null, null, null]);
  });
});

describe('statistics', () => {
  it('rank marks: three medals, then numbers from 4', () => {
    // The argument is a position counted from 0, so position 3 is the fourth place and gives "#4".
    expect([0, 1, 2, 3, 4].map(rankMark)).toEqual(['🥇', '🥈', '🥉', '#4', '#5']);
  });

  it('numbers are shown as received and absent ones as 0', () => {
    // totalReactions and the number of posts are absent here and show as 0, just like the
    // totalViews that really is 0.
    expect(statCardValues({ totalSubscribers: 12, engagementRate: 37.5, totalViews: 0 })).toEqual({
      subscribers: '12',
      views: '0 (0 príspevkov)',
      reactions: '0',
      engagement: '37.5%',
    });
  });

  it('a member without names is "Člen" with the default picture; speed and count default to 0', () => {
    // The mark comes from the position in the list, so even the empty entry gets the second medal.
    expect(leaderboardOf({ leaderboard: [{ nick: 'Ema', reaction_count: 4, avg_speed_seconds: 12 }, {}] })).toEqual([
      { mark: '🥇', name: 'Ema', picture: 'ProfilovkaMuz.png', reactions: '4 reakcií', speed: '⚡ 12s' },
      { mark: '🥈', name: 'Člen', picture: 'ProfilovkaMuz.png', reactions: '0 reakcií', speed: '⚡ 0s' },
    ]);
  });
});
