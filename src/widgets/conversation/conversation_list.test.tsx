// @vitest-environment jsdom
// The kit's list from view-model items alone: no message record, no user.
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { setUpViewTests } from '../../navigation/test_support';
import type { ConversationItem, ItemActions, Ticks } from './conversation_item';
import { ConversationList } from './conversation_list';
import { DOUBLE_TAP_MS } from './bubble_frame';


setUpViewTests();

/**
 * A second body kind beside text, so the tests can pass through `renderBody` what the kit does not
 * draw itself.
 */
type Card = { readonly kind: 'card'; readonly title: string };
type Item = ConversationItem<Card>;

const EVA = { name: 'Eva', color: '#FF8800', avatar: 'eva.png' };
const ME = { name: 'Ja', color: '#00F0FF', avatar: 'me.png' };

/**
 * `extra` is spread last, so a test can replace any default, the body included. The time is built
 * from the id: '1' gives "10:01", so ids stay single digits to read as a time.
 */
function item(id: string, own: boolean, extra: Partial<Item> = {}): Item {
  return { id, isOwn: own, sender: own ? ME : EVA, timeLabel: `10:0${id}`, body: { kind: 'text', text: `text ${id}` }, ...extra };
}

/**
 * Throws with the id instead of returning null, so a row that was not drawn fails by name. It
 * searches the whole document, so a test should have one list mounted at a time.
 */
const row = (id: string): HTMLElement => {
  const el = document.querySelector<HTMLElement>(`[data-message-id="${id}"]`);
  if (!el) throw new Error(`no row ${id}`);
  return el;
};

/** The picture a row's avatar draws, or null without an avatar. */
const avatarOf = (el: HTMLElement): string | null => el.querySelector('[data-testid="avatar-asset"]')?.getAttribute('src')?.split('/').pop() ?? null;

describe('a conversation of two senders', () => {
  it('own rows carry no name, the other sender\'s carry name and colour; each its time and text', () => {
    render(<ConversationList items={[item('1', false), item('2', true, { ticks: 'sent' })]} />);
    const rows = screen.getAllByTestId('chat-bubble-row');
    // Test ids are found in document order, so this pins the order of the rows as well as whose
    // each one is.
    expect(rows.map((r) => [r.getAttribute('data-message-id'), r.getAttribute('data-own')])).toEqual([
      ['1', '0'],
      ['2', '1'],
    ]);
    const sender = within(row('1')).getByTestId('bubble-sender');
    expect(sender).toHaveTextContent('Eva');
    expect(sender).toHaveStyle({ color: '#FF8800' });
    expect(within(row('2')).queryByTestId('bubble-sender')).toBeNull();
    expect([avatarOf(row('1')), avatarOf(row('2'))]).toEqual(['eva.png', null]);
    expect(within(row('1')).getByText('10:01')).toBeInTheDocument();
    // The anchored pattern demands that the text element holds the message alone; a plain string
    // would also pass if the time stood inside it.
    expect(within(row('2')).getByTestId('bubble-text')).toHaveTextContent(/^text 2$/);
  });

  it('laid out from the start, own rows too carry their avatar and name', () => {
    // The same pair of senders as above; only the layout differs, and it alone brings back the own
    // row's name and picture.
    render(<ConversationList layout="start" items={[item('1', false), item('2', true)]} />);
    expect(within(row('2')).getByTestId('bubble-sender')).toHaveTextContent('Ja');
    expect(avatarOf(row('2'))).toBe('me.png');
    expect(row('2')).toHaveStyle({ justifyContent: 'flex-start' });
  });

  it.each<{ ticks: Ticks | undefined; shown: string | null }>([
    { ticks: 'sent', shown: 'tick-single' },
    { ticks: 'read', shown: 'tick-double' },
    { ticks: 'failed', shown: 'not-delivered' },
    { ticks: undefined, shown: null },
  ])('ticks $ticks show $shown alone', ({ ticks, shown }) => {
    render(<ConversationList items={[item('1', true, { ticks })]} />);
    // Collects every mark found rather than looking for the expected one, so a second mark drawn
    // beside it fails too: 'read' must give exactly ['tick-double'], and undefined ticks an empty
    // list.
    const marks = ['tick-single', 'tick-double', 'not-delivered'].filter((t) => within(row('1')).queryByTestId(t));
    expect(marks).toEqual(shown ? [shown] : []);
  });

  it('a body kind of the conversation is drawn by its renderer, with the item it belongs to', () => {
    // The result joins a field of the body with one of the item, so "Pexeso theirs" appears only
    // if both arguments arrive and belong together.
    const renderBody = (b: Card, it: Item) => <span data-testid="card">{`${b.title} ${it.isOwn ? 'own' : 'theirs'}`}</span>;
    render(<ConversationList items={[item('1', false, { body: { kind: 'card', title: 'Pexeso' } })]} renderBody={renderBody} />);
    expect(within(row('1')).getByTestId('card')).toHaveTextContent('Pexeso theirs');
    expect(within(row('1')).queryByTestId('bubble-text')).toBeNull();
  });
});

