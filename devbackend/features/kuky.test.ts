// Kuk stories through the app's own KukyService against a real server on loopback.
import { describe, expect, it } from 'vitest';
import { KukyService, type KukPublish } from '../../src/services/kuky_service';
import { restFixture } from '../test_support';
import { kukySlice } from './kuky';

/**
 * One backend for all tests, with no reset between them here; trio empties the stored Kuks
 * instead.
 */
const fx = restFixture();
const { signUp, raw } = fx;

/**
 * Three bytes that are no real picture. The same bytes are accepted as kuk.jpg and refused as
 * x.html below, so the name makes the difference in these tests.
 */
const photo = (name = 'kuk.jpg') => ({ data: new Blob([new Uint8Array([1, 2, 3])]), name });
/**
 * extra is spread last and overrides the defaults, which describe a public Kuk without region,
 * quiz or poll.
 */
const publish = (token: string, extra: Partial<KukPublish> = {}) =>
  KukyService.uploadKuk({ photo: photo(), frameColor: '#00ff88', region: '', closeFriends: false, ...extra }, token);

/**
 * a is a friend of both b and c, who are not made friends with each other. Tests publish as a and
 * read as b, with c as the second viewer.
 */
async function trio() {
  const a = await signUp('kuk_a');
  const b = await signUp('kuk_b');
  const c = await signUp('kuk_c');
  fx.backend.store.befriend(Number(a.id), Number(b.id));
  fx.backend.store.befriend(Number(a.id), Number(c.id));
  // Tests take the first Kuk of the feed as their own, so one left by an earlier test would be
  // mistaken for it.
  fx.backend.store.slice(kukySlice).kuky.clear();
  return { a, b, c };
}

const coinsOf = (id: string) => fx.backend.store.accounts.users.get(Number(id))?.coins;
/**
 * Writes the balance straight to the stored account; an unknown id is ignored.
 */
const setCoins = (id: string, n: number) => {
  const u = fx.backend.store.accounts.users.get(Number(id));
  if (u) u.coins = n;
};

