// What a press on the channel composer's send does, and the name a picked photo travels under.

/** Counted in UTF-16 code units, as the server counts; the field itself admits 700 as seen. */
export const MAX_POST_UNITS = 700;
/** What the field admits, counted as the person sees characters. */
export const POST_INPUT_LIMIT = 700;
export const POST_TOO_LONG = 'Príspevok môže mať maximálne 700 znakov!';

export type PostCheck =
  | { readonly kind: 'nothing' }
  | { readonly kind: 'tooLong'; readonly toast: string }
  | { readonly kind: 'send'; readonly text: string };

export function checkChannelPost(raw: string, hasPhoto: boolean): PostCheck {
  const text = raw.trim();
  if (text === '' && !hasPhoto) return { kind: 'nothing' };
  if (text.length > MAX_POST_UNITS) return { kind: 'tooLong', toast: POST_TOO_LONG };
  return { kind: 'send', text };
}

/** The picked file's own name (its path's last segment), else one made from the time. */
export function pickedImageName(path: string | null | undefined, nowMs: number): string {
  const last = (path ?? '').split(/[\\/]/).pop() ?? '';
  return last !== '' ? last : `photo_${nowMs}.jpg`;
}

/** What the photo strip shows as the file name. */
export const shownPhotoName = (name: string | null): string => name ?? 'fotka.jpg';
