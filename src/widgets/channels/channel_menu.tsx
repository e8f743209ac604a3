// The channel page's menu sheet and its two confirmations. Each gives the choice back; the page acts.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import BarChartRounded from '@mui/icons-material/BarChartRounded';
import DeleteForeverRounded from '@mui/icons-material/DeleteForeverRounded';
import KeyRounded from '@mui/icons-material/KeyRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import { ChannelColors as C } from '../../theme/channel_colors';

/**
 * The four results a tap in the sheet can hand to close. 'stats' is on offer whatever the props
 * are, while each of the other three has a prop that hides its entry.
 */
export type ChannelMenuChoice = 'stats' | 'copyCode' | 'leave' | 'deleteChannel';

export interface ChannelMenuProps {
  /**
   * The entry is left out for null alone. The test is not one for emptiness, so an empty string
   * would still draw the entry, with nothing after the colon.
   */
  inviteCode: string | null;
  /**
   * This and mayDeleteChannel are read separately, so a caller may show one red entry, both or
   * neither. They decide what is drawn and nothing else.
   */
  mayLeave: boolean;
  mayDeleteChannel: boolean;
  close: (choice: ChannelMenuChoice) => void;
}

/**
 * The colour is set on the whole button, and a Material icon without a colour of its own inherits
 * it. That is how the leave and delete icons turn red with their labels, while the cyan and amber
 * ones keep the colour passed in.
 */
function Entry({ icon, label, danger, onTap }: { icon: ReactNode; label: string; danger?: boolean; onTap: () => void }): ReactNode {
  return (
    <ButtonBase onClick={onTap} sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.75, px: 2.5, py: 1.6, color: danger ? C.red : C.text, fontSize: 15, fontWeight: 600, textAlign: 'left' }}>
      {icon}
      <span>{label}</span>
    </ButtonBase>
  );
}

/**
 * The sheet holds no state and runs no action itself, not even the copying of the code. With a
 * null code and both flags false, the statistics entry is the one that remains.
 */
export function ChannelMenu({ inviteCode, mayLeave, mayDeleteChannel, close }: ChannelMenuProps): ReactNode {
  return (
    <Box data-testid="channel-menu" sx={{ pt: 1, pb: 'max(12px, env(safe-area-inset-bottom))' }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: C.divider, mx: 'auto', mb: 1 }} />
      <Entry icon={<BarChartRounded sx={{ color: C.cyan }} />} label="Štatistiky a rebríček kanála" onTap={() => close('stats')} />
      {inviteCode !== null && <Entry icon={<KeyRounded sx={{ color: C.amber }} />} label={`Pozvánkový kód: ${inviteCode}`} onTap={() => close('copyCode')} />}
      {mayLeave && <Entry icon={<LogoutRounded />} label="Odísť z kanála" danger onTap={() => close('leave')} />}
      {mayDeleteChannel && <Entry icon={<DeleteForeverRounded />} label="Trvale vymazať kanál" danger onTap={() => close('deleteChannel')} />}
    </Box>
  );
}

/**
 * The wording is kept apart from the dialog, so one ConfirmDialog serves several questions. Cancel
 * is not part of it, because its label is the same for all of them.
 */
export interface ConfirmTexts {
  title: string;
  text: string;
  confirm: string;
}

export const DELETE_POST_CONFIRM: ConfirmTexts = { title: 'Zmazať príspevok?', text: 'Naozaj chceš zmazať tento príspevok z kanála?', confirm: 'Zmazať' };
export const DELETE_CHANNEL_CONFIRM: ConfirmTexts = {
  title: 'Zmazať kanál?',
  text: 'Naozaj chceš zmazať celý kanál a všetky príspevky? Táto akcia je nevratná.',
  confirm: 'Vymazať',
};

/** True only on the red button. */
export function ConfirmDialog({ texts, close }: { texts: ConfirmTexts; close: (yes: boolean) => void }): ReactNode {
  // Both buttons answer through the same close callback, false from the grey one and true from the
  // red one. The hover style repeats the red because a contained Material button would otherwise
  // change to its theme's own hover colour.
  return (
    <Box sx={{ p: 2.5 }}>
      <Typography component="h2" sx={{ color: C.text, fontSize: 18, fontWeight: 700, mb: 1 }}>
        {texts.title}
      </Typography>
      <Typography sx={{ color: C.muted, fontSize: 14.5 }}>{texts.text}</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 2 }}>
        <Button onClick={() => close(false)} sx={{ color: C.muted, textTransform: 'none' }}>
          Zrušiť
        </Button>
        <Button variant="contained" onClick={() => close(true)} sx={{ bgcolor: C.red, color: C.text, fontWeight: 700, textTransform: 'none', borderRadius: '12px', '&:hover': { bgcolor: C.red } }}>
          {texts.confirm}
        </Button>
      </Box>
    </Box>
  );
}
