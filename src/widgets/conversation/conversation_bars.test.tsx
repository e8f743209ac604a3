// @vitest-environment jsdom
// The header and the input bar draw the buttons they are given, and nothing else; the field sizes
// itself, keeps to its limit and reports only real changes; a held button shows its label.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setUpViewTests } from '../../navigation/test_support';
import { ConversationHeader } from './conversation_header';
import { ConversationInputBar, INPUT_CHARACTER_LIMIT } from './input_bar';

// Renders the header and the input bar in a simulated DOM and checks them through what a person
// meets: accessible names, button order, field value and callbacks. The held-button cases run on
// fake timers, while the input cases fire their events synchronously. As that DOM does no layout,
// the growth cases put their own heights on the textarea prototype and count how often the height
// is read.
setUpViewTests();

/**
 * Names come in document order, so comparing the whole list proves the order and also that no
 * further button is drawn.
 */
const buttons = () => screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'));
/**
 * An input and a textarea both have the textbox role, so this finds the field whichever of the two
 * maxRows selects.
 */
const field = () => screen.getByRole('textbox', { name: 'Správa' });

describe('the header', () => {
  it('back and the given actions, in order', () => {
    const call = vi.fn();
    const { rerender } = render(<ConversationHeader onBack={() => undefined} picture={null} title="Skupina" actions={[{ label: 'Členovia', icon: null, onClick: call }, { label: 'Opustiť', icon: null, onClick: () => undefined }]} />);
    expect(buttons()).toEqual(['Späť', 'Členovia', 'Opustiť']);
    fireEvent.click(screen.getByRole('button', { name: 'Členovia' }));
    expect(call).toHaveBeenCalledTimes(1);
    // The same mounted header is drawn again without actions: the earlier buttons must go, and
    // leaving the prop out must work like an empty list.
    rerender(<ConversationHeader onBack={() => undefined} picture={null} title="Skupina" />);
    expect(buttons()).toEqual(['Späť']);
  });
});

