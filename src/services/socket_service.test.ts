// The real-time link against a real socket.io server on loopback.
import { createServer, type Server as HttpServer } from 'node:http';
import { Server, type Socket as ServerSocket } from 'socket.io';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config, setServiceOrigin } from '../config';
import { setDebugSink } from '../foundation/debug_log';
import { connectivityHandle, FakeConnectivity } from '../platform/connectivity';
import { lifecycleHandle, FakeLifecycle } from '../platform/lifecycle';

/**
 * Vitest moves `vi.mock` calls above the imports, so the object their factory reads has to be
 * created by `vi.hoisted`; a plain top-level const would not be initialised yet when the mocks are
 * set up.
 */
const auth = vi.hoisted(() => ({ token: null as string | null }));
/** The device's push token as the push side would hand it to the link. */
const push = { token: null as string | null };
// The token is read on each call, so a test can change `auth.token` at any point before the
// service asks for it.
vi.mock('./auth_service', () => ({ AuthService: { getToken: async () => auth.token } }));
vi.mock('./notification_service', () => ({ NotificationService: { showMessageNotification: async () => undefined } }));

import { SocketService, SLOT_NAMES } from './socket_service';

/**
 * One event as the server read it, in arrival order across all connections of the test.
 */
interface Received {
  /**
   * Tells apart what came over the first connection and what came after a reconnect, since every
   * new connection has its own id.
   */
  socketId: string;
  event: string;
  /**
   * The payload only: an acknowledgement callback at the end has already been cut off.
   */
  args: unknown[];
}

/**
 * A real socket.io server that records what clients send. `start()` must finish before `url`,
 * `http` or `io` are used; after that a test reads `received`, pushes events through `sockets`,
 * and decides through `answers` whether an acknowledged event gets a reply.
 */
class TestServer {
  http!: HttpServer;
  io!: Server;
  url = '';
  received: Received[] = [];
  /**
   * Connections in the order they were accepted. Closed ones stay in the list, so `sockets[1]` is
   * the second connection even after the first has gone.
   */
  sockets: ServerSocket[] = [];
  /**
   * Counts accepted connections only; one refused by an `io.use` middleware never reaches the
   * 'connection' handler.
   */
  connections = 0;
  /** Acknowledged events the server answers; an event missing here is never answered. */
  answers = new Map<string, (payload: unknown) => unknown>();
  /**
   * Callbacks of requests that had no entry in `answers`, kept so that a test can reply late or
   * just before the limit.
   */
  heldAcks: ((a: unknown) => void)[] = [];

  async start(): Promise<void> {
    this.http = createServer();
    // With websocket as the only transport there is no polling phase and no upgrade, so closing
    // the connection is a single event for the client.
    this.io = new Server(this.http, { transports: ['websocket'] });
    this.io.on('connection', (s) => {
      this.connections += 1;
      this.sockets.push(s);
      // `onAny` sees every event whatever its name, so an event sent by mistake is recorded too
      // and makes an exact comparison fail.
      s.onAny((event: string, ...args: unknown[]) => {
        // When the client asked for an acknowledgement, socket.io passes the reply callback as the
        // last argument.
        const last = args[args.length - 1];
        if (typeof last === 'function') {
          const ack = last as (a: unknown) => void;
          // Without this cut the recorded arguments would end in a function and could not be
          // compared with the plain payload.
          args = args.slice(0, -1);
          const answer = this.answers.get(event);
          // Only the first argument reaches the answer function, which is enough for requests that
          // carry one payload object.
          if (answer) ack(answer(args[0]));
          else this.heldAcks.push(ack);
        }
        this.received.push({ socketId: s.id, event, args });
      });
    });
    // Port 0 lets the system pick a free port, so servers of parallel test runs do not collide.
    await new Promise<void>((r) => this.http.listen(0, '127.0.0.1', r));
    const addr = this.http.address();
    // `address()` may be a string or null by its type; for a listening TCP server it is an object,
    // so the fallback 0 only satisfies the compiler.
    this.url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  }

  /**
   * Each entry is the argument list of one event, hence the double brackets in the expectations:
   * one event with one object reads as `[[{...}]]`, and an event without a payload as `[[]]`.
   */
  events(name: string): unknown[][] {
    return this.received.filter((r) => r.event === name).map((r) => r.args);
  }

