// The six forms that add to the municipality on show: five dialogs of one shape and the issue
// sheet with a photo and a position. A form checks only its required fields (after trimming);
// what a user may add is the service's call. A failure keeps the form open with what was typed.
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import PhotoCameraRounded from '@mui/icons-material/PhotoCameraRounded';
import { clock } from '../../foundation/clock';
import { allFilled, blankAsNull, pollExpiry, WASTE_FORM_KINDS } from '../../models/obec_model';
import { showDialog, showModalBottomSheet } from '../../navigation';
import { geolocation, type GeoFix } from '../../platform/geolocation';
import { imagePicker, type PickedImage } from '../../platform/image_picker';
import { ApiService } from '../../services/api_service';
import { ObecColors } from '../../theme/obec_colors';
import type { ObecListName } from './obec_state';

/** Where a form sends: the municipality on show and the token, or null when either is missing. */
export type FormTarget = () => { id: number; token: string } | null;

/**
 * What `submitForm` needs from the page around it. `target` is a function because it is asked at
 * the moment of sending, not when the form opens.
 */
export interface FormHost {
  target: FormTarget;
  toast(text: string, isError?: boolean): void;
  reload(list: ObecListName): void;
  /** The page is still open. */
  isOpen(): boolean;
}

interface FieldSpec {
  /**
   * Names the value in the record that `required` checks and `send` reads. A required key without
   * a field of the same name would count as blank and stop the form from ever sending.
   */
  key: string;
  hint: string;
  /** Up to this many lines; 1 for a one-line field. */
  lines: number;
}

/**
 * The inputs that are not text fields. They are passed to `send` whatever the form shows, and a
 * form without the switch or the select simply does not read them.
 */
export interface Extras {
  emergency: boolean;
  wasteKind: string;
}

/**
 * A form described as data: `FormDialog` draws it from `title`, `fields`, `switchLabel`,
 * `wasteKind` and `submit`, while `submitForm` uses `required`, `send`, `success` and `reloads`.
 */
export interface FormSpec {
  title: string;
  fields: readonly FieldSpec[];
  /** The emergency switch's label, for the announcement form. */
  switchLabel?: string;
  /**
   * Shows the select for the kind of waste above the text fields.
   */
  wasteKind?: boolean;
  submit: string;
  /**
   * Keys of the values that must not be empty after trimming. Fields left out of it may be sent
   * blank.
   */
  required: readonly string[];
  success: string;
  reloads: ObecListName;
  /** Sends the trimmed values. */
  send(v: Record<string, string>, extras: Extras, id: number, token: string): Promise<void>;
}

/**
 * `satisfies` checks the entries against `FormSpec` but keeps their literal keys, and `FormName`
 * is built from those. Annotating the constant as a record of strings would let any string pass as
 * a form name.
 */
export const FORMS = {
  announcement: {
    title: 'Pridať obecný oznam',
    fields: [
      { key: 'title', hint: 'Názov oznamu', lines: 1 },
      { key: 'text', hint: 'Text oznamu...', lines: 4 },
    ],
    switchLabel: 'Núdzové rozhlasové hlásenie',
    submit: 'Zverejniť',
    required: ['title', 'text'],
    success: 'Oznam bol zverejnený',
    reloads: 'announcements',
    send: (v, x, id, token) => ApiService.createMunicipalityAnnouncement(id, v.title ?? '', v.text ?? '', x.emergency, token),
  },
  waste: {
    title: 'Pridať termín zvozu odpadu',
    fields: [
      { key: 'date', hint: 'Dátum (RRRR-MM-DD)', lines: 1 },
      { key: 'note', hint: 'Poznámka (napr. Vyložiť do 6:00)', lines: 1 },
    ],
    wasteKind: true,
    submit: 'Uložiť',
    required: ['date'],
    success: 'Termín odpadu pridaný',
    reloads: 'wasteSchedule',
    // The note is optional. One of blanks only is trimmed to an empty text and then goes out as
    // null, while ' Vyložiť do 6:00 ' goes out as 'Vyložiť do 6:00'.
    send: (v, x, id, token) => ApiService.addMunicipalityWasteItem(id, x.wasteKind, v.date ?? '', blankAsNull(v.note ?? ''), token),
  },
  event: {
    title: 'Pridať podujatie / omšu',
    fields: [
      { key: 'title', hint: 'Názov podujatia', lines: 1 },
      { key: 'date', hint: 'Dátum a čas (RRRR-MM-DD HH:MM)', lines: 1 },
      { key: 'description', hint: 'Popis podujatia...', lines: 3 },
    ],
    submit: 'Uložiť',
    required: ['title', 'date'],
    success: 'Podujatie pridané',
    reloads: 'events',
    // The service takes the description before the date, the other way round from the fields on
    // screen. All of them are strings, so the compiler would not notice a swap.
    send: (v, _x, id, token) => ApiService.createMunicipalityEvent(id, v.title ?? '', v.description ?? '', v.date ?? '', token),
  },
  poll: {
    title: 'Vytvoriť obecnú anketu',
    fields: [
      { key: 'title', hint: 'Otázka ankety', lines: 1 },
      { key: 'description', hint: 'Bližší popis alebo kontext...', lines: 3 },
    ],
    submit: 'Vytvoriť anketu',
    required: ['title'],
    success: 'Anketa bola vytvorená',
    reloads: 'polls',
    // The expiry is worked out when the form is sent, so time spent typing does not shorten the
    // poll. Sent on 1 June 2026 at 12:00, it expires on 15 June 2026 at 12:00.
    send: (v, _x, id, token) => ApiService.createMunicipalityPoll(id, v.title ?? '', v.description ?? '', pollExpiry(clock.now().getTime()), token),
  },
  classified: {
    title: 'Pridať susedskú výpomoc',
    fields: [
      { key: 'title', hint: 'Názov', lines: 1 },
      { key: 'text', hint: 'Popis', lines: 3 },
    ],
    submit: 'Zverejniť',
    required: ['title', 'text'],
    success: 'Inzerát bol pridaný',
    reloads: 'classifieds',
    send: (v, _x, id, token) => ApiService.createMunicipalityClassified(id, v.title ?? '', v.text ?? '', token),
  },
} satisfies Record<string, FormSpec>;