describe('a held bar button', () => {
  beforeAll(async () => {
    // The label's code is fetched at the first touch; here it is already there.
    await import('./bar_button_label');
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  const header = (onClick = () => undefined) => render(<ConversationHeader onBack={() => undefined} picture={null} title="Chat" actions={[{ label: 'Hlasový hovor', icon: null, onClick }]} />);
  // Timers run inside act so that the state updates they cause are flushed before the next check.
  // The awaited promise gives callbacks already queued a turn, which advancing the fake clock
  // alone would not do.
  const hold = async (ms: number) => {
    await act(async () => {
      vi.advanceTimersByTime(ms);
      await Promise.resolve();
    });
  };

  it('shows its label after 800 ms and hides it 1.5 s after the lift', async () => {
    vi.useFakeTimers();
    header();
    const button = screen.getByRole('button', { name: 'Hlasový hovor' });
    fireEvent.touchStart(button, { touches: [{ clientX: 5, clientY: 5 }] });
    // The checks stand on both sides of the 800 ms threshold: nothing at 790, the label at 810.
    await hold(790);
    expect(screen.queryByRole('tooltip')).toBeNull();
    await hold(20);
    expect(screen.getByRole('tooltip')).toHaveTextContent('Hlasový hovor');
    expect(screen.getByText('Hlasový hovor')).toBeVisible();
    // The button keeps its own name; the label only describes it.
    expect(screen.getByRole('button', { name: 'Hlasový hovor' })).toBe(button);
    fireEvent.touchEnd(button);
    // The same bracket for hiding, counted from the lift: still visible at 1400 ms, closed at
    // 1600.
    await hold(1400);
    expect(screen.getByText('Hlasový hovor')).toBeVisible();
    // Closed: it fades out (and goes once its fade has ended, which this DOM never reports).
    await hold(200);
    expect(screen.getByText('Hlasový hovor')).not.toBeVisible();
  });

  it('back has no label to show', async () => {
    vi.useFakeTimers();
    header();
    fireEvent.touchStart(screen.getByRole('button', { name: 'Späť' }), { touches: [{ clientX: 5, clientY: 5 }] });
    await hold(2000);
    expect(screen.queryByRole('tooltip')).toBeNull();
  });

  it('a tap shows no label and mounts none', async () => {
    vi.useFakeTimers();
    const tapped = vi.fn();
    header(tapped);
    const button = screen.getByRole('button', { name: 'Hlasový hovor' });
    fireEvent.touchStart(button, { touches: [{ clientX: 5, clientY: 5 }] });
    await hold(200);
    fireEvent.touchEnd(button);
    fireEvent.click(button);
    // Long enough to pass both the 800 ms hold and the 1.5 s of hiding, so a timer left running by
    // the short touch would have shown itself.
    await hold(3000);
    expect(tapped).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('tooltip')).toBeNull();
    // The hidden span is the box the label's tooltip is anchored to. Its absence tells a label
    // that was never mounted from one that is mounted but closed.
    expect(button.querySelector('span[aria-hidden]')).toBeNull();
  });
});

describe('the input bar', () => {
  it('with an idle action: it sits in the empty field and gives way to the send button once there is text', () => {
    const submit = vi.fn(() => true);
    render(<ConversationInputBar placeholder="Správa..." leading={[{ label: 'Poslať fotku', icon: null, onClick: () => undefined }]} idleAction={{ label: 'Hlasová správa', icon: null, onClick: () => undefined }} onSubmit={submit} />);
    expect(buttons()).toEqual(['Poslať fotku', 'Hlasová správa']);
    // Two spaces do not count as text, so the idle action keeps its place.
    fireEvent.change(field(), { target: { value: '  ' } });
    expect(buttons()).toEqual(['Poslať fotku', 'Hlasová správa']);
    fireEvent.change(field(), { target: { value: ' ahoj ' } });
    expect(buttons()).toEqual(['Poslať fotku', 'Odoslať']);
    fireEvent.click(screen.getByRole('button', { name: 'Odoslať' }));
    // Spaces matter only for choosing the button: the text is handed over untrimmed, and trimming
    // is left to the receiver.
    expect(submit).toHaveBeenCalledWith(' ahoj ');
    expect(field()).toHaveValue('');
  });

  // The return value of onSubmit decides what happens to the field: true clears it, false keeps
  // the text so that nothing typed is lost.
  it.each([
    { c: 'taken: the field is cleared', took: true, left: '' },
    { c: 'refused: the text stays', took: false, left: 'ahoj' },
  ])('a one-line bar without buttons sends with the keyboard; $c', ({ took, left }) => {
    const submit = vi.fn(() => took);
    render(<ConversationInputBar placeholder="Správa pre skupinu..." maxRows={1} onSubmit={submit} />);
    // Without an idle action the send button is there even while the field is empty.
    expect(buttons()).toEqual(['Odoslať']);
    fireEvent.change(field(), { target: { value: 'ahoj' } });
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(submit).toHaveBeenCalledWith('ahoj');
    expect(field()).toHaveValue(left);
  });

  // fireEvent returns false when a handler has prevented the default. The one-line field therefore
  // expects false and one submit, the five-row field true and none.
  it.each([
    { rows: 1, tag: 'INPUT', hint: 'send', sends: true },
    { rows: 5, tag: 'TEXTAREA', hint: 'enter', sends: false },
  ])('maxRows $rows: a $tag whose return key is "$hint"', ({ rows, tag, hint, sends }) => {
    const submit = vi.fn(() => true);
    render(<ConversationInputBar placeholder="Správa..." maxRows={rows} onSubmit={submit} />);
    expect(field().tagName).toBe(tag);
    expect(field()).toHaveAttribute('enterkeyhint', hint);
    expect(field()).toHaveAttribute('autocapitalize', 'sentences');
    expect(field()).toHaveAttribute('placeholder', 'Správa...');
    fireEvent.change(field(), { target: { value: 'ahoj' } });
    // A new line is the textarea's own business: the key is left to it.
    expect(fireEvent.keyDown(field(), { key: 'Enter' })).toBe(!sends);
    expect(submit).toHaveBeenCalledTimes(sends ? 1 : 0);
  });

  describe('the character limit, counted as seen', () => {
    // A thumb and its skin tone are two code points and four UTF-16 units, yet one visible
    // character. The kept value is thus four times the limit in string length, which a cut by
    // length would get wrong.
    const thumbs = '👍🏽';
    it.each([
      { c: 'a paste past the limit keeps its start', typed: 'a'.repeat(INPUT_CHARACTER_LIMIT + 50), kept: 'a'.repeat(INPUT_CHARACTER_LIMIT) },
      { c: 'emoji with a skin tone count once', typed: thumbs.repeat(INPUT_CHARACTER_LIMIT + 1), kept: thumbs.repeat(INPUT_CHARACTER_LIMIT) },
      { c: 'up to the limit all stays', typed: 'b'.repeat(INPUT_CHARACTER_LIMIT), kept: 'b'.repeat(INPUT_CHARACTER_LIMIT) },
    ])('$c', ({ typed, kept }) => {
      const changed = vi.fn();
      render(<ConversationInputBar placeholder="Správa..." onInputChanged={changed} onSubmit={() => true} />);
      fireEvent.change(field(), { target: { value: typed } });
      expect(field()).toHaveValue(kept);
      // A paste that is cut still reports one change, not one for the paste and another for the
      // cut.
      expect(changed).toHaveBeenCalledTimes(1);
      // A key more at the full field changes nothing and is no change.
      fireEvent.change(field(), { target: { value: `${kept}x` } });
      expect(field()).toHaveValue(kept);
      expect(changed).toHaveBeenCalledTimes(1);
    });
  });

  it('reports changes of the text and real moves of the caret only', () => {
    const changed = vi.fn();
    render(<ConversationInputBar placeholder="Správa..." onInputChanged={changed} onSubmit={() => true} />);
    const el = field() as HTMLTextAreaElement;
    fireEvent.change(el, { target: { value: 'ahoj' } });
    expect(changed).toHaveBeenCalledTimes(1);
    el.setSelectionRange(4, 4);
    fireEvent.select(el);
    // The first select at 4 counts as a move; the same event repeated with an unchanged selection
    // does not, so the count stays at 2.
    expect(changed).toHaveBeenCalledTimes(2);
    fireEvent.select(el);
    expect(changed).toHaveBeenCalledTimes(2);
    // A selected range counts as a move too, not only a bare caret.
    el.setSelectionRange(1, 3);
    fireEvent.select(el);
    expect(changed).toHaveBeenCalledTimes(3);
    // Sending clears the field: the caret back at 0 is no move of the person's.
    fireEvent.click(screen.getByRole('button', { name: 'Odoslať' }));
    fireEvent.select(el);
    expect(changed).toHaveBeenCalledTimes(3);
  });

  describe('the field grows with its text, measured on input only', () => {
    // A browser without CSS sizing: 22 px a line, the scroll height the rows of the text.
    const LINE = 22;
    // Counts the reads of scrollHeight, which make a real browser lay out the page; this is how a
    // test sees that mounting measures nothing.
    let measured = 0;
    beforeAll(() => {
      Object.defineProperty(HTMLTextAreaElement.prototype, 'clientHeight', { configurable: true, get: () => LINE });
      Object.defineProperty(HTMLTextAreaElement.prototype, 'scrollHeight', {
        configurable: true,
        get(this: HTMLTextAreaElement) {
          measured += 1;
          // The fraction makes text height and line height differ slightly: 5 lines give 107.8,
          // rounded to 108, just under the cap of 5 × 22 = 110.
          return Math.round(this.value.split('\n').length * 21.5625);
        },
      });
    });

    // Below the cap the field takes the measured height and hides its overflow: 2 lines give 43.
    // Above it the cap wins and the field scrolls: 8 lines measure 173 but stay at 110, and 4
    // lines measure 86 but stop at 3 × 22 = 66.
    it.each([
      { lines: 2, maxRows: 5, height: '43px', overflow: 'hidden' },
      { lines: 5, maxRows: 5, height: '108px', overflow: 'hidden' },
      { lines: 8, maxRows: 5, height: '110px', overflow: 'auto' },
      { lines: 4, maxRows: 3, height: '66px', overflow: 'auto' },
    ])('$lines lines of at most $maxRows: $height, scrolling: $overflow', ({ lines, maxRows, height, overflow }) => {
      render(<ConversationInputBar placeholder="Správa..." maxRows={maxRows} onSubmit={() => true} />);
      expect(measured).toBe(0);
      const el = field();
      expect(el.style.height).toBe('');
      fireEvent.change(el, { target: { value: Array.from({ length: lines }, (_, i) => `riadok ${String(i)}`).join('\n') } });
      expect(el.style.height).toBe(height);
      expect(el.style.overflowY).toBe(overflow);
      // Sent: back to the class's one line.
      fireEvent.click(screen.getByRole('button', { name: 'Odoslať' }));
      expect(el.style.height).toBe('');
      // The counter is shared by the rows, so it goes back to 0 here for the next row's check that
      // mounting reads nothing.
      measured = 0;
    });
  });
});
