// What the options sheet of one message offers, the ten-minute edit window and the edit decision.
import { startsAsMedia, startsAsVoice } from '../../models/message_kind';

export const REACTION_SET = Object.freeze(['❤️', '😂', '🔥', '👍', '😮', '😢'] as const);
export const DOUBLE_TAP_REACTION = '❤️';
export const EDIT_WINDOW_MINUTES = 10;

export const MESSAGE_ACTION_TEXTS = Object.freeze({
  reply: 'Odpovedať',
  copy: 'Kopírovať text',
  copied: 'Text správy skopírovaný 📋',
  edit: 'Upraviť správu',
  editExpiredNote: '(vypršal limit 10 min)',
  editExpired: '⚠️ Správu je možné upraviť iba do 10 minút od odoslania.',
  delete: 'Zmazať správu',
  editDialogTitle: 'Upraviť správu',
  editHint: 'Upravený text správy...',
  cancel: 'Zrušiť',
  save: 'Uložiť',
  replyingTo: 'Odpovedáte pre ',
});

/** Open while the whole minutes since sending (remainder dropped) are at most 10. */
export function isEditWindowOpen(createdAt: Date, now: Date): boolean {
  return Math.trunc((now.getTime() - createdAt.getTime()) / 60_000) <= EDIT_WINDOW_MINUTES;
}

export interface ActionTarget {
  readonly text: string;
  readonly createdAt: Date;
  /** Sent by the signed-in user. */
  readonly isMe: boolean;
  /** Still under the id it got on this phone, before the server's copy replaced it. */
  readonly isTemporary: boolean;
}

export interface MessageActionSet {
  /** The reaction row and "Odpovedať" are always offered. */
  readonly copy: boolean;
  /** null: not offered; otherwise whether the grey "expired" note is drawn. */
  readonly edit: { readonly expired: boolean } | null;
  readonly delete: boolean;
}

/**
 * Entries of the sheet. Copy and edit look at the start of the text, so a text that merely
 * contains a voice path can still be copied. A message the server has not yet numbered offers
 * neither edit nor delete: the server would not know the id.
 */
export function messageActions(m: ActionTarget, now: Date): MessageActionSet {
  const ownAndKnown = m.isMe && !m.isTemporary;
  return {
    copy: !startsAsVoice(m.text),
    edit: ownAndKnown && !startsAsMedia(m.text) ? { expired: !isEditWindowOpen(m.createdAt, now) } : null,
    delete: ownAndKnown,
  };
}

export type EditOutcome = { readonly kind: 'none' } | { readonly kind: 'save'; readonly text: string };

/** "Uložiť" in the edit dialog: a blank or unchanged text sends nothing. */
export function editOutcome(currentText: string, fieldText: string): EditOutcome {
  const t = fieldText.trim();
  if (t === '' || t === currentText) return { kind: 'none' };
  return { kind: 'save', text: t };
}