export type FormName = keyof typeof FORMS;

/**
 * Returns a new record and leaves the given one alone, so after a failure the fields still show
 * the text exactly as it was typed.
 */
export function trimAll(values: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(values).map(([k, v]) => [k, v.trim()]));
}

/**
 * 'incomplete' and 'noTarget' come without a toast, 'failed' with one in red. 'sent' means that
 * the service accepted the values, even if the page closed meanwhile and nothing was shown.
 */
export type SubmitOutcome = 'incomplete' | 'noTarget' | 'sent' | 'failed';

/**
 * One submission: trims, checks the required fields, sends, and on success toasts and reloads.
 * `close` runs only after a success while the page is open.
 */
export async function submitForm(spec: FormSpec, raw: Record<string, string>, extras: Extras, host: FormHost, close: () => void): Promise<SubmitOutcome> {
  const v = trimAll(raw);
  // This comes before the target is asked for, so a blank form is 'incomplete' even when there is
  // nowhere to send. A key missing from the values counts as blank.
  if (!allFilled(...spec.required.map((k) => v[k] ?? ''))) return 'incomplete';
  const t = host.target();
  if (!t) return 'noTarget';
  try {
    // Awaited inside the `try`, so that a rejected request reaches the `catch` instead of leaving
    // this function as an error.
    await spec.send(v, extras, t.id, t.token);
  } catch (e) {
    // The service's own message is shown as it is. A thrown value that is no `Error` is turned
    // into text.
    host.toast(e instanceof Error ? e.message : String(e), true);
    return 'failed';
  }
  // The page may have closed while the request ran. Closing, toasting and reloading are then
  // skipped, but the outcome is still 'sent'.
  if (host.isOpen()) {
    close();
    host.toast(spec.success);
    host.reload(spec.reloads);
  }
  return 'sent';
}

/**
 * MUI lays a gradient over raised paper in dark mode; `backgroundImage: 'none'` removes it, so the
 * sheet colour shows unchanged.
 */
export const dialogPaperSx = { bgcolor: ObecColors.sheet, color: ObecColors.text, borderRadius: 4, border: `1px solid ${ObecColors.border}`, backgroundImage: 'none' };

/**
 * The colours are set through MUI's inner class names because the input, its outline, its label
 * and the select arrow are separate elements inside a `TextField`. The dialogs and the issue sheet
 * share it.
 */
export const fieldSx = {
  '& .MuiInputBase-root': { color: ObecColors.text, bgcolor: ObecColors.card, borderRadius: 2 },
  '& .MuiOutlinedInput-notchedOutline': { borderColor: ObecColors.border },
  '& .MuiInputLabel-root': { color: ObecColors.muted },
  '& .MuiSelect-icon': { color: ObecColors.muted },
} as const;

/**
 * Draws any `FormSpec` and holds what is typed in its own state, which therefore lasts only as
 * long as the dialog is mounted. Cancelling calls `close` directly; submitting leaves it to
 * `submitForm` to close after a success.
 */
