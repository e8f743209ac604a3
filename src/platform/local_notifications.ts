// System notifications: Android through @capacitor/local-notifications, the browser through the
// Notification API. The Capacitor plugin has no conversation style and takes no icon bytes, so on
// Android the history goes into an inbox list and the large icon is the app's drawable.
import { Capacitor } from '@capacitor/core';
import { LocalNotifications as CapLocalNotifications } from '@capacitor/local-notifications';
import { swappable } from './swappable';

/**
 * 'prompt' means the user can still be asked; the browser calls this 'default'. 'unavailable'
 * comes only from the web implementation, when the page has no `Notification` at all.
 */
export type NotificationPermission = 'granted' | 'denied' | 'prompt' | 'unavailable';

export interface NotificationChannelSpec {
  id: string;
  name: string;
  description: string;
  /** Android importance 1..5; 5 is maximum. */
  importance: 1 | 2 | 3 | 4 | 5;
  /** Raw sound resource name without extension. */
  sound: string | null;
  vibration: boolean;
  lights: boolean;
  badge: boolean;
}

export interface ConversationMessage {
  text: string;
  timestampMs: number;
}

/**
 * One request serves both platforms, and each implementation takes the fields it can use: the web
 * one ignores the channel and `smallIcon`, the Capacitor one ignores the icon bytes. `id` is the
 * identity of a notification, so a later request with the same id replaces the earlier one.
 */
export interface NotificationRequest {
  id: number;
  title: string;
  body: string;
  /**
   * Handed back unchanged to `onTap` when the notification is tapped, so it has to carry whatever
   * is needed to find the target.
   */
  payload: string | null;
  channelId: string;
  channelName: string;
  channelDescription?: string;
  smallIcon: string;
  /** Conversation style: the sender and the texts, oldest first. Absent for a plain notification. */
  conversation?: {
    senderName: string;
    senderIcon: Uint8Array | null;
    selfName: string;
    messages: ConversationMessage[];
  };
  groupKey?: string;
  sound: boolean;
  soundName?: string;
  vibration: boolean;
  vibrationPattern?: number[];
  /** PNG bytes for the large icon; when absent the drawable `largeIconResource` is used. */
  largeIcon?: Uint8Array | null;
  largeIconResource?: string;
  timestampMs: number;
  ticker?: string;
}

/**
 * `init` supplies the tap handler, so it should run before the first `show`; in the browser a tap
 * before that goes to an empty function. `show` signals failure by rejecting, so callers must
 * handle that.
 */
export interface LocalNotificationsService {
  /** True when channels exist (Android). */
  readonly supportsChannels: boolean;
  init(opts: { defaultIcon: string; onTap: (payload: string | null) => void }): Promise<void>;
  createChannel(channel: NotificationChannelSpec): Promise<void>;
  show(n: NotificationRequest): Promise<void>;
  checkPermission(): Promise<NotificationPermission>;
  requestPermission(): Promise<NotificationPermission>;
}

/**
 * A name without a slash comes back unchanged, so passing the already shortened default icon
 * through here a second time does no harm.
 */
function resourceName(icon: string): string {
  // "@mipmap/ic_launcher" -> "ic_launcher": the plugin looks names up itself.
  const slash = icon.lastIndexOf('/');
  return slash >= 0 ? icon.slice(slash + 1) : icon;
}

class CapacitorLocalNotifications implements LocalNotificationsService {
  /**
   * Native is not the same as Android: on another native platform this is false and
   * `createChannel` returns without calling the plugin.
   */
  readonly supportsChannels = Capacitor.getPlatform() === 'android';
  private defaultIcon = 'ic_launcher';

  async init(opts: { defaultIcon: string; onTap: (payload: string | null) => void }): Promise<void> {
    this.defaultIcon = resourceName(opts.defaultIcon);
    // Each call adds another listener and none is removed here, so running `init` twice on one
    // instance would report a single tap twice.
    await CapLocalNotifications.addListener('localNotificationActionPerformed', (action) => {
      // `show` wraps the payload as `extra: { payload }` and this unwraps it. The plugin gives
      // `extra` back untyped, so anything but a string becomes null.
      const extra = action.notification.extra as { payload?: unknown } | undefined;
      opts.onTap(typeof extra?.payload === 'string' ? extra.payload : null);
    });
  }

