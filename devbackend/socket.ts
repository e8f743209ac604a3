// The real-time plumbing: connections, registration with a session token, rooms per user and the
// dispatch of feature events. Domain rules live in the feature modules, which register through
// the `SocketEvents` interface of their DevContext.
import type { Server as IoServer, Socket } from 'socket.io';
import { isMap, type SocketCaller, type SocketEvents } from './context';
import type { DevUser } from './state/accounts';
import type { SocketSwitches } from './socket_switches';
import type { Store } from './store';

/**
 * Ties sockets to users by session token and passes feature events to their handlers. A
 * `register_user` event puts the socket in its user's room and stores the token with it; later
 * events look that token up again before a handler runs, so an ended session stops working at its
 * next event. Who is online is read from room membership alone, and one user may hold several
 * sockets. Features must add their listeners before clients connect, because listeners are
 * attached to a socket at the moment it connects.
 */
export interface SocketLayer {
  events: SocketEvents;
  emitToUsers(userIds: number | readonly number[], event: string, payload: unknown, opts?: { exceptSocket?: string }): void;
  emitToAll(event: string, payload: unknown): void;
  isOnline(userId: number): boolean;
  /** Closes every socket registered with one of these (ended) session tokens. */
  closeSessions(tokens: readonly string[]): void;
  rooms: SocketRooms;
}

/** Named rooms that a feature puts sockets into (a server channel's listeners). */
export interface SocketRooms {
  join(socketId: string, name: string): void;
  leave(socketId: string, name: string): void;
  emit(name: string, event: string, payload: unknown): void;
  /** To one socket alone (the answer to its request). */
  send(socketId: string, event: string, payload: unknown): void;
}

/** The session a socket registered with. */
interface Binding {
  userId: number;
  token: string;
}

/**
 * One room gathers all sockets of a user: room(7) is `user:7`. Online checks and emitToUsers both
 * rely on this name.
 */
const room = (userId: number) => `user:${userId}`;

type Ack = (answer: unknown) => void;
type Listener = (socket: Socket, payload: unknown, ack: unknown) => void;

