// Sign-up in three steps: the form with the generated Master Key, the key check, the hold button.
import { useEffect, useRef, useState, type FormEvent, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import { alpha } from '@mui/material/styles';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AlternateEmail from '@mui/icons-material/AlternateEmail';
import Close from '@mui/icons-material/Close';
import ContentCopy from '@mui/icons-material/ContentCopy';
import Lock from '@mui/icons-material/Lock';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Person from '@mui/icons-material/Person';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { debugLog, errorText } from '../foundation/debug_log';
import { useAppStateInstance } from '../models/app_state_hooks';
import { enterHome, showSnackBar, SnackBarColors, useMounted, useRoute } from '../navigation';
import { clipboard } from '../platform/clipboard';
import { generateMasterKey, securePick } from '../services/master_key';
import { showPrivacyPolicy } from './login_extras';
import { SharedColors } from '../theme/shared_colors';

/**
 * Collects the sign-up data and creates the account at the end of a deliberate long press. One
 * component holds the state for all the steps: the form is checked by verifyStep1Form, the key by
 * verifyStep2, and a wrong key leads back to the form with a new key and phrase. In the last step
 * an interval counts down while the button is held, and at zero finalizeRegistration registers and
 * signs in. Refs carry the timer, the time left, the guard and the newest form values, because the
 * interval callback outlives the render that created it; matching state values draw the screen.
 */
const PHRASES = ['AnO', 'aNo', 'ANo', 'aNO'] as const;

/**
 * The value is what gets sent and the label is what people read. The initial ageGroup state has to
 * be one of these values, otherwise the select would start with nothing chosen.
 */
const AGE_GROUPS: readonly { value: string; label: string }[] = [
  { value: '18', label: '18 rokov' },
  { value: '15', label: '15 rokov (mám súhlas rodiča)' },
  { value: '16', label: '16 rokov' },
  { value: '17', label: '17 rokov' },
  { value: '25+', label: '25+ rokov' },
];

/**
 * The text of step 3 spells out "1,5s" by hand, so a change here needs a change there as well.
 */
const HOLD_MS = 1500;
/**
 * Divides HOLD_MS without a remainder: 1500 / 50 gives 30 ticks, and the last one lands exactly on
 * 0.
 */
const HOLD_TICK_MS = 50;
const FORM_ERROR_MS = 4000;
const COPY_SNACK_MS = 1000;

/**
 * Anchored at both ends so that the whole nick must match, not just a part of it. Letters with
 * diacritics are outside the ranges, so "jožko" is refused. The length is checked separately.
 */
const NICK_PATTERN = /^[a-zA-Z0-9_.]+$/;

const GREEN_ACCENT = SharedColors.mint;
const RED_ACCENT = SharedColors.redAccent;
const CYAN = SharedColors.cyan;
// The hold button's own cyan.
const HOLD_CYAN = SharedColors.materialCyan;

/**
 * Carries the fields as they were typed. Trimming is left to verifyStep1Form, so callers pass the
 * raw text.
 */
export interface Step1Form {
  nick: string;
  name: string;
  password: string;
  repeat: string;
  phrase: string;
  targetPhrase: string;
  consent: boolean;
}

/** The first failing check of the form, or null when every check passes. */
export function verifyStep1Form(f: Step1Form): string | null {
  // Nick and name are judged without their outer spaces, and finalizeRegistration trims them the
  // same way before sending. The passwords and the phrase are compared as typed: " ab " counts as
  // 4 characters and is too short, and "heslo " doesn't match "heslo".
  const nick = f.nick.trim();
  const name = f.name.trim();
  // Only one message is shown at a time, so the checks follow the order of the fields on the form.
  // The tests fix this order.
  if (nick.length < 4 || nick.length > 15) return 'Nick musí mať 4 až 15 znakov!';
  if (!NICK_PATTERN.test(nick)) return 'Nick môže obsahovať len písmená, čísla, bodku a podčiarkovník!';
  // An empty name, or one of spaces only, is allowed because the nick is sent in its place. A name
  // that is given must have 4 to 15 characters, but any characters will do.
  if (name.length !== 0 && (name.length < 4 || name.length > 15)) return 'Meno musí mať 4 až 15 znakov!';
  if (f.password.length < 5) return 'Heslo musí mať aspoň 5 znakov!';
  if (f.repeat !== f.password) return 'Zadané heslá sa nezhodujú!';
  // Case counts here, since the possible phrases differ in nothing else: "ANO" fails against
  // "aNo".
  if (f.phrase !== f.targetPhrase) return 'Nesprávne opísaný text frázy!';
  if (!f.consent) return 'Musíte potvrdiť súhlas s podmienkami!';
  return null;
}

/** The countdown label: 1.5s, 1.4s, … 0.0s. */
export function holdLabel(remainingMs: number): string {
  // The lower bound keeps a negative remainder from printing as a negative time. With 50 ms left
  // the label still reads 0.1s, so during a hold 0.0s appears only when the time is up.
  return `${(Math.max(0, remainingMs) / 1000).toFixed(1)}s`;
}

const EXCEPTION_PREFIX = 'Exception: ';
// Shown when a failure carries no words of its own.
const REGISTRATION_FAILED = 'Chyba pri registrácii';

/**
 * The words of a failed registration: a leading "Exception: " is dropped (only there: a transport
 * text such as "ClientException: Failed to fetch" stays whole), and a failure without words shows
 * the operation's own text instead of an error class name.
 */
function registrationErrorText(e: unknown): string {
  // Anything can be thrown, so values that aren't errors are turned into text. Null and undefined
  // become an empty string and so lead to the fallback, not to the word "null".
  const raw = e instanceof Error ? e.message : e === undefined || e === null ? '' : String(e);
  const text = raw.startsWith(EXCEPTION_PREFIX) ? raw.slice(EXCEPTION_PREFIX.length) : raw;
  // "Exception: Server spadol" gives "Server spadol". "Exception: " alone leaves nothing after the
  // cut and gives the fallback text.
  return text.trim() !== '' ? text : REGISTRATION_FAILED;
}

/**
 * Used for a failed form check, a wrong key and a failed copy. A failed registration is shown by
 * finalizeRegistration itself, in another colour and without this duration.
 */
function showError(text: string): void {
  showSnackBar(text, { color: SnackBarColors.red, durationMs: FORM_ERROR_MS });
}

/**
 * The nick only fills the field when the dialog mounts. A later change of the prop has no effect
 * on what is in the form.
 */
interface RegisterDialogProps {
  initialNick: string;
}

export function RegisterDialog({ initialNick }: RegisterDialogProps): ReactNode {
  const appState = useAppStateInstance();
  const { close } = useRoute();
  const mounted = useMounted();

  const [step, setStep] = useState(1);
  // Passed as a function so that the key is drawn once when the dialog mounts. A plain call would
  // generate a key on each render and throw it away. Closing and reopening mounts a new dialog and
  // therefore gives a new key.
  const [masterKey, setMasterKey] = useState(() => generateMasterKey());
  const [targetPhrase, setTargetPhrase] = useState<string>(() => securePick(PHRASES));
  const [nick, setNick] = useState(initialNick);
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  const [repeatPassword, setRepeatPassword] = useState('');
  const [phrase, setPhrase] = useState('');
  const [keyCheck, setKeyCheck] = useState('');
  const [obscurePassword, setObscurePassword] = useState(true);
  const [obscureRepeat, setObscureRepeat] = useState(true);
  const [gender, setGender] = useState<'muz' | 'zena'>('muz');
  const [ageGroup, setAgeGroup] = useState('18');
  // The copy of the remaining time that is drawn, as the label and the ring. The counting itself
  // is done on the ref below.
  const [holdRemainingMs, setHoldRemainingMs] = useState(HOLD_MS);
  const [isRegistering, setIsRegistering] = useState(false);
  const [consentGiven, setConsentGiven] = useState(true);

  // Null means that no hold is running, and startHold relies on that. Whoever clears the interval
  // must also set this to null, or the next press would be ignored.
  const holdTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  // The interval callback keeps the variables of the render that started it, so a state value read
  // there would stay at its old number. The ref always has the current one.
  const remaining = useRef(HOLD_MS);
  // Set at once, before any render, so that a release or a second call during the registration
  // sees it immediately. isRegistering follows with the next render and swaps the button for a
  // spinner.
  const registering = useRef(false);
  // The tick reads the form through this, so a hold always sends what is on screen.
  const latest = useRef({ nick, name, password, masterKey, gender, ageGroup });
  // Renewed on each render. The interval calls the finalizeRegistration of an older render, which
  // would otherwise see that render's values.
  latest.current = { nick, name, password, masterKey, gender, ageGroup };

  // Stops a hold that is still running when the dialog goes away. Otherwise the countdown would go
  // on and create an account after the dialog was closed.
  useEffect(
    () => () => {
      if (holdTimer.current) clearInterval(holdTimer.current);
      holdTimer.current = null;
    },
    [],
  );

  function verifyStep1(): void {
    // Passes the repeated password and the phrase only for comparison; neither is sent with the
    // registration.
    const failure = verifyStep1Form({ nick, name, password, repeat: repeatPassword, phrase, targetPhrase, consent: consentGiven });
    if (failure) {
      showError(failure);
      return;
    }
    setStep(2);
  }

  function verifyStep2(): void {
    // Only the typed text is normalized, so " abcd-efgh " matches the key "ABCD-EFGH". The hyphen
    // has to be typed.
    if (keyCheck.trim().toUpperCase() === masterKey) {
      setStep(3);
      return;
    }
    showError('Kód nesedí! Skús to znova.');
    // Back to the form with a new key, as the old one was evidently not noted down correctly. The
    // phrase is renewed and its field emptied, so the form can't be sent on without another look
    // at it. Nick, name, passwords, gender, age group and consent stay as they were.
    setStep(1);
    setMasterKey(generateMasterKey());
    setTargetPhrase(securePick(PHRASES));
    setPhrase('');
    // Without this the wrong entry would still be in the field when step 2 opens again.
    setKeyCheck('');
  }

  // Starts the countdown for a pointer press or a held key. Each tick lowers the ref first and
  // then copies it to the state for drawing.
  function startHold(): void {
    // A second finger or a repeating key calls this again during a hold. A second interval would
    // make the countdown run twice as fast, and the first one could no longer be stopped.
    if (holdTimer.current) return;
    holdTimer.current = setInterval(() => {
      remaining.current -= HOLD_TICK_MS;
      setHoldRemainingMs(remaining.current);
      if (remaining.current <= 0) {
        // The interval is stopped before the registration starts, so no further tick can take the
        // time below zero or call finalizeRegistration again.
        if (holdTimer.current) clearInterval(holdTimer.current);
        holdTimer.current = null;
        void finalizeRegistration();
      }
    }, HOLD_TICK_MS);
  }

  // Called on release, on a cancelled pointer, on key up and when the button loses focus, so more
  // than one call may follow a single hold. Repeating it does no harm. A partial hold isn't saved
  // up: after 800 ms and a release the next press starts again from 1500.
  function stopHold(): void {
    if (holdTimer.current) clearInterval(holdTimer.current);
    holdTimer.current = null;
    // Once the time has run out, the finger is usually still down and its release arrives during
    // the registration. Resetting then would make the label jump back to 1.5s while the account is
    // being created.
    if (registering.current) return;
    remaining.current = HOLD_MS;
    setHoldRemainingMs(HOLD_MS);
  }

  // Registers, signs in with the same nick and password, closes the dialog and goes home. The
  // guard is lifted only in the catch, because after success the dialog is gone.
  async function finalizeRegistration(): Promise<void> {
    if (registering.current) return;
    registering.current = true;
    setIsRegistering(true);
    // Taken once, so that the sign-in after the await uses the same password as the registration.
    const form = latest.current;
    const n = form.nick.trim();
    const displayName = form.name.trim();
    try {
      const answer = await appState.register(displayName !== '' ? displayName : n, n, form.password, form.masterKey, form.gender, form.ageGroup);
      // Without the dialog there is no one to carry on for, so no sign-in is attempted and nothing
      // is shown.
      if (!mounted.current) return;
      await appState.login(n, form.password);
      if (!mounted.current) return;
      // The dialog closes before the outcome of the sign-in is looked at, so it is gone in both
      // cases. Only then does enterHome change the page.
      close(undefined);
      // The account exists; a sign-in that failed leaves the person on the login page with its text.
      if (appState.loginError) {
        showSnackBar(appState.loginError, { color: SnackBarColors.red });
        return;
      }
      void enterHome();
      showSnackBar(`Účet vytvorený! Tvoj kód: ${answer.userCode ?? ''}`, { color: SnackBarColors.green });
    } catch (e) {
      if (!mounted.current) return;
      // The same text goes to the log and to the snack bar. The form itself is not logged, so
      // neither the password nor the key gets there by this line.
      const text = registrationErrorText(e);
      debugLog(`[REGISTER UI ERROR] ${text}`);
      showSnackBar(`⚠️ ${text}`, { color: SnackBarColors.redAccent });
      // Puts both the refs and the state back so that the button returns with a full countdown.
      // Without clearing the guard, each later hold would run down and then do nothing. The
      // registration isn't repeated by itself; it takes a new press.
      registering.current = false;
      remaining.current = HOLD_MS;
      setIsRegistering(false);
      setHoldRemainingMs(HOLD_MS);
    }
  }

  async function copyKey(): Promise<void> {
    try {
      await clipboard.writeText(masterKey);
      // Shown only after the write has succeeded. A refused clipboard lands in the catch, and the
      // key stays on screen to be copied by hand.
      showSnackBar('Master Key skopírovaný!', { durationMs: COPY_SNACK_MS });
    } catch (e) {
      showError(`Kopírovanie zlyhalo: ${errorText(e)}`);
    }
  }

  // Shared by the first two steps. Step 3 is drawn without it and so has no close button of its
  // own.
  const titleRow = (title: string) => (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 2 }}>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, color: SharedColors.white }}>
        {title}
      </Typography>
      <IconButton aria-label="Zavrieť" onClick={() => close(undefined)} sx={{ color: SharedColors.white, mr: -1 }}>
        <Close />
      </IconButton>
    </Box>
  );

  if (step === 1) {
    return (
      <Box component="form" noValidate onSubmit={(e) => submitWith(e, verifyStep1)} sx={{ p: 2.5, color: SharedColors.white }} data-testid="register-step-1">
        {titleRow('Nová registrácia')}
        <Label>Nick (prihlasovacie meno): *</Label>
        <TextField
          fullWidth
          value={nick}
          onChange={(e) => setNick(e.target.value)}
          placeholder="napr. jozko_mrkvicka"
          slotProps={{
            input: { startAdornment: <Icon><AlternateEmail /></Icon> },
            htmlInput: { 'aria-label': 'Nick (prihlasovacie meno)', autoCapitalize: 'off', autoCorrect: 'off', spellCheck: false },
          }}
        />
        <Typography sx={{ fontSize: 11, color: SharedColors.white54, mt: 0.5, mb: 1.5 }}>4 až 15 znakov (písmená, čísla, _, .)</Typography>

        <Label>Celé meno (zobrazované meno):</Label>
        <TextField
          fullWidth
          value={name}
          onChange={(e) => setName(e.target.value)}
          placeholder="Tvoje meno (voliteľné)"
          sx={{ mb: 1.5 }}
          slotProps={{ input: { startAdornment: <Icon><Person /></Icon> }, htmlInput: { 'aria-label': 'Celé meno' } }}
        />

        <Label>Heslo: *</Label>
        <PasswordField
          value={password}
          onChange={setPassword}
          obscure={obscurePassword}
          onToggle={() => setObscurePassword(!obscurePassword)}
          placeholder="Minimálne 5 znakov"
          icon={<Lock />}
          label="Heslo"
          toggleLabels={['Zobraziť heslo', 'Skryť heslo']}
        />

        <Label>Zopakuj heslo: *</Label>
        <PasswordField
          value={repeatPassword}
          onChange={setRepeatPassword}
          obscure={obscureRepeat}
          onToggle={() => setObscureRepeat(!obscureRepeat)}
          placeholder="Zadaj heslo znova"
          icon={<LockOutlined />}
          label="Zopakuj heslo"
          toggleLabels={['Zobraziť zopakované heslo', 'Skryť zopakované heslo']}
        />

        <Label>Vyber svoje pohlavie: *</Label>
        <Box sx={{ display: 'flex', gap: 1.5, mb: 1.5 }}>
          <GenderTile chosen={gender === 'muz'} emoji="👨" text="MUŽ" colors={[SharedColors.sky, SharedColors.sky700]} border={SharedColors.sky400} onClick={() => setGender('muz')} />
          <GenderTile chosen={gender === 'zena'} emoji="👩" text="ŽENA" colors={[SharedColors.rose600, SharedColors.rose700]} border={SharedColors.rose400} onClick={() => setGender('zena')} />
        </Box>

        <Label>Veková kategória: *</Label>
        <Select
          fullWidth
          value={ageGroup}
          onChange={(e) => {
            // An empty value is ignored and the previous age group is kept.
            if (e.target.value) setAgeGroup(e.target.value);
          }}
          inputProps={{ 'aria-label': 'Veková kategória' }}
          sx={{ mb: 2.5 }}
          MenuProps={{ disablePortal: true }}
        >
          {AGE_GROUPS.map((a) => (
            <MenuItem key={a.value} value={a.value}>
              {a.label}
            </MenuItem>
          ))}
        </Select>

        <Typography sx={{ color: RED_ACCENT, fontSize: 14, fontWeight: 700, textAlign: 'center', mb: 1 }}>⚠️ DÔLEŽITÉ: ZÁLOHUJ SI KĽÚČ</Typography>
        <Typography sx={{ color: SharedColors.softWhite, fontSize: 12, textAlign: 'center', mb: 1 }}>Tvoj bezpečnostný Master Key:</Typography>
        <Box sx={{ bgcolor: SharedColors.black, border: `2px solid ${SharedColors.grey800}`, borderRadius: '10px', display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1, py: 1, px: 1.5, mb: 2 }}>
          <Typography data-testid="master-key" sx={{ color: GREEN_ACCENT, fontFamily: 'monospace', fontSize: 20, fontWeight: 700, letterSpacing: '2px', userSelect: 'text' }}>
            {masterKey}
          </Typography>
          <Tooltip title="Kopírovať kľúč">
            <IconButton aria-label="Kopírovať kľúč" onClick={() => void copyKey()} sx={{ color: SharedColors.softWhite }}>
              <ContentCopy fontSize="small" />
            </IconButton>
          </Tooltip>
        </Box>

        <Typography sx={{ fontSize: 13, color: SharedColors.grey, mb: 1 }}>
          Opíš presne tento text:{' '}
          <Box component="span" data-testid="target-phrase" sx={{ fontWeight: 700, color: SharedColors.white }}>
            {targetPhrase}
          </Box>
        </Typography>
        <TextField
          fullWidth
          value={phrase}
          onChange={(e) => setPhrase(e.target.value)}
          sx={{ mb: 2 }}
          slotProps={{
            htmlInput: {
              'aria-label': 'Opísaný text',
              autoCapitalize: 'off',
              autoCorrect: 'off',
              autoComplete: 'off',
              spellCheck: false,
              style: { textAlign: 'center', fontWeight: 700, letterSpacing: 2 },
            },
          }}
        />

        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.5, border: `1px solid ${consentGiven ? alpha(SharedColors.cyan, 0.5) : SharedColors.white10}`, borderRadius: '12px', p: 1, mb: 2 }}>
          <Checkbox
            checked={consentGiven}
            onChange={(e) => setConsentGiven(e.target.checked)}
            slotProps={{ input: { 'aria-label': 'Potvrdzujem, že mám viac ako 16 rokov.' } }}
            sx={{ p: 0.5, color: SharedColors.softWhite, '&.Mui-checked': { color: CYAN } }}
          />
          <Box sx={{ pt: 0.5 }}>
            <Typography sx={{ fontSize: 13, color: SharedColors.white }}>Potvrdzujem, že mám viac ako 16 rokov.</Typography>
            <Box
              component="button"
              type="button"
              onClick={() => showPrivacyPolicy()}
              sx={{ all: 'unset', cursor: 'pointer', color: CYAN, fontSize: 11, textDecoration: 'underline' }}
            >
              Zobraziť Podmienky používania
            </Box>
          </Box>
        </Box>

        <Button type="submit" fullWidth variant="contained">
          POKRAČOVAŤ
        </Button>
      </Box>
    );
  }

  // The key is deliberately absent from this step, since the point is to find out whether the
  // person has noted it down.
  if (step === 2) {
    return (
      <Box component="form" noValidate onSubmit={(e) => submitWith(e, verifyStep2)} sx={{ p: 2.5, color: SharedColors.white }} data-testid="register-step-2">
        {titleRow('Overenie kľúča')}
        <Typography sx={{ color: SharedColors.white, mb: 2, fontSize: 14 }}>Teraz overíme, či si si kód zapísal.</Typography>
        <Typography sx={{ color: SharedColors.grey, fontSize: 13, mb: 1 }}>Zadaj tvoj Master Key:</Typography>
        <TextField
          fullWidth
          value={keyCheck}
          onChange={(e) => setKeyCheck(e.target.value)}
          sx={{ mb: 2 }}
          slotProps={{
            htmlInput: {
              'aria-label': 'Master Key',
              autoCapitalize: 'characters',
              autoCorrect: 'off',
              autoComplete: 'off',
              spellCheck: false,
              style: { fontFamily: 'monospace', fontSize: 18, letterSpacing: 2, textAlign: 'center' },
            },
          }}
        />
        <Button type="submit" fullWidth variant="contained">
          OVERIŤ
        </Button>
      </Box>
    );
  }

  // Percent of the hold that is done, for the ring. With 700 ms left it is (1500 - 700) / 1500 *
  // 100, about 53.
  const progress = ((HOLD_MS - holdRemainingMs) / HOLD_MS) * 100;
  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    e.preventDefault();
    // Keep the release on the button even when the finger slides off it.
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // synthetic events carry no live pointer
    }
    // Runs whether or not the capture succeeded, as the capture only improves how the release is
    // tracked.
    startHold();
  };
  // Space or Enter held on the focused button counts as holding it.
  const isHoldKey = (e: KeyboardEvent) => e.key === ' ' || e.key === 'Enter';
  // While the account is being created the hold button is replaced by a spinner, so there is
  // nothing left to press. The countdown label stays below in both cases.
  return (
    <Box sx={{ p: 3, color: SharedColors.white, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2.5 }} data-testid="register-step-3">
      <Typography sx={{ color: GREEN_ACCENT, fontSize: 16 }}>✅ Kód overený.</Typography>
      <Typography sx={{ color: RED_ACCENT, fontSize: 15, fontWeight: 700, textAlign: 'center' }}>PODRŽ TLAČIDLO PRE FINÁLNE VYTVORENIE ÚČTU (1,5s)</Typography>
      {isRegistering ? (
        <Box sx={{ width: 120, height: 120, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Vytvára sa účet" />
        </Box>
      ) : (
        <Box
          role="button"
          aria-label="DRŽAŤ"
          data-testid="hold-button"
          onPointerDown={onDown}
          onPointerUp={stopHold}
          onPointerCancel={stopHold}
          tabIndex={0}
          onKeyDown={(e) => {
            // Other keys pass through untouched, so Tab can still leave the button, and the blur
            // that follows ends a running hold.
            if (!isHoldKey(e)) return;
            // Keeps Space from scrolling the page while it is held.
            e.preventDefault();
            startHold();
          }}
          onKeyUp={(e) => {
            if (isHoldKey(e)) stopHold();
          }}
          onBlur={stopHold}
          onContextMenu={(e) => e.preventDefault()}
          sx={{
            position: 'relative',
            width: 120,
            height: 120,
            borderRadius: '50%',
            touchAction: 'none',
            userSelect: 'none',
            WebkitUserSelect: 'none',
            WebkitTouchCallout: 'none',
            cursor: 'pointer',
            outline: 'none',
            '&:focus-visible': { boxShadow: `0 0 0 2px ${SharedColors.white}` },
          }}
        >
          <CircularProgress variant="determinate" value={100} size={120} thickness={2.2} sx={{ position: 'absolute', inset: 0, color: SharedColors.white10 }} />
          <CircularProgress
            variant="determinate"
            value={progress}
            size={120}
            thickness={2.2}
            sx={{ position: 'absolute', inset: 0, color: HOLD_CYAN, '& .MuiCircularProgress-circle': { transition: 'none' } }}
          />
          <Box
            sx={{
              position: 'absolute',
              top: 12,
              left: 12,
              width: 96,
              height: 96,
              borderRadius: '50%',
              bgcolor: HOLD_CYAN,
              boxShadow: `0 0 24px 4px ${alpha(SharedColors.materialCyan, 0.55)}`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Typography sx={{ color: SharedColors.white, fontSize: 16, fontWeight: 700, textShadow: `0 1px 3px ${SharedColors.black45}` }}>DRŽAŤ</Typography>
          </Box>
        </Box>
      )}
      <Typography data-testid="hold-countdown" sx={{ color: SharedColors.white, fontSize: 22, fontWeight: 700 }}>
        {holdLabel(holdRemainingMs)}
      </Typography>
    </Box>
  );
}

/** A form's Enter runs its step's button. */
function submitWith(e: FormEvent, run: () => void): void {
  // Stops the browser from submitting the form itself, which would load a new page and lose
  // everything typed.
  e.preventDefault();
  run();
}

/**
 * Draws plain text, not an HTML label tied to a field. The fields get their accessible names from
 * their own aria-label, so the two have to be kept in step by hand. Like the other helpers below,
 * it is declared outside the dialog; declared inside, it would be a new component type on each
 * render and its content would be mounted again.
 */
function Label({ children }: { children: ReactNode }): ReactNode {
  return <Typography sx={{ color: SharedColors.white, fontSize: 13, fontWeight: 700, mb: 0.75 }}>{children}</Typography>;
}

function Icon({ children }: { children: ReactNode }): ReactNode {
  return (
    <InputAdornment position="start" sx={{ color: SharedColors.softWhite }}>
      {children}
    </InputAdornment>
  );
}

/**
 * The parent owns both the text and the hidden state. onChange hands over the new text itself, not
 * the event, so a state setter can be passed directly.
 */
interface PasswordFieldProps {
  value: string;
  onChange: (value: string) => void;
  obscure: boolean;
  onToggle: () => void;
  placeholder: string;
  icon: ReactNode;
  label: string;
  /** The eye button's name while the text is hidden, and while it is shown. */
  toggleLabels: [string, string];
}

/**
 * Switching the input type between password and text is all the eye button does; the value stays.
 * Since it is declared at module level, the field isn't mounted anew with each typed character and
 * keeps its focus.
 */
function PasswordField({ value, onChange, obscure, onToggle, placeholder, icon, label, toggleLabels }: PasswordFieldProps): ReactNode {
  return (
    <TextField
      fullWidth
      type={obscure ? 'password' : 'text'}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      placeholder={placeholder}
      sx={{ mb: 1.5 }}
      slotProps={{
        input: {
          startAdornment: <Icon>{icon}</Icon>,
          endAdornment: (
            <InputAdornment position="end">
              <IconButton aria-label={obscure ? toggleLabels[0] : toggleLabels[1]} onClick={onToggle} edge="end" sx={{ color: SharedColors.softWhite }}>
                {obscure ? <Visibility /> : <VisibilityOff />}
              </IconButton>
            </InputAdornment>
          ),
        },
        htmlInput: { 'aria-label': label },
      }}
    />
  );
}

/**
 * The two colors are the start and the end of the gradient of a chosen tile. The border has to be
 * a six-digit hex colour, because the glow is made by appending "80" to it as the alpha part.
 */
interface GenderTileProps {
  chosen: boolean;
  emoji: string;
  text: string;
  colors: [string, string];
  border: string;
  onClick: () => void;
}

/**
 * Its type is "button" so that a click only chooses the gender; inside a form the default type
 * would submit it. The border is 2px wide in both states, so the tile keeps its border width when
 * the choice changes. The check mark takes the place of the emoji, and the tests use it to tell
 * which tile is chosen.
 */
function GenderTile({ chosen, emoji, text, colors, border, onClick }: GenderTileProps): ReactNode {
  return (
    <Box
      component="button"
      type="button"
      aria-pressed={chosen}
      onClick={onClick}
      sx={{
        flex: 1,
        py: 1.5,
        borderRadius: '14px',
        cursor: 'pointer',
        color: SharedColors.white,
        fontSize: 14,
        fontFamily: 'inherit',
        fontWeight: chosen ? 800 : 600,
        background: chosen ? `linear-gradient(135deg, ${colors[0]}, ${colors[1]})` : SharedColors.white06,
        border: chosen ? `2px solid ${border}` : `2px solid ${SharedColors.white15}`,
        boxShadow: chosen ? `0 0 14px ${border}80` : 'none',
        transition: 'background 150ms, box-shadow 150ms',
      }}
    >
      {chosen ? `✓ ${text}` : `${emoji} ${text}`}
    </Box>
  );
}
