/*
 * Drives KukViewerState without React, on a faked clock, with a service made from plain records
 * and a link that only notes what is sent. A typical test opens a Kuk or loads the first from the
 * feed, acts on the state, moves the clock and then reads the public fields, the recorded calls
 * and the toast. Moving the clock by 0 ms lets the pending promises settle while the story bar
 * stays where it is. The clock, the service origin and the toast store are shared by the tests, so
 * they are set before each one or cleared after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setServiceOrigin } from '../../../config';
import { KukModel, storyShareText } from '../../../models/kuk_model';
import { readStoryText } from '../../../models/message_kind';
import { User } from '../../../models/user_model';
import { toastStore } from '../../modern/toast_store';
import { chipCount, KukViewerState, optionPercent, votesLabel, type ViewerService, type ViewerSession, type TapPhase, type TapZone } from './kuk_viewer_state';
import { STORY_MS } from './story_progress';

/**
 * A string, as the session holds it, whereas records carry user_id as a number; OWN_SECRET
 * converts it.
 */
const ME = '7';
/**
 * The given fields are spread last, so a test can override the defaults. Author 3 is not ME, so a
 * Kuk belongs to somebody else unless user_id says otherwise.
 */
const kuk = (json: Record<string, unknown>) => KukModel.fromJson({ user_id: 3, created_at: new Date().toISOString(), ...json });
const OPEN = { id: 1 };
const SECRET = { id: 2, quiz_question: 'Kde som?', quiz_options: ['A', 'B'] };
const OWN_SECRET = { ...SECRET, user_id: Number(ME) };

/** A feed of records that leaves out the seen ones, as the server does. */
function fakeService(feed: Record<string, unknown>[], over: Partial<ViewerService> = {}) {
  // Holds only the feed reads, each with the seen ids it was sent: "feed " for an empty list,
  // "feed 1" after Kuk 1. A test that passes its own readFeed gets no entries here.
  const calls: string[] = [];
  const service: ViewerService = {
    readFeed: vi.fn((_t: string, seen: readonly number[]) => {
      // Noted before the answer is built, so the entry shows the list exactly as the state sent
      // it.
      calls.push(`feed ${seen.join(',')}`);
      return Promise.resolve({ feed: feed.filter((j) => !seen.includes(Number(j.id))).map(kuk) });
    }),
    getKukDetails: vi.fn(() => Promise.resolve(null)),
    unlockQuizByCoin: vi.fn(() => Promise.resolve({})),
    answerQuiz: vi.fn(() => Promise.resolve({ isCorrect: false })),
    votePoll: vi.fn(() => Promise.resolve({})),
    reactToKuk: vi.fn(() => Promise.resolve({})),
    reportKuk: vi.fn(() => Promise.resolve()),
    deleteKuk: vi.fn(() => Promise.resolve()),
    ...over,
  };
  // The default getKukDetails answers null, so the feed's record is what gets shown unless a test
  // supplies details.
  return { service, calls };
}

/**
 * Signed in and without friends by default; refreshMe does nothing, so a test that cares about it
 * passes a spy.
 */
function session(over: Partial<ViewerSession> = {}): ViewerSession {
  return { token: 'tok', currentUser: { id: ME }, friends: [], refreshMe: () => Promise.resolve(), ...over };
}

/**
 * Builds the state with a link that is up unless told otherwise and that collects messages in
 * sent. warmImage stays undefined if not given, and the expected call lists below show that no
 * next Kuk is then read ahead. Pass one to test reading ahead.
 */
function viewer(service: ViewerService, o: { session?: ViewerSession; connected?: boolean; warmImage?: (url: string) => void } = {}) {
  const sent: { to: string; text: string }[] = [];
  const v = new KukViewerState({
    session: o.session ?? session(),
    service,
    warmImage: o.warmImage,
    link: { isConnected: o.connected ?? true, sendMessage: (to, text) => sent.push({ to, text }) },
  });
  return { v, sent };
}

/**
 * Cuts the current toast down to its text and error flag, so toEqual is not upset by other fields.
 * A toast of another kind reads as null, the same as no toast.
 */
