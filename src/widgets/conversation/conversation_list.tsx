// A conversation as a windowed list that scrolls from its end: it opens at the newest message in
// its first layout, follows new ones while the reader is at the bottom and keeps its place when
// older ones come in above or a row below grows. Scrolls to the end are jumps, not animations.
// Rows are memoised, so one new message or a typing event draws no other row again.
import { forwardRef, useImperativeHandle, useRef, type ReactNode, type Ref, type RefObject } from 'react';
import { WindowedList, type WindowedListHandle } from '../windowed_list';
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

/** A one-line bubble with its time, as drawn; rows at other heights are measured once drawn. */
const ROW_PX = 68;
/** More than a phone's screen of the smallest rows, so the first frame has no gap above. */
const FIRST_ROWS = 16;
const listStyle = { flex: 1, minHeight: 0 };
const keyOf = (m: { readonly id: string }): string => m.id;
const estimate = (): number => ROW_PX;

function ConversationListView<K extends { readonly kind: string }>({ items, renderBody, layout }: ConversationListProps<K>, ref: Ref<ConversationListHandle>): ReactNode {
  const list = useRef<WindowedListHandle>(null);
  useImperativeHandle(ref, () => ({ scrollToBottom: () => list.current?.scrollToEnd() }), []);
  return (
    <WindowedList
      ref={list}
      from="end"
      testId="message-list"
      style={listStyle}
      items={items}
      itemKey={keyOf}
      estimateHeight={estimate}
      initialCount={FIRST_ROWS}
      overscan={400}
      renderItem={(_, m) => <BubbleFrame item={m} renderBody={renderBody} layout={layout} />}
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
