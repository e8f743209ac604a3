// React access to the one AppState and the one real-time link.
import { createContext, useCallback, useContext, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { socketService, type SocketService } from '../services/socket_service';
import { AppState } from './app_state';

let shared: AppState | null = null;

/** The app's one AppState, made the first time anything asks for it. */
export function getAppState(): AppState {
  shared ??= new AppState();
  return shared;
}

export const AppStateContext = createContext<AppState | null>(null);
export const SocketServiceContext = createContext<SocketService>(socketService);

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
      <SocketServiceContext.Provider value={socket ?? state.socket}>{children}</SocketServiceContext.Provider>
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
 * (by `isEqual`, `Object.is` unless given). Select plain values or fresh copies: a list the
 * state changes in place keeps its identity.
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

/** The real-time link the tree was given (the global `socketService` in the app). */
export function useSocketService(): SocketService {
  return useContext(SocketServiceContext);
}
