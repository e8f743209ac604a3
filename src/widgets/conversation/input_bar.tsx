// The input under a conversation: the conversation's round buttons, the text field with an
// optional button inside it while the field is empty (the microphone), and the send button.
// The bar keeps its own text, so typing redraws the bar alone, never the message list.
// Its looks are class rules written once, and the field sizes itself without a layout while the
// page mounts: by CSS where the WebView knows `field-sizing`, else by a measurement on input.
import { useLayoutEffect, useRef, useState, type ChangeEvent, type KeyboardEvent, type ReactNode, type SyntheticEvent } from 'react';
import { alpha, useTheme } from '@mui/material/styles';
import { firstVisible, visibleLength } from '../../foundation/text';
import { ConversationColors as C } from '../../theme/conversation_colors';
import { Icons, PlainIcon } from '../plain_icons';
import { Pressable } from '../pressable';
import { writeStaticStyles } from '../static_styles';
import { BAR_BUTTON_CLASS, BarButton } from './conversation_header';
import type { BarAction } from './conversation_item';

/** What the input lets through, counted as the person sees characters. */
export const INPUT_CHARACTER_LIMIT = 700;

/** One line of the field: 15 px text at a line height of 1.4375, whole pixels as the browser measures a line. */
const LINE = 'round(1.4375em, 1px)';

const I = 'brimtal-input';
const FIELD_TEXT =
  'font:inherit;letter-spacing:inherit;color:currentColor;border:0;box-sizing:content-box;background:none;margin:0;' +
  '-webkit-tap-highlight-color:transparent;display:block;min-width:0;width:100%';
writeStaticStyles(
  I,
  `.${I}-bar{display:flex;align-items:flex-end;gap:6px;padding:8px;background-color:${C.bar};border-top:1px solid ${alpha(C.accent, 0.12)};flex-shrink:0}` +
    `.${I}-round{width:44px;height:44px;flex-shrink:0;background-color:${alpha(C.text, 0.07)};color:${C.text}}` +
    `.${I}-frame{flex:1 1 0%;min-width:0;display:flex;align-items:flex-end;border-radius:22px;border:1px solid ${alpha(C.accent, 0.25)};` +
    `background-color:${alpha(C.text, 0.05)};padding-left:14px;padding-right:4px;min-height:44px}` +
    `.${I}-root{font-weight:400;line-height:1.4375em;box-sizing:border-box;position:relative;cursor:text;display:inline-flex;align-items:center;` +
    `flex:1 1 0%;color:${C.text};font-size:15px;padding:8.8px 0}` +
    `.${I}-line{${FIELD_TEXT};padding:4px 0 5px;height:1.4375em}` +
    `.${I}-lines{${FIELD_TEXT};padding:0;height:1.4375em;resize:none;overflow:hidden}` +
    `.${I}-line::placeholder,.${I}-lines::placeholder{color:currentColor;opacity:0.5;transition:opacity 200ms cubic-bezier(0.4, 0, 0.2, 1)}` +
    `.${I}-line:focus,.${I}-lines:focus{outline:0}.${I}-line:invalid,.${I}-lines:invalid{box-shadow:none}` +
    `@supports (height:${LINE}){.${I}-lines{height:${LINE}}}` +
    // The text sizes the field: no script measures it, on the first frame or later.
    `@supports (field-sizing:content){.${I}-lines{field-sizing:content;height:auto;min-height:1.4375em;overflow-y:auto}}` +
    `@supports (field-sizing:content) and (height:${LINE}){.${I}-lines{min-height:${LINE}}}` +
    `.${I}-idle{margin:0 0 2px}` +
    `.${I}-send{width:44px;height:44px;flex-shrink:0;background-color:${C.accent};color:${C.onAccent}}` +
    `@media (hover:hover){.${BAR_BUTTON_CLASS}.${I}-send:hover{background-color:${C.accent}}}`,
);

