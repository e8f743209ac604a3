// The stand-in backend: REST, Socket.IO and the built app from one origin on loopback.
import { createServer, type Server as HttpServer } from 'node:http';
import { resolve } from 'node:path';
import { Server as IoServer } from 'socket.io';
import type { DevContext } from './context';
import { features } from './features';
import { BodyTooLarge, bearer, JSON_LIMIT, parseMultipart, readBody, refuseTooLarge, Router, send, UPLOAD_LIMIT, type Multipart, type Req } from './http';
import { attachSockets } from './socket';
import { SocketSwitches } from './socket_switches';
import { serveStatic } from './static_files';
import { Store } from './store';
import { registerTestHooks } from './test_hooks';

export type { DevContext } from './context';

export interface DevBackendOptions {
  port?: number;
  host?: string;
  /** Folder of the built app; absent or missing means no static files. */
  staticDir?: string;
  /** Enables /__switch and the other test-only paths. */
  testSwitches?: boolean;
}

export interface DevBackend {
  url: string;
  port: number;
  store: Store;
  router: Router;
  io: IoServer;
  ctx: DevContext;
  close(): Promise<void>;
}

/**
 * Everything is wired before `listen`: store, router, sockets, context, then the feature routes
 * and test hooks. No request can therefore arrive before its route exists.
 */
export async function startDevBackend(opts: DevBackendOptions = {}): Promise<DevBackend> {
  const store = new Store();
  const router = new Router();
  const host = opts.host ?? '127.0.0.1';
  const testSwitches = opts.testSwitches ?? false;
  const staticRoot = opts.staticDir ? resolve(opts.staticDir) : null;

  const http: HttpServer = createServer((req, res) => {
    void (async () => {
      // `req.url` holds only path and query, so a base is needed to parse it; the host in that
      // base is not used.
      const url = new URL(req.url ?? '/', 'http://local');
      const method = (req.method ?? 'GET').toUpperCase();
      const path = url.pathname;
      try {
        // A switch set by a test goes before the real route. One with only a delay waits and then
        // falls through to the normal answer; `noAnswer` cuts the connection, which the client
        // sees as a network failure.
        const sw = router.takeSwitch(method, path);
        if (sw) {
          if (sw.delayMs) await new Promise((r) => setTimeout(r, sw.delayMs));
          if (sw.noAnswer) {
            req.socket.destroy();
            return;
          }
          if (sw.status !== undefined || sw.html || sw.body !== undefined) {
            // Drains the request body, which nothing will read on this path.
            req.resume();
            if (sw.html) send(res, { status: sw.status ?? 200, body: null, text: '<!DOCTYPE html><html><body><h1>Chyba</h1></body></html>' });
            else send(res, { status: sw.status ?? 200, body: sw.body ?? {} });
            return;
          }
        }
        const m = router.match(method, path);
        if (m) {
          const ct = String(req.headers['content-type'] ?? '');
          const asForm = m.body === 'multipart' || (m.body === 'jsonOrMultipart' && ct.toLowerCase().startsWith('multipart/'));
          // The route's own limit wins; otherwise forms get the upload limit and everything else
          // the JSON limit.
          const raw = await readBody(req, m.limit ?? (asForm ? UPLOAD_LIMIT : JSON_LIMIT));
          let body: unknown = null;
          let form: Multipart | null = null;
          if (asForm) {
            form = parseMultipart(raw, ct);
            if (!form) {
              send(res, { status: 400, body: { error: 'Neplatné multipart telo' } });
              return;
            }
          } else if (raw.length && ct.includes('application/json')) {
            // Only a non-empty body declared as JSON is parsed. Anything else leaves `body` null,
            // and the handler still has the bytes in `rawBody`.
            try {
              body = JSON.parse(raw.toString('utf8'));
            } catch {
              send(res, { status: 400, body: { error: 'Neplatné JSON telo' } });
              return;
            }
          }
          const token = bearer(req.headers);
          // A missing or unknown token both give a null user; refusing is left to each handler.
          const r: Req = { method, path, params: m.params, query: url.searchParams, headers: req.headers, body, form, rawBody: raw, user: token ? store.accounts.byToken(token) : null };
          send(res, await m.handler(r));
          return;
        }
        // Routes come first, so a file cannot hide one. Only GET reaches the files.
        if (method === 'GET' && staticRoot && (await serveStatic(staticRoot, path, res))) return;
        send(res, { status: 404, body: { error: 'Nenájdené' } });
      } catch (e) {
        if (e instanceof BodyTooLarge) {
          refuseTooLarge(req, res);
          return;
        }
        console.error('[devbackend]', e);
        // Once headers are out, a second answer would throw, so the error is then only logged.
        if (!res.headersSent) send(res, { status: 500, body: { error: 'Interná chyba servera' } });
      }
    })();
  });

  // Only WebSocket is offered, so a client limited to HTTP long polling cannot connect.
  const io = new IoServer(http, { cors: { origin: true }, transports: ['websocket'] });
  const socketSwitches = new SocketSwitches();
  const sockets = attachSockets(io, store, socketSwitches);
  const ctx: DevContext = {
    store,
    router,
    testSwitches,
    socketSwitches,
    socket: sockets.events,
    rooms: sockets.rooms,
    emitToUsers: sockets.emitToUsers,
    emitToAll: sockets.emitToAll,
    isOnline: sockets.isOnline,
    // The tokens are revoked first, and what that returns tells which sockets to close. A socket
    // cannot outlive its session this way.
    endSessions: (userId) => sockets.closeSessions(store.accounts.revokeTokensOf(userId)),
  };

  router.on('GET', '/__health', () => ({ status: 200, body: { ok: true } }));
  for (const register of features) register(ctx);
  registerTestHooks(ctx);

  await new Promise<void>((r) => http.listen(opts.port ?? 0, host, r));
  const addr = http.address();
  // With port 0, the real number is known only after listening, so it is read back from the
  // server.
  const port = typeof addr === 'object' && addr ? addr.port : (opts.port ?? 0);
  return {
    url: `http://${host}:${port}`,
    port,
    store,
    router,
    io,
    ctx,
    close: async () => {
      void io.close();
      // `http.close` waits for open connections, so a keep-alive link would hold it up. Its
      // callback ignores any error, which matters because `io.close` closes the same HTTP server.
      http.closeAllConnections();
      await new Promise<void>((r) => http.close(() => r()));
    },
  };
}
