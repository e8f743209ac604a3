// The channels list's pieces: a channel card, an empty tab, and the join and create dialogs.
// The dialogs only collect what was typed; the screen sends it once the dialog is closed.
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import KeyRounded from '@mui/icons-material/KeyRounded';
import PodcastsRounded from '@mui/icons-material/PodcastsRounded';
import { channelAvatarOf, channelNameOf, inviteCodeOf, subscribersOf, type ChannelMap } from '../../models/channel_model';
import { ChannelColors as C } from '../../theme/channel_colors';
import { AppAvatar } from '../app_avatar';
import { ModernToast } from '../modern/modern_toast';

/**
 * Only `nameMissing` is used by the pieces below. The limit of two in `limitReached` is wording:
 * the dialogs here count no channels.
 */
export const CHANNEL_LIST_TEXTS = {
  title: 'Brimtal Kanály',
  emptyOwned: 'Zatiaľ nevlastníš žiadny kanál.',
  emptyFollowed: 'Neodoberáš zatiaľ žiadne kanály.',
  joined: 'Úspešne si sa pripojil ku kanálu! 🚀',
  created: 'Kanál úspešne vytvorený! 🎉',
  limitReached: 'Môžeš vlastniť maximálne 2 kanály (limit 2/2).',
  nameMissing: 'Zadaj názov kanála!',
} as const;

/**
 * Shared look of the text fields in both dialogs. `sx` lands on the TextField's root, so the
 * outline, label and helper text have to be reached through MUI's inner class names.
 */
const field = {
  '& .MuiOutlinedInput-root': { color: C.text, borderRadius: '14px', '& fieldset': { borderColor: C.cardBorder } },
  '& .MuiInputLabel-root': { color: C.muted },
  '& .MuiFormHelperText-root': { color: C.muted },
} as const;

/**
 * The whole card is one button, so nothing inside it should be clickable by itself. `minWidth: 0`
 * lets the text column shrink below its content; without it a long name would push the card wider
 * instead of ending in dots.
 */
export function ChannelCard({ channel, isOwnedTab, onOpen }: { channel: ChannelMap; isOwnedTab: boolean; onOpen: () => void }): ReactNode {
  // A missing code becomes an empty string, so the single check below covers both cases. The code
  // is shown only on the owned tab; elsewhere the line ends after the subscriber count.
  const code = inviteCodeOf(channel) ?? '';
  return (
    <ButtonBase
      data-testid="channel-card"
      onClick={onOpen}
      sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, p: 1.5, borderRadius: '16px', bgcolor: C.card, border: `1px solid ${C.cardBorder}`, textAlign: 'left' }}
    >
      <AppAvatar profilePic={channelAvatarOf(channel)} radius={22} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ color: C.text, fontWeight: 700, fontSize: 16 }}>
          {channelNameOf(channel)}
        </Typography>
        <Typography noWrap sx={{ color: C.muted, fontSize: 12.5 }}>
          {`${subscribersOf(channel)} odberateľov`}
          {isOwnedTab && code !== '' && (
            <>
              {' • '}
              <Box component="span" sx={{ color: C.cyan, fontWeight: 600 }}>{`Kód: ${code}`}</Box>
            </>
          )}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

/**
 * Fills the height of its parent to centre the message, and keeps at least 240px where the parent
 * gives no height.
 */
export function EmptyTab({ text }: { text: string }): ReactNode {
  return (
    <Box sx={{ height: '100%', minHeight: 240, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, p: 3, textAlign: 'center' }}>
      <PodcastsRounded sx={{ fontSize: 56, color: C.muted, opacity: 0.6 }} />
      <Typography sx={{ color: C.muted, fontSize: 14.5 }}>{text}</Typography>
    </Box>
  );
}

/**
 * Rendered as an h2, so the dialog has a real heading for screen readers whatever the text style
 * looks like.
 */
function DialogTitle({ icon, children }: { icon: ReactNode; children: ReactNode }): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
      <Box sx={{ color: C.cyan, display: 'flex' }}>{icon}</Box>
      <Typography component="h2" sx={{ color: C.text, fontSize: 18, fontWeight: 700 }}>
        {children}
      </Typography>
    </Box>
  );
}

/**
 * Neither button closes anything by itself. Confirm only calls back, which lets each dialog look
 * at its input first and stay open when something is missing.
 */
function DialogButtons({ confirm, onCancel, onConfirm }: { confirm: string; onCancel: () => void; onConfirm: () => void }): ReactNode {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 2 }}>
      <Button onClick={onCancel} sx={{ color: C.muted, textTransform: 'none' }}>
        Zrušiť
      </Button>
      <Button variant="contained" onClick={onConfirm} sx={{ bgcolor: C.cyan, color: C.night, fontWeight: 700, textTransform: 'none', borderRadius: '12px', '&:hover': { bgcolor: C.cyan } }}>
        {confirm}
      </Button>
    </Box>
  );
}

