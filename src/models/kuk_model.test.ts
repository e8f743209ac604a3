/*
 * Pins the forgiving reading of a Kuk record and what is derived from it: the unlocked state,
 * image address, relative time, frame colour and the one-story-per-author filter. Every record is
 * built through `read`, so even the derived values are tested from raw answer keys. Each test
 * starts with the same service origin and a clock fixed at `NOW`, which makes addresses and ages
 * exact. The one input shown to make reading fail is a reaction count that is present but no
 * integer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setServiceOrigin } from '../config';
import { FakeClock, setClock } from '../foundation/clock';
import { firstStoryPerAuthor, KukModel } from './kuk_model';

const NOW = Date.UTC(2026, 2, 5, 12, 0, 0);
const ORIGIN = 'https://srv.test';

// Both must be set before a record is read: the image address is joined with the origin during
// `fromJson`, and a missing creation time is taken from the clock.
beforeEach(() => {
  setServiceOrigin(ORIGIN);
  setClock(new FakeClock(NOW));
});
afterEach(() => setClock(null));

const read = (json: Record<string, unknown>) => KukModel.fromJson(json);

describe('KukModel.fromJson', () => {
  it('an empty object gives every default', () => {
    const k = read({});
    // `toMatchObject` checks only the fields listed here. `isUnlocked` is true because a record
    // that is no quiz counts as unlocked without any word from the server.
    expect(k).toMatchObject({
      id: 0, userId: '', username: 'Používateľ', profilePic: 'ProfilovkaMuz.png', imageUrl: '', frameColorHex: '#00ff88',
      region: null, isQuiz: false, isUnlocked: true, quizUnlockCost: 1, pollTotalVotes: 0, quizOptions: [], pollOptions: [], hasPoll: false,
    });
    expect(k.createdAt.getTime()).toBe(NOW);
    expect([...k.reactions]).toEqual([['🔥', 0], ['😁', 0], ['❤️', 0], ['😮', 0], ['💀', 0], ['😭', 0]]);
    expect(k.pollVoteCounts.size).toBe(0);
  });

  // Each row feeds a few raw keys and checks a single field, which may also be a getter such as
  // `hasPoll`. The quiz rows show that the two unlock keys follow different rules:
  // `has_unlocked_quiz` takes any integer above 0, also as text, while `is_unlocked` takes only 1
  // or true.
  it.each([
    { name: '"id" as text', json: { id: '42' }, field: 'id', value: 42 },
    { name: '"id" unreadable', json: { id: 'x' }, field: 'id', value: 0 },
    // JSON 42.0 is the number 42 once parsed.
    { name: '"id" 42.0 from JSON', json: JSON.parse('{"id": 42.0}') as Record<string, unknown>, field: 'id', value: 42 },
    { name: 'blank "username", " Ema " as "nick"', json: { username: '  ', nick: ' Ema ' }, field: 'username', value: 'Ema' },
    { name: 'a question alone makes a locked secret', json: { quiz_question: 'Kde?' }, field: 'isUnlocked', value: false },
    { name: 'a blank question makes no secret', json: { quiz_question: '  ' }, field: 'isQuiz', value: false },
    { name: '"has_unlocked_quiz" "0" and "is_unlocked" 0', json: { is_quiz: 1, has_unlocked_quiz: '0', is_unlocked: 0 }, field: 'isUnlocked', value: false },
    { name: '"has_unlocked_quiz" 2', json: { is_quiz: 1, has_unlocked_quiz: 2 }, field: 'isUnlocked', value: true },
    { name: '"is_unlocked" as the text "true"', json: { is_quiz: true, is_unlocked: 'true' }, field: 'isUnlocked', value: false },
    { name: '"is_close_friends_only" as "1"', json: { is_close_friends_only: '1' }, field: 'isCloseFriendsOnly', value: false },
    { name: '"my_answer_index" when "my_quiz_answer" is absent', json: { my_answer_index: '1' }, field: 'myQuizAnswer', value: 1 },
    { name: '"quiz_options" as JSON text', json: { quiz_options: '["A","B"]' }, field: 'quizOptions', value: ['A', 'B'] },
    { name: '"quiz_options" as plain text', json: { quiz_options: 'A,B' }, field: 'quizOptions', value: [] },
    { name: '"poll_id" with no options', json: { poll_id: 7, poll_options: [] }, field: 'hasPoll', value: false },
    { name: '"reaction_fire" null', json: { reaction_fire: null }, field: 'reactions', value: new Map([['🔥', 0], ['😁', 0], ['❤️', 0], ['😮', 0], ['💀', 0], ['😭', 0]]) },
    { name: 'a relative image path', json: { image_path: 'kuky/a.jpg' }, field: 'imageUrl', value: `${ORIGIN}/uploads/kuky/a.jpg` },
    { name: 'an image path from the root', json: { image_path: '/uploads/kuky/a.jpg' }, field: 'imageUrl', value: `${ORIGIN}/uploads/kuky/a.jpg` },
    { name: 'an image path already under uploads', json: { image_path: 'uploads/a.jpg' }, field: 'imageUrl', value: `${ORIGIN}/uploads/uploads/a.jpg` },
    { name: 'a full image address', json: { image_path: 'https://cdn.test/a.jpg' }, field: 'imageUrl', value: 'https://cdn.test/a.jpg' },
  ])('$name', ({ json, field, value }) => {
    expect(read(json)[field as keyof KukModel]).toEqual(value);
  });

  it('vote counts skip keys that are no integers and count unreadable values as 0', () => {
    // Key x is dropped with its 5 votes, but option 2 stays with 0 because only its count is
    // unreadable.
    expect([...read({ poll_vote_counts: { 0: 3, 1: '2', x: 5, 2: 'n' } }).pollVoteCounts]).toEqual([[0, 3], [1, 2], [2, 0]]);
  });

  // Reaction counts are stricter than the other numbers: the text '3' would pass as an id but
  // throws here. Null is still accepted and counts as 0.
  it.each([{ v: '3' }, { v: 3.5 }])('a reaction count $v makes the record unreadable', ({ v }) => {
    expect(() => read({ reaction_fire: v })).toThrow();
  });

  it('"with" gives a new record and leaves the shown one as it was', () => {
    const locked = read({ id: 3, quiz_question: 'Kde?' });
    const open = locked.with({ isUnlocked: true, myQuizAnswer: 1 });
    expect([locked.isUnlocked, open.isUnlocked, open.id, open.myQuizAnswer]).toEqual([false, true, 3, 1]);
    // The constructor freezes each record, so writing to a field throws instead of changing a
    // story that is already shown.
    expect(() => Object.assign(locked, { isUnlocked: true })).toThrow();
  });
});

describe('KukModel.relativeTime', () => {
  // The age goes through `created_at`, so the record counts as dated by the server and an old one
  // shows its UTC date, whatever zone the tests run in.
  const ago = (ms: number) => read({ created_at: new Date(NOW - ms).toISOString() }).relativeTime;
  const s = 1000, m = 60 * s, h = 60 * m, d = 24 * h;
  // The rows sit on both sides of each limit, and every unit is rounded down: 47 h is 1 whole day,
  // so still 'včera', while 48 h is 2. A time in the future gives negative seconds and falls under
  // the first limit. Seven days before 5 March is 26 February.
  it.each([
    [59 * s, 'práve teraz'], [-5 * m, 'práve teraz'], [60 * s, 'pred 1 min'], [59 * m + 59 * s, 'pred 59 min'],
    [23 * h + 59 * m, 'pred 23 hod'], [24 * h, 'včera'], [47 * h, 'včera'], [48 * h, 'pred 2 dňami'],
    [6 * d + 23 * h, 'pred 6 dňami'], [7 * d, '26.2.2026'],
  ])('%i ms ago gives %s', (ms, text) => {
    expect(ago(ms)).toBe(text);
  });

  it('a time without a zone is UTC: a Kuk made now says "práve teraz", not an hour off', () => {
    expect(read({ created_at: '2026-03-05 11:59:30' }).relativeTime).toBe('práve teraz');
    expect(read({ created_at: '2026-03-05T11:00:00' }).relativeTime).toBe('pred 1 hod');
  });
});

describe('KukModel.frameColor', () => {
  // Only a six-digit value gets FF put in front as its alpha. Eight digits keep their own alpha,
  // and 'fff' is parsed as it stands, not widened to six digits. Text that is not hexadecimal
  // falls back to the default frame.
  it.each([
    ['#22c55e', 0xff22c55e], ['80FF0000', 0x80ff0000], ['fff', 0x00000fff], ['', 0xff00ff88], ['zz', 0xff00ff88],
  ])('%s gives %i', (hex, argb) => {
    expect(read({ frame_color: hex }).frameColor).toBe(argb);
  });
});

describe('firstStoryPerAuthor', () => {
  it('keeps each author\'s first record, authors in order of first appearance; an empty id groups by name', () => {
    const k = (id: number, userId: string, username = 'x') => read({ id, user_id: userId, username });
    // Records 1 and 2 share the name 'x' but are both kept, since the name counts only when the id
    // is empty. Record 3 repeats author A and 5 repeats the name Ema, so both are dropped.
    const kept = firstStoryPerAuthor([k(1, 'A'), k(2, 'B'), k(3, 'A'), k(4, '', 'Ema'), k(5, '', 'Ema'), k(6, '', 'Ivo')]);
    expect(kept.map((s) => s.id)).toEqual([1, 2, 4, 6]);
  });
});
