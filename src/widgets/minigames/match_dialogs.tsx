// The two dialogs that end a match: the victory card and the plain result. Neither closes on a
// tap beside it; each resolves when its one button is pressed.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import EmojiEventsRounded from '@mui/icons-material/EmojiEventsRounded';
import { keyframes } from '@emotion/react';
import { showDialog } from '../../navigation';
import { MinigamePalette as P } from '../../theme/minigame_palette';

export const VICTORY_TEXT = 'VIŤAZSTVO!';
export const COIN_LINE = '+1 Minca k tvojmu účtu!';
export const OPPONENT_LEFT_TEXT = 'Súper sa odpojil. Vyhral si! 💰';

// An elastic scale-in: overshoots, settles.
const elasticIn = keyframes`
  0% { transform: scale(0.3); }
  55% { transform: scale(1.08); }
  75% { transform: scale(0.96); }
  90% { transform: scale(1.02); }
  100% { transform: scale(1); }
`;

const PAPER = { bgcolor: 'transparent', boxShadow: 'none', backgroundImage: 'none', overflow: 'visible' } as const;

/** The victory card: a trophy, the message ("VIŤAZSTVO!" when none), the coin line and "PARÁDA!". */
export async function showWinDialog(message?: string): Promise<void> {
  await showDialog<true>(
    (close) => (
      <Box
        data-testid="win-dialog"
        sx={{ animation: `${elasticIn} 700ms ease-out`, bgcolor: P.dialogSurface, border: `1px solid ${P.amber}`, borderRadius: 4, p: 3, textAlign: 'center', color: P.white, minWidth: 260 }}
      >
        <EmojiEventsRounded sx={{ fontSize: 72, color: P.amber }} />
        <Typography sx={{ fontSize: 24, fontWeight: 800, mt: 1 }}>{message ?? VICTORY_TEXT}</Typography>
        <Typography sx={{ color: P.amber, fontWeight: 700, mt: 1 }}>{COIN_LINE}</Typography>
        <Button variant="contained" onClick={() => close(true)} sx={{ mt: 3, bgcolor: P.amber, color: P.cardText, fontWeight: 800, borderRadius: 3, px: 4, '&:hover': { bgcolor: P.amber } }}>
          PARÁDA!
        </Button>
      </Box>
    ),
    { barrierDismissible: false, paperSx: PAPER, name: 'win-dialog' },
  );
}

/** "Remíza!" or "Prehral si!" with one "OK". */
export async function showResultDialog(title: string): Promise<void> {
  await showDialog<true>(
    (close) => (
      <Box data-testid="result-dialog" sx={{ bgcolor: P.dialogSurface, borderRadius: 4, p: 3, textAlign: 'center', color: P.white, minWidth: 240 }}>
        <Typography sx={{ fontSize: 22, fontWeight: 800 }}>{title}</Typography>
        <Button onClick={() => close(true)} sx={{ mt: 2, fontWeight: 700 }}>
          OK
        </Button>
      </Box>
    ),
    { barrierDismissible: false, paperSx: PAPER, name: 'result-dialog' },
  );
}

export function resultTitle(outcome: 'draw' | 'loss'): string {
  return outcome === 'draw' ? 'Remíza!' : 'Prehral si!';
}
