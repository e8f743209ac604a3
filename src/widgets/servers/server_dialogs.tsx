// The servers' dialogs: joining by invite code, creating a server and creating a channel. Each
// gives what was typed, trimmed; an empty name or code keeps it open.
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { ChannelKind } from '../../models/server_model';
import { CommunityColors as C, communityField } from '../../theme/community_colors';
import { CommunityDialogButtons } from '../community_dialog_buttons';

function Title({ children }: { children: ReactNode }): ReactNode {
  return <Typography component="h2" sx={{ color: C.text, fontSize: 18, fontWeight: 700, mb: 1.5 }}>{children}</Typography>;
}

/**
 * Cancelling closes with null, which the caller tells apart from a code by its type. The field
 * turns off automatic capitals, completion and spell checking, so the keyboard does not alter a
 * code while it is typed.
 */
export function JoinServerDialog({ close }: { close: (code: string | null) => void }): ReactNode {
  const [code, setCode] = useState('');
  return (
    <Box sx={{ p: 2.5 }}>
      <Title>🔗 Pripojiť sa na Server</Title>
      <TextField fullWidth autoFocus label="Kód pozvánky (Invite Code)" value={code} onChange={(e) => setCode(e.target.value)} slotProps={{ htmlInput: { autoCapitalize: 'none', autoComplete: 'off', spellCheck: false } }} sx={communityField} />
      <CommunityDialogButtons
        confirm="Pripojiť sa"
        onCancel={() => close(null)}
        onConfirm={() => {
          // Only the outer spaces go: " aB3 " is handed over as "aB3", with its case kept. The
          // code's form is not checked here; joinServer's failure shows up as a toast in the
          // servers tab.
          if (code.trim() !== '') close(code.trim());
        }}
      />
    </Box>
  );
}

/**
 * The name is never empty when it comes from the dialog below, while the description may be an
 * empty string because that field is optional.
 */
export interface NewServer {
  name: string;
  description: string;
}

/**
 * The limits of 40 and 200 characters apply in the fields to the raw text, before trimming, so the
 * trimmed values can be shorter but not longer.
 */
export function CreateServerDialog({ close }: { close: (s: NewServer | null) => void }): ReactNode {
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  return (
    <Box sx={{ p: 2.5 }}>
      <Title>🌟 Vytvoriť Brimtal Server</Title>
      <TextField fullWidth autoFocus label="Názov servera" value={name} onChange={(e) => setName(e.target.value)} slotProps={{ htmlInput: { maxLength: 40 } }} sx={{ ...communityField, mb: 1.5 }} />
      <TextField fullWidth label="Popis servera (voliteľné)" value={description} onChange={(e) => setDescription(e.target.value)} slotProps={{ htmlInput: { maxLength: 200 } }} sx={communityField} />
      <CommunityDialogButtons
        confirm="Vytvoriť"
        onCancel={() => close(null)}
        onConfirm={() => {
          // Only the name decides whether the dialog may close. A description of nothing but
          // spaces becomes an empty string.
          if (name.trim() !== '') close({ name: name.trim(), description: description.trim() });
        }}
      />
    </Box>
  );
}

export interface NewChannelChoice {
  name: string;
  kind: ChannelKind;
}

/**
 * Name and kind are separate states, so switching the kind keeps the typed name. The sign before
 * the name is an adornment of the field that follows the kind; it is not part of the value and
 * does not reach the caller.
 */
export function CreateServerChannelDialog({ close }: { close: (c: NewChannelChoice | null) => void }): ReactNode {
  const [name, setName] = useState('');
  // A kind is chosen from the start, so confirming needs no check for it.
  const [kind, setKind] = useState<ChannelKind>('text');
  // Builds one choice of the pair; exactly one is pressed, as both compare with the same state.
  // The hover colour repeats the resting one because a clickable Chip would otherwise change its
  // background under the pointer and blur which is selected.
  const chip = (k: ChannelKind, label: string) => (
    <Chip label={label} onClick={() => setKind(k)} aria-pressed={kind === k} sx={{ color: kind === k ? C.night : C.text, bgcolor: kind === k ? C.cyan : C.card, fontWeight: 700, '&:hover': { bgcolor: kind === k ? C.cyan : C.card } }} />
  );
  return (
    <Box sx={{ p: 2.5 }}>
      <Title>➕ Pridať kanál</Title>
      <TextField
        fullWidth
        autoFocus
        label="Názov kanála"
        value={name}
        onChange={(e) => setName(e.target.value)}
        slotProps={{ htmlInput: { maxLength: 30 }, input: { startAdornment: <InputAdornment position="start"><Box component="span" sx={{ color: C.muted }}>{kind === 'text' ? '# ' : '🔊 '}</Box></InputAdornment> } }}
        sx={communityField}
      />
      <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
        {chip('text', '# Textový')}
        {chip('voice', '🔊 Hlasový')}
      </Box>
      <CommunityDialogButtons
        confirm="Vytvoriť kanál"
        onCancel={() => close(null)}
        onConfirm={() => {
          if (name.trim() !== '') close({ name: name.trim(), kind });
        }}
      />
    </Box>
  );
}
