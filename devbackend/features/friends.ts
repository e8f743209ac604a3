// Friends: requests (REST and socket alike), acceptance, lists, blocks and presence among friends.
import { actingAs, bodyOf, fail, isRes, ok, requireUser, type Req, type Res } from '../http';
import type { DevContext } from '../context';
import { idOf, publicUser, type DevUser } from '../state/accounts';

/**
 * The result of a request without regard to the channel. Only REST uses the status; the socket
 * answer leaves it out.
 */
type Outcome = { ok: true; message: string } | { ok: false; status: number; error: string };

const refused = (status: number, error: string): Outcome => ({ ok: false, status, error });

/**
 * A friend request from `me` to `targetId`, one rule for both channels: a request the other side
 * already made becomes a friendship; a repeated one is refused.
 */
function requestFriendship(ctx: DevContext, me: DevUser, targetId: number | null): Outcome {
  const { accounts, friends } = ctx.store;
  // A null targetId means the caller's value did not parse as an id. It gets the same answer as an
  // id without an account.
  if (targetId === null || !accounts.users.has(targetId)) return refused(404, 'Používateľ neexistuje');
  if (targetId === me.id) return refused(400, 'Nemôžeš pridať sám seba');
  // The order decides which refusal is given when several apply: two friends with a block between
  // them get 409 here, not the 403 of the next check.
  if (friends.areFriends(me.id, targetId)) return refused(409, 'Už ste priatelia');
  if (friends.isBlocked(me.id, targetId)) return refused(403, 'Žiadosť nie je možné poslať');
  // Example: 7 has asked 9, and now 9 asks 7. hasAsked(7, 9) is true, so they become friends at
  // once, and this function never records a second request in the opposite direction.
  if (friends.hasAsked(targetId, me.id)) {
    friends.befriend(me.id, targetId);
    return { ok: true, message: 'Ste priatelia' };
  }
  if (friends.hasAsked(me.id, targetId)) return refused(409, 'Žiadosť už bola odoslaná.');
  friends.ask(me.id, targetId);
  return { ok: true, message: 'Žiadosť odoslaná' };
}

/**
 * Both adapters take the same Outcome, so a new refusal added to requestFriendship reaches REST
 * and the socket without further work.
 */
const overRest = (o: Outcome): Res => (o.ok ? ok({ success: true, message: o.message }) : fail(o.status, o.error));
const overSocket = (o: Outcome) => (o.ok ? { success: true, message: o.message } : { success: false, error: o.error });

