// What the home screen does for the link as a whole: it closes the socket when the app leaves the
// foreground, reopens it on return, and reloads the user's data when a network comes back.
import type { ChangeNotifier } from '../foundation/change_notifier';
import type { AppState } from '../models/app_state';
import { connectivity, hasNetwork } from '../platform/connectivity';
import { lifecycle } from '../platform/lifecycle';
import { networkImage } from '../platform/network_image';
import { callService } from '../services/call_service';
import type { SocketService } from '../services/socket_service';

export interface HomeLinkHooks {
  /** Runs after the link's own work on a resume with a signed-in user (the stories bar reloads). */
  onResumed?: () => void;
  /** Runs after the reloads on a network return with a signed-in user. */
  onNetworkBack?: () => void;
}

/** The call that needs the link while it rings or runs. */
export type LinkHoldingCall = Pick<ChangeNotifier, 'addListener' | 'removeListener'> & { readonly holdsLink: boolean };

export interface HomeLinkOptions {
  call?: LinkHoldingCall;
}

/** Starts watching; the returned function stops it. */
export function watchHomeLink(appState: AppState, socket: SocketService, hooks: HomeLinkHooks = {}, options: HomeLinkOptions = {}): () => void {
  const call = options.call ?? callService;
  /** The app left the foreground while a call held the link; it closes once the call is over. */
  let pauseHeld = false;

  const life = lifecycle.onStateChanged((state) => {
    if (state === 'resumed') {
      pauseHeld = false;
      socket.appResumed();
      if (appState.currentUser) {
        void appState.loadFriends(true);
        hooks.onResumed?.();
      }
      return;
    }
    // The Android shell reports the microphone prompt (and a screen turned off mid-call) as a
    // pause, and a browser tab may be hidden while the person talks: closing the link then would
    // lose the call's own events. It closes once the call is over.
    if (call.holdsLink) {
      pauseHeld = true;
      return;
    }
    // Otherwise inactive counts as paused: the link goes down as soon as the app stops receiving input.
    pauseHeld = false;
    socket.appPaused();
  });
  const onCall = (): void => {
    if (!pauseHeld || call.holdsLink) return;
    pauseHeld = false;
    socket.appPaused();
  };
  call.addListener(onCall);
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
    call.removeListener(onCall);
  };
}
