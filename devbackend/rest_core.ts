// Sign-up, sign-in, the own profile, friends and direct messages over REST.
// Identity comes only from the bearer token; an id in the path or body that names someone else is refused.
import { fail, ok, type Req, type Res } from './http';
import type { DevContext } from './server';
import { idOf, publicUser, Store, type DevUser } from './store';
import { isBlocked, isOnline, messagePayload, recordDirectMessage } from './socket';

/**
 * Letters are plain ASCII, so "ý" is refused. Length is not covered here and is checked
 * separately.
 */
const NICK_RE = /^[a-zA-Z0-9_.]+$/;
/** Four key characters, "-", four key characters; no I, O, 0 or 1. */
const MASTER_KEY_RE = /^[A-HJ-NP-Z2-9]{4}-[A-HJ-NP-Z2-9]{4}$/;
/**
 * Shared by registration and `/user/set-gender`, so both accept the same values.
 */
const GENDERS = new Set(['muz', 'zena']);

type Body = Record<string, unknown>;

/**
 * A missing body, an array or a bare value becomes an empty object. Handlers can then destructure
 * without a guard, and the absent fields fail their own type checks.
 */
function bodyOf(req: Req): Body {
  const b = req.body;
  return typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Body) : {};
}

/**
 * 401 means that no user stands behind the request; 403 means that the user is known but may not
 * do this.
 */
const UNAUTHORISED = (): Res => fail(401, 'Neprihlásený používateľ');
const FORBIDDEN = (): Res => fail(403, 'Prístup zamietnutý');

/** The token's user, or the answer to give when the request does not act for that user. */
function actingAs(req: Req, claimed: unknown): DevUser | Res {
  // The token is looked at before the claimed id, so a caller without a login gets 401 whatever id
  // is named. A claim that `idOf` cannot read gives null, which equals no user's id and ends in
  // 403.
  if (!req.user) return UNAUTHORISED();
  if (idOf(claimed) !== req.user.id) return FORBIDDEN();
  return req.user;
}

/**
 * Tells the two apart by the `status` key alone, so `DevUser` must not gain a field of that name.
 */
const isRes = (v: DevUser | Res): v is Res => 'status' in v;

function answerUser(ctx: DevContext, u: DevUser): Record<string, unknown> {
  return publicUser(u, isOnline(ctx, u.id));
}

/**
 * Returns the text for the first broken rule, or the cleaned values ready to store. The caller
 * tells them apart by the `error` key. The password is passed on exactly as typed, spaces
 * included, as login compares it untrimmed too.
 */
function validateRegistration(b: Body): { error: string } | { username: string; nick: string; password: string; masterKey: string; gender: string; ageGroup: string } {
  const { username, nick, password, masterKey, gender, ageGroup } = b;
  if (typeof nick !== 'string' || typeof password !== 'string' || typeof masterKey !== 'string') return { error: 'Chýbajú povinné údaje' };
  const n = nick.trim();
  if (n.length < 4 || n.length > 15) return { error: 'Nick musí mať 4 až 15 znakov!' };
  if (!NICK_RE.test(n)) return { error: 'Nick môže obsahovať len písmená, čísla, bodku a podčiarkovník!' };
  // A missing or blank name falls back to the nick. A name given is held only to the length
  // limits, so "Janko Hraško" (12 characters) passes.
  const name = typeof username === 'string' && username.trim() !== '' ? username.trim() : n;
  if (name.length < 4 || name.length > 15) return { error: 'Meno musí mať 4 až 15 znakov!' };
  if (password.length < 5) return { error: 'Heslo musí mať aspoň 5 znakov!' };
  // `/reset-password` trims and upper-cases the key in the same way before verifying it. The two
  // must change together, or stored keys would stop matching.
  const key = masterKey.trim().toUpperCase();
  if (!MASTER_KEY_RE.test(key)) return { error: 'Neplatný obnovovací kľúč' };
  if (typeof gender !== 'string' || !GENDERS.has(gender)) return { error: 'Neplatné pohlavie' };
  if (typeof ageGroup !== 'string' || ageGroup.trim() === '') return { error: 'Vyber vekovú kategóriu' };
  return { username: name, nick: n, password, masterKey: key, gender, ageGroup: ageGroup.trim() };
}