  async stop(): Promise<void> {
    // Closing socket.io first ends the websocket clients; the leftover HTTP connections are then
    // cut so that the close below has nothing to wait for.
    void this.io.close();
    this.http.closeAllConnections();
    // The callback drops its error argument, so the promise also resolves when the HTTP server has
    // already been closed.
    await new Promise<void>((r) => this.http.close(() => r()));
  }
}

// Polling keeps real time while a test fakes the request timers.
const realSetTimeout = globalThis.setTimeout;
const sleep = (ms: number) => new Promise((r) => realSetTimeout(r, ms));

/**
 * Checks the condition before the deadline, so a condition that already holds returns without a
 * wait. Tests that fake timers fake only `setTimeout` and `clearTimeout`; `Date.now()` keeps
 * running, and the deadline still works there.
 */
async function until(cond: () => boolean, what: string, ms = 8000): Promise<void> {
  const start = Date.now();
  while (!cond()) {
    if (Date.now() - start > ms) throw new Error(`timed out waiting for ${what}`);
    await sleep(10);
  }
}

/** Lets in-flight packets arrive (a round trip through the server). */
async function settle(server: TestServer, svc: SocketService): Promise<void> {
  // Remembers how much had arrived, so that a probe left by an earlier `settle` in the same test
  // is not taken for this one.
  const n = server.received.length;
  const sock = svc.socket;
  // No probe can travel without a connection, so a fixed pause takes its place.
  if (!sock?.connected) {
    await sleep(150);
    return;
  }
  // Events on one connection arrive in the order they were sent. Once the probe is recorded,
  // everything emitted before it is recorded too. The probe itself stays in `received`, which is
  // why exact comparisons filter out `__probe`.
  sock.emit('__probe');
  await until(() => server.received.slice(n).some((r) => r.event === '__probe'), 'probe');
}

let server: TestServer;
let svc: SocketService;
let net: FakeConnectivity;
let lines: string[];
let restoreLog: () => void;

// The origin and the fake platform parts are in place before the service is built, so whatever it
// reads when constructed or when connecting belongs to this test and not to the one before.
beforeEach(async () => {
  server = new TestServer();
  await server.start();
  setServiceOrigin(server.url);
  net = new FakeConnectivity();
  connectivityHandle.use(net);
  lifecycleHandle.use(new FakeLifecycle());
  auth.token = 'tok-secret-1';
  push.token = null;
  lines = [];
  restoreLog = setDebugSink((l) => lines.push(l));
  svc = new SocketService();
  // A function rather than a value: the token is looked up when the link asks, so a test can still
  // change `push.token` after this line.
  svc.pushTokenSource = () => push.token;
});

afterEach(async () => {
  // Real timers come back first, because the steps after it may wait on `setTimeout`. The client
  // leaves before the server stops, otherwise it would try to reconnect to a closed port.
  vi.useRealTimers();
  svc.disconnect();
  restoreLog();
  await server.stop();
});

/**
 * Waits for both ends: the client says it is connected and the server has read a registration.
 * That second half is already true once any registration has arrived, so this helper fits only the
 * first connect of a test.
 */
async function connected(userId = '42'): Promise<void> {
  await svc.connect(userId);
  await until(() => svc.isConnected && server.events('register_user').length > 0, 'registration');
}

