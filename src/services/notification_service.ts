// System notifications for messages and the daily photo prompt, on the app's one channel.
import { clock } from '../foundation/clock';
import { debugLog, errorText } from '../foundation/debug_log';
import { toLocalIsoString } from '../foundation/time';
import { localNotifications, type LocalNotificationsService, type NotificationChannelSpec } from '../platform/local_notifications';
import { preferences } from '../platform/preferences';
import { ringerMode } from '../platform/ringer_mode';
import { torch } from '../platform/torch';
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

/** GET with a time limit; bytes only for status 200 with a non-empty body. */
async function httpGetBytes(url: string, timeoutMs: number): Promise<Uint8Array | null> {
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), timeoutMs);
  try {
    const res = await fetch(url, { signal: ctrl.signal });
    if (res.status !== 200) return null;
    const bytes = new Uint8Array(await res.arrayBuffer());
    return bytes.length > 0 ? bytes : null;
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

/** Assets are served from the app's own origin. */
async function loadAssetBytes(path: string): Promise<Uint8Array> {
  const res = await fetch(`/${path}`);
  if (!res.ok) throw new Error(`Asset ${path}: ${res.status}`);
  return new Uint8Array(await res.arrayBuffer());
}

type Canvas2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

/** Stretches the picture to a square and clips it to the inscribed circle, as PNG. */
async function circleCropPng(bytes: Uint8Array, size: number): Promise<Uint8Array | null> {
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), { resizeWidth: size, resizeHeight: size, resizeQuality: 'high' });
  const draw = (ctx: Canvas2D | null): boolean => {
    if (!ctx) return false;
    ctx.beginPath();
    ctx.arc(size / 2, size / 2, size / 2, 0, Math.PI * 2);
    ctx.clip();
    ctx.drawImage(bitmap, 0, 0, size, size);
    return true;
  };
  try {
    let blob: Blob | null;
    if (typeof OffscreenCanvas !== 'undefined') {
      const canvas = new OffscreenCanvas(size, size);
      if (!draw(canvas.getContext('2d'))) return null;
      blob = await canvas.convertToBlob({ type: 'image/png' });
    } else {
      const canvas = document.createElement('canvas');
      canvas.width = size;
      canvas.height = size;
      if (!draw(canvas.getContext('2d'))) return null;
      blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/png'));
    }
    if (!blob || blob.size === 0) return null;
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
}

export class NotificationService {
  static _plugin: LocalNotificationsService = localNotifications;
  static _initialized = false;
  private static _initializing: Promise<void> | null = null;
  static readonly _defaultVibratePattern: readonly number[] = [0, 200, 100, 200];
  /** Title -> the last texts shown under it, oldest first. Lives as long as the process. */
  static readonly _senderMessages = new Map<string, string[]>();

  // Replaceable in tests.
  static _httpGet: (url: string, timeoutMs: number) => Promise<Uint8Array | null> = httpGetBytes;
  static _loadAsset: (path: string) => Promise<Uint8Array> = loadAssetBytes;
  static _circleCrop: (bytes: Uint8Array, size: number) => Promise<Uint8Array | null> = circleCropPng;

  static async init(): Promise<void> {
    if (NotificationService._initialized) return;
    // Concurrent callers share one set-up.
    NotificationService._initializing ??= (async () => {
      const plugin = NotificationService._plugin;
      await plugin.init({
        defaultIcon: SMALL_ICON,
        onTap: () => {
          // A tap only brings the app forward.
        },
      });
      if (plugin.supportsChannels) await plugin.createChannel(CHANNEL);
      NotificationService._initialized = true;
    })().finally(() => {
      NotificationService._initializing = null;
    });
    return NotificationService._initializing;
  }

  static async showMessageNotification(
    title: string,
    body: string,
    senderId?: string | null,
    picture?: string | null,
    time?: Date | null,
    payload?: string | null,
  ): Promise<void> {
    try {
      if (!NotificationService._initialized) await NotificationService.init();

      const history = NotificationService._senderMessages.get(title) ?? [];
      history.push(body);
      while (history.length > HISTORY_LIMIT) history.shift();
      NotificationService._senderMessages.set(title, history);
      const texts = [...history];

      const id = notificationIdFor(senderId, title);
      const when = time ?? clock.now();
      const avatar = await NotificationService._fetchCircularAvatarBytes(picture);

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

      if (flashlight) NotificationService._blinkTorch();

      const whenMs = when.getTime();
      await NotificationService._plugin.show({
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
        vibrationPattern: [...NotificationService._defaultVibratePattern],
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
  private static _blinkTorch(): void {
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

  static async _fetchCircularAvatarBytes(reference: string | null | undefined): Promise<Uint8Array | null> {
    if (!reference) return null;
    const resolved = AuthService.resolveProfilePic(reference);
    let bytes: Uint8Array | null;
    if (resolved.startsWith('http')) {
      bytes = await NotificationService._httpGet(resolved, AVATAR_TIMEOUT_MS);
    } else {
      const path = resolved.startsWith('assets/') ? resolved : `assets/${resolved}`;
      try {
        bytes = await NotificationService._loadAsset(path);
      } catch {
        bytes = null;
      }
    }
    if (!bytes || bytes.length === 0) return null;
    try {
      const png = await NotificationService._circleCrop(bytes, AVATAR_SIZE);
      if (png && png.length > 0) return png;
    } catch {
      // Undecodable: hand the bytes on as they are.
    }
    return bytes;
  }

  static async requestPermissionIfNeeded(): Promise<void> {
    try {
      if (!NotificationService._initialized) await NotificationService.init();
      const plugin = NotificationService._plugin;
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
  static async scheduleDailyRealityNotification(): Promise<void> {
    try {
      const today = toLocalIsoString(clock.now()).slice(0, 10);
      if ((await preferences.getString('last_reality_date')) === today) return;
      await preferences.setString('last_reality_date', today);
      const nowMs = clock.nowMs();
      await NotificationService._plugin.show({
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
        vibrationPattern: [...NotificationService._defaultVibratePattern],
        timestampMs: nowMs,
      });
    } catch {
      // A missed prompt is not worth a message.
    }
  }

  /** Back to the start state (tests). */
  static _resetForTests(): void {
    NotificationService._initialized = false;
    NotificationService._initializing = null;
    NotificationService._senderMessages.clear();
    NotificationService._httpGet = httpGetBytes;
    NotificationService._loadAsset = loadAssetBytes;
    NotificationService._circleCrop = circleCropPng;
  }
}
