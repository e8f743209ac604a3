// What every feature module is given: the store, the router, the socket events it may handle and
// the ways to reach users. Features never touch the socket server itself.
import type { Router } from './http';
import type { SocketRooms } from './socket';
import type { SocketSwitches } from './socket_switches';
import type { Store } from './store';
import type { DevUser } from './state/accounts';

export type Payload = Record<string, unknown>;

export const isMap = (v: unknown): v is Payload => Object.prototype.toString.call(v) === '[object Object]';

/** The registered socket an event came from. */
export interface SocketCaller {
  /** The user of the token the socket registered with; never taken from a payload. */
  readonly user: DevUser;
  readonly socketId: string;
}

/** How a feature takes part in the real-time link. */
export interface SocketEvents {
  /** A fire-and-forget event with a map payload from a registered socket; anything else is ignored. */
  on(event: string, handler: (from: SocketCaller, payload: Payload) => void): void;
  /** An event that carries no payload (whatever comes with it is ignored), from a registered socket. */
  onSignal(event: string, handler: (from: SocketCaller) => void): void;
  /**
   * An acknowledged request: the handler's value is the answer. A request that is not a map or
   * comes from an unregistered socket is answered {success: false, error} without the handler.
   */
  request(event: string, handler: (from: SocketCaller, payload: Payload) => unknown): void;
  /** The user's first socket was bound. */
  onOnline(fn: (user: DevUser) => void): void;
  /** The user's last socket went away. */
  onOffline(fn: (user: DevUser) => void): void;
  /** A socket registered (again) as the user; `reply` sends to that socket alone. */
  onRegistered(fn: (user: DevUser, reply: (event: string, payload: unknown) => void) => void): void;
  /** A registered socket sent "register_user" with a bare text (the groups list's request); `reply` sends to that socket alone. */
  onBareRegister(fn: (user: DevUser, reply: (event: string, payload: unknown) => void) => void): void;
}

export interface DevContext {
  readonly store: Store;
  readonly router: Router;
  /** Test-only paths are served. */
  readonly testSwitches: boolean;
  /** Forced outcomes of acknowledged socket requests (set through the test-only paths). */
  readonly socketSwitches: SocketSwitches;
  readonly socket: SocketEvents;
  /** Named rooms of sockets, for events that go to whoever listens to one thing. */
  readonly rooms: SocketRooms;
  /** Sends an event to every socket of the users (each socket once), optionally sparing one socket. */
  emitToUsers(userIds: number | readonly number[], event: string, payload: unknown, opts?: { exceptSocket?: string }): void;
  /** Sends an event to every connected socket. */
  emitToAll(event: string, payload: unknown): void;
  isOnline(userId: number): boolean;
  /** Ends every session of the user: the tokens stop working and the sockets bound to them are closed. */
  endSessions(userId: number): void;
}

/** A feature module: registers its routes and socket events. */
export type Feature = (ctx: DevContext) => void;
