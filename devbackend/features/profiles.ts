// Profiles: another user's public profile by nick, the own profile's changes, the partner's daily
// status, reports, a user's friends.
import { bodyOf, fail, isRes, ok, requireUser, actingAs, type Res } from '../http';
import type { DevContext } from '../context';
import { defineSlice } from '../store';
import { idOf, publicUser, type DevUser } from '../state/accounts';
import { nameError, nickError } from './auth';

/**
 * Accepts six or eight hex digits after the #, so a short form such as #FFF is refused.
 */
const HEX_COLOR = /^#[0-9a-fA-F]{6}([0-9a-fA-F]{2})?$/;
/** A built-in picture's file name or a server path; never an address of another site. */
const PICTURE_REF = /^(assets\/)?[A-Za-z0-9_-]+\.(png|jpe?g|webp)$|^\/[A-Za-z0-9_\-/]+\.(png|jpe?g|webp)$/;
const STATUS_MAX = 50;
/**
 * A longer reason is cut to this length, while a status over STATUS_MAX is refused.
 */
const REASON_MAX = 1000;
const DAY_MS = 86_400_000;

/**
 * The text is stored trimmed and setAt is in milliseconds. Expiry is worked out from setAt on
 * reading, so no timer is needed.
 */
interface DailyStatus {
  text: string;
  setAt: number;
}

export class ProfilesState {
  /** A status a partner set, by the user it is shown for. */
  readonly dailyStatus = new Map<number, DailyStatus>();
  readonly reports: { from: number; target: number; reason: string }[] = [];

  /**
   * Removes the status shown for this user and does nothing if there is none. Reports stay,
   * including those that name the user.
   */
  forgetUser(id: number): void {
    this.dailyStatus.delete(id);
  }
}

export const profilesSlice = defineSlice('profiles', () => new ProfilesState());

export function registerProfiles(ctx: DevContext): void {
  const { router, store } = ctx;
  // Looked up on each call instead of once at registration, so a handler does not hold on to a
  // ProfilesState that has since been cleared from the store.
  const state = () => store.slice(profilesSlice);
  // An unusable id and an id without an account both give null, so callers need a single check.
  const userOf = (id: unknown) => {
    const n = idOf(id);
    return n === null ? null : (store.accounts.users.get(n) ?? null);
  };
  // A partnerId counts only while partnerStatus is accepted; in any other state the user is
  // treated as having no partner.
  const partnerOf = (u: DevUser): DevUser | null => (u.partnerStatus === 'accepted' ? userOf(u.partnerId) : null);
  // Gives null once a full 24 hours have passed. Part hours round up: at 23.5 hours old, 1,800,000
  // ms remain, 0.5 rounds to 1, so a live status never shows 0 hours left. An expired entry stays
  // in the map but is not shown.
  const statusFor = (u: DevUser, now: number) => {
    const s = state().dailyStatus.get(u.id);
    if (!s || now - s.setAt >= DAY_MS) return null;
    return { text: s.text, hours_left: Math.ceil((DAY_MS - (now - s.setAt)) / 3_600_000) };
  };

  // Works without a signed-in user: req.user may be null, and then is_my_partner is false.
  router.on('GET', '/user-by-nick/:nick', (req) => {
    const u = store.accounts.byNick(req.params.nick);
    if (!u) return fail(404, 'Používateľ nenájdený');
    const partner = partnerOf(u);
    return ok({
      ...publicUser(u, ctx.isOnline(u.id)),
      is_my_partner: req.user !== null && partner !== null && partner.id === req.user.id,
      partner: partner ? { id: partner.id, nick: partner.nick, username: partner.username } : null,
      partner_daily_status: statusFor(u, Date.now()),
      friends_count: store.friends.friendIdsOf(u.id).length,
      posts_count: 0,
      bio: '',
      region: u.gameRegion ?? '',
    });
  });

  // All checks come before the first assignment, so a refused request leaves the account exactly
  // as it was.
  router.on('POST', '/update-profile', (req): Res => {
    const me = requireUser(req);
    if (isRes(me)) return me;
    const { username, nick, name_color: color } = bodyOf(req);
    if (typeof username !== 'string' || username.trim() === '') return fail(400, 'Používateľské meno nemôže byť prázdne');
    if (typeof nick !== 'string') return fail(400, 'Chýba nick');
    if (color !== undefined && color !== null && (typeof color !== 'string' || !HEX_COLOR.test(color))) return fail(400, 'Neplatná farba');
    const n = nick.trim();
    // nameError runs only when nickError finds nothing, so if both are wrong the nick's message is
    // the one sent.
    const refused = nickError(n) ?? nameError(username.trim());
    if (refused) return fail(400, refused);
    const taken = store.accounts.byNick(n);
    // Finding the caller's own account is fine; without the id comparison, saving a profile with
    // an unchanged nick would fail.
    if (taken && taken.id !== me.id) return fail(409, 'Tento nick je už obsadený');
    me.username = username.trim();
    me.nick = n;
    // White in either letter case leaves the stored colour alone, as does a missing or null
    // colour.
    if (typeof color === 'string') me.nameColor = color.toUpperCase() === '#FFFFFF' ? me.nameColor : color;
    return ok({ success: true });
  });

  router.on('POST', '/update-avatar', (req): Res => {
    const b = bodyOf(req);
    // Gives either the account to change or a ready refusal, which is passed on as it is.
    const me = actingAs(req, b.userId);
    if (isRes(me)) return me;
    if (typeof b.profilePic !== 'string' || !PICTURE_REF.test(b.profilePic)) return fail(400, 'Neplatná profilovka');
    me.profilePic = b.profilePic;
    return ok({ success: true, profile_pic: me.profilePic });
  });

  router.on('POST', '/user/set-partner-daily-status', (req): Res => {
    const me = requireUser(req);
    if (isRes(me)) return me;
    const { text } = bodyOf(req);
    const partner = partnerOf(me);
    if (!partner) return fail(400, 'Nemáš partnera');
    if (typeof text !== 'string' || text.trim() === '') return fail(400, 'Status je prázdny');
    if (text.trim().length > STATUS_MAX) return fail(400, 'Status môže mať najviac 50 znakov');
    // Stored under the partner's id, not the sender's. Setting again replaces the text and
    // restarts the 24 hours.
    state().dailyStatus.set(partner.id, { text: text.trim(), setAt: Date.now() });
    return ok({ success: true });
  });

  router.on('POST', '/api/user/report', (req): Res => {
    const me = requireUser(req);
    if (isRes(me)) return me;
    const { targetUserId, reason } = bodyOf(req);
    const target = userOf(targetUserId);
    if (!target) return fail(404, 'Používateľ neexistuje');
    if (target.id === me.id) return fail(400, 'Nemôžeš nahlásiť sám seba');
    if (typeof reason !== 'string' || reason.trim() === '') return fail(400, 'Uveď dôvod');
    // Trimmed first and cut afterwards, so leading spaces do not use up the limit: 1,200
    // characters of text are stored as the first 1,000.
    state().reports.push({ from: me.id, target: target.id, reason: reason.trim().slice(0, REASON_MAX) });
    return ok({ success: true });
  });
}
