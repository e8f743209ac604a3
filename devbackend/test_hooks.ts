// Every test-only path, served only with test switches on: forced answers per route, ending
// sessions, making friends directly and making the server send a socket event.
import { bodyOf, fail, ok, type Switch } from './http';
import type { DevContext } from './context';
import { idOf } from './state/accounts';

export function registerTestHooks(ctx: DevContext): void {
  if (!ctx.testSwitches) return;
  const { router, store } = ctx;

  // POST /__switch {method, path, status?, html?, body?, delayMs?, noAnswer?, times?}
  router.on('POST', '/__switch', (req) => {
    const s = req.body as Switch | null;
    if (!s || typeof s.method !== 'string' || typeof s.path !== 'string') return fail(400, 'switch needs method and path');
    router.switches.push({ ...s });
    return ok({ ok: true });
  });

  router.on('POST', '/__switch/clear', () => {
    router.switches.length = 0;
    return ok({ ok: true });
  });

  // Ends every session of one user, as an expired or revoked login would.
  router.on('POST', '/__test/revoke', (req) => {
    const { nick } = bodyOf(req);
    const u = typeof nick === 'string' ? store.accounts.byNick(nick) : null;
    if (!u) return fail(404, 'Používateľ neexistuje');
    ctx.endSessions(u.id);
    return ok({ ok: true });
  });

  router.on('POST', '/__test/befriend', (req) => {
    const { a, b } = bodyOf(req);
    const ua = typeof a === 'string' ? store.accounts.byNick(a) : null;
    const ub = typeof b === 'string' ? store.accounts.byNick(b) : null;
    if (!ua || !ub || ua.id === ub.id) return fail(404, 'Používateľ neexistuje');
    store.friends.befriend(ua.id, ub.id);
    return ok({ ok: true });
  });

  // POST /__test/emit {nick | userId, event, payload}: to that user's sockets, or to all without a user.
  router.on('POST', '/__test/emit', (req) => {
    const b = bodyOf(req);
    if (typeof b.event !== 'string' || b.event === '') return fail(400, 'event je povinný');
    let userId: number | null = null;
    if (typeof b.nick === 'string' && b.nick !== '') {
      const u = store.accounts.byNick(b.nick);
      if (!u) return fail(404, 'Používateľ neexistuje');
      userId = u.id;
    } else if (b.userId !== undefined && b.userId !== null && b.userId !== '') {
      const id = idOf(b.userId);
      if (id === null || !store.accounts.users.has(id)) return fail(404, 'Používateľ neexistuje');
      userId = id;
    }
    const payload = b.payload ?? {};
    if (userId === null) ctx.emitToAll(b.event, payload);
    else ctx.emitToUsers(userId, b.event, payload);
    return ok({ ok: true, userId });
  });
}
