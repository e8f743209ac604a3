// Notices raised by incoming messages, push notices and announcements: what they say and when they show.
import { clock } from '../../foundation/clock';
import { parseServerTime } from '../../foundation/time';
import { cutText } from '../../foundation/text';
import { lifecycle } from '../../platform/lifecycle';
import { NotificationService } from '../notification_service';
import { ModernToast } from '../../widgets/modern/modern_toast';
import { navigatorKey } from '../../navigation/navigator_controller';
import { textOf, textOrNull, asText } from './convert';
import type { JsonMap } from './slots';

export interface Notice {
  key: string;
  title: string;
  body: string;
  picture: string | null;
  senderId: string;
  payload: string;
  timestamp?: Date | null;
}

export const GAME_TEXT_SOCKET = '🎮 Pozvánka / Špeciálna správa';
export const GAME_TEXT_PUSH = '🎮 Pozvánka na hru';

/** The short text a notice shows for a message text. */
export function previewText(text: string, gameText: string): string {
  if (text.startsWith('/hlasovky/')) return '🎙️ Hlasová správa';
  if (text.startsWith('KUK_STORY:') || text.includes('/kuky/') || text.includes('kuk_') || text.includes('kuk-')) {
    return '👁️ Príbeh';
  }
  if (text.startsWith('GAME_') || text.startsWith('INVITE_')) return gameText;
  return cutText(text, 80);
}

/** A direct message; null when it should raise nothing (own echo, no sender, no text). */
export function directMessageNotice(m: JsonMap, ownId: string | null): Notice | null {
  const senderId = textOf(m, 'user_id', '');
  const title = textOrNull(m, 'username') ?? textOrNull(m, 'sender_name') ?? 'Brimtal';
  const text = textOrNull(m, 'text') ?? textOrNull(m, 'content') ?? '';
  const picture = textOrNull(m, 'profile_pic');
  const created = m.created_at;
  const timestamp = created === null || created === undefined ? null : parseServerTime(asText(created));
  if (senderId === '' || senderId === (ownId ?? '') || text === '') return null;
  return {
    key: `${senderId}_${text}`,
    title,
    body: previewText(text, GAME_TEXT_SOCKET),
    picture,
    senderId,
    payload: JSON.stringify({ senderId, senderName: title, type: 'private_chat' }),
    timestamp,
  };
}

/** A push notice; null for "private_chat" (new_message covers it) and for the same cases as a message. */
export function pushNotice(m: JsonMap, ownId: string | null): Notice | null {
  const type = textOrNull(m, 'type');
  if (type === 'private_chat') return null;
  const senderId = textOf(m, 'sender_id', '');
  const title = textOf(m, 'sender_name', 'Brimtal');
  const text = textOf(m, 'text', '');
  const picture = textOrNull(m, 'profile_pic') ?? textOrNull(m, 'sender_avatar') ?? textOrNull(m, 'avatar');
  if (senderId === '' || senderId === (ownId ?? '') || text === '') return null;
  return {
    key: `${senderId}_${text}`,
    title,
    body: previewText(text, GAME_TEXT_PUSH),
    picture,
    senderId,
    payload: JSON.stringify({ senderId, senderName: title, type: type ?? 'private_chat' }),
  };
}

export function announcementNotice(m: JsonMap): Notice {
  return {
    key: `announcement_${asText(m.id)}`,
    title: `📢 ${textOf(m, 'title', 'Dôležité oznámenie')}`,
    body: textOf(m, 'message', ''),
    picture: 'ProfilovkaSKvlajka.png',
    senderId: '0',
    payload: JSON.stringify({ type: 'system_announcement', data: m }),
  };
}

/** The state `_notifyOnce` reads and writes. */
export interface NoticeMemory {
  activeChatUserId: string | null;
  lastNotificationKey: string | null;
  lastNotificationTime: Date | null;
}

const wholeSecondsSince = (t: Date): number => Math.trunc((clock.nowMs() - t.getTime()) / 1000);

function swallow(r: unknown): void {
  if (r && typeof (r as Promise<unknown>).then === 'function') (r as Promise<unknown>).then(undefined, () => undefined);
}

/** Drops notices that would disturb or repeat; shows a toast, and a system notification when not in front. */
export function notifyOnce(mem: NoticeMemory, n: Notice): void {
  if (mem.activeChatUserId !== null && mem.activeChatUserId === n.senderId) return;
  if (n.timestamp && wholeSecondsSince(n.timestamp) > 20) return;
  if (n.key === mem.lastNotificationKey && mem.lastNotificationTime && wholeSecondsSince(mem.lastNotificationTime) < 4) return;
  mem.lastNotificationKey = n.key;
  mem.lastNotificationTime = clock.now();

  let inFront: boolean;
  try {
    inFront = lifecycle.state === 'resumed';
  } catch {
    inFront = false;
  }

  try {
    const nav = navigatorKey.current;
    if (nav) swallow(ModernToast.showMessage(nav.context, n.body, n.title, n.picture ?? 'ProfilovkaMuz.png'));
  } catch {
    // A toast that cannot be drawn is skipped.
  }

  if (!inFront) {
    try {
      swallow(NotificationService.showMessageNotification(n.title, n.body, n.senderId, n.picture, n.timestamp ?? null, n.payload));
    } catch {
      // The notification service reports its own failures.
    }
  }
}
