// @vitest-environment jsdom
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setDebugSink } from '../foundation/debug_log';
import { main } from '../main';
import { setUpViewTests } from '../navigation/test_support';
import { preferencesHandle, FakePreferences } from '../platform/preferences';
import { FakePush, PUSH_NOT_CONFIGURED, pushHandle } from '../platform/push';
import { FakeSecureStore, secureStoreHandle } from '../platform/secure_store';
import { NotificationService } from '../services/notification_service';
import { deferred } from './test_support';

setUpViewTests();

afterEach(() => {
  pushHandle.reset();
  preferencesHandle.reset();
  secureStoreHandle.reset();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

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
    expect(await screen.findByTestId('login-screen')).toBeInTheDocument();
    await waitFor(() => expect(lines).toContain('Notification init error: no channel'));
    expect(lines).toContain(`[Firebase/FCM] Init skipped alebo čaká na google-services.json: ${PUSH_NOT_CONFIGURED}`);
    expect(lines.filter((l) => l.startsWith('[Firebase/FCM]'))).toHaveLength(1);
    restore();
  });

  it('draws the splash at once, but checks the stored login and starts notifications only after push is set up', async () => {
    const gate = deferred<void>();
    const slowPush = new FakePush();
    const order: string[] = [];
    slowPush.initCore = async () => {
      order.push('push');
      await gate.promise;
    };
    pushHandle.use(slowPush);
    preferencesHandle.use(new FakePreferences());
    const store = new FakeSecureStore();
    const get = store.get.bind(store);
    vi.spyOn(store, 'get').mockImplementation((key) => {
      order.push('session check');
      return get(key);
    });
    secureStoreHandle.use(store);
    vi.spyOn(NotificationService, 'init').mockImplementation(async () => {
      order.push('notifications');
    });
    document.body.innerHTML = '<div id="root"></div>';

    const started = main();
    expect(await screen.findByTestId('splash')).toBeInTheDocument();
    await waitFor(() => expect(order).toEqual(['push']));
    await act(async () => gate.resolve());
    await started;
    expect(await screen.findByTestId('login-screen')).toBeInTheDocument();
    await waitFor(() => expect(order).toContain('notifications'));
    expect(order[0]).toBe('push');
    expect(order.indexOf('session check')).toBeGreaterThan(0);
    expect(order.indexOf('notifications')).toBeGreaterThan(0);
  });
});
