// What the user sees when a message, push notice or announcement arrives over the link.
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lifecycleHandle, FakeLifecycle } from '../../platform/lifecycle';
import { navigatorKey, type NavigatorKey } from '../../navigation/navigator_controller';

/**
 * Raw link events are fed to a fresh SocketService, and the toasts and system notifications that
 * come out are compared. The toast widget and the notification service are replaced by recorders
 * writing into one shared object, hoisted because mock factories run before the ordinary constants
 * here exist. Time, lifecycle state and page are reset before each case, so the age, repeat and
 * foreground rules can be hit to the millisecond. Toasts are recorded synchronously, but
 * notifications pass through a dynamic import, so cases that read them await
 * `notificationsSettled` first. The last case runs in a child process to get another time zone.
 */
const shown = vi.hoisted(() => ({
  toasts: [] as { body: string; title: string; picture: string }[],
  notifications: [] as unknown[][],
  toastFails: false,
}));
vi.mock('../auth_service', () => ({ AuthService: { getToken: async () => null } }));
vi.mock('../notification_service', () => ({
  NotificationService: {
    showMessageNotification: async (...args: unknown[]) => {
      shown.notifications.push(args);
    },
  },
}));
vi.mock('../../widgets/modern/modern_toast', () => ({
  ModernToast: {
    showMessage: (_page: unknown, body: string, title: string, picture: string) => {
      // Throws synchronously, so the `try` around the toast in `notifyOnce` has to catch it;
      // nothing is recorded for the failed toast.
      if (shown.toastFails) throw new Error('no overlay');
      shown.toasts.push({ body, title, picture });
    },
  },
}));

import { SocketService } from '../socket_service';
import { previewText } from './notices';

let svc: SocketService;
let life: FakeLifecycle;
const key = navigatorKey as unknown as { current: unknown };
let savedPage: NavigatorKey['current'];

beforeEach(() => {
  vi.useFakeTimers();
  // Month 4 is May. Ages and the 4-second window count from this instant, which moves only when a
  // case advances the timers.
  vi.setSystemTime(new Date(2026, 4, 10, 12, 0, 0));
  shown.toasts = [];
  shown.notifications = [];
  shown.toastFails = false;
  life = new FakeLifecycle();
  // In front by default, so a case that does not change the state gets toasts and no system
  // notification.
  life.set('resumed');
  lifecycleHandle.use(life);
  savedPage = navigatorKey.current;
  // `notifyOnce` draws a toast only when there is a current page. The mocked toast ignores the
  // context, so a plain object will do.
  key.current = { context: { page: 'home' } };
  svc = new SocketService();
  // Differs from sender 5 in `msg`; with equal ids the message would be dropped as the user's own
  // echo.
  svc.userId = '1';
});

afterEach(() => {
  // The navigator key is shared module state that outlives a case, so the page saved in
  // `beforeEach` is put back.
  key.current = savedPage;
  lifecycleHandle.reset();
  vi.useRealTimers();
});

