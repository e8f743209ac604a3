// The direct chat's bars under the list (recording, reply, not-friends) and its empty view.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import PersonAddRounded from '@mui/icons-material/PersonAddRounded';
import ReplyRounded from '@mui/icons-material/ReplyRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import type { User } from '../../models/user_model';
import { AppAvatar } from '../app_avatar';
import { ConversationEmpty } from '../conversation/conversation_frame';
import { UserNameText } from '../user_name_text';
import { MESSAGE_ACTION_TEXTS } from './message_actions';
import { recordingBarText } from './voice_recording';
import { alpha } from '@mui/material/styles';
import { ConversationColors as C } from '../../theme/conversation_colors';

/**
 * The bar runs no clock: seconds comes from the caller, and the text moves on when the caller
 * draws it again with a new value. Cancel and send are reported and nothing more, so stopping the
 * recorder is the caller's work. flexShrink 0 keeps the bar at full height when the space in its
 * column is short.
 */
export function RecordingBar({ seconds, onCancel, onSend }: { seconds: number; onCancel: () => void; onSend: () => void }): ReactNode {
  return (
    <Box data-testid="recording-bar" sx={{ display: 'flex', alignItems: 'center', gap: 1.25, px: 2, py: 1, minHeight: 60, bgcolor: C.barSolid, borderTop: `1px solid ${alpha(C.red, 0.35)}`, flexShrink: 0 }}>
      <Box sx={{ width: 12, height: 12, borderRadius: '50%', bgcolor: C.recordingDot, flexShrink: 0 }} />
      <Box data-testid="recording-text" sx={{ flex: 1, color: C.text, fontWeight: 700, fontSize: 14 }}>
        {recordingBarText(seconds)}
      </Box>
      <Tooltip title="Zrušiť">
        <IconButton aria-label="Zrušiť" onClick={onCancel} sx={{ color: C.red }}>
          <DeleteRounded />
        </IconButton>
      </Tooltip>
      <Tooltip title="Odoslať hlasovku">
        <IconButton aria-label="Odoslať hlasovku" onClick={onSend} sx={{ width: 44, height: 44, bgcolor: C.accent, color: C.onAccent, '&:hover': { bgcolor: C.accent } }}>
          <SendRounded />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/** The message being answered, as the bar shows it: its sender's name and its stored text. */
export interface ReplyTarget {
  /**
   * It is joined directly to the end of the "replying to" text, so any space between the two has
   * to come from that text.
   */
  readonly name: string;
  /**
   * Shown on one line and cut with an ellipsis, so a long or multi-line message does not make the
   * bar grow.
   */
  readonly text: string;
}

/**
 * The bar has no hidden form; the caller draws it while there is a target and takes it away after
 * onClose. minWidth 0 on the middle box is what lets the quoted text be cut: a flex item otherwise
 * refuses to become narrower than its unbroken line, which would push the close button out.
 */
export function ReplyBar({ target, onClose }: { target: ReplyTarget; onClose: () => void }): ReactNode {
  return (
    <Box data-testid="reply-bar" sx={{ display: 'flex', alignItems: 'center', gap: 1.25, px: 2, py: 1, bgcolor: alpha(C.accent, 0.07), borderTop: `1px solid ${alpha(C.accent, 0.2)}`, borderLeft: `3px solid ${C.accent}`, flexShrink: 0 }}>
      <ReplyRounded sx={{ color: C.accent }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ color: C.accent, fontSize: 12.5, fontWeight: 700 }}>{MESSAGE_ACTION_TEXTS.replyingTo + target.name}</Box>
        <Box sx={{ color: alpha(C.text, 0.75), fontSize: 13, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{target.text}</Box>
      </Box>
      <IconButton aria-label="Zrušiť odpoveď" onClick={onClose} sx={{ color: 'grey.400' }}>
        <CloseRounded />
      </IconButton>
    </Box>
  );
}

/**
 * The two flags belong to the caller, which has to update them around the request. With both false
 * the button can be pressed; either one disables it, so a second tap cannot send the request twice
 * once the flag has been drawn.
 */
export function NotFriendsBar({ sending, sent, onRequest }: { sending: boolean; sent: boolean; onRequest: () => void }): ReactNode {
  // The default, for a request that is neither on its way nor sent.
  let icon: ReactNode = <PersonAddRounded />;
  // sending is tested first and wins over sent. If both were true, the button would show the
  // spinner next to the "Odoslané" label, since the label looks at sent alone.
  if (sending) icon = <CircularProgress size={16} />;
  else if (sent) icon = <HourglassTopRounded />;
  // While sending, the label stays "Pridať" and the spinner is the sign of progress; the label
  // changes when sent becomes true.
  return (
    <Box data-testid="not-friends-bar" sx={{ display: 'flex', alignItems: 'center', gap: 1.25, px: 2, py: 1.5, bgcolor: C.barSolid, borderTop: `1px solid ${alpha(C.amber, 0.3)}`, flexShrink: 0 }}>
      <LockRounded sx={{ color: C.amber }} />
      <Box sx={{ flex: 1, color: alpha(C.text, 0.8), fontSize: 13 }}>Ak chcete písať správy, musíte si najprv poslať žiadosť o priateľstvo.</Box>
      <Button variant="contained" disabled={sending || sent} startIcon={icon} onClick={onRequest} sx={{ textTransform: 'none', borderRadius: 20, flexShrink: 0 }}>
        {sent ? 'Odoslané' : 'Pridať'}
      </Button>
    </Box>
  );
}

/**
 * An empty nick falls back to the username, the same rule that chatPeople uses for the name on the
 * partner's messages, so the name does not change when the first message appears.
 */
export function DirectChatEmpty({ partner }: { partner: User }): ReactNode {
  return (
    <ConversationEmpty>
      <AppAvatar profilePic={partner.profilePic} radius={36} />
      <UserNameText name={partner.nick || partner.username} nameColor={partner.nameColor} style={{ color: C.text, fontSize: 18, fontWeight: 700 }} />
      <Box sx={{ color: 'grey.500' }}>Začnite konverzáciu 👋</Box>
    </ConversationEmpty>
  );
}
