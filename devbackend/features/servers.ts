// Community servers: the user's list, joining by invite code, creating servers and channels, the
// details and channel histories for members (else 403), and live channel chat: members join a
// text channel's room and their messages reach everyone in it.
import { bodyOf, fail, isRes, ok, requireUser, type Req, type Res } from '../http';
import type { DevContext } from '../context';
import { idOf, type DevUser } from '../state/accounts';
import { Servers, type DevServer, type DevServerChannel, type DevServerMessage } from '../state/servers';
import { defineSlice } from '../store';

/**
 * Handlers reach this state through servers(), which asks the store again on each call, so none of
 * them keeps a reference between requests.
 */
export const serversSlice = defineSlice('servers', () => new Servers());

/**
 * The limits are inclusive and compare with the length of the trimmed text in UTF-16 units, so 40
 * letters pass, 41 fail, and an emoji outside the basic plane uses up two. The Slovak error texts
 * below repeat 40, 200 and 30 as plain words, so change them together with these constants.
 */
export const MAX_SERVER_NAME = 40;
export const MAX_SERVER_DESCRIPTION = 200;
export const MAX_CHANNEL_NAME = 30;
export const MAX_SERVER_TEXT = 2000;

const NOT_MEMBER = 'Nie si členom tohto servera.';
const NOT_STAFF = 'Kanály môže vytvárať iba majiteľ alebo správca servera.';
/**
 * Joining, leaving and sending build the room name here, so channel 7 is 'server_channel:7' in all
 * three. A different spelling in one of them would cut sockets off from the messages.
 */
const channelRoom = (id: number) => `server_channel:${String(id)}`;

