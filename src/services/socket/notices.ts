// Notices raised by incoming messages, push notices and announcements: what they say and when they show.
import { clock } from '../../foundation/clock';
import { lazyOnce } from '../../foundation/lazy_once';
import { catchRejection } from '../../foundation/rejection';
import { parseServerTime } from '../../foundation/time';
import { anyAsText, textAt, textOf, type JsonMap } from '../../foundation/json_values';
import { cutText } from '../../foundation/text';
import { lifecycle } from '../../platform/lifecycle';
import { ModernToast } from '../../widgets/modern/modern_toast';
import { navigatorKey } from '../../navigation/navigator_controller';

type NotificationModule = typeof import('../notification_service');
/** System notifications are needed only once a notice arrives, never on the login page. */
const loadNotifications = lazyOnce((): Promise<NotificationModule> => import('../notification_service'));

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

/** A message-like notice; null for the user's own echo, no sender or no text. */
function messageNotice(
  f: { senderId: string; title: string; text: string; picture: string | null; type: string; timestamp?: Date | null },
  ownId: string | null,
  gameText: string,
): Notice | null {
  if (f.senderId === '' || f.senderId === (ownId ?? '') || f.text === '') return null;
  return {
    key: `${f.senderId}_${f.text}`,
    title: f.title,
    body: previewText(f.text, gameText),
    picture: f.picture,
    senderId: f.senderId,
    payload: JSON.stringify({ senderId: f.senderId, senderName: f.title, type: f.type }),
    ...(f.timestamp === undefined ? {} : { timestamp: f.timestamp }),
  };
}

/** A direct message ("new_message"). */
export function directMessageNotice(m: JsonMap, ownId: string | null): Notice | null {
  const created = textOf(m.created_at);
  return messageNotice(
    {
      senderId: textAt(m, 'user_id', ''),
      title: textOf(m.username) ?? textOf(m.sender_name) ?? 'Brimtal',
      text: textOf(m.text) ?? textOf(m.content) ?? '',
      picture: textOf(m.profile_pic),
      type: 'private_chat',
      timestamp: created === null ? null : parseServerTime(created),
    },
    ownId,
    GAME_TEXT_SOCKET,
  );
}

/** A push notice; null for "private_chat" (new_message covers it) and for the same cases as a message. */
export function pushNotice(m: JsonMap, ownId: string | null): Notice | null {
  const type = textOf(m.type);
  if (type === 'private_chat') return null;
  return messageNotice(
    {
      senderId: textAt(m, 'sender_id', ''),
      title: textAt(m, 'sender_name', 'Brimtal'),
      text: textAt(m, 'text', ''),
      picture: textOf(m.profile_pic) ?? textOf(m.sender_avatar) ?? textOf(m.avatar),
      type: type ?? 'private_chat',
    },
    ownId,
    GAME_TEXT_PUSH,
  );
}

export function announcementNotice(m: JsonMap): Notice {
  return {
    key: `announcement_${anyAsText(m.id)}`,
    title: `📢 ${textAt(m, 'title', 'Dôležité oznámenie')}`,
    body: textAt(m, 'message', ''),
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
    if (nav) catchRejection(ModernToast.showMessage(nav.context, n.body, n.title, n.picture ?? 'ProfilovkaMuz.png'));
  } catch {
    // A toast that cannot be drawn is skipped.
  }

  if (!inFront) {
    try {
      catchRejection(
        loadNotifications().then(({ NotificationService }) =>
          NotificationService.showMessageNotification(n.title, n.body, n.senderId, n.picture, n.timestamp ?? null, n.payload),
        ),
      );
    } catch {
      // The notification service reports its own failures.
    }
  }
}
