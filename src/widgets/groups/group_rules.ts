// The rules of the groups list and the group chat that need no view: labels, the join code and
// name checks, the delete window and the texts they show.
import type { Group, GroupMessage } from '../../models/group_model';

export { LINK_DOWN_TEXT as NOT_CONNECTED_TEXT } from '../home/refresh_actions';
export const GROUP_TEXTS = {
  refreshed: 'Zoznam skupín bol obnovený.',
  refused: 'Limit obnovení skupín prekročený (max 5x za hodinu).',
  codeMissing: 'Zadaj kód skupiny.',
  nameTooShort: 'Názov musí mať aspoň 2 znaky.',
  searching: 'Hľadám skupinu...',
  creating: 'Vytváram skupinu...',
  success: 'Úspech',
  error: 'Chyba',
  noMessages: 'Zatiaľ žiadne správy',
  reported: 'Správa bola nahlásená adminom.',
} as const;

export const JOIN_CODE_MAX = 10;
export const GROUP_NAME_MAX = 15;
export const DELETE_WINDOW_MINUTES = 10;

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** "5 d", "3 h", "12 m" or "teraz"; "" without a time. A time in the future is "teraz". */
export function getTimeAgo(time: Date | null, now: Date): string {
  if (!time) return '';
  const d = now.getTime() - time.getTime();
  if (d >= DAY) return `${String(Math.trunc(d / DAY))} d`;
  if (d >= HOUR) return `${String(Math.trunc(d / HOUR))} h`;
  if (d < MINUTE) return 'teraz';
  return `${String(Math.trunc(d / MINUTE))} m`;
}

export function previewLine(g: Group): string {
  if (g.lastMsg === null && !g.lastIsPhoto) return GROUP_TEXTS.noMessages;
  const sender = g.lastNick || g.lastUsername || 'Niekto';
  return `${sender}: ${g.lastIsPhoto ? '📷 Fotka' : (g.lastMsg ?? '')}`;
}

export type Checked = { readonly ok: true; readonly value: string } | { readonly ok: false; readonly toast: string };

export function checkJoinCode(raw: string): Checked {
  const code = raw.trim().toUpperCase();
  return code === '' ? { ok: false, toast: GROUP_TEXTS.codeMissing } : { ok: true, value: code };
}

export function checkGroupName(raw: string): Checked {
  const name = raw.trim();
  return name.length < 2 ? { ok: false, toast: GROUP_TEXTS.nameTooShort } : { ok: true, value: name };
}

/** An own message may be deleted while it is younger than 10 whole minutes. */
export function mayDelete(m: GroupMessage, now: Date): boolean {
  return Math.trunc((now.getTime() - m.createdAt.getTime()) / MINUTE) < DELETE_WINDOW_MINUTES;
}

/** The name a group message is shown under. */
export function groupSenderName(m: GroupMessage): string {
  return m.nick || m.username || 'Niekto';
}
