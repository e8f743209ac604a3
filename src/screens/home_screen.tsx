// Stand-in for the home screen: shows who is signed in and keeps the link in step with the app.
import { useEffect, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useAppStateInstance, useAppStateSelector, useSocketService } from '../models/app_state_hooks';
import { watchHomeLink } from './home_link';

export function HomeScreen(): ReactNode {
  const appState = useAppStateInstance();
  const socket = useSocketService();
  useEffect(() => watchHomeLink(appState, socket), [appState, socket]);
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
