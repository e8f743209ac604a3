// One text channel of a community server as the page draws it: the history over REST, live
// messages through the channel's room on the link (joined again after every registration, since
// rooms belong to one connection), and texts going out over the socket.
import { useEffect, useMemo, useRef, useState } from 'react';
import { useAppStateInstance, useCurrentUser, useSocketService } from '../../models/app_state_hooks';
import { isForChannel, mapIdOf, readServerMessage, type ServerMap } from '../../models/server_model';
import { useMounted } from '../../navigation';
import { ApiService } from '../../services/api_service';
import { useSocketSlot } from '../../services/socket/use_socket_slot';
import { CommunityColors as C } from '../../theme/community_colors';
import { checkOutgoingText } from '../chat/compose_rules';
import type { ConversationItem, TextBody } from '../conversation/conversation_item';
import type { ConversationListHandle, ConversationModel } from '../conversation/conversation_list';
import { NOT_CONNECTED_TEXT } from '../groups/group_rules';
import { ModernToast } from '../modern/modern_toast';
import { showServerMembersSheet } from './server_members_sheet';
import { parseColorHex } from './server_rules';

/**
 * A state update is drawn only after the handler returns, so a scroll asked for at once would
 * still find the list without the new message.
 */
const SCROLL_DELAY_MS = 100;

export interface ChannelChatCommands {
  /**
   * True means the text was handed to the socket, not that the server took it; false means nothing
   * was sent, so the caller can keep the field as it is.
   */
  submit(raw: string): boolean;
  openMembersSheet(): void;
}

export interface ChannelChat extends ConversationModel<TextBody> {
  readonly commands: ChannelChatCommands;
}

/** The view of one message: own names in light blue, others in their role's or bought colour. */
export function channelItem(m: ServerMap, index: number, myId: string): ConversationItem {
  const v = readServerMessage(m);
  const isOwn = v.userId === myId;
  // The position is part of the id, so two entries carrying the same message id still differ:
  // "7:0" and "7:1".
  return {
    id: `${String(mapIdOf(m))}:${String(index)}`,
    isOwn,
    sender: { name: v.username, color: isOwn ? C.lightBlue : parseColorHex(v.color), avatar: v.avatar },
    timeLabel: v.timeLabel,
    body: { kind: 'text', text: v.text },
  };
}

export function useChannelChat(server: ServerMap, channel: ServerMap): ChannelChat {
  const appState = useAppStateInstance();
  const socket = useSocketService();
  const myId = useCurrentUser()?.id ?? '';
  const mounted = useMounted();
  const serverId = mapIdOf(server);
  const channelId = mapIdOf(channel);
  const [isLoading, setIsLoading] = useState(true);
  const [messages, setMessages] = useState<readonly ServerMap[]>([]);
  const list = useRef<ConversationListHandle>(null);
  // Mounted state and list handle are read when the timer fires, not when it is set, so a timer
  // that outlives the page does nothing.
  const scrollToBottom = () => setTimeout(() => mounted.current && list.current?.scrollToBottom(), SCROLL_DELAY_MS);

  useSocketSlot('onNewServerMessage', (data) => {
    // The slot is not bound to a channel, so a message of another one has to be dropped here by
    // its id.
    if (!mounted.current || !isForChannel(data, channelId)) return;
    // Appending to the previous state keeps both of two messages that arrive before a redraw.
    setMessages((prev) => [...prev, data]);
    scrollToBottom();
  }, { onLeave: 'restore' });

  useEffect(() => {
    socket.joinServerChannel(channelId);
    // The direct join above serves a connection that is already registered; this listener repeats
    // it after each later registration.
    const removeListener = socket.addRegistrationListener(() => socket.joinServerChannel(channelId));
    return () => {
      // The listener goes first, so no later registration can rejoin the channel being left. On a
      // channel change this cleanup still holds the old id and runs before the new join.
      removeListener();
      socket.leaveServerChannel(channelId);
    };
  }, [socket, channelId]);

  useEffect(() => {
    const token = appState.token;
    if (!token) return;
    void (async () => {
      setIsLoading(true);
      try {
        const history = await ApiService.getServerChannelMessages(channelId, token);
        if (!mounted.current) return;
        setMessages(history);
        scrollToBottom();
      } finally {
        if (mounted.current) setIsLoading(false);
      }
    })();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [appState, channelId]);

  const commands = useMemo<ChannelChatCommands>(() => ({
    submit(raw) {
      // No length limit here beyond what the field takes.
      if (checkOutgoingText(raw).kind === 'empty') return false;
      // Blank text has already returned silently, so the toast appears only when there was
      // something to send.
      if (!socket.isConnected) {
        ModernToast.show(null, NOT_CONNECTED_TEXT, true);
        return false;
      }
      socket.sendServerMessage(channelId, serverId, raw.trim());
      return true;
    },
    openMembersSheet() {
      const token = appState.token;
      if (!token) return;
      ApiService.getServerDetails(serverId, token).then(
        (details) => {
          // The page may be gone by the time the details arrive; a failed request simply opens no
          // sheet.
          if (mounted.current) showServerMembersSheet(server, details);
        },
        () => undefined,
      );
    },
  }), [socket, appState, channelId, serverId, server, mounted]);

  // Items are kept per message object. Appending one message to 50 finds 50 items here and builds
  // one, so the old rows keep their identity; the weak keys let dropped messages go.
  const cache = useRef(new WeakMap<ServerMap, ConversationItem>());
  const cachedFor = useRef(myId);
  // Each item has its own-or-other side fixed for one user id, so a new id empties the cache, and
  // does so before the items below are worked out in the same render.
  if (cachedFor.current !== myId) {
    cache.current = new WeakMap();
    cachedFor.current = myId;
  }
  const items = useMemo(
    () =>
      messages.map((m, i) => {
        let item = cache.current.get(m);
        if (!item) {
          item = channelItem(m, i, myId);
          cache.current.set(m, item);
        }
        return item;
      }),
    [messages, myId],
  );

  return { items, isLoading, list, commands };
}
