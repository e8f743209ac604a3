// The groups list's pieces: a group card, the empty view, the options sheet and the join and
// create dialogs. The dialogs check what was typed and stay open on a refusal.
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import GroupAddRounded from '@mui/icons-material/GroupAddRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import KeyRounded from '@mui/icons-material/KeyRounded';
import type { Group } from '../../models/group_model';
import { CommunityColors as C, communityField } from '../../theme/community_colors';
import { CommunityDialogButtons } from '../community_dialog_buttons';
import { ModernToast } from '../modern/modern_toast';
import { checkGroupName, checkJoinCode, GROUP_NAME_MAX, JOIN_CODE_MAX, NOT_CONNECTED_TEXT, previewLine } from './group_rules';

/**
 * Renders the pieces of the groups list and passes the user's choices back through callbacks;
 * nothing here sends a request or opens another view. The options sheet closes with the chosen
 * action, and the dialogs close with the text to use. Both dialogs are one shared form with
 * different texts, limit and check. That form hands over a value only after the check has accepted
 * it and the link is up, so the caller gets either a cleaned value or an empty string for cancel.
 */
export function GroupIcon({ size = 46 }: { size?: number }): ReactNode {
  return (
    <Box sx={{ width: size, height: size, flexShrink: 0, borderRadius: '50%', background: C.iconFill, display: 'flex', alignItems: 'center', justifyContent: 'center', color: C.text }}>
      <GroupsRounded sx={{ fontSize: size * 0.55 }} />
    </Box>
  );
}

/**
 * The whole card is one button. `timeLabel` arrives ready-made, so the card itself has no clock to
 * follow; an empty label is left out instead of taking up space. The name column may shrink to
 * nothing (`minWidth: 0`), so a long name is cut off while the time keeps its full width.
 */
export function GroupCard({ group, timeLabel, onOpen }: { group: Group; timeLabel: string; onOpen: () => void }): ReactNode {
  return (
    <ButtonBase data-testid="group-card" onClick={onOpen} sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, p: 1.5, mb: 1, borderRadius: '16px', bgcolor: C.card, border: `1px solid ${C.cardBorder}`, textAlign: 'left' }}>
      <GroupIcon />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
          <Typography noWrap data-testid="group-name" sx={{ flex: 1, minWidth: 0, color: C.text, fontWeight: 700, fontSize: 16 }}>
            {group.name}
          </Typography>
          {timeLabel !== '' && <Typography sx={{ color: C.muted, fontSize: 12, flexShrink: 0 }}>{timeLabel}</Typography>}
        </Box>
        <Typography noWrap data-testid="group-preview" sx={{ color: C.muted, fontSize: 13.5 }}>
          {previewLine(group)}
        </Typography>
        <Typography component="span" data-testid="group-code" sx={{ display: 'inline-block', mt: 0.5, px: 1, py: 0.1, borderRadius: '8px', bgcolor: C.badge, color: C.cyan, fontSize: 11, fontWeight: 700, letterSpacing: '0.5px' }}>
          {group.joinCode}
        </Typography>
      </Box>
      <ChevronRightRounded sx={{ color: C.muted }} />
    </ButtonBase>
  );
}

/**
 * The button only reports the tap through `onAdd`; what opens next is the caller's choice.
 */
export function GroupsEmpty({ onAdd }: { onAdd: () => void }): ReactNode {
  return (
    <Box data-testid="groups-empty" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 1.5, px: 3, pt: 8 }}>
      <GroupIcon size={72} />
      <Typography sx={{ color: C.text, fontWeight: 700, fontSize: 18 }}>Nemáš žiadne skupiny</Typography>
      <Typography sx={{ color: C.muted, fontSize: 14 }}>Vytvor skupinu alebo sa pripoj k partii kódom.</Typography>
      <Button variant="contained" onClick={onAdd} sx={{ mt: 1, bgcolor: C.cyan, color: C.night, fontWeight: 700, borderRadius: '14px', textTransform: 'none', '&:hover': { bgcolor: C.cyan } }}>
        Pridať sa do skupiny
      </Button>
    </Box>
  );
}

/**
 * The value the options sheet closes with, so the caller can tell which dialog was asked for.
 */
export type GroupsOption = 'create' | 'join';

/**
 * `close` is called only with a chosen option. Dismissing the sheet without a choice has no value
 * here and must be handled by whatever shows it.
 */