export function registerServers(ctx: DevContext): void {
  const { socket, store, router } = ctx;
  const servers = () => store.slice(serversSlice);

  // The my, join, create and details answers share this record, so a field added here reaches the
  // client through all four.
  const summary = (s: DevServer) => ({ id: s.id, name: s.name, description: s.description, icon: s.icon, invite_code: s.inviteCode, owner_id: s.ownerId });
  const channelMap = (c: DevServerChannel) => ({ id: c.id, name: c.name, type: c.type });

  const memberRows = (s: DevServer) =>
    [...s.members.values()].flatMap((m) => {
      const u = store.accounts.users.get(m.userId);
      // flatMap drops the empty array, so a member whose account is gone is skipped and the list
      // can be shorter than s.members.
      if (!u) return [];
      // is_owner comes from ownerId and is_admin from the membership, so the two flags are
      // independent of each other.
      const row: Record<string, unknown> = { id: u.id, username: u.username, nick: u.nick || null, profile_pic: u.profilePic || null, is_admin: m.isAdmin ? 1 : 0, is_owner: u.id === s.ownerId ? 1 : 0 };
      if (m.roleName) row.role_name = m.roleName;
      if (m.roleColor) row.role_color = m.roleColor;
      return [row];
    });

  // Name, picture and colours are looked up when the record is built, not stored with the message,
  // so a new nick also shows on old messages. An author without an account gets a null username,
  // and one no longer among the members a null role_color.
  const messageRecord = (m: DevServerMessage, s: DevServer) => {
    const u = store.accounts.users.get(m.userId);
    const member = s.members.get(m.userId);
    return {
      id: m.id,
      server_id: s.id,
      channel_id: m.channelId,
      user_id: m.userId,
      username: u ? u.nick || u.username : null,
      profile_pic: u?.profilePic || null,
      text: m.text,
      role_color: member?.roleColor ?? null,
      name_color: u?.nameColor ?? null,
      created_at: new Date(m.createdAt).toISOString(),
    };
  };

  // Callers must test the result with isRes before using it. That test looks only for the keys
  // status and body, so a DevServer that gained both fields would be mistaken for an answer.
  const serverOfPath = (req: Req, user: DevUser): DevServer | Res => {
    const id = idOf(req.params.id);
    const s = id === null ? undefined : servers().byId.get(id);
    // A malformed id, an unknown server and a server the user is not in give the same 403, so the
    // answer does not tell whether the server exists.
    return s && s.members.has(user.id) ? s : fail(403, NOT_MEMBER);
  };

  /** A text channel whose server the user belongs to. */
  const memberChannel = (user: DevUser, v: unknown): { c: DevServerChannel; s: DevServer } | null => {
    const id = idOf(v);
    const c = id === null ? undefined : servers().channels.get(id);
    const s = c ? servers().byId.get(c.serverId) : undefined;
    // Null covers a bad id, an unknown channel, a voice channel and a non-member alike.
    return c && s && c.type === 'text' && s.members.has(user.id) ? { c, s } : null;
  };

  router.on('GET', '/brimtal/servers/my', (req) => {
    const user = requireUser(req);
    if (isRes(user)) return user;
    return ok(servers().of(user.id).map(summary));
  });

  // The router takes the first pattern that matches. POST /brimtal/servers/join/channels also fits
  // the ":id/channels" route below, and is read as an invite code because this route is registered
  // earlier.
  router.on('POST', '/brimtal/servers/join/:code', (req) => {
    const user = requireUser(req);
    if (isRes(user)) return user;
    const s = servers().byCode(req.params.code.trim());
    if (!s) return fail(404, 'Server s týmto kódom neexistuje.');
    if (s.members.has(user.id)) return fail(400, 'Na tomto serveri už si.');
    servers().join(s, user.id);
    return ok({ success: true, server: summary(s) });
  });

  router.on('POST', '/brimtal/servers/create', (req) => {
    const user = requireUser(req);
    if (isRes(user)) return user;
    const b = bodyOf(req);
    const name = typeof b.name === 'string' ? b.name.trim() : '';
    const description = typeof b.description === 'string' ? b.description.trim() : '';
    // An unacceptable icon is not refused but becomes ''. The pattern admits no slash and only the
    // dot before a lowercase extension, so 'a/b.png' and 'x.PNG' are both dropped.
    const icon = typeof b.icon === 'string' && /^[A-Za-z0-9_-]{1,60}\.(png|jpg|jpeg|webp)$/.test(b.icon) ? b.icon : '';
    if (name === '' || name.length > MAX_SERVER_NAME) return fail(400, 'Zadaj názov servera (najviac 40 znakov).');
    if (description.length > MAX_SERVER_DESCRIPTION) return fail(400, 'Popis môže mať najviac 200 znakov.');
    const s = servers().create(user.id, name, description, icon);
    return ok({ success: true, server: summary(s) });
  });

  router.on('GET', '/brimtal/servers/:id/details', (req) => {
    const user = requireUser(req);
    if (isRes(user)) return user;
    const s = serverOfPath(req, user);
    if (isRes(s)) return s;
    return ok({ server: summary(s), channels: s.channels.map(channelMap), members: memberRows(s) });
  });

  router.on('POST', '/brimtal/servers/:id/channels', (req) => {
    const user = requireUser(req);
    if (isRes(user)) return user;
    const s = serverOfPath(req, user);
    if (isRes(s)) return s;
    // serverOfPath has already turned non-members away, so this answer reaches members only. The
    // owner passes even without the admin flag.
    if (s.ownerId !== user.id && !s.members.get(user.id)?.isAdmin) return fail(403, NOT_STAFF);
    const b = bodyOf(req);
    const name = typeof b.name === 'string' ? b.name.trim() : '';
    if (name === '' || name.length > MAX_CHANNEL_NAME) return fail(400, 'Zadaj názov kanála (najviac 30 znakov).');
    // A missing or unknown type counts as 'text'.
    const type = b.type === 'voice' ? 'voice' : 'text';
    return ok({ success: true, channel: channelMap(servers().addChannel(s, name, type)) });
  });

  router.on('GET', '/brimtal/channels/:id/messages', (req) => {
    const user = requireUser(req);
    if (isRes(user)) return user;
    const found = memberChannel(user, req.params.id);
    if (!found) return fail(403, NOT_MEMBER);
    return ok((servers().messages.get(found.c.id) ?? []).map((m) => messageRecord(m, found.s)));
  });

  socket.on('brimtal_join_channel', ({ user, socketId }, p) => {
    const found = memberChannel(user, p.channelId);
    if (found) ctx.rooms.join(socketId, channelRoom(found.c.id));
  });

  socket.on('brimtal_leave_channel', ({ socketId }, p) => {
    // Leaving needs no membership check, so a user who has lost membership can still leave the
    // room.
    const id = idOf(p.channelId);
    if (id !== null) ctx.rooms.leave(socketId, channelRoom(id));
  });

  socket.on('send_server_message', ({ user }, p) => {
    const found = memberChannel(user, p.channelId);
    // The claimed server must be the channel's own: a channel of server 3 sent with serverId 4 is
    // dropped. Refusals here are silent, since the handler sends nothing back.
    if (!found || idOf(p.serverId) !== found.s.id || typeof p.text !== 'string') return;
    const text = p.text.trim();
    if (text === '' || text.length > MAX_SERVER_TEXT) return;
    // The message is stored before it is sent out, so the broadcast already carries its id and
    // time, in the same form as the history route.
    const m = servers().addMessage(found.c, user.id, text);
    ctx.rooms.emit(channelRoom(found.c.id), 'new_server_message', messageRecord(m, found.s));
  });
}
