// The chat's header and the bars under the list: input, recording, reply and not-friends.
// The input keeps its own text, so typing redraws the bar alone, never the message list.
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Tooltip from '@mui/material/Tooltip';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import MicRounded from '@mui/icons-material/MicRounded';
import PersonAddRounded from '@mui/icons-material/PersonAddRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import PhotoCameraRounded from '@mui/icons-material/PhotoCameraRounded';
import ReplyRounded from '@mui/icons-material/ReplyRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import SportsEsportsRounded from '@mui/icons-material/SportsEsportsRounded';
import { visibleLength } from '../../foundation/text';
import type { Message, User } from '../../models/user_model';
import { AppAvatar } from '../app_avatar';
import { UserNameText } from '../user_name_text';
import { MESSAGE_ACTION_TEXTS } from './message_actions';
import { PARTNER_TYPING_TEXT } from './typing_timeline';
import { recordingBarText } from './voice_recording';

const GREEN = '#00E676';
const CYAN = '#00F0FF';
/** What the input lets through, counted as the person sees characters. */
export const INPUT_CHARACTER_LIMIT = 700;

function TypingDots(): ReactNode {
  return (
    <Box
      component="span"
      sx={{
        color: GREEN,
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

export interface ChatHeaderProps {
  partner: User;
  isPartnerTyping: boolean;
  onBack: () => void;
  onCall: () => void;
  onGames: () => void;
}

export function ChatHeader({ partner, isPartnerTyping, onBack, onCall, onGames }: ChatHeaderProps): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 1, bgcolor: 'rgba(12,9,38,0.92)', borderBottom: '1px solid rgba(0,240,255,0.15)', flexShrink: 0 }}>
      <IconButton aria-label="Späť" onClick={onBack} sx={{ color: '#FFFFFF' }}>
        <ArrowBackRounded />
      </IconButton>
      <AppAvatar profilePic={partner.profilePic} radius={18} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <UserNameText name={partner.nick || partner.username} nameColor={partner.nameColor} maxLines={1} overflow="ellipsis" style={{ color: '#FFFFFF', fontSize: 16, fontWeight: 700 }} />
        <Box sx={{ position: 'relative', height: 16 }}>
          <Box data-testid="partner-typing" aria-hidden={!isPartnerTyping} sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', gap: 0.5, opacity: isPartnerTyping ? 1 : 0, transition: 'opacity 200ms', visibility: isPartnerTyping ? 'visible' : 'hidden' }}>
            <TypingDots />
            <Box component="span" sx={{ color: GREEN, fontSize: 11 }}>
              {PARTNER_TYPING_TEXT}
            </Box>
          </Box>
          <Box data-testid="partner-status" sx={{ position: 'absolute', inset: 0, color: 'grey.500', fontSize: 11.5, opacity: isPartnerTyping ? 0 : 1, transition: 'opacity 200ms', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {partner.statusText}
          </Box>
        </Box>
      </Box>
      <Tooltip title="Hlasový hovor">
        <IconButton aria-label="Hlasový hovor" onClick={onCall} sx={{ color: GREEN }}>
          <PhoneRounded />
        </IconButton>
      </Tooltip>
      <Tooltip title="Hry & Výzvy">
        <IconButton aria-label="Hry & Výzvy" onClick={onGames} sx={{ color: CYAN }}>
          <SportsEsportsRounded />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

const roundButton = { width: 44, height: 44, flexShrink: 0, bgcolor: 'rgba(255,255,255,0.07)', color: '#FFFFFF' };

export interface ChatInputBarProps {
  /** Every change of the text or the cursor. */
  onInputChanged: () => void;
  /** The send button; true when the text went out and the field is to be cleared. */
  onSubmit: (text: string) => boolean;
  onPhoto: () => void;
  onGame: () => void;
  onMic: () => void;
}

export function ChatInputBar({ onInputChanged, onSubmit, onPhoto, onGame, onMic }: ChatInputBarProps): ReactNode {
  const [value, setValue] = useState('');
  // The cursor as last seen, so that only a real move counts as a change (not the clearing after a send).
  const [caret, setCaret] = useState('0:0');
  const hasText = value.trim() !== '';
  return (
    <Box data-testid="chat-input-bar" sx={{ display: 'flex', alignItems: 'flex-end', gap: 0.75, px: 1, py: 1, bgcolor: 'rgba(12,9,38,0.92)', borderTop: '1px solid rgba(0,240,255,0.12)', flexShrink: 0 }}>
      <Tooltip title="Poslať fotku">
        <IconButton aria-label="Poslať fotku" onClick={onPhoto} sx={roundButton}>
          <PhotoCameraRounded />
        </IconButton>
      </Tooltip>
      <Tooltip title="Vyzvať na minihru 🎮">
        <IconButton aria-label="Vyzvať na minihru 🎮" onClick={onGame} sx={roundButton}>
          <SportsEsportsRounded />
        </IconButton>
      </Tooltip>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'flex-end', borderRadius: '22px', border: '1px solid rgba(0,240,255,0.25)', bgcolor: 'rgba(255,255,255,0.05)', pl: 1.75, pr: 0.5, minHeight: 44 }}>
        <InputBase
          multiline
          minRows={1}
          maxRows={5}
          value={value}
          placeholder="Správa..."
          onChange={(e) => {
            const next = e.target.value;
            if (visibleLength(next) > INPUT_CHARACTER_LIMIT) return;
            setValue(next);
            onInputChanged();
          }}
          onSelect={(e) => {
            const el = e.target as HTMLTextAreaElement;
            const at = `${el.selectionStart}:${el.selectionEnd}`;
            if (at === caret) return;
            setCaret(at);
            onInputChanged();
          }}
          inputProps={{ 'aria-label': 'Správa', autoCapitalize: 'sentences', enterKeyHint: 'enter' }}
          sx={{ flex: 1, color: '#FFFFFF', fontSize: 15, py: 1.1 }}
        />
        {!hasText && (
          <Tooltip title="Hlasová správa">
            <IconButton aria-label="Hlasová správa" onClick={onMic} sx={{ color: CYAN, mb: '2px' }}>
              <MicRounded />
            </IconButton>
          </Tooltip>
        )}
      </Box>
      {hasText && (
        <IconButton
          aria-label="Odoslať"
          onClick={() => {
            if (!onSubmit(value)) return;
            setValue('');
            setCaret('0:0');
          }}
          sx={{ width: 44, height: 44, flexShrink: 0, bgcolor: CYAN, color: '#030014', '&:hover': { bgcolor: CYAN } }}
        >
          <SendRounded />
        </IconButton>
      )}
    </Box>
  );
}

export function RecordingBar({ seconds, onCancel, onSend }: { seconds: number; onCancel: () => void; onSend: () => void }): ReactNode {
  return (
    <Box data-testid="recording-bar" sx={{ display: 'flex', alignItems: 'center', gap: 1.25, px: 2, py: 1, minHeight: 60, bgcolor: 'rgba(12,9,38,0.95)', borderTop: '1px solid rgba(255,82,82,0.35)', flexShrink: 0 }}>
      <Box sx={{ width: 12, height: 12, borderRadius: '50%', bgcolor: '#FF1744', flexShrink: 0 }} />
      <Box data-testid="recording-text" sx={{ flex: 1, color: '#FFFFFF', fontWeight: 700, fontSize: 14 }}>
        {recordingBarText(seconds)}
      </Box>
      <Tooltip title="Zrušiť">
        <IconButton aria-label="Zrušiť" onClick={onCancel} sx={{ color: '#FF5252' }}>
          <DeleteRounded />
        </IconButton>
      </Tooltip>
      <Tooltip title="Odoslať hlasovku">
        <IconButton aria-label="Odoslať hlasovku" onClick={onSend} sx={{ width: 44, height: 44, bgcolor: CYAN, color: '#030014', '&:hover': { bgcolor: CYAN } }}>
          <SendRounded />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

export function ReplyBar({ target, onClose }: { target: Message; onClose: () => void }): ReactNode {
  return (
    <Box data-testid="reply-bar" sx={{ display: 'flex', alignItems: 'center', gap: 1.25, px: 2, py: 1, bgcolor: 'rgba(0,240,255,0.07)', borderTop: '1px solid rgba(0,240,255,0.2)', borderLeft: `3px solid ${CYAN}`, flexShrink: 0 }}>
      <ReplyRounded sx={{ color: CYAN }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ color: CYAN, fontSize: 12.5, fontWeight: 700 }}>{MESSAGE_ACTION_TEXTS.replyingTo + target.username}</Box>
        <Box sx={{ color: 'rgba(255,255,255,0.75)', fontSize: 13, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{target.text}</Box>
      </Box>
      <IconButton aria-label="Zrušiť odpoveď" onClick={onClose} sx={{ color: 'grey.400' }}>
        <CloseRounded />
      </IconButton>
    </Box>
  );
}

export function NotFriendsBar({ sending, sent, onRequest }: { sending: boolean; sent: boolean; onRequest: () => void }): ReactNode {
  let icon: ReactNode = <PersonAddRounded />;
  if (sending) icon = <CircularProgress size={16} />;
  else if (sent) icon = <HourglassTopRounded />;
  return (
    <Box data-testid="not-friends-bar" sx={{ display: 'flex', alignItems: 'center', gap: 1.25, px: 2, py: 1.5, bgcolor: 'rgba(12,9,38,0.95)', borderTop: '1px solid rgba(255,193,7,0.3)', flexShrink: 0 }}>
      <LockRounded sx={{ color: '#FFC107' }} />
      <Box sx={{ flex: 1, color: 'rgba(255,255,255,0.8)', fontSize: 13 }}>Ak chcete písať správy, musíte si najprv poslať žiadosť o priateľstvo.</Box>
      <Button variant="contained" disabled={sending || sent} startIcon={icon} onClick={onRequest} sx={{ textTransform: 'none', borderRadius: 20, flexShrink: 0 }}>
        {sent ? 'Odoslané' : 'Pridať'}
      </Button>
    </Box>
  );
}
