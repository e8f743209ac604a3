// How the direct chat draws its body kinds inside the kit's bubble.
import type { ReactNode } from 'react';
import type { GameInvite } from '../../models/game_invite_model';
import type { BodyRenderer } from '../conversation/conversation_item';
import type { DirectBody } from './direct_items';
import { GameAcceptedBubble, GameInviteBubble, KukForwardBubble, PhotoBubble, VoicePlayerBubble } from './kind_views';

export interface DirectBodyHandlers {
  onAcceptInvite(invite: GameInvite): void;
  onOpenLobby(): void;
}

/**
 * Binds the page's handlers once and returns the function that draws a body. Plain text has no
 * case because DirectBody leaves it out. The side comes from the item, since the body does not
 * know who sent it.
 */
export function directBodyRenderer(h: DirectBodyHandlers): BodyRenderer<DirectBody> {
  return (body, item): ReactNode => {
    switch (body.kind) {
      case 'voice':
        return <VoicePlayerBubble url={body.url} />;
      case 'story':
        return <KukForwardBubble imageUrl={body.imageUrl} caption={body.caption} />;
      case 'photo':
        return <PhotoBubble url={body.url} isMe={item.isOwn} />;
      case 'gameAccepted':
        return <GameAcceptedBubble name={body.name} isMe={item.isOwn} />;
      case 'gameInvite':
        // The handlers are passed on as bare functions, detached from h, so an implementation must
        // not rely on this.
        return <GameInviteBubble invite={body.invite} isMe={item.isOwn} partnerNick={body.partnerNick} onAccept={h.onAcceptInvite} onOpenLobby={h.onOpenLobby} />;
    }
  };
}
