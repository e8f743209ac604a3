// The bar above a conversation: back, the conversation's picture, its title with a line under it,
// and the conversation's own buttons, given as a list.
// The page is opened often and its first frame waits for everything drawn here: the looks are
// class rules written once, the ripple comes with the first press and a button's label (shown
// under a held finger) with the first long press.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { alpha } from '@mui/material/styles';
import { ConversationColors as C } from '../../theme/conversation_colors';
import { Icons, PlainIcon } from '../plain_icons';
import { lazyPart } from '../lazy_part';
import { Pressable } from '../pressable';
import { writeStaticStyles } from '../static_styles';
import type { BarAction } from './conversation_item';

const H = 'brimtal-conv';
writeStaticStyles(
  `${H}-header`,
  `.${H}-header{display:flex;align-items:center;gap:8px;padding:8px;background-color:${C.bar};border-bottom:1px solid ${alpha(C.accent, 0.15)};flex-shrink:0}` +
    `.${H}-titles{flex:1 1 0%;min-width:0}` +
    `.${H}-button{flex:0 0 auto;text-align:center;font-size:1.5rem;padding:8px;border-radius:50%;transition:background-color 150ms cubic-bezier(0.4, 0, 0.2, 1);color:${C.text}}` +
    `@media (hover:hover){.${H}-button:hover{background-color:${C.hover}}}` +
    `.${H}-label-anchor{position:absolute;inset:0;pointer-events:none}` +
    `.${H}-under{position:relative;height:16px}` +
    `.${H}-typing{position:absolute;inset:0;display:flex;align-items:center;gap:4px;transition:opacity 200ms;opacity:0;visibility:hidden}` +
    `.${H}-under.${H}-on>.${H}-typing{opacity:1;visibility:visible}` +
    `.${H}-dots{color:${C.green};font-size:9px;letter-spacing:2px;animation:${H}-dots 900ms ease-in-out infinite alternate}` +
    `@keyframes ${H}-dots{from{opacity:0.3}to{opacity:1}}` +
    `.${H}-typing-text{color:${C.green};font-size:11px}` +
    `.${H}-status{position:absolute;inset:0;color:${C.status};font-size:11.5px;opacity:1;transition:opacity 200ms;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}` +
    `.${H}-under.${H}-on>.${H}-status{opacity:0}`,
);

/** The class of a bar's round icon button (the header's, the input bar's). */
export const BAR_BUTTON_CLASS = `${H}-button`;

/** A finger held this long shows the button's label (the toolkit's touch delay and its enter delay); it stays this long after the lift. */
const LABEL_DELAY_MS = 800;
const LABEL_STAYS_MS = 1500;

const loadLabel = () => import('./bar_button_label');
// A label whose code cannot come is not shown; the button works as ever.
const BarButtonLabel = lazyPart(
  () => loadLabel().then((m) => m.BarButtonLabel),
  () => null,
);

/** The label of a held button: shown after the delay, hidden a while after the lift. */
function useHeldLabel(): { open: boolean | null; onTouchStart: () => void; onTouchEnd: () => void } {
  // null: never shown, so the label's view (and its code) is not there at all.
  const [open, setOpen] = useState<boolean | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const clear = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => clear, []);
  return {
    open,
    onTouchStart: () => {
      loadLabel().catch(() => undefined);
      clear();
      timer.current = setTimeout(() => {
        timer.current = null;
        setOpen(true);
      }, LABEL_DELAY_MS);
    },
    onTouchEnd: () => {
      clear();
      timer.current = setTimeout(() => {
        timer.current = null;
        setOpen((was) => (was === null ? null : false));
      }, LABEL_STAYS_MS);
    },
  };
}

export function BarButton({ action, className }: { action: BarAction; className?: string }): ReactNode {
  const label = useHeldLabel();
  return (
    <Pressable
      centerRipple
      aria-label={action.label}
      onClick={action.onClick}
      onTouchStart={label.onTouchStart}
      onTouchEnd={label.onTouchEnd}
      className={className ? `${BAR_BUTTON_CLASS} ${className}` : BAR_BUTTON_CLASS}
      style={action.color ? { color: action.color } : undefined}
    >
      {action.icon}
      {label.open !== null && <BarButtonLabel label={action.label} open={label.open} className={`${H}-label-anchor`} />}
    </Pressable>
  );
}

export interface ConversationHeaderProps {
  onBack: () => void;
  /** The partner's avatar, the group's symbol. */
  picture: ReactNode;
  title: ReactNode;
  /** The line under the title (presence, typing, a code). */
  subtitle?: ReactNode;
  actions?: readonly BarAction[];
}

export function ConversationHeader({ onBack, picture, title, subtitle, actions = [] }: ConversationHeaderProps): ReactNode {
  return (
    <div data-testid="conversation-header" className={`${H}-header`}>
      <Pressable centerRipple aria-label="Späť" onClick={onBack} className={BAR_BUTTON_CLASS}>
        <PlainIcon icon={Icons.arrowBackRounded} />
      </Pressable>
      {picture}
      <div className={`${H}-titles`}>
        {title}
        {subtitle}
      </div>
      {actions.map((a) => (
        <BarButton key={a.label} action={a} />
      ))}
    </div>
  );
}

/** The line under a title: the typing row while someone types, else the status, cross-faded. */
export function TypingOrStatus({ typing, typingText, status }: { typing: boolean; typingText: string; status: ReactNode }): ReactNode {
  return (
    <div className={typing ? `${H}-under ${H}-on` : `${H}-under`}>
      <div data-testid="partner-typing" aria-hidden={!typing} className={`${H}-typing`}>
        <span className={`${H}-dots`}>●●●</span>
        <span className={`${H}-typing-text`}>{typingText}</span>
      </div>
      <div data-testid="partner-status" className={`${H}-status`}>
        {status}
      </div>
    </div>
  );
}
