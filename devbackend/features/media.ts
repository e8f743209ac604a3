// Voice clips and chat photos: multipart uploads that store the file and write the direct message
// whose text is the file's path, and the paths that serve the stored files.
import { randomBytes } from 'node:crypto';
import { fail, isRes, ok, requireUser, type Req, type Res, type UploadedFile } from '../http';
import type { DevContext } from '../context';
import { idOf } from '../state/accounts';
import { defineSlice } from '../store';
import { recordDirectMessage } from './direct_messages';

export interface StoredFile {
  contentType: string;
  data: Buffer;
}

/** Stored files by their path ("/hlasovky/…", "/fotky/…"). */
export const mediaFiles = defineSlice('media', () => new Map<string, StoredFile>());

export const VOICE_TYPES: Record<string, string> = { m4a: 'audio/mp4', mp4: 'audio/mp4', aac: 'audio/aac', webm: 'audio/webm', ogg: 'audio/ogg' };
export const PHOTO_TYPES: Record<string, string> = { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', webp: 'image/webp', gif: 'image/gif' };

/** The extension of an uploaded name when it is one of `known`; anything else is refused. */
export function extensionOf(filename: string, known: Record<string, string>): string | null {
  const dot = filename.lastIndexOf('.');
  const ext = dot >= 0 ? filename.slice(dot + 1).toLowerCase() : '';
  return Object.hasOwn(known, ext) ? ext : null;
}

/**
 * A name the server makes up: nothing of the uploaded name reaches the path but a known extension,
 * and 128 random bits keep one user's private file out of another's reach by guessing.
 */
export function storedName(ext: string): string {
  return `${randomBytes(16).toString('hex')}.${ext}`;
}

type Upload = { file: UploadedFile; receiverId: number; senderId: number } | Res;

function readUpload(ctx: DevContext, req: Req, part: string): Upload {
  const user = requireUser(req);
  if (isRes(user)) return user;
  const form = req.form;
  const receiverId = idOf(form?.fields.receiverId);
  if (receiverId === null || !ctx.store.accounts.users.has(receiverId)) return fail(404, 'Používateľ neexistuje');
  const file = form?.files.find((f) => f.field === part);
  if (!file || file.data.length === 0) return fail(400, 'Chýba súbor');
  if (!ctx.store.friends.areFriends(user.id, receiverId)) return fail(403, 'Správu nie je možné doručiť');
  return { file, receiverId, senderId: user.id };
}

function store(ctx: DevContext, folder: string, ext: string, contentType: string, data: Buffer): string {
  const path = `/${folder}/${storedName(ext)}`;
  ctx.store.slice(mediaFiles).set(path, { contentType, data });
  return path;
}

/**
 * Keeps an uploaded photo under "/uploads/" with a server-made name; null when the file is empty
 * or its name is no known picture format.
 */
export function storePhoto(ctx: DevContext, file: UploadedFile | undefined): string | null {
  if (!file || file.data.length === 0) return null;
  const ext = extensionOf(file.filename, PHOTO_TYPES);
  return ext ? store(ctx, 'uploads', ext, PHOTO_TYPES[ext], file.data) : null;
}

export function registerMedia(ctx: DevContext): void {
  const { router } = ctx;

  router.on(
    'POST',
    '/upload-voice',
    (req) => {
      const up = readUpload(ctx, req, 'voice');
      if (isRes(up)) return up;
      const ext = extensionOf(up.file.filename, VOICE_TYPES);
      if (!ext) return fail(400, 'Nepodporovaný formát hlasovej správy');
      const path = store(ctx, 'hlasovky', ext, VOICE_TYPES[ext], up.file.data);
      const m = recordDirectMessage(ctx, up.senderId, up.receiverId, path);
      if (!m) return fail(403, 'Správu nie je možné doručiť');
      return ok({ success: true, url: path, messageId: m.id });
    },
    { body: 'multipart' },
  );

  router.on(
    'POST',
    '/upload-24h-photo',
    (req) => {
      const up = readUpload(ctx, req, 'photo');
      if (isRes(up)) return up;
      const ext = extensionOf(up.file.filename, PHOTO_TYPES);
      if (!ext) return fail(400, 'Nepodporovaný formát fotky');
      const path = store(ctx, 'fotky', ext, PHOTO_TYPES[ext], up.file.data);
      const m = recordDirectMessage(ctx, up.senderId, up.receiverId, path);
      if (!m) return fail(403, 'Správu nie je možné doručiť');
      return ok({ success: true, photoUrl: path, messageId: m.id });
    },
    { body: 'multipart' },
  );

  // Stored files are found by their exact path in memory; a name that is not one the server made
  // up (a "..", a slash, an encoded trick) simply names nothing.
  for (const folder of ['hlasovky', 'fotky', 'uploads']) {
    router.on('GET', `/${folder}/:name`, (req) => {
      const name = req.params.name;
      if (!/^[A-Za-z0-9_-]+\.[a-z0-9]+$/.test(name)) return fail(404, 'Nenájdené');
      const f = ctx.store.slice(mediaFiles).get(`/${folder}/${name}`);
      return f ? { status: 200, body: null, bytes: f.data, contentType: f.contentType } : fail(404, 'Nenájdené');
    });
  }
}
