// The gender question, the support dialog and the account deletion of the home screen.
import { useState, type ReactNode } from 'react';
import { alpha } from '@mui/material/styles';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ContentCopy from '@mui/icons-material/ContentCopy';
import Email from '@mui/icons-material/Email';
import SupportAgent from '@mui/icons-material/SupportAgent';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import WarningAmber from '@mui/icons-material/WarningAmber';
import { config } from '../../config';
import { errorText } from '../../foundation/debug_log';
import type { AppState } from '../../models/app_state';
import type { User } from '../../models/user_model';
import { openScreenAndRemoveUntil, showDialog, showSnackBar, type CloseFn } from '../../navigation';
import { clipboard } from '../../platform/clipboard';
import { connectivity, hasNetwork } from '../../platform/connectivity';
import { ApiService } from '../../services/api_service';
import { AppAvatar } from '../app_avatar';
import { ModernToast } from '../modern/modern_toast';
import { SharedColors } from '../../theme/shared_colors';
import { homeDialogPaper } from './dialog_look';
import type { HomeDialogDeps } from './announcement_dialogs';

/**
 * `noChoice` appears when saving without a selection; `saveFailed` is the fallback for an error
 * that yields no text of its own.
 */
export const GENDER_TEXTS = Object.freeze({
  title: 'Výber pohlavia',
  prompt: 'Pre správne fungovanie profilu a oslovovania si vyberte svoje pohlavie:',
  save: 'ULOŽIŤ A POKRAČOVAŤ',
  noChoice: '⚠️ Zvoľte si pohlavie (MUŽ alebo ŽENA)!',
  saveFailed: 'Pohlavie sa nepodarilo uložiť, skús to znova.',
});

/**
 * `noSession` is thrown as an error inside the deletion and reaches the user through the same
 * toast as a server failure.
 */
export const DELETE_TEXTS = Object.freeze({
  title: 'Zmazať účet 🗑️',
  warning: 'Táto akcia je nevratná! Zmaže sa tvoj profil, správy, priatelia aj príspevky.',
  prompt: 'Pre potvrdenie zadaj svoj Master Key:',
  hint: 'Master Key...',
  confirm: 'Zmazať účet',
  emptyKey: 'Zadaj svoj Master Key!',
  deleted: 'Účet bol natrvalo zmazaný 🗑️',
  noSession: 'Neprihlásený používateľ',
});

/**
 * `value` is what gets passed to `setGender`; the rest is display. The chosen button's background
 * is `color` with `33` appended, an alpha of 51/255 or 20 %, so the colours here have to be
 * six-digit hex strings for that to form valid CSS.
 */
const GENDERS = [
  { value: 'muz', emoji: '👨', label: 'MUŽ', color: SharedColors.cyan },
  { value: 'zena', emoji: '👩', label: 'ŽENA', color: SharedColors.heartPink },
] as const;

/**
 * The dialog has no cancel button, and `close` is called only after a successful save. Together
 * with `barrierDismissible: false` at its opening, this keeps the question up until an answer is
 * stored.
 */
function GenderBody({ appState, close }: { appState: AppState; close: CloseFn<void> }): ReactNode {
  // Null until a button is pressed; pressing the other one simply replaces the choice.
  const [choice, setChoice] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  async function save(): Promise<void> {
    // The save button stays enabled without a choice, so that pressing it explains what is
    // missing.
    if (choice === null) {
      showSnackBar(GENDER_TEXTS.noChoice, { durationMs: 4000 });
      return;
    }
    // Disables the button while the request runs, so a second press cannot start another save. It
    // is not reset on success, because the dialog closes then.
    setSaving(true);
    try {
      // Awaited before closing: a failed save has to leave the dialog and the choice in place.
      await appState.setGender(choice);
      close();
    } catch (e) {
      // The dialog stays for another try, and says why this one did not count.
      setSaving(false);
      ModernToast.show(null, errorText(e) || GENDER_TEXTS.saveFailed, true);
    }
  }
  return (
    <Box data-testid="gender-dialog" sx={{ p: 3, textAlign: 'center' }}>
      <Typography sx={{ fontSize: 40 }}>👤</Typography>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 20, mb: 1 }}>
        {GENDER_TEXTS.title}
      </Typography>
      <Typography sx={{ color: SharedColors.white75, mb: 2 }}>{GENDER_TEXTS.prompt}</Typography>
      <Box sx={{ display: 'flex', gap: 2, mb: 3 }}>
        {GENDERS.map((g) => {
          const chosen = choice === g.value;
          return (
            <Box
              key={g.value}
              component="button"
              type="button"
              aria-pressed={chosen}
              onClick={() => setChoice(g.value)}
              sx={{
                flex: 1,
                py: 2,
                borderRadius: '16px',
                cursor: 'pointer',
                color: SharedColors.white,
                font: 'inherit',
                bgcolor: chosen ? `${g.color}33` : SharedColors.white04,
                border: `1.5px solid ${chosen ? g.color : SharedColors.white12}`,
              }}
            >
              <Typography sx={{ fontSize: 32 }}>{g.emoji}</Typography>
              <Typography sx={{ fontWeight: 700, color: chosen ? g.color : SharedColors.white }}>{g.label}</Typography>
            </Box>
          );
        })}
      </Box>
      <Button fullWidth variant="contained" disabled={saving} onClick={() => void save()}>
        {GENDER_TEXTS.save}
      </Button>
    </Box>
  );
}

