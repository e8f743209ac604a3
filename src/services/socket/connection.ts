// The one real-time link: opening it for the signed-in user, registering, following the app's
// lifecycle and the network, tearing it down, and the two emit primitives.
import type { Socket, ManagerOptions, SocketOptions } from 'socket.io-client';
import { config } from '../../config';
import { wireId } from '../../foundation/json_values';
import { debugLog, errorText } from '../../foundation/debug_log';
import { lazyOnce } from '../../foundation/lazy_once';
import { catchRejection } from '../../foundation/rejection';
import { connectivity, hasNetwork, type NetworkKind, type Subscription } from '../../platform/connectivity';
import { AuthService } from '../auth_service';
import { handleEvent, INCOMING_EVENTS } from './dispatch';
import { notifyOnce, type Notice } from './notices';
import { SocketSlots } from './slots';

export const ACK_TIMEOUT_MS = 12_000;
export const NOT_CONNECTED_TEXT = 'Socket nie je pripojený k serveru.';
export const ackTimeoutText = (event: string): string => `Časový limit servera vypršal (${event})`;

/** A failure of an acknowledged request; its text is what the user is shown. */
export class SocketRequestError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SocketRequestError';
  }

  override toString(): string {
    return this.message;
  }
}

const RECONNECT_DELAY_MS = 1000;
const RECONNECT_DELAY_MAX_MS = 4000;

export const SOCKET_OPTIONS: Partial<ManagerOptions & SocketOptions> = {
  transports: ['websocket'],
  autoConnect: false,
  reconnection: true,
  reconnectionDelay: RECONNECT_DELAY_MS,
  reconnectionDelayMax: RECONNECT_DELAY_MAX_MS,
  reconnectionAttempts: 99999,
};

type SocketClient = typeof import('socket.io-client');
/**
 * The socket.io client is loaded on the first connect, so a signed-out start does not pay for it; a
 * failed load (an offline page) is tried again at the next connect.
 */
const loadClient = lazyOnce((): Promise<SocketClient> => import('socket.io-client'));

/** socket.io leaves a link that the server itself closed down for good; the link comes back itself. */
const SERVER_CLOSE_REASON = 'io server disconnect';

export class SocketLink extends SocketSlots {
  socket: Socket | null = null;
  userId: string | null = null;
  activeChatUserId: string | null = null;
  isConnected = false;
  isDisposed = false;
  isPaused = false;
  connectivitySubscription: Subscription | null = null;
  lastNotificationKey: string | null = null;
  lastNotificationTime: Date | null = null;
  /** Where registration reads the login token; the stored session unless a test signs in twice. */
  tokenSource: () => Promise<string | null> = () => AuthService.getToken();
  /** Where registration reads the device's push token; none until the push side attaches itself. */
  pushTokenSource: () => string | null = () => null;

  private removeManagerListener: (() => void) | null = null;
  /** The id of the connection last registered, so one reconnection registers once. */
  private registeredConnection: string | undefined;
  /** The pending return after the server closed the link, and how many closes in a row it follows. */
  /** The client being loaded and built; a second connect meanwhile waits for it. */
  private building: Promise<void> | null = null;
  private comebackTimer: ReturnType<typeof setTimeout> | null = null;
  private serverCloses = 0;

  /** Fetches the socket client's code ahead of the first connect. */
  preloadClient(): void {
    loadClient().catch(() => undefined);
  }

  async connect(userId: string): Promise<void> {
    this.userId = userId;
    this.isPaused = false;
    this.isDisposed = false;
    this.cancelComeback();
    this.serverCloses = 0;

    this.connectivitySubscription?.cancel();
    this.connectivitySubscription = connectivity.onConnectivityChanged((kinds) => this.onNetworkChange(kinds));

    const existing = this.socket;
    if (existing && existing.connected) {
      await this.sendRegistration();
      return;
    }
    if (existing) {
      existing.connect();
      return;
    }

    this.building ??= this.build().finally(() => {
      this.building = null;
    });
    await this.building;
  }

