// System announcements with per-user acknowledgement, the administrators' publish (which also
// reaches every connected app as "system_announcement") and the administrators' report lists.
import { FORBIDDEN, bodyOf, fail, isRes, ok, requireUser, type Req, type Res } from '../http';
import type { DevContext } from '../context';
import { defineSlice } from '../store';
import { displayName, type DevUser } from '../state/accounts';

/** Titles and messages longer than this are refused. */
export const ANNOUNCEMENT_TITLE_LIMIT = 200;
export const ANNOUNCEMENT_MESSAGE_LIMIT = 4000;

/**
 * Sent unchanged both by the active route and in the socket event, so renaming a field here
 * changes what clients receive.
 */
export interface DevAnnouncement {
  id: number;
  title: string;
  message: string;
  importance: string;
  admin_name: string;
  created_at: string;
}

export type DevRecord = Record<string, unknown>;

export class HomeState {
  announcements: DevAnnouncement[] = [];
  /** Announcement id -> the users who acknowledged it. */
  readonly acks = new Map<number, Set<number>>();
  /** Reported messages and users, as the administrators' table reads them. */
  reports: DevRecord[] = [];
  /** Bug and feedback reports. */
  feedback: DevRecord[] = [];
  /**
   * Counts up from 1 and is not wound back, so an id in acks cannot come to mean another
   * announcement.
   */
  private nextId = 1;

  publish(fields: Omit<DevAnnouncement, 'id' | 'created_at'>): DevAnnouncement {
    const a: DevAnnouncement = { id: this.nextId++, ...fields, created_at: new Date().toISOString() };
    // Appending keeps the array oldest first, which activeFor relies on when it reverses.
    this.announcements.push(a);
    return a;
  }

  /** Newest first, without the ones this user has acknowledged. */
  activeFor(userId: number): DevAnnouncement[] {
    // filter returns a new array, so reverse leaves the stored order alone. With announcements 1,
    // 2, 3 and 2 acknowledged, the user gets 3, then 1.
    return this.announcements.filter((a) => !this.acks.get(a.id)?.has(userId)).reverse();
  }

  acknowledge(id: number, userId: number): boolean {
    // Checked before a set is made, so acks gets no entry for an id that was not published.
    // Acknowledging twice changes nothing and still returns true.
    if (!this.announcements.some((a) => a.id === id)) return false;
    let set = this.acks.get(id);
    if (!set) {
      set = new Set();
      this.acks.set(id, set);
    }
    set.add(userId);
    return true;
  }

  /**
   * Removes the user from the acknowledgements; announcements they published stay, since those
   * carry a name and not a user id.
   */
  forgetUser(id: number): void {
    for (const set of this.acks.values()) set.delete(id);
  }
}

export const homeSlice = defineSlice('home', () => new HomeState());

/** The token's user when an administrator, else 401 or 403. */
function requireAdmin(req: Req): DevUser | Res {
  const me = requireUser(req);
  if (isRes(me)) return me;
  // Read from the user on each request, so giving or taking the flag counts from the next call
  // without a new token.
  return me.isAdmin ? me : FORBIDDEN();
}

const trimmedText = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

export function registerHome(ctx: DevContext): void {
  const { router, store } = ctx;
  const state = () => store.slice(homeSlice);

  router.on('GET', '/api/announcements/active', (req) => {
    const me = requireUser(req);
    if (isRes(me)) return me;
    return ok(state().activeFor(me.id));
  });

  router.on('POST', '/api/announcements/ack', (req) => {
    const me = requireUser(req);
    if (isRes(me)) return me;
    const id = bodyOf(req).announcementId;
    // The id is not converted: "5", 1.5 and a missing value all answer 400, and only a well-formed
    // but unknown id reaches the 404.
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) return fail(400, 'Neplatné oznámenie');
    return state().acknowledge(id, me.id) ? ok({ success: true }) : fail(404, 'Oznámenie neexistuje');
  });

  router.on('POST', '/api/admin/announcements', (req) => {
    const me = requireAdmin(req);
    if (isRes(me)) return me;
    const b = bodyOf(req);
    const title = trimmedText(b.title);
    const message = trimmedText(b.message);
    if (title === '' || message === '') return fail(400, 'Názov aj text oznámenia sú povinné');
    // Measured after trimming; exactly 200 and 4000 characters still pass.
    if (title.length > ANNOUNCEMENT_TITLE_LIMIT || message.length > ANNOUNCEMENT_MESSAGE_LIMIT) return fail(413, 'Oznámenie je príliš dlhé');
    // Anything but "critical", including a missing value, is stored as "high" and not refused.
    const importance = b.importance === 'critical' ? 'critical' : 'high';
    // The name is copied at publishing, so a later change of nick does not alter old
    // announcements. Storing comes before the emit, so a client that hears the event can
    // acknowledge it at once.
    const a = state().publish({ title, message, importance, admin_name: displayName(me) });
    ctx.emitToAll('system_announcement', a);
    return ok({ success: true, id: a.id });
  });

  router.on('GET', '/admin/reports', (req) => {
    const me = requireAdmin(req);
    return isRes(me) ? me : ok(state().reports);
  });

  router.on('GET', '/admin-feedback', (req) => {
    const me = requireAdmin(req);
    return isRes(me) ? me : ok(state().feedback);
  });
}
