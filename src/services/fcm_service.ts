// Push messages: permission, the device token (sent to the backend over the socket only) and
// turning push messages into system notifications while the socket is down.
import { debugLog, errorText } from '../foundation/debug_log';
import { parseServerTime } from '../foundation/time';
import { push, pushHandle, type PushMessage, type PushService } from '../platform/push';
import { NotificationService, type SystemNotifications } from './notification_service';

/** The part of the real-time link the push service uses; the link reads the token from `pushTokenSource`. */
export interface PushSocketLink {
  readonly isConnected: boolean;
  sendFcmToken(token: string): void;
  pushTokenSource: () => string | null;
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

/** The push side of one execution context; the app's is `FcmService`. */
export class PushTokens {
  /** The device's push token; read by the link's registration step. */
  currentToken: string | null = null;
  /** The push service `init` reached; sign-out deletes the token only there. */
  private initializedOn: PushService | null = null;
  /** The link new tokens go out on, once `attach` has joined them. */
  private link: PushSocketLink | null = null;

  constructor(private readonly notifications: SystemNotifications = NotificationService) {}

  /** Joins the link: it reads this token at every registration, and new tokens go out over it. */
  attach(link: PushSocketLink): void {
    this.link = link;
    link.pushTokenSource = () => this.currentToken;
  }

  /** Runs for messages that arrive while the app is not in the foreground. */
  readonly _fcmBackgroundHandler = async (message: PushMessage): Promise<void> => {
    try {
      await this.notifications.init();
    } catch {
      // showMessageNotification tries again and reports the failure.
    }
    const f = readPushMessage(message, BACKGROUND_BODY);
    await this.notifications.showMessageNotification(f.title, f.body, f.senderId, f.picture, f.time, f.payload);
  };

  async init(): Promise<void> {
    push.setBackgroundMessageHandler(this._fcmBackgroundHandler);
    // The answer is not examined: without permission the phone simply shows nothing.
    await push.requestPermission();
    this.initializedOn = pushHandle.current();
    try {
      const token = await push.getToken();
      this.currentToken = token;
      if (token) this.link?.sendFcmToken(token);
    } catch (e) {
      debugLog(`[FCM] Token error: ${errorText(e)}`);
    }
    push.onForegroundMessage((m) => this._onForegroundMessage(m));
    push.onTokenRefresh((token) => {
      this.currentToken = token;
      debugLog('[FCM] Push token bol obnovený.');
      this.link?.sendFcmToken(token);
    });
  }

  _onForegroundMessage(message: PushMessage): void {
    // While the link is up the same news arrives over it, with its own rules.
    if (this.link?.isConnected) return;
    const f = readPushMessage(message, '');
    if (f.body === '') return;
    void this.notifications.showMessageNotification(f.title, f.body, f.senderId, f.picture, f.time, f.payload);
  }

  /**
   * At sign-out: invalidates this device's token so the signed-out account gets no more pushes
   * here, then fetches a fresh one for the next sign-in. Call it after the socket is disconnected.
   * Never fails.
   */
  async deleteToken(): Promise<void> {
    this.currentToken = null;
    if (this.initializedOn === null || this.initializedOn !== pushHandle.current()) return;
    try {
      await push.deleteToken();
    } catch (e) {
      debugLog(`[FCM] Token delete error: ${errorText(e)}`);
      return;
    }
    try {
      const token = await push.getToken();
      // A sign-in may have finished meanwhile; then its registration has already run without a token.
      if (this.currentToken === null) this.currentToken = token;
      if (token) this.link?.sendFcmToken(token);
    } catch (e) {
      debugLog(`[FCM] Token error: ${errorText(e)}`);
    }
  }
}

export const FcmService = new PushTokens();

/** The app's background handler, as registered with the push service. */
export const _fcmBackgroundHandler = FcmService._fcmBackgroundHandler;
