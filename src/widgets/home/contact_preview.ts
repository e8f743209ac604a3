// The preview line under a contact's name. These are the list's own short tests of the message
// formats; the chat classifies messages by its own order.
import { cutText } from '../../foundation/text';

export const TYPING_PREVIEW = '✍️ Píše správu...';
const MAX_PLAIN = 28;

function previewOfText(text: string): string {
  if (text.startsWith('/hlasovky/')) return '🎙️ Hlasová správa';
  if (text.startsWith('KUK_STORY:')) return '👁️ Príbeh';
  if (['/kuky/', 'kuky/', 'kuk_', 'kuk-'].some((h) => text.includes(h))) return '👁️ Príbeh';
  if (text.startsWith('/fotky/') || text.startsWith('/uploads/')) return '📷 Fotografia';
  if (text.startsWith('GAME_INVITE_ACCEPTED:')) return '🎮 Výzva prijatá';
  if (text.startsWith('GAME_INVITE_DATA:') || text.startsWith('GAME_INVITE:')) return '🎮 Pozvánka na hru';
  return text.length <= MAX_PLAIN ? text : `${cutText(text, MAX_PLAIN)}...`;
}

export interface PreviewInput {
  readonly isTyping: boolean;
  /** The chat's last message, or null when the chat holds none. */
  readonly lastMessage: { readonly text: string; readonly userId: string } | null;
  readonly myId: string | null;
}

/** "" when the chat holds no message: the card then shows the presence text instead. */
export function contactPreview({ isTyping, lastMessage, myId }: PreviewInput): string {
  if (isTyping) return TYPING_PREVIEW;
  if (!lastMessage) return '';
  const p = previewOfText(lastMessage.text);
  return myId !== null && lastMessage.userId === myId ? `Vy: ${p}` : p;
}
