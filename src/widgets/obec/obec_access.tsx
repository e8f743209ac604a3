// Three ways to change what the hub shows: asking to be verified, the mayor's code login and the
// picker of all municipalities (thousands of rows, virtualized; the latest search wins).
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CloseRounded from '@mui/icons-material/CloseRounded';
import KeyRounded from '@mui/icons-material/KeyRounded';
import LocationCityRounded from '@mui/icons-material/LocationCityRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { allFilled, municipalityRowOf, REGIONS, type ObecRecord } from '../../models/obec_model';
import { showDialog, showModalBottomSheet } from '../../navigation';
import { ALL_REGIONS } from '../../services/api/obec';
import { ApiService } from '../../services/api_service';
import { ObecColors } from '../../theme/obec_colors';
import { dialogPaperSx, fieldSx } from './obec_forms';
import { errorMessage } from './obec_state';

/**
 * What the dialogs and the picker need from the screen that opens them. They hold no municipality
 * data of their own. The verification and mayor dialogs read the token at submit time, send one
 * request, then ask isOpen() before touching the screen again, and end by handing control back
 * through loadObec or afterMayorLogin. The picker needs no token here: it reports the chosen id,
 * and the screen loads it.
 */
export interface AccessHost {
  token(): string | null;
  shownId(): number | null;
  toast(text: string, isError?: boolean): void;
  isOpen(): boolean;
  loadObec(id: number): void;
  afterMayorLogin(answer: ObecRecord): void;
}

// ---- verification ----

function VerificationDialog({ host, close }: { host: AccessHost; close: () => void }): ReactNode {
  // One object holds all four inputs. The field helper below updates it from the previous state,
  // so changing one key keeps the latest values of the other three.
  const [v, setV] = useState({ first: '', last: '', street: '', code: '' });
  // True while the request runs. It disables the submit button, which also stops the Enter key
  // from submitting the form a second time.
  const [busy, setBusy] = useState(false);
  const field = (key: keyof typeof v, label: string) => (
    <TextField label={label} value={v[key]} onChange={(e) => setV((o) => ({ ...o, [key]: e.target.value }))} sx={fieldSx} />
  );
  // Checks the names, sends the request, then closes and reloads. Each early return leaves the
  // dialog open with the typed values in place.
  const submit = async () => {
    const first = v.first.trim();
    const last = v.last.trim();
    // Checked on the trimmed values, so a name made of spaces counts as missing. Street and code
    // are optional and aren't checked here.
    if (!allFilled(first, last)) {
      host.toast('Zadajte meno a priezvisko', true);
      return;
    }
    const token = host.token();
    const id = host.shownId();
    // Without a token or a shown municipality there is nothing to send, and the submit ends with
    // no message. The test is against null, so an id of 0 would still pass.
    if (!token || id === null) return;
    setBusy(true);
    try {
      // A blank street or code goes out as null: '   ' trims to '', and '' || null gives null.
      await ApiService.requestCitizenVerification(id, first, last, v.street.trim() || null, v.code.trim() || null, token);
    } catch (e) {
      host.toast(errorMessage(e), true);
      // The finally block still runs on this return, so the button is enabled again and the user
      // can correct the input and retry.
      return;
    } finally {
      setBusy(false);
    }
    // The screen may have closed during the request. In that case nothing more is shown or loaded,
    // although the request itself has already succeeded.
    if (!host.isOpen()) return;
    close();
    host.toast('✅ Žiadosť bola odoslaná vedeniu obce na schválenie.');
    // Uses the id read before the request, so the reload concerns the same municipality the
    // request was sent for.
    host.loadObec(id);
  };
  return (
    <Box component="form" data-testid="obec-verify" onSubmit={(e) => (e.preventDefault(), void submit())}>
      <DialogTitle sx={{ fontWeight: 800, fontSize: 18 }}>Overiť sa ako občan</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: '8px !important', overflowY: 'auto' }}>
        <Typography sx={{ fontSize: 13, color: ObecColors.muted }}>
          Po overení trvalého pobytu získate odznak Overeného občana a prístup k hlasovaniu a susedskej inzercii.
        </Typography>
        {field('first', 'Meno')}
        {field('last', 'Priezvisko')}
        {field('street', 'Ulica a číslo domu')}
        <Typography sx={{ fontSize: 13, color: ObecColors.muted }}>Alebo kód z obecného plagátu / nástenky:</Typography>
        {field('code', 'Kód z plagátu (voliteľné)')}
      </DialogContent>
      <DialogActions>
        <Button onClick={close} sx={{ color: ObecColors.muted, textTransform: 'none' }}>
          Zrušiť
        </Button>
        <Button type="submit" variant="contained" disabled={busy} sx={{ bgcolor: ObecColors.green, color: ObecColors.sheet, textTransform: 'none', fontWeight: 700 }}>
          Odoslať žiadosť
        </Button>
      </DialogActions>
    </Box>
  );
}