/** System notifications are drawn by a module loaded on the first notice; let it arrive. */
async function notificationsSettled(): Promise<void> {
  await vi.dynamicImportSettled();
  // The call to the notification service sits in a `then` behind the import, so it needs a few
  // more microtask turns after the import itself has settled.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

/**
 * `extra` is spread last, so a key given as `undefined` blanks the default; that is how a missing
 * field is simulated. The id is a number, yet it is compared as the text "5".
 */
const msg = (extra: Record<string, unknown> = {}) => ({ user_id: 5, username: 'Eva', text: 'ahoj', profile_pic: 'eva.png', ...extra });

describe('direct message notice', () => {
  it('shows a toast with the sender, the preview and the picture, also with no screen listening', async () => {
    svc._handleEvent('new_message', msg());
    await notificationsSettled();
    expect(shown.toasts).toEqual([{ body: 'ahoj', title: 'Eva', picture: 'eva.png' }]);
    expect(shown.notifications).toEqual([]);
  });

  it.each([
    ['the open chat is with the sender', () => (svc.activeChatUserId = '5'), 0],
    ['the open chat is with someone else', () => (svc.activeChatUserId = '6'), 1],
    ['the sender is me (my other session)', () => (svc.userId = '5'), 0],
  ])('%s', (_what, arrange, toasts) => {
    // The table holds functions because `svc` does not exist yet when the table is built; they run
    // here, after `beforeEach` has made it.
    arrange();
    svc._handleEvent('new_message', msg());
    expect(shown.toasts).toHaveLength(toasts);
  });

  // A missing sender or empty text yields no notice at all, while `content` and `sender_name` step
  // in for an absent `text` and `username`.
  it.each([
    [{ user_id: undefined }, 0],
    [{ text: '' }, 0],
    [{ text: undefined, content: 'z obsahu' }, 1],
    [{ username: undefined, sender_name: 'Jano' }, 1],
  ])('payload %j gives %i toasts', (extra, n) => {
    svc._handleEvent('new_message', msg(extra));
    expect(shown.toasts).toHaveLength(n);
  });

  it('falls back to "Brimtal" and "ProfilovkaMuz.png"', () => {
    // The title default is set while the notice is built, but the picture stays null until
    // `notifyOnce` picks the default for the toast.
    svc._handleEvent('new_message', { user_id: 5, text: 'x' });
    expect(shown.toasts).toEqual([{ body: 'x', title: 'Brimtal', picture: 'ProfilovkaMuz.png' }]);
  });

  // Server times are UTC, written with "Z" or without a zone.
  const utcText = (ms: number, zone: boolean) => (zone ? new Date(ms).toISOString() : new Date(ms).toISOString().slice(0, -1));
  // Age is cut to whole seconds and must exceed 20: 21,000 ms gives 21 and is dropped, 20,900 ms
  // gives 20 and is shown. A time ahead of the phone's clock gives a negative age and passes, and
  // without a time the age check is skipped.
  it.each([
    [21_000, true, 0],
    [21_000, false, 0],
    [20_900, true, 1],
    [20_900, false, 1],
    [-5_000, true, 1],
    [null, true, 1],
  ])('a message %s ms old (zone %s) gives %i notices', (ageMs, zone, n) => {
    const extra = ageMs === null ? {} : { created_at: utcText(Date.now() - ageMs, zone) };
    svc._handleEvent('new_message', msg(extra));
    expect(shown.toasts).toHaveLength(n);
  });

  it('the same sender and text within 4 seconds is shown once; after 4 seconds again; another text at once', () => {
    svc._handleEvent('new_message', msg());
    // 3,900 ms truncates to 3 seconds, below 4, so the repeat is dropped. A dropped notice does
    // not renew the remembered time, which is why 100 ms more is enough: 4,000 ms since the first
    // one.
    vi.advanceTimersByTime(3900);
    svc._handleEvent('new_message', msg());
    expect(shown.toasts).toHaveLength(1);
    vi.advanceTimersByTime(100);
    svc._handleEvent('new_message', msg());
    expect(shown.toasts).toHaveLength(2);
    vi.advanceTimersByTime(500);
    // Only 500 ms have passed, but the key joins sender and text, so a new text makes a new key.
    svc._handleEvent('new_message', msg({ text: 'iný text' }));
    expect(shown.toasts).toHaveLength(3);
  });

  it.each([
    ['resumed', true, false],
    ['inactive', true, true],
    ['paused', true, true],
    [null, true, true],
  ] as const)('lifecycle %s: toast %s, system notification %s', async (state, toast, notification) => {
    // With null the state is never set; whatever is not "resumed" counts as background. The system
    // notification is added to the toast there and does not replace it.
    life = new FakeLifecycle();
    if (state) life.set(state);
    lifecycleHandle.use(life);
    // A current time keeps the age at 0 and makes the fifth argument a Date; without `created_at`
    // it would be null.
    svc._handleEvent('new_message', msg({ created_at: new Date().toISOString() }));
    await notificationsSettled();
    expect(shown.toasts.length > 0).toBe(toast);
    expect(shown.notifications.length > 0).toBe(notification);
    if (notification) {
      const [title, body, senderId, picture, time, payload] = shown.notifications[0];
      expect([title, body, senderId, picture]).toEqual(['Eva', 'ahoj', '5', 'eva.png']);
      expect(time).toBeInstanceOf(Date);
      expect(JSON.parse(payload as string)).toEqual({ senderId: '5', senderName: 'Eva', type: 'private_chat' });
    }
  });

  it('without a page, or when the toast fails, the system notification still goes out in the background', async () => {
    life.set('paused');
    key.current = null;
    svc._handleEvent('new_message', msg());
    shown.toastFails = true;
    key.current = { context: { page: 'home' } };
    // The text differs from the first message, otherwise the repeat rule would drop this one and
    // only one notification would go out.
    svc._handleEvent('new_message', msg({ text: 'druhá' }));
    await notificationsSettled();
    expect(shown.toasts).toEqual([]);
    expect(shown.notifications).toHaveLength(2);
  });

  it('the message still reaches its slot after the notice', () => {
    const got: unknown[] = [];
    svc.onNewMessage = (m) => got.push(m);
    // The open chat suppresses the notice, which shows that delivery to the slot does not depend
    // on a notice being raised.
    svc.activeChatUserId = '5';
    svc._handleEvent('new_message', msg());
    expect(got).toHaveLength(1);
  });
});

describe('push notice and announcement', () => {
  it('a push notice of another type is shown with its own picture fallbacks and game text', () => {
    svc._handleEvent('push_notification', { type: 'game', sender_id: 3, sender_name: 'Ivo', text: 'GAME_INVITE_DATA:{}', avatar: 'ivo.png' });
    // Sender and text are both valid, so the type alone is what drops this one.
    svc._handleEvent('push_notification', { type: 'private_chat', sender_id: 4, text: 'skip' });
    expect(shown.toasts).toEqual([{ body: '🎮 Pozvánka na hru', title: 'Ivo', picture: 'ivo.png' }]);
  });

  it('a push notice without a type is labelled "private_chat" in its payload', async () => {
    life.set('paused');
    svc._handleEvent('push_notification', { sender_id: 3, text: 'hej' });
    await notificationsSettled();
    expect(shown.toasts).toEqual([{ body: 'hej', title: 'Brimtal', picture: 'ProfilovkaMuz.png' }]);
    expect(JSON.parse(shown.notifications[0][5] as string)).toEqual({ senderId: '3', senderName: 'Brimtal', type: 'private_chat' });
  });

  it('an announcement reaches the home screen first, then shows once per id within 4 seconds', () => {
    const order: string[] = [];
    svc.onSystemAnnouncement = () => {
      order.push(`slot:${shown.toasts.length}`);
    };
    // An empty body is still shown, since announcements skip the empty-text check that messages go
    // through.
    svc._handleEvent('system_announcement', { id: 7, message: '' });
    // The key is built from the id alone, so a changed title and text do not count as new. The
    // slot still hears the event, now with one toast already recorded.
    svc._handleEvent('system_announcement', { id: 7, title: 'Znova', message: 'x' });
    expect(order).toEqual(['slot:0', 'slot:1']);
    expect(shown.toasts).toEqual([{ body: '', title: '📢 Dôležité oznámenie', picture: 'ProfilovkaSKvlajka.png' }]);
    vi.advanceTimersByTime(4000);
    svc._handleEvent('system_announcement', { id: 7, title: 'Znova', message: 'x' });
    expect(shown.toasts[1]).toEqual({ body: 'x', title: '📢 Znova', picture: 'ProfilovkaSKvlajka.png' });
  });
});

describe('previewText', () => {
  const long = 'a'.repeat(100);
  // The limit of 80 counts UTF-16 units and an emoji takes two: 78 letters plus one emoji make
  // exactly 80 and stay whole.
  it.each([
    ['/hlasovky/v1.m4a', '🎙️ Hlasová správa'],
    ['KUK_STORY:12', '👁️ Príbeh'],
    ['https://x.sk/kuky/1.jpg', '👁️ Príbeh'],
    ['pozri kuk_3', '👁️ Príbeh'],
    ['kuk-5', '👁️ Príbeh'],
    ['GAME_INVITE_DATA:{"a":1}', 'GAME'],
    ['INVITE_x', 'GAME'],
    ['/fotky/a.jpg', '/fotky/a.jpg'],
    [long, 'a'.repeat(80)],
    ['b'.repeat(80), 'b'.repeat(80)],
    // The 80th unit would be the first half of an emoji: the cut keeps the pair whole by stopping before it.
    [`${'c'.repeat(79)}😀 a ďalej`, 'c'.repeat(79)],
    [`${'d'.repeat(78)}😀 a ďalej`, `${'d'.repeat(78)}😀`],
    [`${'e'.repeat(78)}😀`, `${'e'.repeat(78)}😀`],
  ])('%s', (text, want) => {
    expect(previewText(text, 'GAME')).toBe(want);
  });
});

describe('server times', () => {
  it('a "created_at" without a zone is UTC, also on a phone west of UTC (a fresh message is not too old)', () => {
    // Needs a zone other than UTC; the test process may run in UTC.
    const script = `
      import { directMessageNotice } from './src/services/socket/notices.ts';
      import { readPushMessage } from './src/services/fcm_service.ts';
      const at = (t) => directMessageNotice({ user_id: 5, text: 'x', created_at: t }, '1').timestamp.getTime();
      const push = readPushMessage({ notification: null, data: { text: 'x', created_at: '2026-05-10T12:00:00' } }, '');
      console.log(JSON.stringify([at('2026-05-10T12:00:00'), at('2026-05-10 12:00:00.000'), at('2026-05-10T14:00:00+02:00'), push.time.getTime()]));
    `;
    // The zone is passed in the environment of a new process, so this one keeps its own. The
    // working directory is the project root because the script's imports are relative to it.
    const out = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      env: { ...process.env, TZ: 'America/New_York' },
      cwd: fileURLToPath(new URL('../../..', import.meta.url)),
      encoding: 'utf8',
    });
    // 14:00 at +02:00 is also 12:00 UTC. A zoneless time read as New York local time would come
    // out four hours later, at 16:00 UTC.
    const utc = Date.UTC(2026, 4, 10, 12, 0, 0);
    // Only the last output line is parsed, so anything printed earlier by the loaded modules does
    // no harm.
    expect(JSON.parse(out.trim().split('\n').pop() ?? '')).toEqual([utc, utc, utc, utc]);
  });
});
