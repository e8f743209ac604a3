/*
 * Runs the browser notification service against a stub of the global `Notification` class that
 * records what is constructed. The service looks the global up on each call, so a case only has to
 * install the stub before calling `show`. The stub is removed after each case, and the last case
 * depends on that: it installs nothing and expects the API to be absent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebLocalNotifications, type NotificationRequest } from './local_notifications';

/**
 * The body holds only the newest text while the conversation holds both, so the expected
 * 'prvá\ndruhá' proves that the history wins over `body`. No icon bytes are given, so no object
 * URL is needed.
 */
const req: NotificationRequest = {
  id: 7,
  title: 'Jana',
  body: 'druhá',
  payload: '7',
  channelId: 'brimtal_messages_sound_v15',
  channelName: 'Správy a Oznámenia (Brimtal Zvuk)',
  smallIcon: '@mipmap/ic_launcher',
  conversation: { senderName: 'Jana', senderIcon: null, selfName: 'Ja', messages: [{ text: 'prvá', timestampMs: 1 }, { text: 'druhá', timestampMs: 1 }] },
  sound: false,
  vibration: true,
  timestampMs: 1,
};

function fakeNotificationApi(permission: NotificationPermission) {
  const made: { title: string; options: NotificationOptions }[] = [];
  // Permission is static because the service reads it from the class before constructing anything.
  // Recording in the constructor therefore shows whether `show` got past that check.
  class N {
    static permission = permission;
    static requestPermission = vi.fn(async () => N.permission);
    onclick: (() => void) | null = null;
    onclose: (() => void) | null = null;
    constructor(title: string, options: NotificationOptions) {
      made.push({ title, options });
    }
    close(): void {}
  }
  vi.stubGlobal('Notification', N);
  return made;
}

afterEach(() => vi.unstubAllGlobals());

describe('browser notifications', () => {
  it('shows the conversation with a per-sender tag when permitted', async () => {
    const made = fakeNotificationApi('granted');
    await new WebLocalNotifications().show(req);
    expect(made).toMatchObject([{ title: 'Jana', options: { body: 'prvá\ndruhá', tag: 'brimtal_7', silent: true, data: '7' } }]);
  });

  // 'default' means the user has not been asked yet. `show` does not ask on its own, so it fails
  // just as for 'denied', and nothing is constructed.
  it.each([
    ['denied', 'Notifikácie nie sú povolené.'],
    ['default', 'Notifikácie nie sú povolené.'],
  ] as const)('permission %s: show fails and says why', async (perm, text) => {
    const made = fakeNotificationApi(perm);
    await expect(new WebLocalNotifications().show(req)).rejects.toThrow(text);
    expect(made).toEqual([]);
  });

  it('without the API: show fails and permission is unavailable', async () => {
    const w = new WebLocalNotifications();
    await expect(w.show(req)).rejects.toThrow('nepodporuje');
    expect(await w.checkPermission()).toBe('unavailable');
    expect(await w.requestPermission()).toBe('unavailable');
  });
});
