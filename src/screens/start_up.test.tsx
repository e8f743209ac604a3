// @vitest-environment jsdom
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setDebugSink } from '../foundation/debug_log';
import { main } from '../main';
import { setUpViewTests } from '../navigation/test_support';
import { preferencesHandle, FakePreferences } from '../platform/preferences';
import { FakePush, PUSH_NOT_CONFIGURED, pushHandle } from '../platform/push';
import { FakeSecureStore, secureStoreHandle } from '../platform/secure_store';
import { NotificationService } from '../services/notification_service';
import { deferred } from './test_support';

// Runs the real main function against fake push, preferences and secure storage, and looks at the
// page it builds in the root element. One test lets push and notifications fail; the other holds
// push open and records the order of the start-up steps. The fakes have to be in place before main
// is called, and the clean-up after each test resets these shared handles.
setUpViewTests();

afterEach(() => {
  pushHandle.reset();
  preferencesHandle.reset();
  secureStoreHandle.reset();
  // Undoes the spies on the notification start and on fetch, so that they do not reach the next
  // test.
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});


// The login page's and the home page's code load on the way; on a busy machine their first import
// can outlast the waits below, so it happens once before the tests.
beforeAll(async () => {
  await Promise.all([import('./login_screen'), import('./home_screen')]);
}, 60_000);

describe('main', () => {
  it('a failing push set-up and notification start each write one line; the app still starts', async () => {
    const lines: string[] = [];
    const restore = setDebugSink((l) => lines.push(l));
    const unconfigured = new FakePush();
    unconfigured.configured = false;
    pushHandle.use(unconfigured);
    preferencesHandle.use(new FakePreferences());
    secureStoreHandle.use(new FakeSecureStore());
    vi.spyOn(NotificationService, 'init').mockRejectedValue(new Error('no channel'));
    document.body.innerHTML = '<div id="root"></div>';

    await main();
    expect(await screen.findByTestId('login-screen', undefined, { timeout: 10_000 })).toBeInTheDocument();
    await waitFor(() => expect(lines).toContain('Notification init error: no channel'));
    expect(lines).toContain(`[Firebase/FCM] Init skipped alebo čaká na google-services.json: ${PUSH_NOT_CONFIGURED}`);
    // The line before proves the message is there; this count proves that push logged it once and
    // nothing more.
    expect(lines.filter((l) => l.startsWith('[Firebase/FCM]'))).toHaveLength(1);
    restore();
  });

  // The two rows differ in what is on screen while push is still held: the splash with a stored
  // login, the login page without one.
  it.each([
    { stored: true, loginBeforePush: false },
    { stored: false, loginBeforePush: true },
  ])('with a stored login ($stored) the splash stays and the restore waits for push; without one the login page comes at once', async ({ stored, loginBeforePush }) => {
    // Push stays unfinished until the test resolves this gate, so the state in between can be
    // examined without relying on timing.
    const gate = deferred<void>();
    const slowPush = new FakePush();
    const order: string[] = [];
    // Two entries separate the start of push from its end, with the gate between them.
    slowPush.initCore = async () => {
      order.push('push');
      await gate.promise;
      order.push('push ready');
    };
    pushHandle.use(slowPush);
    const prefs = new FakePreferences();
    preferencesHandle.use(prefs);
    const store = new FakeSecureStore();
    if (stored) {
      // A token the server no longer knows: the restore reaches the server, which refuses it.
      await store.set('jwt_token', 'stale');
      await prefs.setString('user_id', '7');
    }
    secureStoreHandle.use(store);
    vi.spyOn(NotificationService, 'init').mockImplementation(async () => {
      order.push('notifications');
    });
    // Any request at all is recorded as the restore, so the row without a login also proves that
    // nothing was fetched.
    const fetchSpy = vi.spyOn(globalThis, 'fetch').mockImplementation(async () => {
      order.push('restore');
      return new Response(JSON.stringify({ error: 'x' }), { status: 401 });
    });
    document.body.innerHTML = '<div id="root"></div>';

    // The promise is kept, not awaited, because the gate opens only further down and main may be
    // waiting for it.
    const started = main();
    if (loginBeforePush) {
      expect(await screen.findByTestId('login-screen', undefined, { timeout: 10_000 })).toBeInTheDocument();
      // Push is set up after the page stands, not before it.
      await waitFor(() => expect(order).toContain('push'));
      // The login page is up while push has started but not ended, so the page did not wait for
      // it.
      expect(order).not.toContain('push ready');
    } else {
      expect(await screen.findByTestId('splash')).toBeInTheDocument();
      await waitFor(() => expect(order).toContain('push'));
      expect(screen.getByTestId('splash')).toBeInTheDocument();
    }
    await act(async () => gate.resolve());
    await started;
    // Both rows end on the login page: the stored token is refused with 401, and the other row had
    // no login to restore.
    expect(await screen.findByTestId('login-screen', undefined, { timeout: 10_000 })).toBeInTheDocument();
    await waitFor(() => expect(order).toContain('notifications'));
    // Without a login, a run that records push, push ready, notifications gives indexes 2 and 1,
    // so the check holds. The wait above makes sure the notification entry exists, as indexOf
    // gives -1 for a missing one.
    expect(order.indexOf('notifications')).toBeGreaterThan(order.indexOf('push ready'));
    if (stored) expect(order.indexOf('restore')).toBeGreaterThan(order.indexOf('push ready'));
    else expect(order).not.toContain('restore');
    fetchSpy.mockRestore();
  });
});
