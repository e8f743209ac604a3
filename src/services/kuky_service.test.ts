/*
 * Drives KukyService and the photo selection calls of ApiService against a real HTTP server on the
 * loopback interface, so the checks see the method, URL, headers and body as they were sent. The
 * server stores each request in `seen` and replies with whatever `answer` holds at that moment. A
 * test therefore sets `answer` first, awaits the call, and then looks at the result or at
 * `last()`. Both variables are shared by the whole module and are put back before each test.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setServiceOrigin } from '../config';
import { ApiService } from './api_service';
import { KukyService, type KukPublish } from './kuky_service';

/**
 * Read when a request has fully arrived, so assigning a new object between two calls in one test
 * changes only the later reply.
 */
let answer = { status: 200, body: '{}' };
interface Seen { method: string; url: string; headers: Record<string, string | string[] | undefined>; body: Buffer }
let seen: Seen[] = [];
let server: Server;

beforeAll(async () => {
  server = createServer((rq, rs) => {
    const chunks: Buffer[] = [];
    rq.on('data', (c: Buffer) => chunks.push(c));
    // The request is recorded before the reply goes out, so once a service call has resolved,
    // `last()` already holds its request.
    rq.on('end', () => {
      seen.push({ method: rq.method ?? '', url: rq.url ?? '', headers: rq.headers, body: Buffer.concat(chunks) });
      rs.writeHead(answer.status, { 'Content-Type': 'application/json' });
      rs.end(answer.body);
    });
  });
  // Port 0 lets the system pick a free port. The address is known only after the server listens,
  // so the service origin has to be set after this wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  setServiceOrigin(`http://127.0.0.1:${String((server.address() as AddressInfo).port)}`);
});
afterAll(() => new Promise((r) => server.close(r)));
beforeEach(() => {
  seen = [];
  answer = { status: 200, body: '{}' };
});

const last = () => seen[seen.length - 1];
/**
 * Decodes the raw multipart body by letting Response parse it. The request's own content type must
 * be passed along, because it carries the boundary that separates the parts.
 */
async function formOf(s: Seen): Promise<FormData> {
  return new Response(new Uint8Array(s.body), { headers: { 'content-type': String(s.headers['content-type']) } }).formData();
}
/**
 * Keeps the text parts as pairs in the order they were sent, so comparing with `toEqual` checks
 * the order too; the photo is a File and drops out.
 */
const fieldsOf = (f: FormData) => [...f.entries()].filter(([, v]) => typeof v === 'string');
/**
 * One byte is enough, since the upload derives the content type from the name and not from the
 * data.
 */
const photo = (name: string) => ({ data: new Blob([new Uint8Array([1])]), name });
const kuk = (over: Record<string, unknown> = {}) => ({ id: 1, user_id: 2, ...over });

describe('publishing a Kuk', () => {
  const base: KukPublish = { photo: photo('a.jpg'), frameColor: '#00ff88', region: '', closeFriends: false };

  // Quiz texts go out as given, while poll texts are trimmed and blank options dropped: ' A ', ''
  // and 'B' become ["A","B"]. The unlock cost is the fixed '1', which the caller does not supply.
  it('a close-friends Kuk with a quiz and a poll sends every field in order', async () => {
    await KukyService.uploadKuk(
      { ...base, frameColor: '#22c55e', closeFriends: true, quiz: { question: 'Kde?', options: ['Tu', 'Tam'], correctIndex: 1 }, poll: { question: '  Kam?  ', options: [' A ', '', 'B'] } },
      'tok',
    );
    expect(last()).toMatchObject({ method: 'POST', url: '/public-kuk/upload' });
    expect(last().headers.authorization).toBe('Bearer tok');
    expect(fieldsOf(await formOf(last()))).toEqual([
      ['frameColor', '#22c55e'], ['region', ''], ['audience', 'close_friends'], ['isCloseFriends', '1'], ['isPublic', '0'],
      ['isQuiz', '1'], ['quizQuestion', 'Kde?'], ['quizOptions', '["Tu","Tam"]'], ['quizCorrectIndex', '1'], ['quizUnlockCost', '1'],
      ['hasPoll', '1'], ['pollQuestion', 'Kam?'], ['pollOptions', '["A","B"]'],
    ]);
  });

  // A poll is sent only if its trimmed question is not empty and it has at least one option. '   '
  // trims to '' and fails the first condition; the empty list fails the second.
  it.each([
    { name: 'a blank question', poll: { question: '   ', options: ['A'] } },
    { name: 'no options', poll: { question: 'Kam?', options: [] } },
  ])('a poll with $name sends no poll field', async ({ poll }) => {
    await KukyService.uploadKuk({ ...base, poll }, 'tok');
    const names = fieldsOf(await formOf(last())).map(([k]) => k);
    expect(names).toEqual(['frameColor', 'region', 'audience', 'isCloseFriends', 'isPublic']);
  });

  // The extension is matched without regard to case, and an unlisted or absent one falls back to
  // JPEG. The file name itself is sent unchanged, capitals included.
  it.each([
    ['x.PNG', 'image/png'], ['x.webp', 'image/webp'], ['x.heic', 'image/jpeg'], ['x', 'image/jpeg'],
  ])('the photo %s goes as %s under its own name', async (name, type) => {
    await KukyService.uploadKuk({ ...base, photo: photo(name) }, 'tok');
    const file = (await formOf(last())).get('photo') as File;
    expect([file.name, file.type]).toEqual([name, type]);
  });

  // Only status 200 counts as published. A 201 with '{}' is thus a failure, and having no "error"
  // in its body it gets the upload's own text.
  it.each([
    { answer: { status: 201, body: '{}' }, error: 'Chyba pri nahrávaní Kuky' },
    { answer: { status: 400, body: '{"error":"Zlá fotka"}' }, error: 'Zlá fotka' },
  ])('status $answer.status fails with "$error"', async ({ answer: a, error }) => {
    answer = a;
    await expect(KukyService.uploadKuk(base, 'tok')).rejects.toThrow(error);
  });
});

