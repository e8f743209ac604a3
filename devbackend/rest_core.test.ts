/*
 * Drives the client class `ApiService` against a real backend running in the same process, so its
 * calls pass through the HTTP layer, the routes and the in-memory store. One server serves the
 * whole run, while the store's collections are emptied before each test, so every test builds the
 * accounts it needs. Calls through `ApiService` check what the app would see: converted records
 * and thrown texts. `raw` sends requests without that class where the status code or the untouched
 * body matters, and some tests read `backend.store` directly to see what was kept.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setServiceOrigin } from '../src/config';
import { setDebugSink } from '../src/foundation/debug_log';
import { ApiService } from '../src/services/api_service';
import { startDevBackend, type DevBackend } from './server';

let backend: DevBackend;
let restoreLog: () => void;

// Port 0 lets the system pick a free port, so the service origin can be set only after the start,
// when the real URL is known. `testSwitches` is needed because some tests call the `/__test/...`
// paths.
beforeAll(async () => {
  backend = await startDevBackend({ port: 0, testSwitches: true });
  setServiceOrigin(backend.url);
  restoreLog = setDebugSink(() => undefined);
});
afterAll(async () => {
  restoreLog();
  await backend.close();
});
// The collections are emptied in place, not replaced, because the route handlers hold on to the
// same store object for the whole run.
beforeEach(() => {
  backend.store.users.clear();
  backend.store.tokens.clear();
  backend.store.friendships.clear();
  backend.store.pending.clear();
  backend.store.messages.length = 0;
});

/**
 * Not reset between tests, so keys go on differing across the run.
 */
let keySeq = 0;
/**
 * Makes a key that passes the server's pattern: `chars` holds 32 characters and leaves out I, O, 0
 * and 1. The counter is written as two base-32 digits, lowest first: call 1 gives ABCD-EFBA, call
 * 33 gives ABCD-EFBB. The keys repeat after 1024 calls.
 */
function freshKey(): string {
  keySeq += 1;
  const chars = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  return `ABCD-EF${chars[keySeq % 32]}${chars[Math.floor(keySeq / 32) % 32]}`;
}

/**
 * The values are kept as text because that is how the client methods take ids; the server's own
 * ids are numbers, which is why a later test compares with `Number(a.id)`. `code` includes the
 * leading "#".
 */
interface Account {
  id: string;
  token: string;
  code: string;
}

/**
 * The nick doubles as the display name, so it must be 4 to 15 characters and match the nick
 * pattern. Registration answers without a token, hence the login that follows.
 */
async function signUp(nick: string, password = 'heslo123'): Promise<Account> {
  await ApiService.register(nick, nick, password, freshKey(), 'muz', '18');
  const s = await ApiService.login(nick, password, true);
  return { id: String(s.id), token: String(s.token), code: String(s.userCode) };
}

/**
 * A null token sends no Authorization header at all, and an undefined body sends neither a body
 * nor a content type. The answer is always parsed as JSON, so a path that answers with anything
 * else makes this reject. No status code throws, which lets a test look at refusals.
 */
