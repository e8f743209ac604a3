// Stand-in for the home screen: shows who is signed in.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useAppStateSelector } from '../models/app_state_hooks';

export function HomeScreen(): ReactNode {
  const nick = useAppStateSelector((s) => (s.currentUser ? (s.currentUser.nick ?? s.currentUser.username) : null));
  return (
    <Box data-testid="home-screen" sx={{ minHeight: '100%', height: '100%', bgcolor: 'background.default', color: 'text.primary', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, p: 3 }}>
      <Typography sx={{ fontSize: 28, fontWeight: 700 }}>Brimtal</Typography>
      {nick !== null ? (
        <Typography data-testid="home-nick" sx={{ fontSize: 18 }}>
          {nick}
        </Typography>
      ) : (
        <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>Nie si prihlásený.</Typography>
      )}
    </Box>
  );
}
