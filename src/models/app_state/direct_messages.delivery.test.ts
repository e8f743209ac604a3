// A sent message over a real socket.io link whose server swallows it, and a REST route that fails.
import { createServer, type Server as HttpServer } from 'node:http';
import { Server } from 'socket.io';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setServiceOrigin } from '../../config';
import { setDebugSink } from '../../foundation/debug_log';
import { FakePreferences, preferencesHandle } from '../../platform/preferences';
import { FakeSecureStore, secureStoreHandle } from '../../platform/secure_store';
import { SocketService } from '../../services/socket_service';
import { chatCacheWriter } from './chat_cache_writer';

/**
 * Vitest moves vi.mock above the rest of the module, so the array its factory uses has to be
 * hoisted with it.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../../widgets/modern/modern_toast', () => ({
  ModernToast: {
    show: (_page: unknown, text: string) => toasts.push(text),
    showMessage: () => undefined,
  },
}));

const { AppState, NOT_DELIVERED_TEXT } = await import('../app_state');

let http: HttpServer;
let io: Server;
let echo = false;
const received: string[] = [];
let restoreSink: () => void;

/**
 * Polls in real time every 10 ms, because these tests run over a real socket; on timeout the error
 * names what was awaited.
 */
async function until(what: string, cond: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

beforeEach(async () => {
  preferencesHandle.use(new FakePreferences());
  secureStoreHandle.use(new FakeSecureStore());
  restoreSink = setDebugSink(() => undefined);
  toasts.length = 0;
  received.length = 0;
  echo = false;
  // The REST side signs in user 7 and answers every sent message with 500. Other routes give an
  // empty list, apart from /me, so a conversation load never holds the sent message.
  http = createServer((req, res) => {
    res.setHeader('Content-Type', 'application/json');
    if (req.method === 'POST' && req.url === '/login') {
      res.end(JSON.stringify({ token: 'tok', id: 7, username: 'jana', nick: 'Janka' }));
    } else if (req.method === 'POST' && req.url === '/message') {
      res.statusCode = 500;
      res.end('{"error":"down"}');
    } else {
      res.end(req.url === '/me' ? '{}' : '[]');
    }
  });
  io = new Server(http, { transports: ['websocket'] });
  io.on('connection', (s) => {
    s.on('send_dm_message', (p: { receiverId: number; text: string }) => {
      received.push(p.text);
      // The server's own copy comes back only when this test wants it to.
      if (echo) s.emit('new_message', { id: 500, user_id: 7, receiver_id: p.receiverId, text: p.text });
    });
  });
  // Port 0 lets the system choose a free port, which is known only once listening has begun; the
  // service origin is therefore set afterwards.
  await new Promise<void>((r) => http.listen(0, '127.0.0.1', r));
  const addr = http.address();
  setServiceOrigin(`http://127.0.0.1:${typeof addr === 'object' && addr ? String(addr.port) : '0'}`);
});

afterEach(async () => {
  // Pending cache writes are finished while the fake preferences are still in place, before the
  // handles are reset.
  await chatCacheWriter.flush();
  await io.close();
  restoreSink();
  preferencesHandle.reset();
  secureStoreHandle.reset();
});

describe('delivery over a link that looks connected', () => {
  it.each([
    { c: 'the server swallows it and REST fails: marked not delivered at the limit', serverCopy: false },
    { c: 'REST fails but the server\'s copy comes back: delivered', serverCopy: true },
  ])('$c', async ({ serverCopy }) => {
    echo = serverCopy;
    const socket = new SocketService();
    socket.tokenSource = async () => 'tok';
    // The limit of 300 ms lies inside the 500 ms wait below, so by the time of the checks the
    // message has either been confirmed or marked.
    const state = new AppState(socket, { deliveryLimitMs: 300 });
    try {
      await state.login('Janka', 'heslo');
      await until('registered', () => socket.isConnected);
      state.sendMessage('ahoj', '2');
      await until('the server got it', () => received.length === 1);
      await new Promise((r) => setTimeout(r, 500));
      const [m] = state.getMessages('2');
      expect(m.text).toBe('ahoj');
      expect(m.notDelivered).toBe(!serverCopy);
      expect(toasts).toEqual(serverCopy ? [] : [NOT_DELIVERED_TEXT]);
      // The server's copy has replaced the local one, so the message now carries the server's id.
      if (serverCopy) expect(m.id).toBe('500');
    } finally {
      // Runs even when a check fails, so the client does not go on reconnecting into the next
      // test.
      socket.disconnect();
    }
  });
});

describe('a link that drops and comes back while a message waits', () => {
  it('the reload after the return keeps the unconfirmed message, in memory and in the cache, and the limit still marks it', async () => {
    const socket = new SocketService();
    socket.tokenSource = async () => 'tok';
    // Has to outlast the drop, the return and the reload, because the message is checked as still
    // unmarked after them.
    const state = new AppState(socket, { deliveryLimitMs: 2500 });
    try {
      await state.login('Janka', 'heslo');
      await until('registered', () => socket.isConnected);
      // An open chat is what makes the return of the link reload this conversation.
      state.activeChatId = '2';
      state.sendMessage('ahoj', '2');
      await until('the server got it', () => received.length === 1);
      // The server closes the link; the client comes back and reloads the open chat, whose list
      // on the server does not hold the message.
      for (const s of io.sockets.sockets.values()) s.disconnect(true);
      await until('gone', () => !socket.isConnected);
      await until('back', () => socket.isConnected, 5000);
      // A fixed pause, since there is nothing to poll for: a correct reload leaves the visible
      // list looking the same.
      await new Promise((r) => setTimeout(r, 200));
      expect(state.getMessages('2').map((m) => [m.text, m.notDelivered])).toEqual([['ahoj', false]]);
      await until('marked at the limit', () => state.getMessages('2')[0]?.notDelivered === true, 4000);
      // The mark reaches the cache through a queued write, which must be done before the cache is
      // read.
      await chatCacheWriter.flush();
      expect((await chatCacheWriter.read('2')).map((m) => [m.text, m.notDelivered])).toEqual([['ahoj', true]]);
      // A later load keeps the marked copy too.
      await state.loadMessages('2');
      expect(state.getMessages('2').map((m) => [m.text, m.notDelivered])).toEqual([['ahoj', true]]);
    } finally {
      socket.disconnect();
    }
  });
});
