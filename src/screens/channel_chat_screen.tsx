// The chat of one text channel of a community server: the conversation kit fed by `useChannelChat`.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import PeopleRounded from '@mui/icons-material/PeopleRounded';
import { serverNameOf, textChannelNameOf, type ServerMap } from '../models/server_model';
import { useNavigator } from '../navigation';
import { CommunityColors as C } from '../theme/community_colors';
import { ConversationEmpty, ConversationFrame, ConversationLoading } from '../widgets/conversation/conversation_frame';
import { ConversationHeader } from '../widgets/conversation/conversation_header';
import { ConversationInputBar } from '../widgets/conversation/input_bar';
import { ConversationList } from '../widgets/conversation/conversation_list';
import { useChannelChat } from '../widgets/servers/use_channel_chat';

/**
 * Joins `useChannelChat`, which supplies the items, the loading flag, the list ref and the
 * commands, to the shared conversation widgets. The screen holds no state of its own: messages
 * come down from the hook as `items`, and the input bar and the members button hand their events
 * to `chat.commands`. Only the back button bypasses the hook and pops the route.
 */
export function ChannelChatScreen({ server, channel }: { server: ServerMap; channel: ServerMap }): ReactNode {
  const navigator = useNavigator();
  const chat = useChannelChat(server, channel);
  const name = textChannelNameOf(channel);

  let body: ReactNode;
  // Loading is tested before emptiness, because a list that has not arrived yet may be empty as
  // well and would greet the user with the welcome text of a new channel.
  if (chat.isLoading) body = <ConversationLoading />;
  else if (chat.items.length === 0)
    body = (
      <ConversationEmpty>
        <Typography sx={{ color: C.muted, fontSize: 64, fontWeight: 800, lineHeight: 1 }}>#</Typography>
        <Typography sx={{ color: C.text, fontSize: 20, fontWeight: 800 }}>{`Vitaj v kanáli #${name}!`}</Typography>
        <Typography sx={{ color: C.muted }}>Toto je začiatok tohto kanála.</Typography>
      </ConversationEmpty>
    );
  else body = <ConversationList ref={chat.list} items={chat.items} layout="start" />;

  // Header and input bar are the same in all three cases; only the body between them changes, so
  // the bar keeps its place in the tree, and a draft in it is not lost when loading ends.
  // `chat.list` is attached only while there are items, so the hook's ref has no list behind it
  // during loading or in an empty channel.
  return (
    <ConversationFrame
      testId="channel-chat-screen"
      header={
        <ConversationHeader
          onBack={() => navigator.pop()}
          picture={<Box sx={{ width: 36, height: 36, borderRadius: '10px', bgcolor: C.badge, color: C.cyan, display: 'flex', alignItems: 'center', justifyContent: 'center', fontWeight: 800, fontSize: 20 }}>#</Box>}
          title={<Typography noWrap sx={{ color: C.text, fontSize: 16, fontWeight: 700 }}>{`# ${name}`}</Typography>}
          subtitle={<Typography noWrap sx={{ color: C.muted, fontSize: 11.5 }}>{serverNameOf(server)}</Typography>}
          actions={[{ label: 'Členovia servera', icon: <PeopleRounded />, onClick: chat.commands.openMembersSheet, color: C.cyan }]}
        />
      }
      body={body}
      bottom={<ConversationInputBar placeholder={`Správa v #${name}...`} maxRows={1} onSubmit={chat.commands.submit} />}
    />
  );
}
