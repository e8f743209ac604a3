// One message of the chat: the bubble with its header (name, time, tick), its body and its
// reaction chips. Memoised: a row draws again only when its own message or handlers change.
import { memo, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import DoneRounded from '@mui/icons-material/DoneRounded';
import DoneAllRounded from '@mui/icons-material/DoneAllRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import { formatHm } from '../../foundation/time';
import type { Message } from '../../models/user_model';
import { argbToCss } from '../../theme/color';
import { AppAvatar } from '../app_avatar';
import { usePressHandlers } from '../long_press';
import { bubbleNameColor } from './bubble_rules';
import { reactionChips } from './message_actions';

/**
 * Longest gap in milliseconds between two taps that still count as a double tap. The limit is
 * inclusive, so exactly 300 counts.
 */
export const DOUBLE_TAP_MS = 300;
/**
 * Used for the double tick of a read message and for the counts on the chips. A sender's name
 * takes its colour from bubbleNameColor instead.
 */
const CYAN = '#00F0FF';

export interface ModernChatBubbleProps {
  /**
   * Has to be replaced by a new object when it changes. A message altered in place keeps its
   * identity, and the memoised bubble would not show the new tick, text or reactions.
   */
  message: Message;
  isMe: boolean;
  avatarPic: string;
  senderName: string;
  senderColor: string | null;
  /** The kind view that replaces the plain text. */
  content?: ReactNode;
  /**
   * The handlers take no message, so the caller has to bind them to this row. They also count in
   * the memo comparison, and a new function on each parent draw would redraw the row each time.
   */
  onDoubleTap: () => void;
  onLongPress: () => void;
  onReactionTap: (emoji: string) => void;
}

/**
 * The outer row sets the side, with the avatar drawn for the partner's messages alone. Presses are
 * handled on the bubble itself; the chips lie outside it, so tapping one does not count towards a
 * double tap.
 */
function ModernChatBubbleView({ message, isMe, avatarPic, senderName, senderColor, content, onDoubleTap, onLongPress, onReactionTap }: ModernChatBubbleProps): ReactNode {
  // A ref and not state: the time of the last tap must outlive a redraw but should not cause one.
  const lastTap = useRef(0);
  // A single tap does nothing visible; it is just remembered. With taps at 1000 and 1250 ms the
  // gap is 250, within the limit, so onDoubleTap runs.
  const press = usePressHandlers(() => {
    const now = Date.now();
    if (now - lastTap.current <= DOUBLE_TAP_MS) {
      // Cleared so that a third quick tap starts a new pair. Otherwise taps at 1000, 1250 and 1400
      // would fire twice, the second time for the gap of 150.
      lastTap.current = 0;
      onDoubleTap();
    } else {
      // Too late for a pair, or the first tap of all, so this tap becomes the start of a possible
      // new one.
      lastTap.current = now;
    }
  }, onLongPress);
  const chips = reactionChips(message.reactions);
  // CSS lists the corners clockwise from the top left. The small 4 pixel corner is therefore at
  // the bottom right for an own message and at the bottom left, next to the avatar, for the
  // partner's.
  const radius = isMe ? '18px 18px 4px 18px' : '18px 18px 18px 4px';
  // An own message shows one delivery mark: the error icon when not delivered, whatever isRead
  // says, then the double tick when read, otherwise the single one. content replaces the text
  // unless it is null or undefined. Text selection is turned off on the bubble because a long
  // press would otherwise select the words. A chip shows its number from 2 upwards.
  return (
    <Box data-testid="chat-bubble-row" data-own={isMe ? '1' : '0'} data-message-id={message.id} sx={{ display: 'flex', justifyContent: isMe ? 'flex-end' : 'flex-start', alignItems: 'flex-end', px: 1.5, py: 0.5 }}>
      {!isMe && (
        <Box sx={{ mr: '8px', flexShrink: 0 }}>
          <AppAvatar profilePic={avatarPic} radius={14} />
        </Box>
      )}
      <Box sx={{ maxWidth: '78%', display: 'flex', flexDirection: 'column', alignItems: isMe ? 'flex-end' : 'flex-start' }}>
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
            border: '0.8px solid rgba(0,240,255,0.35)',
            background: isMe ? 'linear-gradient(135deg, #0055FF 0%, #6B00F5 100%)' : '#130E38',
            minWidth: 64,
            overflowWrap: 'anywhere',
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, justifyContent: 'space-between' }}>
            {!isMe && (
              <Box component="span" sx={{ color: argbToCss(bubbleNameColor(senderColor)), fontWeight: 700, fontSize: 11.5, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}>
                {senderName}
              </Box>
            )}
            <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: 0.25, ml: 'auto', color: 'rgba(255,255,255,0.6)', fontSize: 10.5 }}>
              {formatHm(message.createdAt)}
              {isMe && message.notDelivered && <ErrorOutlineRounded data-testid="not-delivered" sx={{ fontSize: 14, color: '#FF5252' }} />}
              {isMe && !message.notDelivered && (message.isRead ? <DoneAllRounded data-testid="tick-double" sx={{ fontSize: 15, color: CYAN }} /> : <DoneRounded data-testid="tick-single" sx={{ fontSize: 15, color: '#D0D0D0' }} />)}
            </Box>
          </Box>
          <Box sx={{ mt: '4px' }}>
            {content ?? (
              <Box data-testid="bubble-text" sx={{ color: '#FFFFFF', fontSize: 15.5, lineHeight: 1.35, whiteSpace: 'pre-wrap' }}>
                {message.text}
              </Box>
            )}
          </Box>
        </Box>
        {chips.length > 0 && (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '4px', mt: '3px', justifyContent: isMe ? 'flex-end' : 'flex-start' }}>
            {chips.map((c) => (
              <ButtonBase
                key={c.emoji}
                data-testid="reaction-chip"
                onClick={() => onReactionTap(c.emoji)}
                sx={{ px: 0.75, py: 0.25, borderRadius: 10, bgcolor: 'rgba(19,14,56,0.95)', border: '0.8px solid rgba(0,240,255,0.35)', fontSize: 13, gap: 0.4 }}
              >
                <span>{c.emoji}</span>
                {c.count > 1 && (
                  <Box component="span" sx={{ color: CYAN, fontWeight: 700, fontSize: 11.5 }}>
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

/**
 * The comparison is shallow, so a content element built anew on each parent draw counts as a
 * change and redraws the bubble.
 */
export const ModernChatBubble = memo(ModernChatBubbleView);
