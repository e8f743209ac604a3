// The couple space over REST through the app's own clients, and the canvas pair's live events on
// real sockets, against a server on loopback.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { config, TEST_CANVAS_PAIR } from '../../src/config';
import { ApiService } from '../../src/services/api_service';
import { CoupleService } from '../../src/services/couple_service';
import { VztahService } from '../../src/services/vztah_service';
import { eventsOf, flush, restFixture, socketClient, until } from '../test_support';
import type { Socket } from 'socket.io-client';

const fx = restFixture();
const { signUp, raw } = fx;

// Feature state that lives in slices starts empty in each test, so an earlier couple or request
// cannot get in the way of the next one.
beforeEach(() => fx.backend.store.slices.clear());

/** `asker` asks `asked`, who accepts. */
async function couple(asker: { token: string }, asked: { id: string; token: string }): Promise<void> {
  // Ids come from the sign-up as strings while this service takes a number, hence the conversion
  // here and in the tests.
  await VztahService.sendRelationshipRequest(Number(asked.id), asker.token);
  // The answer names no request: the server finds it by the token of the one who was asked. It
  // must therefore be the asked one's token.
  await VztahService.respondRelationshipRequest('accept', asked.token);
}

describe('relationship', () => {
  it('a request waits for the asked one\'s answer; asking back does not couple; a break-up ends it for both', async () => {
    const [a, b, c] = [await signUp('alfa1'), await signUp('beta1'), await signUp('gama1')];
    // Makes gama1 a friend of beta1 before the couple exists, so that alfa1 later has a partner's
    // friend list with someone in it.
    await raw('POST', '/__test/befriend', null, { a: 'beta1', b: 'gama1' });
    await VztahService.sendRelationshipRequest(Number(b.id), a.token);
    // Both sides see the same pending request, mirrored: `requestedByMe` flips, and each gets the
    // other one's name as the partner.
    expect(await VztahService.getRelationshipStatus(a.token)).toMatchObject({ status: 'pending', requestedByMe: true, partnerName: 'beta1' });
    expect(await VztahService.getRelationshipStatus(b.token)).toMatchObject({ status: 'pending', requestedByMe: false, partnerName: 'alfa1' });

    // Neither an outsider nor the asker can accept, and both get the same message as if no request
    // existed for them.
    await expect(VztahService.respondRelationshipRequest('accept', c.token)).rejects.toThrow('Žiadna žiadosť o vzťah na teba nečaká');
    await expect(VztahService.respondRelationshipRequest('accept', a.token)).rejects.toThrow('Žiadna žiadosť o vzťah na teba nečaká');
    // Asking back is refused while the first request waits. It does not count as an acceptance.
    await expect(VztahService.sendRelationshipRequest(Number(a.id), b.token)).rejects.toThrow('Na teba čaká žiadosť');
    // After three refused attempts the request is still waiting, unchanged.
    expect((await VztahService.getRelationshipStatus(b.token))?.status).toBe('pending');

    await VztahService.respondRelationshipRequest('accept', b.token);
    const seenByA = await VztahService.getRelationshipStatus(a.token);
    expect(seenByA).toMatchObject({ status: 'accepted', partnerId: Number(b.id), daysTogether: 0, partnerHandle: 'beta1' });
    // The list shown to alfa1 is the partner's, so it holds gama1, with whom alfa1 was never made
    // friends.
    expect(seenByA?.partnerFriends.map((f) => f.handle)).toEqual(['gama1']);
    expect(await ApiService.getMe(a.token)).toMatchObject({ partnerId: Number(b.id), partnerStatus: 'accepted' });

    // The id in a break-up must be the caller's own partner. An outsider naming alfa1 fails, and
    // so does alfa1 naming the outsider.
    await expect(VztahService.breakupRelationship(Number(a.id), c.token)).rejects.toThrow('nie je tvoj partner');
    await expect(VztahService.breakupRelationship(Number(c.id), a.token)).rejects.toThrow('nie je tvoj partner');
    // The one who was asked ends it here, and the status turns null for both sides.
    await VztahService.breakupRelationship(Number(a.id), b.token);
    expect(await VztahService.getRelationshipStatus(a.token)).toBeNull();
    expect(await VztahService.getRelationshipStatus(b.token)).toBeNull();
  });

  it('a rejected request leaves both free', async () => {
    const [a, b] = [await signUp('alfa1'), await signUp('beta1')];
    await VztahService.sendRelationshipRequest(Number(b.id), a.token);
    await VztahService.respondRelationshipRequest('reject', b.token);
    // A rejection leaves no trace in the status: it is null, as if nobody had asked.
    expect(await VztahService.getRelationshipStatus(a.token)).toBeNull();
    expect(await VztahService.getRelationshipStatus(b.token)).toBeNull();
  });

  // Targets are given as words where the real id is known only after the sign-ups inside the test;
  // `999` is sent as it stands.
  it.each([
    { name: 'oneself', target: 'self', error: 'Nemôžeš požiadať sám seba' },
    { name: 'an unknown id', target: '999', error: 'Používateľ neexistuje' },
    { name: 'someone coupled', target: 'coupled', error: 'Tento používateľ je už vo vzťahu' },
  ])('a request to $name is refused in either body form', async ({ target, error }) => {
    // Beta1 and gama1 are coupled in every row, although only the `coupled` row needs it. That
    // keeps the setup the same for all three.
    const [a, b, c] = [await signUp('alfa1'), await signUp('beta1'), await signUp('gama1')];
    await VztahService.sendRelationshipRequest(Number(c.id), b.token);
    await VztahService.respondRelationshipRequest('accept', c.token);
    const id = target === 'self' ? a.id : target === 'coupled' ? b.id : target;
    // The two services send the target in different body forms, so the same refusal is expected
    // from each of them.
    await expect(VztahService.sendRelationshipRequest(Number(id), a.token)).rejects.toThrow(error);
    await expect(ApiService.sendRelationshipRequest(id, a.token)).rejects.toThrow(error);
  });

  it('the profile\'s form {"targetUserId"} asks the same way', async () => {
    const [a, b] = [await signUp('alfa1'), await signUp('beta1')];
    expect(await ApiService.sendRelationshipRequest(b.id, a.token)).toMatchObject({ message: 'Žiadosť o vzťah bola odoslaná! ❤️' });
    // Read raw first to pin the nested form on the wire, with the partner under `relationship`.
    // The service call below it shows the flattened form the app works with.
    expect((await raw('GET', '/user/relationship/status', b.token)).body).toMatchObject({ relationship: { status: 'pending', partner: { nick: 'alfa1' } } });
    expect(await ApiService.getRelationshipStatus(b.token)).toMatchObject({ isAccepted: false, partnerName: 'alfa1' });
  });
});

