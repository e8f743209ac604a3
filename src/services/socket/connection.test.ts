// A link whose client cannot even be built: the failure is logged and connect still completes.
import { describe, expect, it, vi } from 'vitest';
import { setDebugSink } from '../../foundation/debug_log';
import { connectivityHandle, FakeConnectivity } from '../../platform/connectivity';

// Vitest hoists this mock above the imports, so the lazy import of socket.io-client inside the
// link resolves to it. Loading succeeds and io itself throws, which happens before the link has
// stored a socket.
vi.mock('socket.io-client', () => ({
  io: () => {
    throw new Error('bad origin');
  },
}));
vi.mock('../auth_service', () => ({ AuthService: { getToken: async () => 'tok-secret' } }));
vi.mock('../notification_service', () => ({ NotificationService: { showMessageNotification: async () => undefined } }));

import { SocketService } from '../socket_service';

describe('building the client fails', () => {
  it('writes one line, leaves the link down and connect completes; emits are dropped and requests fail at once', async () => {
    connectivityHandle.use(new FakeConnectivity());
    const lines: string[] = [];
    // The sink is module-wide state, so it has to be restored even when an expectation fails.
    const restore = setDebugSink((l) => lines.push(l));
    try {
      const svc = new SocketService();
      // The thrown error is caught inside build, which logs it, so connect has nothing left to
      // reject with.
      await expect(svc.connect('42')).resolves.toBeUndefined();
      expect(svc.isConnected).toBe(false);
      expect(lines.filter((l) => l.startsWith('❌ [Socket.IO] Zlyhala inicializácia: '))).toEqual([
        '❌ [Socket.IO] Zlyhala inicializácia: bad origin',
      ]);
      expect(() => svc.emitTyping('5', 'x')).not.toThrow();
      // This is the text emitWithAck rejects with when there is no socket, before it starts its
      // 12-second timer.
      await expect(svc.sendFriendRequest('5', 'tok')).rejects.toThrow('Socket nie je pripojený k serveru.');
    } finally {
      restore();
      connectivityHandle.reset();
    }
  });
});