const toast = () => {
  const t = toastStore.current();
  return t?.kind === 'outcome' ? { text: t.text, isError: t.isError } : null;
};

// The date is faked along with the timers and starts at a fixed moment, so spans such as the gap
// between skips pass only when a test moves the clock.
beforeEach(() => {
  vi.useFakeTimers({ now: Date.UTC(2026, 5, 1, 10, 0, 0) });
  setServiceOrigin('https://srv.test');
});
// The toast store outlives a test; a toast left in it would be read by the next test's toast(). It
// is hidden while the fake timers are still in place.
afterEach(() => {
  toastStore.hide();
  vi.useRealTimers();
});

describe('the progress under a finger', () => {
  // After the finger: does the bar move, and from where.
  type After = 'runs from 0' | 'runs on' | 'stopped' | 'skipped';
  // Filled by the loops below: three kinds of Kuk, two zones and three phases make 18 cases.
  const cases: { kuk: Record<string, unknown>; who: string; zone: TapZone; phase: TapPhase; after: After }[] = [];
  // The expected outcomes by kind of Kuk, zone and phase. The nested Record types make the
  // compiler reject a row that lacks a zone or a phase.
  const table: Record<string, Record<TapZone, Record<TapPhase, After>>> = {
    open: { left: { down: 'stopped', up: 'runs from 0', cancel: 'runs on' }, right: { down: 'stopped', up: 'skipped', cancel: 'runs on' } },
    // Locked: the left zone does nothing (the bar never started); the right still stops and skips.
    locked: { left: { down: 'stopped', up: 'stopped', cancel: 'stopped' }, right: { down: 'stopped', up: 'skipped', cancel: 'stopped' } },
    // The author's own secret Kuk is not locked but does not start by itself: the left zone starts it.
    owner: { left: { down: 'stopped', up: 'runs from 0', cancel: 'runs on' }, right: { down: 'stopped', up: 'skipped', cancel: 'runs on' } },
  };
  // The keys must match those of the table, since the loop looks up both by the same name.
  const kuks: Record<string, Record<string, unknown>> = { open: OPEN, locked: SECRET, owner: OWN_SECRET };
  for (const who of Object.keys(table)) {
    for (const zone of ['left', 'right'] as const) {
      for (const phase of ['down', 'up', 'cancel'] as const) cases.push({ kuk: kuks[who], who, zone, phase, after: table[who][zone][phase] });
    }
  }

  // Plays for 2 s, holds the finger for 1 s and then sends the phase under test. For the open Kuk
  // the bar stands at 2000 / 8000 = 0.25 on release, so "runs on" must continue from there and
  // "runs from 0" is clearly different.
  it.each(cases)('$who, $zone zone, finger $phase: $after', async ({ kuk: json, who, zone, phase, after }) => {
    const { service, calls } = fakeService([{ id: 50 }]);
    const { v } = viewer(service);
    v.open(kuk(json));
    // Only the open Kuk starts by itself. The locked one waits for an answer, and the author's own
    // secret one for a touch.
    expect(v.progress.isRunning).toBe(who === 'open');
    await vi.advanceTimersByTimeAsync(2000);
    // An up or a cancel needs a press before it. For the down case the bar runs the whole 3 s
    // instead, and the press itself is what is tested.
    if (phase !== 'down') v.onZone(zone, 'down');
    await vi.advanceTimersByTimeAsync(1000);
    const before = v.progress.value;
    v.onZone(zone, phase);
    await vi.advanceTimersByTimeAsync(0);
    // A skip shows in two ways: the feed is asked with the opened Kuk as seen, and the fake's only
    // record, 50, takes its place. The checks on the bar do not apply to the new Kuk, hence the
    // return.
    if (after === 'skipped') {
      expect(calls).toEqual([`feed ${String(json.id)}`]);
      expect(v.currentKuk?.id).toBe(50);
      return;
    }
    // Without a skip the feed must stay untouched, so a press or a cancel can never load another
    // Kuk.
    expect(calls).toEqual([]);
    expect(v.progress.isPlaying).toBe(after !== 'stopped');
    if (after === 'runs from 0') expect(v.progress.value).toBe(0);
    else expect(v.progress.value).toBeCloseTo(before, 5);
  });

  // Locked and running are separate: the owner's Kuk is sharp yet its bar stands still. The last
  // check shows that a Kuk handed to open is used as it is, with no request for its details.
  it('a locked Kuk opened with the viewer is blurred and waits; the owner sees her own one sharp', () => {
    const { service } = fakeService([]);
    const a = viewer(service).v;
    a.open(kuk(SECRET));
    expect([a.isLocked, a.progress.isRunning]).toEqual([true, false]);
    const b = viewer(service).v;
    b.open(kuk(OWN_SECRET));
    expect([b.isLocked, b.progress.isRunning]).toEqual([false, false]);
    expect(service.getKukDetails).not.toHaveBeenCalled();
  });

  // The hidden minute must not count: 3000 ms before it and 4999 after make 7999, still Kuk 1, and
  // one more millisecond completes the 8 s. The second feed read, with Kuk 1 as seen, comes only
  // then.
  it('an open Kuk plays 8 s and then the next one loads; held while hidden, it waits and goes on where it was', async () => {
    const { service, calls } = fakeService([{ id: 1 }, { id: 2 }]);
    const { v } = viewer(service);
    v.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(v.currentKuk?.id).toBe(1);
    await vi.advanceTimersByTimeAsync(3000);
    v.setHidden(true);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(v.currentKuk?.id).toBe(1);
    expect(v.progress.value).toBeCloseTo(3000 / STORY_MS, 5);
    v.setHidden(false);
    await vi.advanceTimersByTimeAsync(4999);
    expect(v.currentKuk?.id).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(v.currentKuk?.id).toBe(2);
    expect(calls).toEqual(['feed ', 'feed 1']);
  });

  // Being hidden and being stopped are two separate reasons to stand still, and lifting the first
  // must not lift the second. The 20 s are well over the length of a story, so a bar started by
  // mistake would show. Only resumeIfOpen sets it going.
  it('a hold does not start a stopped story: a sheet stopped it, the viewer is seen again, it still waits', async () => {
    const { service } = fakeService([]);
    const { v } = viewer(service);
    v.open(kuk(OPEN));
    v.stopProgress();
    v.setHidden(true);
    v.setHidden(false);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(v.progress.isPlaying).toBe(false);
    v.resumeIfOpen();
    expect(v.progress.isPlaying).toBe(true);
  });
});

