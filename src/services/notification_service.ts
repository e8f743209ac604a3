// System notifications for messages and the daily photo prompt, on the app's one channel.
import { clock } from '../foundation/clock';
import { debugLog, errorText } from '../foundation/debug_log';
import { toLocalIsoString } from '../foundation/time';
import { localNotifications, type LocalNotificationsService, type NotificationChannelSpec } from '../platform/local_notifications';
import { preferences } from '../platform/preferences';
import { ringerMode } from '../platform/ringer_mode';
import { torch } from '../platform/torch';
import { assets } from '../platform/assets';
import { pictureBytes } from '../platform/picture_bytes';
import { AuthService } from './auth_service';

export const CHANNEL: NotificationChannelSpec = {
  id: 'brimtal_messages_sound_v15',
  name: 'Správy a Oznámenia (Brimtal Zvuk)',
  description: 'Priame správy so zvukom BrimtalSprava.mp3 a notifikácie',
  importance: 5,
  sound: 'brimtal_sprava',
  vibration: true,
  lights: false,
  badge: true,
};

export const SMALL_ICON = '@mipmap/ic_launcher';
export const LARGE_ICON_RESOURCE = 'brimtal_ikona_zaoblena';
export const REALITY_NOTIFICATION_ID = 9999;
const HISTORY_LIMIT = 8;
const AVATAR_SIZE = 140;
const AVATAR_TIMEOUT_MS = 4000;

/** Stable 32-bit text hash over UTF-16 code units. */
function textHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i += 1) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/** One sender always gets the same id in 0..99999, so a new message replaces their previous one. */
export function notificationIdFor(senderId: string | null | undefined, title: string): number {
  if (senderId) {
    const t = senderId.trim();
    if (/^[+-]?\d+$/.test(t)) {
      const n = BigInt(t);
      return Number((n < 0n ? -n : n) % 100000n);
    }
    return Math.abs(textHash(senderId)) % 100000;
  }
  return Math.abs(textHash(title)) % 100000;
}

/**
 * The system notifications of one execution context (the app, or the push background handler):
 * each has its own initialised flag and sender history. The app's is `NotificationService`.
 */
export class SystemNotifications {
  readonly _plugin: LocalNotificationsService = localNotifications;
  _initialized = false;
  private _initializing: Promise<void> | null = null;
  readonly _defaultVibratePattern: readonly number[] = [0, 200, 100, 200];
  /** Title -> the last texts shown under it, oldest first. Lives as long as the context. */
  readonly _senderMessages = new Map<string, string[]>();

  async init(): Promise<void> {
    if (this._initialized) return;
    // Concurrent callers share one set-up.
    this._initializing ??= (async () => {
      const plugin = this._plugin;
      await plugin.init({
        defaultIcon: SMALL_ICON,
        onTap: () => {
          // A tap only brings the app forward.
        },
      });
      if (plugin.supportsChannels) await plugin.createChannel(CHANNEL);
      this._initialized = true;
    })().finally(() => {
      this._initializing = null;
    });
    return this._initializing;
  }

