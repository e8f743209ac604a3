/*
 * Exercises the transport patterns and the ApiService endpoints over real HTTP against a server on
 * the loopback interface. A test assigns the shared `answer`, makes its calls, then checks the
 * results and, where the request itself matters, what the server pushed into `seen`. Both
 * variables and the service origin are shared by the whole file and put back after each test, so
 * the tests have to run one after another. The last group replaces the global Worker and reloads
 * the modules, so it works with module instances separate from the static imports.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setServiceOrigin } from '../../config';
import { setDebugSink } from '../../foundation/debug_log';
import { ApiService } from '../api_service';
import { User } from '../../models/user_model';
import {
  ApiError,
  TransportError,
  answeringAction,
  asJson,
  blindAction,
  confirmedUpload,
  fallbackRead,
  guardedRead,
  plainAction,
  raisingRead,
  strictAction,
  type ApiRequest,
} from './transport';
import { runFetchJob, type WorkerFetchJob, type WorkerFetchReply } from './fetch_job';

// A loopback server whose next answers the tests choose; it records what reached it.
type Answer = { status: number; body: string; html?: boolean } | 'destroy';

/**
 * One request as it arrived over the wire: `url` is the raw path, still percent-encoded, and
 * header names are lower case, as Node delivers them.
 */
interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

let server: Server;
let origin: string;
/**
 * Read when a request has fully arrived, so a test may change it between two calls. The default is
 * an empty JSON object with status 200, which suits object answers but not list reads.
 */
let answer: Answer = { status: 200, body: '{}' };
/**
 * Requests in order of arrival, so `seen[0]` is the first one of the current test. The array is
 * emptied in place after each test.
 */
const seen: Seen[] = [];

/**
 * Waits for the end of the request body before recording and answering, so an entry in `seen` is
 * complete by the time the caller gets its answer.
 */
function handle(req: IncomingMessage, res: ServerResponse): void {
  const chunks: Buffer[] = [];
  req.on('data', (c: Buffer) => chunks.push(c));
  req.on('end', () => {
    seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks).toString('utf8') });
    // Cutting the socket before any status is written makes the client's fetch reject, which
    // sendRequest turns into a TransportError. The request has already been recorded at this
    // point.
    if (answer === 'destroy') {
      req.socket.destroy();
      return;
    }
    res.writeHead(answer.status, { 'Content-Type': answer.html ? 'text/html' : 'application/json' });
    res.end(answer.body);
  });
}

/**
 * Port 0 lets the system choose a free port. The number is known only once the server listens, so
 * the origin is built inside the callback.
 */
