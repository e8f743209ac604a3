// @vitest-environment jsdom
import { StrictMode } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, type NavigatorController, type NavigatorKey } from '../navigation';
import { setUpViewTests } from '../navigation/test_support';
import { FakeWebRtc, webRtcHandle } from '../platform/webrtc';
import { callService, CallStatus } from '../services/call_service';
import { FakeCallSocket } from '../services/call_test_support';
import { CallScreen } from './call_screen';

// Runs the real call service and the real navigator against a fake WebRTC and a fake signaling
// socket. Tests start a call by delivering socket events or calling the service, mount the page
// with `open`, then read the screen, the route stack and what the socket sent. The call service is
// one shared object, so each test has to end its call before the next begins.
setUpViewTests();

let rtc: FakeWebRtc;
let sock: FakeCallSocket;
let key: NavigatorKey;

// Fake timers come first, so that timers the service starts during a test, such as the ring
// time-out, are moved by hand.
beforeEach(() => {
  vi.useFakeTimers();
  rtc = new FakeWebRtc();
  webRtcHandle.use(rtc);
  sock = new FakeCallSocket();
  callService.initSignaling(sock);
  key = { current: null };
});

afterEach(async () => {
  // Ends the call while the fake WebRTC is still in place; the handle is reset only after that.
  await act(() => callService.endCall());
  callService.callScreenOpen = false;
  webRtcHandle.reset();
});

/**
 * Lets chained promises run out without touching the clock: 30 turns of the microtask queue,
 * inside `act` so that React applies the updates they cause. Timers are fake, so waiting on a real
 * one would never end.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 30; i++) await Promise.resolve();
  });
}

/**
 * The key is filled when the navigator mounts, so this works only after `open` has rendered it.
 */
const nav = (): NavigatorController => key.current!;

/** The shell with a chat page under the call page: a second pop would take the chat away too. */
function open(strict = false): void {
  // Set by hand because the page is pushed directly here.
  callService.callScreenOpen = true;
  const shell = <Navigator initialPage={<div>domov</div>} navKey={key} />;
  render(strict ? <StrictMode>{shell}</StrictMode> : shell);
  act(() => {
    void nav().push(<div>chat</div>, { name: 'chat' });
    void nav().push(<CallScreen />, { name: 'call' });
  });
}

/**
 * The initial page has no route name and is listed as 'home', so an intact stack reads home, chat,
 * call.
 */
const pages = () => nav().routes.map((r) => r.name ?? 'home');

function ringIn(name = 'Eva'): void {
  act(() => sock.deliver('incoming_call', { fromUserId: 9, callerName: name, callerPic: 'eva.png' }));
}

const status = () => screen.getByTestId('call-status');
const button = (name: string) => screen.getByRole('button', { name });

/**
 * Brings a call to connected in the order the service needs: ring, accept, let the accepting
 * finish, then deliver the offer and let the answer finish. Without the first `settle` the offer
 * would arrive while accepting is still under way.
 */
async function connect(): Promise<void> {
  ringIn();
  open();
  fireEvent.click(button('Prijať'));
  await settle();
  act(() => sock.deliver('call_start_webrtc', { offer: { sdp: 'o', type: 'offer' } }));
  await settle();
}

