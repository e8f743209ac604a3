// The signed-in user, the session token and the last sign-in failure; signing in and out,
// restoring a stored login, and refreshing the user from "/me".
import { ChangeNotifier } from '../../foundation/change_notifier';
import { debugLog, errorText } from '../../foundation/debug_log';
import { ApiService } from '../../services/api_service';
import { AuthService, hasStoredLogin } from '../../services/auth_service';
import { resolvePictureRef } from '../picture_ref';
import { SessionAnswer, type RegisterAnswer } from '../session_model';
import type { User } from '../user_model';
import { chatCacheWriter } from './chat_cache_writer';
import type { ContactActions } from './contact_actions';
import type { StateCore } from './core';
import type { DirectMessages } from './direct_messages';
import { isUnauthorized } from './server_reads';

/** Sign-out waits no longer than this for the push service to drop the device token. */
export const PUSH_TOKEN_DELETE_LIMIT_MS = 3000;
/** The sign-in failure the login screen shows when the answer carries no session. */
export const LOGIN_FAILED_TEXT = 'Chyba pri prihlásení';

export class SessionState extends ChangeNotifier {
  currentUser: User | null = null;
  token: string | null = null;
  loginError: string | null = null;

  /** Replaces the signed-in user by `update(user)`; false when nobody is signed in. */
  updateUser(update: (user: User) => User): boolean {
    const user = this.currentUser;
    if (!user) return false;
    this.currentUser = update(user);
    return true;
  }
}

/** What a sign-in starts in the other concerns. */
export interface SessionDeps {
  readonly contacts: ContactActions;
  readonly messages: DirectMessages;
  installSocketCallbacks(): void;
}

/** Resolves when `work` settles or after `ms`, whichever comes first; never rejects. */
function settleWithin(work: Promise<unknown>, ms: number): Promise<'settled' | 'timeout'> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve('timeout'), ms);
    work.then(
      () => {
        clearTimeout(timer);
        resolve('settled');
      },
      (e: unknown) => {
        clearTimeout(timer);
        debugLog(`[AppState] push token delete error: ${errorText(e)}`);
        resolve('settled');
      },
    );
  });
}

export class SessionActions {
  constructor(
    private readonly core: StateCore,
    private readonly deps: SessionDeps,
  ) {}

  applySession(answer: SessionAnswer): void {
    const user = answer.toUser();
    this.core.session.token = answer.token;
    this.core.session.currentUser = user;
  }

  async login(nick: string, password: string, rememberMe: boolean): Promise<void> {
    const { session, socket } = this.core;
    const { contacts } = this.deps;
    session.loginError = null;
    this.core.changed(session);
    let stored = false;
    let connected = false;
    try {
      const answer = await ApiService.login(nick, password, rememberMe);
      // An answer without a token is no session: a failed sign-in, nothing stored.
      if (!answer.hasToken) throw new Error(LOGIN_FAILED_TEXT);
      stored = true;
      await AuthService.saveSession(answer);
      this.applySession(answer);
      const user = session.currentUser;
      if (user) {
        await chatCacheWriter.claimFor(user.id);
        connected = true;
        await socket.connect(user.id);
      }
      this.deps.installSocketCallbacks();
      await contacts.loadSectionsLocal();
      await contacts.loadFriends(false);
      await contacts.loadPendingRequests();
      await this.refreshMe();
    } catch (e) {
      session.loginError = errorText(e);
      // A half-finished sign-in must not leave a session or a live link behind.
      if (connected) socket.disconnect();
      session.currentUser = null;
      session.token = null;
      if (stored) {
        try {
          await AuthService.clearSession();
        } catch (clearError) {
          debugLog(`[AppState] login cleanup error: ${errorText(clearError)}`);
        }
      }
    }
    this.core.changed(session);
  }

  /** Answers with the server's answer; the caller signs in afterwards. */
  register(username: string, nick: string, password: string, masterKey: string, gender: string, ageGroup: string): Promise<RegisterAnswer> {
    return ApiService.register(username, nick, password, masterKey, gender, ageGroup);
  }

