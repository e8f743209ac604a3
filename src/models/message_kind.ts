// What a direct message's text is: voice clip, forwarded story, photo, game invitation or
// acceptance, or plain text. Media addresses come from a peer's text, so they are loaded only
// from the service origin; any other address leaves the message as plain text.
import { config } from '../config';
import { GAME_ACCEPTED_PREFIX, GAME_INVITE_DATA_PREFIX, GAME_INVITE_OLD_PREFIX, readGameAccepted, readGameInvite, type GameInvite } from './game_invite_model';

export type MessageKind =
  | { readonly kind: 'voice'; readonly url: string }
  | { readonly kind: 'story'; readonly imageUrl: string; readonly caption: string }
  | { readonly kind: 'photo'; readonly url: string }
  | { readonly kind: 'gameAccepted'; readonly name: string }
  | { readonly kind: 'gameInvite'; readonly invite: GameInvite }
  | { readonly kind: 'text' };

export const VOICE_MARKER = '/hlasovky/';
export const STORY_SHARE_PREFIX = 'KUK_STORY:';
const STORY_HINTS = ['/kuky/', 'kuky/', 'kuk_', 'kuk-'];
const PHOTO_PREFIXES = ['/fotky/', '/uploads/'];
export const DEFAULT_STORY_CAPTION = 'Príbeh / Kuk';

const TEXT: MessageKind = Object.freeze({ kind: 'text' });

/** The address as a full URL when it lies on `origin`, else null. */
export function onServiceOrigin(address: string, origin: string = config.serviceOrigin): string | null {
  try {
    const url = new URL(address);
    return url.origin === new URL(origin).origin ? url.href : null;
  } catch {
    return null;
  }
}

/** A voice or photo path: "http..." is taken as it is, anything else is put after the origin. */
export function resolveMediaPath(text: string, origin: string = config.serviceOrigin): string | null {
  const candidate = text.startsWith('http') ? text : origin + text;
  return onServiceOrigin(candidate, origin);
}

/** A story image address: absolute, origin-relative ("/..."), or relative to the origin's root. */
export function resolveStoryAddress(address: string, origin: string = config.serviceOrigin): string | null {
  const a = address.trim();
  let candidate: string;
  if (a.startsWith('http://') || a.startsWith('https://')) candidate = a;
  else if (a.startsWith('/')) candidate = origin + a;
  else candidate = `${origin}/${a}`;
  return onServiceOrigin(candidate, origin);
}

export function isStoryText(text: string): boolean {
  return text.startsWith(STORY_SHARE_PREFIX) || STORY_HINTS.some((h) => text.includes(h));
}

/**
 * The image address and caption of a story text. A share text is split at every ":": the caption
 * is the last piece, the address the pieces between the id and the caption (an absolute address
 * holds a ":" itself).
 */
export function readStoryText(text: string): { address: string; caption: string } {
  if (!text.startsWith(STORY_SHARE_PREFIX)) return { address: text, caption: DEFAULT_STORY_CAPTION };
  const parts = text.split(':');
  if (parts.length >= 4) {
    return { address: parts.slice(2, -1).join(':'), caption: parts[parts.length - 1] };
  }
  if (parts.length === 3) return { address: parts[2], caption: DEFAULT_STORY_CAPTION };
  return { address: text, caption: DEFAULT_STORY_CAPTION };
}

/** The kind of a message, tested in the chat's order; the first test that holds decides. */
export function classifyMessage(text: string, origin: string = config.serviceOrigin): MessageKind {
  if (text.includes(VOICE_MARKER)) {
    const url = resolveMediaPath(text, origin);
    return url ? { kind: 'voice', url } : TEXT;
  }
  if (isStoryText(text)) {
    const story = readStoryText(text);
    const imageUrl = resolveStoryAddress(story.address, origin);
    return imageUrl ? { kind: 'story', imageUrl, caption: story.caption } : TEXT;
  }
  if (PHOTO_PREFIXES.some((p) => text.startsWith(p))) {
    const url = resolveMediaPath(text, origin);
    return url ? { kind: 'photo', url } : TEXT;
  }
  if (text.startsWith(GAME_ACCEPTED_PREFIX)) return { kind: 'gameAccepted', name: readGameAccepted(text) };
  if (text.startsWith(GAME_INVITE_DATA_PREFIX) || text.startsWith(GAME_INVITE_OLD_PREFIX)) {
    return { kind: 'gameInvite', invite: readGameInvite(text) };
  }
  return TEXT;
}

/** Texts whose first characters name a voice clip or a photo: they cannot be copied or edited as text. */
export function startsAsVoice(text: string): boolean {
  return text.startsWith(VOICE_MARKER);
}

export function startsAsMedia(text: string): boolean {
  return startsAsVoice(text) || PHOTO_PREFIXES.some((p) => text.startsWith(p));
}
