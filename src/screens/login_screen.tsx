// The signed-out page: nick and password, and the way to a new account.
import { PaperStyles } from '../theme/theme_parts';
import { useRef, useState, type InputHTMLAttributes, type ReactNode } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import { cutText } from '../foundation/text';
import { useAppStateLoader } from '../models/app_state_context';
import { enterHome, preloadScreen, SCREEN_LOAD_FAILED, showDialog, showSnackBar, SnackBarColors, useMounted } from '../navigation';
import { assetUrl } from '../widgets/asset_url';
import { useLazyRipple } from '../widgets/lazy_ripple';
import { Icons, PlainIcon, type PathIcon } from '../widgets/plain_icons';
import { Pressable } from '../widgets/pressable';
import { LoginClass as C, loginLook } from './login_look';
import { lazyModule } from './lazy_module';
import { useBrimtalTheme } from '../theme/app_style_context';
import { SharedColors } from '../theme/shared_colors';

const NICK_MAX = 30;

// The page's dialogs are not needed to show it: their code comes on the first tap.
const extras = lazyModule('LoginExtras', () => import('./login_extras'));
const registration = lazyModule('RegisterDialog', () => import('./register_dialog'));

/** Fetches the dialogs' code ahead of the first tap. */
export async function preloadLoginDialogs(): Promise<void> {
  await Promise.all([extras.load(), registration.load()]);
}

const BACKGROUND_URL = assetUrl('assets/vorlindeSK6.png');

export function LoginScreen(): ReactNode {
  const theme = useBrimtalTheme();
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
    <div data-testid="login-screen" className={loginLook(theme, BACKGROUND_URL)}>
      <div aria-hidden className={C.backdrop} />
      <div className={C.scroller}>
        <div className={C.column}>
          <form
            noValidate
            onSubmit={(e) => {
              e.preventDefault();
              void login();
            }}
            className={C.card}
          >
            <p className={C.flag}>🇸🇰</p>
            <h1 className={C.title}>Brimtal</h1>
            <p className={C.tagline}>Vstúpte do najrýchlejšej slovenskej siete</p>

            <div className={C.control}>
              <Field
                icon={Icons.person}
                value={nick}
                onChange={(v) => setNick(cutText(v, NICK_MAX))}
                placeholder="Nick (max 30 znakov)"
                inputProps={{ maxLength: NICK_MAX, 'aria-label': 'Nick', autoCapitalize: 'off', autoCorrect: 'off', spellCheck: false, autoComplete: 'username' }}
              />
              <p className={C.helper}>{`${nick.length}/${NICK_MAX}`}</p>
            </div>
            <div className={`${C.control} ${C.controlGap}`}>
              <Field
                icon={Icons.lock}
                type="password"
                value={password}
                onChange={setPassword}
                placeholder="Heslo (min 5 znakov)"
                inputProps={{ 'aria-label': 'Heslo', autoComplete: 'current-password', enterKeyHint: 'go' }}
              />
            </div>

            <div className={C.remember}>
              <RememberBox checked={rememberMe} onChange={setRememberMe} />
              <p onClick={() => setRememberMe(!rememberMe)} className={C.rememberText}>
                Zostať prihlásený 1 mesiac (30 dní) 🔐
              </p>
            </div>

            <Pressable type="submit" disabled={isLoading} className={C.submit}>
              {isLoading ? <CircularProgress aria-label="Prihlasuje sa" size={20} thickness={4.4} sx={{ color: SharedColors.white }} /> : 'PRIHLÁSIŤ SA'}
            </Pressable>

            <Pressable onClick={showRegisterModal} className={C.textButton}>
              Vytvoriť nový účet
            </Pressable>
            <button type="button" onClick={() => showExtra((m) => m.showResetModal())} className={C.quietLink}>
              Zabudnuté heslo?
            </button>
            <Pressable onClick={() => showExtra((m) => m.showSupportModal())} className={C.support}>
              <span className={C.supportIcon}>
                <PlainIcon icon={Icons.favoriteRounded} />
              </span>
              Podporiť Brimtal
            </Pressable>
            <button type="button" onClick={() => showExtra((m) => m.showPrivacyPolicy())} className={C.privacy}>
              {'Používaním aplikácie súhlasíte s\nochranou osobných údajov.'}
            </button>
          </form>
        </div>
      </div>
    </div>
  );
}

interface FieldProps {
  icon: PathIcon;
  type?: 'password';
  value: string;
  onChange: (value: string) => void;
  placeholder: string;
  inputProps: InputHTMLAttributes<HTMLInputElement>;
}

/** An outlined field with an icon in front, as the theme's outlined inputs look. */
function Field({ icon, type, value, onChange, placeholder, inputProps }: FieldProps): ReactNode {
  const input = useRef<HTMLInputElement>(null);
  return (
    // A tap on the frame around the text (not on the icon) puts the caret in the field.
    <div className={C.field} onClick={(e) => e.target === e.currentTarget && input.current?.focus()}>
      <div className={C.adornment}>
        <span className="notranslate" aria-hidden>
          {'\u200b'}
        </span>
        <PlainIcon icon={icon} />
      </div>
      <input {...inputProps} ref={input} className={C.input} type={type ?? 'text'} value={value} placeholder={placeholder} onChange={(e) => onChange(e.target.value)} />
      <fieldset aria-hidden className={C.outline}>
        <legend>
          <span className="notranslate" aria-hidden>
            {'\u200b'}
          </span>
        </legend>
      </fieldset>
    </div>
  );
}

/** The remember box: a checkbox input over the toolkit's two box icons, with its round ripple. */
function RememberBox({ checked, onChange }: { checked: boolean; onChange: (checked: boolean) => void }): ReactNode {
  const ripple = useLazyRipple(true);
  return (
    <span className={checked ? `${C.check} ${C.checked}` : C.check} {...ripple.handlers}>
      <input type="checkbox" className={C.checkInput} checked={checked} onChange={(e) => onChange(e.target.checked)} aria-label="Zostať prihlásený" />
      <PlainIcon icon={checked ? Icons.checkBox : Icons.checkBoxOutlineBlank} />
      {ripple.view}
    </span>
  );
}