function FormDialog({ spec, host, close }: { spec: FormSpec; host: FormHost; close: () => void }): ReactNode {
  // One empty text per field, so the inputs are controlled from the first render. The waste form
  // starts with `{ date: '', note: '' }`.
  const [values, setValues] = useState<Record<string, string>>(() => Object.fromEntries(spec.fields.map((f) => [f.key, ''])));
  const [emergency, setEmergency] = useState(false);
  // Starts at the first kind, so a date can be sent without touching the select.
  const [wasteKind, setWasteKind] = useState(WASTE_FORM_KINDS[0].value);
  const [busy, setBusy] = useState(false);
  const submit = async () => {
    // Disables the submit button while the request runs, so that a second press does not add the
    // same entry twice. The `finally` below enables it again, so a form that stayed open can be
    // corrected and sent once more.
    setBusy(true);
    try {
      await submitForm(spec, values, { emergency, wasteKind }, host, close);
    } finally {
      setBusy(false);
    }
  };
  return (
    <Box component="form" data-testid="obec-form" onSubmit={(e) => (e.preventDefault(), void submit())}>
      <DialogTitle sx={{ fontWeight: 800, fontSize: 18 }}>{spec.title}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: '8px !important' }}>
        {spec.wasteKind ? (
          <TextField select label="Druh odpadu" value={wasteKind} onChange={(e) => setWasteKind(e.target.value)} sx={fieldSx}>
            {WASTE_FORM_KINDS.map((k) => (
              <MenuItem key={k.value} value={k.value}>
                {k.label}
              </MenuItem>
            ))}
          </TextField>
        ) : null}
        {spec.fields.map((f) => (
          <TextField
            key={f.key}
            placeholder={f.hint}
            slotProps={{ htmlInput: { 'aria-label': f.hint } }}
            multiline={f.lines > 1}
            maxRows={f.lines > 1 ? f.lines : undefined}
            minRows={f.lines > 1 ? 2 : undefined}
            value={values[f.key] ?? ''}
            onChange={(e) => setValues((old) => ({ ...old, [f.key]: e.target.value }))}
            sx={fieldSx}
          />
        ))}
        {spec.switchLabel ? (
          <FormControlLabel control={<Switch checked={emergency} onChange={(e) => setEmergency(e.target.checked)} color="error" />} label={spec.switchLabel} />
        ) : null}
      </DialogContent>
      <DialogActions>
        <Button onClick={close} sx={{ color: ObecColors.muted, textTransform: 'none' }}>
          Zrušiť
        </Button>
        <Button type="submit" variant="contained" disabled={busy} sx={{ bgcolor: ObecColors.cyan, color: ObecColors.sheet, textTransform: 'none', fontWeight: 700 }}>
          {spec.submit}
        </Button>
      </DialogActions>
    </Box>
  );
}

/**
 * Opens one of the dialogs under a name made from its key, such as 'obec-waste'. `close` gets
 * undefined for a cancelled and for a sent form alike, so its value does not tell the two apart.
 */
export function openForm(name: FormName, host: FormHost): Promise<unknown> {
  // Widened to `FormSpec` because the entries differ in shape: `switchLabel` and `wasteKind` exist
  // on one form each.
  const spec: FormSpec = FORMS[name];
  return showDialog((close) => <FormDialog spec={spec} host={host} close={() => close(undefined)} />, { paperSx: dialogPaperSx, fullWidth: true, name: `obec-${name}` });
}

// ---- the issue sheet ----

export interface IssueDraft {
  title: string;
  description: string;
  photo: PickedImage | null;
  fix: GeoFix | null;
}

/** Sends an issue report from the sheet's state, trimmed; the photo goes as its own bytes and name. */
export function sendIssue(d: IssueDraft, id: number, token: string): Promise<void> {
  // Without a fix both coordinates go out as null. `??` lets a coordinate of 0 through, which `||`
  // would turn into null.
  return ApiService.reportMunicipalityIssue(
    id,
    {
      title: d.title.trim(),
      description: d.description.trim(),
      latitude: d.fix?.latitude ?? null,
      longitude: d.fix?.longitude ?? null,
      photo: d.photo ? { data: d.photo.blob, name: d.photo.fileName } : null,
    },
    token,
  );
}

/**
 * Lets the issue sheet use `submitForm` for the required check, the toasts and the reload.
 * `fields` is empty because `IssueSheet` draws its own inputs.
 */
