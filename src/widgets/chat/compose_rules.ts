// The rules of the chat's input: what a press on send does and which reply id goes with it.
import { numericId } from '../../models/chat_payloads';

/** Counted in UTF-16 code units, as the server counts. */
export const MAX_MESSAGE_UNITS = 700;
export const MESSAGE_TOO_LONG = 'Správa je príliš dlhá! (Max 700 znakov)';
/** A photo that did not reach the server. */
export const PHOTO_FAILED_TEXT = 'Fotku sa nepodarilo odoslať.';

export type OutgoingCheck =
  | { readonly kind: 'empty' }
  | { readonly kind: 'tooLong'; readonly toast: string }
  | { readonly kind: 'send'; readonly text: string };

export function checkOutgoingText(raw: string): OutgoingCheck {
  const text = raw.trim();
  if (text === '') return { kind: 'empty' };
  if (text.length > MAX_MESSAGE_UNITS) return { kind: 'tooLong', toast: MESSAGE_TOO_LONG };
  return { kind: 'send', text };
}

/** The reply target's id as an integer; none without a target or for an id that is no number. */
export function replyIdOf(target: { readonly id: string } | null | undefined): number | null {
  return target ? numericId(target.id) : null;
}
