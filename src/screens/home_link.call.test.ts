// While a call rings or runs, leaving the foreground keeps the link open, except a real Android pause.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDebugSink } from '../foundation/debug_log';
import type { AppState } from '../models/app_state';
import { FakeConnectivity, connectivityHandle } from '../platform/connectivity';
import { FakeLifecycle, lifecycleHandle, type AppLifecycleState } from '../platform/lifecycle';
import { FakeWebRtc } from '../platform/webrtc';
import { CallService } from '../services/call_service';
import { FakeCallSocket } from '../services/call_test_support';
import type { SocketService } from '../services/socket_service';
import { watchHomeLink } from './home_link';

/** Only what the link watcher calls on the socket, in order. */
class LinkLog {
  calls: string[] = [];
  appPaused(): void {
    this.calls.push('paused');
  }
  appResumed(): void {
    this.calls.push('resumed');
  }
}

let life: FakeLifecycle;
let link: LinkLog;
let call: CallService;
let sock: FakeCallSocket;
let stop: () => void = () => undefined;
let restoreLog: () => void;

beforeEach(() => {
  life = new FakeLifecycle();
  lifecycleHandle.use(life);
  connectivityHandle.use(new FakeConnectivity());
  link = new LinkLog();
  call = new CallService({ rtc: new FakeWebRtc(), stunServers: [] });
  sock = new FakeCallSocket();
  call.initSignaling(sock);
  restoreLog = setDebugSink(() => undefined);
});

afterEach(async () => {
  stop();
  await call.endCall();
  lifecycleHandle.reset();
  connectivityHandle.reset();
  restoreLog();
});

/** The shell only changes which states arrive; the rule is the same in both. */
function watch(_nativeApp: boolean): void {
  const appState = { currentUser: null } as unknown as AppState;
  stop = watchHomeLink(appState, link as unknown as SocketService, {}, { call });
}

const ring = () => sock.deliver('incoming_call', { fromUserId: 9, callerName: 'Eva' });

describe('leaving the foreground during a call', () => {
  // [shell, what the shell reports while the call rings]: the Android shell reports the
  // microphone prompt as a pause; the link must stay up whatever comes.
  const cases: [string, boolean, AppLifecycleState][] = [
    ['Android', true, 'paused'],
    ['Android', true, 'inactive'],
    ['browser', false, 'paused'],
    ['browser', false, 'inactive'],
  ];
  it.each(cases)('%s, %s during a call keeps the link', (_shell, nativeApp, state) => {
    watch(nativeApp);
    life.set('resumed');
    ring();
    life.set(state);
    expect(link.calls).toEqual(['resumed']);
  });

  it.each([
    ['Android', true, 'inactive'],
    ['browser', false, 'paused'],
  ] as const)('%s: without a call, %s closes the link as before', (_shell, nativeApp, state) => {
    watch(nativeApp);
    life.set('resumed');
    life.set(state);
    expect(link.calls).toEqual(['resumed', 'paused']);
  });

  it('a link held open for a call closes once the call ends while the app is still away', async () => {
    watch(false);
    life.set('resumed');
    ring();
    life.set('paused');
    await call.acceptCall();
    expect(link.calls).toEqual(['resumed']);
    sock.deliver('call_ended', { fromUserId: 9 });
    expect(link.calls).toEqual(['resumed', 'paused']);
    // The return reopens it as usual; a later call ending changes nothing.
    life.set('resumed');
    ring();
    await call.endCall();
    expect(link.calls).toEqual(['resumed', 'paused', 'resumed']);
  });

  it('Android: the microphone prompt\'s pause keeps the link through the answer; the end closes it once', async () => {
    watch(true);
    life.set('resumed');
    ring();
    life.set('paused');
    await call.acceptCall();
    life.set('paused');
    expect(link.calls).toEqual(['resumed']);
    sock.deliver('call_ended', { fromUserId: 9 });
    expect(link.calls).toEqual(['resumed', 'paused']);
    sock.deliver('call_ended', { fromUserId: 9 });
    expect(link.calls).toEqual(['resumed', 'paused']);
  });
});