export function GroupsOptionsSheet({ close }: { close: (o: GroupsOption) => void }): ReactNode {
  const row = (o: GroupsOption, icon: ReactNode, label: string) => (
    <Button fullWidth variant="outlined" startIcon={icon} onClick={() => close(o)} sx={{ justifyContent: 'flex-start', py: 1.4, mt: 1, color: C.text, borderColor: C.cardBorder, borderRadius: '14px', textTransform: 'none', fontSize: 15 }}>
      {label}
    </Button>
  );
  return (
    <Box data-testid="groups-options" sx={{ p: 2.5, pb: 3 }}>
      <Typography component="h2" sx={{ color: C.text, fontWeight: 700, fontSize: 19 }}>Skupinové chaty</Typography>
      <Typography sx={{ color: C.muted, fontSize: 14, mb: 1 }}>Komunikuj s celou partiou naraz na Brimtale.</Typography>
      {row('create', <GroupAddRounded />, 'Vytvoriť novú skupinu')}
      {row('join', <KeyRounded />, 'Pripojiť sa cez kód skupiny')}
    </Box>
  );
}

/**
 * One text field, checked on confirm: a refusal shows its toast and the dialog stays; so does a
 * down link (`isConnected`), where nothing could be sent.
 */
function GroupTextDialog(p: {
  title: string;
  text: string;
  hint: string;
  label: string;
  /**
   * Counted in UTF-16 units, by `slice` as well as by `maxLength`, so an emoji such as 🎉 uses up
   * two.
   */
  max: number;
  confirm: string;
  upperCase?: boolean;
  /**
   * Typed after `checkJoinCode`, but any check that returns a `Checked` result fits; the name
   * check is passed here too.
   */
  check: (raw: string) => ReturnType<typeof checkJoinCode>;
  /**
   * A function rather than a flag, so that the link is tested at the moment of confirming, not
   * when the dialog was last rendered.
   */
  isConnected: () => boolean;
  /**
   * Gets '' on cancel. That can't be mistaken for input, because both checks refuse an empty text.
   */
  close: (value: string) => void;
}): ReactNode {
  const [value, setValue] = useState('');
  return (
    <Box sx={{ p: 2.5 }}>
      <Typography component="h2" sx={{ color: C.text, fontSize: 18, fontWeight: 700, mb: 1 }}>{p.title}</Typography>
      <Typography sx={{ color: C.muted, fontSize: 14, mb: 1.5 }}>{p.text}</Typography>
      <TextField
        fullWidth
        autoFocus
        value={value}
        placeholder={p.hint}
        onChange={(e) => {
          // `maxLength` limits what the user types; the slice holds the state to the same limit
          // however the change came about.
          const v = e.target.value.slice(0, p.max);
          setValue(p.upperCase ? v.toUpperCase() : v);
        }}
        slotProps={{ htmlInput: { 'aria-label': p.label, maxLength: p.max, autoCapitalize: p.upperCase ? 'characters' : 'sentences', autoComplete: 'off', spellCheck: false } }}
        sx={communityField}
      />
      <CommunityDialogButtons
        confirm={p.confirm}
        onCancel={() => p.close('')}
        onConfirm={() => {
          // The text is checked before the link, so a bad entry gets its own message even when
          // offline. Either refusal returns before `close`, which leaves the dialog open with the
          // typed value still in the field.
          const c = p.check(value);
          if (!c.ok) return ModernToast.show(null, c.toast, true);
          if (!p.isConnected()) return ModernToast.show(null, NOT_CONNECTED_TEXT, true);
          // Passes on the checked value, not the raw state: " AB12CD" in the field goes out as
          // "AB12CD".
          p.close(c.value);
        }}
      />
    </Box>
  );
}

/**
 * `upperCase` makes the field show capitals while typing; `checkJoinCode` converts again and
 * trims, so the result doesn't depend on this flag.
 */
export function JoinGroupDialog({ isConnected, close }: { isConnected: () => boolean; close: (code: string) => void }): ReactNode {
  return <GroupTextDialog title="Pripojiť sa k skupine" text="Zadaj kód skupiny od tvojho kamoša:" hint="ZADAJ KÓD" label="Kód skupiny" max={JOIN_CODE_MAX} confirm="Pripojiť" upperCase check={checkJoinCode} isConnected={isConnected} close={close} />;
}

/**
 * The limit of 15 is also written out in the visible text, so a change to `GROUP_NAME_MAX` has to
 * be repeated there.
 */
export function CreateGroupDialog({ isConnected, close }: { isConnected: () => boolean; close: (name: string) => void }): ReactNode {
  return <GroupTextDialog title="Vytvoriť skupinu" text="Zadaj názov skupiny (max 15 znakov):" hint="Napr. Naša partia 🎉" label="Názov skupiny" max={GROUP_NAME_MAX} confirm="Vytvoriť" check={checkGroupName} isConnected={isConnected} close={close} />;
}