export function attachSockets(io: IoServer, store: Store, switches?: SocketSwitches): SocketLayer {
  const listeners = new Map<string, Listener>();
  const online: ((user: DevUser) => void)[] = [];
  const offline: ((user: DevUser) => void)[] = [];
  const registered: ((user: DevUser, reply: (event: string, payload: unknown) => void) => void)[] = [];
  const bareRegistered: ((user: DevUser, reply: (event: string, payload: unknown) => void) => void)[] = [];

  // The binding lives in socket.data and so goes away with the socket. Never registered and
  // unbound again both read as null.
  const bindingOf = (socket: Socket): Binding | null => (socket.data as { binding?: Binding }).binding ?? null;
  const setBinding = (socket: Socket, b: Binding | null) => {
    (socket.data as { binding?: Binding | null }).binding = b;
  };
  // A room that does not exist counts as size 0, which means offline.
  const isOnline = (userId: number) => (io.sockets.adapter.rooms.get(room(userId))?.size ?? 0) > 0;

  /** The caller of an event, as long as its session still holds; a socket whose session ended is closed. */
  const callerOf = (socket: Socket): SocketCaller | null => {
    const b = bindingOf(socket);
    if (!b) return null;
    const user = store.accounts.byToken(b.token);
    // byToken gives null for a revoked token or a deleted user. Disconnecting also fires the
    // `disconnect` handler, which unbinds the socket.
    if (!user || user.id !== b.userId) {
      socket.disconnect(true);
      return null;
    }
    return { user, socketId: socket.id };
  };

  const unbind = (socket: Socket) => {
    const b = bindingOf(socket);
    if (!b) return;
    // Leave before asking isOnline below: a socket still in the room would count as online, and
    // the offline listeners would not run for the last one.
    void socket.leave(room(b.userId));
    setBinding(socket, null);
    const user = store.accounts.users.get(b.userId);
    // With two sockets open, losing the first tells nobody and losing the second runs the
    // listeners. A user already deleted from the accounts has no record to pass on, so nothing
    // runs.
    if (user && !isOnline(b.userId)) for (const fn of offline) fn(user);
  };

  const bind = (socket: Socket, user: DevUser, token: string) => {
    // Read before the join, since the join itself makes the user online. Only the first of several
    // sockets runs the online listeners.
    const wasOnline = isOnline(user.id);
    void socket.join(room(user.id));
    setBinding(socket, { userId: user.id, token });
    if (!wasOnline) for (const fn of online) fn(user);
  };

  const onRegister = (socket: Socket, payload: unknown) => {
    // A bare id text asks for the groups list. It binds nothing and names nobody: the answer is for
    // the user the socket registered as, whatever id the text holds.
    if (!isMap(payload)) {
      const from = callerOf(socket);
      if (from) for (const fn of bareRegistered) fn(from.user, (event, p) => socket.emit(event, p));
      return;
    }
    const token = typeof payload.token === 'string' ? payload.token : '';
    const user = token ? store.accounts.byToken(token) : null;
    const current = bindingOf(socket);
    // A socket bound to user 3 that sends a token of user 5 leaves `user:3` here and joins
    // `user:5` below. A missing or unknown token gives no user, which also differs from 3, so a
    // failed registration unbinds too.
    if (current && current.userId !== user?.id) unbind(socket);
    if (!user) return;
    // The same user with another token only swaps the stored token, so no offline or online
    // listeners run. callerOf and closeSessions must see the newest one.
    if (current?.userId === user.id) setBinding(socket, { userId: user.id, token });
    else bind(socket, user, token);
    for (const fn of registered) fn(user, (event, p) => socket.emit(event, p));
  };

  io.on('connection', (socket) => {
    socket.on('register_user', (payload: unknown) => onRegister(socket, payload));
    socket.on('disconnect', () => unbind(socket));
    for (const [event, listener] of listeners) socket.on(event, (payload: unknown, ack: unknown) => listener(socket, payload, ack));
  });

  const listen = (event: string, listener: Listener) => {
    // on, onSignal and request share this one map, so a name can be claimed once among them. A
    // second claim throws at setup instead of replacing the first handler.
    if (event === 'register_user' || listeners.has(event)) throw new Error(`socket event "${event}" is already handled`);
    listeners.set(event, listener);
  };

  const events: SocketEvents = {
    on(event, handler) {
      listen(event, (socket, payload) => {
        if (!isMap(payload)) return;
        const from = callerOf(socket);
        if (from) handler(from, payload);
      });
    },
    onSignal(event, handler) {
      listen(event, (socket) => {
        const from = callerOf(socket);
        if (from) handler(from);
      });
    },
    request(event, handler) {
      listen(event, (socket, payload, ack) => {
        const answer = (a: unknown) => {
          // Without a callback from the client the handler still runs and its answer is dropped.
          if (typeof ack === 'function') (ack as Ack)(a);
        };
        if (!isMap(payload)) return answer({ success: false, error: 'Neplatná požiadavka' });
        const from = callerOf(socket);
        if (!from) return answer({ success: false, error: 'Neprihlásený používateľ' });
        // Taken after the payload and session checks, so a request refused by those uses up none
        // of a switch's `times`.
        const sw = switches?.take(event);
        if (!sw) return answer(handler(from, payload));
        // Wins over error and delayMs, and the handler does not run either.
        if (sw.noAck) return;
        // The handler runs inside this function, so a delay holds back its effects as well as the
        // answer.
        const run = () => answer(sw.error !== undefined ? { error: sw.error } : handler(from, payload));
        if (sw.delayMs) setTimeout(run, sw.delayMs);
        else run();
      });
    },
    onOnline(fn) {
      online.push(fn);
    },
    onOffline(fn) {
      offline.push(fn);
    },
    onRegistered(fn) {
      registered.push(fn);
    },
    onBareRegister(fn) {
      bareRegistered.push(fn);
    },
  };

  // The prefix keeps feature names out of the user rooms: the name `user:7` becomes
  // `feature:user:7`.
  const roomName = (name: string) => `feature:${name}`;
  const rooms: SocketRooms = {
    join: (socketId, name) => void io.sockets.sockets.get(socketId)?.join(roomName(name)),
    leave: (socketId, name) => void io.sockets.sockets.get(socketId)?.leave(roomName(name)),
    emit: (name, event, payload) => void io.to(roomName(name)).emit(event, payload),
    send: (socketId, event, payload) => void io.sockets.sockets.get(socketId)?.emit(event, payload),
  };

  return {
    events,
    rooms,
    isOnline,
    emitToUsers(userIds, event, payload, opts = {}) {
      const ids = typeof userIds === 'number' ? [userIds] : userIds;
      // No rooms would mean everyone.
      if (ids.length === 0) return;
      // A single send to all the rooms reaches a socket once even if it sits in several. A socket
      // id works in `except` because socket.io puts each socket in a room named by its id.
      const to = io.to(ids.map(room));
      (opts.exceptSocket ? to.except(opts.exceptSocket) : to).emit(event, payload);
    },
    emitToAll: (event, payload) => io.emit(event, payload),
    closeSessions(tokens) {
      const ended = new Set(tokens);
      for (const socket of io.sockets.sockets.values()) {
        const b = bindingOf(socket);
        // Sockets that never registered have no binding and stay open.
        if (b && ended.has(b.token)) socket.disconnect(true);
      }
    },
  };
}
