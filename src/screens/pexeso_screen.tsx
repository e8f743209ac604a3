// The Pexeso page an accepted challenge opens; the game itself comes with the minigames.
import type { ReactNode } from 'react';
import type { GamePageParams } from '../navigation/routes';
import { GamePlaceholderPage } from '../widgets/chat/game_placeholder_page';

export function PexesoScreen({ opponentName }: GamePageParams): ReactNode {
  return <GamePlaceholderPage title="Pexeso" opponentName={opponentName} />;
}
