// One message of a conversation: the row with the sender's avatar, the bubble with its header
// (name, time, ticks), its body and its reaction chips. Memoised: a row draws again only when its
// item or the body renderer changes.
import { memo, useRef, type CSSProperties, type ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha } from '@mui/material/styles';
import DoneRounded from '@mui/icons-material/DoneRounded';
import DoneAllRounded from '@mui/icons-material/DoneAllRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import { ConversationColors as C } from '../../theme/conversation_colors';
import { AppAvatar } from '../app_avatar';
import { DOUBLE_TAP_MS, usePressHandlers } from '../long_press';
import { isTextBody, type BodyRenderer, type ConversationItem, type Ticks } from './conversation_item';

export { DOUBLE_TAP_MS } from '../long_press';

function TickMark({ ticks }: { ticks: Ticks }): ReactNode {
  switch (ticks) {
    case 'failed':
      return <ErrorOutlineRounded data-testid="not-delivered" style={TICK_FAILED} />;
    case 'read':
      return <DoneAllRounded data-testid="tick-double" style={TICK_READ} />;
    case 'sent':
      return <DoneRounded data-testid="tick-single" style={TICK_SENT} />;
  }
}

/**
 * 'sides': own messages at the end without avatar and name, the others at the start with both.
 * 'start': every message at the start with its avatar and name; own ones keep the own colours.
 */
export type BubbleLayout = 'sides' | 'start';

const AVATAR_SIZE = 28;
/** The avatar and its gap before the bubble. */
const AVATAR_SPACE = AVATAR_SIZE + 8;

// A long conversation draws many rows at once: their styles are plain and made once here, so a
// row costs no style work of its own.
const TICK_FAILED: CSSProperties = { fontSize: 14, color: C.red };
const TICK_READ: CSSProperties = { fontSize: 15, color: C.accent };
const TICK_SENT: CSSProperties = { fontSize: 15, color: C.tickSent };
const BORDER = `0.8px solid ${alpha(C.accent, 0.35)}`;

/** The styles of a row standing at the end (own, 'sides') or at the start. */
function rowStyles(atEnd: boolean) {
  return {
    row: { display: 'flex', justifyContent: atEnd ? 'flex-end' : 'flex-start', padding: '4px 12px' },
    column: { maxWidth: atEnd ? '78%' : `calc(78% + ${AVATAR_SPACE}px)`, display: 'flex', flexDirection: 'column', alignItems: atEnd ? 'flex-end' : 'flex-start' },
    chips: { display: 'flex', flexWrap: 'wrap', gap: 4, marginTop: 3, paddingLeft: atEnd ? 0 : AVATAR_SPACE, justifyContent: atEnd ? 'flex-end' : 'flex-start' },
  } satisfies Record<string, CSSProperties>;
}
const AT_END = rowStyles(true);
const AT_START = rowStyles(false);

function bubbleStyle(atEnd: boolean, isOwn: boolean): CSSProperties {
  return {
    userSelect: 'none',
    WebkitUserSelect: 'none',
    WebkitTouchCallout: 'none',
    cursor: 'pointer',
    padding: '8px 12px',
    borderRadius: atEnd ? '18px 18px 4px 18px' : '18px 18px 18px 4px',
    border: BORDER,
    background: isOwn ? C.ownBubble : C.theirBubble,
    minWidth: 64,
    overflowWrap: 'anywhere',
  };
}
/** By [atEnd][isOwn]. */
const BUBBLE = [
  [bubbleStyle(false, false), bubbleStyle(false, true)],
  [bubbleStyle(true, false), bubbleStyle(true, true)],
] as const;