/** A friend request from `me` to `target`; a request the other side already made becomes a friendship. */
function requestFriendship(ctx: DevContext, me: DevUser, target: DevUser | null): Res {
  const { store } = ctx;
  if (!target) return fail(404, 'Používateľ neexistuje');
  if (target.id === me.id) return fail(400, 'Nemôžeš pridať sám seba');
  if (store.areFriends(me.id, target.id)) return fail(409, 'Už ste priatelia');
  // Stands before the crossing-request case below, so a block also stops two opposite requests
  // from turning into a friendship.
  if (isBlocked(ctx, me.id, target.id)) return fail(403, 'Žiadosť nie je možné poslať');
  // `pending` maps the asker to the set of people asked. If 5 asked 7, `pending.get(5)` holds 7;
  // when 7 now asks 5, that entry is found here and the two become friends at once.
  if (store.pending.get(target.id)?.has(me.id)) {
    store.befriend(me.id, target.id);
    return ok({ success: true, message: 'Ste priatelia' });
  }
  // The opposite direction: the caller's own earlier request is still open.
  if (store.pending.get(me.id)?.has(target.id)) return fail(409, 'Žiadosť už bola odoslaná');
  let set = store.pending.get(me.id);
  if (!set) {
    set = new Set();
    store.pending.set(me.id, set);
  }
  set.add(target.id);
  return ok({ success: true, message: 'Žiadosť odoslaná' });
}

/**
 * Hangs the routes on the shared router. Each handler checks who is calling and what was sent
 * before it changes the store.
 */