describe('registration', () => {
  it.each([
    { userId: '42', token: 'tok-secret-1', wantId: 42, wantToken: 'tok-secret-1' },
    { userId: 'abc', token: null, wantId: 'abc', wantToken: '' },
  ])('connect registers $userId with the stored token', async ({ userId, token, wantId, wantToken }) => {
    // Set before connecting, because the registration carries the token found at that time. A
    // missing token goes out as the empty string, and '42' becomes the number 42 while 'abc' stays
    // text.
    auth.token = token;
    let registered = 0;
    svc.onRegistered = () => {
      registered += 1;
    };
    await connected(userId);
    // Gives a surplus registration or push token event time to arrive, so the exact comparisons
    // below would notice it.
    await settle(server, svc);
    expect(server.events('register_user')).toEqual([[{ userId: wantId, token: wantToken }]]);
    expect(server.events('register_fcm_token')).toEqual([]);
    expect(registered).toBe(1);
  });

  it('sends the push token with every registration when one is known, in all five keys', async () => {
    push.token = 'push-xyz';
    await connected('7');
    await settle(server, svc);
    // The id goes out under two keys, as a number, and the token under three.
    expect(server.events('register_fcm_token')).toEqual([
      [{ user_id: 7, userId: 7, fcm_token: 'push-xyz', fcmToken: 'push-xyz', token: 'push-xyz' }],
    ]);
  });

  it('an empty push token is not sent; a later one goes out at once while connected', async () => {
    push.token = '';
    await connected('7');
    await settle(server, svc);
    expect(server.events('register_fcm_token')).toEqual([]);
    // `push.token` is still empty here, so the 'later' that arrives can only come from the
    // argument.
    svc.sendFcmToken('later');
    await settle(server, svc);
    expect(server.events('register_fcm_token')).toEqual([[{ user_id: 7, userId: 7, fcm_token: 'later', fcmToken: 'later', token: 'later' }]]);
  });

  it('a push token that arrives while the link is down is sent at the next registration', async () => {
    await connected('7');
    svc.appPaused();
    await until(() => server.sockets[0].disconnected, 'client-side close');
    // The token is both in the source and passed to the call, so the event seen after resuming may
    // draw on either.
    push.token = 'while-down';
    svc.sendFcmToken('while-down');
    // There is nothing to poll for when the expected result is that no event comes, so this waits
    // a fixed time.
    await sleep(100);
    expect(server.events('register_fcm_token')).toEqual([]);
    svc.appResumed();
    await until(() => server.events('register_fcm_token').length === 1, 'token at registration');
    expect(server.events('register_fcm_token')[0]).toEqual([
      { user_id: 7, userId: 7, fcm_token: 'while-down', fcmToken: 'while-down', token: 'while-down' },
    ]);
  });

  it('connect on a connected link registers again without onRegistered and keeps the connection', async () => {
    push.token = 'push-1';
    let registered = 0;
    svc.onRegistered = () => {
      registered += 1;
    };
    await connected('42');
    const first = svc.socket;
    // A second connect on the live link repeats `register_user` and the push token, which makes
    // two of each, but it opens no new connection and does not count as a new registration for
    // `onRegistered`.
    await svc.connect('42');
    await settle(server, svc);
    expect(server.events('register_user')).toHaveLength(2);
    expect(server.events('register_fcm_token')).toHaveLength(2);
    expect(registered).toBe(1);
    expect(svc.socket).toBe(first);
    expect(server.connections).toBe(1);
  });

  it('after the server drops the link the client reconnects by itself and registers again', async () => {
    let registered = 0;
    svc.onRegistered = () => {
      registered += 1;
    };
    await connected('42');
    const before = server.events('register_user').length;
    // Closes the transport underneath without a socket.io disconnect packet. The client takes this
    // for a lost connection, the case in which the library reconnects on its own.
    server.sockets[0].conn.close();
    await until(() => server.connections === 2 && server.events('register_user').length > before, 'reconnection');
    await until(() => registered >= 2, 'onRegistered after reconnect');
    await settle(server, svc);
    expect(svc.isConnected).toBe(true);
    expect(lines).toContain('🔄 [Socket.IO] Reconnect úspešný!');
    // One reconnection, one registration: the manager's "reconnect" and the socket's "connect" both fire.
    const again = server.received.filter((r) => r.event === 'register_user' && r.socketId === server.sockets[1].id);
    // Filtered by the second connection's id, so the registration from the first login cannot hide
    // a duplicate sent after the reconnect.
    expect(again.map((r) => r.args)).toEqual([[{ userId: 42, token: 'tok-secret-1' }]]);
    expect(registered).toBe(2);
  });

  it('after the server closes the link itself the client comes back and registers again', async () => {
    let registered = 0;
    svc.onRegistered = () => {
      registered += 1;
    };
    await connected('42');
    // Unlike a lost transport, a disconnect sent by the server makes the socket.io client stay
    // down. The return therefore has to be started by the link itself.
    server.sockets[0].disconnect();
    await until(() => !svc.isConnected, 'closed by the server');
    await until(() => server.connections === 2 && registered === 2, 'comeback');
    await settle(server, svc);
    expect(svc.isConnected).toBe(true);
    const again = server.received.filter((r) => r.event === 'register_user' && r.socketId === server.sockets[1].id);
    expect(again.map((r) => r.args)).toEqual([[{ userId: 42, token: 'tok-secret-1' }]]);
    // A second close by the server is also followed by a return.
    server.sockets[1].disconnect();
    await until(() => server.connections === 3 && registered === 3, 'second comeback');
  });

  it('a connection the server refuses is tried again until it is let in', async () => {
    let refusals = 2;
    // The library does not retry by itself after a middleware refusal. The count goes 2, 1, 0, so
    // the third attempt is the first one let in; the longer limit below leaves room for the pauses
    // between attempts.
    server.io.use((_socket, next) => {
      if (refusals > 0) {
        refusals -= 1;
        next(new Error('not now'));
      } else next();
    });
    let registered = 0;
    svc.onRegistered = () => {
      registered += 1;
    };
    auth.token = 'tok-secret-1';
    await svc.connect('42');
    // The server sees the registration a moment after the client counts it.
    await until(() => registered === 1 && server.events('register_user').length > 0, 'let in after two refusals', 12000);
    expect(refusals).toBe(0);
    expect(svc.isConnected).toBe(true);
    // The client counts its registration as it sends it; the server may read it a moment later.
    await until(() => server.events('register_user').length > 0, 'the registration at the server');
    expect(server.events('register_user')).toEqual([[{ userId: 42, token: 'tok-secret-1' }]]);
  });

  it('a refused connection is not tried again after logout', async () => {
    let tries = 0;
    // Counts attempts here because refused ones never show up in `server.connections`.
    server.io.use((_socket, next) => {
      tries += 1;
      next(new Error('never'));
    });
    auth.token = 'tok-secret-1';
    await svc.connect('42');
    await until(() => tries === 1, 'the first refusal');
    svc.disconnect();
    // Leaves time for a retry that was already scheduled at logout to reach the server and raise
    // `tries` to 2.
    await sleep(1500);
    expect(tries).toBe(1);
  });

  it.each([
    { name: 'logout', leave: (s: SocketService) => s.disconnect() },
    { name: 'going to the background', leave: (s: SocketService) => s.appPaused() },
  ])('a server close followed by $name does not come back', async ({ leave }) => {
    await connected('42');
    server.sockets[0].disconnect();
    await until(() => !svc.isConnected, 'closed by the server');
    // Leaving comes after the server's close, when a comeback may already be under way; it has to
    // be called off, not merely not started.
    leave(svc);
    await sleep(1500);
    expect(server.connections).toBe(1);
  });

  it('a failing onRegistered does not stop the link', async () => {
    svc.onRegistered = () => {
      throw new Error('boom');
    };
    await connected('42');
    // Typing is sent after the callback has thrown, so its arrival shows that the connection and
    // the emit path still work.
    svc.emitTyping('5', 'Jana');
    await settle(server, svc);
    expect(server.events('typing')).toEqual([[{ toUserId: 5, senderName: 'Jana' }]]);
  });
});

