// Stands in for the chat page until it is built: the friend's name as its title.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { User } from '../models/user_model';
import { PageBar } from '../widgets/profile/page_bar';

export function ChatStandInScreen({ friend }: { friend: User }): ReactNode {
  return (
    <Box data-testid="chat-screen" sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <PageBar title={friend.nick ?? friend.username} />
    </Box>
  );
}