  async createChannel(c: NotificationChannelSpec): Promise<void> {
    if (!this.supportsChannels) return;
    await CapLocalNotifications.createChannel({
      id: c.id,
      name: c.name,
      description: c.description,
      importance: c.importance,
      visibility: 1,
      sound: c.sound ?? undefined,
      vibration: c.vibration,
      lights: c.lights,
    });
  }

  async show(n: NotificationRequest): Promise<void> {
    // The list is used only from two messages up. With one message, or no conversation, both
    // `largeBody` and `inboxList` stay undefined and the plain `body` is shown.
    const lines = n.conversation?.messages.map((m) => m.text) ?? [];
    // An empty `smallIcon` falls back to the icon given to `init`, because `||` treats an empty
    // string as missing. The request's `largeIcon` bytes are not passed on, only the resource
    // name.
    await CapLocalNotifications.schedule({
      notifications: [
        {
          id: n.id,
          title: n.title,
          body: n.body,
          largeBody: lines.length > 1 ? lines.join('\n') : undefined,
          inboxList: lines.length > 1 ? lines : undefined,
          channelId: n.channelId,
          smallIcon: resourceName(n.smallIcon || this.defaultIcon),
          largeIcon: n.largeIconResource ? resourceName(n.largeIconResource) : undefined,
          sound: n.sound ? n.soundName : undefined,
          group: n.groupKey,
          autoCancel: true,
          ongoing: false,
          silent: false,
          extra: { payload: n.payload },
        },
      ],
    });
  }

  async checkPermission(): Promise<NotificationPermission> {
    const r = await CapLocalNotifications.checkPermissions();
    // Every answer other than granted or denied, such as the plugin's 'prompt-with-rationale', is
    // folded into 'prompt'.
    return r.display === 'granted' ? 'granted' : r.display === 'denied' ? 'denied' : 'prompt';
  }

  async requestPermission(): Promise<NotificationPermission> {
    const r = await CapLocalNotifications.requestPermissions();
    return r.display === 'granted' ? 'granted' : r.display === 'denied' ? 'denied' : 'prompt';
  }
}

/**
 * The caller owns the returned URL and must revoke it, or the bytes stay in memory as long as the
 * page lives. Where object URLs or blobs do not exist the result is undefined and the notification
 * goes out without an icon. The cast only satisfies the type of `Blob` and changes nothing at run
 * time.
 */
function pngUrl(bytes: Uint8Array): string | undefined {
  if (typeof URL === 'undefined' || typeof URL.createObjectURL !== 'function' || typeof Blob === 'undefined') return undefined;
  return URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
}

/** The browser's Notification API. Without it, or without permission, `show` fails and says why. */
export class WebLocalNotifications implements LocalNotificationsService {
  readonly supportsChannels = false;
  private onTap: (payload: string | null) => void = () => {};

  private api(): typeof Notification | null {
    // `typeof` is the one test that does not throw when the global is not defined. Looking it up
    // on each call also lets tests stub it after the module has loaded.
    return typeof Notification === 'undefined' ? null : Notification;
  }

  async init(opts: { defaultIcon: string; onTap: (payload: string | null) => void }): Promise<void> {
    this.onTap = opts.onTap;
  }

  async createChannel(): Promise<void> {
    // Browsers have no channels.
  }

