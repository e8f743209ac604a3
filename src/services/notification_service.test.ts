/*
 * Exercises the notification service against fakes of the platform: the notification plugin,
 * preferences, ringer, torch, assets and picture bytes. Each test gets a new service and new
 * fakes, calls the service, then reads what the fakes recorded, such as the notifications shown,
 * the torch switches or the stored day, and the debug lines gathered in `log`. The picture tests
 * partly leave the fakes: some download from a loopback server, one replaces `fetch`. The hook
 * after each test resets the handles, the clock and the timers, so a test may change them freely.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setServiceOrigin } from '../config';
import { FakeClock, setClock } from '../foundation/clock';
import { setDebugSink } from '../foundation/debug_log';
import { FakeLocalNotifications, localNotificationsHandle } from '../platform/local_notifications';
import { FakePreferences, preferencesHandle } from '../platform/preferences';
import { FakeRingerMode, ringerModeHandle, type RingerModeValue } from '../platform/ringer_mode';
import { FakeTorch, torchHandle } from '../platform/torch';
import { FakeAssets, assetsHandle } from '../platform/assets';
import { FakePictureBytes, pictureBytesHandle } from '../platform/picture_bytes';
import { SystemNotifications, notificationIdFor, REALITY_NOTIFICATION_ID } from './notification_service';

// A fresh context per test: its own initialised flag and sender history.
let NotificationService: SystemNotifications;
/**
 * Tests overwrite its `download` and `circlePng` to steer the picture path without a network or an
 * image decoder.
 */
let pics: FakePictureBytes;

let notif: FakeLocalNotifications;
let prefs: FakePreferences;
let ringer: FakeRingerMode;
let torch: FakeTorch;
let log: string[];
let restoreLog: () => void;

// The handles are shared by the whole module, so each one set here has its reset in the hook
// below; a new fake needs both.
beforeEach(() => {
  NotificationService = new SystemNotifications();
  notif = new FakeLocalNotifications({ android: true });
  prefs = new FakePreferences();
  ringer = new FakeRingerMode('normal');
  // Reads the time through `Date.now()` at each switch, so a test that fakes `Date` gets switch
  // times on the same fake timeline.
  torch = new FakeTorch(true, () => Date.now());
  localNotificationsHandle.use(notif);
  preferencesHandle.use(prefs);
  ringerModeHandle.use(ringer);
  torchHandle.use(torch);
  // No network and no assets in unit tests unless a case sets them up.
  pics = new FakePictureBytes();
  pictureBytesHandle.use(pics);
  assetsHandle.use(new FakeAssets());
  log = [];
  // Debug lines go to `log`, which is how tests see failures that the service does not pass to its
  // caller.
  restoreLog = setDebugSink((l) => log.push(l));
});

afterEach(() => {
  restoreLog();
  localNotificationsHandle.reset();
  preferencesHandle.reset();
  ringerModeHandle.reset();
  torchHandle.reset();
  pictureBytesHandle.reset();
  assetsHandle.reset();
  setClock(null);
  vi.useRealTimers();
});

