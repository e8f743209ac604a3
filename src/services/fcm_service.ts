// Push messages: permission, the device token (sent to the backend over the socket only) and
// turning push messages into system notifications while the socket is down.
import { debugLog, errorText } from '../foundation/debug_log';
import { parseServerTime } from '../foundation/time';
import { push, type PushMessage } from '../platform/push';
import { NotificationService } from './notification_service';
import { socketService } from './socket_service';

/** The part of the socket link the push service uses. */
export interface PushSocketLink {
  readonly isConnected: boolean;
  sendFcmToken(token: string): void;
}

/** What a push message shows, read from its notification part and data keys. */
export interface PushFields {
  title: string;
  body: string;
  senderId: string | null;
  picture: string | null;
  time: Date | null;
  payload: string | null;
}

export const BACKGROUND_BODY = 'Nová správa';

function text(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return null;
}

function first(...values: unknown[]): string | null {
  for (const v of values) {
    const t = text(v);
    if (t !== null) return t;
  }
  return null;
}

/** Reads a push message; `defaultBody` is "" in the foreground and "Nová správa" in the background. */
export function readPushMessage(message: PushMessage, defaultBody: string): PushFields {
  const d = message.data ?? {};
  const n = message.notification;
  const senderId = first(d.sender_id, d.senderId);
  const created = first(d.created_at, d.createdAt);
  return {
    title: first(n?.title, d.title, d.sender_name, d.senderName) ?? 'Brimtal',
    body: first(n?.body, d.body, d.text, d.message) ?? defaultBody,
    senderId,
    picture: first(d.profile_pic, d.profilePic),
    time: created === null ? null : parseServerTime(created),
    payload: first(d.payload) ?? senderId,
  };
}

/** Runs for messages that arrive while the app is not in the foreground. */
export async function _fcmBackgroundHandler(message: PushMessage): Promise<void> {
  try {
    await NotificationService.init();
  } catch {
    // showMessageNotification tries again and reports the failure.
  }
  const f = readPushMessage(message, BACKGROUND_BODY);
  await NotificationService.showMessageNotification(f.title, f.body, f.senderId, f.picture, f.time, f.payload);
}

export class FcmService {
  /** The device's push token; read by the socket's registration step. */
  static currentToken: string | null = null;
  /** Set once `init` has reached the push service; sign-out deletes the token only then. */
  static _ready = false;
  /** Tests put a stand-in link here; otherwise the app's one socket. */
  static _socket: PushSocketLink | null = null;

  private static get socket(): PushSocketLink {
    return FcmService._socket ?? socketService;
  }

  static async init(): Promise<void> {
    push.setBackgroundMessageHandler(_fcmBackgroundHandler);
    // The answer is not examined: without permission the phone simply shows nothing.
    await push.requestPermission();
    FcmService._ready = true;
    try {
      const token = await push.getToken();
      FcmService.currentToken = token;
      if (token) FcmService.socket.sendFcmToken(token);
    } catch (e) {
      debugLog(`[FCM] Token error: ${errorText(e)}`);
    }
    push.onForegroundMessage((m) => FcmService._onForegroundMessage(m));
    push.onTokenRefresh((token) => {
      FcmService.currentToken = token;
      debugLog('[FCM] Push token bol obnovený.');
      FcmService.socket.sendFcmToken(token);
    });
  }

  static _onForegroundMessage(message: PushMessage): void {
    // While the link is up the same news arrives over it, with its own rules.
    if (FcmService.socket.isConnected) return;
    const f = readPushMessage(message, '');
    if (f.body === '') return;
    void NotificationService.showMessageNotification(f.title, f.body, f.senderId, f.picture, f.time, f.payload);
  }

  /**
   * At sign-out: invalidates this device's token so the signed-out account gets no more pushes
   * here, then fetches a fresh one for the next sign-in. Call it after the socket is disconnected.
   * Never fails.
   */
  static async deleteToken(): Promise<void> {
    FcmService.currentToken = null;
    if (!FcmService._ready) return;
    try {
      await push.deleteToken();
    } catch (e) {
      debugLog(`[FCM] Token delete error: ${errorText(e)}`);
      return;
    }
    try {
      const token = await push.getToken();
      // A sign-in may have finished meanwhile; then its registration has already run without a token.
      if (FcmService.currentToken === null) FcmService.currentToken = token;
      if (token) FcmService.socket.sendFcmToken(token);
    } catch (e) {
      debugLog(`[FCM] Token error: ${errorText(e)}`);
    }
  }

  static _resetForTests(): void {
    FcmService.currentToken = null;
    FcmService._ready = false;
    FcmService._socket = null;
  }
}
