// Small fixtures for the stand-in's own tests: people, real socket.io clients and raw requests on loopback.
import { request as httpRequest } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { io as connectClient, type Socket } from 'socket.io-client';
import { setServiceOrigin } from '../src/config';
import { setDebugSink } from '../src/foundation/debug_log';
import { ApiService } from '../src/services/api_service';
import { startDevBackend, type DevBackend } from './server';
import type { DevUser } from './state/accounts';

export interface Person {
  id: number;
  nick: string;
  token: string;
}

let keySeq = 0;

/** A fresh account with a session, made directly in the store. */
export function person(backend: DevBackend, nick: string): Person {
  keySeq += 1;
  const u = backend.store.createUser({ nick, username: nick, password: 'heslo123', masterKey: `ABCD-${String(2000 + keySeq).replace(/[01]/g, '9')}` });
  return { id: u.id, nick, token: backend.store.issueToken(u.id) };
}

export interface Client {
  socket: Socket;
  got: [string, unknown][];
  /** Set once the server closed the link. */
  closedBy: string | null;
}

export async function until(cond: () => boolean, what: string, ms = 5000): Promise<void> {
  const start = Date.now();
  while (!cond()) {
    if (Date.now() - start > ms) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** A socket.io client; with `token` it registers and waits for the answer of a successful registration. */
export async function socketClient(backend: DevBackend, open: Socket[], registerWith?: Record<string, unknown>, bound = true): Promise<Client> {
  const socket = connectClient(backend.url, { transports: ['websocket'], forceNew: true, reconnection: false });
  open.push(socket);
  const c: Client = { socket, got: [], closedBy: null };
  socket.onAny((event: string, payload: unknown) => c.got.push([event, payload]));
  socket.on('disconnect', (reason) => {
    c.closedBy = reason;
  });
  await new Promise<void>((r) => socket.once('connect', () => r()));
  if (registerWith) {
    socket.emit('register_user', registerWith);
    if (bound) await until(() => c.got.some(([e]) => e === 'initial_online_list'), 'initial_online_list');
  }
  return c;
}

export const eventsOf = (c: Client, event: string): unknown[] => c.got.filter(([e]) => e === event).map(([, p]) => p);

/** A round trip on the socket, so that everything it sent before has been handled. */
export async function flush(c: Client): Promise<void> {
  await c.socket.timeout(3000).emitWithAck('toggle_block', null);
}

export async function call(backend: DevBackend, method: string, path: string, token: string | null, body?: unknown): Promise<{ status: number; body: unknown }> {
  const headers: Record<string, string> = {};
  if (token) headers.Authorization = `Bearer ${token}`;
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  const r = await fetch(backend.url + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  const text = await r.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // not JSON: the caller sees the text
  }
  return { status: r.status, body: parsed };
}

/**
 * Sends the headers and only the first `sent` bytes of a body, then waits for an answer without
 * sending the rest: a server that reads bodies whole before refusing never answers.
 */
export function partialUpload(backend: DevBackend, path: string, headers: Record<string, string>, sent: Buffer): Promise<{ status: number; body: unknown }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(backend.url + path, { method: 'POST', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        let body: unknown = text;
        try {
          body = JSON.parse(text);
        } catch {
          // keep the text
        }
        resolve({ status: res.statusCode ?? 0, body });
        req.destroy();
      });
    });
    req.on('error', reject);
    req.write(sent);
    // The rest of the body is never sent.
  });
}

export interface Account {
  id: string;
  token: string;
  code: string;
}

/**
 * One backend for a file of REST tests driven through the app's own `ApiService`, emptied before
 * each test.
 */
export function restFixture() {
  let backend: DevBackend | null = null;
  let restoreLog: () => void = () => undefined;
  let keys = 0;
  beforeAll(async () => {
    backend = await startDevBackend({ port: 0, testSwitches: true });
    setServiceOrigin(backend.url);
    restoreLog = setDebugSink(() => undefined);
  });
  afterAll(async () => {
    restoreLog();
    await backend?.close();
  });
  beforeEach(() => {
    const { accounts, friends, dms } = fx.backend.store;
    accounts.users.clear();
    accounts.tokens.clear();
    friends.friendships.clear();
    friends.pending.clear();
    friends.blocks.clear();
    dms.messages.length = 0;
  });
  const fx = {
    get backend(): DevBackend {
      if (!backend) throw new Error('backend not started');
      return backend;
    },
    /** A recovery key no other test account has. */
    freshKey(): string {
      keys += 1;
      const chars = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
      return `ABCD-EF${chars[keys % 32]}${chars[Math.floor(keys / 32) % 32]}`;
    },
    async signUp(nick: string, password = 'heslo123'): Promise<Account> {
      await ApiService.register(nick, nick, password, fx.freshKey(), 'muz', '18');
      const s = await ApiService.login(nick, password, true);
      return { id: String(s.id), token: String(s.token), code: String(s.userCode) };
    },
    raw: (method: string, path: string, token: string | null, body?: unknown) => call(fx.backend, method, path, token, body),
  };
  return fx;
}

/** A fresh backend per test, with helpers for people and registered socket clients. */
export function socketFixture() {
  let backend: DevBackend | null = null;
  const open: Socket[] = [];
  beforeEach(async () => {
    backend = await startDevBackend({ port: 0, testSwitches: true });
  });
  afterEach(async () => {
    for (const c of open.splice(0)) c.disconnect();
    await backend?.close();
  });
  const fx = {
    get backend(): DevBackend {
      if (!backend) throw new Error('backend not started');
      return backend;
    },
    user(nick: string): { u: DevUser; token: string } {
      const u = fx.backend.store.createUser({ nick, username: nick, password: 'heslo123', masterKey: 'ABCD-EFGH' });
      return { u, token: fx.backend.store.issueToken(u.id) };
    },
    client: (registerWith?: Record<string, unknown>, bound = true) => socketClient(fx.backend, open, registerWith, bound),
  };
  return fx;
}