export function openCitizenVerificationDialog(host: AccessHost): Promise<unknown> {
  // The wrapper around close takes no arguments. The cancel button passes its click event to the
  // handler, and without the wrapper that event would become the dialog's result.
  return showDialog((close) => <VerificationDialog host={host} close={() => close(undefined)} />, { paperSx: dialogPaperSx, fullWidth: true, name: 'obec-verify' });
}

// ---- mayor login ----

function MayorLoginDialog({ host, close }: { host: AccessHost; close: () => void }): ReactNode {
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  // Same order as the verification dialog: check, request, ask whether the screen is open, close,
  // then report. The service's answer goes to the host, which decides what to do with it.
  const submit = async () => {
    const c = code.trim();
    const token = host.token();
    // An empty code or a missing token ends the submit silently. Any other code is sent as typed,
    // minus the outer spaces; its length and format aren't checked here.
    if (c === '' || !token) return;
    setBusy(true);
    // Declared outside the try so that it can be used after it. The catch block returns, so the
    // code below is reached only once the answer has been assigned.
    let answer: ObecRecord;
    try {
      answer = await ApiService.loginMayorCode(c, token);
    } catch (e) {
      host.toast(errorMessage(e), true);
      // The dialog stays open with the typed code, and finally enables the button again.
      return;
    } finally {
      setBusy(false);
    }
    if (!host.isOpen()) return;
    close();
    host.toast('🎉 Boli ste úspešne prihlásený ako starosta!');
    // Runs after the dialog has been told to close, so whatever the host shows next doesn't
    // compete with it.
    host.afterMayorLogin(answer);
  };
  return (
    <Box component="form" data-testid="obec-mayor-login" onSubmit={(e) => (e.preventDefault(), void submit())}>
      <DialogTitle sx={{ fontWeight: 800, fontSize: 18, display: 'flex', alignItems: 'center', gap: 1 }}>
        <KeyRounded sx={{ color: ObecColors.amber }} />
        Kód pre starostu
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: '8px !important' }}>
        <Typography sx={{ fontSize: 13, color: ObecColors.muted }}>Zadajte 16-miestny prístupový kód obce pre overenie a prihlásenie funkcie starostu:</Typography>
        <TextField
          placeholder="Napr. BRIM-XXXX-XXXX-XXXX"
          value={code}
          onChange={(e) => setCode(e.target.value)}
          slotProps={{ htmlInput: { 'aria-label': 'Prístupový kód', autoCapitalize: 'characters', autoCorrect: 'off', spellCheck: false, style: { fontWeight: 700, letterSpacing: 2 } } }}
          sx={fieldSx}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={close} sx={{ color: ObecColors.muted, textTransform: 'none' }}>
          Zrušiť
        </Button>
        <Button type="submit" variant="contained" disabled={busy} sx={{ bgcolor: ObecColors.amber, color: ObecColors.sheet, textTransform: 'none', fontWeight: 700 }}>
          Prihlásiť starostu
        </Button>
      </DialogActions>
    </Box>
  );
}