/**
 * Asks for the gender when the profile has none; only while online, after a fresh profile read.
 * Any failure is swallowed and no dialog is shown.
 */
export async function checkWhatsNewAndGender(appState: AppState, user: User, isShown: () => boolean): Promise<void> {
  try {
    // Checked first, so nothing is requested without a network.
    if (!hasNetwork(await connectivity.checkConnectivity())) return;
    // The stored profile may lack a gender that the server already has. If this read throws, the
    // catch ends the check, and nobody is asked on the strength of old data.
    await appState.refreshMe();
    // The two awaits above take time, and the home screen may no longer be showing.
    if (!isShown()) return;
    // Prefers the refreshed user; the `user` passed in serves only when there is no current one.
    const gender = (appState.currentUser ?? user).gender;
    // A gender made only of spaces counts as missing: "muz" ends the check here, while null, ""
    // and "  " go on to the dialog.
    if (gender !== null && gender.trim() !== '') return;
    // Not awaited, so the function resolves as soon as the question is opened, not when it is
    // answered.
    void showDialog<void>((close) => <GenderBody appState={appState} close={close} />, {
      barrierDismissible: false,
      fullWidth: true,
      name: 'gender',
      paperSx: homeDialogPaper(SharedColors.white15),
    });
  } catch {
    // no question this time
  }
}

/**
 * Deletion needs the typed key and a session token. While the call runs, the spinner replaces the
 * button's label and the button is disabled; a failure brings it back with the typed key still in
 * the field, so the user can correct it.
 */
