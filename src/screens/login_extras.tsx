// Three small views of the login page: password recovery with the Master Key, the donation sheet
// and the data-protection notice (also opened from the registration dialog).
import { PaperStyles } from '../theme/theme_parts';
import { useRef, useState, type FormEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import { config } from '../config';
import { errorText } from '../foundation/debug_log';
import { navigatorKey, showDialog, showModalBottomSheet, showSnackBar, SnackBarColors, useMounted, useRoute, type Route } from '../navigation';
import { urlLauncher } from '../platform/url_launcher';
import { ApiService } from '../services/api_service';
import { SharedColors } from '../theme/shared_colors';

const MUTED = SharedColors.mutedText;
const PINK = SharedColors.pink;
const CYAN_ACCENT = SharedColors.cyanBright;
/**
 * Duration of the dialog's own texts, in milliseconds. Errors from the request do not use it and
 * get the default of showSnackBar.
 */
const OWN_TEXT_MS = 4000;

/** The page that opened a view, so a late outcome is shown only while that page is still there. */
function currentRoute(): Route | null {
  // Has to be read before the dialog or sheet is shown; afterwards the top route would be the new
  // view and not its opener. Without a navigator the result is null.
  return navigatorKey.current?.topRoute ?? null;
}

/**
 * Asks whether the route is still on the stack, not whether it is on top. A null route or a
 * missing navigator gives false, so the outcome then stays unsaid.
 */
function isStillShown(route: Route | null): boolean {
  return route !== null && (navigatorKey.current?.isOnStack(route) ?? false);
}

// --- password recovery ---

const RESET_TEXTS = {
  fillAll: 'Vyplň všetky polia!',
  shortPassword: 'Heslo musí mať aspoň 5 znakov!',
  done: 'Heslo zmenené! Prihláste sa znova.',
} as const;

/** The first failing check of the recovery form, or null. Name and key arrive trimmed. */
function verifyResetForm(name: string, key: string, newPassword: string): string | null {
  // Emptiness comes before length, so an empty key together with the password "abc" reports the
  // missing field. The password comes untrimmed: four spaces pass this line and fail the next.
  if (name === '' || key === '' || newPassword === '') return RESET_TEXTS.fillAll;
  // Length counts UTF-16 units: "abcd" is refused, "abcde" passes, and most emoji count as two.
  if (newPassword.length < 5) return RESET_TEXTS.shortPassword;
  return null;
}

/**
 * The opener is taken first and handed to the dialog, which needs it after it has closed itself.
 * The promise of showDialog is not used, as the dialog reports its own result.
 */
export function showResetModal(): void {
  const opener = currentRoute();
  void showDialog(<ResetPasswordDialog opener={opener} />, {
    fullWidth: true,
    paperSx: PaperStyles.dialog,
  });
}

/**
 * Two different lifetimes decide what is shown after the request: `mounted` is that of this
 * dialog, `opener` that of the page beneath. A failure needs the first, the success message needs
 * the second. The typed values live only in this component and are gone once it closes.
 */
function ResetPasswordDialog({ opener }: { opener: Route | null }): ReactNode {
  const { close } = useRoute();
  const mounted = useMounted();
  const [name, setName] = useState('');
  const [key, setKey] = useState('');
  const [newPassword, setNewPassword] = useState('');
  // Drives the display only, swapping the button for the ring. It changes with the next render,
  // too late to stop a second submit in the same moment, which is why the ref below exists as
  // well.
  const [isLoading, setIsLoading] = useState(false);
  // Enter in a field must not send a second request while one runs.
  const busy = useRef(false);

  async function submit(e: FormEvent): Promise<void> {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    if (busy.current) return;
    // Only the copies are trimmed; the fields keep what was typed. The password is left as it is,
    // since spaces may be part of it.
    const n = name.trim();
    const k = key.trim();
    const failure = verifyResetForm(n, k, newPassword);
    // Returns before the busy flag is set, so the form can be submitted again at once.
    if (failure) {
      showSnackBar(failure, { color: SnackBarColors.red, durationMs: OWN_TEXT_MS });
      return;
    }
    // Set before the first await, so a submit that follows immediately already finds it. The
    // finally block clears it on every outcome.
    busy.current = true;
    setIsLoading(true);
    try {
      await ApiService.resetPassword(n, k, newPassword);
      // Reached only when resetPassword did not reject. The user may have dismissed the dialog
      // during the request, and then there is nothing left to close; the password has changed all
      // the same, so the message depends on the opener alone.
      if (mounted.current) close(undefined);
      if (isStillShown(opener)) showSnackBar(RESET_TEXTS.done, { color: SnackBarColors.green, durationMs: OWN_TEXT_MS });
    } catch (err) {
      // A failure is of use only while the form is there to try again; after a dismissal it is
      // dropped. The fields are not touched, so the user can correct them.
      if (mounted.current) showSnackBar(errorText(err), { color: SnackBarColors.red });
    } finally {
      busy.current = false;
      if (mounted.current) setIsLoading(false);
    }
  }

  // noValidate leaves all checking to verifyResetForm, so its texts are the ones shown. The inputs
  // have placeholders and no visible labels, hence the aria-labels. The ring's box has the
  // button's minimum height of 46, which keeps the dialog from jumping when they swap.
  return (
    <Box component="form" noValidate onSubmit={(e) => void submit(e)} sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography component="h2" sx={{ color: SharedColors.white, fontSize: 20, fontWeight: 700, mb: 0.5 }}>
        Obnova účtu
      </Typography>
      <TextField
        fullWidth
        value={name}
        onChange={(e) => setName(e.target.value)}
        placeholder="Tvoje Meno (username)"
        slotProps={{ htmlInput: { 'aria-label': 'Tvoje Meno (username)', autoCapitalize: 'off', autoCorrect: 'off', spellCheck: false, autoComplete: 'username' } }}
      />
      <TextField
        fullWidth
        value={key}
        onChange={(e) => setKey(e.target.value)}
        placeholder="Master Key (napr. ABCD-EFGH)"
        slotProps={{ htmlInput: { 'aria-label': 'Master Key (napr. ABCD-EFGH)', autoCapitalize: 'characters', autoCorrect: 'off', autoComplete: 'off', spellCheck: false } }}
      />
      <TextField
        fullWidth
        type="password"
        value={newPassword}
        onChange={(e) => setNewPassword(e.target.value)}
        placeholder="Nové Heslo"
        slotProps={{ htmlInput: { 'aria-label': 'Nové Heslo', autoComplete: 'new-password', enterKeyHint: 'done' } }}
      />
      {isLoading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', minHeight: 46, alignItems: 'center', mt: 1 }}>
          <CircularProgress aria-label="Mení sa heslo" size={32} />
        </Box>
      ) : (
        <Button type="submit" fullWidth variant="contained" sx={{ mt: 1, minHeight: 46 }}>
          ZMENIŤ HESLO
        </Button>
      )}
    </Box>
  );
}

