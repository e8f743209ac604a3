// Push messages through Firebase Cloud Messaging (@capacitor-firebase/messaging). The plugin and the
// Firebase SDK are loaded only once push is configured, so an unconfigured build pays nothing.
import { Capacitor } from '@capacitor/core';
import { config, isPushConfigured } from '../config';
import { swappable } from './swappable';

export interface PushMessage {
  notification: { title?: string | null; body?: string | null } | null;
  /** Data values as the push service hands them over (texts). */
  data: Record<string, unknown>;
}

export type PushPermission = 'granted' | 'denied' | 'prompt';
export type PushHandler = (message: PushMessage) => void | Promise<void>;

export interface PushService {
  /** Initialises the push service's core with the build's project options; fails fast without them. */
  initCore(): Promise<void>;
  requestPermission(): Promise<PushPermission>;
  /** The device token, or null when the service hands out none. */
  getToken(): Promise<string | null>;
  /** Invalidates the device token at the push service. */
  deleteToken(): Promise<void>;
  onTokenRefresh(listener: (token: string) => void): void;
  /** Messages while the page is visible. */
  onForegroundMessage(listener: PushHandler): void;
  /** Messages while the app is hidden or not in the foreground. */
  setBackgroundMessageHandler(handler: PushHandler): void;
}

export const PUSH_NOT_CONFIGURED = 'Push správy nie sú nastavené: chýbajú nastavenia Firebase v zostavení.';

type MessagingPlugin = (typeof import('@capacitor-firebase/messaging'))['FirebaseMessaging'];

function toMessage(n: { title?: string; body?: string; data?: unknown }): PushMessage {
  const data = n.data && typeof n.data === 'object' ? (n.data as Record<string, unknown>) : {};
  const hasNotification = n.title != null || n.body != null;
  return { notification: hasNotification ? { title: n.title ?? null, body: n.body ?? null } : null, data };
}

function pageHidden(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden';
}

/** The listener bookkeeping both push services share. */
abstract class PushListeners {
  protected foreground: PushHandler[] = [];
  protected background: PushHandler | null = null;
  protected refresh: ((token: string) => void)[] = [];

  onTokenRefresh(listener: (token: string) => void): void {
    this.refresh.push(listener);
  }

  onForegroundMessage(listener: PushHandler): void {
    this.foreground.push(listener);
  }

  setBackgroundMessageHandler(handler: PushHandler): void {
    this.background = handler;
  }
}

class FirebasePush extends PushListeners implements PushService {
  private plugin: MessagingPlugin | null = null;

  private need(): MessagingPlugin {
    if (!this.plugin) throw new Error(PUSH_NOT_CONFIGURED);
    return this.plugin;
  }

  async initCore(): Promise<void> {
    if (this.plugin) return;
    if (!isPushConfigured()) throw new Error(PUSH_NOT_CONFIGURED);
    if (!Capacitor.isNativePlatform()) {
      // The web plugin reads the default Firebase app, so it must exist first.
      const { initializeApp, getApps } = await import('firebase/app');
      if (getApps().length === 0) {
        const p = config.push;
        initializeApp({ apiKey: p.apiKey, appId: p.appId, messagingSenderId: p.messagingSenderId, projectId: p.projectId, storageBucket: p.storageBucket || undefined });
      }
    }
    const { FirebaseMessaging } = await import('@capacitor-firebase/messaging');
    if (!Capacitor.isNativePlatform()) {
      const { isSupported } = await FirebaseMessaging.isSupported();
      if (!isSupported) throw new Error('Tento prehliadač nepodporuje push správy.');
    }
    await FirebaseMessaging.addListener('notificationReceived', ({ notification }) => {
      const msg = toMessage(notification);
      if (pageHidden() && this.background) void this.background(msg);
      else for (const l of this.foreground) void l(msg);
    });
    await FirebaseMessaging.addListener('tokenReceived', ({ token }) => {
      for (const l of this.refresh) l(token);
    });
    this.plugin = FirebaseMessaging;
  }

  async requestPermission(): Promise<PushPermission> {
    const r = await this.need().requestPermissions();
    return r.receive === 'granted' ? 'granted' : r.receive === 'denied' ? 'denied' : 'prompt';
  }

  async getToken(): Promise<string | null> {
    const opts = config.push.vapidKey ? { vapidKey: config.push.vapidKey } : {};
    const { token } = await this.need().getToken(opts);
    return token || null;
  }

  async deleteToken(): Promise<void> {
    await this.need().deleteToken();
  }
}

/** A push service in memory. Tests deliver messages and token refreshes by hand. */
export class FakePush extends PushListeners implements PushService {
  configured = true;
  coreReady = false;
  token: string | null = 'fake-token-1';
  tokenFailWith: Error | null = null;
  permissionFailWith: Error | null = null;
  permission: PushPermission = 'granted';
  permissionRequests = 0;
  deleted = 0;
  private tokenSerial = 1;

  async initCore(): Promise<void> {
    if (!this.configured) throw new Error(PUSH_NOT_CONFIGURED);
    this.coreReady = true;
  }

  async requestPermission(): Promise<PushPermission> {
    this.permissionRequests += 1;
    if (this.permissionFailWith) throw this.permissionFailWith;
    return this.permission;
  }

  async getToken(): Promise<string | null> {
    if (this.tokenFailWith) throw this.tokenFailWith;
    return this.token;
  }

  async deleteToken(): Promise<void> {
    this.deleted += 1;
    // The push service hands out a different token afterwards.
    this.tokenSerial += 1;
    this.token = `fake-token-${this.tokenSerial}`;
  }

  /** Delivers a message; resolves when the handler (background) has finished. */
  async deliver(message: PushMessage, where: 'foreground' | 'background'): Promise<void> {
    if (where === 'background') {
      if (this.background) await this.background(message);
      return;
    }
    for (const l of this.foreground) await l(message);
  }

  refreshToken(token: string): void {
    this.token = token;
    for (const l of this.refresh) l(token);
  }
}

export const pushHandle = swappable<PushService>(() => new FirebasePush());
export const push = pushHandle.api;