describe('sender history', () => {
  it('lists the last eight texts of a title, oldest first', async () => {
    for (let i = 1; i <= 9; i += 1) await NotificationService.showMessageNotification('Jana', `správa ${i}`, '7');
    // Nine calls leave one entry because they share the sender id 7: a notification with a known
    // id replaces the one before.
    expect(notif.shown).toHaveLength(1);
    const texts = notif.last?.conversation?.messages.map((m) => m.text);
    // The ninth text pushes out the first, so the list starts at "správa 2".
    expect(texts).toEqual(['správa 2', 'správa 3', 'správa 4', 'správa 5', 'správa 6', 'správa 7', 'správa 8', 'správa 9']);
    expect(notif.last?.body).toBe('správa 9');
  });

  it('keeps each title apart', async () => {
    await NotificationService.showMessageNotification('Jana', 'a', '7');
    await NotificationService.showMessageNotification('Peter', 'b', '8');
    await NotificationService.showMessageNotification('Jana', 'c', '7');
    // Keyed by notification id, so the check does not depend on the order in which the two titles
    // were shown.
    const byId = new Map(notif.shown.map((n) => [n.id, n.conversation?.messages.map((m) => m.text)]));
    expect(byId.get(7)).toEqual(['a', 'c']);
    expect(byId.get(8)).toEqual(['b']);
  });

  it('with "global_push" off shows nothing but still remembers the text', async () => {
    await prefs.setBool('global_push', false);
    await NotificationService.showMessageNotification('Jana', 'tichá', '7');
    expect(notif.shown).toEqual([]);
    await prefs.setBool('global_push', true);
    await NotificationService.showMessageNotification('Jana', 'hlasná', '7');
    // The text that arrived while push was off is listed too, so a message enters the history
    // whether or not it is shown.
    expect(notif.last?.conversation?.messages.map((m) => m.text)).toEqual(['tichá', 'hlasná']);
  });

  it('a later message lists an earlier one whose notification is still being prepared', async () => {
    let releaseFirst: () => void = () => {};
    const gate = new Promise<void>((r) => {
      releaseFirst = r;
    });
    // Holds back only the slow picture. The first message stays in preparation until the gate
    // opens, while the second, which has no picture, can finish.
    pics.download = async (url) => {
      if (url.endsWith('/slow.png')) await gate;
      return null;
    };
    // Not awaited on purpose: it cannot settle before `releaseFirst` runs, so awaiting it here
    // would hang the test.
    const first = NotificationService.showMessageNotification('Jana', 'prvá', '7', 'https://x.test/slow.png');
    await NotificationService.showMessageNotification('Jana', 'druhá', '7');
    // The first text is listed although its own notification is not out yet, so it must enter the
    // history before the picture is waited for. Recording it afterwards would lose or reorder
    // messages.
    expect(notif.last?.conversation?.messages.map((m) => m.text)).toEqual(['prvá', 'druhá']);
    // Lets the first call finish inside this test, before the hooks replace the fakes.
    releaseFirst();
    await first;
  });
});

describe('notification id', () => {
  // A whole-number id is reduced to its last five digits without the sign: 100007 gives 7, 100000
  // gives 0 and -42 gives 42. The 20-digit id lies beyond 2^53, where an ordinary number would
  // round the final digits, so 67890 also proves that they survive.
  it.each([
    ['7', 'X', 7],
    ['100007', 'X', 7],
    ['99999', 'X', 99999],
    ['100000', 'X', 0],
    ['-42', 'X', 42],
    ['12345678901234567890', 'X', 67890],
  ])('sender %s gives %i', (sender, title, id) => {
    expect(notificationIdFor(sender, title)).toBe(id);
  });

  it('a text sender id or a missing one gives a stable id in range, from the title when missing', () => {
    // An empty sender id is treated like null, and the 500-character one checks that a long text
    // still ends in range.
    for (const [sender, title] of [['abc', 'T'], [null, 'Brimtal'], ['', 'Brimtal'], ['x'.repeat(500), 'T']] as const) {
      const id = notificationIdFor(sender, title);
      expect(id).toBeGreaterThanOrEqual(0);
      expect(id).toBeLessThan(100000);
      expect(Number.isInteger(id)).toBe(true);
      expect(notificationIdFor(sender, title)).toBe(id);
    }
    expect(notificationIdFor(null, 'Brimtal')).toBe(notificationIdFor('', 'Brimtal'));
    // Once there is a sender id, the title has no influence on the result.
    expect(notificationIdFor('abc', 'A')).toBe(notificationIdFor('abc', 'B'));
  });

  it('one sender replaces their own notification; another sender gets a second one', async () => {
    await NotificationService.showMessageNotification('Jana', 'a', '7');
    await NotificationService.showMessageNotification('Jana', 'b', '100007');
    await NotificationService.showMessageNotification('Peter', 'c', '8');
    // Senders 7 and 100007 reduce to the same id, so three messages leave two notifications.
    expect(notif.shown.map((n) => n.id).sort()).toEqual([7, 8]);
    // The group key carries the full sender id, not the reduced one, and comes from the message
    // that replaced the earlier.
    expect(notif.shown.find((n) => n.id === 7)?.groupKey).toBe('brimtal_dm_100007');
  });
});

