// The Piškvorky (TicTacToe) page an accepted challenge opens; the game itself comes with the minigames.
import type { ReactNode } from 'react';
import type { GamePageParams } from '../navigation/routes';
import { GamePlaceholderPage } from '../widgets/chat/game_placeholder_page';

export function TicTacToeScreen({ opponentName }: GamePageParams): ReactNode {
  return <GamePlaceholderPage title="Piškvorky (TicTacToe)" opponentName={opponentName} />;
}
