// The direct chat's messages as the conversation kit's items. Items are kept per message: while a
// message record and what its bubble shows of the two people stay the same, the same item object
// comes back, so the list draws only the bubbles that changed.
import { formatHm } from '../../foundation/time';
import { reactionChips } from '../../models/chat_payloads';
import type { GameInvite } from '../../models/game_invite_model';
import { classifyMessage, type MessageKind } from '../../models/message_kind';
import type { Message } from '../../models/user_model';
import { argbToCss } from '../../theme/color';
import type { ConversationItem, Ticks } from '../conversation/conversation_item';
import { bubbleArgs, bubbleNameColor, type ChatPeople } from './bubble_rules';

/** The direct chat's body kinds besides text. */
export type DirectBody =
  | Exclude<MessageKind, { kind: 'text' } | { kind: 'gameInvite' }>
  | { readonly kind: 'gameInvite'; readonly invite: GameInvite; readonly partnerNick: string };

export type DirectItem = ConversationItem<DirectBody>;

/** Stable for the life of the page; each handler gets the message it concerns. */
export interface DirectItemHandlers {
  onDoubleTap(message: Message): void;
  onLongPress(message: Message, isMe: boolean): void;
  onReactionTap(message: Message, emoji: string): void;
}

function bodyOf(message: Message, partnerNick: string): DirectItem['body'] {
  const kind = classifyMessage(message.text);
  if (kind.kind === 'text') return { kind: 'text', text: message.text };
  if (kind.kind === 'gameInvite') return { kind: 'gameInvite', invite: kind.invite, partnerNick };
  return kind;
}

function ticksOf(message: Message): Ticks {
  if (message.notDelivered) return 'failed';
  return message.isRead ? 'read' : 'sent';
}

export function directItem(message: Message, people: ChatPeople, handlers: DirectItemHandlers): DirectItem {
  const a = bubbleArgs(message, people);
  return {
    id: message.id,
    isOwn: a.isMe,
    sender: { name: a.senderName, color: argbToCss(bubbleNameColor(a.senderColor)), avatar: a.avatarPic },
    timeLabel: formatHm(message.createdAt),
    body: bodyOf(message, people.partnerNick),
    ticks: a.isMe ? ticksOf(message) : undefined,
    reactions: reactionChips(message.reactions),
    actions: {
      onDoubleTap: () => handlers.onDoubleTap(message),
      onLongPress: () => handlers.onLongPress(message, a.isMe),
      onReactionTap: (emoji) => handlers.onReactionTap(message, emoji),
    },
  };
}

/** What of the two people one message's bubble shows. */
function peopleKey(message: Message, people: ChatPeople): string {
  const a = bubbleArgs(message, people);
  return [a.isMe, a.avatarPic, a.senderName, a.senderColor, people.partnerNick].join('\u0000');
}

export class DirectItems {
  private kept = new Map<string, { message: Message; key: string; item: DirectItem }>();

  constructor(private readonly handlers: DirectItemHandlers) {}

  build(messages: readonly Message[], people: ChatPeople): readonly DirectItem[] {
    const next = new Map<string, { message: Message; key: string; item: DirectItem }>();
    const items = messages.map((m) => {
      const key = peopleKey(m, people);
      const old = this.kept.get(m.id);
      const entry = old && old.message === m && old.key === key ? old : { message: m, key, item: directItem(m, people, this.handlers) };
      next.set(m.id, entry);
      return entry.item;
    });
    this.kept = next;
    return items;
  }
}
