// @vitest-environment jsdom
// The start-up listener that opens the call page whenever a call starts ringing.
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugSink } from './foundation/debug_log';
import { callPageOpener, main } from './main';
import { createScreenRegistry, Navigator, screen as entry, type NavigatorController, type NavigatorKey } from './navigation';
import { setUpViewTests } from './navigation/test_support';
import { FakePreferences, preferencesHandle } from './platform/preferences';
import { FakePush, pushHandle } from './platform/push';
import { FakeSecureStore, secureStoreHandle } from './platform/secure_store';
import { FakeWebRtc, webRtcHandle } from './platform/webrtc';
import { CallScreen } from './screens/call_screen';
import { callService, CallStatus } from './services/call_service';
import { FakeCallSocket } from './services/call_test_support';
import { NotificationService } from './services/notification_service';
import { handleEvent } from './services/socket/dispatch';
import { socketService } from './services/socket_service';

const back = setUpViewTests();

let sock: FakeCallSocket;
let key: NavigatorKey;
let loads: number;
let failLoad: boolean;
/**
 * Kept so that `afterEach` can take it off the shared `callService`; it stays null in the start-up
 * test, where `main` installs its own.
 */
let listener: (() => void) | null;
let restoreLog: () => void;

beforeEach(() => {
  webRtcHandle.use(new FakeWebRtc());
  sock = new FakeCallSocket();
  callService.initSignaling(sock);
  key = { current: null };
  loads = 0;
  failLoad = false;
  listener = null;
  restoreLog = setDebugSink(() => undefined);
});

afterEach(async () => {
  // Removed before the call is ended, so that no notification raised by the ending can open a
  // page.
  if (listener) callService.removeListener(listener);
  await act(() => callService.endCall());
  // `callPageOpener` does nothing while this flag is set, so a leftover true would keep the next
  // test's page from opening.
  callService.callScreenOpen = false;
  webRtcHandle.reset();
  restoreLog();
});

/**
 * Runs thirty microtask turns inside act, so that chained promises (the page's load, then the
 * catch and finally of the opener) settle and React applies their updates. It waits for no timer.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 30; i++) await Promise.resolve();
  });
}

/** The shell with a chat open, the listener installed as start-up does; the page loads like a lazy chunk. */
function start(withNavigator = true): void {
  const registry = createScreenRegistry(
    {
      call: entry(() => {
        loads += 1;
        // `failLoad` is read at each load, so a test can let one attempt fail and the next
        // succeed.
        return failLoad ? Promise.reject(new Error('offline')) : Promise.resolve(CallScreen);
      }),
    },
    { navKey: key, onLoadFailed: () => undefined },
  );
  // The test's own key and registry replace the defaults, which would use the app's `navigatorKey`
  // and route table.
  listener = callPageOpener(callService, key, () => registry.openScreen('call'));
  callService.addListener(listener);
  // Without a Navigator `key.current` stays null, and the opener returns before it sets the flag
  // or asks for the page.
  if (!withNavigator) return;
  render(<Navigator initialPage={<div>domov</div>} navKey={key} />);
  act(() => void nav().push(<div>chat</div>, { name: 'chat' }));
}

/**
 * Valid only once a Navigator has been rendered with `key`; before that `pages` would fail on
 * null.
 */
const nav = (): NavigatorController => key.current!;
const pages = () => nav().routes.map((r) => r.name ?? 'home');
const ringIn = (from = 9) => act(() => sock.deliver('incoming_call', { fromUserId: from, callerName: 'Eva' }));

