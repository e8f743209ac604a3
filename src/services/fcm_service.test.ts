/*
 * Drives PushTokens, readPushMessage and the notifications they lead to, with fakes in place of
 * each platform service. A test usually starts push with init, delivers a message or changes the
 * token through the fake push service, then looks at what the fake link received, what the fake
 * notifications show and what was logged. Both services and all fakes are built anew for each
 * test, so no token or conversation carries over. The fakes go in through shared handles, which
 * have to be reset afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDebugSink } from '../foundation/debug_log';
import { FakeLocalNotifications, localNotificationsHandle } from '../platform/local_notifications';
import { FakePreferences, preferencesHandle } from '../platform/preferences';
import { FakePush, PUSH_NOT_CONFIGURED, pushHandle, type PushMessage } from '../platform/push';
import { FakeRingerMode, ringerModeHandle } from '../platform/ringer_mode';
import { FakeTorch, torchHandle } from '../platform/torch';
import { FakePictureBytes, pictureBytesHandle } from '../platform/picture_bytes';
import { PushTokens, readPushMessage, type PushSocketLink } from './fcm_service';
import { SystemNotifications } from './notification_service';

/**
 * Stands in for the socket and records a token only when it would really get through. A send while
 * disconnected leaves no trace, so an empty received list does not prove that sendFcmToken wasn't
 * called.
 */
class FakeLink implements PushSocketLink {
  isConnected = false;
  /** Tokens as the server would receive them: only while a user is registered and connected. */
  received: string[] = [];
  userRegistered = true;
  /**
   * Gives null until the push side puts its own source here; the real token is then read at call
   * time, so a refresh is seen without attaching again.
   */
  pushTokenSource: () => string | null = () => null;
  sendFcmToken(token: string): void {
    if (this.isConnected && this.userRegistered) this.received.push(token);
  }
}

// Fresh per test: the push side and the notifications it draws with.
let FcmService: PushTokens;
let NotificationService: SystemNotifications;
let push: FakePush;
let link: FakeLink;
let notif: FakeLocalNotifications;
let log: string[];
let restoreLog: () => void;

// Attaches the link but leaves init to the tests, so each can first set a failure or connect the
// link.
beforeEach(() => {
  NotificationService = new SystemNotifications();
  FcmService = new PushTokens(NotificationService);
  pictureBytesHandle.use(new FakePictureBytes());
  push = new FakePush();
  link = new FakeLink();
  notif = new FakeLocalNotifications();
  pushHandle.use(push);
  localNotificationsHandle.use(notif);
  preferencesHandle.use(new FakePreferences());
  ringerModeHandle.use(new FakeRingerMode('normal'));
  torchHandle.use(new FakeTorch(false));
  FcmService.attach(link);
  log = [];
  restoreLog = setDebugSink((l) => log.push(l));
});

afterEach(() => {
  restoreLog();
  pushHandle.reset();
  localNotificationsHandle.reset();
  preferencesHandle.reset();
  ringerModeHandle.reset();
  torchHandle.reset();
  pictureBytesHandle.reset();
});

/**
 * Without a second argument the message is data-only, the case where title and body must come from
 * the data keys.
 */
const msg = (data: Record<string, unknown>, notification: PushMessage['notification'] = null): PushMessage => ({ notification, data });

describe('push data keys', () => {
  // Each want names only the fields its row is about, since toMatchObject ignores the others. In
  // the camel-case row the numeric senderId 12 becomes the text "12" and, with no explicit
  // payload, serves as the payload too.
  const cases: { name: string; m: PushMessage; bodyDefault?: string; want: Partial<ReturnType<typeof readPushMessage>> }[] = [
    { name: 'only sender_name, text and sender_id', m: msg({ sender_name: 'Jana', text: 'ahoj', sender_id: '7' }), want: { title: 'Jana', body: 'ahoj', senderId: '7', payload: '7', picture: null, time: null } },
    { name: 'the notification part wins', m: msg({ title: 'T', sender_name: 'S', body: 'B' }, { title: 'N', body: 'NB' }), want: { title: 'N', body: 'NB' } },
    { name: 'title before sender_name before senderName', m: msg({ senderName: 'C', sender_name: 'B', title: 'A' }), want: { title: 'A' } },
    { name: 'senderName last', m: msg({ senderName: 'C' }), want: { title: 'C' } },
    { name: 'nothing gives Brimtal', m: msg({}), want: { title: 'Brimtal', body: '', senderId: null, payload: null } },
    { name: 'body keys in order', m: msg({ message: 'm', text: 't', body: 'b' }), want: { body: 'b' } },
    { name: 'text before message', m: msg({ message: 'm', text: 't' }), want: { body: 't' } },
    { name: 'background default body', m: msg({ sender_name: 'Jana' }), bodyDefault: 'Nová správa', want: { body: 'Nová správa' } },
    { name: 'camel-case keys', m: msg({ senderId: 12, profilePic: '/u/p.png', createdAt: '2026-01-02T10:00:00Z' }), want: { senderId: '12', picture: '/u/p.png', payload: '12', time: new Date(Date.UTC(2026, 0, 2, 10)) } },
    { name: 'explicit payload', m: msg({ sender_id: '7', payload: '{"type":"x"}' }), want: { payload: '{"type":"x"}' } },
    { name: 'unreadable time is none', m: msg({ created_at: 'včera' }), want: { time: null } },
    { name: 'a notification part without title falls back to data', m: msg({ title: 'D' }, { title: null, body: 'x' }), want: { title: 'D', body: 'x' } },
  ];
  it.each(cases)('$name', ({ m, bodyDefault, want }) => {
    expect(readPushMessage(m, bodyDefault ?? '')).toMatchObject(want);
  });
});

