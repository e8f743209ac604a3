// Fixture of the minigame view tests: a real AppState over a link that records what it would send,
// a REST server answered per test, and the shell with a first page under the page being tested.
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, vi } from 'vitest';
import { setServiceOrigin } from '../../config';
import { setDebugSink } from '../../foundation/debug_log';
import { AppState } from '../../models/app_state';
import { AppStateProvider } from '../../models/app_state_hooks';
import { seedAppState } from '../../models/app_state/test_seed';
import { User } from '../../models/user_model';
import { Navigator, navigatorKey, type NavigatorController } from '../../navigation';
import { setUpViewTests } from '../../navigation/test_support';
import { FakePreferences, preferencesHandle } from '../../platform/preferences';
import { SocketService } from '../../services/socket_service';
import { ToastHost } from '../modern/toast_host';
import { toastStore } from '../modern/toast_store';

/** A link that looks connected and keeps every event instead of sending it. */
export class RecordingSocket extends SocketService {
  readonly sent: { event: string; payload: unknown }[] = [];
  constructor() {
    super();
    this.isConnected = true;
  }
  override _emit(event: string, payload?: unknown): void {
    this.sent.push({ event, payload });
  }
  events(name: string): unknown[] {
    return this.sent.filter((s) => s.event === name).map((s) => s.payload);
  }
}

export interface Answer {
  status: number;
  json: unknown;
}

/** An answer now, or later (a promise the test settles). */
export type Route = (body: unknown) => Answer | Promise<Answer>;

export interface Fixture {
  /** "METHOD /path" -> answer; unlisted paths answer 404. */
  routes: Record<string, Route>;
  /** Every request made, as "METHOD /path". */
  requests: string[];
}

/** Call at the top of a test file. */
export function setUpMinigameTests(): Fixture {
  setUpViewTests();
  const fx: Fixture = { routes: {}, requests: [] };
  let restoreSink: () => void = () => undefined;
  beforeEach(() => {
    preferencesHandle.use(new FakePreferences());
    restoreSink = setDebugSink(() => undefined);
    setServiceOrigin('http://games.test');
    fx.routes = { 'GET /me': () => ({ status: 200, json: {} }) };
    fx.requests = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(async (input: string | URL, init?: RequestInit) => {
        const url = new URL(String(input));
        const key = `${init?.method ?? 'GET'} ${url.pathname}`;
        fx.requests.push(key);
        const body: unknown = typeof init?.body === 'string' ? JSON.parse(init.body) : (init?.body ?? null);
        const answer = (await fx.routes[key]?.(body)) ?? { status: 404, json: { error: 'none' } };
        return new Response(JSON.stringify(answer.json), { status: answer.status, headers: { 'Content-Type': 'application/json' } });
      }),
    );
  });
  afterEach(() => {
    toastStore.hide();
    vi.unstubAllGlobals();
    restoreSink();
    preferencesHandle.reset();
  });
  return fx;
}

export const ME = new User({ id: '42', username: 'jana', nick: 'Janka', coins: 5 });

export function nav(): NavigatorController {
  if (!navigatorKey.current) throw new Error('no navigator');
  return navigatorKey.current;
}

/** The shell with "domov" as its first page, `page` pushed over it; the promise is the page's end. */
export function openPage(page: ReactNode, user: User | null = ME): { state: AppState; socket: RecordingSocket; closed: Promise<unknown> } {
  const socket = new RecordingSocket();
  const state = new AppState(socket);
  seedAppState(state, { currentUser: user, token: user ? 'tok' : null });
  render(
    <AppStateProvider appState={state} socket={socket}>
      <Navigator initialPage={<div>domov</div>} />
      <ToastHost />
    </AppStateProvider>,
  );
  let closed!: Promise<unknown>;
  act(() => {
    closed = nav().push(page);
  });
  return { state, socket, closed };
}

/** Lets the answers and effects that are due run. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}
