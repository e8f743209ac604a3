// The conversation as a virtualised list: it opens at the newest message, follows new ones while
// the reader is at the bottom and keeps its place when older ones come in above. Rows are
// memoised, so one new message or a typing event draws no other row again.
import { forwardRef, memo, useEffect, useImperativeHandle, useMemo, useRef, useState, type ReactNode } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import type { GameInvite } from '../../models/game_invite_model';
import { classifyMessage } from '../../models/message_kind';
import type { Message } from '../../models/user_model';
import { bubbleArgs, type ChatPeople } from './bubble_rules';
import { ModernChatBubble } from './chat_bubble';
import { GameAcceptedBubble, GameInviteBubble, KukForwardBubble, PhotoBubble, VoicePlayerBubble } from './kind_views';

/** Stable for the life of the page; each handler gets the message it concerns. */
export interface ChatRowActions {
  onDoubleTap(message: Message): void;
  onLongPress(message: Message, isMe: boolean): void;
  onReactionTap(message: Message, emoji: string): void;
  onAcceptInvite(invite: GameInvite): void;
  onOpenLobby(): void;
}

interface RowProps {
  message: Message;
  isMe: boolean;
  avatarPic: string;
  senderName: string;
  senderColor: string | null;
  partnerNick: string;
  actions: ChatRowActions;
}

const ChatRow = memo(function ChatRow({ message, isMe, avatarPic, senderName, senderColor, partnerNick, actions }: RowProps): ReactNode {
  const kind = useMemo(() => classifyMessage(message.text), [message.text]);
  let content: ReactNode = null;
  switch (kind.kind) {
    case 'voice':
      content = <VoicePlayerBubble url={kind.url} />;
      break;
    case 'story':
      content = <KukForwardBubble imageUrl={kind.imageUrl} caption={kind.caption} />;
      break;
    case 'photo':
      content = <PhotoBubble url={kind.url} isMe={isMe} />;
      break;
    case 'gameAccepted':
      content = <GameAcceptedBubble name={kind.name} isMe={isMe} />;
      break;
    case 'gameInvite':
      content = <GameInviteBubble invite={kind.invite} isMe={isMe} partnerNick={partnerNick} onAccept={actions.onAcceptInvite} onOpenLobby={actions.onOpenLobby} />;
      break;
    case 'text':
      break;
  }
  return (
    <ModernChatBubble
      message={message}
      isMe={isMe}
      avatarPic={avatarPic}
      senderName={senderName}
      senderColor={senderColor}
      content={content}
      onDoubleTap={() => actions.onDoubleTap(message)}
      onLongPress={() => actions.onLongPress(message, isMe)}
      onReactionTap={(emoji) => actions.onReactionTap(message, emoji)}
    />
  );
});

export interface MessageListHandle {
  scrollToBottom(): void;
}

/** How long a smooth scroll to the end takes before it is checked. */
const SCROLL_SETTLE_MS = 400;

/** Index of the first row: high, so that rows added above keep positive indices. */
const START_INDEX = 1_000_000;

export const MessageList = forwardRef<MessageListHandle, { messages: readonly Message[]; people: ChatPeople; actions: ChatRowActions }>(function MessageList({ messages, people, actions }, ref): ReactNode {
  const list = useRef<VirtuosoHandle>(null);
  const [track, setTrack] = useState({ messages, first: START_INDEX });
  let first = track.first;
  if (track.messages !== messages) {
    // Older messages that arrived above the first row move the index back by their number, so
    // the rows on screen stay where they are.
    const oldFirst = track.messages[0];
    const at = oldFirst ? messages.findIndex((m) => m.id === oldFirst.id) : -1;
    first = at > 0 ? track.first - at : track.first;
    setTrack({ messages, first });
  }
  const atBottom = useRef(true);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (settle.current !== null) clearTimeout(settle.current);
    },
    [],
  );
  useImperativeHandle(ref, () => ({
    scrollToBottom: () => {
      list.current?.scrollToIndex({ index: 'LAST', align: 'end', behavior: 'smooth' });
      // A smooth scroll aims at where the end was when it started; rows measured on the way
      // (a long conversation's are mostly estimates) can leave it short, so it ends with a jump.
      if (settle.current !== null) clearTimeout(settle.current);
      settle.current = setTimeout(() => {
        settle.current = null;
        if (!atBottom.current) list.current?.scrollToIndex({ index: 'LAST', align: 'end' });
      }, SCROLL_SETTLE_MS);
    },
  }));
  return (
    <Virtuoso
      ref={list}
      data-testid="message-list"
      style={{ flex: 1 }}
      data={messages}
      firstItemIndex={first}
      initialTopMostItemIndex={{ index: 'LAST', align: 'end' }}
      alignToBottom
      followOutput={(isAtBottom) => (isAtBottom ? 'smooth' : false)}
      atBottomStateChange={(isAtBottom) => {
        atBottom.current = isAtBottom;
      }}
      increaseViewportBy={{ top: 400, bottom: 200 }}
      computeItemKey={(_, m) => m.id}
      itemContent={(_, m) => {
        const a = bubbleArgs(m, people);
        return <ChatRow message={m} isMe={a.isMe} avatarPic={a.avatarPic} senderName={a.senderName} senderColor={a.senderColor} partnerNick={people.partnerNick} actions={actions} />;
      }}
    />
  );
});
