// The couple space: relationship requests, answers and break-ups, the partners' wishes, and the
// canvas pair's shared document with its live events. Who acts is always the token's user.
import { bodyOf, fail, isRes, ok, requireUser, type Res } from '../http';
import { isMap, type DevContext, type Payload } from '../context';
import { defineSlice } from '../store';
import { displayName, idOf, type DevUser } from '../state/accounts';
import { TEST_CANVAS_PAIR } from '../../src/config';

const DAY_MS = 86_400_000;
/**
 * Counted in UTF-16 units after trimming. The refusal text of the wish route spells out 75 itself,
 * so the two have to change together.
 */
export const WISH_MAX = 75;
/** Canvas documents reach megabytes: their route takes bodies up to this. */
export const CANVAS_BODY_LIMIT = 32 * 1024 * 1024;

interface DevWish {
  id: number;
  authorId: number;
  text: string;
  status: 'pending' | 'accepted' | 'rejected';
}

interface CanvasDocument {
  drawingData: string;
  lastUpdatedByName: string;
  updatedAt: string;
}

/**
 * The users who share the canvas and the key they must send with a document request. It comes from
 * configuration and is separate from who is in a relationship with whom.
 */
export interface CanvasPair {
  userIds: readonly number[];
  key: string;
}

export class CoupleState {
  /** Relationship requests: asker -> asked. */
  readonly asked = new Map<number, number>();
  /** When each partner's relationship began. */
  readonly since = new Map<number, number>();
  /**
   * Keyed by wish id. The wish route drops the author's earlier wish before it adds one, so an
   * author has at most one entry here.
   */
  readonly wishes = new Map<number, DevWish>();
  private nextWishId = 1;
  canvas: CanvasDocument | null = null;

  /**
   * Ids start at 1 and are not reused, so an answer or deletion aimed at a replaced wish finds
   * nothing instead of hitting the new one.
   */
  newWishId(): number {
    return this.nextWishId++;
  }

  wishOf(authorId: number): DevWish | null {
    for (const w of this.wishes.values()) if (w.authorId === authorId) return w;
    return null;
  }

  /**
   * Deleting from a Map while looping over it still visits the remaining entries, so no copy is
   * needed.
   */
  dropWishesOf(...authors: number[]): void {
    for (const [id, w] of this.wishes) if (authors.includes(w.authorId)) this.wishes.delete(id);
  }

  /** Whether a request waits that the user sent or received. */
  hasPending(id: number): boolean {
    if (this.asked.has(id)) return true;
    for (const to of this.asked.values()) if (to === id) return true;
    return false;
  }

  /**
   * Requests are keyed by asker: the sent one goes by key, while received ones need a scan over
   * the values. A leftover entry would keep the other person counted as having a pending request.
   */
  forgetUser(id: number): void {
    this.asked.delete(id);
    for (const [from, to] of this.asked) if (to === id) this.asked.delete(from);
    this.since.delete(id);
    this.dropWishesOf(id);
  }
}

export const coupleSlice = defineSlice('couple', () => new CoupleState());

/** The canvas pair from the environment; test servers fall back to the test builds' pair. */
export function canvasPairFrom(env: NodeJS.ProcessEnv, testSwitches: boolean): CanvasPair {
  // The fallback applies when a variable is unset, for ids and key separately. List entries that
  // idOf turns into null are dropped, so the result can hold fewer ids than were written.
  const ids = (env.CANVAS_PAIR_USER_IDS ?? (testSwitches ? TEST_CANVAS_PAIR.userIds.join(',') : ''))
    .split(',')
    .map((s) => idOf(s))
    .filter((n): n is number => n !== null);
  return { userIds: ids, key: env.CANVAS_PAIR_KEY ?? (testSwitches ? TEST_CANVAS_PAIR.key : '') };
}

const wishJson = (w: DevWish) => ({ id: w.id, wish_text: w.text, status: w.status });
const personJson = (u: DevUser) => ({ id: u.id, username: u.username, nick: u.nick, profile_pic: u.profilePic });

