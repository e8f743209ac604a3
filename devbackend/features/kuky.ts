// Kuk photo stories: a photo with a frame colour that lives 24 hours, for everybody or for the
// author's close friends, optionally with a secret question (judged here, one coin to unlock
// instead) and a poll (one vote per user), with reactions, reports and deletion by the author.
import { bodyOf, fail, FORBIDDEN, isRes, ok, requireUser, type Req, type Res } from '../http';
import type { DevContext } from '../context';
import { defineSlice } from '../store';
import type { DevUser } from '../state/accounts';
import { storePhoto } from './media';

/**
 * Age is compared with strict less-than, so a Kuk exactly 86,400,000 ms old counts as gone. Expiry
 * is judged by `alive` at each read; no timer is involved.
 */
export const KUK_LIFETIME_MS = 24 * 3_600_000;
/**
 * Anchored at both ends and fixed at six digits, so short forms such as "#fff" and colour names
 * are refused.
 */
const HEX_COLOR = /^#[0-9a-fA-F]{6}$/;
/**
 * Counted in UTF-16 units after trimming, for questions and options of quizzes and polls alike;
 * 200 itself still passes.
 */
const TEXT_LIMIT = 200;
const MAX_OPTIONS = 4;

/** Reaction keys as the records carry them. */
export const KUK_REACTIONS: Record<string, string> = { '🔥': 'fire', '😁': 'laugh', '❤️': 'heart', '😮': 'wow', '💀': 'skull', '😭': 'cry' };

/**
 * `correct` is a position in `options`. Upload checks that it lies within 0 and `options.length -
 * 1`, and nothing reorders the options afterwards, so the index stays valid for the life of the
 * Kuk.
 */
interface Quiz {
  question: string;
  options: string[];
  correct: number;
}

/**
 * The id comes from a counter of its own, apart from the Kuk ids, because the vote route addresses
 * a poll and not the Kuk around it. Poll 1 may well sit on Kuk 5.
 */
interface Poll {
  id: number;
  question: string;
  options: string[];
  /**
   * User id to the index of the chosen option. One entry per user makes the size of the map the
   * total number of votes.
   */
  votes: Map<number, number>;
}

/**
 * The content is fixed at upload; afterwards the routes change the per-user maps and sets and the
 * poll's votes. Those are keyed by user id, which is how repeated requests from one user are
 * recognised.
 */
export interface DevKuk {
  id: number;
  userId: number;
  imagePath: string;
  frameColor: string;
  /**
   * An empty string means no region was given; `recordOf` sends it out as null.
   */
  region: string;
  closeFriends: boolean;
  createdAt: number;
  /** User -> the reaction key they chose. */
  reactions: Map<number, string>;
  quiz: Quiz | null;
  /**
   * Users who paid the coin or answered correctly. The author need not be in it, since `recordOf`
   * and the unlock route test for ownership as well.
   */
  unlocked: Set<number>;
  /**
   * User id to the last index they chose, right or wrong; a later answer replaces the earlier one.
   */
  answers: Map<number, number>;
  /**
   * Kept apart from `unlocked`: somebody who opened the Kuk with a coin is already unlocked but
   * can still earn the coin for a right answer, once.
   */
  rewarded: Set<number>;
  poll: Poll | null;
  reportedBy: Set<number>;
}

export class KukyState {
  readonly kuky = new Map<number, DevKuk>();
  /** Author -> the users they count as close friends. */
  readonly closeFriends = new Map<number, Set<number>>();
  private nextId = 1;
  private nextPoll = 1;

  /**
   * Ids start at 1, only grow and are not handed out again after a deletion. `newest` relies on
   * this to order Kuks created in the same millisecond.
   */
  newId(): number {
    return this.nextId++;
  }

  newPollId(): number {
    return this.nextPoll++;
  }

  /**
   * The relation has a direction: it asks whether the author lists the viewer, not the reverse. An
   * author without a list has no close friends, so the result is false.
   */
  isCloseFriend(author: number, viewer: number): boolean {
    return this.closeFriends.get(author)?.has(viewer) ?? false;
  }