function DeleteAccountBody({ appState, close, isShown }: { appState: AppState; close: CloseFn<void>; isShown: () => boolean }): ReactNode {
  const [key, setKey] = useState('');
  const [busy, setBusy] = useState(false);
  // Controls whether the key is masked. It changes only the type of the field, not its content.
  const [hidden, setHidden] = useState(true);
  async function confirm(): Promise<void> {
    // Spaces around a pasted key are removed before both the empty check and the request.
    const masterKey = key.trim();
    if (masterKey === '') {
      ModernToast.show(null, DELETE_TEXTS.emptyKey, true);
      return;
    }
    setBusy(true);
    // Tells the catch whether the dialog is still open, because an error can come from the
    // deletion before closing or from the logout after it.
    let closed = false;
    try {
      const token = appState.token;
      // Thrown rather than returned, so a missing session takes the same path as a failed call:
      // the button is freed and the message shown.
      if (!token) throw new Error(DELETE_TEXTS.noSession);
      // The server's confirmation comes first. If it fails, the dialog stays open and the user
      // stays logged in; only after it are the dialog closed and the local session ended.
      await ApiService.deleteAccount(masterKey, token);
      close();
      closed = true;
      await appState.logout();
      // Asked after the logout has finished: if the home screen has gone by then, neither the
      // navigation nor the toast happens.
      if (isShown()) {
        // The predicate returns false for every route, so none is kept under the login screen and
        // going back cannot lead to pages of the deleted account.
        void openScreenAndRemoveUntil('login', () => false);
        ModernToast.show(null, DELETE_TEXTS.deleted);
      }
    } catch (e) {
      // Once the dialog has closed, its busy state no longer matters and is left alone.
      if (!closed) setBusy(false);
      ModernToast.show(null, errorText(e) || 'Chyba pri mazaní účtu', true);
    }
  }
  return (
    <Box data-testid="delete-account-dialog" sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <WarningAmber sx={{ color: SharedColors.redAccent }} />
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
          {DELETE_TEXTS.title}
        </Typography>
      </Box>
      <Typography sx={{ color: SharedColors.redSoft }}>{DELETE_TEXTS.warning}</Typography>
      <Typography>{DELETE_TEXTS.prompt}</Typography>
      <TextField
        value={key}
        onChange={(e) => setKey(e.target.value)}
        placeholder={DELETE_TEXTS.hint}
        type={hidden ? 'password' : 'text'}
        slotProps={{
          htmlInput: { 'aria-label': 'Master Key', autoComplete: 'off', autoCapitalize: 'characters' },
          input: {
            endAdornment: (
              <InputAdornment position="end">
                <IconButton aria-label={hidden ? 'Zobraziť kľúč' : 'Skryť kľúč'} onClick={() => setHidden((h) => !h)} sx={{ color: SharedColors.softWhite }}>
                  {hidden ? <VisibilityOff /> : <Visibility />}
                </IconButton>
              </InputAdornment>
            ),
          },
        }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
        <Button onClick={() => close()} sx={{ color: SharedColors.softWhite }}>
          Zrušiť
        </Button>
        <Button variant="contained" color="danger" disabled={busy} onClick={() => void confirm()} sx={{ minWidth: 130 }}>
          {busy ? <CircularProgress size={18} aria-label="Maže sa" sx={{ color: SharedColors.white }} /> : DELETE_TEXTS.confirm}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Returns at once without a result; the body handles the whole deletion and its outcome. `isShown`
 * is handed on as a function so that it can be asked after the logout, not now.
 */
export function showDeleteAccountDialog(appState: AppState, isShown: () => boolean): void {
  void showDialog<void>((close) => <DeleteAccountBody appState={appState} close={close} isShown={isShown} />, {
    fullWidth: true,
    name: 'delete-account',
    paperSx: homeDialogPaper(SharedColors.redAccent),
  });
}

/**
 * What the support dialog can hand back. Closing it with the plain button gives no value, which
 * `showSupportDialog` treats as nothing to do.
 */
type SupportChoice = 'announce' | 'delete';

/**
 * Performs neither action itself: it closes with a choice and leaves the next step to
 * `showSupportDialog`. Without a user the profile card and the announcement button are left out,
 * but the contact address and the deletion button remain. The announcement button also requires
 * `isAdmin`.
 */
function SupportBody({ user, close }: { user: User | null; close: CloseFn<SupportChoice> }): ReactNode {
  // One value for the sentence, the selectable text and the copy button, so all three show the
  // same address.
  const email = config.supportEmail;
  return (
    <Box data-testid="support-dialog" sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 1.5, maxHeight: '80vh', overflowY: 'auto' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <SupportAgent sx={{ color: SharedColors.amberSoft }} />
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
          Podpora a Účet
        </Typography>
      </Box>
      {user && (
        <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center', p: 1.5, borderRadius: '14px', bgcolor: SharedColors.white05 }}>
          <AppAvatar profilePic={user.profilePic} radius={20} />
          <Box sx={{ minWidth: 0 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Typography sx={{ fontWeight: 700 }}>{user.nick ?? user.username}</Typography>
              <Typography
                component="span"
                sx={{ fontSize: 11, px: 0.8, borderRadius: '6px', bgcolor: user.isAdmin ? SharedColors.amberStrong : alpha(SharedColors.lightBlueSoft, 0.2), color: user.isAdmin ? SharedColors.black : SharedColors.lightBlueSoft }}
              >
                {user.isAdmin ? 'Admin' : 'Používateľ'}
              </Typography>
            </Box>
            <Typography sx={{ fontSize: 12, color: SharedColors.softWhite }}>{`@${user.username} • ${user.userCode}`}</Typography>
            <Typography sx={{ fontSize: 12, color: SharedColors.softWhite }}>{`Stav: ${user.statusText} • 🪙 ${String(user.coins)}`}</Typography>
          </Box>
        </Box>
      )}
      <Typography>{`Nahlás chybu na ${email} a pomôž nám zlepšovať Slovensko!`}</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1, borderRadius: '12px', bgcolor: SharedColors.white05 }}>
        <Email sx={{ color: SharedColors.mutedText }} />
        <Typography sx={{ flex: 1, userSelect: 'text' }}>{email}</Typography>
        <IconButton
          aria-label="Kopírovať e-mail"
          title="Kopírovať e-mail"
          onClick={() => {
            // Both outcomes are handled in one `then`: success confirms the copy, and a refused
            // clipboard write shows its error instead of becoming an unhandled rejection.
            void clipboard.writeText(email).then(
              () => ModernToast.show(null, 'E-mail skopírovaný do schránky'),
              (e: unknown) => ModernToast.show(null, errorText(e), true),
            );
          }}
          sx={{ color: SharedColors.white }}
        >
          <ContentCopy />
        </IconButton>
      </Box>
      <Typography sx={{ fontStyle: 'italic', fontSize: 13, color: SharedColors.white60 }}>Upozornenie: Odpovedáme približne raz za týždeň.</Typography>
      {user?.isAdmin && (
        <Button variant="outlined" onClick={() => close('announce')}>
          📢 Odoslať oznámenie všetkým
        </Button>
      )}
      <Button variant="outlined" color="danger" onClick={() => close('delete')}>
        Zmazať účet 🗑️
      </Button>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Button onClick={() => close()} sx={{ color: SharedColors.softWhite }}>
          Zavrieť
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Waits for the support dialog to close before opening what was chosen, so the follow-up does not
 * start from inside it. The announcement form is supplied by the caller as a callback, while the
 * deletion dialog lives here.
 */
export async function showSupportDialog(
  appState: AppState,
  deps: HomeDialogDeps,
  openCreateAnnouncement: () => void,
): Promise<void> {
  // Taken once at opening; the card keeps showing these values, such as the coins, even if the
  // profile changes while the dialog is open.
  const user = appState.currentUser;
  const choice = await showDialog<SupportChoice>((close) => <SupportBody user={user} close={close} />, {
    fullWidth: true,
    name: 'support',
    paperSx: homeDialogPaper(alpha(SharedColors.amberSoft, 0.5)),
  });
  // The returned promise does not cover the follow-up dialog: it resolves once that one has been
  // started.
  if (choice === 'announce') openCreateAnnouncement();
  else if (choice === 'delete') showDeleteAccountDialog(appState, deps.isShown);
}
