// The direct chat's messages as the conversation kit's items. Items are kept per message: while
// what a message's bubble shows stays the same, the same item object comes back, so the list
// draws only the bubbles that changed. An item works out what it shows when the list first draws
// it, so a long conversation costs only the rows on screen.
import { formatHm } from '../../foundation/time';
import { reactionChips } from '../../models/chat_payloads';
import type { GameInvite } from '../../models/game_invite_model';
import { classifyMessage, type MessageKind } from '../../models/message_kind';
import type { Message } from '../../models/user_model';
import { argbToCss } from '../../theme/color';
import type { ConversationItem, ItemActions, ReactionView, SenderView, Ticks } from '../conversation/conversation_item';
import { bubbleArgs, bubbleNameColor, type BubbleArgs, type ChatPeople } from './bubble_rules';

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

class LazyDirectItem implements DirectItem {
  readonly id: string;
  readonly isOwn: boolean;
  private args?: BubbleArgs;
  private cachedSender?: SenderView;
  private cachedBody?: DirectItem['body'];
  private cachedReactions?: readonly ReactionView[];
  private cachedActions?: ItemActions;

  constructor(
    /** The message the item stands for; a kept item takes the newer equal record. */
    public message: Message,
    private readonly people: ChatPeople,
    private readonly handlers: DirectItemHandlers,
  ) {
    this.id = message.id;
    this.isOwn = message.userId === people.myId;
  }

  private get bubble(): BubbleArgs {
    return (this.args ??= bubbleArgs(this.message, this.people));
  }

  get sender(): SenderView {
    const a = this.bubble;
    return (this.cachedSender ??= { name: a.senderName, color: argbToCss(bubbleNameColor(a.senderColor)), avatar: a.avatarPic });
  }

  get timeLabel(): string {
    return formatHm(this.message.createdAt);
  }

  get body(): DirectItem['body'] {
    return (this.cachedBody ??= bodyOf(this.message, this.people.partnerNick));
  }

  get ticks(): Ticks | undefined {
    return this.isOwn ? ticksOf(this.message) : undefined;
  }

  get reactions(): readonly ReactionView[] {
    return (this.cachedReactions ??= reactionChips(this.message.reactions));
  }

  get actions(): ItemActions {
    const { handlers, isOwn } = this;
    return (this.cachedActions ??= {
      onDoubleTap: () => handlers.onDoubleTap(this.message),
      onLongPress: () => handlers.onLongPress(this.message, isOwn),
      onReactionTap: (emoji) => handlers.onReactionTap(this.message, emoji),
    });
  }
}

/** What of the two people the bubbles show. */
function peopleKey(people: ChatPeople): string {
  return [people.myId, people.myPic, people.myName, people.partnerPic, people.partnerNick, people.partnerColor].join('\u0000');
}

export class DirectItems {
  /** The last build's items, in its order; looked up by id only when the order moved. */
  private kept: readonly LazyDirectItem[] = [];
  private keptById: Map<string, LazyDirectItem> | null = null;
  private keptFor = '';

  constructor(private readonly handlers: DirectItemHandlers) {}

  private keptAt(i: number, id: string): LazyDirectItem | undefined {
    const same = this.kept[i];
    if (same?.id === id) return same;
    this.keptById ??= new Map(this.kept.map((k) => [k.id, k]));
    return this.keptById.get(id);
  }

  /** The items of `messages`; the very list of the last build when no bubble shows anything new. */
  build(messages: readonly Message[], people: ChatPeople): readonly DirectItem[] {
    const key = peopleKey(people);
    if (key !== this.keptFor) this.kept = [];
    this.keptFor = key;
    this.keptById = null;
    const before = this.kept;
    if (before.length === 0) {
      // Nothing to keep (the first build): each message its new item, no lookups.
      this.kept = messages.map((m) => new LazyDirectItem(m, people, this.handlers));
      return this.kept;
    }
    let unchanged = messages.length === before.length;
    const next = messages.map((m, i): LazyDirectItem => {
      const item = this.keptAt(i, m.id);
      // A partner's read mark shows nowhere, so it does not make the bubble new.
      if (item && (item.message === m || item.message.sameAs(m, item.isOwn))) {
        item.message = m;
        if (item !== before[i]) unchanged = false;
        return item;
      }
      unchanged = false;
      return new LazyDirectItem(m, people, this.handlers);
    });
    this.keptById = null;
    // Nothing a bubble shows changed: the list gets the same items and draws nothing again.
    if (!unchanged) this.kept = next;
    return this.kept;
  }
}
