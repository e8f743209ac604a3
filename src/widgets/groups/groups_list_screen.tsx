// Stand-in for the groups list: it already holds the group list's socket slot and asks for the
// groups when it starts, so the home screen's group refresh has a receiver; it lists their names.
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useCurrentUser, useSocketService } from '../../models/app_state_hooks';
import { useSocketSlot } from '../../services/socket/use_socket_slot';
import { FeaturePage, PlaceholderBody } from '../home/placeholder_body';
import { SharedColors } from '../../theme/shared_colors';

export function GroupsListScreen(): ReactNode {
  const user = useCurrentUser();
  const socket = useSocketService();
  const [names, setNames] = useState<string[]>([]);
  useSocketSlot(
    'onLoadGroups',
    (groups) => setNames(groups.map((g) => g.name)),
    { onLeave: 'clear' },
  );
  const userId = user?.id ?? null;
  useEffect(() => {
    if (userId !== null) socket.requestGroups(userId);
  }, [socket, userId]);
  if (names.length === 0) return <PlaceholderBody testId="groups-list" title="Skupiny" text="Zatiaľ nie si v žiadnej skupine." />;
  return (
    <Box data-testid="groups-list" sx={{ px: 2 }}>
      {names.map((n, i) => (
        <Typography key={`${String(i)}:${n}`} sx={{ color: SharedColors.white, py: 1 }}>
          {n}
        </Typography>
      ))}
    </Box>
  );
}

/** The drawer's "Skupiny": the list as a page of its own. */
export function GroupsListPage(): ReactNode {
  return (
    <FeaturePage title="Skupiny">
      <GroupsListScreen />
    </FeaturePage>
  );
}
