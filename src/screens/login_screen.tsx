// The signed-out page: nick and password, and the way to a new account.
import { PaperStyles } from '../theme/theme_parts';
import { useRef, useState, type ReactNode } from 'react';
import { alpha } from '@mui/material/styles';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import InputAdornment from '@mui/material/InputAdornment';
import OutlinedInput from '@mui/material/OutlinedInput';
import Typography from '@mui/material/Typography';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import Lock from '@mui/icons-material/Lock';
import Person from '@mui/icons-material/Person';
import { cutText } from '../foundation/text';
import { useAppStateLoader } from '../models/app_state_context';
import { enterHome, preloadScreen, SCREEN_LOAD_FAILED, showDialog, showSnackBar, SnackBarColors, useMounted } from '../navigation';
import { assetUrl } from '../widgets/asset_url';
import { lazyModule } from './lazy_module';
import { SharedColors } from '../theme/shared_colors';

const NICK_MAX = 30;
const PINK = SharedColors.pink;
const MUTED = SharedColors.mutedText;

// The page's dialogs are not needed to show it: their code comes on the first tap.
const extras = lazyModule('LoginExtras', () => import('./login_extras'));
const registration = lazyModule('RegisterDialog', () => import('./register_dialog'));

/** Fetches the dialogs' code ahead of the first tap. */
export async function preloadLoginDialogs(): Promise<void> {
  await Promise.all([extras.load(), registration.load()]);
}

const BACKGROUND_URL = assetUrl('assets/vorlindeSK6.png');

