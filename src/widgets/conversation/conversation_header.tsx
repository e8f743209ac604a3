// The bar above a conversation: back, the conversation's picture, its title with a line under it,
// and the conversation's own buttons, given as a list.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { alpha } from '@mui/material/styles';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import { ConversationColors as C } from '../../theme/conversation_colors';
import type { BarAction } from './conversation_item';


export function BarButton({ action, sx }: { action: BarAction; sx?: object }): ReactNode {
  return (
    <Tooltip title={action.label}>
      <IconButton aria-label={action.label} onClick={action.onClick} sx={{ color: action.color ?? C.text, ...sx }}>
        {action.icon}
      </IconButton>
    </Tooltip>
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
    <Box data-testid="conversation-header" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 1, bgcolor: C.bar, borderBottom: `1px solid ${alpha(C.accent, 0.15)}`, flexShrink: 0 }}>
      <IconButton aria-label="Späť" onClick={onBack} sx={{ color: C.text }}>
        <ArrowBackRounded />
      </IconButton>
      {picture}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {title}
        {subtitle}
      </Box>
      {actions.map((a) => (
        <BarButton key={a.label} action={a} />
      ))}
    </Box>
  );
}

function TypingDots(): ReactNode {
  return (
    <Box
      component="span"
      sx={{
        color: C.green,
        fontSize: 9,
        letterSpacing: '2px',
        animation: 'chatTypingDots 900ms ease-in-out infinite alternate',
        '@keyframes chatTypingDots': { from: { opacity: 0.3 }, to: { opacity: 1 } },
      }}
    >
      ●●●
    </Box>
  );
}

/** The line under a title: the typing row while someone types, else the status, cross-faded. */
export function TypingOrStatus({ typing, typingText, status }: { typing: boolean; typingText: string; status: ReactNode }): ReactNode {
  return (
    <Box sx={{ position: 'relative', height: 16 }}>
      <Box data-testid="partner-typing" aria-hidden={!typing} sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', gap: 0.5, opacity: typing ? 1 : 0, transition: 'opacity 200ms', visibility: typing ? 'visible' : 'hidden' }}>
        <TypingDots />
        <Box component="span" sx={{ color: C.green, fontSize: 11 }}>
          {typingText}
        </Box>
      </Box>
      <Box data-testid="partner-status" sx={{ position: 'absolute', inset: 0, color: 'grey.500', fontSize: 11.5, opacity: typing ? 0 : 1, transition: 'opacity 200ms', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {status}
      </Box>
    </Box>
  );
}
