// React access to the one AppState and the one real-time link.
import { useCallback, useContext, useMemo, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { SocketService } from '../services/socket_service';
import { SocketSlotsContext } from '../services/socket/use_socket_slot';
import type { ChangeNotifier } from '../foundation/change_notifier';
import type { AppStyle } from '../theme/app_style';
import { AppState } from './app_state';
import { AppStateContext } from './app_state_context';
import { NO_MESSAGES } from './app_state/conversations';
import { appStyleState } from './app_state/style';
import type { ContactSection, Message, User } from './user_model';

let shared: AppState | null = null;

/** The app's one AppState, made the first time anything asks for it. */
export function getAppState(): AppState {
  shared ??= new AppState(undefined, { style: appStyleState });
  return shared;
}

export { AppStateContext };

export interface AppStateProviderProps {
  children?: ReactNode;
  /** Tests hand in their own; the app uses the shared one. */
  appState?: AppState;
  socket?: SocketService;
}

export function AppStateProvider({ children, appState, socket }: AppStateProviderProps) {
  // A module-level instance, not component state: StrictMode's double render must not make two.
  const state = appState ?? getAppState();
  return (
    <AppStateContext.Provider value={state}>
      <SocketSlotsContext.Provider value={socket ?? state.socket}>{children}</SocketSlotsContext.Provider>
    </AppStateContext.Provider>
  );
}

/** The AppState without subscribing to it (for event handlers and effects). */
export function useAppStateInstance(): AppState {
  return useContext(AppStateContext) ?? getAppState();
}

function subscribeTo(state: AppState) {
  return (onChange: () => void) => {
    state.addListener(onChange);
    return () => state.removeListener(onChange);
  };
}

/** The AppState; the calling component renders again after every change. */
export function useAppState(): AppState {
  const state = useAppStateInstance();
  const subscribe = useCallback((onChange: () => void) => subscribeTo(state)(onChange), [state]);
  useSyncExternalStore(subscribe, () => state.version, () => state.version);
  return state;
}

/**
 * One derived value of the AppState; the component renders again only when it changes
 * (by `isEqual`, `Object.is` unless given). Lists and records are replaced on every change,
 * so selecting one is enough; the per-concern hooks above listen to fewer changes.
 */
export function useAppStateSelector<T>(select: (state: AppState) => T, isEqual: (a: T, b: T) => boolean = Object.is): T {
  const state = useAppStateInstance();
  const subscribe = useCallback((onChange: () => void) => subscribeTo(state)(onChange), [state]);
  const cache = useRef<{ version: number; state: AppState; select: (s: AppState) => T; value: T } | null>(null);
  const getSnapshot = (): T => {
    const c = cache.current;
    if (c && c.state === state && c.version === state.version && c.select === select) return c.value;
    const next = select(state);
    const value = c && c.state === state && isEqual(c.value, next) ? c.value : next;
    cache.current = { version: state.version, state, select, value };
    return value;
  };
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

function subscribeToConcern(concern: ChangeNotifier) {
  return (onChange: () => void) => {
    concern.addListener(onChange);
    return () => concern.removeListener(onChange);
  };
}

/**
 * A value of one concern. The component hears only that concern's changes, and renders again only
 * when the value is a different one: updates replace what they change, so identity tells.
 */
function useConcern<C extends ChangeNotifier, T>(pick: (state: AppState) => C, read: (concern: C) => T): T {
  const concern = pick(useAppStateInstance());
  const subscribe = useMemo(() => subscribeToConcern(concern), [concern]);
  const snapshot = () => read(concern);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

export function useCurrentUser(): User | null {
  return useConcern((s) => s.session, (c) => c.currentUser);
}

export function useToken(): string | null {
  return useConcern((s) => s.session, (c) => c.token);
}

export function useLoginError(): string | null {
  return useConcern((s) => s.session, (c) => c.loginError);
}

export function useAppStyle(): AppStyle {
  return useConcern((s) => s.style, (c) => c.appStyle);
}

export function useFriends(): readonly User[] {
  return useConcern((s) => s.contacts, (c) => c.friends);
}

export function useSections(): readonly ContactSection[] {
  return useConcern((s) => s.contacts, (c) => c.sections);
}

export function usePendingRequests(): readonly User[] {
  return useConcern((s) => s.contacts, (c) => c.pendingRequests);
}

/** The conversation with `partnerId`; the same empty list while there is none. */
export function useConversation(partnerId: string): readonly Message[] {
  return useConcern((s) => s.conversations, (c) => c.messages.get(partnerId) ?? NO_MESSAGES);
}

export function useIsTyping(partnerId: string): boolean {
  return useConcern((s) => s.presence, (c) => c.typingUserIds.has(partnerId));
}

export function useIsOnline(userId: string): boolean {
  return useConcern((s) => s.presence, (c) => c.onlineUserIds.has(userId));
}

/** The real-time link the tree was given (the global `socketService` in the app). */
export function useSocketService(): SocketService {
  return useContext(SocketSlotsContext);
}
