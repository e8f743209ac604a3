// The view model of one message in any conversation (direct, group, server channel): what the
// kit draws, already decided by the conversation's hook. The kit never sees a record.
import type { ReactNode } from 'react';

export interface SenderView {
  readonly name: string;
  /** A ready CSS colour for the name. */
  readonly color: string;
  /** Picture reference of the sender's avatar. */
  readonly avatar: string;
}

/** Delivery of an own message: one tick, two ticks, or not delivered. */
export type Ticks = 'sent' | 'read' | 'failed';

export interface ReactionView {
  readonly emoji: string;
  readonly count: number;
}

/** What a gesture on the bubble does; a missing one does nothing. */
export interface ItemActions {
  readonly onDoubleTap?: () => void;
  readonly onLongPress?: () => void;
  readonly onReactionTap?: (emoji: string) => void;
}

export interface TextBody {
  readonly kind: 'text';
  readonly text: string;
}

/**
 * One message. `K` are the conversation's own body kinds besides text; its `renderBody` draws
 * them. An item is a value: a hook hands the same object again while the message is unchanged,
 * so the bubble of an unchanged message is not drawn again.
 */
export interface ConversationItem<K extends { readonly kind: string } = TextBody> {
  readonly id: string;
  readonly isOwn: boolean;
  readonly sender: SenderView;
  readonly timeLabel: string;
  readonly body: TextBody | K;
  readonly ticks?: Ticks;
  readonly reactions?: readonly ReactionView[];
  readonly actions?: ItemActions;
}

/** Draws a body kind other than text; stable for the life of the list. */
export type BodyRenderer<K extends { readonly kind: string }> = (body: K, item: ConversationItem<K>) => ReactNode;

export function isTextBody<K extends { readonly kind: string }>(body: TextBody | K): body is TextBody {
  return body.kind === 'text';
}

/** A button of a header or an input bar. */
export interface BarAction {
  /** Tooltip and accessible name. */
  readonly label: string;
  readonly icon: ReactNode;
  readonly onClick: () => void;
  /** A ready CSS colour of the symbol. */
  readonly color?: string;
}
