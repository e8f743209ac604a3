// The one way a conversation page tells AppState and the link which chat is open and hears the
// messages that arrive for it, for as long as it is shown.
import { useEffect } from 'react';
import { debugLog, errorText } from '../../foundation/debug_log';
import { useLatest } from '../../foundation/hooks';
import { useAppStateInstance, useSocketService } from '../../models/app_state_hooks';
import type { Message } from '../../models/user_model';

/**
 * While mounted, `chatId` is the active chat of AppState and of the link (no notice for its
 * messages; it is reloaded after a reconnect) and every "new_message" reaches `onMessage`, the
 * latest one given. On unmount the active chat is cleared only while it still names `chatId`, so
 * a chat opened above and closed later does not clear the one below; a failure there is logged
 * and the page closes anyway. Safe under StrictMode's double effects.
 */
export function useChatListener(chatId: string, onMessage: (message: Message) => void): void {
  const appState = useAppStateInstance();
  const socket = useSocketService();
  const latest = useLatest(onMessage);
  useEffect(() => {
    const listener = (m: Message) => latest.current(m);
    appState.activeChatId = chatId;
    socket.activeChatUserId = chatId;
    appState.chatListeners.push(listener);
    return () => {
      try {
        if (appState.activeChatId === chatId) appState.activeChatId = null;
        if (socket.activeChatUserId === chatId) socket.activeChatUserId = null;
        appState.removeChatListener(listener);
      } catch (e) {
        debugLog(`[Chat] close error: ${errorText(e)}`);
      }
    };
  }, [appState, socket, chatId, latest]);
}
