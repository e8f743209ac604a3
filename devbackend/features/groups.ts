// Group chats: the list (asked for by the bare-text "register_user"), creating, joining, leaving,
// messages relayed to the members' sockets, members and kicks over the socket; the photo upload,
// deleting and reporting over REST. Only members see or touch a group.
import { fail, isRes, ok, requireUser, bodyOf } from '../http';
import type { DevContext, Payload } from '../context';
import { displayName, idOf, type DevUser } from '../state/accounts';
import { Groups, type DevGroup, type DevGroupMessage } from '../state/groups';
import { defineSlice } from '../store';
import { PHOTO_SIGNATURES } from './channels';
import { mediaFiles, storedName } from './media';

/**
 * One Groups instance per store, made by this factory and shared by the socket events and REST
 * routes below. Membership in a group's members set is the permission they test, and its photos
 * set ties an upload to the message that later names it.
 */
export const groupsSlice = defineSlice('groups', () => new Groups());

export const MAX_GROUP_NAME = 15;
export const MAX_GROUP_TEXT = 700;
export const DELETE_WINDOW_MS = 10 * 60_000;
/**
 * 8 MiB, 8,388,608 bytes. The check uses >, so a file of exactly this size still passes.
 */
const PHOTO_LIMIT = 8 * 1024 * 1024;

const NOT_MEMBER = 'Nie si členom tejto skupiny.';

