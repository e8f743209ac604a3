// Tic-tac-toe against another player: the server's board, a move on a free cell in the own turn.
import type { ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import type { GamePageParams } from '../navigation/routes';
import { EMPTY_BOARD, readTicTacToeBoard, type Cell } from '../models/minigame_model';
import { MatchPage } from '../widgets/minigames/match_page';
import { useMatchRules } from '../widgets/minigames/use_match_rules';
import { MinigamePalette as P } from '../theme/minigame_palette';

export function TicTacToeScreen({ roomId, opponentName, matchData }: GamePageParams): ReactNode {
  const rules = useMatchRules<readonly Cell[]>({ roomId, matchData, readBoard: readTicTacToeBoard, emptyBoard: EMPTY_BOARD });
  return (
    <MatchPage title="Piškvorky" opponentName={opponentName} statusText={rules.statusText} isMyTurn={rules.isMyTurn} columns={3} onSurrender={rules.surrender}>
      {rules.board.map((cell, i) => (
        <ButtonBase
          // The board has a fixed size; a cell is its place.
          key={i}
          data-testid="ttt-cell"
          aria-label={`Políčko ${i + 1}${cell ? `: ${cell}` : ''}`}
          onClick={() => rules.makeMove(i, cell === null)}
          sx={{ aspectRatio: '1', borderRadius: 3, bgcolor: P.cardFill, border: `1px solid ${P.cardBorder}`, fontSize: 52, fontWeight: 900, color: cell === 'X' ? P.markX : P.markO }}
        >
          {cell ?? ''}
        </ButtonBase>
      ))}
    </MatchPage>
  );
}