  async showMessageNotification(
    title: string,
    body: string,
    senderId?: string | null,
    picture?: string | null,
    time?: Date | null,
    payload?: string | null,
  ): Promise<void> {
    try {
      if (!this._initialized) await this.init();

      const history = this._senderMessages.get(title) ?? [];
      history.push(body);
      while (history.length > HISTORY_LIMIT) history.shift();
      this._senderMessages.set(title, history);
      const texts = [...history];

      const id = notificationIdFor(senderId, title);
      const when = time ?? clock.now();
      const avatar = await this._fetchCircularAvatarBytes(picture);

      let sound = true;
      let vibration = true;
      let flashlight = false;
      try {
        await preferences.reload();
        sound = (await preferences.getBool('global_sound')) ?? true;
        vibration = (await preferences.getBool('global_vibration')) ?? true;
        flashlight = (await preferences.getBool('global_flashlight')) ?? false;
        if ((await preferences.getBool('global_push')) === false) return;
        const mode = await ringerMode.getMode();
        if (mode === 'silent') {
          sound = false;
          vibration = false;
        } else if (mode === 'vibrate') {
          sound = false;
        }
      } catch (e) {
        debugLog(`SoundMode/Prefs error: ${errorText(e)}`);
      }

      if (flashlight) this._blinkTorch();

      const whenMs = when.getTime();
      await this._plugin.show({
        id,
        title,
        body,
        payload: payload ?? null,
        channelId: CHANNEL.id,
        channelName: CHANNEL.name,
        channelDescription: CHANNEL.description,
        smallIcon: SMALL_ICON,
        conversation: {
          senderName: title,
          senderIcon: avatar,
          selfName: 'Ja',
          messages: texts.map((text) => ({ text, timestampMs: whenMs })),
        },
        groupKey: `brimtal_dm_${senderId ? senderId : title}`,
        sound,
        soundName: CHANNEL.sound ?? undefined,
        vibration,
        vibrationPattern: [...this._defaultVibratePattern],
        largeIcon: avatar,
        largeIconResource: avatar ? undefined : LARGE_ICON_RESOURCE,
        timestampMs: whenMs,
        ticker: body,
      });
    } catch (e) {
      debugLog(`[Notif] show() error: ${errorText(e)}`);
    }
  }

  /** On, off after 150 ms, on after 100 ms more, off after 150 ms more; never waited for. */
  private _blinkTorch(): void {
    const fail = (e: unknown) => debugLog(`Torch error: ${errorText(e)}`);
    const set = (on: boolean) => torch.setOn(on).catch(fail);
    void (async () => {
      if (!(await torch.isAvailable())) return;
      await set(true);
      setTimeout(() => {
        void set(false);
        setTimeout(() => {
          void set(true);
          setTimeout(() => void set(false), 150);
        }, 100);
      }, 150);
    })().catch(fail);
  }

  async _fetchCircularAvatarBytes(reference: string | null | undefined): Promise<Uint8Array | null> {
    if (!reference) return null;
    const resolved = AuthService.resolveProfilePic(reference);
    let bytes: Uint8Array | null;
    if (resolved.startsWith('http')) {
      bytes = await pictureBytes.download(resolved, AVATAR_TIMEOUT_MS);
    } else {
      const path = resolved.startsWith('assets/') ? resolved : `assets/${resolved}`;
      try {
        bytes = await assets.bytes(path);
      } catch {
        bytes = null;
      }
    }
    if (!bytes || bytes.length === 0) return null;
    try {
      const png = await pictureBytes.circlePng(bytes, AVATAR_SIZE);
      if (png && png.length > 0) return png;
    } catch {
      // Undecodable: hand the bytes on as they are.
    }
    return bytes;
  }

  async requestPermissionIfNeeded(): Promise<void> {
    try {
      if (!this._initialized) await this.init();
      const plugin = this._plugin;
      if (plugin.supportsChannels) {
        await plugin.requestPermission();
      } else if ((await plugin.checkPermission()) === 'prompt') {
        // In a browser the page's permission plays the part of Android's.
        await plugin.requestPermission();
      }
    } catch {
      // Without permission the app simply shows no system notifications.
    }
  }

  /** The once-a-day photo prompt: shown at once on the first call of each local day. */
  async scheduleDailyRealityNotification(): Promise<void> {
    try {
      const today = toLocalIsoString(clock.now()).slice(0, 10);
      if ((await preferences.getString('last_reality_date')) === today) return;
      await preferences.setString('last_reality_date', today);
      const nowMs = clock.nowMs();
      await this._plugin.show({
        id: REALITY_NOTIFICATION_ID,
        title: '🇸🇰 Slovenská Realita!',
        body: 'Máš 2 minúty odfotiť, čo práve robíš bez filtrov! 👀',
        payload: 'slovenska_realita',
        channelId: CHANNEL.id,
        channelName: CHANNEL.name,
        smallIcon: SMALL_ICON,
        sound: true,
        soundName: CHANNEL.sound ?? undefined,
        vibration: true,
        vibrationPattern: [...this._defaultVibratePattern],
        timestampMs: nowMs,
      });
    } catch {
      // A missed prompt is not worth a message.
    }
  }
}

/** The app's notifications. */
export const NotificationService = new SystemNotifications();