export function registerRestCore(ctx: DevContext): void {
  const { router, store } = ctx;

  router.on('POST', '/register', (req) => {
    const v = validateRegistration(bodyOf(req));
    if ('error' in v) return fail(400, v.error);
    // The lookup and `createUser` run with no await between them, so two sign-ups for one nick
    // cannot both pass the check.
    if (store.userByNick(v.nick)) return fail(409, 'Tento nick je už obsadený');
    const u = store.createUser(v);
    return ok({ success: true, message: 'Účet vytvorený', id: u.id, userCode: u.userCode });
  });

  router.on('POST', '/login', (req) => {
    const { nick, password } = bodyOf(req);
    if (typeof nick !== 'string' || typeof password !== 'string' || nick.trim() === '' || password === '') {
      return fail(400, 'Zadaj nick a heslo');
    }
    const u = store.userByNick(nick);
    if (!u || !Store.verify(password, u.passwordHash)) return fail(401, 'Nesprávny nick alebo heslo');
    // Each login issues a token and revokes none here, so several sessions of one user can exist
    // side by side. `userCode` is written after the spread and therefore wins over a field of that
    // name.
    return ok({ token: store.issueToken(u.id), ...answerUser(ctx, u), userCode: u.userCode });
  });

  // Recovery: the name and the Master Key prove the account. Names are not unique, so every user
  // of that name is tried; the key is compared as registration stored it (trimmed, upper case).
  router.on('POST', '/reset-password', (req) => {
    const { username, masterKey, newPassword } = bodyOf(req);
    if (typeof username !== 'string' || typeof masterKey !== 'string' || typeof newPassword !== 'string' || username.trim() === '' || masterKey.trim() === '') {
      return fail(400, 'Chýbajú povinné údaje');
    }
    // Checked before the account is searched, so a short password gives 400 even with a wrong key.
    if (newPassword.length < 5) return fail(400, 'Heslo musí mať aspoň 5 znakov!');
    const name = username.trim();
    const key = masterKey.trim().toUpperCase();
    // The name is compared first, so the key is verified only for users who bear that name.
    const u = [...store.users.values()].find((c) => c.username === name && Store.verify(key, c.masterKeyHash));
    if (!u) return fail(403, 'Nesprávne meno alebo Master Key');
    u.passwordHash = Store.hash(newPassword);
    // Ends the sessions opened under the old password; the person has to log in again with the new
    // one.
    store.revokeTokensOf(u.id);
    return ok({ success: true, message: 'Heslo zmenené' });
  });

  router.on('GET', '/me', (req) => (req.user ? ok(answerUser(ctx, req.user)) : UNAUTHORISED()));

  router.on('GET', '/friends/:id', (req) => {
    const me = actingAs(req, req.params.id);
    if (isRes(me)) return me;
    return ok(store.friendsOf(me.id).map((f) => answerUser(ctx, f)));
  });

  router.on('GET', '/friend-pending/:id', (req) => {
    const me = actingAs(req, req.params.id);
    if (isRes(me)) return me;
    const askers: Record<string, unknown>[] = [];
    // The map is keyed by asker, so finding those who asked this user means walking all of it.
    // With {1: {2}, 3: {2, 4}}, user 2 gets 1 and 3. Askers who no longer exist are skipped.
    for (const [from, to] of store.pending) {
      const u = store.users.get(from);
      if (u && to.has(me.id)) askers.push(answerUser(ctx, u));
    }
    return ok(askers);
  });

  router.on('POST', '/friend-request', (req) => {
    const b = bodyOf(req);
    const me = actingAs(req, b.fromUserId);
    if (isRes(me)) return me;
    if (typeof b.toUserCode !== 'string' || b.toUserCode.trim() === '') return fail(400, 'Zadaj kód priateľa');
    const target = store.userByCode(b.toUserCode);
    // An unknown code gets its own text here, before the general "user does not exist" answer
    // could apply.
    return target ? requestFriendship(ctx, me, target) : fail(404, 'Používateľ s týmto kódom neexistuje');
  });

  router.on('POST', '/friend-request-id', (req) => {
    const b = bodyOf(req);
    const me = actingAs(req, b.fromUserId);
    if (isRes(me)) return me;
    const id = idOf(b.toUserId);
    // An unreadable id and an unknown one both become null, which `requestFriendship` answers with
    // 404.
    return requestFriendship(ctx, me, id === null ? null : (store.users.get(id) ?? null));
  });

  /** Answers one pending request addressed to the token's user; `settle` accepts or drops it. */
  const answerRequest = (settle: (me: DevUser, from: number) => void) => (req: Req): Res => {
    const b = bodyOf(req);
    const me = actingAs(req, b.userId);
    if (isRes(me)) return me;
    const from = idOf(b.friendId);
    // `friendId` must be the asker. If 1 asked 2, user 1 cannot accept on 2's behalf:
    // `pending.get(2)` does not hold 1, and the answer is 404.
    if (from === null || !store.pending.get(from)?.has(me.id)) return fail(404, 'Žiadosť o priateľstvo neexistuje');
    settle(me, from);
    return ok({ success: true });
  };

  router.on('POST', '/friend-accept', answerRequest((me, from) => store.befriend(me.id, from)));
  // Removes this one request only; the asker's other open requests stay. A set left empty does no
  // harm, as lookups go by its members.
  router.on('POST', '/friend-reject', answerRequest((me, from) => store.pending.get(from)?.delete(me.id)));

  router.on('GET', '/messages/:a/:b', (req) => {
    if (!req.user) return UNAUTHORISED();
    const a = idOf(req.params.a);
    const b = idOf(req.params.b);
    const me = req.user.id;
    // The caller must be one of the two ids, in either place. For user 2, both /messages/2/5 and
    // /messages/5/2 give 5 as `other` and the same list.
    if (a === null || b === null || (a !== me && b !== me)) return FORBIDDEN();
    const other = a === me ? b : a;
    const list = store.messages
      .filter((m) => (m.senderId === me && m.receiverId === other) || (m.senderId === other && m.receiverId === me))
      .map((m) => messagePayload(store, m));
    return ok(list);
  });

  router.on('POST', '/message', (req) => {
    if (!req.user) return UNAUTHORISED();
    const b = bodyOf(req);
    const to = idOf(b.receiverId);
    if (to === null || !store.users.has(to)) return fail(404, 'Používateľ neexistuje');
    if (typeof b.text !== 'string' || b.text.trim() === '') return fail(400, 'Správa je prázdna');
    // The text is stored as typed; trimming above serves only to detect an empty message. A falsy
    // result means that the message was not accepted, which becomes 403.
    const m = recordDirectMessage(ctx, req.user.id, to, b.text, null, 'rest');
    return m ? ok({ success: true, message: messagePayload(store, m) }) : fail(403, 'Správu nie je možné doručiť');
  });

  router.on('POST', '/user/set-gender', (req) => {
    if (!req.user) return UNAUTHORISED();
    const { gender } = bodyOf(req);
    if (typeof gender !== 'string' || !GENDERS.has(gender)) return fail(400, 'Neplatné pohlavie');
    // Relies on `req.user` being the store's own object; on a copy, the change would end with the
    // request.
    req.user.gender = gender;
    return ok({ success: true, gender });
  });

  // These paths take a nick and ask for no token, so they exist only when the backend is started
  // with the switch on.
  if (ctx.testSwitches) {
    // Ends every session of one user, as an expired or revoked login would.
    router.on('POST', '/__test/revoke', (req) => {
      const { nick } = bodyOf(req);
      const u = typeof nick === 'string' ? store.userByNick(nick) : null;
      if (!u) return fail(404, 'Používateľ neexistuje');
      store.revokeTokensOf(u.id);
      return ok({ ok: true });
    });

    router.on('POST', '/__test/befriend', (req) => {
      const { a, b } = bodyOf(req);
      const ua = typeof a === 'string' ? store.userByNick(a) : null;
      const ub = typeof b === 'string' ? store.userByNick(b) : null;
      // The same nick given twice is refused as well, so nobody becomes their own friend.
      if (!ua || !ub || ua.id === ub.id) return fail(404, 'Používateľ neexistuje');
      store.befriend(ua.id, ub.id);
      return ok({ ok: true });
    });
  }
}