const BESIDE: CSSProperties = { display: 'flex', alignItems: 'flex-end', maxWidth: '100%' };
const AVATAR_BOX: CSSProperties = { marginRight: AVATAR_SPACE - AVATAR_SIZE, flexShrink: 0 };
const HEAD: CSSProperties = { display: 'flex', alignItems: 'center', gap: 6, justifyContent: 'space-between' };
const SENDER_BASE: CSSProperties = { fontWeight: 700, fontSize: 11.5, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 };
const TIME: CSSProperties = { display: 'flex', alignItems: 'center', gap: 2, marginLeft: 'auto', color: alpha(C.text, 0.6), fontSize: 10.5 };
const BODY: CSSProperties = { marginTop: 4 };
const TEXT: CSSProperties = { color: C.text, fontSize: 15.5, lineHeight: 1.35, whiteSpace: 'pre-wrap' };
const CHIP_SX = { px: 0.75, py: 0.25, borderRadius: 10, bgcolor: C.reactionChip, border: BORDER, fontSize: 13, gap: 0.4 } as const;
const CHIP_COUNT: CSSProperties = { color: C.accent, fontWeight: 700, fontSize: 11.5 };

/** The sender's name in its colour; one style per colour, kept. */
const senderStyles = new Map<string, CSSProperties>();
function senderStyle(color: string): CSSProperties {
  let style = senderStyles.get(color);
  if (!style) {
    style = { ...SENDER_BASE, color };
    senderStyles.set(color, style);
  }
  return style;
}

export interface BubbleFrameProps<K extends { readonly kind: string }> {
  item: ConversationItem<K>;
  renderBody?: BodyRenderer<K>;
  layout?: BubbleLayout;
}

function BubbleFrameView<K extends { readonly kind: string }>({ item, renderBody, layout = 'sides' }: BubbleFrameProps<K>): ReactNode {
  const { isOwn, actions } = item;
  const atEnd = isOwn && layout === 'sides';
  const lastTap = useRef(0);
  const press = usePressHandlers(
    actions?.onDoubleTap
      ? () => {
          const now = Date.now();
          if (now - lastTap.current <= DOUBLE_TAP_MS) {
            lastTap.current = 0;
            actions.onDoubleTap?.();
          } else {
            lastTap.current = now;
          }
        }
      : null,
    actions?.onLongPress ?? null,
  );
  const body = item.body;
  const chips = item.reactions ?? [];
  const side = atEnd ? AT_END : AT_START;
  return (
    <div data-testid="chat-bubble-row" data-own={isOwn ? '1' : '0'} data-message-id={item.id} style={side.row}>
      <div style={side.column}>
        {/* The avatar sits beside the bubble itself; the reactions go below both. */}
        <div style={BESIDE}>
          {!atEnd && (
            <div data-testid="bubble-avatar" style={AVATAR_BOX}>
              <AppAvatar profilePic={item.sender.avatar} radius={AVATAR_SIZE / 2} />
            </div>
          )}
          <div data-testid="chat-bubble" {...press} style={BUBBLE[atEnd ? 1 : 0][isOwn ? 1 : 0]}>
            <div style={HEAD}>
              {!atEnd && (
                <span data-testid="bubble-sender" style={senderStyle(item.sender.color)}>
                  {item.sender.name}
                </span>
              )}
              <span style={TIME}>
                {item.timeLabel}
                {item.ticks && <TickMark ticks={item.ticks} />}
              </span>
            </div>
            <div style={BODY}>
              {isTextBody(body) || !renderBody ? (
                <div data-testid="bubble-text" style={TEXT}>
                  {isTextBody(body) ? body.text : null}
                </div>
              ) : (
                renderBody(body, item)
              )}
            </div>
          </div>
        </div>
        {chips.length > 0 && (
          <div style={side.chips}>
            {chips.map((c) => (
              <ButtonBase key={c.emoji} data-testid="reaction-chip" onClick={() => actions?.onReactionTap?.(c.emoji)} sx={CHIP_SX}>
                <span>{c.emoji}</span>
                {c.count > 1 && <span style={CHIP_COUNT}>{c.count}</span>}
              </ButtonBase>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}

export const BubbleFrame = memo(BubbleFrameView) as <K extends { readonly kind: string }>(props: BubbleFrameProps<K>) => ReactNode;