function listen(s: Server): Promise<string> {
  return new Promise((resolve) => s.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${String((s.address() as AddressInfo).port)}`)));
}

/** An origin where nothing listens: the port of a server that was just closed. */
async function deadOrigin(): Promise<string> {
  const s = createServer();
  const o = await listen(s);
  // The close has to finish before the origin is handed out; until then the port could still
  // accept a connection.
  await new Promise((r) => s.close(r));
  return o;
}

// The origin is set before the first test because addressOf reads it from the config on each
// request.
beforeAll(async () => {
  server = createServer(handle);
  origin = await listen(server);
  setServiceOrigin(origin);
});
afterAll(async () => {
  // fetch may keep connections open for reuse, and the callback of close waits for open
  // connections to end, so they are cut first.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});
// Undoes what a test may have changed: some point the service at another or a dead origin, and
// many replace the answer.
afterEach(() => {
  setServiceOrigin(origin);
  answer = { status: 200, body: '{}' };
  seen.length = 0;
});

/**
 * Starts with "<", so JSON.parse fails on it with a SyntaxError whatever the status.
 */
const HTML = '<!DOCTYPE html><html><body>Bad Gateway</body></html>';
/**
 * `satisfies` checks the entries yet keeps their literal keys, from which Case is derived. A new
 * entry here therefore forces an expected outcome in every pattern below, or the table no longer
 * type-checks.
 */
const answers = {
  ok200: { status: 200, body: '{"success":true,"n":1}' },
  ok201: { status: 201, body: '{"success":true,"n":1}' },
  err500: { status: 500, body: '{"error":"Chyba servera X"}' },
  empty500: { status: 500, body: '{}' },
  // An "error" that is empty or not text counts as missing: the failure carries the fixed text.
  blankErr500: { status: 500, body: '{"error":""}' },
  numErr500: { status: 500, body: '{"error":404}' },
  html500: { status: 500, body: HTML, html: true },
  html200: { status: 200, body: HTML, html: true },
  err200: { status: 200, body: '{"error":"Odmietnuté"}' },
  list200: { status: 200, body: '[1,2]' },
  destroy: 'destroy',
} satisfies Record<string, Answer>;
type Case = keyof typeof answers;

// Outcome notation: a value, a failure with a text, or an error class that reaches the caller.
type Outcome = { value: unknown } | { fails: string } | { throws: typeof SyntaxError | typeof TypeError | typeof TransportError };

/**
 * Its shape matches none of the bodies above, so a fallback cannot be mistaken for a parsed
 * answer.
 */
const FB = { fallback: true };
const OK = { success: true, n: 1 };
/**
 * Differs from both server texts in the table, so an assertion shows whether the message came from
 * the answer or from the caller.
 */
const T = 'Pevný text';
/**
 * Without `offPage` this goes through fetch on the page, never through the worker.
 */
const req: ApiRequest = { method: 'POST', path: '/x', auth: 'always', token: 't', json: { a: '1' } };
const upload: ApiRequest = {
  method: 'POST',
  path: '/up',
  auth: 'always',
  token: 't',
  form: { fields: { receiverId: '7' }, file: { field: 'f', file: { data: new Blob(['abc']), name: 'a.bin' } } },
};

/**
 * One row per pattern, one outcome per answer. The differences between rows are the contract:
 * which statuses count as success, whether the body is parsed, and which errors escape.
 */
const patterns: { name: string; run: () => Promise<unknown>; expect: Record<Case, Outcome> }[] = [
  {
    name: 'fallback read',
    // Only status 200 is read, so even a 201 gives the fallback. The "error" inside a 200 body is
    // not looked at, while HTML with status 200 escapes as a SyntaxError from the reader.
    run: () => fallbackRead(req, () => FB, asJson),
    expect: {
      ok200: { value: OK }, ok201: { value: FB }, err500: { value: FB }, empty500: { value: FB }, blankErr500: { value: FB }, numErr500: { value: FB }, html500: { value: FB },
      html200: { throws: SyntaxError }, err200: { value: { error: 'Odmietnuté' } }, list200: { value: [1, 2] }, destroy: { throws: TransportError },
    },
  },
  {
    name: 'guarded read',
    // Differs from the fallback read in two cells: HTML with status 200 and the dropped connection
    // also end in the fallback, because its catch covers sending and parsing.
    run: () => guardedRead(req, () => FB, asJson),
    expect: {
      ok200: { value: OK }, ok201: { value: FB }, err500: { value: FB }, empty500: { value: FB }, blankErr500: { value: FB }, numErr500: { value: FB }, html500: { value: FB },
      html200: { value: FB }, err200: { value: { error: 'Odmietnuté' } }, list200: { value: [1, 2] }, destroy: { value: FB },
    },
  },
  {
    name: 'raising read (error field first)',
    // The failure body is parsed inside a try block, so an HTML 500 still ends in the fixed text.
    // The actions below parse it unguarded and let the SyntaxError out.
    run: () => raisingRead(req, { text: T, useErrorField: true }, asJson),
    expect: {
      ok200: { value: OK }, ok201: { fails: T }, err500: { fails: 'Chyba servera X' }, empty500: { fails: T }, blankErr500: { fails: T }, numErr500: { fails: T }, html500: { fails: T },
      html200: { throws: SyntaxError }, err200: { value: { error: 'Odmietnuté' } }, list200: { value: [1, 2] }, destroy: { throws: TransportError },
    },
  },
  {
    name: 'plain action',
    // A 200 body is dropped unread, so HTML, a list or an "error" field there all count as done.
    // The body matters only for other statuses.
    run: () => plainAction(req, T),
    expect: {
      ok200: { value: undefined }, ok201: { fails: T }, err500: { fails: 'Chyba servera X' }, empty500: { fails: T }, blankErr500: { fails: T }, numErr500: { fails: T }, html500: { throws: SyntaxError },
      html200: { value: undefined }, err200: { value: undefined }, list200: { value: undefined }, destroy: { throws: TransportError },
    },
  },
  {
    name: 'answering action',
    // Parses before it looks at the status, so HTML fails as a SyntaxError with 200 and 500 alike,
    // and a list fails as a TypeError even with 200.
    run: () => answeringAction(req, T),
    expect: {
      ok200: { value: OK }, ok201: { fails: T }, err500: { fails: 'Chyba servera X' }, empty500: { fails: T }, blankErr500: { fails: T }, numErr500: { fails: T }, html500: { throws: SyntaxError },
      html200: { throws: SyntaxError }, err200: { value: { error: 'Odmietnuté' } }, list200: { throws: TypeError }, destroy: { throws: TransportError },
    },
  },
  {
    name: 'strict action',
    // Differs from the answering action in one cell: a 200 answer whose "error" is not null fails
    // with that text.
    run: () => strictAction(req, T),
    expect: {
      ok200: { value: OK }, ok201: { fails: T }, err500: { fails: 'Chyba servera X' }, empty500: { fails: T }, blankErr500: { fails: T }, numErr500: { fails: T }, html500: { throws: SyntaxError },
      html200: { throws: SyntaxError }, err200: { fails: 'Odmietnuté' }, list200: { throws: TypeError }, destroy: { throws: TransportError },
    },
  },
  {
    name: 'confirmed upload',
    // Matches the strict action in this table, but for another reason: the 200 answer with an
    // "error" fails because "success" is not true, and errorValue then picks up the text.
    run: () => confirmedUpload(upload, T),
    expect: {
      ok200: { value: OK }, ok201: { fails: T }, err500: { fails: 'Chyba servera X' }, empty500: { fails: T }, blankErr500: { fails: T }, numErr500: { fails: T }, html500: { throws: SyntaxError },
      html200: { throws: SyntaxError }, err200: { fails: 'Odmietnuté' }, list200: { throws: TypeError }, destroy: { throws: TransportError },
    },
  },
  {
    name: 'blind action',
    // Even a 500 resolves, since the status is never examined. Without any answer sendRequest
    // itself throws, and that still reaches the caller.
    run: () => blindAction(req),
    expect: {
      ok200: { value: undefined }, ok201: { value: undefined }, err500: { value: undefined }, empty500: { value: undefined }, blankErr500: { value: undefined }, numErr500: { value: undefined }, html500: { value: undefined },
      html200: { value: undefined }, err200: { value: undefined }, list200: { value: undefined }, destroy: { throws: TransportError },
    },
  },
];

/**
 * Turns a call into plain data, so a rejection can be compared like a value. An ApiError is
 * reduced to its text, so its status is not compared; other errors are kept whole for a check of
 * their class.
 */
async function outcomeOf(run: () => Promise<unknown>): Promise<unknown> {
  try {
    return { value: await run() };
  } catch (e) {
    if (e instanceof ApiError) return { fails: e.message };
    return { thrown: e };
  }
}

describe('failure patterns against a loopback server', () => {
  // Crosses the 8 patterns with the 11 answers, giving 88 separately named tests. `run` is a
  // function, so the request is not sent before the test has set its answer.
  const rows = patterns.flatMap((p) => (Object.keys(p.expect) as Case[]).map((c) => ({ pattern: p.name, c, run: p.run, want: p.expect[c] })));
  it.each(rows)('$pattern: $c', async ({ c, run, want }) => {
    answer = answers[c];
    const got = await outcomeOf(run);
    if ('throws' in want) {
      // A class is expected here, not a text, because the platform words its own parse and network
      // errors. The property check comes first, so an unexpected value or ApiError fails with a
      // clear message.
      expect(got).toHaveProperty('thrown');
      const thrown = (got as { thrown: unknown }).thrown;
      expect(thrown).toBeInstanceOf(want.throws);
      expect(thrown).not.toBeInstanceOf(ApiError);
    } else {
      // toEqual ignores properties that are undefined, but an outcome of `{ value: undefined }`
      // still cannot match a failure, which carries `fails` or `thrown`.
      expect(got).toEqual(want);
    }
  });

  it('confirmed upload fails unless "success" is the JSON value true', async () => {
    // The string "true" and a missing field must both fail with the fixed text; false with an
    // "error" fails with the server's words.
    for (const body of ['{"success":"true"}', '{"success":false,"error":"Príliš veľký súbor"}', '{}']) {
      answer = { status: 200, body };
      const got = await outcomeOf(() => confirmedUpload(upload, T));
      expect(got).toEqual({ fails: body.includes('error') ? 'Príliš veľký súbor' : T });
    }
  });

  it('a fallback is a fresh container each time', async () => {
    answer = { status: 404, body: '{}' };
    const a = await ApiService.getFriends('1', 't');
    // If the fallback were one shared array, the second call would return this user as well.
    a.push(User.fromJson({ id: 1 }));
    expect(await ApiService.getFriends('1', 't')).toEqual([]);
  });
});

describe('request rules', () => {
  it('reads the service origin at call time', async () => {
    // A second live server with a different list, so the username in the result tells which origin
    // was asked.
    const other = createServer((_rq, rs) => {
      rs.writeHead(200, { 'Content-Type': 'application/json' });
      rs.end('[{"id":2,"username":"other"}]');
    });
    const otherOrigin = await listen(other);
    try {
      answer = { status: 200, body: '[{"id":1,"username":"first"}]' };
      expect((await ApiService.getFriends('1', 't')).map((u) => u.username)).toEqual(['first']);
      setServiceOrigin(otherOrigin);
      expect((await ApiService.getFriends('1', 't')).map((u) => u.username)).toEqual(['other']);
    } finally {
      // Runs even when an assertion fails, so the extra server does not outlive the test.
      other.closeAllConnections();
      await new Promise((r) => other.close(r));
    }
  });

  it.each([
    { name: 'rejectFriend without a token', run: () => ApiService.rejectFriend('1', '2'), auth: undefined },
    { name: 'rejectFriend with an empty token', run: () => ApiService.rejectFriend('1', '2', ''), auth: undefined },
    { name: 'rejectFriend with a token', run: () => ApiService.rejectFriend('1', '2', 'tok'), auth: 'Bearer tok' },
    { name: 'acceptFriend', run: () => ApiService.acceptFriend('1', '2', 'tok'), auth: 'Bearer tok' },
    { name: 'getFriends without a token', run: () => ApiService.getFriends('1', null), auth: undefined },
    { name: 'getMe', run: () => ApiService.getMe('tok'), auth: 'Bearer tok' },
    { name: 'login', run: () => ApiService.login('jano', 'heslo', true), auth: undefined },
  ])('authorisation: $name', async ({ run, auth }) => {
    // The default answer is an object, which a list read such as getFriends rejects. The outcome
    // is dropped on purpose, as only the header that was sent matters here.
    await outcomeOf(run);
    expect(seen[0].headers.authorization).toBe(auth);
  });

  it('JSON bodies keep the row order and carry the JSON content type; GET carries none', async () => {
    await ApiService.register('Janko', 'jano', 'tajne', 'ABCD-EFGH', 'muz', '18');
    // Compared as raw text, not as a parsed object, because only that pins the key order.
    // JSON.stringify writes these keys in the order they were inserted.
    expect(seen[0].body).toBe('{"username":"Janko","nick":"jano","password":"tajne","masterKey":"ABCD-EFGH","gender":"muz","ageGroup":"18"}');
    expect(seen[0].headers['content-type']).toBe('application/json');
    await ApiService.login('jano', 'tajne', false);
    expect(seen[1].body).toBe('{"nick":"jano","password":"tajne","rememberMe":false}');
    // getMessages reads a list, so the default object answer would not do.
    answer = { status: 200, body: '[]' };
    await ApiService.getMessages('1', '2', 't');
    expect(seen[2]).toMatchObject({ method: 'GET', url: '/messages/1/2' });
    expect(seen[2].headers['content-type']).toBeUndefined();
  });

  it('path values are one URI component: a "/" or "?" cannot change the path', async () => {
    answer = { status: 200, body: '[]' };
    await ApiService.getFriends('a/b?c=1', 't');
    await ApiService.getMessages('../me', 'Ján Novák#x', 't');
    await ApiService.getPendingRequests('x/../y', 't');
    // Each value stays one path segment: "a/b?c=1" arrives as "a%2Fb%3Fc%3D1". The dots of "../me"
    // are not encoded, but with the slash as "%2F" the segment is no longer "..", so the URL
    // parser does not step up a level. Letters such as "á" travel as their UTF-8 bytes, "%C3%A1".
    expect(seen.map((s) => s.url)).toEqual(['/friends/a%2Fb%3Fc%3D1', '/messages/..%2Fme/J%C3%A1n%20Nov%C3%A1k%23x', '/friend-pending/x%2F..%2Fy']);
  });

  it('a multipart upload carries the text fields and one named, typed file part', async () => {
    // confirmedUpload insists on "success" being true, so the default answer would make both
    // uploads reject.
    answer = { status: 200, body: '{"success":true}' };
    const form: ApiRequest['form'] = {
      fields: { receiverId: '7' },
      file: { field: 'voice', file: { data: new Blob(['RIFF']), name: 'nahravka.M4A' }, fileName: 'voice.m4a', contentType: 'audio/mp4' },
    };
    await confirmedUpload({ method: 'POST', path: '/upload-voice', auth: 'always', token: 't', form }, T);
    await confirmedUpload(upload, T);
    const [voice, plain] = seen;
    // The boundary is generated by fetch for the FormData body. headersOf must leave the content
    // type unset for a form, or the server could not split the parts.
    expect(voice.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(voice.headers.authorization).toBe('Bearer t');
    expect(voice.body).toMatch(/name="receiverId"\r\n\r\n7\r\n/);
    // The row's file name and type win over the file's own "nahravka.M4A" and the untyped Blob.
    expect(voice.body).toMatch(/name="voice"; filename="voice\.m4a"\r\nContent-Type: audio\/mp4\r\n\r\nRIFF/);
    // Without a row name or type the part bears the file's own name as octet-stream.
    expect(plain.body).toMatch(/name="f"; filename="a\.bin"\r\nContent-Type: application\/octet-stream\r\n\r\nabc/);
  });
});

describe('core endpoints', () => {
  // The rows cover three kinds of failure: an object with another status gives its "error" text or
  // a text with the status number, JSON that is not an object gives one fixed text, and a body
  // that is not JSON gives another, even with status 200.
  it.each([
    { answer: { status: 401, body: '{"error":"Nesprávny nick alebo heslo"}' }, text: 'Nesprávny nick alebo heslo' },
    { answer: { status: 401, body: '{}' }, text: 'Chyba pri prihlásení (401)' },
    { answer: { status: 401, body: '{"error":null}' }, text: 'Chyba pri prihlásení (401)' },
    { answer: { status: 401, body: '{"error":""}' }, text: 'Chyba pri prihlásení (401)' },
    { answer: { status: 401, body: '{"error":{"code":7}}' }, text: 'Chyba pri prihlásení (401)' },
    { answer: { status: 201, body: '{"token":"t"}' }, text: 'Chyba pri prihlásení (201)' },
    { answer: { status: 200, body: '[{"token":"t"}]' }, text: 'Neplatná odpoveď zo servera' },
    { answer: { status: 500, body: '[]' }, text: 'Neplatná odpoveď zo servera' },
    { answer: { status: 200, body: 'null' }, text: 'Neplatná odpoveď zo servera' },
    { answer: { status: 502, body: HTML, html: true }, text: 'Server vrátil neplatný formát odpovede (skontrolujte server)' },
    { answer: { status: 200, body: HTML, html: true }, text: 'Server vrátil neplatný formát odpovede (skontrolujte server)' },
  ])('login answered $answer.status $answer.body fails with "$text"', async ({ answer: a, text }) => {
    answer = a;
    await expect(ApiService.login('jano', 'heslo', true)).rejects.toThrow(new ApiError(text));
  });

  it('registration uses its own status text and returns the answer object', async () => {
    answer = { status: 409, body: '{}' };
    await expect(ApiService.register('Janko', 'jano', 'heslo', 'ABCD-EFGH', 'muz', '18')).rejects.toThrow('Chyba pri registrácii (409)');
    answer = { status: 200, body: '{"success":true,"userCode":"#1234"}' };
    // The body's "success" is absent from the expected value, so the result is a record made from
    // the answer, not the raw JSON.
    await expect(ApiService.register('Janko', 'jano', 'heslo', 'ABCD-EFGH', 'muz', '18')).resolves.toEqual({ userCode: '#1234' });
  });

  // The setups are functions because the dead origin and the dropped connection may only take
  // effect inside the running test, after the previous reset.
  it.each([
    { name: 'no server listening', setup: async () => setServiceOrigin(await deadOrigin()) },
    { name: 'connection dropped', setup: () => Promise.resolve(void (answer = 'destroy')) },
  ])('login and registration without a server: $name', async ({ setup }) => {
    await setup();
    for (const run of [() => ApiService.login('jano', 'heslo', true), () => ApiService.register('Janko', 'jano', 'heslo', 'ABCD-EFGH', 'muz', '18')]) {
      const got = await outcomeOf(run);
      expect(got).toHaveProperty('fails');
      // `fails` exists only for an ApiError, so both calls must wrap the TransportError and keep
      // its text. The final \S demands an actual reason after the prefix.
      expect((got as { fails: string }).fails).toMatch(/^Nepodarilo sa pripojiť k serveru: ClientException: \S/);
    }
  });

  it('getMe on a failure status fails with its own text, not the server\'s', async () => {
    answer = { status: 500, body: '{"error":"Databáza spadla"}' };
    await expect(ApiService.getMe('t')).rejects.toThrow(new ApiError('Nepodarilo sa načítať údaje', 500));
    // Asserts the status as a field of its own, since callers can tell failures apart by it
    // without parsing the text.
    await expect(ApiService.getMe('t')).rejects.toMatchObject({ status: 500 });
  });

  it('getFriends: 404 gives an empty list, a dropped connection reaches the caller', async () => {
    answer = { status: 404, body: '{"error":"x"}' };
    await expect(ApiService.getFriends('1', 't')).resolves.toEqual([]);
    answer = 'destroy';
    await expect(ApiService.getFriends('1', 't')).rejects.toBeInstanceOf(TransportError);
  });

  it('getMessages: 500 gives an empty list; the status-aware read tells it apart as null', async () => {
    answer = { status: 500, body: '{"error":"x"}' };
    // The empty list looks the same as a conversation without messages; the null of the second
    // read is what lets a caller tell a failed load from an empty one.
    await expect(ApiService.getMessages('1', '2', 't')).resolves.toEqual([]);
    await expect(ApiService.getMessagesIfOk('1', '2', 't')).resolves.toBeNull();
    answer = { status: 200, body: '[{"id":1,"user_id":2,"text":"ahoj"}]' };
    const [m] = await ApiService.getMessages('1', '2', 't');
    // Numeric ids in the answer are expected as strings. The body names no receiver, yet the
    // message by user 2 in the conversation of 1 and 2 is expected to have receiver 1.
    expect(m).toMatchObject({ id: '1', userId: '2', receiverId: '1', text: 'ahoj' });
    answer = 'destroy';
    await expect(ApiService.getMessages('1', '2', 't')).rejects.toBeInstanceOf(TransportError);
  });

  it.each([
    ['an object instead of a list', '{"friends":[]}'],
    ['an element that is not an object', '[{"id":1},2]'],
    ['an element of the wrong type', '[{"id":1,"username":5}]'],
  ])('getFriends: a 200 answer with %s reaches the caller as a type error', async (_c, body) => {
    // Status 200 selects the reader, so a malformed list is reported, not replaced by the
    // fallback. In the second and third rows one bad value is enough to fail the whole read.
    answer = { status: 200, body };
    await expect(ApiService.getFriends('1', 't')).rejects.toBeInstanceOf(TypeError);
    await expect(ApiService.getPendingRequests('1', 't')).rejects.toBeInstanceOf(TypeError);
  });

  it.each([
    { answer: { status: 200, body: '{}' }, want: true },
    { answer: { status: 200, body: HTML, html: true }, want: false },
    { answer: { status: 200, body: '[]' }, want: false },
    { answer: { status: 201, body: '{}' }, want: false },
    { answer: { status: 500, body: '{"error":"x"}' }, want: false },
  ])('sendMessage answered $answer.status gives $want', async ({ answer: a, want }) => {
    // True needs both status 200 and a JSON object as body, so a web page or a list answered with
    // 200 does not count as sent.
    answer = a;
    await expect(ApiService.sendMessage('2', 'ahoj', 't')).resolves.toBe(want);
    expect(JSON.parse(seen[0].body)).toEqual({ receiverId: '2', text: 'ahoj' });
  });

  it('sendMessage lets a transport error through', async () => {
    answer = 'destroy';
    await expect(ApiService.sendMessage('2', 'ahoj', 't')).rejects.toBeInstanceOf(TransportError);
  });

  it.each([
    { run: () => ApiService.sendFriendRequestByCode('1', '#1002', 't'), text: 'Chyba pri posielaní žiadosti' },
    { run: () => ApiService.sendFriendRequestById('1', '2', 't'), text: 'Chyba pri posielaní žiadosti' },
    { run: () => ApiService.setGender('zena', 't'), text: 'Chyba pri ukladaní pohlavia' },
  ])('plain actions of the core fail with their fixed text: $text', async ({ run, text }) => {
    // Two answers in turn show both sources of the text: an empty object leaves the fixed one, and
    // an "error" in the body replaces it.
    answer = { status: 400, body: '{}' };
    await expect(run()).rejects.toThrow(new ApiError(text));
    answer = { status: 404, body: '{"error":"Kód neexistuje"}' };
    await expect(run()).rejects.toThrow(new ApiError('Kód neexistuje'));
  });
});

describe('the debug log never receives secrets', () => {
  // A password, a master key and a token. The first two go in through the calls, the token comes
  // back in two of the answers, so both requests and answers are covered.
  const secrets = ['Hes1o-tajne', 'QWER-TY23', 'tok-SECRET-123'];
  const scenarios: { name: string; answer: Answer | 'dead' }[] = [
    { name: 'success', answer: { status: 200, body: '{"token":"tok-SECRET-123","id":1,"userCode":"#1"}' } },
    { name: 'refusal', answer: { status: 401, body: '{"error":"Nesprávny nick alebo heslo","token":"tok-SECRET-123"}' } },
    { name: 'HTML', answer: { status: 500, body: HTML, html: true } },
    { name: 'no server', answer: 'dead' },
  ];

  it.each(scenarios)('login and registration: $name', async ({ answer: a }) => {
    const lines: string[] = [];
    // The sink is swapped for a collector, and the returned function puts the former one back. It
    // is called in the finally block, so later tests do not write into this array.
    const restore = setDebugSink((l) => lines.push(l));
    try {
      if (a === 'dead') setServiceOrigin(await deadOrigin());
      else answer = a;
      await outcomeOf(() => ApiService.login('jano', 'Hes1o-tajne', true));
      await outcomeOf(() => ApiService.register('Janko', 'jano', 'Hes1o-tajne', 'QWER-TY23', 'zena', '18'));
    } finally {
      restore();
    }
    // Without this minimum the loop below would pass on an empty log and prove nothing.
    expect(lines.length).toBeGreaterThanOrEqual(2);
    for (const line of lines) for (const s of secrets) expect(line).not.toContain(s);
    // The dead origin has a random port that is not kept in a variable, so it is cut out of the
    // first line: the text between the "[API] POST " prefix and "/login".
    const base = a === 'dead' ? lines[0].slice('[API] POST '.length, lines[0].indexOf('/login')) : origin;
    expect(lines[0]).toBe(`[API] POST ${base}/login | nick: jano`);
    expect(lines).toContain(`[API] POST ${base}/register | nick: jano, user: Janko, gender: zena, age: 18`);
    if (a === 'dead') {
      // With no server there is no status to log, so an error line is expected for each call in
      // place of the answer line.
      expect(lines.some((l) => l.startsWith('[API ERROR] login error: '))).toBe(true);
      expect(lines.some((l) => l.startsWith('[API ERROR] register error: '))).toBe(true);
    } else {
      const status = String((a as { status: number }).status);
      expect(lines).toContain(`[API] /login odpoveď (${status})`);
      expect(lines).toContain(`[API] /register odpoveď (${status})`);
    }
  });
});

describe('a long GET read in the fetch worker', () => {
  // A GET without a body and with `offPage` set, which is the combination sendRequest hands to the
  // worker.
  const get: ApiRequest = { method: 'GET', path: '/messages/1/2', auth: 'always', token: 't', offPage: true };
  // Stands in for the worker: runs each job as the worker would, in this thread; `broken` is a
  // worker whose script cannot run.
  function useWorker(broken = false): { jobs: number } {
    // Returned as an object so the test sees later increments; a plain number would be copied at
    // zero.
    const count = { jobs: 0 };
    class FakeWorker {
      onmessage: ((e: { data: WorkerFetchReply }) => void) | null = null;
      onerror: (() => void) | null = null;
      onmessageerror: (() => void) | null = null;
      postMessage(job: WorkerFetchJob): void {
        count.jobs += 1;
        // The handler is looked up when the timer fires, so it may be assigned after the job is
        // posted. The job itself is never run in this case, so no request leaves from here.
        if (broken) setTimeout(() => this.onerror?.(), 0);
        else void runFetchJob(job).then((data) => this.onmessage?.({ data }));
      }
      terminate(): void {}
    }
    vi.stubGlobal('Worker', FakeWorker);
    return count;
  }
  // Makes the next dynamic import evaluate the modules anew, which is what gives `fresh` its clean
  // worker state.
  beforeEach(() => vi.resetModules());
  afterEach(() => vi.unstubAllGlobals());
  // The worker's state lives in its module: each test starts from none.
  const fresh = async () => {
    // The reloaded config is another instance than the one set in beforeAll, so it needs the
    // origin too. Transport is imported after it and shares that same instance.
    (await import('../../config')).setServiceOrigin(origin);
    return await import('./transport');
  };

  it.each<{ c: string; a: Answer; want: Outcome }>([
    { c: 'a 200 list', a: { status: 200, body: '[{"id":1}]' }, want: { value: [{ id: 1 }] } },
    { c: 'another status gives the fallback', a: answers.err500, want: { value: FB } },
    { c: 'a 200 page of HTML reaches the caller as a parse error', a: answers.html200, want: { throws: SyntaxError } },
    { c: 'a connection lost is a transport error', a: 'destroy', want: { throws: TransportError } },
  ])('$c, as on the page', async ({ a, want }) => {
    const worker = useWorker();
    const t = await fresh();
    answer = a;
    const run = t.fallbackRead(get, () => FB, asJson);
    // The reloaded transport has its own TransportError class, and instanceof against the
    // statically imported one would be false. SyntaxError is global, so it needs no such swap.
    if ('value' in want) await expect(run).resolves.toEqual(want.value);
    else if ('throws' in want) await expect(run).rejects.toBeInstanceOf(want.throws === TransportError ? t.TransportError : want.throws);
    // One job shows that the worker path was taken, and the single entry in `seen` that the page
    // did not repeat the request.
    expect(worker.jobs).toBe(1);
    expect(seen.map((s) => [s.method, s.url, s.headers.authorization])).toEqual([['GET', '/messages/1/2', 'Bearer t']]);
  });

  it('no server: the failure reads as the page\'s own would', async () => {
    const dead = await deadOrigin();
    setServiceOrigin(dead);
    // Uses the static transport for the reference message, hence the origin is set on the static
    // config first and on the reloaded one further down. Both must point to the same dead port for
    // the texts to match.
    const onPage = await fallbackRead({ ...get, offPage: false }, () => FB, asJson).catch((e: unknown) => e);
    useWorker();
    const t = await fresh();
    (await import('../../config')).setServiceOrigin(dead);
    const inWorker = await t.fallbackRead(get, () => FB, asJson).catch((e: unknown) => e);
    expect(inWorker).toBeInstanceOf(t.TransportError);
    expect((inWorker as Error).message).toBe((onPage as Error).message);
  });

  it('a worker that cannot run: the request is made on the page instead', async () => {
    const worker = useWorker(true);
    const t = await fresh();
    answer = { status: 200, body: '[{"id":2}]' };
    await expect(t.fallbackRead(get, () => FB, asJson)).resolves.toEqual([{ id: 2 }]);
    // Later requests go straight to the page.
    await expect(t.fallbackRead(get, () => FB, asJson)).resolves.toEqual([{ id: 2 }]);
    // Still one job after two reads: the first failure is remembered and the second read skips the
    // worker. The two recorded requests are therefore both the page's own.
    expect(worker.jobs).toBe(1);
    expect(seen).toHaveLength(2);
  });
});
