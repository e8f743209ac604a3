// The frame both match pages share: the bar with the back arrow, who plays whom, the turn line,
// the board and "Vzdať sa".
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { useRoute } from '../../navigation';
import { AppBackground } from '../app_background';
import { MinigamePalette as P } from '../../theme/minigame_palette';

/**
 * Lays out a match from props alone and keeps no state: the calling page supplies the texts, the
 * turn flag and the board's cells as children. There are two ways out, and they differ. The back
 * arrow in the bar pops the route directly, while the surrender button only calls the handler it
 * was given, so leaving the room and closing the page are up to the caller.
 */
export interface MatchPageProps {
  title: string;
  opponentName: string;
  statusText: string;
  /**
   * Changes only the colour and opacity of the status line; taps off turn are not blocked here, so
   * the board has to refuse them.
   */
  isMyTurn: boolean;
  /**
   * Sets the number of equal grid columns: with 3, nine children wrap into three rows.
   */
  columns: number;
  onSurrender: () => void;
  children: ReactNode;
}

/** The minigame pages' title bar: the back arrow and the page's title. */
export function MinigameBar({ title }: { title: string }): ReactNode {
  // Takes the navigator from the surrounding route, so the bar has to be rendered inside one.
  const { navigator } = useRoute();
  return (
    <AppBar position="static" elevation={0} sx={{ bgcolor: 'transparent', backgroundImage: 'none' }}>
      <Toolbar>
        <IconButton edge="start" aria-label="Späť" onClick={() => navigator.pop()} sx={{ color: P.white }}>
          <ArrowBack />
        </IconButton>
        <Typography component="h1" sx={{ fontSize: 20, fontWeight: 700, color: P.white, ml: 1 }}>
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}

export function MatchPage({ title, opponentName, statusText, isMyTurn, columns, onSurrender, children }: MatchPageProps): ReactNode {
  return (
    <AppBackground style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <MinigameBar title={title} />
      <Box sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', px: 2, pb: 3, gap: 2 }}>
        <Typography data-testid="match-versus" sx={{ color: P.white, fontSize: 18, fontWeight: 700, mt: 1 }}>{`Ty vs ${opponentName}`}</Typography>
        <Typography data-testid="match-status" sx={{ fontSize: 16, fontWeight: 700, color: isMyTurn ? 'primary.main' : P.lightGrey, opacity: isMyTurn ? 1 : 0.7 }}>
          {statusText}
        </Typography>
        <Box data-testid="match-board" sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, 1fr)`, gap: '10px', width: '100%', maxWidth: 380 }}>
          {children}
        </Box>
        <Button variant="contained" onClick={onSurrender} sx={{ mt: 'auto', bgcolor: P.danger, color: P.white, fontWeight: 700, borderRadius: 3, px: 4, '&:hover': { bgcolor: P.danger } }}>
          Vzdať sa
        </Button>
      </Box>
    </AppBackground>
  );
}