// A second skip 500 ms after the first is ignored, one after 600 ms is taken, so a double tap does
// not jump over a Kuk.
describe('skips', () => {
  it.each([
    { gap: 500, loads: 1 },
    { gap: 600, loads: 2 },
  ])('two skips $gap ms apart load $loads Kuk(s); the first skip after opening counts', async ({ gap, loads }) => {
    const { service, calls } = fakeService([{ id: 1 }, { id: 2 }, { id: 3 }]);
    const { v } = viewer(service);
    v.open(kuk({ id: 9 }));
    v.safeSkip();
    await vi.advanceTimersByTimeAsync(gap);
    v.safeSkip();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toHaveLength(loads);
    // The seen list starts with the opened Kuk 9 and gains one id for each load: [9, 1] after one,
    // [9, 1, 2] after two.
    expect(v.seenIds).toEqual([9, 1, 2].slice(0, loads + 1));
  });

  // An empty feed answer is told apart from loading and from failure by three fields: no Kuk, not
  // loading, no error. Starting over must forget the seen ids, since the fake would otherwise
  // leave out Kuk 1 again.
  it('past the last Kuk comes the all-seen state; starting over shows the seen ones again', async () => {
    const { service } = fakeService([{ id: 1 }]);
    const { v } = viewer(service);
    v.open();
    await vi.advanceTimersByTimeAsync(0);
    v.safeSkip();
    await vi.advanceTimersByTimeAsync(0);
    expect([v.currentKuk, v.isLoading, v.error]).toEqual([null, false, null]);
    v.reloadFromStart();
    await vi.advanceTimersByTimeAsync(0);
    expect(v.currentKuk?.id).toBe(1);
  });

  // The read resolves with an error field rather than rejecting, so the state has to look at the
  // answer itself. The server's own words are shown if there are any, otherwise a general
  // sentence.
  it.each([
    { name: 'with the server\'s "error"', error: 'Server spí', shown: 'Server spí' },
    { name: 'without one', error: null, shown: 'Príbehy sa nepodarilo načítať.' },
  ])('a failed feed read is an error, not an empty feed ($name); a retry keeps the seen list', async ({ error, shown }) => {
    const readFeed = vi.fn(() => Promise.resolve({ error }));
    const { service } = fakeService([], { readFeed });
    const { v } = viewer(service);
    v.open(kuk({ id: 4 }));
    v.safeSkip();
    await vi.advanceTimersByTimeAsync(0);
    expect(v.error).toBe(shown);
    // Not awaited: the check on the next line holds only because the feed is asked before the load
    // first waits. Kuk 4 is still in the list, so a failure does not lose what was seen.
    void v.loadNextKuk();
    expect(readFeed).toHaveBeenLastCalledWith('tok', [4]);
  });

  // Kuk 1 has details and Kuk 2 has none, so both ways are passed in one run; the usernames tell
  // which record is on screen.
  it('the details answer wins over the feed record, the feed record stands in when there is none', async () => {
    const getKukDetails = vi.fn((id: number) => Promise.resolve(id === 1 ? kuk({ id: 1, username: 'Z detailov' }) : null));
    const { service } = fakeService([{ id: 1, username: 'Z feedu' }, { id: 2, username: 'Len feed' }], { getKukDetails });
    const { v } = viewer(service);
    v.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(v.currentKuk?.username).toBe('Z detailov');
    v.safeSkip();
    await vi.advanceTimersByTimeAsync(0);
    expect(v.currentKuk?.username).toBe('Len feed');
  });

  // The read-ahead has a life of 10 s: at 3000 ms the Kuk read early is used, at 10 500 ms it is
  // dropped and the feed is asked a second time with the same seen list.
  it.each([
    { name: 'within 10 s it is shown at once', playMs: 3000, reads: ['feed 1'] },
    { name: 'older it is read anew', playMs: 10_500, reads: ['feed 1', 'feed 1'] },
  ])('the next Kuk read while the current plays, its picture warmed: $name', async ({ playMs, reads }) => {
    const warmed: string[] = [];
    const { service, calls } = fakeService([{ id: 1 }, { id: 2, image_path: '/uploads/k2.jpg', username: 'feed' }], {
      getKukDetails: vi.fn((id: number) => Promise.resolve(kuk({ id, image_path: `/uploads/k${String(id)}.jpg`, username: 'detaily' }))),
    });
    const { v } = viewer(service, { warmImage: (url) => warmed.push(url) });
    v.open(kuk({ id: 1 }));
    await vi.advanceTimersByTimeAsync(0);
    // Already warmed right after opening, before any skip, with the relative path completed by the
    // service origin.
    expect(warmed).toEqual(['https://srv.test/uploads/k2.jpg']);
    // Stops the bar, since in the 10.5 s case the story would otherwise end after 8 s and move on
    // by itself before the skip.
    v.stopProgress();
    await vi.advanceTimersByTimeAsync(playMs);
    v.safeSkip();
    await vi.advanceTimersByTimeAsync(0);
    expect([v.currentKuk?.id, v.currentKuk?.username, v.seenIds]).toEqual([2, 'detaily', [1, 2]]);
    // Counts only the reads made with Kuk 1 alone as seen, which are the ones that fetch Kuk 2.
    expect(calls.filter((c) => c === 'feed 1')).toEqual(reads);
  });

  // isLoading stays true, so the viewer shows neither an error nor the all-seen state just because
  // there is no token.
  it('without a token nothing is asked and the first load keeps waiting', async () => {
    const { service, calls } = fakeService([{ id: 1 }]);
    const { v } = viewer(service, { session: session({ token: null }) });
    v.open();
    await vi.advanceTimersByTimeAsync(0);
    expect([calls, v.isLoading]).toEqual([[], true]);
  });
});

