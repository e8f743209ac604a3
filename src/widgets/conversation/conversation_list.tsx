// A conversation as a virtualised list: it opens at the newest message, follows new ones while
// the reader is at the bottom and keeps its place when older ones come in above. Rows are
// memoised, so one new message or a typing event draws no other row again.
import { forwardRef, useEffect, useImperativeHandle, useRef, useState, type ReactNode, type Ref, type RefObject } from 'react';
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

/** How long a smooth scroll to the end takes before it is checked. */
const SCROLL_SETTLE_MS = 400;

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
  const atBottom = useRef(true);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (settle.current !== null) clearTimeout(settle.current);
    },
    [],
  );
  useImperativeHandle(ref, () => ({
    scrollToBottom: () => {
      list.current?.scrollToIndex({ index: 'LAST', align: 'end', behavior: 'smooth' });
      // A smooth scroll aims at where the end was when it started; rows measured on the way
      // (a long conversation's are mostly estimates) can leave it short, so it ends with a jump.
      if (settle.current !== null) clearTimeout(settle.current);
      settle.current = setTimeout(() => {
        settle.current = null;
        if (!atBottom.current) list.current?.scrollToIndex({ index: 'LAST', align: 'end' });
      }, SCROLL_SETTLE_MS);
    },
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
      followOutput={(isAtBottom) => (isAtBottom ? 'smooth' : false)}
      atBottomStateChange={(isAtBottom) => {
        atBottom.current = isAtBottom;
      }}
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