describe('sound, vibration and ringer mode', () => {
  // The settings and the ringer are combined, and the phone can only take away: silent removes
  // both sound and vibration even when both settings are on, vibrate removes the sound alone. An
  // unavailable or failing ringer leaves the settings as they are, which is why the last case
  // still has its sound off.
  const cases: { name: string; stored: Record<string, boolean>; mode: RingerModeValue | Error; sound: boolean; vibration: boolean }[] = [
    { name: 'defaults', stored: {}, mode: 'normal', sound: true, vibration: true },
    { name: 'sound off in settings', stored: { global_sound: false }, mode: 'normal', sound: false, vibration: true },
    { name: 'vibration off in settings', stored: { global_vibration: false }, mode: 'normal', sound: true, vibration: false },
    { name: 'phone silent', stored: { global_sound: true, global_vibration: true }, mode: 'silent', sound: false, vibration: false },
    { name: 'phone on vibrate', stored: {}, mode: 'vibrate', sound: false, vibration: true },
    { name: 'ringer unknown on this platform', stored: {}, mode: 'unavailable', sound: true, vibration: true },
    { name: 'ringer read fails', stored: { global_sound: false }, mode: new Error('no ringer'), sound: false, vibration: true },
  ];
  it.each(cases)('$name', async ({ stored, mode, sound, vibration }) => {
    for (const [k, v] of Object.entries(stored)) await prefs.setBool(k, v);
    // An `Error` in the `mode` column makes the ringer read fail instead of returning a mode.
    if (mode instanceof Error) ringer.failWith = mode;
    else ringer.mode = mode;
    await NotificationService.showMessageNotification('Jana', 'ahoj', '7');
    // The channel, the sound name and the pattern stay the same in all cases; only the two flags
    // vary.
    expect(notif.last).toMatchObject({ sound, vibration, channelId: 'brimtal_messages_sound_v15', soundName: 'brimtal_sprava' });
    expect(notif.last?.vibrationPattern).toEqual([0, 200, 100, 200]);
    if (mode instanceof Error) expect(log).toContain('SoundMode/Prefs error: no ringer');
  });

  it('a failing preferences store still shows the notification and says so', async () => {
    prefs.failWith = new Error('store gone');
    await NotificationService.showMessageNotification('Jana', 'ahoj', '7');
    // Without readable settings both flags fall back to on.
    expect(notif.last).toMatchObject({ title: 'Jana', body: 'ahoj', sound: true, vibration: true });
    expect(log).toContain('SoundMode/Prefs error: store gone');
  });
});

describe('torch', () => {
  it('blinks on, off, on, off at 0, 150, 250 and 400 ms when enabled', async () => {
    // `Date` is faked along with the timers because the torch fake stamps its switches with it;
    // otherwise the offsets below would be real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const start = Date.now();
    await prefs.setBool('global_flashlight', true);
    // Returns although no fake time has passed yet, so the call does not wait for the blink to
    // end.
    await NotificationService.showMessageNotification('Jana', 'ahoj', '7');
    await vi.advanceTimersByTimeAsync(1000);
    // Two flashes of 150 ms with a pause of 100 ms between them: on at 0, off at 150, on at 250,
    // off at 400.
    expect(torch.switches.map((s) => [s.on, s.at - start])).toEqual([[true, 0], [false, 150], [true, 250], [false, 400]]);
    expect(notif.shown).toHaveLength(1);
  });

  // Each case turns off one of the two conditions and leaves the other on, so either alone must
  // stop the blink.
  it.each([
    ['off in settings', false, true],
    ['no torch on the phone', true, false],
  ])('%s: no blink', async (_n, enabled, available) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await prefs.setBool('global_flashlight', enabled);
    torch.available = available;
    await NotificationService.showMessageNotification('Jana', 'ahoj', '7');
    await vi.advanceTimersByTimeAsync(1000);
    expect(torch.switches).toEqual([]);
    expect(notif.shown).toHaveLength(1);
  });

  it('a torch failure is logged and the notification is still shown', async () => {
    await prefs.setBool('global_flashlight', true);
    torch.failWith = new Error('camera busy');
    await NotificationService.showMessageNotification('Jana', 'ahoj', '7');
    // Polled because the blink runs apart from the call, so its error may be logged after the call
    // has returned.
    await vi.waitFor(() => expect(log).toContain('Torch error: camera busy'));
    expect(notif.shown).toHaveLength(1);
  });
});