describe('the call page opens once per ringing call', () => {
  it('an incoming call opens it over the chat; its end returns to the chat', async () => {
    start();
    ringIn();
    await settle();
    expect(pages()).toEqual(['home', 'chat', 'call']);
    expect(callService.callScreenOpen).toBe(true);
    act(() => sock.deliver('call_ended', { fromUserId: 9 }));
    await settle();
    expect(pages()).toEqual(['home', 'chat']);
    // The flag is cleared when the promise of the page settles, so this also shows that the
    // opening has run to its end.
    expect(callService.callScreenOpen).toBe(false);
  });

  it('an outgoing call opens it too; later notifications of the same call push nothing more', async () => {
    start();
    await act(() => callService.startCall('Jano', '', 'Ja', '', 1, 9));
    await settle();
    // The callee accepts, a second caller is turned away busy, mute and loudspeaker notify.
    act(() => sock.deliver('call_accepted', { fromUserId: 9 }));
    // The second caller is sent `call_end`, and the notifications stop at the opener's first check
    // because the flag is still set. That keeps `loads` at 1.
    ringIn(12);
    act(() => callService.toggleSpeaker());
    await settle();
    expect(pages()).toEqual(['home', 'chat', 'call']);
    expect(sock.sent).toContainEqual(['call_end', 12]);
    expect(loads).toBe(1);
  });

  it('after the page closed, the next ringing call opens it again', async () => {
    start();
    ringIn();
    await settle();
    act(() => screen.getByRole('button', { name: 'Odmietnuť' }).click());
    await settle();
    expect(pages()).toEqual(['home', 'chat']);
    // A different caller rings. The flag was cleared when the first page closed, so the same
    // listener opens a second page.
    ringIn(10);
    await settle();
    expect(pages()).toEqual(['home', 'chat', 'call']);
  });

  it('without a navigator nothing opens; the next notification tries again', async () => {
    start(false);
    ringIn();
    await settle();
    expect(callService.callScreenOpen).toBe(false);
    expect(loads).toBe(0);
    render(<Navigator initialPage={<div>domov</div>} navKey={key} />);
    // Switching the loudspeaker serves as a plain notification: the call is still ringing and the
    // flag is clear, so the listener makes its first real attempt. No chat was pushed here, hence
    // only two pages.
    act(() => callService.toggleSpeaker());
    await settle();
    expect(pages()).toEqual(['home', 'call']);
  });

  it('a page whose code cannot load leaves the flag clear and is not retried in a loop', async () => {
    start();
    failLoad = true;
    ringIn();
    await settle();
    // The opener reopens by itself only when a route named 'call' was seen. A failed load adds
    // none, so the flag is cleared and the count stays at 1 until another notification.
    expect(loads).toBe(1);
    expect(callService.callScreenOpen).toBe(false);
    expect(pages()).toEqual(['home', 'chat']);
    // The next notification of the still ringing call tries again, and now the code comes.
    failLoad = false;
    act(() => callService.toggleSpeaker());
    await settle();
    expect(pages()).toEqual(['home', 'chat', 'call']);
  });
});

describe('the back gesture', () => {
  it('while the call rings or runs the page stays; once the call is over nothing comes back', async () => {
    start();
    ringIn();
    await settle();
    // When the page is taken off, the opener's finally step finds that it had been shown and that
    // the call still holds the link, so it opens the page again. The stack therefore reads the
    // same as before, and the status shows that the gesture did not end the call.
    act(() => back().press());
    await settle();
    expect(pages()).toEqual(['home', 'chat', 'call']);
    expect(callService.status).toBe(CallStatus.ringingIncoming);
    expect(screen.getByRole('button', { name: 'Prijať' })).toBeInTheDocument();

    act(() => sock.deliver('call_ended', { fromUserId: 9 }));
    await settle();
    expect(pages()).toEqual(['home', 'chat']);
    // With the call over, this press takes off the chat, and no second call page turns up beneath
    // or after it.
    act(() => back().press());
    await settle();
    expect(pages()).toEqual(['home']);
  });
});

describe('start-up', () => {
  it('installs the call signalling on the link once the login page stands and opens the call page over it', async () => {
    const push = new FakePush();
    push.configured = false;
    pushHandle.use(push);
    preferencesHandle.use(new FakePreferences());
    secureStoreHandle.use(new FakeSecureStore());
    vi.spyOn(NotificationService, 'init').mockResolvedValue(undefined);
    // `main` throws without a #root element. Importing the module did not start the app, because
    // that is skipped under Vitest.
    document.body.innerHTML = '<div id="root"></div>';
    try {
      await main();
      expect(await screen.findByTestId('login-screen')).toBeInTheDocument();
      // On a signed-out start `main` does not wait for the services: they begin after the login
      // page's first frame and load in their own chunks. An event delivered before this handler is
      // set would find no call signalling.
      await waitFor(() => expect(socketService.onIncomingCall).not.toBeNull());
      // The event goes through the real dispatcher and `socketService`, so the wiring done by
      // `main` is tested, not the fake socket from `beforeEach`.
      act(() => handleEvent(socketService, 'incoming_call', { fromUserId: 9, callerName: 'Eva' }));
      expect(await screen.findByTestId('call-screen')).toHaveAttribute('data-status', CallStatus.ringingIncoming);
      act(() => handleEvent(socketService, 'call_ended', { fromUserId: 9 }));
      await waitFor(() => expect(screen.queryByTestId('call-screen')).toBeNull());
      expect(screen.getByTestId('login-screen')).toBeInTheDocument();
    } finally {
      // The handles are shared by the whole module, so they are reset even when an assertion above
      // fails.
      pushHandle.reset();
      preferencesHandle.reset();
      secureStoreHandle.reset();
      vi.restoreAllMocks();
      document.body.innerHTML = '';
    }
  });
});