export function openMayorLoginDialog(host: AccessHost): Promise<unknown> {
  return showDialog((close) => <MayorLoginDialog host={host} close={() => close(undefined)} />, { paperSx: dialogPaperSx, fullWidth: true, name: 'obec-mayor' });
}

// ---- the picker ----

export type MunicipalitySearch = (region: string | null, query: string | null) => Promise<ObecRecord[]>;

/**
 * Runs searches whose answers may come back out of order: only the latest search's answer is
 * handed on, so the list always fits the latest text and region.
 */
export function latestSearch(search: MunicipalitySearch, onResult: (rows: ObecRecord[]) => void): (region: string, text: string) => Promise<void> {
  // Number of the newest search. It lives in the closure, so the guard works only while all
  // searches go through the same returned function.
  let gen = 0;
  return async (region, text) => {
    const mine = ++gen;
    // The "all regions" choice and an empty text both become null, meaning no filter. For example,
    // (ALL_REGIONS, '') calls search(null, null).
    const rows = await search(region === ALL_REGIONS ? null : region, text === '' ? null : text);
    // Say search 1 is slow and search 2 starts meanwhile, making gen 2. The answer to 2 passes
    // because 2 === 2; when 1 arrives later, 1 !== 2 and its rows are dropped.
    if (mine === gen) onResult(rows);
  };
}

/**
 * Keeps region and text as separate filters and searches again on each change of either. The
 * search function is a parameter with the real service as its default, so another source of rows
 * can be passed in.
 */
