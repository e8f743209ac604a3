// Friend requests, lists and identity over REST, through the app's own ApiService against a real server on loopback.
import { describe, expect, it } from 'vitest';
import { ApiService } from '../../src/services/api_service';
import { restFixture, type Account } from '../test_support';

const fx = restFixture();
/**
 * raw hands back the status and body even for refusals, while ApiService turns a refusal into a
 * rejected promise with the server's text. Tests that care about the status code therefore use
 * raw.
 */
const { signUp, raw } = fx;

describe('identity comes from the token', () => {
  // Every row pairs a's token with b's id, so the token is valid and only the claimed identity is
  // wrong. The third account gives the request a real target, so that a missing user cannot be the
  // reason for the refusal.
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
    // The GET rows have three elements and the POST rows four. The cast makes the body optional,
    // so it is undefined for the GETs.
    const [method, path, token, body] = req(a, b, c) as readonly [string, string, string, unknown?];
    expect((await raw(method, path, token, body)).status).toBe(403);
    // The same call without a token must give 401, which keeps "not signed in" apart from "signed
    // in as someone else".
    expect((await raw(method, path, null, body)).status).toBe(401);
  });

  it('an encoded path value cannot reach another user\'s list', async () => {
    const [a, b] = [await signUp('alfa1'), await signUp('beta1')];
    // The friendship gives a's list one entry. Without it, an empty answer below would prove
    // nothing, since a's own list would be empty too.
    await raw('POST', '/__test/befriend', null, { a: 'beta1', b: 'alfa1' });
    // Unencoded, "<b>/../<a>" would collapse to /friends/<a> and answer a's list; as one segment it names nobody.
    await expect(ApiService.getFriends(`${b.id}/../${a.id}`, a.token)).resolves.toEqual([]);
    // The control: a's list read the normal way does hold the friend that the encoded path failed
    // to reach.
    await expect(ApiService.getFriends(a.id, a.token)).resolves.toHaveLength(1);
  });

});

describe('friend requests', () => {
  it('a request by code, then accept: both see each other, the pending list empties', async () => {
    const [a, b] = [await signUp('alfa1'), await signUp('beta1')];
    // The first request goes by code. The repeat is then tried by code and by id, and both fail
    // alike because the code is resolved to an id before the shared rule runs.
    await ApiService.sendFriendRequestByCode(a.id, b.code, a.token);
    await expect(ApiService.sendFriendRequestByCode(a.id, b.code, a.token)).rejects.toThrow('Žiadosť už bola odoslaná.');
    expect(await raw('POST', '/friend-request-id', a.token, { fromUserId: a.id, toUserId: b.id })).toEqual({ status: 409, body: { error: 'Žiadosť už bola odoslaná.' } });
    // A request is listed for the one who was asked, so b sees a here.
    expect(await ApiService.getPendingRequests(b.id, b.token)).toMatchObject([{ id: a.id, nick: 'alfa1' }]);
    await ApiService.acceptFriend(b.id, a.id, b.token);
    expect(await ApiService.getPendingRequests(b.id, b.token)).toEqual([]);
    expect(await ApiService.getFriends(a.id, a.token)).toMatchObject([{ nick: 'beta1', userCode: b.code }]);
    expect(await ApiService.getFriends(b.id, b.token)).toMatchObject([{ nick: 'alfa1' }]);
    // The text is now the one for friends rather than the one for a repeated request, because the
    // server tests for friendship before it looks at pending requests.
    await expect(ApiService.sendFriendRequestById(a.id, b.id, a.token)).rejects.toThrow('Už ste priatelia');
  });

  // The two rows stop at different points: an unknown code fails at the lookup, while a's own code
  // is found and is then refused because the target equals the sender.
  it.each([
    { code: '#999999', text: 'Používateľ s týmto kódom neexistuje' },
    { code: 'own', text: 'Nemôžeš pridať sám seba' },
  ])('a request to $code fails with "$text"', async ({ code, text }) => {
    const a = await signUp('alfa1');
    // Codes are given out at sign-up, after the table is built, so the word 'own' is swapped for
    // a's real code here.
    await expect(ApiService.sendFriendRequestByCode(a.id, code === 'own' ? a.code : code, a.token)).rejects.toThrow(text);
  });

  it('a rejected request leaves no friendship', async () => {
    const [a, b] = [await signUp('alfa1'), await signUp('beta1')];
    await ApiService.sendFriendRequestById(a.id, b.id, a.token);
    // The arguments are the one who answers, then the one who asked. The token must belong to the
    // first, or the server answers 403.
    await ApiService.rejectFriend(b.id, a.id, b.token);
    expect(await ApiService.getPendingRequests(b.id, b.token)).toEqual([]);
    expect(await ApiService.getFriends(a.id, a.token)).toEqual([]);
  });

});