describe('init and failures', () => {
  it('creates the channel once on Android, not in a browser', async () => {
    await NotificationService.init();
    await NotificationService.init();
    expect(notif.inits).toBe(1);
    expect(notif.channels).toEqual([expect.objectContaining({ id: 'brimtal_messages_sound_v15', name: 'Správy a Oznámenia (Brimtal Zvuk)', importance: 5, sound: 'brimtal_sprava', lights: false })]);

    // The first service has already been initialised and would skip the work, so the browser half
    // needs a new one.
    NotificationService = new SystemNotifications();
    const web = new FakeLocalNotifications({ android: false });
    localNotificationsHandle.use(web);
    await NotificationService.init();
    expect(web.channels).toEqual([]);
  });

  it('a failed init reaches its caller and is tried again by the next notification', async () => {
    notif.initFailWith = new Error('plugin missing');
    // Called directly, `init` rejects; through `showMessageNotification` the same failure ends as
    // a log line.
    await expect(NotificationService.init()).rejects.toThrow('plugin missing');
    await NotificationService.showMessageNotification('Jana', 'ahoj', '7');
    expect(notif.shown).toEqual([]);
    expect(log).toContain('[Notif] show() error: plugin missing');
    notif.initFailWith = null;
    await NotificationService.showMessageNotification('Jana', 'znova', '7');
    // The failed attempts were not remembered as done: once the plugin works, the next message
    // initialises it and is shown.
    expect(notif.last?.body).toBe('znova');
  });

  it('a failing show is logged and never reaches the caller', async () => {
    notif.failWith = new Error('Notifikácie nie sú povolené.');
    await expect(NotificationService.showMessageNotification('Jana', 'ahoj', '7')).resolves.toBeUndefined();
    expect(log).toContain('[Notif] show() error: Notifikácie nie sú povolené.');
  });

  it('stamps every message with the given time, or now', async () => {
    setClock(new FakeClock(Date.UTC(2026, 0, 2, 10, 0, 0)));
    // Ten seconds before the fake clock, so the given time and the current time cannot be
    // confused.
    await NotificationService.showMessageNotification('Jana', 'a', '7', null, new Date(Date.UTC(2026, 0, 2, 9, 59, 50)));
    expect(notif.last?.timestampMs).toBe(Date.UTC(2026, 0, 2, 9, 59, 50));
    await NotificationService.showMessageNotification('Jana', 'b', '7');
    expect(notif.last?.timestampMs).toBe(Date.UTC(2026, 0, 2, 10, 0, 0));
    // The list also holds "a", which was sent with 09:59:50, yet it now carries 10:00:00: earlier
    // texts take the time of the notification that lists them.
    expect(notif.last?.conversation?.messages.every((m) => m.timestampMs === Date.UTC(2026, 0, 2, 10, 0, 0))).toBe(true);
  });
});

