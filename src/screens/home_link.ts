// What the home screen does for the link as a whole: it closes the socket when the app leaves the
// foreground, reopens it on return, and reloads the user's data when a network comes back.
import type { AppState } from '../models/app_state';
import { connectivity, hasNetwork } from '../platform/connectivity';
import { lifecycle } from '../platform/lifecycle';
import { networkImage } from '../platform/network_image';
import type { SocketService } from '../services/socket_service';

export interface HomeLinkHooks {
  /** Runs after the link's own work on a resume with a signed-in user (the stories bar reloads). */
  onResumed?: () => void;
  /** Runs after the reloads on a network return with a signed-in user. */
  onNetworkBack?: () => void;
}

/** Starts watching; the returned function stops it. */
export function watchHomeLink(appState: AppState, socket: SocketService, hooks: HomeLinkHooks = {}): () => void {
  const life = lifecycle.onStateChanged((state) => {
    if (state === 'resumed') {
      socket.appResumed();
      if (appState.currentUser) {
        void appState.loadFriends(true);
        hooks.onResumed?.();
      }
    } else {
      // Inactive counts as paused: the link goes down as soon as the app stops receiving input.
      socket.appPaused();
    }
  });
  const net = connectivity.onConnectivityChanged((kinds) => {
    if (!hasNetwork(kinds)) return;
    const user = appState.currentUser;
    if (!user) return;
    void socket.connect(user.id);
    void appState.loadFriends(true);
    void appState.refreshMe();
    void appState.loadPendingRequests();
    networkImage.clearMemory();
    hooks.onNetworkBack?.();
  });
  return () => {
    life.cancel();
    net.cancel();
  };
}