describe('wishes', () => {
  it('one per author, at most 75 units; answered by the partner, deleted by the author, refused to others', async () => {
    const [a, b, c] = [await signUp('alfa1'), await signUp('beta1'), await signUp('gama1')];
    await couple(a, b);
    // One unit over the limit, with no spaces that trimming could remove.
    await expect(VztahService.saveWish(a.token, 'x'.repeat(76))).rejects.toThrow('maximálne 75');
    await VztahService.saveWish(a.token, 'prvé');
    // The second save takes the place of the first wish. With its four spaces the text has 79
    // units, but it is trimmed to 75 before the limit applies.
    const { wish } = await VztahService.saveWish(a.token, `  ${'y'.repeat(75)}  `);
    expect(wish).toMatchObject({ wishText: 'y'.repeat(75), status: 'pending' });
    // The fallback serves the type, since `wish` may be null there; the assertion above has
    // already failed in that case.
    const id = wish?.id ?? 0;
    // The same wish appears to the partner under `partnerWish`, while `myWish` stays null because
    // beta1 has written none.
    expect(await VztahService.getWishes(b.token)).toMatchObject({ myWish: null, partnerWish: { id, status: 'pending' } });

    // Answering is for the partner alone: the outsider gets 403, and so does the author.
    for (const [status, token] of [
      [403, c.token],
      [403, a.token],
    ] as const) {
      expect((await raw('POST', `/api/vztah/wish/${String(id)}/respond`, token, { status: 'accepted' })).status).toBe(status);
    }
    // Deleting is the reverse: the author may, while the outsider and even the partner are
    // refused.
    expect((await raw('DELETE', `/api/vztah/wish/${String(id)}`, c.token)).status).toBe(403);
    expect((await raw('DELETE', `/api/vztah/wish/${String(id)}`, b.token)).status).toBe(403);
    // Comes after the refused attempts, so it also shows that none of them removed the wish.
    await VztahService.respondWish('accepted', b.token, id);
    expect((await VztahService.getWishes(a.token)).myWish?.status).toBe('accepted');
    await VztahService.deleteWish(a.token, id);
    expect(await VztahService.getWishes(a.token)).toEqual({ myWish: null, partnerWish: null });
  });

  it('a break-up takes the wishes with it', async () => {
    const [a, b] = [await signUp('alfa1'), await signUp('beta1')];
    await couple(a, b);
    await VztahService.saveWish(a.token, 'zmrzlina');
    await VztahService.breakupRelationship(Number(b.id), a.token);
    // The same two become a couple again, because a wish that had been kept would show up only
    // inside a relationship. Without this step the empty answer would prove little.
    await couple(a, b);
    expect(await VztahService.getWishes(b.token)).toEqual({ myWish: null, partnerWish: null });
  });
});