  /**
   * Both checks come before any object URL is created, so a refused call leaves nothing to
   * release. Permission is only read here; asking for it is left to `requestPermission`.
   */
  async show(n: NotificationRequest): Promise<void> {
    const N = this.api();
    if (!N) throw new Error('Tento prehliadač nepodporuje systémové notifikácie.');
    if (N.permission !== 'granted') throw new Error('Notifikácie nie sú povolené.');
    const lines = n.conversation?.messages.map((m) => m.text) ?? [];
    // Explicit large icon bytes win over the sender's picture; with neither, the app's own image
    // is used.
    const iconBytes = n.largeIcon ?? n.conversation?.senderIcon ?? null;
    const icon = iconBytes ? pngUrl(iconBytes) : '/assets/brimtal_ikona_zaoblena.png';
    // The tag makes the browser replace an open notification with the same id: id 7 gives
    // 'brimtal_7'. A replacement is normally quiet, and `renotify` makes it alert again; it needs
    // a non-empty tag, which the prefix guarantees. The added type members cover options that the
    // DOM typings may lack.
    const options: NotificationOptions & { timestamp?: number; renotify?: boolean } = {
      body: lines.length > 1 ? lines.join('\n') : n.body,
      icon,
      tag: `brimtal_${n.id}`,
      data: n.payload,
      // Page notifications cannot vibrate; only the sound flag applies.
      silent: !n.sound,
      timestamp: n.timestampMs,
      renotify: true,
    };
    const shown = new N(n.title, options);
    // `onTap` is read at the moment of the click, so a handler set by a later `init` also serves
    // notifications already on screen.
    shown.onclick = () => {
      this.onTap(n.payload);
      shown.close();
    };
    // The blob URL must outlive this method because the browser may load the icon after it
    // returns, so it is released on close. The fixed asset path is not an object URL and needs no
    // release.
    if (icon?.startsWith('blob:')) shown.onclose = () => URL.revokeObjectURL(icon);
  }

  async checkPermission(): Promise<NotificationPermission> {
    const N = this.api();
    if (!N) return 'unavailable';
    return N.permission === 'default' ? 'prompt' : N.permission;
  }

  async requestPermission(): Promise<NotificationPermission> {
    const N = this.api();
    if (!N) return 'unavailable';
    const p = await N.requestPermission();
    return p === 'default' ? 'prompt' : p;
  }
}

/** Records what would be shown. `failWith` makes `show` reject. */
export class FakeLocalNotifications implements LocalNotificationsService {
  /**
   * Writable here, unlike in the real services, so a test can switch platform on an existing
   * instance. Channels are on by default, as on Android.
   */
  supportsChannels: boolean;
  shown: NotificationRequest[] = [];
  channels: NotificationChannelSpec[] = [];
  inits = 0;
  permission: NotificationPermission = 'prompt';
  permissionRequests = 0;
  failWith: Error | null = null;
  initFailWith: Error | null = null;
  onTap: ((payload: string | null) => void) | null = null;

  constructor(opts: { android?: boolean } = {}) {
    this.supportsChannels = opts.android ?? true;
  }

  async init(opts: { defaultIcon: string; onTap: (payload: string | null) => void }): Promise<void> {
    // A failed `init` is not counted and leaves `onTap` as it was. Since the method is async, the
    // throw reaches the caller as a rejection.
    if (this.initFailWith) throw this.initFailWith;
    this.inits += 1;
    this.onTap = opts.onTap;
  }

  async createChannel(c: NotificationChannelSpec): Promise<void> {
    // The first channel with a given id is kept, and a later one with the same id is dropped even
    // if its other fields differ.
    if (!this.channels.some((x) => x.id === c.id)) this.channels.push(c);
  }

  async show(n: NotificationRequest): Promise<void> {
    // Failing comes first, so a rejected call leaves `shown` untouched.
    if (this.failWith) throw this.failWith;
    // A shown notification with the same id replaces the earlier one, as on the phone.
    this.shown = this.shown.filter((s) => s.id !== n.id);
    this.shown.push(n);
  }

  async checkPermission(): Promise<NotificationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<NotificationPermission> {
    this.permissionRequests += 1;
    // Only an undecided permission turns into 'granted'. A preset 'denied' or 'unavailable' stays,
    // while the request is still counted.
    if (this.permission === 'prompt') this.permission = 'granted';
    return this.permission;
  }

  /** The notification shown last. */
  get last(): NotificationRequest | undefined {
    // A replaced notification moves to the end, so this is the latest call and not the newest id:
    // showing ids 1, 2, 1 leaves [2, 1] and returns the second request for 1. Undefined while
    // nothing has been shown.
    return this.shown[this.shown.length - 1];
  }
}

/**
 * Every native platform gets the plugin, not only Android; channel support is then decided inside
 * that class.
 */
export const localNotificationsHandle = swappable<LocalNotificationsService>(() =>
  Capacitor.isNativePlatform() ? new CapacitorLocalNotifications() : new WebLocalNotifications(),
);
export const localNotifications = localNotificationsHandle.api;