export function registerCouple(ctx: DevContext, pair: CanvasPair = canvasPairFrom(process.env, ctx.testSwitches)): void {
  const { router, store, socket } = ctx;
  // Fetched from the store on each call instead of being kept, so a handler works on the slice the
  // store holds at that moment.
  const state = () => store.slice(coupleSlice);
  const userOf = (id: unknown) => {
    const n = idOf(id);
    return n === null ? null : (store.accounts.users.get(n) ?? null);
  };
  // Reads u's own record alone, which is why coupling and parting must write both sides. A partner
  // id whose account no longer exists counts as no partner.
  const partnerOf = (u: DevUser): DevUser | null => (u.partnerStatus === 'accepted' ? userOf(u.partnerId) : null);

  // Links both accounts and restarts their shared clock. One timestamp serves both, so the
  // partners see the same day count, and wishes from before this relationship are dropped. The
  // caller removes the request itself.
  function couple(a: DevUser, b: DevUser): void {
    a.partnerId = String(b.id);
    b.partnerId = String(a.id);
    a.partnerStatus = 'accepted';
    b.partnerStatus = 'accepted';
    const s = state();
    const now = Date.now();
    s.since.set(a.id, now);
    s.since.set(b.id, now);
    s.dropWishesOf(a.id, b.id);
  }

  // Undoes what couple() wrote on both accounts, start times and wishes included, so that a later
  // relationship starts from nothing.
  function part(a: DevUser, b: DevUser): void {
    for (const u of [a, b]) {
      u.partnerId = null;
      u.partnerStatus = null;
      state().since.delete(u.id);
    }
    state().dropWishesOf(a.id, b.id);
  }

  // Answers with the first state that applies: a relationship, then a request sent, then a request
  // received, then null. A request whose other person cannot be found is passed over.
  router.on('GET', '/user/relationship/status', (req) => {
    const me = requireUser(req);
    if (isRes(me)) return me;
    const s = state();
    const partner = partnerOf(me);
    if (partner) {
      // Whole days elapsed: 36 hours is 129,600,000 / 86,400,000 = 1.5, shown as 1. With no start
      // time the second clock reading may be a millisecond later, which would floor to -1; the
      // lower bound keeps it at 0.
      const days = Math.max(0, Math.floor((Date.now() - (s.since.get(me.id) ?? Date.now())) / DAY_MS));
      // The partner's friends without the caller, and without ids that have no account.
      const friends = store.friends
        .friendIdsOf(partner.id)
        .map((id) => store.accounts.users.get(id))
        .filter((u): u is DevUser => u !== undefined && u.id !== me.id)
        .map(personJson);
      return ok({
        relationship: { status: 'accepted', partner: personJson(partner), partner_name: displayName(partner), partner_id: partner.id, days_together: days, partnerFriends: friends },
      });
    }
    const askedId = s.asked.get(me.id);
    const asked = askedId === undefined ? null : userOf(askedId);
    if (asked) return ok({ relationship: { status: 'pending', requested_by_me: true, partner: personJson(asked), partner_name: displayName(asked) } });
    for (const [from, to] of s.asked) {
      const asker = to === me.id ? userOf(from) : null;
      if (asker) return ok({ relationship: { status: 'pending', requested_by_me: false, partner: personJson(asker), partner_name: displayName(asker) } });
    }
    return ok({ relationship: null });
  });

  // Either {"partnerId": number} or {"targetUserId": id}; only the asked one's answer couples.
  router.on('POST', '/user/relationship/request', (req): Res => {
    const me = requireUser(req);
    if (isRes(me)) return me;
    const b = bodyOf(req);
    const wanted = b.partnerId ?? b.targetUserId;
    // A missing id is a 400, while an id that resolves to nobody is a 404 below.
    if (wanted === undefined || wanted === null) return fail(400, 'Chýba používateľ, ktorého žiadaš');
    const target = userOf(wanted);
    if (!target) return fail(404, 'Používateľ neexistuje');
    if (target.id === me.id) return fail(400, 'Nemôžeš požiadať sám seba');
    if (partnerOf(me)) return fail(409, 'Už si vo vzťahu');
    if (partnerOf(target)) return fail(409, 'Tento používateľ je už vo vzťahu');
    const s = state();
    // hasPending is also true for a sent request, so this narrower check goes first; the next one
    // then means a received request.
    if (s.asked.has(me.id)) return fail(409, 'Už máš odoslanú žiadosť o vzťah');
    if (s.hasPending(me.id)) return fail(409, 'Na teba čaká žiadosť o vzťah, najprv na ňu odpovedz');
    // Together with the two checks above, this keeps each person in at most one request, sent or
    // received. If 1 has asked 2, then 3 asking 2 and 2 asking 3 are both refused. The respond
    // route relies on this when it looks for its single asker.
    if (s.hasPending(target.id)) return fail(409, 'Tento používateľ už má čakajúcu žiadosť o vzťah');
    s.asked.set(me.id, target.id);
    return ok({ success: true, message: 'Žiadosť o vzťah bola odoslaná! ❤️' });
  });

  router.on('POST', '/user/relationship/respond', (req): Res => {
    const me = requireUser(req);
    if (isRes(me)) return me;
    const { action } = bodyOf(req);
    if (action !== 'accept' && action !== 'reject') return fail(400, 'Neplatná odpoveď na žiadosť');
    const s = state();
    let asker: DevUser | null = null;
    for (const [from, to] of s.asked) if (to === me.id) asker = userOf(from);
    if (!asker) return fail(404, 'Žiadna žiadosť o vzťah na teba nečaká');
    // The request goes away on either answer, so after a rejection both people are free to ask
    // again.
    s.asked.delete(asker.id);
    if (action === 'reject') return ok({ success: true });
    couple(asker, me);
    return ok({ success: true });
  });

  router.on('POST', '/user/relationship/breakup', (req): Res => {
    const me = requireUser(req);
    if (isRes(me)) return me;
    const partner = partnerOf(me);
    // The body must name the current partner, so a stale request that names an earlier one does
    // not end a newer relationship.
    if (!partner || idOf(bodyOf(req).partnerId) !== partner.id) return fail(403, 'Tento používateľ nie je tvoj partner');
    part(me, partner);
    return ok({ success: true });
  });

  // --- wishes ---

  function coupledUser(req: Parameters<typeof requireUser>[0]): { me: DevUser; partner: DevUser } | Res {
    const me = requireUser(req);
    if (isRes(me)) return me;
    const partner = partnerOf(me);
    if (!partner) return fail(403, 'Nie si vo vzťahu');
    return { me, partner };
  }

  router.on('GET', '/api/vztah/wishes', (req) => {
    const c = coupledUser(req);
    if (isRes(c)) return c;
    const mine = state().wishOf(c.me.id);
    const theirs = state().wishOf(c.partner.id);
    return ok({ myWish: mine ? wishJson(mine) : null, partnerWish: theirs ? wishJson(theirs) : null });
  });

  router.on('POST', '/api/vztah/wish', (req) => {
    const c = coupledUser(req);
    if (isRes(c)) return c;
    const raw = bodyOf(req).wish_text;
    // Anything but a string becomes empty text and gets the same refusal as a blank wish.
    const text = typeof raw === 'string' ? raw.trim() : '';
    if (text === '') return fail(400, 'Prianie je prázdne');
    if (text.length > WISH_MAX) return fail(400, 'Prianie môže mať maximálne 75 znakov!');
    const s = state();
    // One wish per author: a new one takes the old one's place.
    s.dropWishesOf(c.me.id);
    // The replacement gets a new id and starts as pending, so an answer given to the old wish does
    // not carry over.
    const wish: DevWish = { id: s.newWishId(), authorId: c.me.id, text, status: 'pending' };
    s.wishes.set(wish.id, wish);
    return ok({ success: true, wish: wishJson(wish) });
  });

  router.on('POST', '/api/vztah/wish/:id/respond', (req) => {
    const me = requireUser(req);
    if (isRes(me)) return me;
    // Wish ids start at 1, so -1 stands for an unreadable id and matches nothing.
    const wish = state().wishes.get(idOf(req.params.id) ?? -1);
    if (!wish) return fail(404, 'Prianie neexistuje');
    const author = userOf(wish.authorId);
    // The right to answer is derived from the author's current partner, which also keeps authors
    // from answering their own wishes.
    if (!author || partnerOf(author)?.id !== me.id) return fail(403, 'Na toto prianie môže odpovedať iba partner');
    const { status } = bodyOf(req);
    if (status !== 'accepted' && status !== 'rejected') return fail(400, 'Neplatná odpoveď na prianie');
    // Changes the stored wish in place. An earlier answer does not block a new one: the latest
    // wins.
    wish.status = status;
    return ok({ success: true, wish: wishJson(wish) });
  });

  router.on('DELETE', '/api/vztah/wish/:id', (req) => {
    const me = requireUser(req);
    if (isRes(me)) return me;
    const s = state();
    const wish = s.wishes.get(idOf(req.params.id) ?? -1);
    if (!wish) return fail(404, 'Prianie neexistuje');
    // Authorship is enough here; no relationship is checked.
    if (wish.authorId !== me.id) return fail(403, 'Prianie môže zmazať iba jeho autor');
    s.wishes.delete(wish.id);
    return ok({ success: true });
  });

  // --- the canvas pair ---

  const isMember = (u: DevUser) => pair.userIds.includes(u.id);
  // The first configured id that differs from the user's: with ids 7 and 9, 7 gets 9 and 9 gets 7.
  // Null when there is no other id.
  const otherMember = (u: DevUser) => pair.userIds.find((id) => id !== u.id) ?? null;

  // Gate of both document routes: a valid login, membership in the pair and the matching key. An
  // empty configured key refuses everyone, since a request with an empty key would otherwise match
  // it.
  function member(req: Parameters<typeof requireUser>[0], key: unknown): DevUser | Res {
    const me = requireUser(req);
    if (isRes(me)) return me;
    if (!isMember(me) || pair.key === '' || key !== pair.key) return fail(403, 'Plátno je vyhradené iba pre vybraný pár.');
    return me;
  }

  router.on('GET', '/couple/canvas', (req) => {
    // A GET carries the key in the query, whereas the POST below takes it from the body.
    const me = member(req, req.query.get('couple_key'));
    if (isRes(me)) return me;
    const doc = state().canvas;
    if (!doc) return fail(404, 'Plátno ešte nie je uložené');
    return ok({ drawing_data: doc.drawingData, last_updated_by_name: doc.lastUpdatedByName, updated_at: doc.updatedAt });
  });

  router.on(
    'POST',
    '/couple/canvas',
    (req) => {
      const b = bodyOf(req);
      const me = member(req, b.couple_key);
      if (isRes(me)) return me;
      if (typeof b.drawing_data !== 'string') return fail(400, 'Chýba kresba');
      // Replaces the whole document without merging, so the last save wins. The name is stored as
      // text and stays as it was at the time of saving.
      state().canvas = { drawingData: b.drawing_data, lastUpdatedByName: displayName(me), updatedAt: new Date().toISOString() };
      return ok({ success: true });
    },
    { limit: CANVAS_BODY_LIMIT },
  );

  // The fallback paths the app tries are not served here.
  const notHere = (): Res => fail(404, 'Nenájdené');
  router.on('POST', '/public/couple/canvas', notHere);
  router.on('GET', '/couple/canvas/canvas.json', notHere);
  router.on('GET', '/public/couple/canvas/canvas.json', notHere);

  /** A stroke or stamp event with its author set to the sender. */
  function stamped(p: Payload, key: 'stroke' | 'stamp', userId: number): Payload {
    // userId is spread in last, so it overrides one sent by the client. It goes inside the stroke
    // or stamp when that is an object, otherwise on the payload itself. The incoming payload is
    // copied, not changed.
    const inner = p[key];
    if (isMap(inner)) return { ...p, [key]: { ...inner, userId } };
    return { ...p, userId };
  }

  // Passes an event to the other member under the same name. Events from outsiders, or ones that
  // shape turns into null, are dropped without an answer. The stored document is not touched: it
  // changes through the POST route.
  const relay = (event: string, shape: (p: Payload, userId: number) => Payload | null) =>
    socket.on(event, (from, p) => {
      if (!isMember(from.user)) return;
      const to = otherMember(from.user);
      const out = shape(p, from.user.id);
      if (to === null || !out) return;
      ctx.emitToUsers(to, event, out);
    });
  relay('couple_draw_live', (p, id) => stamped(p, 'stroke', id));
  relay('couple_draw_stroke', (p, id) => stamped(p, 'stroke', id));
  relay('couple_draw_stamp', (p, id) => stamped(p, 'stamp', id));
  // Undo and clear must carry the pair's key. The payload is rebuilt with that one field, so
  // nothing else the client sent is passed on.
  const keyed = (p: Payload): Payload | null => (p.coupleKey === pair.key ? { coupleKey: pair.key } : null);
  relay('couple_undo_stroke', keyed);
  relay('couple_clear_canvas', keyed);
}

