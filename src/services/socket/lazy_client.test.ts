// The socket.io client is loaded on the first connect, not when the link's module is imported.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setServiceOrigin } from '../../config';
import { setDebugSink } from '../../foundation/debug_log';
import { connectivityHandle, FakeConnectivity } from '../../platform/connectivity';

const client = vi.hoisted(() => ({ loads: 0, built: 0 }));
vi.mock('socket.io-client', async (importOriginal) => {
  client.loads += 1;
  const real = await importOriginal<typeof import('socket.io-client')>();
  return {
    ...real,
    io: (...args: Parameters<typeof real.io>) => {
      client.built += 1;
      return real.io(...args);
    },
  };
});
vi.mock('../auth_service', () => ({ AuthService: { getToken: async () => null } }));

import { SocketService } from '../socket_service';

let svc: SocketService;
let restoreLog: () => void;

beforeEach(() => {
  // Nothing listens here: the link stays in "connecting", which is all these cases need.
  setServiceOrigin('http://127.0.0.1:9');
  connectivityHandle.use(new FakeConnectivity());
  restoreLog = setDebugSink(() => undefined);
  svc = new SocketService();
});

afterEach(() => {
  svc.disconnect();
  restoreLog();
  connectivityHandle.reset();
});

describe('loading the client', () => {
  it('is not loaded by importing the link or by emits before the first connect; connect loads and builds it', async () => {
    expect(client.loads).toBe(0);
    svc.emitTyping('5', 'x');
    await expect(svc.sendFriendRequest('5', 'tok')).rejects.toThrow('Socket nie je pripojený k serveru.');
    expect(client.loads).toBe(0);
    await svc.connect('42');
    expect(client.loads).toBe(1);
    expect(svc.socket).not.toBeNull();
  });

  it('two connects while the client loads build one connection', async () => {
    const before = client.built;
    await Promise.all([svc.connect('42'), svc.connect('42')]);
    expect(client.built - before).toBe(1);
  });

  it('a logout while the client loads leaves nothing open; the next login builds afresh', async () => {
    const before = client.built;
    const first = svc.connect('42');
    svc.disconnect();
    await first;
    expect(svc.socket).toBeNull();
    expect(client.built - before).toBe(0);
    await svc.connect('42');
    expect(svc.socket).not.toBeNull();
    expect(client.built - before).toBe(1);
  });
});