  /** Whether a login is stored on this device, without restoring it. */
  hasStoredLogin(): Promise<boolean> {
    return hasStoredLogin();
  }

  async tryAutoLogin(): Promise<boolean> {
    const { contacts } = this.deps;
    try {
      const stored = await AuthService.getSession();
      if (!stored) return false;
      this.applySession(SessionAnswer.fromJson(stored));
      const user = this.core.session.currentUser;
      if (user) {
        await chatCacheWriter.claimFor(user.id);
        await this.core.socket.connect(user.id);
        this.deps.installSocketCallbacks();
      }
    } catch (e) {
      debugLog(`[AppState] tryAutoLogin error: ${errorText(e)}`);
      return false;
    }
    const steps: (() => Promise<void>)[] = [() => contacts.loadSectionsLocal(), () => contacts.loadFriends(false), () => contacts.loadPendingRequests()];
    for (const step of steps) {
      try {
        await step();
      } catch {
        // a failed load leaves its list as it was
      }
    }
    try {
      await this.refreshMeOrThrow();
    } catch (e) {
      if (isUnauthorized(e)) {
        // The server no longer knows this token: back to the login screen.
        debugLog('[AppState] tryAutoLogin: stored session expired');
        try {
          await this.logout();
        } catch (logoutError) {
          debugLog(`[AppState] tryAutoLogin error: ${errorText(logoutError)}`);
        }
        return false;
      }
    }
    return true;
  }

  async logout(): Promise<void> {
    const { session, contacts, conversations, presence } = this.core;
    this.core.socket.disconnect();
    // The cache writes a moment after a change; what this account changed last must not be lost.
    await chatCacheWriter.signOut();
    // The next account on this phone must not receive this account's pushes, but a push service
    // that does not answer must not keep the user signed in.
    // The push code is fetched only when needed: a signed-out start does not carry it.
    const deleteToken = import('../../services/fcm_service').then(({ FcmService }) => FcmService.deleteToken());
    if ((await settleWithin(deleteToken, PUSH_TOKEN_DELETE_LIMIT_MS)) === 'timeout') {
      debugLog('[AppState] push token delete timed out; signing out anyway');
    }
    await AuthService.clearSession();
    session.currentUser = null;
    session.token = null;
    contacts.friends = [];
    contacts.pendingRequests = [];
    this.deps.messages.clear();
    presence.clearTyping();
    this.core.changed(session, contacts, conversations, presence);
  }

  async refreshMe(): Promise<void> {
    try {
      await this.refreshMeOrThrow();
    } catch {
      // the fields changed so far keep their new values
    }
  }

  private async refreshMeOrThrow(): Promise<void> {
    const { session } = this.core;
    const token = session.token;
    const user = session.currentUser;
    if (!token || !user) return;
    const me = await ApiService.getMe(token);
    const appearance = me.appearanceOf(user);
    session.currentUser = appearance;
    if (appearance.gender) await AuthService.saveGender(appearance.gender);
    session.updateUser((u) => me.identityOf(u));
    this.core.changed(session);
  }

  /** Replaces the signed-in user by `update(user)` and tells the views; nothing without a user. */
  replaceCurrentUser(update: (user: User) => User): void {
    if (this.core.session.updateUser(update)) this.core.changed(this.core.session);
  }

  updateProfilePic(reference: string | null): void {
    if (!this.core.session.updateUser((u) => u.copyWith({ profilePic: resolvePictureRef(reference) }))) return;
    this.core.changed(this.core.session);
  }

  async setGender(gender: string): Promise<void> {
    const { session } = this.core;
    const token = session.token;
    if (!token || !session.currentUser) return;
    await ApiService.setGender(gender, token);
    session.updateUser((u) => u.copyWith({ gender }));
    await AuthService.saveGender(gender);
    this.core.changed(session);
  }

  /** The flag is neither kept nor sent; signed-in listeners just rebuild. */
  updateOnlineStatus(): void {
    if (this.core.session.currentUser) this.core.changed(this.core.session);
  }
}