describe('the secret Kuk', () => {
  // Each turn of the loop samples before its second passes, which gives 3, 2, 1, unlocked each
  // time; after the third second the Kuk is locked again. The bar does not run, so a peek cannot
  // carry the viewer to the next Kuk.
  it('a peek shows the photo for 3, 2, 1 s and blurs it again, may be repeated, and ends with a skip', async () => {
    const { service } = fakeService([{ id: 5 }]);
    const { v } = viewer(service);
    v.open(kuk(SECRET));
    v.start3sPeek();
    const seen: (number | boolean)[] = [];
    for (let i = 0; i < 3; i += 1) {
      seen.push(v.isLocked, v.peekSecondsLeft);
      await vi.advanceTimersByTimeAsync(1000);
    }
    expect(seen).toEqual([false, 3, false, 2, false, 1]);
    expect([v.isLocked, v.isPeeking, v.progress.isRunning]).toEqual([true, false, false]);
    v.start3sPeek();
    expect(v.isLocked).toBe(false);
    // Checked without moving the clock: the skip ends the peek at once, so its countdown cannot
    // reach into the next Kuk.
    v.safeSkip();
    expect([v.isPeeking, v.peekSecondsLeft]).toEqual([false, 0]);
  });

  // Only index 1 is right. The wrong answer leaves the marked choice 0 and does not refresh the
  // user; the right one brings a coin, so the user is read again exactly once, and the bar starts
  // from 0.
  it('a wrong answer keeps it locked with the choice marked; a right one replaces the record, unlocked, and plays it', async () => {
    const answerQuiz = vi.fn((_id: number, i: number) => Promise.resolve({ isCorrect: i === 1 }));
    const refreshMe = vi.fn(() => Promise.resolve());
    const { service } = fakeService([], { answerQuiz });
    const { v } = viewer(service, { session: session({ refreshMe }) });
    const shown = kuk(SECRET);
    v.open(shown);
    await v.onAnswerQuiz(0);
    expect([v.isLocked, v.selectedAnswerIndex, toast()?.isError]).toEqual([true, 0, true]);
    expect(toast()?.text).toMatch(/^Vedľa! 😉/);
    expect(refreshMe).not.toHaveBeenCalled();
    await v.onAnswerQuiz(1);
    expect(toast()).toEqual({ text: 'Bystrá odpoveď! 🎉 Odomknuté a získavaš +1 mincu!', isError: false });
    expect([v.isLocked, v.currentKuk?.myQuizAnswer, v.progress.isPlaying, v.progress.value]).toEqual([false, 1, true, 0]);
    expect(refreshMe).toHaveBeenCalledOnce();
    // The record handed in stays as it was.
    expect([shown.isUnlocked, shown.myQuizAnswer]).toEqual([false, null]);
  });

  // The refusal is a rejected plain string and is shown word for word. unlockByCoin itself does
  // not reject, and it clears isUnlocking either way, so the button can be used again. Playing is
  // the opposite of locked in both cases.
  it.each([
    { name: 'paid', unlock: () => Promise.resolve({}), text: 'Tajný Kuk odomknutý za 1 mincu! 🔓', locked: false },
    { name: 'refused', unlock: () => Promise.reject('Nedostatok mincí na odomknutie'), text: 'Nedostatok mincí na odomknutie', locked: true },
  ])('a coin unlock $name', async ({ unlock, text, locked }) => {
    const { service } = fakeService([], { unlockQuizByCoin: vi.fn(unlock) });
    const { v } = viewer(service);
    v.open(kuk(SECRET));
    await v.unlockByCoin();
    expect([v.isLocked, v.isUnlocking, toast()?.text, v.progress.isPlaying]).toEqual([locked, false, text, !locked]);
  });

  // Keeps the promise's resolver so that the answer can be given after close. Even a right answer
  // then neither unlocks the record nor raises a toast.
  it('an answer that comes after the viewer closed changes nothing', async () => {
    let answer: (v: { isCorrect: boolean }) => void = () => undefined;
    const { service } = fakeService([], { answerQuiz: () => new Promise((r) => (answer = r)) });
    const { v } = viewer(service);
    v.open(kuk(SECRET));
    const pending = v.onAnswerQuiz(0);
    v.close();
    answer({ isCorrect: true });
    await pending;
    expect([v.currentKuk?.isUnlocked, toast()]).toEqual([false, null]);
  });
});

