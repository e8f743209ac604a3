// The home screen's three manual refreshes, each under its kind's hourly budget.
import type { AppState } from '../../models/app_state';
import { REFRESH_KEYS, REFRESH_TEXTS, dmRefreshToast, tryConsumeRefresh } from '../../services/refresh_budget';
import type { SocketService } from '../../services/socket_service';
import { ModernToast } from '../modern/modern_toast';

export const FRIENDS_RELOAD_FAILED = 'Zoznam priateľov sa nepodarilo obnoviť.';

export interface RefreshDeps {
  appState: AppState;
  socket: SocketService;
  isShown: () => boolean;
  /** Has the servers tab load again, without its own budget. */
  loadServers: () => Promise<void>;
}

function toast(deps: RefreshDeps, text: string, isError: boolean): void {
  if (deps.isShown()) ModernToast.show(null, text, isError);
}

export async function manualRefreshDMs(deps: RefreshDeps): Promise<void> {
  if (!(await tryConsumeRefresh(REFRESH_KEYS.dm))) {
    toast(deps, REFRESH_TEXTS.dm.refused, true);
    return;
  }
  const user = deps.appState.currentUser;
  if (!user) return;
  await deps.socket.connect(user.id);
  // The load reports nothing itself; a new load time is how it tells that it worked.
  const before = deps.appState.friendsLoadedAt;
  await deps.appState.loadFriends(true);
  const reloaded = deps.appState.friendsLoadedAt !== before;
  const t = dmRefreshToast(reloaded ? null : FRIENDS_RELOAD_FAILED);
  toast(deps, t.text, t.isError);
}

/** What a refresh over the down link says; it uses no stamp, since nothing could be asked. */
export const LINK_DOWN_TEXT = 'Nie si pripojený k serveru! Reštartuj aplikáciu.';

export async function manualRefreshGroups(deps: RefreshDeps): Promise<void> {
  if (!deps.socket.isConnected) {
    toast(deps, LINK_DOWN_TEXT, true);
    return;
  }
  if (!(await tryConsumeRefresh(REFRESH_KEYS.group))) {
    toast(deps, REFRESH_TEXTS.group.refused, true);
    return;
  }
  const user = deps.appState.currentUser;
  if (!user) return;
  deps.socket.requestGroups(user.id);
  toast(deps, REFRESH_TEXTS.group.done, false);
}

export async function manualRefreshServers(deps: RefreshDeps): Promise<void> {
  if (!(await tryConsumeRefresh(REFRESH_KEYS.server))) {
    toast(deps, REFRESH_TEXTS.server.refused, true);
    return;
  }
  await deps.loadServers();
  toast(deps, REFRESH_TEXTS.server.done, false);
}
