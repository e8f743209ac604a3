// A plain page for a minigame whose screens are not in the app yet: it names the game and the
// opponent and says honestly that the game cannot be played here yet.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useNavigator } from '../../navigation';

export function GamePlaceholderPage({ title, opponentName }: { title: string; opponentName?: string }): ReactNode {
  const navigator = useNavigator();
  return (
    <Box data-testid="game-page" sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3, bgcolor: '#030014', color: '#FFFFFF', textAlign: 'center' }}>
      <Box data-testid="game-title" sx={{ fontSize: 26, fontWeight: 800 }}>
        {title}
      </Box>
      {opponentName !== undefined && <Box data-testid="game-opponent" sx={{ fontSize: 17 }}>{`Súper: ${opponentName}`}</Box>}
      <Box sx={{ color: 'grey.500', fontSize: 14 }}>Táto hra v aplikácii zatiaľ nie je dostupná.</Box>
      <Button variant="outlined" onClick={() => navigator.pop()}>
        Späť
      </Button>
    </Box>
  );
}
