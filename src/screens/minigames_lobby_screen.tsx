// The minigames lobby the chat opens; matchmaking comes with the minigames.
import type { ReactNode } from 'react';
import { GamePlaceholderPage } from '../widgets/chat/game_placeholder_page';

export function MinigamesLobbyScreen(): ReactNode {
  return <GamePlaceholderPage title="Minihry" />;
}
