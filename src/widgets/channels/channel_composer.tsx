// Under the posts: the picked photo's strip, then the composer for those who may post, or the
// notice for everyone else. The composer keeps its own text, so typing redraws no post.
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddPhotoAlternateRounded from '@mui/icons-material/AddPhotoAlternateRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import VolumeOffRounded from '@mui/icons-material/VolumeOffRounded';
import { visibleLength } from '../../foundation/text';
import { ChannelColors as C } from '../../theme/channel_colors';
import { POST_INPUT_LIMIT, shownPhotoName } from './channel_compose_rules';

export const READ_ONLY_NOTICE = 'Iba majiteľ a správcovia môžu písať do kanála';

/**
 * Shows the picked photo before it is sent. The strip holds no photo of its own: `onDrop` only
 * reports the press, and the owner of `bytes` has to take the strip away.
 */
export function PhotoStrip({ bytes, name, onDrop }: { bytes: Blob; name: string | null; onDrop: () => void }): ReactNode {
  // Null until the effect has run, so the first render draws only the empty tile and no image
  // without a source.
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // An object URL keeps its blob in memory until it is revoked, so it is made in an effect,
    // where each one gets a matching cleanup. Creating it during render would leave a new one
    // behind on every redraw.
    const u = URL.createObjectURL(bytes);
    setUrl(u);
    // Runs when `bytes` changes and when the strip goes away. It revokes the URL captured by this
    // run, not whatever the state holds by then.
    return () => URL.revokeObjectURL(u);
  }, [bytes]);
  return (
    <Box data-testid="photo-strip" sx={{ display: 'flex', alignItems: 'center', gap: 1.25, px: 1.5, py: 1, bgcolor: C.bar, borderTop: `1px solid ${C.cardBorder}`, flexShrink: 0 }}>
      <Box sx={{ width: 54, height: 54, borderRadius: '10px', overflow: 'hidden', flexShrink: 0, bgcolor: C.card }}>
        {url && <Box component="img" src={url} alt="Vybraná fotka" sx={{ width: 54, height: 54, objectFit: 'cover', display: 'block' }} />}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ color: C.cyan, fontWeight: 700, fontSize: 14 }}>Fotka pripravená</Typography>
        <Typography noWrap sx={{ color: C.text, fontSize: 12.5 }}>
          {shownPhotoName(name)}
        </Typography>
        <Typography noWrap sx={{ color: C.muted, fontSize: 11.5 }}>
          Zadaj voliteľný text nižšie a odošli 🚀
        </Typography>
      </Box>
      <Tooltip title="Zrušiť fotku">
        <IconButton aria-label="Zrušiť fotku" onClick={onDrop} sx={{ color: C.muted }}>
          <CloseRounded />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/**
 * The parent owns the sending state and the photo; the composer owns only the text. `isSending`
 * has to be true for as long as a post is under way, since it is what blocks a second send.
 */
export interface ChannelComposerProps {
  isSending: boolean;
  onPickPhoto: () => void;
  /** True when the post went out and the field is to be cleared. */
  onSend: (text: string) => Promise<boolean>;
}

/**
 * The field is controlled by `value`, and both Enter and the send button go through `send`, so the
 * two behave alike.
 */
export function ChannelComposer({ isSending, onPickPhoto, onSend }: ChannelComposerProps): ReactNode {
  const [value, setValue] = useState('');
  // Hands over the text as typed, without trimming or checking it, so blank or too long text also
  // reaches `onSend`. The field is emptied only on true; after false the text stays and can be
  // corrected or sent again.
  const send = async () => {
    if (await onSend(value)) setValue('');
  };
  return (
    <Box data-testid="channel-composer" sx={{ display: 'flex', alignItems: 'center', gap: 0.75, px: 1, py: 1, pb: 'max(8px, env(safe-area-inset-bottom))', bgcolor: C.bar, borderTop: `1px solid ${C.cardBorder}`, flexShrink: 0 }}>
      <Tooltip title="Priložiť fotku">
        <span>
          <IconButton aria-label="Priložiť fotku" disabled={isSending} onClick={onPickPhoto} sx={{ color: C.cyan }}>
            <AddPhotoAlternateRounded />
          </IconButton>
        </span>
      </Tooltip>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', borderRadius: '22px', border: `1px solid ${C.cardBorder}`, bgcolor: C.card, px: 1.75, minHeight: 44 }}>
        <InputBase
          fullWidth
          value={value}
          placeholder="Uverejniť príspevok v kanáli..."
          onChange={(e) => {
            const next = e.target.value;
            // Counts characters as seen, so an emoji of two UTF-16 units takes one place. A change
            // over the limit is dropped whole, not cut: with 690 characters in the field, pasting
            // 20 more leaves the 690 as they were, because the controlled input falls back to
            // `value`.
            if (visibleLength(next) > POST_INPUT_LIMIT) return;
            setValue(next);
          }}
          onKeyDown={(e) => {
            // The field stays enabled during a send, so the disabled button alone would not stop a
            // second post; Enter needs its own check of `isSending`.
            if (e.key === 'Enter' && !isSending) void send();
          }}
          inputProps={{ 'aria-label': 'Príspevok', autoCapitalize: 'sentences', enterKeyHint: 'send' }}
          sx={{ color: C.text, fontSize: 15 }}
        />
      </Box>
      <IconButton aria-label="Odoslať" disabled={isSending} onClick={() => void send()} sx={{ width: 44, height: 44, flexShrink: 0, bgcolor: C.cyan, color: C.night, '&:hover': { bgcolor: C.cyan }, '&.Mui-disabled': { bgcolor: C.divider } }}>
        {isSending ? <CircularProgress size={18} sx={{ color: C.cyan }} /> : <SendRounded />}
      </IconButton>
    </Box>
  );
}

/**
 * Takes the composer's place at the bottom for people who may not post. It has no props and
 * decides nothing: the caller picks between the two. The bottom padding grows with the device's
 * safe area but never drops below 14px.
 */
export function ReadOnlyBar(): ReactNode {
  return (
    <Box data-testid="read-only-bar" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1, px: 2, py: 1.75, pb: 'max(14px, env(safe-area-inset-bottom))', bgcolor: C.bar, borderTop: `1px solid ${C.divider}`, flexShrink: 0 }}>
      <VolumeOffRounded sx={{ color: C.muted, fontSize: 20 }} />
      <Typography sx={{ color: C.muted, fontSize: 13.5 }}>{READ_ONLY_NOTICE}</Typography>
    </Box>
  );
}