export function LoginScreen(): ReactNode {
  const loadAppState = useAppStateLoader();
  const mounted = useMounted();
  const [nick, setNick] = useState('');
  const [password, setPassword] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  const [rememberMe, setRememberMe] = useState(true);
  // The keyboard's submit must not start a second sign-in while one runs.
  const busy = useRef(false);

  function showError(text: string): void {
    showSnackBar(text, { color: SnackBarColors.red });
  }

  async function login(): Promise<void> {
    const n = nick.trim();
    if (n === '' || password === '') {
      showError('Zadajte nick a heslo!');
      return;
    }
    if (busy.current) return;
    busy.current = true;
    setIsLoading(true);
    // The home page's code comes while the sign-in request runs.
    void preloadScreen('home');
    let appState;
    try {
      // Fetched right after this page was drawn; only a very quick tap waits for it here.
      appState = await loadAppState();
      await appState.login(n, password, rememberMe);
    } catch {
      // Only the state's code can fail here (the sign-in reports through loginError): no network.
      if (mounted.current) {
        setIsLoading(false);
        showError(SCREEN_LOAD_FAILED);
      }
      return;
    } finally {
      busy.current = false;
    }
    if (!mounted.current) return;
    setIsLoading(false);
    if (appState.loginError === null || appState.loginError === '') {
      // The login page goes, and with it a dialog opened from it while the request ran.
      void enterHome();
    } else {
      showError(appState.loginError);
    }
  }

  function showRegisterModal(): void {
    const initialNick = nick.trim();
    registration.run(({ RegisterDialog }) => {
      if (!mounted.current) return;
      void showDialog(<RegisterDialog initialNick={initialNick} />, {
        barrierDismissible: false,
        fullWidth: true,
        paperSx: { ...PaperStyles.dialog, maxHeight: 'calc(100% - 48px)' },
      });
    });
  }

  /** One of the small dialogs, while this page is still shown. */
  function showExtra(open: (m: typeof import('./login_extras')) => void): void {
    extras.run((m) => {
      if (mounted.current) open(m);
    });
  }

  return (
    <Box data-testid="login-screen" sx={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', background: `linear-gradient(135deg, ${SharedColors.teal} 0%, ${SharedColors.loginViolet} 100%)` }}>
      <Box aria-hidden sx={{ position: 'absolute', inset: 0, backgroundImage: `url("${BACKGROUND_URL}")`, backgroundRepeat: 'repeat', opacity: 0.35, pointerEvents: 'none' }} />
      <Box sx={{ position: 'absolute', inset: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ m: 'auto', width: '100%', maxWidth: 480, p: 3, boxSizing: 'border-box' }}>
          <Box
            component="form"
            noValidate
            onSubmit={(e) => {
              e.preventDefault();
              void login();
            }}
            sx={{
              borderRadius: '24px',
              p: '30px',
              bgcolor: alpha(SharedColors.dialogSurface, 0.78),
              backdropFilter: 'blur(8px)',
              boxShadow: `0 20px 40px ${SharedColors.black35}`,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'stretch',
              color: SharedColors.white,
            }}
          >
            <Typography sx={{ fontSize: 60, lineHeight: 1.2, textAlign: 'center' }}>🇸🇰</Typography>
            <Typography component="h1" sx={{ fontSize: 28, fontWeight: 700, color: SharedColors.white, textAlign: 'center' }}>
              Brimtal
            </Typography>
            <Typography sx={{ fontSize: 14, textAlign: 'center', color: SharedColors.white80, mt: 0.5, mb: 3 }}>Vstúpte do najrýchlejšej slovenskej siete</Typography>

            {/* Plain outlined inputs: the text field's select and label machinery is not needed here. */}
            <FormControl fullWidth>
              <OutlinedInput
                value={nick}
                onChange={(e) => setNick(cutText(e.target.value, NICK_MAX))}
                placeholder="Nick (max 30 znakov)"
                startAdornment={<Adornment><Person /></Adornment>}
                inputProps={{ maxLength: NICK_MAX, 'aria-label': 'Nick', autoCapitalize: 'off', autoCorrect: 'off', spellCheck: false, autoComplete: 'username' }}
              />
              <FormHelperText sx={{ textAlign: 'right', mr: 0.5, color: SharedColors.white60 }}>{`${nick.length}/${NICK_MAX}`}</FormHelperText>
            </FormControl>
            <FormControl fullWidth sx={{ mt: 1 }}>
              <OutlinedInput
                type="password"
                value={password}
                onChange={(e) => setPassword(e.target.value)}
                placeholder="Heslo (min 5 znakov)"
                startAdornment={<Adornment><Lock /></Adornment>}
                inputProps={{ 'aria-label': 'Heslo', autoComplete: 'current-password', enterKeyHint: 'go' }}
              />
            </FormControl>

            <Box sx={{ display: 'flex', alignItems: 'center', mt: 1.5 }}>
              <Checkbox
                checked={rememberMe}
                onChange={(e) => setRememberMe(e.target.checked)}
                slotProps={{ input: { 'aria-label': 'Zostať prihlásený' } }}
                sx={{ color: SharedColors.softWhite, pl: 0 }}
              />
              <Typography onClick={() => setRememberMe(!rememberMe)} sx={{ fontSize: 13, color: SharedColors.white, cursor: 'pointer', userSelect: 'none' }}>
                Zostať prihlásený 1 mesiac (30 dní) 🔐
              </Typography>
            </Box>

            <Button type="submit" fullWidth variant="contained" disabled={isLoading} sx={{ mt: 2, minHeight: 46 }}>
              {isLoading ? <CircularProgress aria-label="Prihlasuje sa" size={20} thickness={4.4} sx={{ color: SharedColors.white }} /> : 'PRIHLÁSIŤ SA'}
            </Button>

            <Button type="button" onClick={showRegisterModal} sx={{ mt: 1.5 }}>
              Vytvoriť nový účet
            </Button>
            <Box component="button" type="button" onClick={() => showExtra((m) => m.showResetModal())} sx={{ all: 'unset', cursor: 'pointer', alignSelf: 'center', fontSize: 12, color: MUTED, mt: 1 }}>
              Zabudnuté heslo?
            </Box>
            <Button
              type="button"
              variant="outlined"
              onClick={() => showExtra((m) => m.showSupportModal())}
              startIcon={<FavoriteRounded sx={{ color: PINK }} />}
              sx={{ mt: 2.5, color: SharedColors.white, fontWeight: 700, borderRadius: '16px', borderColor: alpha(SharedColors.pink, 0.5), bgcolor: alpha(SharedColors.pink, 0.12), textTransform: 'none', '&:hover': { borderColor: PINK, bgcolor: alpha(SharedColors.pink, 0.2) } }}
            >
              Podporiť Brimtal
            </Button>
            <Box
              component="button"
              type="button"
              onClick={() => showExtra((m) => m.showPrivacyPolicy())}
              sx={{ all: 'unset', cursor: 'pointer', alignSelf: 'center', textAlign: 'center', whiteSpace: 'pre-line', textDecoration: 'underline', fontSize: 12, color: MUTED, mt: 2.5 }}
            >
              {'Používaním aplikácie súhlasíte s\nochranou osobných údajov.'}
            </Box>
          </Box>
        </Box>
      </Box>
    </Box>
  );
}

function Adornment({ children }: { children: ReactNode }): ReactNode {
  return (
    <InputAdornment position="start" sx={{ color: SharedColors.softWhite }}>
      {children}
    </InputAdornment>
  );
}