// --- donation sheet ---

interface DonationAmount {
  label: string;
  /**
   * Goes into the address as the last segment and also serves as the React key, so it must differ
   * for each amount.
   */
  value: string;
  highlighted: boolean;
}

const DONATION_AMOUNTS: readonly DonationAmount[] = [
  { label: '0.25 €', value: '0.25', highlighted: false },
  { label: '0.50 €', value: '0.5', highlighted: false },
  { label: '1.00 € (Odporúčané)', value: '1', highlighted: true },
  { label: '2.00 €', value: '2', highlighted: false },
  { label: '5.00 €', value: '5', highlighted: false },
  { label: '10.00 €', value: '10', highlighted: false },
];

/** The page address with the amount as its last segment; a page address set without "/" still gets one. */
export function donationAddress(value: string, page: string = config.donationPageUrl): string {
  // With the page "p" or "p/" the value "0.5" gives "p/0.5" either way. The value is appended
  // without encoding. The default page is read from the config at each call, so a later change of
  // the config takes effect.
  return `${page.endsWith('/') ? page : `${page}/`}${value}`;
}

/**
 * The opener is remembered before the sheet appears, because a failed launch is reported after the
 * sheet has closed.
 */
export function showSupportModal(): void {
  const opener = currentRoute();
  void showModalBottomSheet((close) => (
    <SupportSheet
      onClose={() => close()}
      onPick={(amount) => {
        // The sheet closes without waiting for the launch. The launch still starts within the same
        // tap, which matters because browsers may block a window opened outside a user action.
        close();
        void openDonationPage(amount, opener);
      }}
    />
  ), { paperSx: PaperStyles.sheet });
}

async function openDonationPage(amount: DonationAmount, opener: Route | null): Promise<void> {
  try {
    // A launcher that only answers false has nothing to say; the sheet just closes.
    await urlLauncher.launch(donationAddress(amount.value));
  } catch (e) {
    // Shown only while the opener is on the stack, and in the default colour and duration.
    if (isStillShown(opener)) showSnackBar(`Nedá sa otvoriť PayPal: ${errorText(e)}`);
  }
}