export function registerGroups(ctx: DevContext): void {
  const { socket, store, router } = ctx;
  // Looked up at each use instead of being kept: tests clear store.slices while the backend runs,
  // and a captured Groups would go on serving the dropped groups.
  const groups = () => store.slice(groupsSlice);

  // Takes the last array element as the newest message, so messages must stay in ascending order.
  // A group without messages gives nulls and last_is_photo 0; when the author's account is gone
  // the text stays and the two name fields are null.
  const lastOf = (g: DevGroup) => {
    const m = g.messages.at(-1);
    const u = m ? store.accounts.users.get(m.userId) : undefined;
    return {
      last_msg: m ? m.text : null,
      last_is_photo: m?.isPhoto ? 1 : 0,
      last_time: m ? new Date(m.createdAt).toISOString() : null,
      last_nick: u ? displayName(u) : null,
      last_username: u ? u.username : null,
    };
  };
  // Built afresh for each call. Create, join, leave and kick resend it, but a new message does
  // not, so the last_* fields are as old as the last list sent.
  const listFor = (userId: number) =>
    groups()
      .of(userId)
      .map((g) => ({ id: g.id, name: g.name, join_code: g.joinCode, owner_id: g.ownerId, ...lastOf(g) }));
  const sendList = (userId: number) => ctx.emitToUsers(userId, 'load_groups', listFor(userId));

  // The author is looked up when the message is sent out, not when it was written, so a changed
  // nick or picture shows on old messages too. An empty profilePic becomes null through ||, while
  // ?? lets an empty nick through.
  const record = (m: DevGroupMessage) => {
    const u = store.accounts.users.get(m.userId);
    return {
      id: m.id,
      group_id: m.groupId,
      user_id: m.userId,
      text: m.text,
      is_photo: m.isPhoto ? 1 : 0,
      created_at: new Date(m.createdAt).toISOString(),
      username: u?.username ?? null,
      nick: u?.nick ?? null,
      profile_pic: u?.profilePic || null,
      name_color: u?.nameColor ?? null,
      is_admin: u?.isAdmin ? 1 : 0,
    };
  };

  /** The payload's group, when the user is one of its members. */
  const memberGroup = (user: DevUser, p: Payload): DevGroup | null => {
    // A malformed id, an unknown group and a group the user is not in all end as null, so callers
    // cannot tell these cases apart.
    const id = idOf(p.group_id);
    const g = id === null ? undefined : groups().byId.get(id);
    return g && g.members.has(user.id) ? g : null;
  };

  socket.onBareRegister((user, reply) => reply('load_groups', listFor(user.id)));

  socket.on('create_group', ({ user }, p) => {
    // Trimmed before measuring: "  a  " counts as one character and is refused. length counts
    // UTF-16 units, so an emoji can take two or more of the 15.
    const name = typeof p.name === 'string' ? p.name.trim() : '';
    if (name.length < 2 || name.length > MAX_GROUP_NAME) {
      ctx.emitToUsers(user.id, 'group_error', 'Názov skupiny musí mať 2 až 15 znakov.');
      return;
    }
    const g = groups().create(user.id, name);
    ctx.emitToUsers(user.id, 'group_success', `Skupina ${g.name} bola vytvorená! Kód: ${g.joinCode}`);
    sendList(user.id);
  });

  socket.on('join_group', ({ user }, p) => {
    // A code typed as " ab12 " is looked up as "AB12". An empty one skips the lookup and gets the
    // same error as an unknown code.
    const code = typeof p.join_code === 'string' ? p.join_code.trim().toUpperCase() : '';
    const g = code === '' ? undefined : groups().byCode(code);
    if (!g) return ctx.emitToUsers(user.id, 'group_error', 'Skupina s týmto kódom neexistuje.');
    if (g.members.has(user.id)) return ctx.emitToUsers(user.id, 'group_error', 'V tejto skupine už si.');
    g.members.add(user.id);
    ctx.emitToUsers(user.id, 'group_success', `Pridal si sa do skupiny ${g.name}!`);
    sendList(user.id);
  });

  socket.on('leave_group', ({ user }, p) => {
    const g = memberGroup(user, p);
    if (!g) return ctx.emitToUsers(user.id, 'group_error', NOT_MEMBER);
    g.members.delete(user.id);
    // Runs after the delete, so size 0 means the last member left and the group goes with its
    // messages. Otherwise an owner who leaves hands over to the first remaining member in Set
    // insertion order: with members 7, 9, 12 and owner 7, the new owner is 9.
    if (g.members.size === 0) groups().byId.delete(g.id);
    else if (g.ownerId === user.id) g.ownerId = [...g.members][0];
    ctx.emitToUsers(user.id, 'group_success', 'Opustil si skupinu.');
    sendList(user.id);
  });

  socket.on('send_group_message', ({ user }, p) => {
    const g = memberGroup(user, p);
    // A message that fails one of these checks is dropped silently; unlike create, join and leave,
    // no group_error is sent.
    if (!g || typeof p.text !== 'string') return;
    const isPhoto = p.is_photo === 1 || p.is_photo === true;
    const text = p.text.trim();
    if (text === '' || text.length > MAX_GROUP_TEXT) return;
    // A photo message may name only a photo this group's upload issued.
    if (isPhoto && !g.photos.has(text)) return;
    const m = groups().addMessage(g, user.id, text, isPhoto);
    // The sender is a member, so the message comes back to them through the same event, carrying
    // its id and time.
    ctx.emitToUsers([...g.members], 'group_message_received', record(m));
  });

  const PAGE = 50;
  socket.on('load_group_messages_paginated', ({ user, socketId }, p) => {
    const g = memberGroup(user, p);
    if (!g) return;
    // beforeId is an exclusive cursor. With ids 1 to 120, no cursor gives 71 to 120, beforeId 71
    // gives 21 to 70, and beforeId 21 gives 1 to 20. Each page stays oldest first.
    const before = idOf(p.beforeId);
    const older = before === null ? g.messages : g.messages.filter((m) => m.id < before);
    ctx.rooms.send(socketId, 'load_group_messages_paginated_res', { group_id: g.id, messages: older.slice(-PAGE).map(record) });
  });

  socket.on('load_group_messages', ({ user, socketId }, p) => {
    const g = memberGroup(user, p);
    if (!g) return;
    // The whole history as a bare array, whereas the paginated answer wraps its messages with
    // group_id.
    ctx.rooms.send(socketId, 'load_group_messages_res', g.messages.map(record));
  });

  socket.on('load_group_members', ({ user, socketId }, p) => {
    const g = memberGroup(user, p);
    if (!g) return;
    // Returning an empty array from flatMap leaves out a member id that has no account any more.
    const members = [...g.members].flatMap((id) => {
      const u = store.accounts.users.get(id);
      return u ? [{ id: u.id, username: u.username, nick: u.nick || null, profile_pic: u.profilePic || null }] : [];
    });
    ctx.rooms.send(socketId, 'group_members_list', { group_id: g.id, members, ownerId: g.ownerId });
  });

  socket.on('kick_group_member', ({ user }, p) => {
    const g = memberGroup(user, p);
    const target = idOf(p.user_id);
    // The owner cannot kick themselves: that would leave ownerId naming someone outside the group,
    // while leave_group passes ownership on.
    if (!g || g.ownerId !== user.id || target === null || target === user.id || !g.members.has(target)) return;
    g.members.delete(target);
    // The kicked user gets a list without the group; the remaining members are sent nothing.
    sendList(target);
  });

  router.on(
    'POST',
    '/upload-group-photo',
    (req) => {
      const user = requireUser(req);
      if (isRes(user)) return user;
      // Wrapped as a payload so the upload passes the same membership test as the socket events.
      const g = memberGroup(user, { group_id: req.form?.fields.group_id });
      if (!g) return fail(403, NOT_MEMBER);
      const file = req.form?.files.find((f) => f.field === 'photo');
      if (!file || file.data.length === 0) return fail(400, 'Chýba fotka.');
      if (file.data.length > PHOTO_LIMIT) return fail(413, 'Fotka je príliš veľká.');
      // The format is decided by the file's bytes, and the matching signature supplies both the
      // stored extension and the content type.
      const kind = PHOTO_SIGNATURES.find((s) => s.test(file.data));
      if (!kind) return fail(400, 'Nepodporovaný formát fotky.');
      const path = `/uploads/${storedName(kind.ext)}`;
      store.slice(mediaFiles).set(path, { contentType: kind.type, data: file.data });
      // Uploading posts no message. Recording the path here is what lets send_group_message accept
      // it later as a photo's text, and in this group alone.
      g.photos.add(path);
      return ok({ success: true, url: path });
    },
    { body: 'multipart' },
  );

  /** The message of the body, when the caller is a member of its group. */
  const messageFor = (user: DevUser, body: Payload) => {
    // A message in a group the caller is not in looks the same as one that does not exist, so both
    // routes answer 404 for it.
    const id = idOf(body.messageId);
    const found = id === null ? null : groups().messageById(id);
    return found && found.group.members.has(user.id) ? found : null;
  };

  router.on('POST', '/delete-group-message', (req) => {
    const user = requireUser(req);
    if (isRes(user)) return user;
    const found = messageFor(user, bodyOf(req));
    if (!found) return fail(404, 'Správa neexistuje.');
    if (found.message.userId !== user.id) return fail(403, 'Zmazať môžeš iba svoju správu.');
    // The limit itself is too late: an age of 599,999 ms passes, 600,000 ms is refused.
    if (Date.now() - found.message.createdAt >= DELETE_WINDOW_MS) return fail(403, 'Správu môžeš zmazať iba do 10 minút.');
    found.group.messages = found.group.messages.filter((m) => m !== found.message);
    return ok({ success: true });
  });

  router.on('POST', '/report-group-message', (req) => {
    const user = requireUser(req);
    if (isRes(user)) return user;
    const found = messageFor(user, bodyOf(req));
    if (!found) return fail(404, 'Správa neexistuje.');
    if (found.message.userId === user.id) return fail(400, 'Vlastnú správu nahlásiť nemôžeš.');
    return ok({ success: true });
  });
}
