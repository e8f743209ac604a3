// The first page's way to the one AppState. The state's code (and with it the link's, the chat
// cache's and the endpoints') is not part of the first chunk: a signed-out start draws the login
// page without it and fetches it right after, and a stored login fetches it while it is checked.
import { createContext, useContext } from 'react';
import type { AppState } from './app_state';

export const AppStateContext = createContext<AppState | null>(null);

let loading: Promise<AppState> | null = null;
let loaded: AppState | null = null;

/** The app's one AppState, its code fetched the first time; a failed fetch is tried again next time. */
export function loadAppState(): Promise<AppState> {
  loading ??= import('./app_state_hooks').then(
    (m) => (loaded = m.getAppState()),
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

/** The AppState once its code is here, else null. */
export function loadedAppState(): AppState | null {
  return loaded;
}

/** The AppState a provider hands in (tests), else the app's own, fetched when first needed. */
export function useAppStateLoader(): () => Promise<AppState> {
  const provided = useContext(AppStateContext);
  return provided ? () => Promise.resolve(provided) : loadAppState;
}