describe('gestures on a bubble', () => {
  // Renders one item of the other sender with all three gestures mocked and two reactions, one
  // counted above one and one not.
  function withActions(): { actions: Required<ItemActions> & Record<string, ReturnType<typeof vi.fn>> } {
    const actions = { onDoubleTap: vi.fn(), onLongPress: vi.fn(), onReactionTap: vi.fn() };
    const reactions = [
      { emoji: '❤️', count: 3 },
      { emoji: '👍', count: 1 },
    ];
    render(<ConversationList items={[item('1', false, { actions, reactions })]} />);
    return { actions };
  }

  it('one tap does nothing, two taps within the window give the double tap, a held press the long press', () => {
    const { actions } = withActions();
    // The clock is faked before the first tap, so the test sets the gaps between gestures itself
    // instead of waiting.
    vi.useFakeTimers();
    const bubble = within(row('1')).getByTestId('chat-bubble');
    fireEvent.click(bubble);
    // Steps one millisecond past the window, so the first tap has lapsed and the next click opens
    // a new pair. Only the third click, with no time passed since the second, completes a double
    // tap.
    act(() => {
      vi.advanceTimersByTime(DOUBLE_TAP_MS + 1);
    });
    fireEvent.click(bubble);
    expect(actions.onDoubleTap).not.toHaveBeenCalled();
    fireEvent.click(bubble);
    expect(actions.onDoubleTap).toHaveBeenCalledTimes(1);
    // A hold of 600 ms, then the release and the click a browser sends after it. The counts are
    // read after that click, so it must add neither a second long press nor another double tap.
    fireEvent.pointerDown(bubble, { button: 0 });
    act(() => {
      vi.advanceTimersByTime(600);
    });
    fireEvent.pointerUp(bubble);
    fireEvent.click(bubble);
    expect(actions.onLongPress).toHaveBeenCalledTimes(1);
    expect(actions.onDoubleTap).toHaveBeenCalledTimes(1);
  });

  it('a chip toggles its emoji; only a count above one is shown', () => {
    const { actions } = withActions();
    const chips = within(row('1')).getAllByTestId('reaction-chip');
    // A count of 3 is written after its emoji, while a count of 1 leaves the emoji alone.
    expect(chips.map((c) => c.textContent)).toEqual(['❤️3', '👍']);
    fireEvent.click(chips[1]);
    expect(actions.onReactionTap).toHaveBeenCalledWith('👍');
  });

  it('an item without actions takes taps and presses without failing', () => {
    render(<ConversationList items={[item('1', false)]} />);
    const bubble = within(row('1')).getByTestId('chat-bubble');
    fireEvent.click(bubble);
    fireEvent.click(bubble);
    fireEvent.pointerDown(bubble, { button: 0 });
    expect(within(row('1')).queryByTestId('reaction-chip')).toBeNull();
  });
});

describe('drawing again', () => {
  it('a new list in which one item changed draws that bubble alone', () => {
    const drawn: string[] = [];
    // Logs the id on each call, so `drawn` shows which bubbles were really drawn. It is one
    // function for both renders, because a new one would be a changed prop for every bubble.
    const renderBody = (b: Card, it: Item) => {
      drawn.push(it.id);
      return <span>{b.title}</span>;
    };
    const card = (id: string, title: string) => item(id, id === '2', { body: { kind: 'card', title } });
    const first = [card('1', 'a'), card('2', 'b'), card('3', 'c')];
    const { rerender } = render(<ConversationList items={first} renderBody={renderBody} />);
    expect(drawn).toEqual(['1', '2', '3']);
    // Emptied in place, since the renderer keeps writing to this same array.
    drawn.length = 0;
    // Items 1 and 3 are the very same objects as before, which is what lets their bubbles be
    // skipped. Item 2 is a new object and 4 a new row, so the log reads ['2', '4'].
    rerender(<ConversationList items={[first[0], card('2', 'B'), first[2], card('4', 'd')]} renderBody={renderBody} />);
    expect(drawn).toEqual(['2', '4']);
    expect(within(row('2')).getByText('B')).toBeInTheDocument();
  });
});
