// Sign-in and registration through the real REST client against a loopback server.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setServiceOrigin } from '../../config';
import { setDebugSink } from '../../foundation/debug_log';
import { FakePreferences, preferencesHandle } from '../../platform/preferences';
import { FakeSecureStore, secureStoreHandle } from '../../platform/secure_store';
import { SocketService } from '../../services/socket_service';
import { AppState } from '../app_state';

/**
 * None of the expected log lines contains any of these three texts, so the `not.toContain` checks
 * on the joined log can fail only when the value itself was written.
 */
const PASSWORD = 'Heslo-TAJNE-42';
const TOKEN = 'tok-VELMI-TAJNY';
const MASTER_KEY = 'ABCD-EFGH';

/**
 * Lets a sign-in get past its connect step without opening a real link, while the REST calls still
 * go over HTTP. Neither override calls the base method.
 */
class OfflineSocket extends SocketService {
  override async connect(userId: string): Promise<void> {
    this.userId = userId;
    this.isConnected = true;
  }
  override disconnect(): void {
    this.isConnected = false;
    this.clearSessionSlots();
  }
}

/** What the server answers next: status and raw body text. */
let next: { status: number; body: string } = { status: 200, body: '{}' };
/**
 * The server and its origin last for the whole file; the log, the sink's restore function and the
 * secure store are renewed before each test.
 */
let server: Server;
let origin: string;
let log: string[];
let restore: () => void;
let secure: FakeSecureStore;

beforeAll(async () => {
  server = createServer((req, res) => {
    // The handler has no use for the body but must still drain it: an unread request never emits
    // "end", and the answer would never be sent.
    req.resume();
    req.on('end', () => {
      // A successful sign-in goes on to load the lists and "/me". These routes have fixed answers
      // so that `next` reaches only the call under test.
      if (req.url === '/me') {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end('{}');
        return;
      }
      if (req.url?.startsWith('/friends/') || req.url?.startsWith('/friend-pending/')) {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end('[]');
        return;
      }
      res.writeHead(next.status, { 'Content-Type': 'application/json' });
      res.end(next.body);
    });
  });
  // Port 0 lets the system choose a free port, so the origin can be built only after listening has
  // started.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise<void>((r) => server.close(() => r()));
});

beforeEach(() => {
  // Set again for each test because the unreachable-server test points the origin elsewhere, which
  // would break the tests after it.
  setServiceOrigin(origin);
  preferencesHandle.use(new FakePreferences());
  secure = new FakeSecureStore();
  secureStoreHandle.use(secure);
  log = [];
  restore = setDebugSink((l) => log.push(l));
});

afterEach(() => {
  restore();
  preferencesHandle.reset();
  secureStoreHandle.reset();
});

describe('sign-in texts', () => {
  // Each row gives the name, status, raw body and expected text. The list comes with status 200,
  // so a good status alone is not enough; the HTML page must give the format text, not one built
  // from 502.
  it.each([
    ['a refusal with an error text', 401, JSON.stringify({ error: 'Nesprávne meno alebo heslo' }), 'Nesprávne meno alebo heslo'],
    ['a refusal without one', 401, '{}', 'Chyba pri prihlásení (401)'],
    ['a JSON list', 200, '[1]', 'Neplatná odpoveď zo servera'],
    ['an HTML page', 502, '<html><body>Bad gateway</body></html>', 'Server vrátil neplatný formát odpovede (skontrolujte server)'],
  ])('%s', async (_name, status, body, text) => {
    next = { status, body };
    const s = new AppState(new OfflineSocket());
    await s.login('Janka', PASSWORD);
    expect(s.loginError).toBe(text);
    expect(s.currentUser).toBeNull();
    expect(secure.values.size).toBe(0);
    expect(log).toContain(`[API] POST ${origin}/login | nick: Janka`);
    // Expected for the HTML page too, so the status has to be logged even when the body cannot be
    // parsed.
    expect(log).toContain(`[API] /login odpoveď (${status})`);
  });

  it('an unreachable server gives the connection text', async () => {
    setServiceOrigin('http://127.0.0.1:1');
    const s = new AppState(new OfflineSocket());
    await s.login('Janka', PASSWORD);
    // Only the start is compared, since the rest is the runtime's own error text and can differ
    // between systems.
    expect(s.loginError).toMatch(/^Nepodarilo sa pripojiť k serveru: /);
    expect(log.some((l) => l.startsWith('[API ERROR] login error: '))).toBe(true);
  });

  it('a successful sign-in clears the last error and keeps the token and password out of the log', async () => {
    // The refusal leaves an error on the same `AppState`, so the null expected below proves that
    // the second attempt cleared it.
    next = { status: 401, body: '{}' };
    const s = new AppState(new OfflineSocket());
    await s.login('Janka', PASSWORD);
    next = { status: 200, body: JSON.stringify({ token: TOKEN, id: 3, username: 'jana', nick: 'Janka' }) };
    await s.login('Janka', PASSWORD);
    expect(s.loginError).toBeNull();
    // The server sends the number 3, but user ids are kept as text.
    expect(s.currentUser?.id).toBe('3');
    expect(s.token).toBe(TOKEN);
    expect(log.join('\n')).not.toContain(TOKEN);
    expect(log.join('\n')).not.toContain(PASSWORD);
  });
});

describe('registration texts', () => {
  it('passes the answer back and logs the details without password or recovery key', async () => {
    next = { status: 200, body: JSON.stringify({ userCode: '#1004' }) };
    const s = new AppState(new OfflineSocket());
    await expect(s.register('jana', 'Janka', PASSWORD, MASTER_KEY, 'zena', '18-25')).resolves.toEqual({ userCode: '#1004' });
    // `toContain` on an array compares whole entries, so one more logged field would fail here.
    expect(log).toContain(`[API] POST ${origin}/register | nick: Janka, user: jana, gender: zena, age: 18-25`);
    expect(log).toContain('[API] /register odpoveď (200)');
    expect(s.currentUser).toBeNull();
    // Without an error text the message is built from the status, here 409; with one, as in the
    // 400 answer below, the server's text is used alone.
    next = { status: 409, body: '{}' };
    await expect(s.register('jana', 'Janka', PASSWORD, MASTER_KEY, 'zena', '18-25')).rejects.toThrow('Chyba pri registrácii (409)');
    next = { status: 400, body: JSON.stringify({ error: 'Nick je už obsadený' }) };
    await expect(s.register('jana', 'Janka', PASSWORD, MASTER_KEY, 'zena', '18-25')).rejects.toThrow('Nick je už obsadený');
    // The log is emptied only between tests, so this covers the accepted registration and both
    // refused ones.
    const all = log.join('\n');
    expect(all).not.toContain(PASSWORD);
    expect(all).not.toContain(MASTER_KEY);
  });
});