describe('pause, resume and network', () => {
  it('pausing drops events without a trace; resuming registers again and calls onRegistered', async () => {
    let registered = 0;
    svc.onRegistered = () => {
      registered += 1;
    };
    await connected('42');
    svc.appPaused();
    // Already false right after the call, before the server has noticed the close.
    expect(svc.isConnected).toBe(false);
    await until(() => server.sockets[0].disconnected, 'client-side close');
    // A socket.io client would by default buffer an event emitted while down and send it after
    // reconnecting. The empty 'typing' list at the end shows that the link drops it beforehand.
    svc.emitTyping('5', 'dropped');
    svc.appResumed();
    await until(() => server.connections === 2 && registered === 2, 'resume');
    await settle(server, svc);
    expect(server.events('typing')).toEqual([]);
    expect(server.events('register_user')).toHaveLength(2);
  });

  it('a network change while paused or with no network does nothing', async () => {
    await connected('42');
    svc.appPaused();
    await until(() => server.sockets[0].disconnected, 'close');
    // The link stays paused through both changes; 'none' on a link that is not paused is covered
    // by the next test.
    net.change(['wifi']);
    net.change(['none']);
    await sleep(300);
    expect(server.connections).toBe(1);
  });

  it('a returning network reconnects a link that is down but not paused', async () => {
    await connected('42');
    // The link went down and the client gave up (here: a client-side close without pausing).
    svc.socket!.disconnect();
    await until(() => !svc.isConnected, 'down');
    // Losing the network must not start an attempt; only the change to 'mobile' further down
    // brings the second connection.
    net.change(['none']);
    await sleep(100);
    expect(server.connections).toBe(1);
    net.change(['mobile']);
    await until(() => server.connections === 2 && svc.isConnected, 'reconnect on network');
  });

  it('after disconnect, resume and network changes do nothing until the next connect', async () => {
    await connected('42');
    const first = svc.socket;
    svc.disconnect();
    expect(svc.socket).toBeNull();
    // The user id outlives the disconnect although the socket does not.
    expect(svc.userId).toBe('42');
    svc.appResumed();
    net.change(['wifi']);
    await sleep(300);
    expect(server.connections).toBe(1);
    // Disconnecting also gives up the connectivity listener, so listeners do not pile up over
    // repeated logins.
    expect(net.listenerCount).toBe(0);
    await svc.connect('42');
    await until(() => server.connections === 2 && svc.isConnected, 'new login');
    // A login after a disconnect builds a new socket, in contrast to a second connect on a live
    // link, which keeps the old one.
    expect(svc.socket).not.toBe(first);
  });
});