describe('the poll', () => {
  // Two votes, one for each option, so any change made by a new vote shows in the percentages.
  const POLL = { id: 8, poll_id: 3, poll_question: 'Kam?', poll_options: ['More', 'Hory'], poll_total_votes: 2, poll_vote_counts: { 0: 1, 1: 1 } };

  // With the server's numbers 2 of 3 gives 67 and 1 of 3 gives 33. With an empty answer the total
  // goes from 2 to 3 while both counts stay at 1, so both options read 33 until a fuller answer
  // comes.
  it.each([
    { name: 'with the server\'s totals', answer: { total_votes: 3, vote_counts: { 0: 2, 1: 1 } }, total: 3, percents: [67, 33] },
    { name: 'without "total_votes" the total grows by one, without "vote_counts" the old counts stay', answer: {}, total: 3, percents: [33, 33] },
  ])('a vote $name', async ({ answer, total, percents }) => {
    const { service } = fakeService([], { votePoll: vi.fn(() => Promise.resolve(answer)) });
    const { v } = viewer(service);
    v.open(kuk(POLL));
    await v.onVotePoll(0);
    const k = v.currentKuk!;
    expect([k.pollMyVote, k.pollTotalVotes, optionPercent(k, 0), optionPercent(k, 1)]).toEqual([0, total, ...percents]);
    expect(toast()?.text).toBe('Hlas v ankete zaznamenaný! 📊');
  });

  // Without counts the own choice stands for one vote: 1 of 1 is 100 percent and the other option
  // 0. A total of 0 gives 0 percent instead of a division by zero.
  it('an option without a count shows one vote for the own choice and none for the others', () => {
    const k = kuk({ ...POLL, poll_vote_counts: null, poll_total_votes: 1, poll_my_vote: 1 });
    expect([optionPercent(k, 0), optionPercent(k, 1)]).toEqual([0, 100]);
    expect(optionPercent(kuk({ ...POLL, poll_total_votes: 0 }), 0)).toBe(0);
  });

  // One vote has its own word form, 2 and 4 share another and 5 takes a third. 22 goes with 5, so
  // the whole number decides and not its last digit.
  it.each([
    [0, '0 hlasy'],
    [1, '1 hlas'],
    [2, '2 hlasy'],
    [4, '4 hlasy'],
    [5, '5 hlasov'],
    [22, '22 hlasov'],
  ])('%i votes read "%s"', (n, text) => {
    expect(votesLabel(n)).toBe(text);
  });
});