  /**
   * Clears the user from both sides of the close-friend lists, as the owner of one and as a member
   * of others. Removing the current entry while iterating is allowed for a Map, so the Kuks need
   * no copy first.
   */
  forgetUser(id: number): void {
    for (const [kid, k] of this.kuky) if (k.userId === id) this.kuky.delete(kid);
    this.closeFriends.delete(id);
    for (const set of this.closeFriends.values()) set.delete(id);
  }
}

export const kukySlice = defineSlice('kuky', () => new KukyState());

/** A JSON array of 2 to 4 texts, each trimmed and not empty; null otherwise. */
function optionsOf(raw: string | undefined): string[] | null {
  if (raw === undefined) return null;
  let parsed: unknown;
  try {
    // The field arrives as text in a multipart form, so malformed JSON is ordinary bad input here:
    // it ends as null, which the upload route turns into a 400.
    parsed = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed) || parsed.length < 2 || parsed.length > MAX_OPTIONS) return null;
  // A non-string becomes '' instead of being dropped, so the check below refuses the whole list.
  // Dropping it would shift the positions that the correct index points to: ["a", 5, "b"] becomes
  // ["a", "", "b"] and then null.
  const out = parsed.map((o) => (typeof o === 'string' ? o.trim() : ''));
  return out.every((o) => o !== '' && o.length <= TEXT_LIMIT) ? out : null;
}

/**
 * Missing, blank and overlong text all give null, so callers need a single test. A returned text
 * is trimmed and has 1 to 200 characters.
 */
function textOf(raw: string | undefined): string | null {
  const t = (raw ?? '').trim();
  return t === '' || t.length > TEXT_LIMIT ? null : t;
}

