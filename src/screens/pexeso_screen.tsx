// Memory against another player: 16 cards whose faces only the server knows until they turn.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import type { GamePageParams } from '../navigation/routes';
import { HIDDEN_CARDS, isRevealed, readMemoryCards, type MemoryCard } from '../models/minigame_model';
import { MatchPage } from '../widgets/minigames/match_page';
import { useMatchRules } from '../widgets/minigames/use_match_rules';
import { MinigamePalette as P } from '../theme/minigame_palette';

/**
 * Draws one card from its data and keeps no state, so a card turns only when the board passed down
 * changes, not on the tap itself.
 */
function CardView({ card, onTap }: { card: MemoryCard; onTap: () => void }): ReactNode {
  const shown = isRevealed(card);
  // Matched is tested first because a found pair stays face up and would otherwise look like a
  // card that is merely turned. Every remaining card keeps the back colour.
  let face: string = P.cardBack;
  if (card.matched) face = P.cardMatched;
  else if (shown) face = P.cardFace;
  return (
    <ButtonBase
      data-testid="pexeso-card"
      data-revealed={shown}
      data-matched={card.matched}
      aria-label={shown ? `Karta ${card.value}` : 'Skrytá karta'}
      onClick={onTap}
      sx={{
        aspectRatio: '1',
        borderRadius: 2,
        bgcolor: face,
        border: `2px solid ${shown ? P.cardBorder : P.cardBackEdge}`,
        color: P.cardText,
        transition: 'background-color 300ms, transform 300ms',
        transform: shown ? 'scale(1)' : 'scale(0.96)',
      }}
    >
      {shown ? (
        <Box component="span" sx={{ fontSize: 34, fontWeight: 800 }}>
          {card.value}
        </Box>
      ) : (
        <HelpOutlineRounded sx={{ color: P.white, fontSize: 30 }} />
      )}
    </ButtonBase>
  );
}

/**
 * The hook owns the board and the turn, and this page lays them out in four columns, so 16 cards
 * make four rows. A tap hands over the index of the card and whether it is still hidden; the
 * second value tells makeMove if the move is allowed, so a tap on a revealed card passes false.
 */
export function PexesoScreen({ roomId, opponentName, matchData }: GamePageParams): ReactNode {
  // HIDDEN_CARDS is the board to fall back on without match data, so the grid has its cards from
  // the start.
  const rules = useMatchRules<readonly MemoryCard[]>({ roomId, matchData, readBoard: readMemoryCards, emptyBoard: HIDDEN_CARDS });
  return (
    <MatchPage title="Pexeso" opponentName={opponentName} statusText={rules.statusText} isMyTurn={rules.isMyTurn} columns={4} onSurrender={rules.surrender}>
      {rules.board.map((card, i) => (
        // The deck has a fixed size; a card is its place.
        <CardView key={i} card={card} onTap={() => rules.makeMove(i, !isRevealed(card))} />
      ))}
    </MatchPage>
  );
}
