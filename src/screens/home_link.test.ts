// The link follows the app: background closes it, return reopens it, a returning network reloads.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startDevBackend, type DevBackend } from '../../devbackend/server';
import { setServiceOrigin } from '../config';
import { setDebugSink } from '../foundation/debug_log';
import { FakeConnectivity, connectivityHandle } from '../platform/connectivity';
import { FakeLifecycle, lifecycleHandle } from '../platform/lifecycle';
import { FakeNetworkImageLoader, networkImageHandle } from '../platform/network_image';
import { FakePreferences, preferencesHandle } from '../platform/preferences';
import { FakeSecureStore, secureStoreHandle } from '../platform/secure_store';
import { SocketService } from '../services/socket_service';

// Runs the real socket service and app state against a local dev backend, while fakes stand in for
// the platform parts so that tests can set the lifecycle and network by hand. All tests share one
// login, one socket and one watcher, so each starts from what the previous one left. Results are
// read on both sides: the client's state and the server's own sockets and registrations. The toast
// module is replaced, so messages raised on the way draw nothing.
vi.mock('../widgets/modern/modern_toast', () => ({ ModernToast: { show: () => undefined, showMessage: () => undefined } }));

const { AppState } = await import('../models/app_state');
const { watchHomeLink } = await import('./home_link');

/**
 * Tests the condition before the deadline, then every 20 ms; one that already holds returns
 * without waiting, and a timeout names what was missing.
 */
async function until(what: string, cond: () => boolean, ms = 8000): Promise<void> {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

let backend: DevBackend;
const life = new FakeLifecycle();
const net = new FakeConnectivity();
const images = new FakeNetworkImageLoader();
const socket = new SocketService();
const state = new AppState(socket);
let stop: () => void = () => undefined;
const registrations: number[] = [];
const restoreSink = setDebugSink(() => undefined);

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the origin can be set only after the start.
  backend = await startDevBackend({ port: 0, testSwitches: true });
  setServiceOrigin(backend.url);
  preferencesHandle.use(new FakePreferences());
  secureStoreHandle.use(new FakeSecureStore());
  lifecycleHandle.use(life);
  connectivityHandle.use(net);
  networkImageHandle.use(images);
  backend.store.createUser({ username: 'eva', nick: 'Eva', password: 'heslo-eva', masterKey: 'AAAA-BBBB' });
  // Attached before the login, so that the first registration is counted too.
  backend.io.on('connection', (s) => s.on('register_user', () => registrations.push(Date.now())));
  await state.login('Eva', 'heslo-eva');
  expect(state.loginError).toBeNull();
  await until('registered', () => socket.isConnected);
  stop = watchHomeLink(state, socket);
});

// The watcher stops first, so nothing reacts to the link while it is being taken down.
afterAll(async () => {
  stop();
  socket.disconnect();
  await backend.close();
  restoreSink();
  for (const h of [preferencesHandle, secureStoreHandle, lifecycleHandle, connectivityHandle, networkImageHandle]) h.reset();
});

describe.sequential('the home screen keeps the link in step with the app', () => {
  it.each(['paused', 'inactive'] as const)('%s closes the link; resumed opens it and registers again', async (away) => {
    life.set(away);
    // No wait in between: the link must be down by the time the state change returns. The server
    // notices later, hence the polling.
    expect(socket.isConnected).toBe(false);
    await until('server sees the socket go', () => backend.io.sockets.sockets.size === 0);
    // Taken once the server has dropped the old socket, so a higher count means a new
    // registration.
    const before = registrations.length;
    life.set('resumed');
    await until('registered again', () => socket.isConnected && registrations.length > before);
  });

  it('a network change without a network does nothing; a returning one reloads friends and pictures', async () => {
    const friend = backend.store.createUser({ username: 'fero', nick: 'Fero', password: 'heslo-fero', masterKey: 'CCCC-DDDD' });
    backend.store.befriend(Number(state.currentUser!.id), friend.id);
    const emptied = images.generation;
    net.change(['none']);
    // Nothing happening cannot be polled for, so a fixed pause gives an unwanted reload time to
    // show.
    await new Promise((r) => setTimeout(r, 100));
    expect(state.friends).toEqual([]);
    expect(images.generation).toBe(emptied);
    net.change(['wifi']);
    await until('friends reloaded', () => state.friends.length === 1);
    expect(state.friends[0].nick).toBe('Fero');
    // Exactly one more: 'none' cleared no pictures and 'wifi' cleared them once.
    expect(images.generation).toBe(emptied + 1);
  });

  // Has to stay last, as it signs out the state the other tests share.
  it('after sign-out a return to the foreground does not reconnect', async () => {
    await state.logout();
    life.set('paused');
    life.set('resumed');
    await new Promise((r) => setTimeout(r, 300));
    expect(socket.isConnected).toBe(false);
    expect(backend.io.sockets.sockets.size).toBe(0);
  });
});
