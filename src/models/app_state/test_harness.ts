// Tests only: a fresh AppState world per test (fake stores, a link that never touches the network,
// fake timers at 2026-03-05 10:00 UTC). The test file mocks api_service and modern_toast first.
import { afterEach, beforeEach, expect, vi } from 'vitest';
import { setDebugSink } from '../../foundation/debug_log';
import { FakePreferences, preferencesHandle } from '../../platform/preferences';
import { FakeSecureStore, secureStoreHandle } from '../../platform/secure_store';
import { SocketService } from '../../services/socket_service';
import { AppState } from '../app_state';
import { chatCacheWriter } from './chat_cache_writer';
import { api, session, toasts } from './test_api_fakes';

/** Records what would have gone out. */
export class FakeSocket extends SocketService {
  emitted: { event: string; payload: unknown }[] = [];
  connectedAs: string[] = [];
  disconnects = 0;
  override async connect(userId: string): Promise<void> {
    this.userId = userId;
    this.isDisposed = false;
    this.isConnected = true;
    this.connectedAs.push(userId);
  }
  override disconnect(): void {
    this.disconnects += 1;
    this.isConnected = false;
    this.isDisposed = true;
    this.clearSessionSlots();
  }
  override _emit(event: string, payload?: unknown): void {
    if (!this.isConnected) return;
    this.emitted.push({ event, payload });
  }
}

export let prefs: FakePreferences;
export let secure: FakeSecureStore;
export let socket: FakeSocket;
export let log: string[];
let restoreSink: () => void;

/** Registers the per-test set-up and clean-up of the file that calls it. */
export function setUpAppStateTests(): void {
  beforeEach(() => {
    vi.useFakeTimers({ now: new Date('2026-03-05T10:00:00Z') });
    prefs = new FakePreferences();
    secure = new FakeSecureStore();
    preferencesHandle.use(prefs);
    secureStoreHandle.use(secure);
    socket = new FakeSocket();
    log = [];
    restoreSink = setDebugSink((line) => log.push(line));
    toasts.length = 0;
    for (const f of Object.values(api)) f.mockReset();
    api.getMe.mockResolvedValue({});
    api.getFriends.mockResolvedValue([]);
    api.getPendingRequests.mockResolvedValue([]);
    api.getMessages.mockResolvedValue([]);
    api.sendMessage.mockResolvedValue(true);
  });

  afterEach(async () => {
    await chatCacheWriter.flush();
    restoreSink();
    vi.useRealTimers();
    preferencesHandle.reset();
    secureStoreHandle.reset();
  });
}

/** A state signed in as user 7 through a successful sign-in. */
export async function signedIn(extra: Record<string, unknown> = {}): Promise<AppState> {
  api.login.mockResolvedValueOnce(session(extra));
  const s = new AppState(socket);
  await s.login('Janka', 'heslo-TAJNE');
  expect(s.loginError).toBeNull();
  return s;
}
