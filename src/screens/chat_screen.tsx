// The one-to-one conversation with a friend: the conversation kit fed by `useDirectChat`.
import type { ReactNode } from 'react';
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

export function ChatScreen({ friend }: { friend: User }): ReactNode {
  const chat = useDirectChat(friend);
  const navigator = useNavigator();
  const { partner, commands: c } = chat;

  const body = (
    <ConversationBody
      isLoading={chat.isLoading}
      isEmpty={chat.items.length === 0}
      list={<ConversationList ref={chat.list} items={chat.items} renderBody={chat.renderBody} />}
      empty={<DirectChatEmpty partner={partner} />}
    />
  );

  let input: ReactNode;
  if (!chat.isFriend) input = <NotFriendsBar sending={chat.friendRequest.sending} sent={chat.friendRequest.sent} onRequest={c.sendFriendRequest} />;
  else if (chat.recording.isRecording) input = <RecordingBar seconds={chat.recording.seconds} onCancel={c.cancelRecording} onSend={c.stopAndSendRecording} />;
  else
    input = (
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

  return (
    <ConversationFrame
      testId="chat-screen"
      header={
        <ConversationHeader
          onBack={() => navigator.pop()}
          picture={<AppAvatar profilePic={partner.profilePic} radius={18} />}
          title={<UserNameText name={partner.nick || partner.username} nameColor={partner.nameColor} maxLines={1} overflow="ellipsis" style={{ color: C.text, fontSize: 16, fontWeight: 700 }} />}
          subtitle={<TypingOrStatus typing={chat.isPartnerTyping} typingText={PARTNER_TYPING_TEXT} status={partner.statusText} />}
          actions={[
            { label: 'Hlasový hovor', icon: <PhoneRounded />, onClick: c.startCall, color: C.green },
            { label: 'Hry & Výzvy', icon: <SportsEsportsRounded />, onClick: c.openLobby, color: C.accent },
          ]}
        />
      }
      body={body}
      bottom={
        <>
          {chat.replyTo && <ReplyBar target={chat.replyTo} onClose={c.clearReply} />}
          {input}
        </>
      }
    />
  );
}