describe('what the page shows', () => {
  it('an incoming call: the caller, "Prichádzajúci hovor...", decline and accept only', () => {
    ringIn();
    open();
    expect(screen.getByText('P2P Šifrovaný hlasový hovor')).toBeInTheDocument();
    expect(screen.getByRole('heading')).toHaveTextContent('Eva');
    expect(status()).toHaveTextContent('Prichádzajúci hovor...');
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['Odmietnuť', 'Prijať']);
    expect(screen.getByTestId('call-avatar')).toHaveAttribute('data-pulsing', 'true');
  });

  it('an outgoing call shows the in-call buttons from the start with "Vytáčam..."', async () => {
    await act(() => callService.startCall('Jano', '', 'Ja', '', 1, 9));
    open();
    expect(status()).toHaveTextContent('Vytáčam...');
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['Mikrofón', 'Ukončiť', 'Slúchadlo']);
  });

  it('a tap on a button\'s label is a tap on the button', async () => {
    ringIn();
    open();
    // The click lands on the label's span and bubbles up to the button around it.
    fireEvent.click(screen.getByText('Prijať'));
    await settle();
    expect(sock.sent.map(([event]) => event)).toContain('call_accepted');
  });

  it('an empty name shows "Používateľ"', () => {
    act(() => sock.deliver('incoming_call', { fromUserId: 9, callerName: '' }));
    open();
    expect(screen.getByRole('heading')).toHaveTextContent('Používateľ');
  });

  it('accepting moves to "Pripájanie...", then the time from 00:00 counting each second, without the pulse', async () => {
    ringIn();
    open();
    fireEvent.click(button('Prijať'));
    // Checked before `settle`: the status has to change with the tap itself, not after the
    // microphone and the signaling are done.
    expect(status()).toHaveTextContent('Pripájanie...');
    expect(screen.queryByRole('button', { name: 'Prijať' })).toBeNull();
    await settle();
    act(() => sock.deliver('call_start_webrtc', { offer: { sdp: 'o', type: 'offer' } }));
    await settle();
    expect(status()).toHaveTextContent('00:00');
    act(() => {
      // 75 000 ms is 75 seconds, one minute and 15 seconds, hence 01:15.
      vi.advanceTimersByTime(75_000);
    });
    expect(status()).toHaveTextContent('01:15');
    expect(screen.getByTestId('call-avatar')).toHaveAttribute('data-pulsing', 'false');
  });

  it('mute and loudspeaker flip their labels and show as active', async () => {
    await connect();
    fireEvent.click(button('Mikrofón'));
    expect(button('Stlmené')).toHaveAttribute('aria-pressed', 'true');
    expect(rtc.streams[0].tracks[0].enabled).toBe(false);
    fireEvent.click(button('Slúchadlo'));
    expect(button('Hlasitý')).toHaveAttribute('aria-pressed', 'true');
    // The label flips with the state, so the muted button has to be looked up under its new name.
    fireEvent.click(button('Stlmené'));
    expect(button('Mikrofón')).toHaveAttribute('aria-pressed', 'false');
  });
});

describe('closing', () => {
  // [what, the act that ends the call, what goes to the other party]
  const ends: [string, () => void, unknown[][]][] = [
    ['declining', () => fireEvent.click(button('Odmietnuť')), [['call_end', 9]]],
    ['the caller giving up', () => act(() => sock.deliver('call_ended')), []],
    ['the 40 s ring time-out', () => act(() => void vi.advanceTimersByTime(40_000)), [['call_end', 9]]],
  ];
  // Each `end` runs inside the test, so it finds its button on the page just opened. The chat
  // still being on the stack is the proof of a single pop, and `sent` is compared whole, so a
  // second `call_end` would fail too.
  it.each(ends)('%s closes the ringing page once', (_what, end, sent) => {
    ringIn();
    open();
    end();
    expect(pages()).toEqual(['home', 'chat']);
    expect(sock.sent).toEqual(sent);
    expect(callService.callScreenOpen).toBe(false);
  });

  it('hanging up closes the page once, although the button and the return to idle both ask', async () => {
    await connect();
    fireEvent.click(button('Ukončiť'));
    // The other side's end arrives after our own, giving the page one more reason to close when it
    // is already gone.
    act(() => sock.deliver('call_ended'));
    expect(pages()).toEqual(['home', 'chat']);
    // Only the last message is compared, because accepting the call has already sent others.
    expect(sock.sent.at(-1)).toEqual(['call_end', 9]);
    expect(callService.status).toBe(CallStatus.idle);
  });

  it('a page removed from outside clears the open flag, so the next call opens the page again', () => {
    ringIn();
    open();
    // Pops through the navigator, past the page's own closing, so only the unmount cleanup can
    // clear the flag.
    act(() => void nav().pop());
    expect(callService.callScreenOpen).toBe(false);
    expect(pages()).toEqual(['home', 'chat']);
  });

  it('stays marked open under StrictMode\'s double mount, so no second page is pushed', () => {
    ringIn();
    open(true);
    expect(callService.callScreenOpen).toBe(true);
    expect(pages()).toEqual(['home', 'chat', 'call']);
  });

  it('a page that opens after the call already ended closes at once', async () => {
    // No call was started, so the page mounts with the service idle and its first effect closes
    // it.
    open();
    await settle();
    expect(pages()).toEqual(['home', 'chat']);
    expect(callService.callScreenOpen).toBe(false);
  });
});