/** Gives the trimmed code; an empty one keeps the dialog open. */
export function JoinChannelDialog({ close }: { close: (code: string) => void }): ReactNode {
  // The typed code lives in the dialog and leaves it only through `close`. Cancel closes with an
  // empty string, so the caller reads '' as "nothing to join".
  const [code, setCode] = useState('');
  return (
    <Box sx={{ p: 2.5 }}>
      <DialogTitle icon={<KeyRounded />}>Pripojiť sa cez kód</DialogTitle>
      <Typography sx={{ color: C.muted, fontSize: 14, mb: 1.5 }}>Zadaj 8-miestny SK kód kanála (napr. SK-A1B2C3D4):</Typography>
      <TextField
        fullWidth
        autoFocus
        value={code}
        onChange={(e) => setCode(e.target.value)}
        placeholder="SK-XXXXX"
        slotProps={{ htmlInput: { 'aria-label': 'Kód kanála', autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false, autoComplete: 'off' } }}
        sx={field}
      />
      <DialogButtons
        confirm="Pripojiť sa"
        onCancel={() => close('')}
        onConfirm={() => {
          // Pasted codes often carry spaces: "  SK-A1B2C3D4 " goes out as "SK-A1B2C3D4". Only
          // blankness is checked, not the form or the letter case. Blank input must not reach
          // `close`, where it would look the same as a cancel.
          const trimmed = code.trim();
          if (trimmed !== '') close(trimmed);
        }}
      />
    </Box>
  );
}

/**
 * What the create dialog hands over. From this dialog `name` is trimmed, not empty and at most 35
 * units long; `description` may be an empty string.
 */
export interface NewChannel {
  name: string;
  description: string;
  isDiscoverable: boolean;
}

/**
 * Both limits count UTF-16 units, so an emoji may use up two or more. They are applied twice:
 * `maxLength` holds back typing in the browser, and the slice in `onChange` cuts whatever still
 * arrives longer, so the counter cannot pass 35/35.
 */
const NAME_MAX = 35;
const DESCRIPTION_MAX = 120;

/** Gives the trimmed name, description and the switch; an empty name keeps the dialog open. */
export function CreateChannelDialog({ close }: { close: (result: NewChannel | null) => void }): ReactNode {
  // Holds the name untrimmed, so spaces can be typed between words and the counter includes them.
  // Trimming waits until confirm.
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  // On from the start: a channel is discoverable unless the person switches this off.
  const [isDiscoverable, setIsDiscoverable] = useState(true);
  return (
    <Box sx={{ p: 2.5 }}>
      <DialogTitle icon={<CampaignRounded />}>Vytvoriť kanál</DialogTitle>
      <Typography sx={{ color: C.muted, fontSize: 14, mb: 2 }}>Príspevky v kanáli uvidia všetci tvoji odberatelia v reálnom čase.</Typography>
      <TextField
        fullWidth
        label="Názov kanála"
        value={name}
        onChange={(e) => setName(e.target.value.slice(0, NAME_MAX))}
        helperText={`${name.length}/${NAME_MAX}`}
        slotProps={{ htmlInput: { maxLength: NAME_MAX }, formHelperText: { sx: { textAlign: 'right' } } }}
        sx={{ ...field, mb: 1.5 }}
      />
      <TextField
        fullWidth
        multiline
        maxRows={2}
        label="Popis kanála (voliteľné)"
        value={description}
        onChange={(e) => setDescription(e.target.value.slice(0, DESCRIPTION_MAX))}
        helperText={`${description.length}/${DESCRIPTION_MAX}`}
        slotProps={{ htmlInput: { maxLength: DESCRIPTION_MAX, enterKeyHint: 'enter' }, formHelperText: { sx: { textAlign: 'right' } } }}
        sx={field}
      />
      <Box component="label" sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1.5, cursor: 'pointer' }}>
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ color: C.text, fontSize: 15, fontWeight: 600 }}>Verejný kanál</Typography>
          <Typography sx={{ color: C.muted, fontSize: 12.5 }}>Zobrazí sa v zozname na objavovanie</Typography>
        </Box>
        <Switch checked={isDiscoverable} onChange={(e) => setIsDiscoverable(e.target.checked)} slotProps={{ input: { 'aria-label': 'Verejný kanál' } }} />
      </Box>
      <DialogButtons
        confirm="Vytvoriť"
        onCancel={() => close(null)}
        onConfirm={() => {
          // Trimming can only shorten the text, so the length limit still holds afterwards. A name
          // of spaces alone counts as missing.
          const trimmed = name.trim();
          if (trimmed === '') {
            // Returns without calling `close`, so the dialog and everything typed in it stay in
            // place behind the message.
            ModernToast.show(null, CHANNEL_LIST_TEXTS.nameMissing, true);
            return;
          }
          // The description is optional, so a blank one goes out as '' without a message. Cancel
          // gives null instead of an object, which keeps the two outcomes apart.
          close({ name: trimmed, description: description.trim(), isDiscoverable });
        }}
      />
    </Box>
  );
}