  private async build(): Promise<void> {
    try {
      debugLog(`[SOCKET] Connecting to ${config.serviceOrigin}`);
      const { io } = await loadClient();
      // Signed out while the client was loading: nothing to open.
      if (this.isDisposed || this.socket) return;
      // A fresh manager per link, so that every login gets a new connection object.
      const sock = io(config.serviceOrigin, { ...SOCKET_OPTIONS, forceNew: true });
      this.socket = sock;
      sock.on('connect', () => {
        debugLog('📡 [Socket.IO] Pripojený k serveru!');
        void this.handleRegistration(sock);
      });
      // The manager reports a reconnection before the socket's own "connect" of the same
      // connection; registering on both would send "register_user" and run onRegistered twice.
      const onReconnect = () => {
        debugLog('🔄 [Socket.IO] Reconnect úspešný!');
        if (sock.connected && sock.id !== this.registeredConnection) void this.handleRegistration(sock);
      };
      sock.io.on('reconnect', onReconnect);
      this.removeManagerListener = () => sock.io.off('reconnect', onReconnect);
      sock.on('disconnect', (reason) => {
        debugLog(`⚠️ [Socket.IO] Odpojený: ${reason}`);
        if (this.socket !== sock) return;
        this.isConnected = false;
        if (reason === SERVER_CLOSE_REASON) this.scheduleComeback(sock);
      });
      sock.on('connect_error', (err) => {
        debugLog(`❌ [Socket.IO] Chyba pripojenia: ${errorText(err)}`);
        if (this.socket !== sock) return;
        this.isConnected = false;
        // A refusal by the server's middleware stops the client's own retries (the socket is no
        // longer active); while signed in, try again on the same schedule as after a server close.
        if (!sock.active) this.scheduleComeback(sock);
      });
      this._registerAllEvents();
      sock.connect();
    } catch (e) {
      debugLog(`❌ [Socket.IO] Zlyhala inicializácia: ${errorText(e)}`);
      this.isConnected = false;
    }
  }

  /** Adds one handler per incoming event to the current connection object. */
  _registerAllEvents(): void {
    const sock = this.socket;
    if (!sock) return;
    for (const name of INCOMING_EVENTS) {
      sock.on(name, (payload: unknown) => this._handleEvent(name, payload));
    }
  }

  _handleEvent(event: string, payload: unknown): void {
    handleEvent(this, event, payload);
  }

  _notifyOnce(n: Notice): void {
    notifyOnce(this, n);
  }

  private async handleRegistration(sock: Socket): Promise<void> {
    if (this.socket !== sock || this.isDisposed) return;
    this.registeredConnection = sock.id;
    this.isConnected = true;
    await this.sendRegistration();
    for (const fn of [this.onRegistered, ...this.registrationListeners]) {
      if (!fn) continue;
      try {
        catchRejection(fn());
      } catch {
        // A registration callback's own failure does not concern the link.
      }
    }
  }

  private readonly registrationListeners = new Set<() => unknown>();

  /**
   * Runs `fn` after every registration on the link, beside the `onRegistered` slot (which AppState
   * holds), for a page whose server state is per connection (a channel's room). Gives the remover.
   */
  addRegistrationListener(fn: () => unknown): () => void {
    this.registrationListeners.add(fn);
    return () => this.registrationListeners.delete(fn);
  }

  /** "register_user", and "register_fcm_token" when a push token is known. */
  private async sendRegistration(): Promise<void> {
    let token: string | null;
    try {
      token = await this.tokenSource();
    } catch {
      token = null;
    }
    const id = this.userId === null ? null : wireId(this.userId);
    this._emit('register_user', { userId: id, token: token ?? '' });
    let push: string | null;
    try {
      push = this.pushTokenSource();
    } catch {
      push = null;
    }
    if (push) this._emit('register_fcm_token', this.fcmPayload(push));
  }

