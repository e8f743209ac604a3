// The one-to-one conversation with a friend: the conversation kit fed by `useDirectChat`.
import { useMemo, type ReactNode } from 'react';
import MicRounded from '@mui/icons-material/MicRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import PhotoCameraRounded from '@mui/icons-material/PhotoCameraRounded';
import SportsEsportsRounded from '@mui/icons-material/SportsEsportsRounded';
import type { User } from '../models/user_model';
import { useNavigator } from '../navigation';
import { AppAvatar } from '../widgets/app_avatar';
import { UserNameText } from '../widgets/user_name_text';
import { DirectChatEmpty, NotFriendsBar, RecordingBar, ReplyBar } from '../widgets/chat/chat_bars';
import { PARTNER_TYPING_TEXT } from '../widgets/chat/typing_timeline';
import { useDirectChat } from '../widgets/chat/use_direct_chat';
import { ConversationBody, ConversationFrame } from '../widgets/conversation/conversation_frame';
import { ConversationHeader, TypingOrStatus } from '../widgets/conversation/conversation_header';
import { ConversationInputBar } from '../widgets/conversation/input_bar';
import { ConversationList } from '../widgets/conversation/conversation_list';
import { ConversationColors as C } from '../theme/conversation_colors';

/**
 * Holds no state of its own: `useDirectChat` supplies the data and the commands, and this
 * component arranges them into header, body and bottom. Each part is memoised separately, so a
 * change in one, such as the partner starting to type, leaves the elements of the others
 * untouched.
 */
export function ChatScreen({ friend }: { friend: User }): ReactNode {
  const chat = useDirectChat(friend);
  const navigator = useNavigator();
  // `c` is a dependency of the memos below, so they save work only as long as the hook returns the
  // same commands object between renders.
  const { partner, commands: c } = chat;

  // The list is made again only when its items change: ending the spinner leaves it as it is.
  const { items, renderBody, list: listRef } = chat;
  // The comparison is by reference, so new messages must come as a new `items` array; adding to
  // the old one in place would leave the old list element in use.
  const list = useMemo(() => <ConversationList ref={listRef} items={items} renderBody={renderBody} />, [listRef, items, renderBody]);
  const body = <ConversationBody isLoading={chat.isLoading} isEmpty={items.length === 0} list={list} empty={<DirectChatEmpty partner={partner} />} />;

  const { isFriend, isPartnerTyping, replyTo } = chat;
  const { sending, sent } = chat.friendRequest;
  const { isRecording, seconds } = chat.recording;
  // The bars are made again only when what they show changes, not with every new message.
  const input = useMemo(() => {
    // The order decides: someone who is not a friend gets the request bar even during a recording,
    // and a recording in turn replaces the input bar. `seconds` is a dependency, so the bar
    // follows the running time.
    if (!isFriend) return <NotFriendsBar sending={sending} sent={sent} onRequest={c.sendFriendRequest} />;
    if (isRecording) return <RecordingBar seconds={seconds} onCancel={c.cancelRecording} onSend={c.stopAndSendRecording} />;
    return (
      <ConversationInputBar
        placeholder="Správa..."
        leading={[
          { label: 'Poslať fotku', icon: <PhotoCameraRounded />, onClick: c.pickAndSendPhoto },
          { label: 'Vyzvať na minihru 🎮', icon: <SportsEsportsRounded />, onClick: c.showMinigameInviteSheet },
        ]}
        idleAction={{ label: 'Hlasová správa', icon: <MicRounded />, onClick: c.startRecording, color: C.accent }}
        onInputChanged={c.inputChanged}
        onSubmit={c.submit}
      />
    );
  }, [isFriend, sending, sent, isRecording, seconds, c]);
  // Kept apart from `input`, so choosing or clearing a reply adds or removes the bar above without
  // making the input again.
  const bottom = useMemo(
    () => (
      <>
        {replyTo && <ReplyBar target={replyTo} onClose={c.clearReply} />}
        {input}
      </>
    ),
    [replyTo, input, c],
  );
  // Taken out as single values so that the header depends on what it shows: a new partner object
  // with the same fields does not remake it.
  const { profilePic, nick, username, nameColor, statusText } = partner;
  // An empty or missing nick gives way to the username in the title.
  const header = useMemo(
    () => (
      <ConversationHeader
        onBack={() => navigator.pop()}
        picture={<AppAvatar profilePic={profilePic} radius={18} />}
        title={<UserNameText name={nick || username} nameColor={nameColor} maxLines={1} overflow="ellipsis" style={{ color: C.text, fontSize: 16, fontWeight: 700 }} />}
        subtitle={<TypingOrStatus typing={isPartnerTyping} typingText={PARTNER_TYPING_TEXT} status={statusText} />}
        actions={[
          { label: 'Hlasový hovor', icon: <PhoneRounded />, onClick: c.startCall, color: C.green },
          { label: 'Hry & Výzvy', icon: <SportsEsportsRounded />, onClick: c.openLobby, color: C.accent },
        ]}
      />
    ),
    [navigator, profilePic, nick, username, nameColor, statusText, isPartnerTyping, c],
  );

  return (
    <ConversationFrame
      testId="chat-screen"
      header={header}
      body={body}
      bottom={bottom}
    />
  );
}