describe('reactions', () => {
  // The server names its counts by word, and "laugh" has to land under both emoji, so the chip
  // finds 3 whichever it looks up. The answer replaces the old counts: the heart had 2 and is
  // missing from the answer, so it reads 0. Fields that are not part of the answer, such as the
  // close-friends mark, must survive the new record.
  it('"😂" travels as "😁"; after the answer the laugh chip is the own one and both entries hold the count', async () => {
    const reactToKuk = vi.fn(() => Promise.resolve({ total_reactions: 4, reactions: { fire: 1, laugh: 3 } }));
    const { service } = fakeService([], { reactToKuk });
    const { v } = viewer(service);
    v.open(kuk({ id: 6, is_close_friends_only: 1, reaction_heart: 2 }));
    await v.reactToKuk('😂');
    expect(reactToKuk).toHaveBeenCalledWith(6, '😁', 'tok');
    const k = v.currentKuk!;
    expect([k.myReaction, chipCount(k, '😂'), k.reactions.get('😁'), chipCount(k, '🔥'), chipCount(k, '❤️'), k.isCloseFriendsOnly]).toEqual(['😂', 3, 3, 1, 0, true]);
  });

  // The fire count of 9 in the answer is ignored because the total is missing. toBe checks
  // identity: the very same record stays on screen, not a copy of it.
  it('an answer without "total_reactions" changes nothing; a failure is an error toast', async () => {
    const { service } = fakeService([], { reactToKuk: vi.fn(() => Promise.resolve({ reactions: { fire: 9 } })) });
    const { v } = viewer(service);
    const shown = kuk({ reaction_fire: 1 });
    v.open(shown);
    await v.reactToKuk('🔥');
    expect(v.currentKuk).toBe(shown);
    const failing = viewer(fakeService([], { reactToKuk: () => Promise.reject('Chyba reakcie') }).service).v;
    failing.open(shown);
    await failing.reactToKuk('🔥');
    expect(toast()).toEqual({ text: 'Chyba reakcie', isError: true });
  });
});