  private fcmPayload(push: string): Record<string, unknown> {
    const id = this.userId === null ? null : wireId(this.userId);
    return { user_id: id, userId: id, fcm_token: push, fcmToken: push, token: push };
  }

  /**
   * The client's own reconnection covers neither a link the server closed nor a connection it
   * refused; while signed in, come back on the same schedule (1 s, doubling, at most 4 s between tries).
   */
  private scheduleComeback(sock: Socket): void {
    if (this.isDisposed || this.isPaused || this.userId === null) return;
    const delay = Math.min(RECONNECT_DELAY_MS * 2 ** this.serverCloses, RECONNECT_DELAY_MAX_MS);
    this.serverCloses += 1;
    this.cancelComeback();
    this.comebackTimer = setTimeout(() => {
      this.comebackTimer = null;
      if (this.socket !== sock || this.isDisposed || this.isPaused || sock.connected) return;
      sock.connect();
    }, delay);
  }

  private cancelComeback(): void {
    if (this.comebackTimer !== null) clearTimeout(this.comebackTimer);
    this.comebackTimer = null;
  }

  private onNetworkChange(kinds: NetworkKind[]): void {
    if (!hasNetwork(kinds)) return;
    const sock = this.socket;
    if (this.isConnected || this.isPaused || this.isDisposed || !sock || sock.connected) return;
    sock.connect();
  }

  appPaused(): void {
    debugLog('[Socket] App na pozadí / obrazovka zhasnutá – odpájam socket. Notifikácie idú cez Google FCM (0% CPU na serveri).');
    this.isPaused = true;
    this.isConnected = false;
    this.cancelComeback();
    this.socket?.disconnect();
  }

  appResumed(): void {
    debugLog('[Socket] App v popredí – obnovujem socket spojenie...');
    this.isPaused = false;
    this.serverCloses = 0;
    if (this.userId === null || this.isDisposed) return;
    if (!this.socket) {
      void this.connect(this.userId);
      return;
    }
    this.socket.connect();
  }

  disconnect(): void {
    this.isDisposed = true;
    this.isPaused = true;
    this.isConnected = false;
    this.cancelComeback();
    this.connectivitySubscription?.cancel();
    this.connectivitySubscription = null;
    const sock = this.socket;
    if (sock) {
      this.socket = null;
      this.removeManagerListener?.();
      this.removeManagerListener = null;
      sock.removeAllListeners();
      sock.disconnect();
    }
    this.clearSessionSlots();
  }

  sendFcmToken(push: string): void {
    if (this.userId === null || !this.isConnected || !this.socket) return;
    this._emit('register_fcm_token', this.fcmPayload(push));
    debugLog('[Socket] FCM token odoslaný na server.');
  }

  /** Fire and forget; dropped without a trace while the link is down. */
  _emit(event: string, payload?: unknown): void {
    const sock = this.socket;
    if (!sock || !this.isConnected || this.isDisposed) return;
    try {
      if (payload === undefined) sock.emit(event);
      else sock.emit(event, payload);
    } catch {
      // Nothing to tell the caller: fire-and-forget events may be lost.
    }
  }

  /** Sends with an acknowledgement; settles once, on the first answer or after 12 seconds. */
  emitWithAck(event: string, payload: unknown): Promise<unknown> {
    const sock = this.socket;
    if (!sock || !this.isConnected || this.isDisposed) {
      return Promise.reject(new SocketRequestError(NOT_CONNECTED_TEXT));
    }
    return new Promise<unknown>((resolve, reject) => {
      let settled = false;
      const timer = setTimeout(() => {
        if (settled) return;
        settled = true;
        reject(new SocketRequestError(ackTimeoutText(event)));
      }, ACK_TIMEOUT_MS);
      try {
        sock.emit(event, payload, (answer: unknown) => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          resolve(answer);
        });
      } catch (e) {
        settled = true;
        clearTimeout(timer);
        reject(e);
      }
    });
  }
}