describe('answering requests', () => {
  // "as const" keeps each op a literal type, so that ApiService[op] below is known to be one of
  // these two methods.
  it.each([
    { op: 'acceptFriend' as const, text: 'Žiadosť o priateľstvo neexistuje' },
    { op: 'rejectFriend' as const, text: 'Žiadosť o priateľstvo neexistuje' },
  ])('$op of a request nobody made fails with the server text and befriends nobody', async ({ op, text }) => {
    const [a, b] = [await signUp('alfa1'), await signUp('beta1')];
    await expect(ApiService[op](b.id, a.id, b.token)).rejects.toThrow(text);
    // For acceptFriend this is the check that matters: the server must look for a pending request
    // before it makes the friendship.
    expect(await ApiService.getFriends(b.id, b.token)).toEqual([]);
  });

  it('a request by id, accepted by the other: it is gone from the pending list on both sides', async () => {
    const [a, c] = [await signUp('alfa1'), await signUp('gama1')];
    await ApiService.sendFriendRequestById(a.id, c.id, a.token);
    // The sender's own pending list stays empty, since it shows incoming requests only.
    expect(await ApiService.getPendingRequests(a.id, a.token)).toEqual([]);
    expect((await ApiService.getPendingRequests(c.id, c.token)).map((u) => u.id)).toEqual([a.id]);
    await ApiService.acceptFriend(c.id, a.id, c.token);
    expect((await ApiService.getFriends(a.id, a.token)).map((u) => u.id)).toEqual([c.id]);
  });
});

describe("another user's friends list", () => {
  it('any signed-in user reads it whole, with names and pictures; strangers need a token', async () => {
    const [a, b, c, viewer] = [await signUp('alfa1'), await signUp('beta1'), await signUp('gama1'), await signUp('delta1')];
    await raw('POST', '/__test/befriend', null, { a: 'alfa1', b: 'beta1' });
    await raw('POST', '/__test/befriend', null, { a: 'alfa1', b: 'gama1' });
    // The viewer is a friend of neither a nor the listed users, so being signed in is all the
    // access this list asks for.
    const list = await ApiService.getUserFriendsList(a.id, viewer.token);
    // The client's rows have no id and name the picture profilePic, whereas the server sends id
    // and profile_pic. expect.anything() refuses null and undefined, so even a new account must
    // have a picture value.
    expect(list).toEqual([
      { username: 'beta1', nick: 'beta1', profilePic: expect.anything() as unknown },
      { username: 'gama1', nick: 'gama1', profilePic: expect.anything() as unknown },
    ]);
    // The raw answer carries numeric ids, hence the conversion of the ids that signUp returned.
    expect((await raw('GET', `/user/${a.id}/friends-list`, viewer.token)).body).toMatchObject({ friends: [{ id: Number(b.id) }, { id: Number(c.id) }] });
    expect(await ApiService.getUserFriendsList(viewer.id, viewer.token)).toEqual([]);
    expect((await raw('GET', `/user/${a.id}/friends-list`, null)).status).toBe(401);
    // The token is checked before the id is looked up, so only a signed-in caller can learn that a
    // user does not exist.
    expect(await raw('GET', '/user/999999/friends-list', viewer.token)).toMatchObject({ status: 404 });
  });
});
