// Photo selections on profiles: at most three per user, a private profile keeps them from everybody
// but its owner and friends, one view per user (none by the owner), likes, and the viewers list and
// deletion for the owner alone.
import { bodyOf, fail, FORBIDDEN, isRes, ok, requireUser, type Req, type Res } from '../http';
import type { DevContext } from '../context';
import { defineSlice } from '../store';
import { idOf, type DevUser } from '../state/accounts';
import { storePhoto } from './media';

export const MAX_VYBERY = 3;
const TITLE_LIMIT = 60;

export interface DevVyber {
  id: number;
  userId: number;
  title: string;
  imagePath: string;
  createdAt: number;
  /** Viewers in the order they first looked. */
  views: number[];
  likes: Set<number>;
}

export class VyberyState {
  readonly vybery = new Map<number, DevVyber>();
  /**
   * Presence means private, so a profile is public until its owner's id is added.
   */
  readonly privateProfiles = new Set<number>();
  private nextId = 1;

  /**
   * Numbers run 1, 2, 3 and are not reused after a deletion, so an old id cannot come to mean a
   * newer selection.
   */
  newId(): number {
    return this.nextId++;
  }

  ofUser(userId: number): DevVyber[] {
    // Ids grow with creation, so this order is oldest first.
    return [...this.vybery.values()].filter((v) => v.userId === userId).sort((a, b) => a.id - b.id);
  }

  /**
   * Besides the user's own selections, this removes their traces from other people's, so those
   * counts fall: views [4, 9, 5] become [4, 5] when user 9 is forgotten. Deleting from a Map while
   * iterating over it is well defined in JavaScript.
   */
  forgetUser(id: number): void {
    for (const [vid, v] of this.vybery) {
      if (v.userId === id) this.vybery.delete(vid);
      else {
        v.views = v.views.filter((u) => u !== id);
        v.likes.delete(id);
      }
    }
    this.privateProfiles.delete(id);
  }
}

export const vyberySlice = defineSlice('vybery', () => new VyberyState());