export function registerFriends(ctx: DevContext): void {
  const { router, store, socket } = ctx;
  // Online state is looked up at the time of each answer, not stored with the user.
  const answerUser = (u: DevUser) => publicUser(u, ctx.isOnline(u.id));
  // Ids without an account are dropped instead of failing the whole list. The order of the ids is
  // kept.
  const usersOf = (ids: number[]) => ids.map((id) => store.accounts.users.get(id)).filter((u): u is DevUser => u !== undefined);

  router.on('GET', '/friends/:id', (req) => {
    // actingAs gives either the user or a finished error response: 401 without a token, 403 when
    // the id is not the token's user. Every caller must return that response before it uses the
    // value as a user.
    const me = actingAs(req, req.params.id);
    if (isRes(me)) return me;
    return ok(usersOf(store.friends.friendIdsOf(me.id)).map(answerUser));
  });

  router.on('GET', '/friend-pending/:id', (req) => {
    const me = actingAs(req, req.params.id);
    if (isRes(me)) return me;
    // askersOf lists those who asked this user. Requests the user has sent are not part of the
    // answer.
    return ok(usersOf(store.friends.askersOf(me.id)).map(answerUser));
  });

  // Anyone signed in may look at a user's friends (the profiles' friends sheet); the client pages them.
  router.on('GET', '/user/:id/friends-list', (req) => {
    // The id in the path says whose list is read, not who is calling, so requireUser takes the
    // place of actingAs here.
    const viewer = requireUser(req);
    if (isRes(viewer)) return viewer;
    const id = idOf(req.params.id);
    if (id === null || !store.accounts.users.has(id)) return fail(404, 'Používateľ neexistuje');
    // The fields are picked by hand, so viewers who may be strangers do not get the online state
    // that publicUser is given in the other lists.
    const friends = usersOf(store.friends.friendIdsOf(id)).map((u) => ({ id: u.id, username: u.username, nick: u.nick, profile_pic: u.profilePic }));
    return ok({ friends });
  });

  router.on('POST', '/friend-request', (req) => {
    const b = bodyOf(req);
    const me = actingAs(req, b.fromUserId);
    if (isRes(me)) return me;
    // A missing, non-text or blank code gets 400, apart from the 404 for a well-formed code that
    // nobody has.
    if (typeof b.toUserCode !== 'string' || b.toUserCode.trim() === '') return fail(400, 'Zadaj kód priateľa');
    const target = store.accounts.byCode(b.toUserCode);
    return target ? overRest(requestFriendship(ctx, me, target.id)) : fail(404, 'Používateľ s týmto kódom neexistuje');
  });

  router.on('POST', '/friend-request-id', (req) => {
    const b = bodyOf(req);
    const me = actingAs(req, b.fromUserId);
    if (isRes(me)) return me;
    return overRest(requestFriendship(ctx, me, idOf(b.toUserId)));
  });

  /** Answers one pending request addressed to the token's user; `settle` accepts or drops it. */
  const answerRequest = (settle: (me: DevUser, from: number) => void) => (req: Req): Res => {
    const b = bodyOf(req);
    const me = actingAs(req, b.userId);
    if (isRes(me)) return me;
    const from = idOf(b.friendId);
    // The asker comes first. If 7 asked 9, then 7 cannot accept on behalf of 9: the check would be
    // hasAsked(9, 7), which is false, and the answer is 404.
    if (from === null || !store.friends.hasAsked(from, me.id)) return fail(404, 'Žiadosť o priateľstvo neexistuje');
    settle(me, from);
    return ok({ success: true });
  };

  router.on('POST', '/friend-accept', answerRequest((me, from) => store.friends.befriend(me.id, from)));
  // Like hasAsked, dropRequest takes the asker first, so swapping the arguments would aim at the
  // opposite request.
  router.on('POST', '/friend-reject', answerRequest((me, from) => store.friends.dropRequest(from, me.id)));

  // The returned object is the acknowledgement the client waits for. The sender is taken from
  // from.user and never from the payload.
  socket.request('send_friend_request', (from, p) => overSocket(requestFriendship(ctx, from.user, idOf(p.targetId))));

  socket.request('toggle_block', (from, p) => {
    const target = idOf(p.targetId);
    // An unparsable id, an unknown user and the caller's own id all share one answer.
    if (target === null || !store.accounts.users.has(target) || target === from.user.id) return { success: false, error: 'Používateľ neexistuje' };
    // toggleBlock returns the state after the change: true once the block is set, false once it is
    // lifted.
    return { success: true, blocked: store.friends.toggleBlock(from.user.id, target) };
  });

  // Presence: friends hear a user's first socket arrive and the last one go.
  const announce = (user: DevUser, status: 'online' | 'offline') => {
    ctx.emitToUsers(store.friends.friendIdsOf(user.id), 'user_status_change', { userId: user.id, status, hidden: false });
  };
  socket.onOnline((user) => announce(user, 'online'));
  socket.onOffline((user) => {
    // Set before the announcement, so a friend who reacts to the offline event by loading the
    // profile finds the new time.
    user.lastSeen = new Date().toISOString();
    announce(user, 'offline');
  });
  // A newly registered user gets a snapshot of the friends online at that moment. Later changes
  // arrive as user_status_change, so a client needs both to keep its list right.
  socket.onRegistered((user, reply) => {
    const list = store.friends.friendIdsOf(user.id).filter((id) => ctx.isOnline(id)).map((id) => ({ id, hidden: false }));
    reply('initial_online_list', list);
  });
}
