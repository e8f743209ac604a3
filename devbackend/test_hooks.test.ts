/*
 * Checks the test-only emit route end to end: requests go in over real HTTP, and real socket.io
 * clients record what the server sends them. A new backend is started for each test and shared
 * through `backend`; the clients land in `sockets`, so the teardown can close them before the
 * server. `userSocket` resolves only after registration is answered, so a test may emit as soon as
 * it returns.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { io as connectClient, type Socket } from 'socket.io-client';
import { startDevBackend, type DevBackend } from './server';

let backend: DevBackend;
const sockets: Socket[] = [];

async function post(path: string, body: unknown): Promise<{ status: number; body: unknown }> {
  const r = await fetch(backend.url + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  return { status: r.status, body: await r.json() };
}

/** A socket registered as the user, collecting every event it receives. */
async function userSocket(nick: string): Promise<{ got: [string, unknown][] }> {
  const u = backend.store.createUser({ username: nick, nick, password: 'heslo123', masterKey: 'ABCD-EFGH' });
  const token = backend.store.issueToken(u.id);
  const s = connectClient(backend.url, { transports: ['websocket'], forceNew: true });
  sockets.push(s);
  const got: [string, unknown][] = [];
  // Listening starts before the connection is up, so events sent during registration are recorded
  // too. `got` keeps growing after the helper returns.
  s.onAny((event: string, payload: unknown) => got.push([event, payload]));
  await new Promise<void>((r) => s.on('connect', () => r()));
  s.emit('register_user', { userId: u.id, token });
  // Registration answers with the online list.
  await new Promise<void>((r) => s.once('initial_online_list', () => r()));
  return { got };
}

/**
 * Gives up silently after 100 rounds of 10 ms, about a second; the `expect` after it then fails
 * and shows what did arrive.
 */
const until = async (cond: () => boolean): Promise<void> => {
  for (let i = 0; i < 100 && !cond(); i += 1) await new Promise((r) => setTimeout(r, 10));
};

beforeEach(async () => {
  backend = await startDevBackend({ port: 0, testSwitches: true });
});
afterEach(async () => {
  for (const s of sockets.splice(0)) s.close();
  await backend.close();
});

describe('POST /__test/emit', () => {
  it('sends the event to the named user only (by nick or id), or to everyone without a user', async () => {
    const jana = await userSocket('jana');
    const peter = await userSocket('peter');
    const janaId = backend.store.accounts.byNick('jana')?.id;

    expect((await post('/__test/emit', { nick: 'jana', event: 'push_notification', payload: { type: 'kuk', text: 'x' } })).status).toBe(200);
    expect((await post('/__test/emit', { userId: janaId, event: 'new_message', payload: { text: 'y' } })).status).toBe(200);
    expect((await post('/__test/emit', { event: 'system_announcement', payload: { id: 3 } })).status).toBe(200);
    // Presence events depend on who connects when, so they are left out of the comparison.
    const events = (g: [string, unknown][]) => g.filter(([e]) => !['initial_online_list', 'user_status_change'].includes(e));
    await until(() => events(jana.got).length >= 3);
    expect(events(jana.got)).toEqual([
      ['push_notification', { type: 'kuk', text: 'x' }],
      ['new_message', { text: 'y' }],
      ['system_announcement', { id: 3 }],
    ]);
    // The announcement was emitted last: once Peter has it, an earlier event wrongly sent to him
    // would already be in his list.
    await until(() => events(peter.got).length >= 1);
    expect(events(peter.got)).toEqual([['system_announcement', { id: 3 }]]);
  });

  it.each([
    [{ nick: 'jana' }, 400],
    [{ nick: 'nikto', event: 'new_message' }, 404],
    [{ userId: 999, event: 'new_message' }, 404],
  ])('%j answers %i', async (body, status) => {
    await userSocket('jana');
    expect((await post('/__test/emit', body)).status).toBe(status);
  });

  it('does not exist without test switches', async () => {
    // `afterEach` closes only the shared backend, so this second one is closed in `finally`.
    const plain = await startDevBackend({ port: 0 });
    try {
      const r = await fetch(plain.url + '/__test/emit', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"event":"x"}' });
      expect(r.status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
