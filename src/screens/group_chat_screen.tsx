// The chat of one group: the conversation kit fed by `useGroupChat`.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ForumRounded from '@mui/icons-material/ForumRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import PhotoCameraRounded from '@mui/icons-material/PhotoCameraRounded';
import type { Group } from '../models/group_model';
import { openScreen, useNavigator } from '../navigation';
import { CommunityColors as C } from '../theme/community_colors';
import { ConversationEmpty, ConversationFrame, ConversationLoading } from '../widgets/conversation/conversation_frame';
import { ConversationHeader } from '../widgets/conversation/conversation_header';
import { ConversationInputBar } from '../widgets/conversation/input_bar';
import { ConversationList } from '../widgets/conversation/conversation_list';
import { GroupIcon } from '../widgets/groups/groups_list_parts';
import { useGroupChat } from '../widgets/groups/use_group_chat';

/**
 * Lays out a group's conversation and leaves its state and actions to the hook. The hook's flag
 * and items choose the view: a loading view first, then the list, with a hint laid over it while
 * there are no items. That overlay ignores pointer events, so it cannot block the list beneath.
 * What the user does goes back through the hook's commands: the input bar submits text, the camera
 * button sends a photo, and a header action leaves the group.
 */
export function GroupChatScreen({ group }: { group: Group }): ReactNode {
  const navigator = useNavigator();
  // The hook gets the way out of this page as a callback: one step back, the same as the header's
  // arrow. The list ref it returns has no list behind it until loading ends, because the loading
  // view takes the list's place.
  const chat = useGroupChat(group, () => navigator.pop());
  const c = chat.commands;

  // The list stays mounted under the empty view, so the first message shows in the next frame.
  const body = chat.isLoading ? (
    <ConversationLoading />
  ) : (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <ConversationList ref={chat.list} items={chat.items} renderBody={chat.renderBody} />
      {chat.items.length === 0 && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', pointerEvents: 'none' }}>
          <ConversationEmpty>
            <ForumRounded sx={{ fontSize: 56, color: C.muted }} />
            <Typography sx={{ color: C.muted }}>Žiadne správy v skupine.</Typography>
          </ConversationEmpty>
        </Box>
      )}
    </Box>
  );

  // The members page receives isOwner as a plain boolean from the render in which its button was
  // pressed, so a later change here does not reach a members page that is already open.
  return (
    <ConversationFrame
      testId="group-chat-screen"
      header={
        <ConversationHeader
          onBack={() => navigator.pop()}
          picture={<GroupIcon size={36} />}
          title={<Typography noWrap sx={{ color: C.text, fontSize: 16, fontWeight: 700 }}>{group.name}</Typography>}
          subtitle={<Typography noWrap sx={{ color: C.muted, fontSize: 11.5 }}>{`Kód: ${group.joinCode}`}</Typography>}
          actions={[
            { label: 'Členovia skupiny', icon: <GroupsRounded />, onClick: () => void openScreen('groupMembers', { group, isOwner: chat.isOwner }), color: C.cyan },
            { label: 'Opustiť skupinu', icon: <LogoutRounded />, onClick: c.leaveGroup, color: C.red },
          ]}
        />
      }
      body={body}
      bottom={<ConversationInputBar placeholder="Správa pre skupinu..." maxRows={1} leading={[{ label: 'Poslať fotku', icon: <PhotoCameraRounded />, onClick: c.pickAndSendPhoto }]} onSubmit={c.submit} />}
    />
  );
}
