// Test-only paths: make the server send a socket event, as a real backend would on its own.
import { fail, ok } from './http';
import type { DevContext } from './server';
import { emitToUser } from './socket';
import { idOf } from './store';

interface EmitBody {
  nick?: unknown;
  userId?: unknown;
  event?: unknown;
  payload?: unknown;
}

export function registerTestHooks(ctx: DevContext): void {
  if (!ctx.testSwitches) return;

  // POST /__test/emit {nick | userId, event, payload}: to that user's sockets, or to all without a user.
  ctx.router.on('POST', '/__test/emit', (req) => {
    const b = (req.body ?? {}) as EmitBody;
    if (typeof b.event !== 'string' || b.event === '') return fail(400, 'event je povinný');
    let userId: number | null = null;
    if (typeof b.nick === 'string' && b.nick !== '') {
      const u = ctx.store.userByNick(b.nick);
      if (!u) return fail(404, 'Používateľ neexistuje');
      userId = u.id;
    } else if (b.userId !== undefined && b.userId !== null && b.userId !== '') {
      const id = idOf(b.userId);
      if (id === null || !ctx.store.users.has(id)) return fail(404, 'Používateľ neexistuje');
      userId = id;
    }
    const payload = b.payload ?? {};
    if (userId === null) ctx.io.emit(b.event, payload);
    else emitToUser(ctx, userId, b.event, payload);
    return ok({ ok: true, userId });
  });
}