describe('sender picture', () => {
  let server: Server;
  let origin: string;
  // Only compared for equality, so it does not have to be a complete picture.
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

  beforeAll(async () => {
    server = createServer((req, res) => {
      if (req.url === '/uploads/ok.png') {
        res.writeHead(200, { 'Content-Type': 'image/png' });
        res.end(png);
      } else if (req.url === '/uploads/empty.png') {
        res.writeHead(200);
        res.end();
      } else {
        res.writeHead(404);
        res.end('nie');
      }
    });
    // Port 0 lets the system choose a free port, so the address is known only once the server
    // listens.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    await new Promise<void>((r) => server.close(() => r()));
  });

  // Brings back the real picture reader and points the service at the loopback server, so
  // references starting with "/uploads" are resolved there. It must run before the fetch, since
  // the hook before each test installs the fake.
  const realHttp = async () => {
    pictureBytesHandle.reset();
    setServiceOrigin(origin);
  };

  // Success alone is not enough: a 200 with an empty body gives null just like a 404.
  it.each([
    ['/uploads/ok.png', true],
    ['/uploads/empty.png', false],
    ['/uploads/missing.png', false],
  ])('server picture %s gives bytes: %s', async (ref, hasBytes) => {
    await realHttp();
    // Node has no image decoder: the bytes are handed on undecoded.
    const bytes = await NotificationService._fetchCircularAvatarBytes(ref);
    if (hasBytes) expect(Buffer.from(bytes ?? [])).toEqual(png);
    else expect(bytes).toBeNull();
  });

  it('a notification without a picture uses the rounded app icon as large icon', async () => {
    // The picture fake is still in place here, so no request is made and the reference yields no
    // picture.
    await NotificationService.showMessageNotification('Jana', 'ahoj', '7', '/uploads/missing.png');
    expect(notif.last).toMatchObject({ largeIcon: null, largeIconResource: 'brimtal_ikona_zaoblena' });
    expect(notif.last?.conversation?.senderIcon).toBeNull();
  });

  it('the cropped picture becomes the sender icon and the large icon', async () => {
    const cropped = new Uint8Array([9, 9, 9]);
    pics.download = async () => new Uint8Array([1]);
    // Answers only for a size of 140, so a crop asked for at another size would give null and fail
    // the checks below.
    pics.circlePng = async (_b, size) => (size === 140 ? cropped : null);
    await NotificationService.showMessageNotification('Jana', 'ahoj', '7', 'https://cdn.test/a.png');
    expect(notif.last?.largeIcon).toEqual(cropped);
    expect(notif.last?.conversation?.senderIcon).toEqual(cropped);
    // The app icon is named only when there is no picture; with both set, the large icon would be
    // ambiguous.
    expect(notif.last?.largeIconResource).toBeUndefined();
  });

  it('gives up on a picture that does not arrive within 4 seconds', async () => {
    pictureBytesHandle.reset();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // This request does not answer by itself and fails only when its signal is aborted, so the
    // result depends on the service's own time limit.
    const fetchStub = vi.fn((_url: string, init?: RequestInit) =>
      new Promise<Response>((_res, rej) => {
        init?.signal?.addEventListener('abort', () => rej(new Error('aborted')));
      }),
    );
    vi.stubGlobal('fetch', fetchStub);
    try {
      let done = false;
      const p = NotificationService._fetchCircularAvatarBytes('https://slow.test/a.png').then((b) => {
        done = true;
        return b;
      });
      // One millisecond before the limit it must still be waiting; the next one brings the abort
      // and a null result.
      await vi.advanceTimersByTimeAsync(3999);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await p).toBeNull();
    } finally {
      // The shared hook does not undo this stub, so it is removed here even when a check fails.
      vi.unstubAllGlobals();
    }
  });

  // The folder is put in front only when the reference lacks it, so a full path does not get it
  // twice.
  it.each([
    ['ProfilovkaSKvlajka.png', 'assets/ProfilovkaSKvlajka.png'],
    ['assets/ProfilovkaMuz.png', 'assets/ProfilovkaMuz.png'],
  ])('asset %s is loaded from %s', async (ref, path) => {
    const files = new FakeAssets({ [path]: new Uint8Array([5]) });
    assetsHandle.use(files);
    // With no cropped version to be had, the loaded bytes are expected back unchanged.
    pics.circlePng = async () => null;
    expect(await NotificationService._fetchCircularAvatarBytes(ref)).toEqual(new Uint8Array([5]));
    expect(files.asked).toEqual([path]);
  });

  it('no reference gives no picture', async () => {
    expect(await NotificationService._fetchCircularAvatarBytes('')).toBeNull();
    expect(await NotificationService._fetchCircularAvatarBytes(null)).toBeNull();
  });
});