async function raw(method: string, path: string, token: string | null, body?: unknown): Promise<{ status: number; body: unknown }> {
  const headers: Record<string, string> = {};
  if (token) headers.Authorization = `Bearer ${token}`;
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  const r = await fetch(backend.url + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return { status: r.status, body: (await r.json()) as unknown };
}

describe('sign-up and sign-in', () => {
  // The name and the nick differ here to show that each lands in its own field. The name may hold
  // a space and "š", since only the nick is held to the character pattern.
  it('register, then login, then /me describe the same person', async () => {
    const reg = await ApiService.register('Janko Hraško', 'janko.h', 'tajne1', 'QWER-TY23', 'zena', '25-34');
    expect(reg.userCode).toMatch(/^#\d+$/);
    const s = await ApiService.login('janko.h', 'tajne1', false);
    expect(s).toMatchObject({ nick: 'janko.h', username: 'Janko Hraško', userCode: reg.userCode, user_code: reg.userCode, gender: 'zena', is_admin: false });
    expect(typeof s.token).toBe('string');
    const me = await ApiService.getMe(String(s.token));
    expect(me).toMatchObject({ id: s.id, nick: 'janko.h', user_code: reg.userCode, coins: 0 });
  });

  // The second attempt brings a fresh key, so the shared nick is what causes the refusal.
  it('the nick is unique regardless of letter case', async () => {
    await ApiService.register('Jano_1', 'Jano_1', 'heslo', freshKey(), 'muz', '18');
    await expect(ApiService.register('jano_1', 'jano_1', 'heslo', freshKey(), 'muz', '18')).rejects.toThrow('Tento nick je už obsadený');
  });

  // Each row breaks one rule and passes those checked before it. "zlý/nick" has 8 characters, so
  // it clears the length check and fails on "ý" and "/"; "QWER-TY01" has the right shape but
  // contains 0 and 1. The nick is also sent as the name, yet "abc" gets the nick's message because
  // the nick is checked first.
  it.each([
    { nick: 'abc', password: 'heslo', key: 'QWER-TY23', gender: 'muz', text: 'Nick musí mať 4 až 15 znakov!' },
    { nick: 'zlý/nick', password: 'heslo', key: 'QWER-TY23', gender: 'muz', text: 'Nick môže obsahovať len písmená, čísla, bodku a podčiarkovník!' },
    { nick: 'dobry', password: 'hes', key: 'QWER-TY23', gender: 'muz', text: 'Heslo musí mať aspoň 5 znakov!' },
    { nick: 'dobry', password: 'heslo', key: 'QWER-TY01', gender: 'muz', text: 'Neplatný obnovovací kľúč' },
    { nick: 'dobry', password: 'heslo', key: 'QWER-TY23', gender: 'iné', text: 'Neplatné pohlavie' },
  ])('refuses "$nick" / $key / $gender with "$text"', async ({ nick, password, key, gender, text }) => {
    await expect(ApiService.register(nick, nick, password, key, gender, '18')).rejects.toThrow(text);
    // A refusal has to come before anything is stored.
    expect(backend.store.users.size).toBe(0);
  });

  // The first row is an existing nick with a wrong password, the second an unknown nick with the
  // password `signUp` uses. Both must give the same text, so the answer does not tell whether a
  // nick exists.
  it.each([
    { nick: 'pavol', password: 'zleheslo' },
    { nick: 'nikto', password: 'heslo123' },
  ])('login $nick with a wrong password or unknown nick is refused alike', async ({ nick, password }) => {
    await signUp('pavol');
    await expect(ApiService.login(nick, password, true)).rejects.toThrow('Nesprávny nick alebo heslo');
  });

  it('keeps neither the password nor the recovery key in clear text, and never answers with a hash', async () => {
    await ApiService.register('marika', 'marika', 'Sup3rTajne', 'ZXCV-BN45', 'zena', '18');
    const s = await ApiService.login('marika', 'Sup3rTajne', true);
    // The map's values are spread into an array first, because `JSON.stringify` turns a Map into
    // "{}" and the checks below would then pass without looking at anything.
    const stored = JSON.stringify([...backend.store.users.values()]);
    expect(stored).not.toContain('Sup3rTajne');
    expect(stored).not.toContain('ZXCV-BN45');
    const answers = JSON.stringify([s, await ApiService.getMe(String(s.token))]);
    const u = [...backend.store.users.values()][0];
    // Looks for the part after the first colon on its own, so a hash sent without its prefix would
    // be caught too. The next check covers field names.
    expect(answers).not.toContain(u.passwordHash.split(':')[1]);
    expect(answers).not.toMatch(/hash/i);
  });
});

describe('identity comes from the token', () => {
  // In every row `a` makes the call with a valid token while the path or body names `b`, or `b`
  // and `c`. The accept and reject rows have no pending request behind them: they still expect
  // 403, because identity is checked before the request is looked up.
  it.each([
    { name: 'another user\'s friend list', req: (a: Account, b: Account) => ['GET', `/friends/${b.id}`, a.token] as const },
    { name: 'another user\'s pending list', req: (a: Account, b: Account) => ['GET', `/friend-pending/${b.id}`, a.token] as const },
    { name: 'a request sent in another\'s name', req: (a: Account, b: Account, c: Account) => ['POST', '/friend-request', a.token, { fromUserId: b.id, toUserCode: c.code }] as const },
    { name: 'a request by id in another\'s name', req: (a: Account, b: Account, c: Account) => ['POST', '/friend-request-id', a.token, { fromUserId: b.id, toUserId: c.id }] as const },
    { name: 'accepting for another', req: (a: Account, b: Account, c: Account) => ['POST', '/friend-accept', a.token, { userId: b.id, friendId: c.id }] as const },
    { name: 'rejecting for another', req: (a: Account, b: Account, c: Account) => ['POST', '/friend-reject', a.token, { userId: b.id, friendId: c.id }] as const },
    { name: 'a conversation of two others', req: (a: Account, b: Account, c: Account) => ['GET', `/messages/${b.id}/${c.id}`, a.token] as const },
  ])('403 for $name', async ({ req }) => {
    const [a, b, c] = [await signUp('alfa1'), await signUp('beta1'), await signUp('gama1')];
    // The rows return tuples of three or four items, so the cast gives them one shape with an
    // optional body.
    const [method, path, token, body] = req(a, b, c) as readonly [string, string, string, unknown?];
    expect((await raw(method, path, token, body)).status).toBe(403);
    // The same call without a token must give 401, which keeps "nobody" apart from "somebody
    // else".
    expect((await raw(method, path, null, body)).status).toBe(401);
  });

  it('an encoded path value cannot reach another user\'s list', async () => {
    const [a, b] = [await signUp('alfa1'), await signUp('beta1')];
    // The friendship gives a's list one entry. Without it, the empty result below would prove
    // nothing; the last check confirms that the entry is there for the rightful caller.
    await raw('POST', '/__test/befriend', null, { a: 'beta1', b: 'alfa1' });
    // Unencoded, "<b>/../<a>" would collapse to /friends/<a> and answer a's list; as one segment it names nobody.
    await expect(ApiService.getFriends(`${b.id}/../${a.id}`, a.token)).resolves.toEqual([]);
    await expect(ApiService.getFriends(a.id, a.token)).resolves.toHaveLength(1);
  });

  it('a revoked token no longer reads /me', async () => {
    const a = await signUp('alfa1');
    // Reading once before the revoke shows that the token did work, so the later failure comes
    // from the revoke.
    await expect(ApiService.getMe(a.token)).resolves.toMatchObject({ nick: 'alfa1' });
    expect((await raw('POST', '/__test/revoke', null, { nick: 'alfa1' })).status).toBe(200);
    await expect(ApiService.getMe(a.token)).rejects.toThrow('Nepodarilo sa načítať údaje');
  });
});

describe('friends and messages', () => {
  // Follows one pair through every state: asked, asked again (refused), accepted, and asked once
  // more (refused as friends already). The last request goes by id, so both ways of asking are
  // covered.
  it('a request by code, then accept: both see each other, the pending list empties', async () => {
    const [a, b] = [await signUp('alfa1'), await signUp('beta1')];
    await ApiService.sendFriendRequestByCode(a.id, b.code, a.token);
    await expect(ApiService.sendFriendRequestByCode(a.id, b.code, a.token)).rejects.toThrow('Žiadosť už bola odoslaná');
    expect(await ApiService.getPendingRequests(b.id, b.token)).toMatchObject([{ id: a.id, nick: 'alfa1' }]);
    await ApiService.acceptFriend(b.id, a.id, b.token);
    expect(await ApiService.getPendingRequests(b.id, b.token)).toEqual([]);
    expect(await ApiService.getFriends(a.id, a.token)).toMatchObject([{ nick: 'beta1', userCode: b.code }]);
    expect(await ApiService.getFriends(b.id, b.token)).toMatchObject([{ nick: 'alfa1' }]);
    await expect(ApiService.sendFriendRequestById(a.id, b.id, a.token)).rejects.toThrow('Už ste priatelia');
  });

  // "own" stands for the caller's own code, which is known only after sign-up and is put in at run
  // time.
  it.each([
    { code: '#999999', text: 'Používateľ s týmto kódom neexistuje' },
    { code: 'own', text: 'Nemôžeš pridať sám seba' },
  ])('a request to $code fails with "$text"', async ({ code, text }) => {
    const a = await signUp('alfa1');
    await expect(ApiService.sendFriendRequestByCode(a.id, code === 'own' ? a.code : code, a.token)).rejects.toThrow(text);
  });

  // Checks both sides: the request is gone from b's list and a has gained no friend.
  it('a rejected request leaves no friendship', async () => {
    const [a, b] = [await signUp('alfa1'), await signUp('beta1')];
    await ApiService.sendFriendRequestById(a.id, b.id, a.token);
    await ApiService.rejectFriend(b.id, a.id, b.token);
    expect(await ApiService.getPendingRequests(b.id, b.token)).toEqual([]);
    expect(await ApiService.getFriends(a.id, a.token)).toEqual([]);
  });

  // The two raw reads swap the ids in the path and the token, and must still give equal lists. The
  // raw body carries numeric ids and snake_case names, while `getMessages` returns text ids and
  // camelCase.
  it('a message sent over REST is in the conversation of both, with the fields the records read', async () => {
    const [a, b] = [await signUp('alfa1'), await signUp('beta1')];
    await expect(ApiService.sendMessage(b.id, 'Ahoj', a.token)).resolves.toBe(true);
    const forA = (await raw('GET', `/messages/${a.id}/${b.id}`, a.token)).body;
    const forB = (await raw('GET', `/messages/${b.id}/${a.id}`, b.token)).body;
    expect(forA).toEqual(forB);
    expect(forA).toMatchObject([{ user_id: Number(a.id), receiver_id: Number(b.id), username: 'alfa1', text: 'Ahoj', is_read: false, reactions: [] }]);
    // The trailing "Z" marks the time as UTC; without it, a date-time text would be parsed as
    // local time.
    expect(String((forA as { created_at: string }[])[0].created_at)).toMatch(/Z$/);
    const records = await ApiService.getMessages(a.id, b.id, a.token);
    expect(records).toMatchObject([{ userId: a.id, receiverId: b.id, username: 'alfa1', text: 'Ahoj', isRead: false }]);
    // An unknown receiver makes `sendMessage` resolve to false instead of throwing.
    await expect(ApiService.sendMessage('424242', 'Ahoj', a.token)).resolves.toBe(false);
  });

  it('setGender changes what /me reports', async () => {
    const a = await signUp('alfa1');
    await ApiService.setGender('zena', a.token);
    expect(await ApiService.getMe(a.token)).toMatchObject({ gender: 'zena' });
    // The refused value comes after a successful change, so the rule is tested on an account that
    // already holds a valid gender.
    await expect(ApiService.setGender('x', a.token)).rejects.toThrow('Neplatné pohlavie');
  });
});

describe('password recovery', () => {
  // Two people of the same name, told apart only by their keys.
  async function twoNamesakes(): Promise<{ first: Account; second: Account }> {
    // The nicks must differ because they are unique, but the names may be equal. Passwords and
    // keys differ too, so each later check can tell which of the two accounts was changed.
    await ApiService.register('Janko Hrasko', 'janko_1', 'stare111', 'AAAA-BBBB', 'muz', '18');
    await ApiService.register('Janko Hrasko', 'janko_2', 'stare222', 'CCCC-DDDD', 'muz', '18');
    const one = await ApiService.login('janko_1', 'stare111', true);
    const two = await ApiService.login('janko_2', 'stare222', true);
    return {
      first: { id: String(one.id), token: String(one.token), code: String(one.userCode) },
      second: { id: String(two.id), token: String(two.token), code: String(two.userCode) },
    };
  }

  // Four things must hold for the second account: the old password fails, the new one works, the
  // old token is dead, and the new password is not stored in clear text. The first account must
  // notice nothing.
  it('the key picks the namesake: only that one gets the new password and loses its sessions', async () => {
    const { first, second } = await twoNamesakes();
    await ApiService.resetPassword('Janko Hrasko', 'CCCC-DDDD', 'nove heslo');
    await expect(ApiService.login('janko_2', 'stare222', true)).rejects.toThrow('Nesprávny nick alebo heslo');
    await expect(ApiService.login('janko_2', 'nove heslo', true)).resolves.toMatchObject({ nick: 'janko_2' });
    await expect(ApiService.getMe(second.token)).rejects.toThrow('Nepodarilo sa načítať údaje');
    // The other namesake keeps password and session.
    await expect(ApiService.login('janko_1', 'stare111', true)).resolves.toMatchObject({ nick: 'janko_1' });
    await expect(ApiService.getMe(first.token)).resolves.toMatchObject({ nick: 'janko_1' });
    expect(JSON.stringify([...backend.store.users.values()])).not.toContain('nove heslo');
  });

  // " aaaa-bbbb " becomes "AAAA-BBBB" before it is compared. "nove1" has exactly 5 characters, the
  // shortest password accepted.
  it('the name is trimmed and the key is read as registration reads it (trimmed, any case)', async () => {
    await twoNamesakes();
    await ApiService.resetPassword('  Janko Hrasko ', ' aaaa-bbbb ', 'nove1');
    await expect(ApiService.login('janko_1', 'nove1', true)).resolves.toMatchObject({ nick: 'janko_1' });
  });

  // "AAAA-DDDD" is well formed but mixes halves of both keys, so it matches neither account.
  // Unlike the nick, the name is compared with its letter case. The blank key is trimmed to
  // nothing and refused with 400 before any account is looked at.
  it.each([
    { name: 'a key of no user of that name', username: 'Janko Hrasko', key: 'AAAA-DDDD', password: 'nove1', status: 403, text: 'Nesprávne meno alebo Master Key' },
    { name: 'the right key under a nick instead of the name', username: 'janko_1', key: 'AAAA-BBBB', password: 'nove1', status: 403, text: 'Nesprávne meno alebo Master Key' },
    { name: 'the name in another letter case', username: 'janko hrasko', key: 'AAAA-BBBB', password: 'nove1', status: 403, text: 'Nesprávne meno alebo Master Key' },
    { name: 'a new password of 4', username: 'Janko Hrasko', key: 'AAAA-BBBB', password: 'abcd', status: 400, text: 'Heslo musí mať aspoň 5 znakov!' },
    { name: 'an empty key', username: 'Janko Hrasko', key: '  ', password: 'nove1', status: 400, text: 'Chýbajú povinné údaje' },
  ])('refuses $name and changes nothing', async ({ username, key, password, status, text }) => {
    const { first } = await twoNamesakes();
    // The raw call pins the status and the exact body; the client call after it checks that the
    // same text reaches the thrown error. Only then are the old password and token tried, after
    // both attempts.
    const answer = await raw('POST', '/reset-password', null, { username, masterKey: key, newPassword: password });
    expect(answer).toEqual({ status, body: { error: text } });
    await expect(ApiService.resetPassword(username, key, password)).rejects.toThrow(text);
    await expect(ApiService.login('janko_1', 'stare111', true)).resolves.toMatchObject({ nick: 'janko_1' });
    await expect(ApiService.getMe(first.token)).resolves.toMatchObject({ nick: 'janko_1' });
  });
});