/** Whether the browser sizes a text field to its text by itself. */
const sizesByCss = typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports('field-sizing', 'content');
/** One line where the browser cannot round a length (older WebViews). */
const lineCss = (): string => (CSS.supports('height', LINE) ? LINE : '1.4375em');

/**
 * Sizes the field to its text, up to `maxRows` lines, as the browser measures it: called after the
 * text changed (never while the page mounts). The empty field keeps its one line from its class.
 */
function fitRows(el: HTMLTextAreaElement, maxRows: number): void {
  if (el.value === '') {
    el.style.height = '';
    el.style.overflowY = '';
    return;
  }
  const top = el.scrollTop;
  el.style.height = '';
  // The class gives one line, as the browser counts it.
  const line = el.clientHeight;
  el.style.height = '0px';
  const content = el.scrollHeight;
  const height = Math.max(line, Math.min(content, maxRows * line));
  el.style.height = `${String(height)}px`;
  el.scrollTop = top;
  el.style.overflowY = content > height + 1 ? 'auto' : 'hidden';
}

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
  const fontFamily = useTheme().typography.fontFamily;
  const [value, setValue] = useState('');
  // The cursor as last seen, so that only a real move counts as a change (not the clearing after a send).
  const caret = useRef('0:0');
  const area = useRef<HTMLTextAreaElement | null>(null);
  const multiline = maxRows > 1;
  const hasText = value.trim() !== '';
  const submit = () => {
    if (!onSubmit(value)) return;
    setValue('');
    caret.current = '0:0';
  };
  // Measured only once there is typed text (or it has been cleared): the mount measures nothing.
  const typed = useRef(false);
  useLayoutEffect(() => {
    if (!typed.current || sizesByCss || !area.current) return;
    fitRows(area.current, maxRows);
  }, [value, maxRows]);

  const field = {
    value,
    placeholder,
    'aria-label': 'Správa',
    autoCapitalize: 'sentences',
    enterKeyHint: multiline ? 'enter' : 'send',
    onChange: (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
      const next = cutToLimit(e.target.value);
      if (next === value) return;
      typed.current = true;
      setValue(next);
      onInputChanged?.();
    },
    onSelect: (e: SyntheticEvent<HTMLInputElement | HTMLTextAreaElement>) => {
      const el = e.currentTarget;
      const at = `${String(el.selectionStart)}:${String(el.selectionEnd)}`;
      if (at === caret.current) return;
      caret.current = at;
      onInputChanged?.();
    },
  } as const;
  return (
    <div data-testid="chat-input-bar" className={`${I}-bar`}>
      {leading.map((a) => (
        <BarButton key={a.label} action={a} className={`${I}-round`} />
      ))}
      <div className={`${I}-frame`}>
        <div className={`${I}-root`} style={{ fontFamily }}>
          {multiline ? (
            <textarea ref={area} rows={1} className={`${I}-lines`} style={sizesByCss ? { maxHeight: `calc(${String(maxRows)} * ${lineCss()})` } : undefined} {...field} />
          ) : (
            <input
              type="text"
              className={`${I}-line`}
              {...field}
              onKeyDown={(e: KeyboardEvent<HTMLInputElement>) => {
                if (e.key !== 'Enter') return;
                e.preventDefault();
                submit();
              }}
            />
          )}
        </div>
        {idleAction && !hasText && <BarButton action={idleAction} className={`${I}-idle`} />}
      </div>
      {(hasText || !idleAction) && (
        <Pressable centerRipple aria-label="Odoslať" onClick={submit} className={`${BAR_BUTTON_CLASS} ${I}-send`}>
          <PlainIcon icon={Icons.sendRounded} />
        </Pressable>
      )}
    </div>
  );
}

/** A paste that runs past the limit keeps its start rather than vanishing whole. */
function cutToLimit(typed: string): string {
  return visibleLength(typed) > INPUT_CHARACTER_LIMIT ? firstVisible(typed, INPUT_CHARACTER_LIMIT) : typed;
}