/**
 * Holds no state: it hands the picked amount upwards, and the caller decides about closing and
 * launching.
 */
function SupportSheet({ onPick, onClose }: { onPick: (amount: DonationAmount) => void; onClose: () => void }): ReactNode {
  // The bottom padding adds the safe-area inset to 16px, so the last button stays clear of a
  // phone's home indicator; where there is no inset it falls back to 0px.
  return (
    <Box sx={{ px: 3, pt: 1.5, pb: 'calc(16px + env(safe-area-inset-bottom, 0px))', display: 'flex', flexDirection: 'column', alignItems: 'center', color: SharedColors.white }} data-testid="support-sheet">
      <Box aria-hidden sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: SharedColors.white24, mb: 2.5 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
        <FavoriteRounded sx={{ color: PINK }} />
        <Typography component="h2" sx={{ color: SharedColors.white, fontSize: 18, fontWeight: 700 }}>
          Podpora projektu Brimtal
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 13, color: MUTED, textAlign: 'center', mb: 2.5 }}>Vyberte sumu a podporte rozvoj a server Brimtalu cez PayPal:</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: '10px', mb: 2 }}>
        {DONATION_AMOUNTS.map((a) => (
          <Box
            key={a.value}
            component="button"
            type="button"
            onClick={() => onPick(a)}
            sx={{
              cursor: 'pointer',
              fontFamily: 'inherit',
              color: SharedColors.white,
              fontSize: 13,
              fontWeight: a.highlighted ? 700 : 400,
              bgcolor: a.highlighted ? SharedColors.highlightBlue : SharedColors.deepNavy,
              border: a.highlighted ? `1.5px solid ${CYAN_ACCENT}` : `1px solid ${SharedColors.white24}`,
              borderRadius: '14px',
              px: 2,
              py: 1.25,
              '&:hover': { filter: 'brightness(1.15)' },
              '&:focus-visible': { outline: `2px solid ${SharedColors.white}`, outlineOffset: 2 },
            }}
          >
            {a.label}
          </Box>
        ))}
      </Box>
      <Button type="button" onClick={onClose} sx={{ color: SharedColors.white60 }}>
        Zavrieť
      </Button>
    </Box>
  );
}

// --- data-protection notice ---

export const PRIVACY_LINES: readonly string[] = [
  'Prevádzkovateľ: Brimtal',
  '',
  'Spracúvame tieto údaje:',
  '- užívateľské meno',
  '- zahashované heslo',
  '- správy medzi používateľmi',
  '- zvolená profilovka',
  '- ip-adresa',
  '- dátum registrácie',
  '',
  'Údaje sú používané výhradne na prevádzku chatovej služby.',
  'Údaje neposkytujeme tretím stranám.',
  '',
  'Posledná aktualizácia: 2026',
];

/**
 * The height limit leaves 48px of the screen free. It goes after the spread, so it wins over a
 * maxHeight in the shared dialog style.
 */
export function showPrivacyPolicy(): void {
  void showDialog((close) => <PrivacyNotice onClose={() => close()} />, {
    fullWidth: true,
    paperSx: { ...PaperStyles.dialog, maxHeight: 'calc(100% - 48px)' },
  });
}

function PrivacyNotice({ onClose }: { onClose: () => void }): ReactNode {
  // Only the middle box scrolls, so the title and the button stay in view. That needs minHeight 0,
  // as a flex child otherwise refuses to shrink below its content. pre-wrap keeps the joined line
  // breaks, so the empty entries show as blank lines.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, maxHeight: '100%' }}>
      <Typography component="h2" sx={{ color: SharedColors.white, fontSize: 20, fontWeight: 700, px: 3, pt: 3, pb: 2 }}>
        Ochrana osobných údajov (GDPR)
      </Typography>
      <Box sx={{ overflowY: 'auto', px: 3, minHeight: 0 }}>
        <Typography data-testid="privacy-text" sx={{ color: SharedColors.softWhite, fontSize: 14, whiteSpace: 'pre-wrap' }}>
          {PRIVACY_LINES.join('\n')}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: 2, py: 1.5 }}>
        <Button type="button" onClick={onClose}>
          ZAVRIEŤ
        </Button>
      </Box>
    </Box>
  );
}