describe('daily photo prompt', () => {
  // The limit is the calendar date, not 24 hours: 23:59:59 on the 10th shows nothing more, and two
  // seconds later, on the 11th, the prompt is due again.
  it('shows once per local day and stores the day before showing', async () => {
    const clk = new FakeClock(new Date(2026, 4, 10, 8, 0).getTime());
    setClock(clk);
    await NotificationService.scheduleDailyRealityNotification();
    expect(notif.shown.map((n) => [n.id, n.title, n.body, n.payload])).toEqual([
      [REALITY_NOTIFICATION_ID, '🇸🇰 Slovenská Realita!', 'Máš 2 minúty odfotiť, čo práve robíš bez filtrov! 👀', 'slovenska_realita'],
    ]);
    expect(await prefs.getString('last_reality_date')).toBe('2026-05-10');

    // Emptied so that the next check sees only what the second call adds.
    notif.shown = [];
    clk.set(new Date(2026, 4, 10, 23, 59, 59).getTime());
    await NotificationService.scheduleDailyRealityNotification();
    expect(notif.shown).toEqual([]);

    clk.set(new Date(2026, 4, 11, 0, 0, 1).getTime());
    await NotificationService.scheduleDailyRealityNotification();
    expect(notif.shown.map((n) => n.id)).toEqual([9999]);
    expect(await prefs.getString('last_reality_date')).toBe('2026-05-11');
  });

  it('ignores "global_push" and the ringer, and swallows a failing show', async () => {
    setClock(new FakeClock(new Date(2026, 4, 10, 8, 0).getTime()));
    await prefs.setBool('global_push', false);
    ringer.mode = 'silent';
    await NotificationService.scheduleDailyRealityNotification();
    // Message notifications would be held back or muted under these settings; the prompt keeps its
    // sound and vibration.
    expect(notif.last).toMatchObject({ id: 9999, sound: true, vibration: true });

    // The call above has used up the day, so without this the next one would stop early and not
    // reach the failing show.
    await prefs.remove('last_reality_date');
    notif.failWith = new Error('denied');
    await expect(NotificationService.scheduleDailyRealityNotification()).resolves.toBeUndefined();
    // Stored before showing: a failed prompt is not retried the same day.
    expect(await prefs.getString('last_reality_date')).toBe('2026-05-10');
    // Unlike a failed message notification, a failed prompt leaves no log line.
    expect(log).toEqual([]);
  });
});

describe('permission', () => {
  // The plugin's own state decides in a browser: "denied" is an answer and is not asked again,
  // "prompt" means that the question is still open.
  it('asks on Android; in a browser only while the page has not been answered', async () => {
    await NotificationService.requestPermissionIfNeeded();
    expect(notif.permissionRequests).toBe(1);

    NotificationService = new SystemNotifications();
    const web = new FakeLocalNotifications({ android: false });
    web.permission = 'denied';
    localNotificationsHandle.use(web);
    await NotificationService.requestPermissionIfNeeded();
    expect(web.permissionRequests).toBe(0);
    web.permission = 'prompt';
    await NotificationService.requestPermissionIfNeeded();
    expect(web.permissionRequests).toBe(1);
  });

  it('never fails', async () => {
    // A failing plugin start must not reach the caller, unlike in a direct call of `init`.
    notif.initFailWith = new Error('x');
    await expect(NotificationService.requestPermissionIfNeeded()).resolves.toBeUndefined();
  });
});
