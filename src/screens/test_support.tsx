// Shared fixture of the screen tests: a stand-in AppState and the shell around a first page.
import { render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, vi } from 'vitest';
import { ChangeNotifier } from '../foundation/change_notifier';
import type { AppState } from '../models/app_state';
import { AppStateProvider } from '../models/app_state_hooks';
import { Navigator, navigatorKey, type NavigatorController } from '../navigation';
import { setUpViewTests } from '../navigation/test_support';
import { socketService } from '../services/socket_service';

export interface LoginCall {
  nick: string;
  password: string;
  rememberMe: boolean | undefined;
}

/** Records sign-ins and registrations; each answer is decided by the test. */
export class FakeAppState extends ChangeNotifier {
  /** The link the provider hands to the screens' slot hooks; never connected in these tests. */
  readonly socket = socketService;
  currentUser: { id: string; nick: string | null; username: string } | null = null;
  token: string | null = null;
  loginError: string | null = null;
  appStyle = 'cyan';
  logins: LoginCall[] = [];
  registrations: unknown[][] = [];
  loginResult: () => Promise<string | null> = async () => null;
  registerResult: () => Promise<{ readonly userCode: string | null }> = async () => ({ userCode: '#7' });
  hasStoredLogin = vi.fn(async () => true);
  tryAutoLogin = vi.fn(async () => false);
  // What the home screen reads and starts once a sign-in lands there.
  friends: unknown[] = [];
  pendingRequests: unknown[] = [];
  sections: unknown[] = [];
  get session(): this {
    return this;
  }
  get style(): this {
    return this;
  }
  get contacts(): this {
    return this;
  }
  loadFriends = vi.fn(async () => undefined);
  loadPendingRequests = vi.fn(async () => undefined);
  refreshMe = vi.fn(async () => undefined);
  logout = vi.fn(async () => {
    this.currentUser = null;
    this.token = null;
    this.notifyListeners();
  });

  async login(nick: string, password: string, rememberMe?: boolean): Promise<void> {
    this.logins.push({ nick, password, rememberMe });
    this.loginError = null;
    const error = await this.loginResult();
    this.loginError = error;
    this.currentUser = error ? null : { id: '1', nick, username: nick };
    this.notifyListeners();
  }

  register(...args: unknown[]): Promise<Record<string, unknown>> {
    this.registrations.push(args);
    return this.registerResult();
  }
}

/** Call at the top of a screen test file; the getter gives the current test's fresh FakeAppState. */
export function setUpScreenTests(): () => FakeAppState {
  setUpViewTests();
  let state = new FakeAppState();
  beforeEach(() => {
    state = new FakeAppState();
  });
  return () => state;
}

export function renderShell(first: ReactNode, state: FakeAppState): RenderResult {
  return render(
    <AppStateProvider appState={state as unknown as AppState}>
      <Navigator initialPage={first} />
    </AppStateProvider>,
  );
}

export function nav(): NavigatorController {
  if (!navigatorKey.current) throw new Error('no navigator');
  return navigatorKey.current;
}

/** A promise the test settles by hand. */
export function deferred<T>(): { promise: Promise<T>; resolve: (v: T) => void; reject: (e: unknown) => void } {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