/** Test path: the pair's two accounts at the pair's ids (made once), and the document they share. */
export function resetCanvasPair(ctx: DevContext, pair: CanvasPair, doc: { drawingData?: unknown; lastUpdatedByName?: unknown }): { users: { id: number; nick: string }[] } {
  const { store } = ctx;
  const users = pair.userIds.map((id, i) => {
    let u = store.accounts.users.get(id);
    if (!u) {
      const nick = `par_${String(i + 1)}_${String(id)}`;
      u = store.createUser({ nick, username: nick, password: 'heslo123', masterKey: `PARA-${String(id).slice(-4)}`, gender: i === 0 ? 'zena' : 'muz', ageGroup: '18-25' });
      // createUser picks its own id, so the account is moved to the wanted one. The old entry must
      // go before u.id changes, because that id is its key in the map.
      store.accounts.users.delete(u.id);
      u.id = id;
      u.userCode = `#${String(id)}`;
      store.accounts.users.set(id, u);
    }
    return { id: u.id, nick: u.nick };
  });
  const s = store.slice(coupleSlice);
  // Without a string drawing the document is cleared, and the canvas GET answers 404 again. A
  // missing name falls back to the first member's nick.
  s.canvas =
    typeof doc.drawingData === 'string'
      ? { drawingData: doc.drawingData, lastUpdatedByName: typeof doc.lastUpdatedByName === 'string' ? doc.lastUpdatedByName : (users[0]?.nick ?? ''), updatedAt: new Date().toISOString() }
      : null;
  return { users };
}
