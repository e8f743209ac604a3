// The input under a conversation: the conversation's round buttons, the text field with an
// optional button inside it while the field is empty (the microphone), and the send button.
// The bar keeps its own text, so typing redraws the bar alone, never the message list.
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import SendRounded from '@mui/icons-material/SendRounded';
import { alpha } from '@mui/material/styles';
import { firstVisible, visibleLength } from '../../foundation/text';
import { ConversationColors as C } from '../../theme/conversation_colors';
import { BarButton } from './conversation_header';
import type { BarAction } from './conversation_item';

/** What the input lets through, counted as the person sees characters. */
export const INPUT_CHARACTER_LIMIT = 700;

const roundButton = { width: 44, height: 44, flexShrink: 0, bgcolor: alpha(C.text, 0.07), color: C.text };

export interface ConversationInputBarProps {
  /** Hint of the empty field; also the field's accessible name is "Správa". */
  placeholder: string;
  /** The round buttons left of the field, in order. */
  leading?: readonly BarAction[];
  /** A button inside the field while its trimmed text is empty; the send button takes its place once there is text. Without it the send button always shows. */
  idleAction?: BarAction;
  /** 1: a one-line field whose keyboard action sends; more: the return key starts a new line. */
  maxRows?: number;
  /** Every change of the text or the cursor. */
  onInputChanged?: () => void;
  /** The send button; true when the text went out and the field is to be cleared. */
  onSubmit: (text: string) => boolean;
}

export function ConversationInputBar({ placeholder, leading = [], idleAction, maxRows = 5, onInputChanged, onSubmit }: ConversationInputBarProps): ReactNode {
  const [value, setValue] = useState('');
  // The cursor as last seen, so that only a real move counts as a change (not the clearing after a send).
  const [caret, setCaret] = useState('0:0');
  const hasText = value.trim() !== '';
  const submit = () => {
    if (!onSubmit(value)) return;
    setValue('');
    setCaret('0:0');
  };
  return (
    <Box data-testid="chat-input-bar" sx={{ display: 'flex', alignItems: 'flex-end', gap: 0.75, px: 1, py: 1, bgcolor: C.bar, borderTop: `1px solid ${alpha(C.accent, 0.12)}`, flexShrink: 0 }}>
      {leading.map((a) => (
        <BarButton key={a.label} action={a} sx={roundButton} />
      ))}
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'flex-end', borderRadius: '22px', border: `1px solid ${alpha(C.accent, 0.25)}`, bgcolor: alpha(C.text, 0.05), pl: 1.75, pr: 0.5, minHeight: 44 }}>
        <InputBase
          multiline={maxRows > 1}
          minRows={maxRows > 1 ? 1 : undefined}
          maxRows={maxRows > 1 ? maxRows : undefined}
          value={value}
          placeholder={placeholder}
          onChange={(e) => {
            const typed = e.target.value;
            // A paste that runs past the limit keeps its start rather than vanishing whole.
            const next = visibleLength(typed) > INPUT_CHARACTER_LIMIT ? firstVisible(typed, INPUT_CHARACTER_LIMIT) : typed;
            if (next === value) return;
            setValue(next);
            onInputChanged?.();
          }}
          onSelect={(e) => {
            const el = e.target as HTMLTextAreaElement;
            const at = `${el.selectionStart}:${el.selectionEnd}`;
            if (at === caret) return;
            setCaret(at);
            onInputChanged?.();
          }}
          onKeyDown={
            maxRows > 1
              ? undefined
              : (e) => {
                  if (e.key !== 'Enter') return;
                  e.preventDefault();
                  submit();
                }
          }
          inputProps={{ 'aria-label': 'Správa', autoCapitalize: 'sentences', enterKeyHint: maxRows > 1 ? 'enter' : 'send' }}
          sx={{ flex: 1, color: C.text, fontSize: 15, py: 1.1 }}
        />
        {idleAction && !hasText && <BarButton action={idleAction} sx={{ mb: '2px' }} />}
      </Box>
      {(hasText || !idleAction) && (
        <IconButton aria-label="Odoslať" onClick={submit} sx={{ width: 44, height: 44, flexShrink: 0, bgcolor: C.accent, color: C.onAccent, '&:hover': { bgcolor: C.accent } }}>
          <SendRounded />
        </IconButton>
      )}
    </Box>
  );
}