describe('reading Kuks', () => {
  // With nothing seen, the query is left out altogether instead of sending an empty `exclude`. The
  // ids are joined by plain commas.
  it.each([
    { seenIds: [], url: '/public-kuk/feed' },
    { seenIds: [5, 9, 12], url: '/public-kuk/feed?exclude=5,9,12' },
  ])('the feed with $seenIds asks $url', async ({ seenIds, url }) => {
    await KukyService.getFeed('tok', seenIds);
    expect(last()).toMatchObject({ method: 'GET', url });
    expect(last().headers['content-type']).toBeUndefined();
  });

  // Both reads get the same body but prefer different keys: the feed tries "feed" first, the
  // stories try "stories" first, and each falls back to the other. Only the feed filters out
  // close-friends Kuks, so ids 1 and 3 become [3] there and stay [1, 3] in the stories. A single
  // bad element throws for the whole list, which the caller sees as empty.
  it.each([
    { name: 'both keys: the feed takes "feed"', body: { feed: [kuk({ id: 1 })], stories: [kuk({ id: 2 })] }, feed: [1], stories: [2] },
    { name: 'a close-friends Kuk stays out of the feed only', body: { feed: [kuk({ id: 1, is_close_friends_only: 1 }), kuk({ id: 3 })] }, feed: [3], stories: [1, 3] },
    { name: 'one unreadable record empties the list', body: { feed: [kuk(), kuk({ reaction_fire: '3' })] }, feed: [], stories: [] },
    { name: 'an element that is no object', body: { stories: [kuk({ id: 4 }), 7] }, feed: [], stories: [] },
    { name: 'neither key', body: { other: [] }, feed: [], stories: [] },
  ])('$name', async ({ body, feed, stories }) => {
    answer = { status: 200, body: JSON.stringify(body) };
    expect((await KukyService.getFeed('tok', [])).map((k) => k.id)).toEqual(feed);
    expect((await KukyService.getFriendsStories('tok')).map((k) => k.id)).toEqual(stories);
  });

  // `readFeed` returns either `feed` or `error`, and `getFeed` flattens both to a list. The 201
  // case carries a valid empty feed and still counts as a failure, with null because the body has
  // no "error".
  it.each([
    { name: 'status 500 with an error', answer: { status: 500, body: '{"error":"Databáza spí"}' }, result: { error: 'Databáza spí' } },
    { name: 'status 201', answer: { status: 201, body: '{"feed":[]}' }, result: { error: null } },
    { name: 'no JSON', answer: { status: 200, body: '<html>' }, result: { error: null } },
    { name: 'an empty feed', answer: { status: 200, body: '{"feed":[]}' }, result: { feed: [] } },
  ])('a feed read with $name tells a failure from an empty feed', async ({ answer: a, result }) => {
    answer = a;
    expect(await KukyService.readFeed('tok', [])).toEqual(result);
    expect(await KukyService.getFeed('tok', [])).toEqual([]);
  });

  it('details: the body is the Kuk; another status gives none', async () => {
    answer = { status: 200, body: JSON.stringify(kuk({ id: 8 })) };
    expect((await KukyService.getKukDetails(8, 'tok'))?.id).toBe(8);
    expect(last().url).toBe('/public-kuk/8/details');
    // The body is still a readable Kuk here, so the null can come only from the status.
    answer = { status: 404, body: JSON.stringify(kuk({ id: 8 })) };
    expect(await KukyService.getKukDetails(8, 'tok')).toBeNull();
  });
});

