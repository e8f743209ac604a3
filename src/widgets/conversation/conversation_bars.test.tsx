// @vitest-environment jsdom
// The header and the input bar draw the buttons they are given, and nothing else.
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { setUpViewTests } from '../../navigation/test_support';
import { ConversationHeader } from './conversation_header';
import { ConversationInputBar } from './input_bar';

setUpViewTests();

const buttons = () => screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'));
const field = () => screen.getByRole('textbox', { name: 'Správa' });

describe('the header', () => {
  it('back and the given actions, in order', () => {
    const call = vi.fn();
    const { rerender } = render(<ConversationHeader onBack={() => undefined} picture={null} title="Skupina" actions={[{ label: 'Členovia', icon: null, onClick: call }, { label: 'Opustiť', icon: null, onClick: () => undefined }]} />);
    expect(buttons()).toEqual(['Späť', 'Členovia', 'Opustiť']);
    fireEvent.click(screen.getByRole('button', { name: 'Členovia' }));
    expect(call).toHaveBeenCalledTimes(1);
    rerender(<ConversationHeader onBack={() => undefined} picture={null} title="Skupina" />);
    expect(buttons()).toEqual(['Späť']);
  });
});

describe('the input bar', () => {
  it('with an idle action: it sits in the empty field and gives way to the send button once there is text', () => {
    const submit = vi.fn(() => true);
    render(<ConversationInputBar placeholder="Správa..." leading={[{ label: 'Poslať fotku', icon: null, onClick: () => undefined }]} idleAction={{ label: 'Hlasová správa', icon: null, onClick: () => undefined }} onSubmit={submit} />);
    expect(buttons()).toEqual(['Poslať fotku', 'Hlasová správa']);
    fireEvent.change(field(), { target: { value: '  ' } });
    expect(buttons()).toEqual(['Poslať fotku', 'Hlasová správa']);
    fireEvent.change(field(), { target: { value: ' ahoj ' } });
    expect(buttons()).toEqual(['Poslať fotku', 'Odoslať']);
    fireEvent.click(screen.getByRole('button', { name: 'Odoslať' }));
    expect(submit).toHaveBeenCalledWith(' ahoj ');
    expect(field()).toHaveValue('');
  });

  it.each([
    { c: 'taken: the field is cleared', took: true, left: '' },
    { c: 'refused: the text stays', took: false, left: 'ahoj' },
  ])('a one-line bar without buttons sends with the keyboard; $c', ({ took, left }) => {
    const submit = vi.fn(() => took);
    render(<ConversationInputBar placeholder="Správa pre skupinu..." maxRows={1} onSubmit={submit} />);
    expect(buttons()).toEqual(['Odoslať']);
    fireEvent.change(field(), { target: { value: 'ahoj' } });
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(submit).toHaveBeenCalledWith('ahoj');
    expect(field()).toHaveValue(left);
  });
});