export function registerVybery(ctx: DevContext): void {
  const { router, store } = ctx;
  const state = () => store.slice(vyberySlice);
  // A public profile is open even to a null viewer. For a private one the null test must come
  // before viewer.id is read.
  const mayView = (ownerId: number, viewer: DevUser | null) =>
    !state().privateProfiles.has(ownerId) || (viewer !== null && (viewer.id === ownerId || store.friends.areFriends(ownerId, viewer.id)));

  // Makes no visibility check, so callers settle mayView first. Views and likes go out as counts
  // plus the viewer's own two flags, without the ids of other users.
  const recordOf = (v: DevVyber, viewer: DevUser | null) => ({
    id: v.id,
    user_id: v.userId,
    title: v.title,
    image_path: v.imagePath,
    likes_count: v.likes.size,
    views_count: v.views.length,
    has_viewed: viewer !== null && v.views.includes(viewer.id),
    has_liked: viewer !== null && v.likes.has(viewer.id),
    created_at: new Date(v.createdAt).toISOString(),
  });

  // The view, like, viewers and delete routes all start here: 401 without a user, then one 404 for
  // both a missing and a hidden selection, so a stranger cannot tell them apart.
  const visibleVyber = (req: Req): { me: DevUser; vyber: DevVyber } | Res => {
    const me = requireUser(req);
    if (isRes(me)) return me;
    // Number alone would also accept '1e1' as 10 and '0x10' as 16; the digits test rules such
    // forms out.
    const vyber = /^\d+$/.test(req.params.id) ? state().vybery.get(Number(req.params.id)) : undefined;
    if (!vyber || !mayView(vyber.userId, me)) return fail(404, 'Výber neexistuje');
    return { me, vyber };
  };

  router.on('GET', '/api/vybery/user/:id', (req) => {
    const id = idOf(req.params.id);
    if (id === null || !store.accounts.users.has(id)) return fail(404, 'Používateľ neexistuje');
    // A hidden profile is a normal 200 answer with a flag, not an error. req.user may be null
    // here, since this route does not require signing in.
    if (!mayView(id, req.user)) return ok({ success: true, vybery: [], isPrivate: true });
    return ok({ success: true, vybery: state().ofUser(id).map((v) => recordOf(v, req.user)), isPrivate: false });
  });

  // The multipart option at the end is what fills req.form. With the default JSON kind the form
  // would be null and each request would end at the missing photo.
  router.on(
    'POST',
    '/api/vybery/create',
    (req) => {
      const me = requireUser(req);
      if (isRes(me)) return me;
      // Nothing is awaited between this check and the insertion below, so two simultaneous uploads
      // cannot both take the last place.
      if (state().ofUser(me.id).length >= MAX_VYBERY) return fail(400, `Môžeš mať najviac ${MAX_VYBERY} výbery`);
      // The || also replaces a title that trims to '', which ?? would keep.
      const title = (req.form?.fields.title ?? '').trim() || 'Výber';
      if (title.length > TITLE_LIMIT) return fail(400, 'Názov výberu je príliš dlhý');
      // Comes after the quota and title checks, so storePhoto is not called for a request they
      // refuse.
      const imagePath = storePhoto(ctx, req.form?.files.find((f) => f.field === 'photo'));
      if (!imagePath) return fail(400, 'Chýba fotka alebo má nepodporovaný formát');
      const vyber: DevVyber = { id: state().newId(), userId: me.id, title, imagePath, createdAt: Date.now(), views: [], likes: new Set() };
      state().vybery.set(vyber.id, vyber);
      return ok({ success: true, vyber: recordOf(vyber, me) });
    },
    { body: 'multipart' },
  );

  router.on('DELETE', '/api/vybery/:id', (req) => {
    const v = visibleVyber(req);
    if (isRes(v)) return v;
    if (v.vyber.userId !== v.me.id) return FORBIDDEN();
    state().vybery.delete(v.vyber.id);
    return ok({ success: true });
  });

  router.on('POST', '/api/vybery/:id/view', (req) => {
    const v = visibleVyber(req);
    if (isRes(v)) return v;
    if (v.vyber.userId !== v.me.id && !v.vyber.views.includes(v.me.id)) v.vyber.views.push(v.me.id);
    return ok({ success: true, views_count: v.vyber.views.length });
  });

  router.on('POST', '/api/vybery/:id/like', (req) => {
    const v = visibleVyber(req);
    if (isRes(v)) return v;
    const { likes } = v.vyber;
    // The route toggles, so sending the same request twice restores the earlier state. The answer
    // reads the set after the change.
    if (likes.has(v.me.id)) likes.delete(v.me.id);
    else likes.add(v.me.id);
    return ok({ success: true, liked: likes.has(v.me.id), likes_count: likes.size });
  });

  router.on('GET', '/api/vybery/:id/viewers', (req) => {
    const v = visibleVyber(req);
    if (isRes(v)) return v;
    if (v.vyber.userId !== v.me.id) return FORBIDDEN();
    // Keeps the order of first looks but skips users whose account is gone, so the list can be
    // shorter than views_count.
    const viewers = v.vyber.views.flatMap((id) => {
      const u = store.accounts.users.get(id);
      return u ? [{ id: u.id, nick: u.nick, username: u.username, profile_pic: u.profilePic, has_liked: v.vyber.likes.has(u.id) }] : [];
    });
    return ok({ success: true, viewers });
  });

  // Routes registered below this return exist only when test switches are on, so ordinary routes
  // belong above it.
  if (!ctx.testSwitches) return;
  // POST /__test/private {nick, on?}: makes nick's profile private (or public again).
  router.on('POST', '/__test/private', (req) => {
    const { nick, on } = bodyOf(req);
    const u = typeof nick === 'string' ? store.accounts.byNick(nick) : null;
    if (!u) return fail(404, 'Používateľ neexistuje');
    // Only a literal false makes the profile public again; leaving "on" out makes it private.
    if (on === false) state().privateProfiles.delete(u.id);
    else state().privateProfiles.add(u.id);
    return ok({ ok: true });
  });
}