describe('emit rules', () => {
  it('_emit drops silently before the first connect, while down and after teardown', async () => {
    svc.emitTyping('5', 'before');
    await connected('42');
    server.sockets[0].conn.close();
    await until(() => !svc.isConnected, 'down');
    svc.emitTyping('5', 'down');
    await until(() => svc.isConnected && server.connections === 2, 'back');
    svc.emitTyping('5', 'up');
    await settle(server, svc);
    svc.disconnect();
    svc.emitTyping('5', 'after');
    await sleep(100);
    // Four typing events were emitted, before, during and after the connection; only the one sent
    // while it was up arrives.
    expect(server.events('typing')).toEqual([[{ toUserId: 5, senderName: 'up' }]]);
  });

  it('emitWithAck yields the server answer', async () => {
    // Echoing the payload lets one expectation check both what the server received and that its
    // answer is handed back.
    server.answers.set('send_friend_request', (p) => ({ ok: true, got: p }));
    await connected('42');
    await expect(svc.sendFriendRequest(9, 'tok')).resolves.toEqual({ ok: true, got: { targetId: 9, token: 'tok' } });
  });

  it.each([
    ['before any connect', async () => undefined],
    ['while paused', async () => {
      await connected('42');
      svc.appPaused();
    }],
    ['after logout', async () => {
      await connected('42');
      svc.disconnect();
    }],
  ])('emitWithAck fails at once %s', async (_what, arrange) => {
    await arrange();
    // Faked only after `arrange()`, because connecting needs real timers. From here on the timer
    // count covers what the call itself schedules, and zero means the refusal left no 12-second
    // timer behind.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const p = svc.toggleBlockUser(3, 'tok');
    await expect(p).rejects.toThrow('Socket nie je pripojený k serveru.');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('emitWithAck fails after 12 seconds of silence and ignores a late answer', async () => {
    await connected('42');
    // Switched on before the request, so that the request's own timeout is created on the fake
    // clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let outcome: unknown = 'pending';
    // Both outcomes are handled at once, so the later rejection is never unhandled and `outcome`
    // can be read at any moment.
    const p = svc.toggleBlockUser(3, 'tok').then(
      (v) => (outcome = { value: v }),
      (e: unknown) => (outcome = { error: String(e) }),
    );
    // 'toggle_block' has no entry in `answers`, so the server holds the callback and the request
    // stays open.
    await until(() => server.heldAcks.length === 1, 'request at the server');
    // One millisecond short of the limit: 11,999 must leave the request pending, and the next
    // single step reaches 12,000 and fails it.
    vi.advanceTimersByTime(11_999);
    // Gives a promise that was settled too early a turn to write `outcome` before it is checked.
    await Promise.resolve();
    expect(outcome).toBe('pending');
    vi.advanceTimersByTime(1);
    await p;
    expect(outcome).toEqual({ error: 'Časový limit servera vypršal (toggle_block)' });
    server.heldAcks[0]({ late: true });
    await settle(server, svc);
    expect(outcome).toEqual({ error: 'Časový limit servera vypršal (toggle_block)' });
  });

  it('an answer just before the limit wins', async () => {
    await connected('42');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const p = svc.emitWithAck('channel_request', { a: 1 });
    await until(() => server.heldAcks.length === 1, 'request at the server');
    // Time stands at 11,900 when the answer is sent. The later step of 1,000 moves it to 12,900,
    // past the limit, with the result already delivered.
    vi.advanceTimersByTime(11_900);
    server.heldAcks[0]({ fine: 1 });
    await expect(p).resolves.toEqual({ fine: 1 });
    vi.advanceTimersByTime(1000);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('slots', () => {
  it('disconnect clears the session slots and keeps calls, channels, reads, reactions, registration and announcements', () => {
    // Fifteen of the 36 slots survive a disconnect; the other 21 must be null afterwards.
    const kept = [
      'onMessageReactionUpdate', 'onMessagesRead', 'onRegistered', 'onIncomingCall', 'onCallAccepted',
      'onCallStartWebRTC', 'onCallAnswered', 'onIceCandidate', 'onCallEnded', 'onCallRejected',
      'onNewChannelPost', 'onChannelPostsReactionsBatch', 'onChannelViewsUpdated', 'onChannelPostDeleted',
      'onSystemAnnouncement',
    ];
    // Pins the total, so adding a slot fails here until someone decides whether it belongs in
    // `kept`.
    expect(SLOT_NAMES).toHaveLength(36);
    const slots = svc as unknown as Record<string, unknown>;
    for (const name of SLOT_NAMES) slots[name] = () => name;
    svc.activeChatUserId = '9';
    svc.disconnect();
    // Compares with null exactly: a slot left undefined would count as still set.
    const stillSet = SLOT_NAMES.filter((n) => slots[n] !== null);
    expect(stillSet.sort()).toEqual([...kept].sort());
    expect(svc.activeChatUserId).toBe('9');
  });

  it('after logout and a new login, incoming calls still reach the callbacks installed at start', async () => {
    const calls: [number, string, string][] = [];
    // Installed once, before the first login, and not again before the second. This works only
    // because the call slots are among those a disconnect keeps.
    svc.onIncomingCall = (id, name, pic) => {
      calls.push([id, name, pic]);
    };
    await connected('42');
    svc.disconnect();
    await svc.connect('43');
    await until(() => svc.isConnected && server.connections === 2, 'second login');
    server.sockets[1].emit('incoming_call', { fromUserId: 5, callerName: 'Eva', callerPic: 'e.png' });
    await until(() => calls.length === 1, 'incoming call');
    expect(calls).toEqual([[5, 'Eva', 'e.png']]);
  });

  it('incoming events reach the slots over the wire, and a throwing slot does not stop the next event', async () => {
    const typing: [number, string][] = [];
    svc.onUserTyping = (id, name) => {
      typing.push([id, name]);
      // Throws after recording, so the first event is in the list and the second one proves that
      // dispatch went on.
      if (typing.length === 1) throw new Error('screen gone');
    };
    let online: ReadonlySet<string> | null = null;
    svc.onInitialOnlineList = (list) => {
      online = list.ids;
    };
    await connected('42');
    const s = server.sockets[0];
    // The text id '17' reaches the slot as the number 17, and the missing name in the next event
    // becomes an empty string.
    s.emit('user_typing', { senderId: '17', senderName: 'Eva' });
    s.emit('user_typing', { senderId: 18 });
    s.emit('initial_online_list', [{ id: 3, hidden: 1 }, 5]);
    // The list was emitted last on the same connection, so once it is in, both typing events have
    // been handled. The entry marked hidden is left out and the bare 5 becomes the text '5'.
    await until(() => online !== null, 'online list');
    expect(typing).toEqual([[17, 'Eva'], [18, '']]);
    expect(online).toEqual(new Set(['5']));
    expect(svc.isConnected).toBe(true);
    expect(lines.some((l) => l.includes('user_typing') && l.includes('screen gone'))).toBe(true);
  });

  it('the debug log never carries the login or push token', async () => {
    // Every token used in this test contains 'secret', so a single pattern finds any of them in
    // the log.
    push.token = 'push-secret-2';
    await connected('42');
    svc.sendFcmToken('push-secret-3');
    svc.sendMessage('5', 'ahoj', 'tok-secret-1');
    await settle(server, svc);
    // Without this, an empty log would let the next check pass without testing anything.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.filter((l) => /secret/.test(l))).toEqual([]);
  });
});

describe('emit helpers', () => {
  // Passed as the whole payload by the canvas rows, which expect it on the wire unchanged.
  const stroke = { stroke: { points: [1, 2], color: '#fff' } };
  const offer = { sdp: 'v=0', type: 'offer' };
  // [operation, event, the arguments the server receives]
  const rows: [string, (s: SocketService) => unknown, string, unknown[]][] = [
    ['sendMessage', (s) => s.sendMessage('42', 'ahoj', 'tk'), 'send_dm_message', [{ token: 'tk', receiverId: 42, text: 'ahoj', reply_to_id: null }]],
    ['sendMessage reply', (s) => s.sendMessage('x9', '', 'tk', 7), 'send_dm_message', [{ token: 'tk', receiverId: 'x9', text: '', reply_to_id: 7 }]],
    ['markMessagesRead', (s) => s.markMessagesRead('42', '5'), 'messages_read', [{ readerId: 42, senderId: 5 }]],
    ['emitTyping', (s) => s.emitTyping('42', 'Eva'), 'typing', [{ toUserId: 42, senderName: 'Eva' }]],
    ['emitStopTyping', (s) => s.emitStopTyping('42'), 'stop_typing', [{ toUserId: 42 }]],
    ['toggleDmReaction', (s) => s.toggleDmReaction('❤️', 12, 'tk'), 'toggle_dm_reaction', [{ messageId: 12, emoji: '❤️', token: 'tk' }]],
    ['deleteDmMessage', (s) => s.deleteDmMessage(1767000000000, 'tk'), 'delete_dm_message', [{ msgId: 1767000000000, token: 'tk' }]],
    ['editMessage', (s) => s.editMessage('12', 'nový', 'tk'), 'update_message_status', [{ messageId: 12, newText: 'nový', token: 'tk' }]],
    ['requestGroups', (s) => s.requestGroups('42'), 'register_user', ['42']],
    ['emitCallOffer', (s) => s.emitCallOffer('Eva', 'e.png', '42', '5'), 'call_offer', [{ toUserId: 5, fromUserId: 42, callerName: 'Eva', callerPic: 'e.png' }]],
    ['emitCallAccepted', (s) => s.emitCallAccepted(5), 'call_accepted', [{ toUserId: 5 }]],
    ['emitCallStartWebRTC', (s) => s.emitCallStartWebRTC(offer, '5'), 'call_start_webrtc', [{ toUserId: 5, offer }]],
    ['emitCallAnswer', (s) => s.emitCallAnswer(offer, '5'), 'call_answer', [{ toUserId: 5, answer: offer }]],
    ['emitIceCandidate', (s) => s.emitIceCandidate({ candidate: 'c' }, '5'), 'ice_candidate', [{ toUserId: 5, candidate: { candidate: 'c' } }]],
    ['emitCallEnd', (s) => s.emitCallEnd('5'), 'call_end', [{ toUserId: 5 }]],
    ['createMinigameInviteRoom', (s) => s.createMinigameInviteRoom('private_1_42', 'pexeso'), 'minigame_create_invite_room', [{ roomId: 'private_1_42', gameType: 'pexeso' }]],
    ['sendMinigameInvite', (s) => s.sendMinigameInvite('42', 'tictactoe', 'r'), 'minigame_send_invite', [{ targetUserId: '42', gameType: 'tictactoe', roomId: 'r' }]],
    ['acceptMinigameInvite', (s) => s.acceptMinigameInvite('r', 'pexeso'), 'minigame_accept_invite', [{ roomId: 'r', gameType: 'pexeso' }]],
    ['joinMinigameQueue', (s) => s.joinMinigameQueue('pexeso'), 'minigame_queue_join', [{ gameType: 'pexeso' }]],
    ['leaveMinigameQueue', (s) => s.leaveMinigameQueue(), 'minigame_queue_leave', []],
    ['minigameMove', (s) => s.minigameMove('r', 4), 'minigame_move', [{ roomId: 'r', move: 4 }]],
    ['leaveMinigame', (s) => s.leaveMinigame('r'), 'minigame_leave', [{ roomId: 'r' }]],
    ['createGroup', (s) => s.createGroup('Partia'), 'create_group', [{ name: 'Partia' }]],
    ['joinGroup', (s) => s.joinGroup('AB12'), 'join_group', [{ join_code: 'AB12' }]],
    ['sendGroupMessage', (s) => s.sendGroupMessage(3, '/fotky/a.jpg', 1), 'send_group_message', [{ group_id: 3, text: '/fotky/a.jpg', is_photo: 1 }]],
    ['loadGroupMembers', (s) => s.loadGroupMembers(3), 'load_group_members', [{ group_id: 3 }]],
    ['kickGroupMember', (s) => s.kickGroupMember(3, '9'), 'kick_group_member', [{ group_id: 3, user_id: 9 }]],
    ['leaveGroup', (s) => s.leaveGroup(3), 'leave_group', [{ group_id: 3 }]],
    ['joinServerChannel', (s) => s.joinServerChannel(8), 'brimtal_join_channel', [{ channelId: 8 }]],
    ['leaveServerChannel', (s) => s.leaveServerChannel(8), 'brimtal_leave_channel', [{ channelId: 8 }]],
    ['sendServerMessage', (s) => s.sendServerMessage(8, 2, 'čau'), 'send_server_message', [{ serverId: 2, channelId: 8, text: 'čau', reply_to_id: null, is_photo: 0, voice_url: null }]],
    ['emitChannelPostsViewed', (s) => s.emitChannelPostsViewed(8, [1, 2], 'tk'), 'mark_channel_posts_viewed', [{ channel_id: 8, post_ids: [1, 2], token: 'tk' }]],
    ['emitCoupleDrawStroke', (s) => s.emitCoupleDrawStroke(stroke), 'couple_draw_stroke', [stroke]],
    ['emitCoupleDrawLive', (s) => s.emitCoupleDrawLive(stroke), 'couple_draw_live', [stroke]],
    ['emitCoupleDrawStamp', (s) => s.emitCoupleDrawStamp({ stamp: { x: 1 } }), 'couple_draw_stamp', [{ stamp: { x: 1 } }]],
    ['emitCoupleUndoStroke', (s) => s.emitCoupleUndoStroke(), 'couple_undo_stroke', [{ coupleKey: config.canvasPairKey }]],
    ['emitCoupleClearCanvas', (s) => s.emitCoupleClearCanvas(), 'couple_clear_canvas', [{ coupleKey: config.canvasPairKey }]],
  ];

  it.each(rows)('%s', async (_name, call, event, args) => {
    await connected('42');
    // Taken after the registration has arrived, which keeps the login's `register_user` out of the
    // comparison. That matters for `requestGroups`, which sends the same event name.
    const before = server.received.length;
    void call(svc);
    await settle(server, svc);
    const got = server.received.slice(before).filter((r) => r.event !== '__probe');
    // Compares the full list, so a helper that sends a second event fails just like one that sends
    // a wrong payload.
    expect(got.map((r) => [r.event, r.args])).toEqual([[event, args]]);
  });

  it('loadGroupMessages sends both requests, paginated first', async () => {
    await connected('42');
    const before = server.received.length;
    svc.loadGroupMessages('3');
    await settle(server, svc);
    const got = server.received.slice(before).filter((r) => r.event !== '__probe');
    // Order counts here: swapping the two emits in `loadGroupMessages` fails the test.
    expect(got.map((r) => [r.event, r.args])).toEqual([
      ['load_group_messages_paginated', [{ group_id: 3, beforeId: null }]],
      ['load_group_messages', [{ group_id: 3 }]],
    ]);
  });

  it.each([
    ['sendFriendRequest', (s: SocketService) => s.sendFriendRequest('9', 'tk'), 'send_friend_request'],
    ['toggleBlockUser', (s: SocketService) => s.toggleBlockUser(9, 'tk'), 'toggle_block'],
  ])('%s is acknowledged with {targetId, token}', async (_n, call, event) => {
    // Must be set before the call; otherwise the server would hold the callback and the request
    // would run into its time limit.
    server.answers.set(event, () => ({ success: true }));
    await connected('42');
    await expect(call(svc)).resolves.toEqual({ success: true });
    expect(server.events(event)).toEqual([[{ targetId: 9, token: 'tk' }]]);
  });
});
