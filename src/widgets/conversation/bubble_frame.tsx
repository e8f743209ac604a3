// One message of a conversation: the row with the sender's avatar, the bubble with its header
// (name, time, ticks), its body and its reaction chips. Memoised: a row draws again only when its
// item or the body renderer changes.
import { memo, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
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
      return <ErrorOutlineRounded data-testid="not-delivered" sx={{ fontSize: 14, color: C.red }} />;
    case 'read':
      return <DoneAllRounded data-testid="tick-double" sx={{ fontSize: 15, color: C.accent }} />;
    case 'sent':
      return <DoneRounded data-testid="tick-single" sx={{ fontSize: 15, color: C.tickSent }} />;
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
  const radius = atEnd ? '18px 18px 4px 18px' : '18px 18px 18px 4px';
  return (
    <Box data-testid="chat-bubble-row" data-own={isOwn ? '1' : '0'} data-message-id={item.id} sx={{ display: 'flex', justifyContent: atEnd ? 'flex-end' : 'flex-start', px: 1.5, py: 0.5 }}>
      <Box sx={{ maxWidth: atEnd ? '78%' : `calc(78% + ${AVATAR_SPACE}px)`, display: 'flex', flexDirection: 'column', alignItems: atEnd ? 'flex-end' : 'flex-start' }}>
        {/* The avatar sits beside the bubble itself; the reactions go below both. */}
        <Box sx={{ display: 'flex', alignItems: 'flex-end', maxWidth: '100%' }}>
          {!atEnd && (
            <Box data-testid="bubble-avatar" sx={{ mr: `${AVATAR_SPACE - AVATAR_SIZE}px`, flexShrink: 0 }}>
              <AppAvatar profilePic={item.sender.avatar} radius={AVATAR_SIZE / 2} />
            </Box>
          )}
          <Box
            data-testid="chat-bubble"
            {...press}
            sx={{
              userSelect: 'none',
              WebkitUserSelect: 'none',
              WebkitTouchCallout: 'none',
              cursor: 'pointer',
              px: 1.5,
              py: 1,
              borderRadius: radius,
              border: `0.8px solid ${alpha(C.accent, 0.35)}`,
              background: isOwn ? C.ownBubble : C.theirBubble,
              minWidth: 64,
              overflowWrap: 'anywhere',
            }}
          >
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, justifyContent: 'space-between' }}>
              {!atEnd && (
                <Box component="span" data-testid="bubble-sender" sx={{ color: item.sender.color, fontWeight: 700, fontSize: 11.5, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}>
                  {item.sender.name}
                </Box>
              )}
              <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: 0.25, ml: 'auto', color: alpha(C.text, 0.6), fontSize: 10.5 }}>
                {item.timeLabel}
                {item.ticks && <TickMark ticks={item.ticks} />}
              </Box>
            </Box>
            <Box sx={{ mt: '4px' }}>
              {isTextBody(body) || !renderBody ? (
                <Box data-testid="bubble-text" sx={{ color: C.text, fontSize: 15.5, lineHeight: 1.35, whiteSpace: 'pre-wrap' }}>
                  {isTextBody(body) ? body.text : null}
                </Box>
              ) : (
                renderBody(body, item)
              )}
            </Box>
          </Box>
        </Box>
        {chips.length > 0 && (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '4px', mt: '3px', pl: atEnd ? 0 : `${AVATAR_SPACE}px`, justifyContent: atEnd ? 'flex-end' : 'flex-start' }}>
            {chips.map((c) => (
              <ButtonBase
                key={c.emoji}
                data-testid="reaction-chip"
                onClick={() => actions?.onReactionTap?.(c.emoji)}
                sx={{ px: 0.75, py: 0.25, borderRadius: 10, bgcolor: C.reactionChip, border: `0.8px solid ${alpha(C.accent, 0.35)}`, fontSize: 13, gap: 0.4 }}
              >
                <span>{c.emoji}</span>
                {c.count > 1 && (
                  <Box component="span" sx={{ color: C.accent, fontWeight: 700, fontSize: 11.5 }}>
                    {c.count}
                  </Box>
                )}
              </ButtonBase>
            ))}
          </Box>
        )}
      </Box>
    </Box>
  );
}

export const BubbleFrame = memo(BubbleFrameView) as <K extends { readonly kind: string }>(props: BubbleFrameProps<K>) => ReactNode;