describe('FcmService.init', () => {
  it('stores the token and sends it only while a user is on the link', async () => {
    await FcmService.init();
    expect(FcmService.currentToken).toBe('fake-token-1');
    expect(link.received).toEqual([]);

    // The link's registration reads the token through the source the push side attached.
    expect(link.pushTokenSource()).toBe('fake-token-1');

    link.isConnected = true;
    // Nothing is awaited between the refresh and the checks, so the new token must be stored and
    // sent synchronously. Connecting alone sends nothing here, which is why received holds just
    // "fresh".
    push.refreshToken('fresh');
    expect(FcmService.currentToken).toBe('fresh');
    expect(link.received).toEqual(['fresh']);
    expect(link.pushTokenSource()).toBe('fresh');
    // The token itself must stay out of the debug log.
    expect(log.join('\n')).not.toContain('fresh');
  });

  it('a failed token request is logged and start-up goes on', async () => {
    push.tokenFailWith = new Error('no play services');
    await FcmService.init();
    expect(FcmService.currentToken).toBeNull();
    expect(log).toContain('[FCM] Token error: no play services');
    // Foreground messages are still handled.
    await push.deliver(msg({ sender_name: 'Jana', text: 'ahoj', sender_id: '7' }), 'foreground');
    await settle();
    expect(notif.shown).toHaveLength(1);
  });

  // Unlike a failed token request, which init logs and survives, a permission failure rejects
  // init.
  it('a failed permission request reaches the caller', async () => {
    push.permissionFailWith = new Error('denied by system');
    await expect(FcmService.init()).rejects.toThrow('denied by system');
  });

  it('without push options the real push service fails fast at its core', async () => {
    // Resetting the handle puts the real push service back in place of the fake.
    pushHandle.reset();
    await expect(pushHandle.api.initCore()).rejects.toThrow(PUSH_NOT_CONFIGURED);
    await expect(pushHandle.api.getToken()).rejects.toThrow(PUSH_NOT_CONFIGURED);
  });
});

/**
 * Lets promise chains that deliver may not wait for run to their end: ten microtask turns, then
 * one timer turn, which comes after the queued microtasks. Work waiting on a longer timer would
 * not be finished.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
}

describe('foreground messages', () => {
  beforeEach(async () => {
    await FcmService.init();
  });

  it('while the link is down, a data-only message becomes a notification', async () => {
    await push.deliver(msg({ sender_name: 'Jana', text: 'ahoj', sender_id: '7' }), 'foreground');
    await settle();
    // The sender id "7" does double duty, as the number 7 for the notification id and as text for
    // the payload.
    expect(notif.shown.map((n) => [n.id, n.title, n.body, n.payload])).toEqual([[7, 'Jana', 'ahoj', '7']]);
  });

  // Each row changes one condition of the shown case above: a connected link, or a missing body.
  // In the foreground no default text fills that gap.
  it.each([
    ['the link is connected', true, { sender_name: 'Jana', text: 'ahoj', sender_id: '7' }],
    ['there is no body', false, { sender_name: 'Jana', sender_id: '7' }],
  ])('shows nothing when %s', async (_n, connected, data) => {
    link.isConnected = connected;
    await push.deliver(msg(data), 'foreground');
    // Without this wait the empty list could pass merely because the handler had not finished.
    await settle();
    expect(notif.shown).toEqual([]);
  });
});

describe('background messages', () => {
  // Both messages carry sender "7" and so share id 7: the second replaces the first, leaving one
  // notification, while its conversation keeps both texts in order.
  it('every message is shown; one without body as "Nová správa", a sender replacing their own', async () => {
    await FcmService.init();
    await push.deliver(msg({ sender_name: 'Jana', sender_id: '7' }), 'background');
    expect(notif.last).toMatchObject({ id: 7, title: 'Jana', body: 'Nová správa', payload: '7' });
    await push.deliver(msg({ sender_name: 'Jana', sender_id: '7', text: 'druhá' }), 'background');
    expect(notif.shown).toHaveLength(1);
    expect(notif.last?.conversation?.messages.map((m) => m.text)).toEqual(['Nová správa', 'druhá']);
  });
});

describe('sign-out', () => {
  // Connecting before init lets the first token reach the link. After deletion a different token
  // is already held, but with the link down it is not sent, so received still has one entry.
  it('deletes the device token so the next account registers a different one', async () => {
    link.isConnected = true;
    await FcmService.init();
    expect(link.received).toEqual(['fake-token-1']);
    // Sign-out: the link goes down first, then the token is deleted.
    link.isConnected = false;
    await FcmService.deleteToken();
    expect(push.deleted).toBe(1);
    expect(FcmService.currentToken).not.toBe('fake-token-1');
    expect(FcmService.currentToken).toBeTruthy();
    expect(link.received).toEqual(['fake-token-1']);
  });

  it('leaves no token behind when deleting fails, and never throws', async () => {
    await FcmService.init();
    // Overrides the method on this test's own fake, so nothing needs restoring.
    push.deleteToken = async () => {
      throw new Error('offline');
    };
    await expect(FcmService.deleteToken()).resolves.toBeUndefined();
    expect(FcmService.currentToken).toBeNull();
    expect(log).toContain('[FCM] Token delete error: offline');
  });

  // Skips init on purpose: with push never started, signing out must neither call the push service
  // nor log.
  it('does nothing at the push service when push never started', async () => {
    await expect(FcmService.deleteToken()).resolves.toBeUndefined();
    expect(push.deleted).toBe(0);
    expect(log).toEqual([]);
  });
});
