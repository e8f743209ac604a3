// A conversation as a virtualised list: it opens at the newest message in its first layout,
// follows new ones while the reader is at the bottom and keeps its place when older ones come in
// above. Scrolls to the end are jumps, not animations: a new message is in view in the next frame
// or the one after, and no row measured on the way can leave an animation short of the end.
// Rows are memoised, so one new message or a typing event draws no other row again.
import { forwardRef, useImperativeHandle, useRef, useState, type ReactNode, type Ref, type RefObject } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { BubbleFrame, type BubbleLayout } from './bubble_frame';
import type { BodyRenderer, ConversationItem } from './conversation_item';

export interface ConversationListHandle {
  scrollToBottom(): void;
}

export interface ConversationListProps<K extends { readonly kind: string }> {
  items: readonly ConversationItem<K>[];
  /** Draws the conversation's own body kinds; text is drawn by the bubble. */
  renderBody?: BodyRenderer<K>;
  /** Where own messages stand; 'sides' unless given. */
  layout?: BubbleLayout;
}

/** Index of the first row: high, so that rows added above keep positive indices. */
const START_INDEX = 1_000_000;

function ConversationListView<K extends { readonly kind: string }>({ items, renderBody, layout }: ConversationListProps<K>, ref: Ref<ConversationListHandle>): ReactNode {
  const list = useRef<VirtuosoHandle>(null);
  const [track, setTrack] = useState({ items, first: START_INDEX });
  let first = track.first;
  if (track.items !== items) {
    // Older messages that arrived above the first row move the index back by their number, so
    // the rows on screen stay where they are.
    const oldFirst = track.items[0];
    const at = oldFirst ? items.findIndex((m) => m.id === oldFirst.id) : -1;
    first = at > 0 ? track.first - at : track.first;
    setTrack({ items, first });
  }
  useImperativeHandle(ref, () => ({
    scrollToBottom: () => list.current?.scrollToIndex({ index: 'LAST', align: 'end' }),
  }));
  return (
    <Virtuoso
      ref={list}
      data-testid="message-list"
      style={{ flex: 1 }}
      data={items}
      firstItemIndex={first}
      initialTopMostItemIndex={{ index: 'LAST', align: 'end' }}
      alignToBottom
      // Sizes reach the list in the frame in which they are measured, and rows start from a
      // typical bubble's height instead of a measuring pass: a new row is in view a frame sooner.
      skipAnimationFrameInResizeObserver
      defaultItemHeight={64}
      followOutput={(isAtBottom) => (isAtBottom ? 'auto' : false)}
      increaseViewportBy={{ top: 400, bottom: 200 }}
      computeItemKey={(_, m) => m.id}
      itemContent={(_, m) => <BubbleFrame item={m} renderBody={renderBody} layout={layout} />}
    />
  );
}

export const ConversationList = forwardRef(ConversationListView) as <K extends { readonly kind: string }>(
  props: ConversationListProps<K> & { ref?: Ref<ConversationListHandle> },
) => ReactNode;

/**
 * What every conversation hook (`useDirectChat`, a group's, a channel's) hands its page: the
 * items, how its own body kinds are drawn, whether the first load still runs, and the list's
 * handle, which the hook scrolls. Each hook adds its own state and commands beside these.
 */
export interface ConversationModel<K extends { readonly kind: string }> {
  readonly items: readonly ConversationItem<K>[];
  readonly renderBody?: BodyRenderer<K>;
  readonly isLoading: boolean;
  readonly list: RefObject<ConversationListHandle | null>;
}
