// The stand-in backend: REST, Socket.IO and the built app from one origin on loopback.
import { createServer, type Server as HttpServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve } from 'node:path';
import { Server as IoServer } from 'socket.io';
import { Router, readBody, send, userOf, type Req, type Switch } from './http';
import { Store } from './store';
import { registerFeatures } from './features';

export interface DevBackendOptions {
  port?: number;
  host?: string;
  /** Folder of the built app; absent or missing means no static files. */
  staticDir?: string;
  /** Enables /__switch, /__reset and the other test-only paths. */
  testSwitches?: boolean;
}

export interface DevBackend {
  url: string;
  port: number;
  store: Store;
  router: Router;
  io: IoServer;
  close(): Promise<void>;
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.csv': 'text/csv; charset=utf-8',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.ico': 'image/x-icon',
};

/** Context handed to each feature module. */
export interface DevContext {
  store: Store;
  router: Router;
  io: IoServer;
  testSwitches: boolean;
}

export async function startDevBackend(opts: DevBackendOptions = {}): Promise<DevBackend> {
  const store = new Store();
  const router = new Router();
  const host = opts.host ?? '127.0.0.1';
  const testSwitches = opts.testSwitches ?? false;
  const staticRoot = opts.staticDir ? resolve(opts.staticDir) : null;

  const http: HttpServer = createServer((req, res) => {
    void (async () => {
      const url = new URL(req.url ?? '/', 'http://local');
      const method = (req.method ?? 'GET').toUpperCase();
      const path = url.pathname;
      try {
        const sw = router.takeSwitch(method, path);
        if (sw) {
          if (sw.delayMs) await new Promise((r) => setTimeout(r, sw.delayMs));
          if (sw.noAnswer) {
            req.socket.destroy();
            return;
          }
          if (sw.status !== undefined || sw.html || sw.body !== undefined) {
            await readBody(req);
            if (sw.html) send(res, { status: sw.status ?? 200, body: null, text: '<!DOCTYPE html><html><body><h1>Chyba</h1></body></html>' });
            else send(res, { status: sw.status ?? 200, body: sw.body ?? {} });
            return;
          }
        }
        const m = router.match(method, path);
        if (m) {
          const raw = await readBody(req);
          let body: unknown = null;
          const ct = String(req.headers['content-type'] ?? '');
          if (raw.length && ct.includes('application/json')) {
            try {
              body = JSON.parse(raw.toString('utf8'));
            } catch {
              send(res, { status: 400, body: { error: 'Neplatné JSON telo' } });
              return;
            }
          }
          const r: Req = { method, path, params: m.params, query: url.searchParams, headers: req.headers, body, rawBody: raw, user: userOf(store, req.headers) };
          send(res, await m.handler(r));
          return;
        }
        if (method === 'GET' && staticRoot && (await serveStatic(staticRoot, path, res))) return;
        send(res, { status: 404, body: { error: 'Nenájdené' } });
      } catch (e) {
        console.error('[devbackend]', e);
        if (!res.headersSent) send(res, { status: 500, body: { error: 'Interná chyba servera' } });
      }
    })();
  });

  const io = new IoServer(http, { cors: { origin: true }, transports: ['websocket'] });
  const ctx: DevContext = { store, router, io, testSwitches };

  router.on('GET', '/__health', () => ({ status: 200, body: { ok: true } }));
  if (testSwitches) {
    router.on('POST', '/__switch', (req) => {
      const s = req.body as Switch;
      if (!s || typeof s.method !== 'string' || typeof s.path !== 'string') return { status: 400, body: { error: 'switch needs method and path' } };
      router.switches.push({ ...s });
      return { status: 200, body: { ok: true } };
    });
    router.on('POST', '/__switch/clear', () => {
      router.switches.length = 0;
      return { status: 200, body: { ok: true } };
    });
  }
  registerFeatures(ctx);

  await new Promise<void>((r) => http.listen(opts.port ?? 0, host, r));
  const addr = http.address();
  const port = typeof addr === 'object' && addr ? addr.port : (opts.port ?? 0);
  return {
    url: `http://${host}:${port}`,
    port,
    store,
    router,
    io,
    close: async () => {
      void io.close();
      http.closeAllConnections();
      await new Promise<void>((r) => http.close(() => r()));
    },
  };
}

async function serveStatic(root: string, path: string, res: import('node:http').ServerResponse): Promise<boolean> {
  let rel: string;
  try {
    rel = decodeURIComponent(path);
  } catch {
    return false;
  }
  const file = normalize(join(root, rel));
  if (!file.startsWith(root)) return false;
  const tryFile = async (f: string): Promise<boolean> => {
    try {
      const s = await stat(f);
      if (!s.isFile()) return false;
      const data = await readFile(f);
      res.writeHead(200, { 'Content-Type': MIME[extname(f)] ?? 'application/octet-stream' });
      res.end(data);
      return true;
    } catch {
      return false;
    }
  };
  if (await tryFile(file)) return true;
  // Single-page app: unknown non-file paths get the app itself.
  if (!extname(rel)) return tryFile(join(root, 'index.html'));
  return false;
}