describe('Kuk stories', () => {
  it('a published Kuk is served under a server-made name and reaches the feed and the friends\' stories', async () => {
    const { a, b } = await trio();
    await publish(a.token, { region: 'Žilinský' });
    const [k] = await KukyService.getFeed(b.token, []);
    expect(k.userId).toBe(a.id);
    // The uploaded name "kuk" is gone: 32 hex digits replace it and the extension alone remains.
    expect(k.imageUrl).toMatch(/\/uploads\/[0-9a-f]{32}\.jpg$/);
    expect(k.region).toBe('Žilinský');
    expect(k.relativeTime).toBe('práve teraz');
    const served = await fetch(k.imageUrl);
    expect([...new Uint8Array(await served.arrayBuffer())]).toEqual([1, 2, 3]);
    expect((await KukyService.getFriendsStories(b.token)).map((s) => s.id)).toEqual([k.id]);
    // The second argument lists ids to leave out, so naming the one Kuk there empties the feed.
    expect(await KukyService.getFeed(b.token, [k.id])).toEqual([]);
  });

  // Each case breaks one field of an otherwise valid publish. In the third, index 1 points at an
  // answer that is only a space; in the fourth, index 2 is the first one past two answers.
  it.each([
    { name: 'a file that is no picture', extra: { photo: photo('x.html') }, error: 'Chýba fotka alebo má nepodporovaný formát' },
    { name: 'a bad frame colour', extra: { frameColor: 'red' }, error: 'Neplatná farba rámika' },
    { name: 'a quiz whose right answer is empty', extra: { quiz: { question: 'Kde?', options: ['Tu', ' '], correctIndex: 1 } }, error: 'Neplatný Tajný Kuk' },
    { name: 'a quiz index outside the answers', extra: { quiz: { question: 'Kde?', options: ['Tu', 'Tam'], correctIndex: 2 } }, error: 'Neplatný Tajný Kuk' },
    { name: 'a poll of one option', extra: { poll: { question: 'Áno?', options: ['Áno'] } }, error: 'Neplatná anketa' },
  ])('$name is refused and nothing is stored', async ({ extra, error }) => {
    const { a } = await trio();
    await expect(publish(a.token, extra)).rejects.toThrow(error);
    // Read from the store and not through the feed, so a Kuk that was saved but hidden would be
    // noticed too.
    expect(fx.backend.store.slice(kukySlice).kuky.size).toBe(0);
  });

  it('a Kuk lives 24 hours', async () => {
    const { a, b } = await trio();
    await publish(a.token);
    const [k] = await KukyService.getFeed(b.token, []);
    // Ages the Kuk through a test route instead of waiting. Reaching 24 hours is already enough to
    // expire it, and the feed, the stories and the details must all agree.
    await raw('POST', '/__test/kuk-age', null, { id: k.id, hours: 24 });
    expect(await KukyService.getFeed(b.token, [])).toEqual([]);
    expect(await KukyService.getFriendsStories(b.token)).toEqual([]);
    expect(await KukyService.getKukDetails(k.id, b.token)).toBeNull();
  });

  it('a close-friends Kuk reaches close friends only, and never the feed', async () => {
    const { a, b, c } = await trio();
    // Puts b on a's close-friends list; c stays an ordinary friend, which separates the two
    // audiences below.
    await raw('POST', '/__test/close-friend', null, { nick: 'kuk_a', friend: 'kuk_b' });
    await publish(a.token, { closeFriends: true, frameColor: '#22c55e' });
    const [k] = await KukyService.getFriendsStories(b.token);
    expect(k.isCloseFriendsOnly).toBe(true);
    expect(await KukyService.getFriendsStories(c.token)).toEqual([]);
    expect(await KukyService.getKukDetails(k.id, c.token)).toBeNull();
    // Asked as b, who may see the Kuk in the stories, so an empty feed shows that the feed leaves
    // it out even for close friends.
    expect((await raw('GET', '/public-kuk/feed', b.token)).body).toEqual({ success: true, feed: [] });
  });

  it('a secret Kuk: the right answer stays with the author, is judged here and pays one coin once', async () => {
    const { a, b } = await trio();
    await publish(a.token, { quiz: { question: 'Kde som?', options: ['Doma', 'Na horách'], correctIndex: 1 } });
    const [seen] = await KukyService.getFeed(b.token, []);
    // A viewer who has not answered gets null for the right index, while the author's own copy
    // below carries 1.
    expect(seen).toMatchObject({ isQuiz: true, isUnlocked: false, quizCorrectIndex: null });
    expect((await KukyService.getFriendsStories(a.token))[0]).toMatchObject({ isUnlocked: true, quizCorrectIndex: 1 });
    // The wrong answer comes first: it pays nothing and does not block a later right one. The
    // right answer is then sent twice, and the balance of 1 shows that the repeat was not paid.
    expect(await KukyService.answerQuiz(seen.id, 0, b.token)).toMatchObject({ isCorrect: false });
    expect(coinsOf(b.id)).toBe(0);
    expect(await KukyService.answerQuiz(seen.id, 1, b.token)).toMatchObject({ isCorrect: true });
    await KukyService.answerQuiz(seen.id, 1, b.token);
    expect(coinsOf(b.id)).toBe(1);
    expect(await KukyService.getKukDetails(seen.id, b.token)).toMatchObject({ isUnlocked: true, myQuizAnswer: 1 });
    // The author knows the answer, so answering their own quiz must leave the balance at 0.
    await KukyService.answerQuiz(seen.id, 1, a.token);
    expect(coinsOf(a.id)).toBe(0);
  });

  it('an unlock costs one coin once, and is refused without one', async () => {
    const { a, b, c } = await trio();
    await publish(a.token, { quiz: { question: 'Kto?', options: ['Ja', 'Ty'], correctIndex: 0 } });
    const [k] = await KukyService.getFeed(b.token, []);
    // Two coins and two unlocks: one charge leaves 1, a double charge would leave 0. With a single
    // coin, a refused second charge could not be told from a free repeat by the balance.
    setCoins(b.id, 2);
    await KukyService.unlockQuizByCoin(k.id, b.token);
    await KukyService.unlockQuizByCoin(k.id, b.token);
    expect(coinsOf(b.id)).toBe(1);
    expect((await KukyService.getKukDetails(k.id, b.token))?.isUnlocked).toBe(true);
    // c was given no coins, so the unlock is refused, and the check after it shows that the quiz
    // stayed locked.
    await expect(KukyService.unlockQuizByCoin(k.id, c.token)).rejects.toThrow('Nedostatok mincí na odomknutie');
    expect((await KukyService.getKukDetails(k.id, c.token))?.isUnlocked).toBe(false);
  });

  it('a poll takes one vote per user and answers the counts', async () => {
    const { a, b, c } = await trio();
    await publish(a.token, { poll: { question: ' Kam? ', options: ['Hory', 'More'] } });
    const [k] = await KukyService.getFeed(b.token, []);
    expect(k).toMatchObject({ hasPoll: true, pollQuestion: 'Kam?', pollOptions: ['Hory', 'More'] });
    // toMatchObject does not narrow the type, so the fallback is there for the compiler; an id of
    // -1 would make the votes below fail.
    const pollId = k.pollId ?? -1;
    // The option index comes first, then the poll id. Counts are keyed by option index, and an
    // option without votes is listed as 0.
    expect(await KukyService.votePoll(1, pollId, b.token)).toMatchObject({ total_votes: 1, vote_counts: { 0: 0, 1: 1 } });
    await expect(KukyService.votePoll(0, pollId, b.token)).rejects.toThrow('V tejto ankete si už hlasoval');
    await KukyService.votePoll(0, pollId, c.token);
    // b's vote for 1 and c's vote for 0 make 2, so b's refused second attempt neither counted nor
    // moved the first.
    expect(await KukyService.getKukDetails(k.id, b.token)).toMatchObject({ pollTotalVotes: 2, pollMyVote: 1 });
  });

  it('one reaction per user: another replaces it, the same again takes it back', async () => {
    const { a, b } = await trio();
    await publish(a.token);
    const [k] = await KukyService.getFeed(b.token, []);
    expect(await KukyService.reactToKuk(k.id, '🔥', b.token)).toMatchObject({ total_reactions: 1, reactions: { fire: 1 } });
    // The total stays 1 because laugh takes the place of fire instead of adding to it.
    expect(await KukyService.reactToKuk(k.id, '😁', b.token)).toMatchObject({ total_reactions: 1, reactions: { fire: 0, laugh: 1 } });
    // The emoji differs from the one sent on purpose: 😁 is counted under the name laugh, and laugh
    // is shown as 😂.
    expect((await KukyService.getKukDetails(k.id, b.token))?.myReaction).toBe('😂');
    // Sending 😁 again matches the stored laugh and removes it, bringing the total to 0.
    expect(await KukyService.reactToKuk(k.id, '😁', b.token)).toMatchObject({ total_reactions: 0 });
    await expect(KukyService.reactToKuk(k.id, '👍', b.token)).rejects.toThrow('Neznáma reakcia');
  });

  it('only the author deletes; anyone who sees it may report it', async () => {
    const { a, b } = await trio();
    await publish(a.token);
    const [k] = await KukyService.getFeed(b.token, []);
    // Reporting does not remove the Kuk: the calls below still find it.
    await KukyService.reportKuk(k.id, b.token);
    // b tries while the Kuk still exists, so the refusal is about who may delete and not about a
    // missing Kuk.
    await expect(KukyService.deleteKuk(k.id, b.token)).rejects.toThrow('Prístup zamietnutý');
    await KukyService.deleteKuk(k.id, a.token);
    expect(await KukyService.getFeed(b.token, [])).toEqual([]);
  });
});