const ISSUE_SPEC: FormSpec = {
  title: 'Nahlásiť problém starostovi',
  fields: [],
  submit: 'Odoslať hlásenie',
  required: ['title', 'description'],
  success: 'Hlásenie bolo odoslané vedeniu obce.',
  reloads: 'issues',
  // The type asks for a `send`, but the one that reports the issue needs the sheet's current
  // state, so `submit` in `IssueSheet` puts its own in this place.
  send: () => Promise.resolve(),
};

/**
 * Collects the text, one photo and one position, and sends them together. The photo and the
 * position are both optional: only the title and the description are required.
 */
export function IssueSheet({ host, close }: { host: FormHost; close: () => void }): ReactNode {
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [photo, setPhoto] = useState<PickedImage | null>(null);
  const [fix, setFix] = useState<GeoFix | null>(null);
  const [busy, setBusy] = useState(false);

  const takePhoto = async () => {
    try {
      const p = await imagePicker.pickOriginal('camera');
      // The picker may answer null, and the photo taken before then stays. A new photo replaces
      // the old one.
      if (p) setPhoto(p);
    } catch (e) {
      host.toast(e instanceof Error ? e.message : String(e), true);
    }
  };
  const locate = async () => {
    try {
      setFix(await geolocation.currentPosition());
    } catch {
      // No permission or no fix: the earlier position, if any, stays.
    }
  };
  const submit = async () => {
    setBusy(true);
    // `submitForm` carries only text values, so the photo and the position reach the service
    // through this closure. It ignores the trimmed values it is given, which is why `sendIssue`
    // trims again.
    const spec: FormSpec = { ...ISSUE_SPEC, send: (_v, _x, id, token) => sendIssue({ title, description, photo, fix }, id, token) };
    try {
      // The title and description are passed for the required check alone. The extras only fill
      // the signature, as this `send` does not read them.
      await submitForm(spec, { title, description }, { emergency: false, wasteKind: '' }, host, close);
    } finally {
      setBusy(false);
    }
  };

  return (
    <Box
      component="form"
      data-testid="obec-issue-sheet"
      onSubmit={(e) => (e.preventDefault(), void submit())}
      sx={{ p: 2.5, pb: 'calc(20px + env(safe-area-inset-bottom, 0px))', display: 'flex', flexDirection: 'column', gap: 1.5, color: ObecColors.text, overflowY: 'auto', maxHeight: '100dvh' }}
    >
      <Box aria-hidden sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: ObecColors.border, alignSelf: 'center' }} />
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18 }}>
        {ISSUE_SPEC.title}
      </Typography>
      <TextField placeholder="Názov (napr. Výtlk na Hlavnej ulici)" slotProps={{ htmlInput: { 'aria-label': 'Názov hlásenia' } }} value={title} onChange={(e) => setTitle(e.target.value)} sx={fieldSx} />
      <TextField
        placeholder="Popis problému..."
        slotProps={{ htmlInput: { 'aria-label': 'Popis problému' } }}
        multiline
        minRows={2}
        maxRows={3}
        value={description}
        onChange={(e) => setDescription(e.target.value)}
        sx={fieldSx}
      />
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button variant="outlined" startIcon={<PhotoCameraRounded />} onClick={() => void takePhoto()} sx={{ flex: 1, color: ObecColors.text, borderColor: photo ? ObecColors.green : ObecColors.border, textTransform: 'none' }}>
          Foto
        </Button>
        <Button variant="outlined" startIcon={<LocationOnRounded />} onClick={() => void locate()} sx={{ flex: 1, color: fix ? ObecColors.green : ObecColors.text, borderColor: fix ? ObecColors.green : ObecColors.border, textTransform: 'none' }}>
          {fix ? 'GPS zamerané ✓' : 'Získať GPS'}
        </Button>
      </Box>
      {photo ? (
        <Typography data-testid="obec-issue-photo" sx={{ fontSize: 12, color: ObecColors.muted }} noWrap>
          {`📷 ${photo.fileName}`}
        </Typography>
      ) : null}
      <Button type="submit" variant="contained" disabled={busy} sx={{ bgcolor: ObecColors.amber, color: ObecColors.sheet, textTransform: 'none', fontWeight: 700, py: 1.25 }}>
        {ISSUE_SPEC.submit}
      </Button>
    </Box>
  );
}

/**
 * The draft lives in the state of the mounted `IssueSheet`, so a sheet opened again after closing
 * starts empty.
 */
export function openIssueSheet(host: FormHost): Promise<unknown> {
  return showModalBottomSheet((close) => <IssueSheet host={host} close={() => close(undefined)} />, {
    name: 'obec-issue',
    paperSx: { bgcolor: ObecColors.sheet, backgroundImage: 'none', maxHeight: '100dvh' },
  });
}
