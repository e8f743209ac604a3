// One message of a conversation: the row with the sender's avatar, the bubble with its header
// (name, time, ticks), its body and its reaction chips. Memoised: a row draws again only when its
// item or the body renderer changes.
import { memo, useRef, type CSSProperties, type ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha } from '@mui/material/styles';
import { ConversationColors as C } from '../../theme/conversation_colors';
import { AppAvatar } from '../app_avatar';
import { Icons, PlainIcon } from '../plain_icons';
import { writeStaticStyles } from '../static_styles';
import { DOUBLE_TAP_MS, usePressHandlers } from '../long_press';
import { isTextBody, type BodyRenderer, type ConversationItem, type Ticks } from './conversation_item';

export { DOUBLE_TAP_MS } from '../long_press';

function TickMark({ ticks }: { ticks: Ticks }): ReactNode {
  switch (ticks) {
    case 'failed':
      return <PlainIcon icon={Icons.errorOutlineRounded} testId="not-delivered" style={TICK_FAILED} />;
    case 'read':
      return <PlainIcon icon={Icons.doneAllRounded} testId="tick-double" style={TICK_READ} />;
    case 'sent':
      return <PlainIcon icon={Icons.doneRounded} testId="tick-single" style={TICK_SENT} />;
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

// A long conversation draws many rows at once: their looks are class rules written once, so a
// row costs no style work of its own and the browser shares the computed styles between rows.
const TICK_FAILED: CSSProperties = { fontSize: 14, color: C.red };
const TICK_READ: CSSProperties = { fontSize: 15, color: C.accent };
const TICK_SENT: CSSProperties = { fontSize: 15, color: C.tickSent };
const BORDER = `0.8px solid ${alpha(C.accent, 0.35)}`;
const CHIP_SX = { px: 0.75, py: 0.25, borderRadius: 10, bgcolor: C.reactionChip, border: BORDER, fontSize: 13, gap: 0.4 } as const;

const B = 'brimtal-bubble';
writeStaticStyles(
  B,
  `.${B}-row{display:flex;padding:4px 12px;justify-content:flex-start}.${B}-row.${B}-end{justify-content:flex-end}` +
    `.${B}-column{max-width:calc(78% + ${String(AVATAR_SPACE)}px);display:flex;flex-direction:column;align-items:flex-start}` +
    `.${B}-end>.${B}-column{max-width:78%;align-items:flex-end}` +
    `.${B}-chips{display:flex;flex-wrap:wrap;gap:4px;margin-top:3px;padding-left:${String(AVATAR_SPACE)}px;justify-content:flex-start}` +
    `.${B}-end .${B}-chips{padding-left:0;justify-content:flex-end}` +
    `.${B}-beside{display:flex;align-items:flex-end;max-width:100%}` +
    `.${B}-avatar{margin-right:${String(AVATAR_SPACE - AVATAR_SIZE)}px;flex-shrink:0}` +
    `.${B}{user-select:none;-webkit-user-select:none;-webkit-touch-callout:none;cursor:pointer;padding:8px 12px;` +
    `border-radius:18px 18px 18px 4px;border:${BORDER};background:${C.theirBubble};min-width:64px;overflow-wrap:anywhere}` +
    `.${B}.${B}-own{background:${C.ownBubble}}.${B}-end .${B}{border-radius:18px 18px 4px 18px}` +
    `.${B}-head{display:flex;align-items:center;gap:6px;justify-content:space-between}` +
    `.${B}-sender{font-weight:700;font-size:11.5px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;min-width:0}` +
    `.${B}-time{display:flex;align-items:center;gap:2px;margin-left:auto;color:${alpha(C.text, 0.6)};font-size:10.5px}` +
    `.${B}-body{margin-top:4px}` +
    `.${B}-text{color:${C.text};font-size:15.5px;line-height:1.35;white-space:pre-wrap}` +
    `.${B}-count{color:${C.accent};font-weight:700;font-size:11.5px}`,
);
const ROW = [`${B}-row`, `${B}-row ${B}-end`] as const;
const BUBBLE = [B, `${B} ${B}-own`] as const;

/** The sender's name in its colour; one style per colour, kept. */
const senderStyles = new Map<string, CSSProperties>();
function senderStyle(color: string): CSSProperties {
  let style = senderStyles.get(color);
  if (!style) {
    style = { color };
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
  return (
    <div data-testid="chat-bubble-row" data-own={isOwn ? '1' : '0'} data-message-id={item.id} className={ROW[atEnd ? 1 : 0]}>
      <div className={`${B}-column`}>
        {/* The avatar sits beside the bubble itself; the reactions go below both. */}
        <div className={`${B}-beside`}>
          {!atEnd && (
            <div data-testid="bubble-avatar" className={`${B}-avatar`}>
              <AppAvatar profilePic={item.sender.avatar} radius={AVATAR_SIZE / 2} />
            </div>
          )}
          <div data-testid="chat-bubble" {...press} className={BUBBLE[isOwn ? 1 : 0]}>
            <div className={`${B}-head`}>
              {!atEnd && (
                <span data-testid="bubble-sender" className={`${B}-sender`} style={senderStyle(item.sender.color)}>
                  {item.sender.name}
                </span>
              )}
              <span className={`${B}-time`}>
                {item.timeLabel}
                {item.ticks && <TickMark ticks={item.ticks} />}
              </span>
            </div>
            <div className={`${B}-body`}>
              {isTextBody(body) || !renderBody ? (
                <div data-testid="bubble-text" className={`${B}-text`}>
                  {isTextBody(body) ? body.text : null}
                </div>
              ) : (
                renderBody(body, item)
              )}
            </div>
          </div>
        </div>
        {chips.length > 0 && (
          <div className={`${B}-chips`}>
            {chips.map((c) => (
              <ButtonBase key={c.emoji} data-testid="reaction-chip" onClick={() => actions?.onReactionTap?.(c.emoji)} sx={CHIP_SX}>
                <span>{c.emoji}</span>
                {c.count > 1 && <span className={`${B}-count`}>{c.count}</span>}
              </ButtonBase>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}

export const BubbleFrame = memo(BubbleFrameView) as <K extends { readonly kind: string }>(props: BubbleFrameProps<K>) => ReactNode;
