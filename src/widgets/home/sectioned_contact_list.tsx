// Stand-in for the sectioned contact list: the friends' names, nothing more.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useFriends } from '../../models/app_state_hooks';
import { showDialog } from '../../navigation';
import type { AppState } from '../../models/app_state';
import { PlaceholderBody } from './placeholder_body';

export function SectionedContactList(): ReactNode {
  const friends = useFriends();
  if (friends.length === 0) return <PlaceholderBody testId="contact-list" title="Priatelia" text="Zatiaľ tu nemáš žiadnych priateľov." />;
  return (
    <Box data-testid="contact-list" sx={{ px: 2, pb: 2 }}>
      {friends.map((f) => (
        <Typography key={f.id} sx={{ color: '#fff', py: 1, borderBottom: '1px solid rgba(255,255,255,0.08)' }}>
          {f.nick ?? f.username}
        </Typography>
      ))}
    </Box>
  );
}

/** The drawer's "Pridať priateľa" until the contact list brings its own dialog. */
export async function showAddFriendDialog(): Promise<void> {
  await showDialog(<PlaceholderBody title="Pridať priateľa" />);
}

/** The drawer's "Žiadosti" until the contact list brings its own dialog. */
export async function showRequestsDialog(_appState: AppState): Promise<void> {
  await showDialog(<PlaceholderBody title="Žiadosti o priateľstvo" />);
}