export function MunicipalityPicker({ shownId, onPick, close, search = (r, q) => ApiService.getMunicipalities(r, q) }: { shownId: number | null; onPick: (id: number) => void; close: () => void; search?: MunicipalitySearch }): ReactNode {
  const [region, setRegion] = useState(ALL_REGIONS);
  const [text, setText] = useState('');
  const [rows, setRows] = useState<ObecRecord[]>([]);
  // Starts true so that the first render shows the spinner and not the "nothing found" text, which
  // an empty rows list would otherwise bring up before the first answer.
  const [loading, setLoading] = useState(true);
  const run = useRef<((region: string, text: string) => Promise<void>) | null>(null);
  // Created on the first render and kept in the ref. A new runner per render would start its own
  // counter at 0, and late answers of older runners would no longer be recognised as outdated. It
  // also means that the search passed on the first render stays in use, even if a later render
  // passes another.
  run.current ??= latestSearch(search, (r) => {
    setRows(r);
    setLoading(false);
  });
  // Takes region and text as arguments because the change handlers call it right after setting
  // state, when the state variables of this render still hold the old values.
  const fetchMunis = (r: string, t: string) => {
    setLoading(true);
    void run.current?.(r, t);
  };
  useEffect(() => {
    // Loads the unfiltered list once, when the picker appears. Later searches come from the two
    // change handlers.
    fetchMunis(ALL_REGIONS, '');
     
  }, []);

  return (
    <Box data-testid="obec-picker" sx={{ height: '88dvh', display: 'flex', flexDirection: 'column', color: ObecColors.text, px: 2, pt: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', mb: 1 }}>
        <Typography component="h2" sx={{ flex: 1, fontWeight: 800, fontSize: 18 }}>
          🗺️ Zoznam obcí SR
        </Typography>
        <IconButton aria-label="Zavrieť" onClick={close} sx={{ color: ObecColors.text }}>
          <CloseRounded />
        </IconButton>
      </Box>
      <TextField
        placeholder="Hľadať obec podľa názvu..."
        value={text}
        onChange={(e) => {
          setText(e.target.value);
          // The field keeps the text exactly as typed, while the search gets it trimmed. Trimming
          // the field itself would swallow the space between two words as it is typed.
          fetchMunis(region, e.target.value.trim());
        }}
        slotProps={{ htmlInput: { 'aria-label': 'Hľadať obec' }, input: { startAdornment: <InputAdornment position="start"><SearchRounded sx={{ color: ObecColors.muted }} /></InputAdornment> } }}
        sx={{ ...fieldSx, mb: 1 }}
      />
      <TextField
        select
        value={region}
        onChange={(e) => {
          setRegion(e.target.value);
          // Passes the new region from the event together with the current text, so changing the
          // region keeps the name filter.
          fetchMunis(e.target.value, text.trim());
        }}
        slotProps={{ select: { SelectDisplayProps: { 'aria-label': 'Kraj' } } }}
        sx={{ ...fieldSx, mb: 1.5 }}
      >
        {[ALL_REGIONS, ...REGIONS].map((r) => (
          <MenuItem key={r} value={r}>
            {r}
          </MenuItem>
        ))}
      </TextField>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        {loading ? (
          <Box sx={{ display: 'grid', placeItems: 'center', height: '100%' }}>
            <CircularProgress sx={{ color: ObecColors.cyan }} />
          </Box>
        ) : rows.length === 0 ? (
          <Typography sx={{ textAlign: 'center', color: ObecColors.muted, pt: 4 }}>Nenašli sa žiadne obce</Typography>
        ) : (
          <Virtuoso
            data-testid="obec-picker-list"
            style={{ height: '100%' }}
            data={rows}
            computeItemKey={(i) => i}
            itemContent={(_i, m) => <PickerRow row={m} current={shownId} onPick={onPick} />}
          />
        )}
      </Box>
    </Box>
  );
}

/**
 * One row of the virtualized list. A row whose record yields no id is still displayed, but its
 * button does nothing.
 */
function PickerRow({ row, current, onPick }: { row: ObecRecord; current: number | null; onPick: (id: number) => void }): ReactNode {
  const r = municipalityRowOf(row);
  // The null test comes first because both ids can be null. Without it, a row lacking an id would
  // be marked as the current one whenever no municipality is shown.
  const isCurrent = current !== null && r.id === current;
  return (
    <Box sx={{ pb: 1 }}>
      <Box
        data-testid="obec-picker-row"
        sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, borderRadius: 3, bgcolor: isCurrent ? ObecColors.currentRowFill : ObecColors.card, border: `1px solid ${isCurrent ? ObecColors.cyan : ObecColors.border}` }}
      >
        <Avatar sx={{ bgcolor: ObecColors.sheet, color: ObecColors.cyan }}>
          <LocationCityRounded />
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700 }}>
            {r.name}
          </Typography>
          <Typography noWrap sx={{ fontSize: 12, color: ObecColors.muted }}>
            {r.line}
          </Typography>
        </Box>
        <Button
          size="small"
          variant="contained"
          onClick={() => r.id !== null && onPick(r.id)}
          sx={{ bgcolor: isCurrent ? ObecColors.green : ObecColors.cyan, color: ObecColors.sheet, textTransform: 'none', fontWeight: 700, flexShrink: 0 }}
        >
          {isCurrent ? 'Aktuálna' : 'Vstúpiť'}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Opens the picker as a bottom sheet. Picking a row closes the sheet with that id; the close
 * button closes it with undefined and loads nothing.
 */
export function openZoznamObciDialog(host: AccessHost): Promise<unknown> {
  return showModalBottomSheet<number>(
    (close) => (
      <MunicipalityPicker
        shownId={host.shownId()}
        close={() => close(undefined)}
        onPick={(id) => {
          // Closes first, then loads, so the sheet is already on its way out when the screen
          // starts to change.
          close(id);
          host.loadObec(id);
        }}
      />
    ),
    { name: 'obec-picker', paperSx: { bgcolor: ObecColors.sheet, backgroundImage: 'none' } },
  );
}
