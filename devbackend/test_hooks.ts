// Every test-only path, served only with test switches on: forced answers per route, ending
// sessions, making friends directly and making the server send a socket event.
import { bodyOf, fail, ok, type Switch } from './http';
import type { DevContext } from './context';
import { idOf } from './state/accounts';
import { homeSlice } from './features/home';
import { canvasPairFrom, resetCanvasPair } from './features/couple';
import { channelsSlice } from './features/channels';
import { mediaFiles } from './features/media';
import { minigamesSlice } from './features/minigames';
import { obecSlice } from './features/obec';
import { groupsSlice } from './features/groups';
import { serversSlice } from './features/servers';
import type { SocketSwitch } from './socket_switches';

const MANY_FRIENDS_FIRST_ID = 100_000_000;
/** A 1 x 1 PNG, the photo of seeded posts. */
const SEED_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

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

  // POST /__socket-switch {event, error?, noAck?, delayMs?, times?}: the next acknowledged requests of that event.
  router.on('POST', '/__socket-switch', (req) => {
    const s = req.body as SocketSwitch | null;
    if (!s || typeof s.event !== 'string' || s.event === '') return fail(400, 'switch needs event');
    ctx.socketSwitches.list.push({ ...s });
    return ok({ ok: true });
  });

  router.on('POST', '/__socket-switch/clear', () => {
    ctx.socketSwitches.list.length = 0;
    return ok({ ok: true });
  });

  // POST /__test/channel-seed {nick, count, name?}: a channel owned by nick with count posts, every third with a photo.
  router.on('POST', '/__test/channel-seed', (req) => {
    const { nick, count, name } = bodyOf(req);
    const u = typeof nick === 'string' ? store.accounts.byNick(nick) : null;
    if (!u) return fail(404, 'Používateľ neexistuje');
    if (typeof count !== 'number' || !Number.isSafeInteger(count) || count < 0 || count > 5000) return fail(400, 'count 0..5000');
    const channels = store.slice(channelsSlice);
    const c = channels.create(u.id, typeof name === 'string' && name !== '' ? name : 'Seed', '', false);
    const photo = `/uploads/kanal_${c.id}_seed.png`;
    store.slice(mediaFiles).set(photo, { contentType: 'image/png', data: SEED_PNG });
    c.photos.add(photo);
    const start = Date.now() - count * 60_000;
    for (let i = 0; i < count; i += 1) channels.addPost(c, `Príspevok ${String(i + 1)}`, i % 3 === 0 ? photo : null, start + i * 60_000);
    return ok({ ok: true, channelId: c.id, inviteCode: c.inviteCode, postIds: c.posts.map((p) => p.id) });
  });

  // POST /__test/channel-admin {nick, channelId}: makes nick an administrator of the channel.
  router.on('POST', '/__test/channel-admin', (req) => {
    const { nick, channelId } = bodyOf(req);
    const u = typeof nick === 'string' ? store.accounts.byNick(nick) : null;
    const c = typeof channelId === 'number' ? store.slice(channelsSlice).byId.get(channelId) : undefined;
    if (!u || !c) return fail(404, 'Nenájdené');
    c.admins.add(u.id);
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

  // POST /__test/group-seed {nick, count, name?}: a group owned by nick with count messages of nick's, a minute apart.
  router.on('POST', '/__test/group-seed', (req) => {
    const { nick, count, name } = bodyOf(req);
    const u = typeof nick === 'string' ? store.accounts.byNick(nick) : null;
    if (!u) return fail(404, 'Používateľ neexistuje');
    if (typeof count !== 'number' || !Number.isSafeInteger(count) || count < 0 || count > 10000) return fail(400, 'count 0..10000');
    const groups = store.slice(groupsSlice);
    const g = groups.create(u.id, typeof name === 'string' && name !== '' ? name : 'Seed');
    const start = Date.now() - count * 60_000;
    for (let i = 0; i < count; i += 1) groups.addMessage(g, u.id, `Správa ${String(i + 1)}`, false, start + i * 60_000);
    return ok({ ok: true, group: { id: g.id, name: g.name, join_code: g.joinCode, owner_id: g.ownerId }, messageIds: g.messages.map((m) => m.id) });
  });

  // POST /__test/server-seed {nick, channels, members}: a server owned by nick with that many text channels and extra members.
  router.on('POST', '/__test/server-seed', (req) => {
    const { nick, channels, members } = bodyOf(req);
    const u = typeof nick === 'string' ? store.accounts.byNick(nick) : null;
    if (!u) return fail(404, 'Používateľ neexistuje');
    const ok1000 = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0 && v <= 1000;
    if (!ok1000(channels) || !ok1000(members)) return fail(400, 'channels, members 0..1000');
    const servers = store.slice(serversSlice);
    const s = servers.create(u.id, 'Seed', '', '');
    for (let i = 0; i < channels; i += 1) servers.addChannel(s, `kanal-${String(i + 1)}`, i % 10 === 9 ? 'voice' : 'text');
    // The members share one template's secrets (hashing per account would take seconds).
    const template = store.createUser({ nick: `${u.nick}_s${String(s.id)}`, username: `${u.nick}_s${String(s.id)}`, password: 'heslo123', masterKey: 'ABCD-EFGH' });
    for (let i = 0; i < members; i += 1) {
      const id = MANY_FRIENDS_FIRST_ID + 5_000_000 + s.id * 2_000 + i;
      const name = `${u.nick}_s${String(s.id)}m${String(i)}`;
      store.accounts.users.set(id, { ...template, id, nick: name, username: name, userCode: `#${String(id)}` });
      servers.join(s, id);
    }
    return ok({ ok: true, server: { id: s.id, name: s.name, description: s.description, icon: s.icon, invite_code: s.inviteCode, owner_id: s.ownerId } });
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
  // POST /__test/make-admin {nick, admin?}: grants (or with admin false, takes back) the admin flag.
  router.on('POST', '/__test/make-admin', (req) => {
    const { nick, admin } = bodyOf(req);
    const u = typeof nick === 'string' ? store.accounts.byNick(nick) : null;
    if (!u) return fail(404, 'Používateľ neexistuje');
    u.isAdmin = admin !== false;
    return ok({ ok: true });
  });

  // POST /__test/coins {nick, coins}: the user's balance.
  router.on('POST', '/__test/coins', (req) => {
    const { nick, coins } = bodyOf(req);
    const u = typeof nick === 'string' ? store.accounts.byNick(nick) : null;
    if (!u) return fail(404, 'Používateľ neexistuje');
    if (typeof coins !== 'number' || !Number.isSafeInteger(coins) || coins < 0) return fail(400, 'coins >= 0');
    u.coins = coins;
    return ok({ ok: true });
  });

  // POST /__test/memory-deck {values}: the 16 faces of the next memory match, in board order.
  router.on('POST', '/__test/memory-deck', (req) => {
    const { values } = bodyOf(req);
    if (!Array.isArray(values) || values.length !== 16 || !values.every((v) => typeof v === 'string' && v !== '')) return fail(400, '16 faces');
    store.slice(minigamesSlice).nextDeck = values as string[];
    return ok({ ok: true });
  });

  // POST /__test/admin-lists {reports?, feedback?}: what the administrators' pages will read.
  router.on('POST', '/__test/admin-lists', (req) => {
    const { reports, feedback } = bodyOf(req);
    const home = store.slice(homeSlice);
    if (Array.isArray(reports)) home.reports = reports.filter((r): r is Record<string, unknown> => typeof r === 'object' && r !== null);
    if (Array.isArray(feedback)) home.feedback = feedback.filter((r): r is Record<string, unknown> => typeof r === 'object' && r !== null);
    return ok({ ok: true });
  });

  // POST /__test/canvas-pair {drawing_data?, last_updated_by_name?}: the canvas pair's two accounts
  // (password "heslo123") and their document (none without drawing_data).
  router.on(
    'POST',
    '/__test/canvas-pair',
    (req) => {
      const b = bodyOf(req);
      return ok(resetCanvasPair(ctx, canvasPairFrom(process.env, true), { drawingData: b.drawing_data, lastUpdatedByName: b.last_updated_by_name }));
    },
    { limit: 64 * 1024 * 1024 },
  );

  // POST /__test/many-friends {nick, count}: that many new accounts, each a friend of nick.
  router.on('POST', '/__test/many-friends', (req) => {
    const { nick, count } = bodyOf(req);
    const u = typeof nick === 'string' ? store.accounts.byNick(nick) : null;
    if (!u) return fail(404, 'Používateľ neexistuje');
    if (typeof count !== 'number' || !Number.isSafeInteger(count) || count < 1 || count > 2000) return fail(400, 'count 1..2000');
    // Hashing a password per account would take many seconds: the friends share one template's
    // secrets and take ids far above the ones the store hands out.
    const template = store.createUser({ nick: `${u.nick}_f`, username: `${u.nick}_f`, password: 'heslo123', masterKey: 'ABCD-EFGH' });
    const ids: number[] = [];
    for (let i = 0; i < count; i += 1) {
      const id = MANY_FRIENDS_FIRST_ID + u.id * 10_000 + i;
      const name = `${u.nick}_f${String(i)}`;
      store.accounts.users.set(id, { ...template, id, nick: name, username: name, userCode: `#${String(id)}` });
      store.friends.befriend(u.id, id);
      ids.push(id);
    }
    return ok({ ok: true, ids });
  });

  // POST /__test/obec-seed {municipalities: [{name, region, population?, contacts?}]} or
  // {count, prefix, region}: new municipalities; answers their ids and mayor codes.
  router.on('POST', '/__test/obec-seed', (req) => {
    const b = bodyOf(req);
    const obec = store.slice(obecSlice);
    const rows: Record<string, unknown>[] = Array.isArray(b.municipalities) ? b.municipalities.filter((r): r is Record<string, unknown> => typeof r === 'object' && r !== null) : [];
    if (typeof b.count === 'number') {
      if (!Number.isSafeInteger(b.count) || b.count < 1 || b.count > 20_000) return fail(400, 'count 1..20000');
      const prefix = typeof b.prefix === 'string' ? b.prefix : 'Obec';
      for (let i = 0; i < b.count; i += 1) rows.push({ name: `${prefix} ${String(i + 1)}`, region: b.region ?? 'Žilinský kraj', population: 100 + i });
    }
    const made = rows.map((r) => {
      const contacts = typeof r.contacts === 'object' && r.contacts !== null ? (r.contacts as Record<string, unknown>) : {};
      const m = obec.create({ name: String(r.name ?? 'Obec'), region: String(r.region ?? ''), population: typeof r.population === 'number' ? r.population : 0, contacts });
      return { id: m.id, mayorCode: m.mayorCode };
    });
    return ok({ ok: true, municipalities: made });
  });
}
