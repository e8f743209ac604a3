// Two signed-in AppStates talking through an in-process devbackend over real sockets.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startDevBackend, type DevBackend } from '../../devbackend/server';
import { setServiceOrigin } from '../config';
import { setDebugSink } from '../foundation/debug_log';
import { FakePreferences, preferencesHandle } from '../platform/preferences';
import { FakeSecureStore, secureStoreHandle } from '../platform/secure_store';
import { SocketService } from '../services/socket_service';
import { chatCacheWriter } from './app_state/chat_cache_writer';

/**
 * Vitest moves vi.mock above the imports, so the array its factory uses has to come from
 * vi.hoisted. It collects toast texts for the outage test.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../widgets/modern/modern_toast', () => ({
  ModernToast: {
    show: (_page: unknown, text: string) => toasts.push(text),
    showMessage: () => undefined,
  },
}));

/**
 * Loaded with await import, after the mock is registered, so AppState gets the recording toast and
 * not the real one.
 */
const { AppState } = await import('./app_state');
type AppStateT = InstanceType<typeof AppState>;

// One process holds one credential store, but here two people are signed in at once: each link
// registers with the token of its own AppState instead of the stored one.
async function until(what: string, cond: () => boolean, ms = 10_000): Promise<void> {
  // Checks the condition first, then every 20 ms. The deadline is looked at only after a failed
  // check, and the error names what was awaited.
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * The token source reads state.token when it is called, not here, so a person can be built before
 * signing in.
 */
function person(): { state: AppStateT; socket: SocketService } {
  const socket = new SocketService();
  const state = new AppState(socket);
  socket.tokenSource = async () => state.token;
  return { state, socket };
}

/**
 * The tests share these variables. The restart test assigns a new backend, so code must read the
 * variable when it needs it and not keep an earlier copy.
 */
let backend: DevBackend;
let prefs: FakePreferences;
let alice: ReturnType<typeof person>;
let bob: ReturnType<typeof person>;
let aliceId = '';
let bobId = '';
const restoreSink = setDebugSink(() => undefined);

// The order matters: the origin and both fake stores are set before person() runs, because a new
// AppState already reads its stored style from the preferences.
beforeAll(async () => {
  backend = await startDevBackend({ port: 0, testSwitches: true });
  setServiceOrigin(backend.url);
  prefs = new FakePreferences();
  preferencesHandle.use(prefs);
  secureStoreHandle.use(new FakeSecureStore());
  const a = backend.store.createUser({ username: 'anna', nick: 'Anna', password: 'heslo-anna', masterKey: 'AAAA-BBBB', gender: 'zena' });
  const b = backend.store.createUser({ username: 'boris', nick: 'Boris', password: 'heslo-boris', masterKey: 'CCCC-DDDD', gender: 'muz' });
  backend.store.befriend(a.id, b.id);
  aliceId = String(a.id);
  bobId = String(b.id);
  alice = person();
  bob = person();
});

// The optional chaining lets this run even when beforeAll failed halfway. Links go down before the
// server so they don't try to reach it again, and the cache is flushed while the fake preferences
// are still installed.
afterAll(async () => {
  for (const p of [alice, bob]) p?.socket.disconnect();
  await chatCacheWriter.flush();
  await backend?.close();
  restoreSink();
  preferencesHandle.reset();
  secureStoreHandle.reset();
});

/**
 * Both people write to the same preferences, but the key carries the partner's id: Anna's copy
 * lies under Boris's id and his under hers, so they don't collide. A missing entry reads as an
 * empty list.
 */
function cachedIds(chatId: string): string[] {
  const text = prefs.raw.get(`cached_chat_${chatId}`) ?? '[]';
  return (JSON.parse(text) as { id: string }[]).map((m) => m.id);
}

/**
 * A temporary id is the send time in milliseconds, about 1.7 million million, while the ids this
 * backend gives stay far below the limit.
 */
const isTemporary = (id: string) => Number(id) > 1_000_000_000;

// Each test goes on from the state the previous ones left (sign-ins, the two messages, the open
// chats), so they must run in this order and not singly.
describe.sequential('two people over devbackend', () => {
  it('both sign in, register on the link and see each other online', async () => {
    await alice.state.login('Anna', 'heslo-anna');
    expect(alice.state.loginError).toBeNull();
    await until('Anna registered', () => alice.socket.isConnected);
    await bob.state.login('Boris', 'heslo-boris');
    expect(bob.state.loginError).toBeNull();
    await until('presence both ways', () => alice.state.onlineUserIds.has(bobId) && bob.state.onlineUserIds.has(aliceId));
    expect(alice.state.friends.map((f) => [f.id, f.isOnline])).toEqual([[bobId, true]]);
  });

  it('a message goes both ways; each sender\'s temporary copy gives way to the server\'s', async () => {
    // The open chat set here also serves the restart test: a link that registers again reloads the
    // active conversation.
    alice.state.activeChatId = bobId;
    bob.state.activeChatId = aliceId;
    expect(alice.state.sendMessage('Ahoj Boris', bobId)).toBe(true);
    // No await stands between the send and this check, so the server's copy cannot have arrived
    // yet.
    expect(isTemporary(alice.state.getMessages(bobId)[0].id)).toBe(true);
    await until('Boris receives it', () => bob.state.getMessages(aliceId).length === 1);
    // If the list is empty, the fallback "1e12" counts as temporary, so the wait goes on instead
    // of passing without a message.
    await until('Anna\'s copy replaced', () => !isTemporary(alice.state.getMessages(bobId)[0]?.id ?? '1e12'));
    expect(alice.state.getMessages(bobId).map((m) => m.text)).toEqual(['Ahoj Boris']);
    const serverId = alice.state.getMessages(bobId)[0].id;
    expect(bob.state.getMessages(aliceId)[0]).toMatchObject({ id: serverId, userId: aliceId, receiverId: bobId, isRead: false });

    bob.state.sendMessage('Ahoj Anna', aliceId);
    await until('Anna receives the answer', () => alice.state.getMessages(bobId).length === 2);
    await until('Boris\'s copy replaced', () => bob.state.getMessages(aliceId).every((m) => !isTemporary(m.id)));
    expect(bob.state.getMessages(aliceId).map((m) => m.text)).toEqual(['Ahoj Boris', 'Ahoj Anna']);

    // Cache writes are delayed, so they are flushed before the stored ids are compared with
    // memory.
    await chatCacheWriter.flush();
    expect(cachedIds(bobId)).toEqual(alice.state.getMessages(bobId).map((m) => m.id));
    expect(cachedIds(aliceId)).toEqual(bob.state.getMessages(aliceId).map((m) => m.id));
    // One send over two channels is stored once.
    expect(backend.store.messages.map((m) => m.text)).toEqual(['Ahoj Boris', 'Ahoj Anna']);
  });

  it('typing shows on the other side and ends by itself after 4 seconds', async () => {
    bob.socket.emitTyping(aliceId, 'Boris');
    await until('typing seen', () => alice.state.isFriendTyping(bobId));
    const seenAt = Date.now();
    await until('typing over', () => !alice.state.isFriendTyping(bobId), 8000);
    // The polling may notice the start some 20 ms late, so the measured time can fall just short
    // of 4000 ms; 3500 leaves room for that.
    expect(Date.now() - seenAt).toBeGreaterThanOrEqual(3500);
  });

  it('read marks and a reaction reach both sides', async () => {
    // The reader comes first, then the sender whose messages were read. The wait below also covers
    // Boris's own answer, since a read mark applies to both directions.
    bob.socket.markMessagesRead(bobId, aliceId);
    await until('Anna sees her message read', () => alice.state.getMessages(bobId).every((m) => m.isRead));

    // Index 1 is Boris's answer from the second test. Both sides hold it under the server's id, so
    // one id finds it in either list.
    const bobsMessage = alice.state.getMessages(bobId)[1];
    alice.state.toggleReaction(bobsMessage.id, '❤️');
    const reacted = (s: AppStateT, chat: string) => s.getMessages(chat).find((m) => m.id === bobsMessage.id)?.reactions.some((r) => r.emoji === '❤️') ?? false;
    await until('reaction on both sides', () => reacted(alice.state, bobId) && reacted(bob.state, aliceId));
  });

  it('a conversation load answered with an error keeps the conversation and its cache', async () => {
    await chatCacheWriter.flush();
    const before = alice.state.getMessages(bobId).map((m) => m.id);
    const cachedBefore = cachedIds(bobId);
    // Makes the backend answer the next load of this conversation with 500, once. The path has the
    // asking user's id first, then the partner's.
    await fetch(`${backend.url}/__switch`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ method: 'GET', path: `/messages/${aliceId}/${bobId}`, status: 500, body: { error: 'x' }, times: 1 }),
    });
    const got = await alice.state.loadMessages(bobId);
    // Flushed again so that a write wrongly started by the failed load would show in the cache
    // comparison.
    await chatCacheWriter.flush();
    expect(got.map((m) => m.id)).toEqual(before);
    expect(alice.state.getMessages(bobId).map((m) => m.id)).toEqual(before);
    expect(cachedIds(bobId)).toEqual(cachedBefore);
  });

  it('across a server restart: a send while down is marked, then both register again and reload the chat', async () => {
    const port = backend.port;
    const old = backend.store;
    await backend.close();
    // The send must start with the link known to be down: then a failed REST call marks it at
    // once, whereas with the link up the mark comes only after 10 s.
    await until('both links down', () => !alice.socket.isConnected && !bob.socket.isConnected);

    toasts.length = 0;
    alice.state.sendMessage('Počas výpadku', bobId);
    await until('marked not delivered', () => alice.state.getMessages(bobId).some((m) => m.text === 'Počas výpadku' && m.notDelivered));
    expect(toasts).toEqual(['Správa nebola odoslaná.']);

    backend = await startDevBackend({ port, testSwitches: true });
    // The same accounts, tokens and history, as a real server keeps them across a restart.
    Object.assign(backend.store, old);
    // Written straight into the store and not sent by Boris's AppState, so his side too has to get
    // it from the server.
    backend.store.addMessage(Number(bobId), Number(aliceId), 'Kým si bola preč');

    const reloaded = (s: AppStateT, chat: string) => s.getMessages(chat).some((m) => m.text === 'Kým si bola preč');
    await until('both reloaded the open chat', () => reloaded(alice.state, bobId) && reloaded(bob.state, aliceId), 15_000);
    expect(alice.socket.isConnected && bob.socket.isConnected).toBe(true);
    await until('presence again', () => alice.state.onlineUserIds.has(bobId) && bob.state.onlineUserIds.has(aliceId));
  }, 30_000);

  it('a restored login whose "/me" answers 401 is cleared; another failure keeps it', async () => {
    // The override serves a single "/me" answer, so each case below sets its own status just
    // before restoring.
    const switchMe = (status: number) =>
      fetch(`${backend.url}/__switch`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ method: 'GET', path: '/me', status, body: {}, times: 1 }),
      });
    // The credential store now holds Boris's session (the last sign-in).
    await switchMe(500);
    const kept = person();
    await expect(kept.state.tryAutoLogin()).resolves.toBe(true);
    expect(kept.state.currentUser?.id).toBe(bobId);
    // Disconnected by hand, because afterAll knows only the first two people.
    kept.socket.disconnect();

    await switchMe(401);
    const expired = person();
    await expect(expired.state.tryAutoLogin()).resolves.toBe(false);
    expect(expired.state.currentUser).toBeNull();
    expect(expired.socket.isConnected).toBe(false);
    // No override is left, so "/me" would answer normally; false here shows that the 401 removed
    // the stored session itself.
    await expect(person().state.tryAutoLogin()).resolves.toBe(false);
  });
});