describe('the canvas pair', () => {
  // The configuration holds the pair's ids as strings, while the accounts and the expected events
  // use numbers.
  const [idA, idB] = TEST_CANVAS_PAIR.userIds.map(Number);
  let saved: { ids: string[]; key: string };
  beforeEach(() => {
    // `config` is one object shared by everything that imports it, so its values are kept here and
    // put back after each test.
    saved = { ids: config.canvasPairUserIds, key: config.canvasPairKey };
    // Copied into a new array, so that a change made through `config` cannot reach the shared
    // constant.
    config.canvasPairUserIds = [...TEST_CANVAS_PAIR.userIds];
    config.canvasPairKey = TEST_CANVAS_PAIR.key;
  });
  // Runs after a failed test too, so the pair's settings do not leak into whatever runs next.
  afterEach(() => {
    config.canvasPairUserIds = saved.ids;
    config.canvasPairKey = saved.key;
  });
  const pairTokens = async () => {
    // Prepares the pair through a test route first; the tokens are then issued straight from the
    // store for the two fixed ids, without a sign-up.
    await raw('POST', '/__test/canvas-pair', null, {});
    return [fx.backend.store.issueToken(idA), fx.backend.store.issueToken(idB)];
  };

  it('a member stores the document whole and the other reads it with the writer\'s name; others get 403', async () => {
    const [ta, tb] = await pairTokens();
    // An empty canvas is a 404 on the wire, which the service turns into an empty object for the
    // app.
    expect((await raw('GET', `/couple/canvas?couple_key=${TEST_CANVAS_PAIR.key}`, ta)).status).toBe(404);
    expect(await CoupleService.getCanvas(ta)).toEqual({});
    // Over the general 1 MB limit of JSON bodies.
    const big = JSON.stringify({ strokes: [{ id: 's', points: Array.from({ length: 40_000 }, (_, i) => ({ x: i / 40_000, y: 0.123456789 })) }], stamps: [] });
    // Guards the test itself: with a smaller document it would pass without going over the general
    // limit. The 40,000 points need a little over 26 characters each to get there.
    expect(big.length).toBeGreaterThan(1024 * 1024);
    await CoupleService.saveCanvas(big, ta);
    const loaded = await CoupleService.getCanvas(tb);
    // Compared as one string, so the document has to come back character for character, not merely
    // as equal JSON.
    expect(loaded.drawing_data).toBe(big);
    // Beta reads the canvas here, yet the name is that of the member who saved it.
    expect(loaded.last_updated_by_name).toBe(fx.backend.store.accounts.users.get(idA)?.nick);

    const c = await signUp('gama1');
    // Access needs both the right user and the right key. The outsider fails with the correct key,
    // and further down a member fails with a wrong one.
    expect((await raw('GET', `/couple/canvas?couple_key=${TEST_CANVAS_PAIR.key}`, c.token)).status).toBe(403);
    expect((await raw('POST', '/couple/canvas', c.token, { couple_key: TEST_CANVAS_PAIR.key, drawing_data: '{}' })).status).toBe(403);
    expect((await raw('GET', '/couple/canvas?couple_key=jiny', ta)).status).toBe(403);
    await expect(CoupleService.saveCanvas('{}', c.token)).rejects.toThrow('Plátno je vyhradené iba pre vybraný pár.');
    // The stored drawing cannot be fetched as a plain file under either path, not even by a
    // member.
    for (const path of ['/couple/canvas/canvas.json', '/public/couple/canvas/canvas.json']) expect((await raw('GET', path, ta)).status).toBe(404);
    expect((await raw('POST', '/public/couple/canvas', ta, {})).status).toBe(404);
  });

  it('a member\'s events reach only the other member, with the sender as author', async () => {
    const [ta, tb] = await pairTokens();
    const c = await signUp('gama1');
    // Each connection is entered in this list, so the cleanup at the end can reach them all even
    // if an assertion fails midway.
    const open: Socket[] = [];
    try {
      // The sockets come back in the order of the tokens: the two members, then the outsider.
      const [sa, sb, sc] = await Promise.all([ta, tb, c.token].map((token) => socketClient(fx.backend, open, { token })));
      // The claimed author 777 belongs to neither member. The server is expected to put the
      // sender's id in its place, inside the stroke here and at the top level for the stamp.
      sa.socket.emit('couple_draw_live', { stroke: { id: 's1', points: [{ x: 0.1, y: 0.2 }], userId: 777 } });
      sa.socket.emit('couple_draw_stamp', { position: { x: 0.5, y: 0.5 }, emoji: '🌹', userId: 777 });
      // Sent after the two drawings on the same socket. Once the undo arrives, the drawings before
      // it have arrived as well.
      sa.socket.emit('couple_undo_stroke', { coupleKey: TEST_CANVAS_PAIR.key });
      // Comes from a member but with a wrong key, so it must not reach the partner.
      sa.socket.emit('couple_clear_canvas', { coupleKey: 'iny' });
      sc.socket.emit('couple_draw_stroke', { stroke: { id: 'x', points: [] } });
      await until(() => eventsOf(sb, 'couple_undo_stroke').length === 1, 'the undo');
      // The remaining checks expect events that never come. Flushing the outsider and the sender
      // first gives any wrongly relayed event time to show up.
      await flush(sc);
      await flush(sa);
      expect(eventsOf(sb, 'couple_draw_live')).toEqual([{ stroke: { id: 's1', points: [{ x: 0.1, y: 0.2 }], userId: idA } }]);
      expect(eventsOf(sb, 'couple_draw_stamp')).toEqual([{ position: { x: 0.5, y: 0.5 }, emoji: '🌹', userId: idA }]);
      expect(eventsOf(sb, 'couple_clear_canvas')).toEqual([]);
      expect(eventsOf(sb, 'couple_draw_stroke')).toEqual([]);
      // The sender gets no copy of its own events, nor anything from the outsider's stroke.
      expect(sa.got.filter(([e]) => e.startsWith('couple_'))).toEqual([]);
    } finally {
      // Sits in `finally` because sockets left open by a failed assertion would outlive the test.
      for (const s of open) s.disconnect();
    }
  });
});