export function registerKuky(ctx: DevContext): void {
  const { router, store } = ctx;
  const state = () => store.slice(kukySlice);
  // The default for `now` is evaluated at each call, so every check uses the current time.
  const alive = (k: DevKuk, now = Date.now()) => now - k.createdAt < KUK_LIFETIME_MS;
  // Expiry comes first and binds the author too: after 24 hours the author can no longer open the
  // Kuk through these routes either. Within that time the author, anyone for a public Kuk, or a
  // user on the author's list may see it.
  const mayView = (k: DevKuk, viewer: DevUser) =>
    alive(k) && (k.userId === viewer.id || !k.closeFriends || state().isCloseFriend(k.userId, viewer.id));

  // Builds the answer for one particular viewer: own reaction, own answer and own vote depend on
  // who asks. It does not check visibility, so callers must do that before.
  const recordOf = (k: DevKuk, viewer: DevUser): Record<string, unknown> => {
    // The account may be absent; the names then go out as empty strings instead of failing the
    // whole list.
    const author = store.accounts.users.get(k.userId);
    const own = k.userId === viewer.id;
    const counts: Record<string, number> = {};
    // Every key starts at 0 so that clients find all counters, and so that the increment below has
    // a number to add to; undefined + 1 would give NaN.
    for (const key of Object.values(KUK_REACTIONS)) counts[`reaction_${key}`] = 0;
    for (const key of k.reactions.values()) counts[`reaction_${key}`] += 1;
    const mine = k.reactions.get(viewer.id);
    const rec: Record<string, unknown> = {
      id: k.id,
      user_id: k.userId,
      username: author?.username ?? '',
      nick: author?.nick ?? '',
      profile_pic: author?.profilePic ?? '',
      image_path: k.imagePath,
      frame_color: k.frameColor,
      region: k.region === '' ? null : k.region,
      is_public: k.closeFriends ? 0 : 1,
      is_close_friends_only: k.closeFriends ? 1 : 0,
      created_at: new Date(k.createdAt).toISOString(),
      ...counts,
      // The laugh travels as "😁" but its chip shows "😂": reported so, the app marks that chip again.
      myReaction: mine === 'laugh' ? '😂' : mine ? Object.keys(KUK_REACTIONS).find((e) => KUK_REACTIONS[e] === mine) : null,
      is_quiz: k.quiz ? 1 : 0,
    };
    if (k.quiz) {
      rec.quiz_question = k.quiz.question;
      rec.quiz_options = k.quiz.options;
      rec.quiz_unlock_cost = 1;
      rec.has_unlocked_quiz = own || k.unlocked.has(viewer.id) ? 1 : 0;
      // `??` matters here, because 0 is a real answer (the first option) and `||` would report it
      // as null.
      rec.my_quiz_answer = k.answers.get(viewer.id) ?? null;
      // The answer stays with the author: everybody else could unlock for free by reading it.
      if (own) rec.quiz_correct_index = k.quiz.correct;
    }
    if (k.poll) Object.assign(rec, pollFields(k.poll, viewer.id));
    return rec;
  };

  // Counts votes per option under string keys, with zeros for options nobody chose. Three options
  // with the votes 0, 2, 2 give {"0": 1, "1": 0, "2": 2} and a total of 3. `recordOf` and the vote
  // route share it, so both report the same numbers.
  const pollFields = (p: Poll, viewerId: number) => {
    const counts: Record<string, number> = {};
    p.options.forEach((_, i) => (counts[String(i)] = 0));
    for (const i of p.votes.values()) counts[String(i)] += 1;
    return { poll_id: p.id, poll_question: p.question, poll_options: p.options, poll_total_votes: p.votes.size, poll_my_vote: p.votes.get(viewerId) ?? null, poll_vote_counts: counts };
  };

  /** The Kuk named by the path that the caller may see, or the answer that refuses it. */
  const visibleKuk = (req: Req): { me: DevUser; kuk: DevKuk } | Res => {
    const me = requireUser(req);
    if (isRes(me)) return me;
    const kuk = state().kuky.get(Number(req.params.id));
    // `Number` also reads forms such as "1e0" as 1, so the path must consist of digits as well. An
    // unknown, an expired and a hidden Kuk get the same 404, which keeps a viewer from learning
    // that a close-friends Kuk exists.
    if (!kuk || !/^\d+$/.test(req.params.id) || !mayView(kuk, me)) return fail(404, 'Príbeh neexistuje');
    return { me, kuk };
  };

  // Sorts the given array in place, so hand it a fresh one, as the `filter` calls below do.
  const newest = (list: DevKuk[]) => list.sort((a, b) => b.createdAt - a.createdAt || b.id - a.id);

  router.on(
    'POST',
    '/public-kuk/upload',
    (req) => {
      const me = requireUser(req);
      if (isRes(me)) return me;
      const f = req.form?.fields ?? {};
      // The default applies when the field is absent; an empty string is checked like any other
      // value and refused.
      const frameColor = f.frameColor ?? '#00ff88';
      if (!HEX_COLOR.test(frameColor)) return fail(400, 'Neplatná farba rámika');
      const region = (f.region ?? '').trim();
      if (region.length > 100) return fail(400, 'Neplatný región');
      let quiz: Quiz | null = null;
      if (f.isQuiz === '1') {
        const question = textOf(f.quizQuestion);
        const options = optionsOf(f.quizOptions);
        // A missing index becomes NaN, which `Number.isInteger` refuses. The comparison with
        // `options.length` must come after the null test on `options`.
        const correct = Number(f.quizCorrectIndex);
        if (!question || !options || !Number.isInteger(correct) || correct < 0 || correct >= options.length) return fail(400, 'Neplatný Tajný Kuk');
        quiz = { question, options, correct };
      }
      let poll: Poll | null = null;
      if (f.hasPoll === '1') {
        const question = textOf(f.pollQuestion);
        const options = optionsOf(f.pollOptions);
        if (!question || !options) return fail(400, 'Neplatná anketa');
        poll = { id: state().newPollId(), question, options, votes: new Map() };
      }
      // The photo is kept only after all text fields have passed, because `storePhoto` writes it
      // to the media store at once; storing earlier would leave a file behind for each refused
      // upload.
      const imagePath = storePhoto(ctx, req.form?.files.find((x) => x.field === 'photo'));
      if (!imagePath) return fail(400, 'Chýba fotka alebo má nepodporovaný formát');
      // Either field is enough to restrict the Kuk; with neither it is public.
      const closeFriends = f.audience === 'close_friends' || f.isCloseFriends === '1';
      const kuk: DevKuk = {
        id: state().newId(),
        userId: me.id,
        imagePath,
        frameColor,
        region,
        closeFriends,
        createdAt: Date.now(),
        reactions: new Map(),
        quiz,
        unlocked: new Set(),
        answers: new Map(),
        rewarded: new Set(),
        poll,
        reportedBy: new Set(),
      };
      state().kuky.set(kuk.id, kuk);
      return ok({ success: true, id: kuk.id });
    },
    { body: 'multipart' },
  );

  // The public feed: every living public Kuk, newest first, without those the caller has seen.
  router.on('GET', '/public-kuk/feed', (req) => {
    const me = requireUser(req);
    if (isRes(me)) return me;
    // Entries that are not plain digits are dropped: "3,x,7" gives {3, 7}. An absent parameter
    // splits into one empty string, which is dropped too instead of becoming id 0.
    const seen = new Set((req.query.get('exclude') ?? '').split(',').filter((s) => /^\d+$/.test(s)).map(Number));
    const list = newest([...state().kuky.values()].filter((k) => alive(k) && !k.closeFriends && !seen.has(k.id)));
    return ok({ success: true, feed: list.map((k) => recordOf(k, me)) });
  });

  // The caller's own and their friends' living Kuks, close-friends ones only where they count.
  router.on('GET', '/public-kuk/friends-stories', (req) => {
    const me = requireUser(req);
    if (isRes(me)) return me;
    // The caller's own id is added because the list starts from friends; `mayView` then settles
    // age and audience for each Kuk.
    const people = new Set([me.id, ...store.friends.friendIdsOf(me.id)]);
    const list = newest([...state().kuky.values()].filter((k) => people.has(k.userId) && mayView(k, me)));
    return ok({ success: true, stories: list.map((k) => recordOf(k, me)) });
  });

  router.on('GET', '/public-kuk/:id/details', (req) => {
    const v = visibleKuk(req);
    return isRes(v) ? v : ok(recordOf(v.kuk, v.me));
  });

  router.on('POST', '/public-kuk/:id/react', (req) => {
    const v = visibleKuk(req);
    if (isRes(v)) return v;
    const { emoji } = bodyOf(req);
    // `Object.hasOwn` keeps inherited names such as "toString" from passing as a reaction.
    const key = typeof emoji === 'string' && Object.hasOwn(KUK_REACTIONS, emoji) ? KUK_REACTIONS[emoji] : null;
    if (!key) return fail(400, 'Neznáma reakcia');
    // One reaction per user: the same one again takes it back, another replaces it.
    if (v.kuk.reactions.get(v.me.id) === key) v.kuk.reactions.delete(v.me.id);
    else v.kuk.reactions.set(v.me.id, key);
    const reactions: Record<string, number> = {};
    for (const k of Object.values(KUK_REACTIONS)) reactions[k] = 0;
    for (const k of v.kuk.reactions.values()) reactions[k] += 1;
    return ok({ success: true, total_reactions: v.kuk.reactions.size, reactions });
  });

  router.on('POST', '/public-kuk/:id/unlock-coin', (req) => {
    const v = visibleKuk(req);
    if (isRes(v)) return v;
    const { me, kuk } = v;
    if (!kuk.quiz) return fail(400, 'Tento príbeh nie je Tajný Kuk');
    // The author and those who already opened it pay nothing more.
    if (kuk.userId === me.id || kuk.unlocked.has(me.id)) return ok({ success: true, coins: me.coins });
    if (me.coins < 1) return fail(402, 'Nedostatok mincí na odomknutie');
    // Check, charge and unlock run without an await in between, so two requests from the same user
    // cannot both pay.
    me.coins -= 1;
    kuk.unlocked.add(me.id);
    return ok({ success: true, coins: me.coins });
  });

  router.on('POST', '/public-kuk/:id/answer-quiz', (req) => {
    const v = visibleKuk(req);
    if (isRes(v)) return v;
    const { me, kuk } = v;
    if (!kuk.quiz) return fail(400, 'Tento príbeh nie je Tajný Kuk');
    const { selectedIndex } = bodyOf(req);
    if (typeof selectedIndex !== 'number' || !Number.isInteger(selectedIndex) || selectedIndex < 0 || selectedIndex >= kuk.quiz.options.length) {
      return fail(400, 'Neplatná odpoveď');
    }
    const isCorrect = selectedIndex === kuk.quiz.correct;
    kuk.answers.set(me.id, selectedIndex);
    // Example: with 3 coins, unlocking leaves 2, a right answer brings back 3, and a second right
    // answer stays at 3.
    if (isCorrect) {
      kuk.unlocked.add(me.id);
      // One coin per user and Kuk, never to the author for their own question.
      if (kuk.userId !== me.id && !kuk.rewarded.has(me.id)) {
        kuk.rewarded.add(me.id);
        me.coins += 1;
      }
    }
    return ok({ success: true, isCorrect, coins: me.coins });
  });

  router.on('POST', '/api/kuky/poll/:pollId/vote', (req) => {
    const me = requireUser(req);
    if (isRes(me)) return me;
    // Kuks are keyed by their own id, so the poll is searched for. Comparing as strings means "01"
    // does not match poll 1.
    const kuk = [...state().kuky.values()].find((k) => k.poll !== null && String(k.poll.id) === req.params.pollId);
    if (!kuk?.poll || !mayView(kuk, me)) return fail(404, 'Anketa neexistuje');
    const { optionIndex } = bodyOf(req);
    if (typeof optionIndex !== 'number' || !Number.isInteger(optionIndex) || optionIndex < 0 || optionIndex >= kuk.poll.options.length) {
      return fail(400, 'Neplatná možnosť');
    }
    // A vote is final: a second one gets 409 and leaves the first in place, whereas a reaction can
    // be changed.
    if (kuk.poll.votes.has(me.id)) return fail(409, 'V tejto ankete si už hlasoval');
    kuk.poll.votes.set(me.id, optionIndex);
    const f = pollFields(kuk.poll, me.id);
    return ok({ success: true, total_votes: f.poll_total_votes, vote_counts: f.poll_vote_counts });
  });

  router.on('POST', '/public-kuk/:id/report', (req) => {
    const v = visibleKuk(req);
    if (isRes(v)) return v;
    v.kuk.reportedBy.add(v.me.id);
    return ok({ success: true });
  });

  router.on('DELETE', '/public-kuk/:id', (req) => {
    const v = visibleKuk(req);
    if (isRes(v)) return v;
    // Whoever may not see the Kuk has already got the 404 above; this refusal reaches viewers who
    // see it but are not its author.
    if (v.kuk.userId !== v.me.id) return FORBIDDEN();
    state().kuky.delete(v.kuk.id);
    return ok({ success: true });
  });

  // Everything registered below exists only with the test switches on, so ordinary routes belong
  // above this line.
  if (!ctx.testSwitches) return;
  // POST /__test/close-friend {nick, friend, on?}: nick counts friend as a close friend (or no more).
  router.on('POST', '/__test/close-friend', (req) => {
    const { nick, friend, on } = bodyOf(req);
    const a = typeof nick === 'string' ? store.accounts.byNick(nick) : null;
    const b = typeof friend === 'string' ? store.accounts.byNick(friend) : null;
    if (!a || !b) return fail(404, 'Používateľ neexistuje');
    const set = state().closeFriends.get(a.id) ?? new Set<number>();
    // Only a literal false removes the friend; leaving `on` out adds.
    if (on === false) set.delete(b.id);
    else set.add(b.id);
    state().closeFriends.set(a.id, set);
    return ok({ ok: true });
  });
  // POST /__test/kuk-age {id, hours}: moves a Kuk's time back, to see it expire.
  router.on('POST', '/__test/kuk-age', (req) => {
    const { id, hours } = bodyOf(req);
    const kuk = state().kuky.get(Number(id));
    if (!kuk || typeof hours !== 'number') return fail(404, 'Príbeh neexistuje');
    // With hours 24 the Kuk expires at once; with 23 a fresh one has just under an hour left.
    kuk.createdAt -= hours * 3_600_000;
    return ok({ ok: true });
  });
}