describe('forwarding', () => {
  const ema = User.fromJson({ id: 12, username: 'ema' });

  // parts counts the pieces between colons. An https address brings a colon of its own, so
  // KUK_STORY, 57, https, the rest of the address and the name make 5. Without an image the
  // address is empty but its separator stays, which makes 4.
  it.each([
    { name: 'an image address with its colon', json: { id: 57, username: 'Ema', image_path: '/uploads/kuky/a.jpg' }, parts: 5, address: 'https://srv.test/uploads/kuky/a.jpg', caption: 'Ema' },
    { name: 'no image', json: { id: 57, username: 'Ema' }, parts: 4, address: '', caption: 'Ema' },
    { name: 'a colon in the name', json: { id: 57, username: 'Ema: Z', image_path: 'https://cdn.test/k.jpg' }, parts: 6, address: 'https://cdn.test/k.jpg:Ema', caption: ' Z' },
  ])('the share text with $name reads back in the chat', ({ json, parts, address, caption }) => {
    // Written by one model function and read by another, so this guards the format the two share;
    // a change to one side alone fails here.
    const text = storyShareText(kuk(json));
    expect(text.startsWith('KUK_STORY:57:')).toBe(true);
    expect(text.split(':')).toHaveLength(parts);
    expect(readStoryText(text)).toEqual({ address, caption });
  });

  // The friend's numeric id 12 goes out as the string "12". In the second half the same action
  // with the link down must leave sent empty and replace the success toast with the error.
  it('goes over the live link with the share text, or says the link is down and sends nothing', () => {
    const { service } = fakeService([]);
    const up = viewer(service);
    up.v.open(kuk({ id: 57, username: 'Ema', image_path: 'https://cdn.test/k.jpg' }));
    up.v.forwardTo(ema);
    expect(up.sent).toEqual([{ to: '12', text: 'KUK_STORY:57:https://cdn.test/k.jpg:Ema' }]);
    expect(toast()).toEqual({ text: 'Kuk bol úspešne preposlaný! 🚀', isError: false });
    const down = viewer(service, { connected: false });
    down.v.open(kuk({ id: 57 }));
    down.v.forwardTo(ema);
    expect(down.sent).toEqual([]);
    expect(toast()).toEqual({ text: 'Nie si pripojený k serveru! Reštartuj aplikáciu.', isError: true });
  });
});

// Both actions share removeKuk and differ in the service call and the toast. Moving on is part of
// it: the feed's Kuk 2 follows without a skip.
describe('report and delete', () => {
  it.each([
    { action: 'report' as const, text: 'Príbeh bol nahlásený administrátorom.' },
    { action: 'delete' as const, text: 'Príbeh bol vymazaný.' },
  ])('a confirmed $action goes on to the next Kuk', async ({ action, text }) => {
    const { service } = fakeService([{ id: 2 }]);
    const { v } = viewer(service);
    v.open(kuk({ id: 1 }));
    await v.removeKuk(1, action);
    // The next Kuk arrives through further promises, so they are given a chance to settle before
    // the check.
    await vi.advanceTimersByTimeAsync(0);
    expect([toast()?.text, v.currentKuk?.id]).toEqual([text, 2]);
  });

  // Kuk 2 is ready in the feed, so staying on Kuk 1 shows that the viewer moves on only after the
  // server has agreed. The rejected string becomes the toast, and removeKuk itself does not
  // reject.
  it('a refused deletion keeps the Kuk on screen with the error', async () => {
    const { service } = fakeService([{ id: 2 }], { deleteKuk: () => Promise.reject('Chyba vymazania') });
    const { v } = viewer(service);
    v.open(kuk({ id: 1 }));
    await v.removeKuk(1, 'delete');
    expect([toast(), v.currentKuk?.id]).toEqual([{ text: 'Chyba vymazania', isError: true }, 1]);
  });
});