describe('actions on a Kuk', () => {
  // One row per action: the call, the expected URL and body, and the text used when the server
  // gives none. `votePoll` takes the option before the poll, so (2, 11) posts option 2 to poll 11.
  // A null body means that no bytes are sent.
  const actions = [
    { name: 'react', run: () => KukyService.reactToKuk(3, '😁', 'tok'), url: '/public-kuk/3/react', body: { emoji: '😁' }, fixed: 'Chyba reakcie' },
    { name: 'unlock', run: () => KukyService.unlockQuizByCoin(3, 'tok'), url: '/public-kuk/3/unlock-coin', body: null, fixed: 'Nedostatok mincí na odomknutie' },
    { name: 'answer', run: () => KukyService.answerQuiz(3, 1, 'tok'), url: '/public-kuk/3/answer-quiz', body: { selectedIndex: 1 }, fixed: 'Chyba pri odpovedaní na Tajný Kuk' },
    { name: 'vote', run: () => KukyService.votePoll(2, 11, 'tok'), url: '/api/kuky/poll/11/vote', body: { optionIndex: 2 }, fixed: 'Chyba pri hlasovaní v ankete' },
  ];

  it.each(actions)('$name sends its body with the JSON type and returns the answer', async ({ run, url, body }) => {
    answer = { status: 200, body: '{"isCorrect":true}' };
    await expect(run()).resolves.toEqual({ isCorrect: true });
    expect(last()).toMatchObject({ method: 'POST', url });
    // This holds for the unlock as well, which has no body and asks for the JSON type through
    // `jsonContentTypeWithoutBody`.
    expect(last().headers['content-type']).toBe('application/json');
    expect(last().body.length === 0 ? null : JSON.parse(last().body.toString())).toEqual(body);
  });

  // The two failures differ in kind: a status other than 200 gives the action's message, while a
  // 200 whose empty body is no JSON lets the parser's SyntaxError through.
  it.each(actions)('$name: 201 without "error" fails with its own text; 200 with an empty body fails to decode', async ({ run, fixed }) => {
    answer = { status: 201, body: '{}' };
    await expect(run()).rejects.toThrow(fixed);
    answer = { status: 200, body: '' };
    await expect(run()).rejects.toThrow(SyntaxError);
  });

  // These requests carry neither JSON nor the flag that the unlock sets, so no content type goes
  // out. The server's "error" takes precedence over the fixed text.
  it.each([
    { name: 'report', run: () => KukyService.reportKuk(4, 'tok'), method: 'POST', url: '/public-kuk/4/report', fixed: 'Chyba nahlásenia' },
    { name: 'delete', run: () => KukyService.deleteKuk(4, 'tok'), method: 'DELETE', url: '/public-kuk/4', fixed: 'Chyba vymazania' },
  ])('$name: no body, no content type; a failure without "error" gives its own text', async ({ run, method, url, fixed }) => {
    await run();
    expect(last()).toMatchObject({ method, url });
    expect(last().headers['content-type']).toBeUndefined();
    answer = { status: 403, body: '{"error":"Nie je tvoj"}' };
    await expect(run()).rejects.toThrow('Nie je tvoj');
    answer = { status: 500, body: '{}' };
    await expect(run()).rejects.toThrow(fixed);
  });
});

describe('photo selection endpoints', () => {
  // The title is trimmed, and one that is blank after trimming is replaced by 'Výber'.
  it.each([
    { title: '   ', file: 'a.PNG', sentTitle: 'Výber', type: 'image/png' },
    { title: ' Leto ', file: 'a.heic', sentTitle: 'Leto', type: 'image/jpeg' },
  ])('adding "$title" from $file sends "$sentTitle" as $type', async ({ title, file, sentTitle, type }) => {
    answer = { status: 200, body: '{"success":true}' };
    await ApiService.createVyber(photo(file), title, 'tok');
    const form = await formOf(last());
    expect([form.get('title'), (form.get('photo') as File).type, last().url]).toEqual([sentTitle, type, '/api/vybery/create']);
  });

  // Status 200 alone is not enough here; the body's flag decides.
  it('adding fails without "success" true', async () => {
    answer = { status: 200, body: '{"success":false}' };
    await expect(ApiService.createVyber(photo('a.jpg'), 'x', 'tok')).rejects.toThrow('Chyba pri vytváraní výberu');
  });

  // The refused body says `isPrivate: true`, yet the result has false, which shows that the
  // fallback is returned and the body is not read into it.
  it('the list without a token sends no authorisation, and 403 gives the fallback', async () => {
    answer = { status: 403, body: '{"isPrivate":true}' };
    expect(await ApiService.getVybery('5')).toMatchObject({ isPrivate: false, vybery: [] });
    expect(last().headers.authorization).toBeUndefined();
  });

  // Only a real number is taken as the count; null, the string "3" and a body that is no JSON all
  // give 0 instead of an error.
  it.each([
    { body: '{"views_count":null}', count: 0 }, { body: '{"views_count":"3"}', count: 0 }, { body: '{"views_count":4}', count: 4 }, { body: '<html>', count: 0 },
  ])('a view answer $body counts $count', async ({ body, count }) => {
    answer = { status: 200, body };
    expect(await ApiService.viewVyber(2, 'tok')).toBe(count);
  });
});
