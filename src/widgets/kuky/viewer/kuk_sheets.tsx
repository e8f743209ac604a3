// The viewer's sheets and its confirmation: forward to a friend, the options, report or delete.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import FlagRounded from '@mui/icons-material/FlagRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import type { User } from '../../../models/user_model';
import { KukColors as C } from '../../../theme/kuk_colors';
import { Radii } from '../../../theme/theme_parts';
import { AppAvatar } from '../../app_avatar';


/**
 * Only the drawn grip at the top of a sheet, centred by its auto margins; it handles no gesture
 * itself.
 */
function Handle(): ReactNode {
  return <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: C.faint, mx: 'auto', mt: 1, mb: 1.5 }} />;
}

/**
 * Sends nothing itself: a tap closes the sheet with the chosen friend and the caller does the
 * forwarding. The parameter of close is optional, so a caller must also handle a close without a
 * friend. The whole row is the button, and "Odoslať" is therefore a plain span, since a button
 * inside a button is not valid HTML. The name is the nick, or the username when the nick is empty.
 */
export function ForwardSheet({ friends, close }: { friends: readonly User[]; close: (friend?: User) => void }): ReactNode {
  // The bottom padding is the larger of 16 px and the device's safe area: an inset of 34 px gives
  // 34, none gives 16, so the last row stays clear of the system's gesture bar. The list scrolls
  // by itself above 280 px, which keeps the heading in view.
  return (
    <Box data-testid="kuk-forward-sheet" sx={{ pb: 'max(16px, env(safe-area-inset-bottom))' }}>
      <Handle />
      <Typography component="h2" sx={{ px: 2.5, mb: 1, fontWeight: 800, fontSize: 17 }}>
        Preposlať Kuk priateľovi 👁️
      </Typography>
      {friends.length === 0 ? (
        <Typography sx={{ px: 2.5, py: 2, color: C.soft }}>Nemáš žiadnych priateľov v zozname.</Typography>
      ) : (
        <Box sx={{ maxHeight: 280, overflowY: 'auto' }}>
          {friends.map((f) => (
            <ButtonBase key={f.id} onClick={() => close(f)} sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, px: 2.5, py: 1.1 }}>
              <AppAvatar profilePic={f.profilePic} radius={20} />
              <Box component="span" sx={{ flex: 1, textAlign: 'left', fontWeight: 600, fontSize: 15, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                {f.nick || f.username}
              </Box>
              <Box component="span" sx={{ px: 1.5, py: 0.5, borderRadius: `${String(Radii.tile)}px`, bgcolor: C.cyan, color: C.black, fontSize: 13, fontWeight: 800 }}>
                Odoslať 🚀
              </Box>
            </ButtonBase>
          ))}
        </Box>
      )}
    </Box>
  );
}

/**
 * What OptionsSheet closes with. "delete" and "report" are also the keys of REMOVE_TEXTS, so once
 * "share" is ruled out the choice fits RemoveDialog as its action; renaming one here means
 * renaming it there.
 */
export type KukOption = 'delete' | 'report' | 'share';

/**
 * danger changes only the colour, and the icon follows it because MUI icons draw in the current
 * text colour. It asks for no confirmation.
 */
function Entry({ icon, label, danger, onTap }: { icon: ReactNode; label: string; danger?: boolean; onTap: () => void }): ReactNode {
  return (
    <ButtonBase onClick={onTap} sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.75, px: 2.5, py: 1.6, color: danger ? C.red : C.text, fontSize: 15, fontWeight: 600 }}>
      {icon}
      <span>{label}</span>
    </ButtonBase>
  );
}

/**
 * Each entry only reports the choice through close; nothing is deleted or reported from here. The
 * owner gets the delete entry on top, and the other two entries are shown to the owner as well.
 */
export function OptionsSheet({ isOwner, close }: { isOwner: boolean; close: (choice: KukOption) => void }): ReactNode {
  return (
    <Box data-testid="kuk-options-sheet" sx={{ pb: 'max(12px, env(safe-area-inset-bottom))' }}>
      <Handle />
      {isOwner && <Entry icon={<DeleteOutlineRounded />} label="Vymazať tento Kuk" danger onTap={() => close('delete')} />}
      <Entry icon={<FlagRounded />} label="Nahlásiť nevhodný obsah" onTap={() => close('report')} />
      <Entry icon={<ShareRounded />} label="Zdieľať priateľom" onTap={() => close('share')} />
    </Box>
  );
}

/**
 * as const keeps the two keys as literal types, from which RemoveDialog derives its action. The
 * lines of one action must differ from each other, because the dialog uses the text as the React
 * key.
 */
export const REMOVE_TEXTS = {
  report: {
    title: 'Nahlásiť príbeh',
    lines: ['Naozaj chceš nahlásiť tento príbeh za nevhodný obsah?', 'Po viacerých nahláseniach bude automaticky preverený a zmazaný.'],
    confirm: 'Nahlásiť',
  },
  delete: { title: 'Vymazať príbeh', lines: ['Naozaj chceš zmazať svoj príbeh? Táto akcia je nevratná.'], confirm: 'Vymazať' },
} as const;

/** True only on the red button; a dismissal counts as "Zrušiť". */
export function RemoveDialog({ action, close }: { action: keyof typeof REMOVE_TEXTS; close: (yes: boolean) => void }): ReactNode {
  // The action picks only the words; both actions share the same layout and the same yes or no
  // answer, so the caller must remember which one it asked about.
  const t = REMOVE_TEXTS[action];
  return (
    <Box sx={{ p: 2.5 }}>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, mb: 1 }}>
        {t.title}
      </Typography>
      {t.lines.map((line) => (
        <Typography key={line} sx={{ color: C.soft, fontSize: 14.5, mb: 0.5 }}>
          {line}
        </Typography>
      ))}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 2 }}>
        <Button onClick={() => close(false)} sx={{ color: C.soft, textTransform: 'none' }}>
          Zrušiť
        </Button>
        <Button variant="contained" onClick={() => close(true)} sx={{ bgcolor: C.red, color: C.text, fontWeight: 700, textTransform: 'none', borderRadius: `${String(Radii.tile)}px`, '&:hover': { bgcolor: C.red } }}>
          {t.confirm}
        </Button>
      </Box>
    </Box>
  );
}
