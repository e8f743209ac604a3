// The super-administrator's sheet: create a municipality (and get its mayor code), list them all,
// reset a code, delete one, jump into one. The service checks the right on every request.
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddRounded from '@mui/icons-material/AddRounded';
import AdminPanelSettingsRounded from '@mui/icons-material/AdminPanelSettingsRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DomainRounded from '@mui/icons-material/DomainRounded';
import ListRounded from '@mui/icons-material/ListRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import { adminMunicipalityOf, createdMunicipalityOf, newMayorCodeOf, populationOf, REGIONS, type ObecRecord } from '../../models/obec_model';
import { showDialog, showModalBottomSheet } from '../../navigation';
import { clipboard } from '../../platform/clipboard';
import { ApiService } from '../../services/api_service';
import { ObecColors } from '../../theme/obec_colors';
import { dialogPaperSx, fieldSx } from './obec_forms';
import { errorMessage } from './obec_state';

/**
 * What the administrator's sheet needs from the screen that opens it. Creating a municipality
 * closes the sheet with the result, and a separate dialog then shows the mayor code; listing,
 * resetting and deleting happen inside the sheet. Jumping to a municipality goes through loadObec,
 * while a deletion ends with initObec. The create step and the result dialog ask isOpen() first,
 * since the screen may close during a request.
 */
export interface AdminHost {
  token(): string | null;
  toast(text: string, isError?: boolean): void;
  isOpen(): boolean;
  loadObec(id: number): void;
  initObec(): void;
}

/**
 * The sheet's result after a successful creation. Name and region are copied from the form because
 * the result dialog displays them; from the answer it takes only the id and the code.
 */
export interface CreatedMunicipality {
  answer: ObecRecord;
  name: string;
  region: string;
}

/**
 * The fields as typed, all strings. The population is converted by populationOf at submit time, so
 * the field can hold unfinished text in the meantime.
 */
interface CreateForm {
  name: string;
  region: string;
  population: string;
  code: string;
}

function Label({ children }: { children: string }): ReactNode {
  return <Typography sx={{ fontSize: 13, fontWeight: 700, color: ObecColors.muted, mt: 1 }}>{children}</Typography>;
}

/**
 * The create form. Its values live in AdminSheet and arrive as props, so only the busy flag is
 * lost when this tab is unmounted.
 */
function CreateTab({ form, setForm, host, done }: { form: CreateForm; setForm: (f: CreateForm) => void; host: AdminHost; done: (c: CreatedMunicipality) => void }): ReactNode {
  const [busy, setBusy] = useState(false);
  // Builds the change handler for one key: set('name') returns a function that copies the form and
  // replaces name. The event type asks for no more than target.value, so it serves both the text
  // fields and the region select.
  const set = (k: keyof CreateForm) => (e: { target: { value: string } }) => setForm({ ...form, [k]: e.target.value });
  // Sends the form once a name is there. On failure the typed values stay, because nothing here
  // resets the form.
  const submit = async () => {
    const name = form.name.trim();
    const code = form.code.trim();
    // The name is the one field checked here. The minimum code length mentioned in the label isn't
    // tested before sending, so an error about it would have to come from the service.
    if (name === '') {
      host.toast('Zadajte názov obce', true);
      return;
    }
    const token = host.token();
    // Without a token the submit ends silently, before the button is disabled.
    if (!token) return;
    setBusy(true);
    let answer: ObecRecord;
    try {
      // An empty code is sent as null, which stands for "none chosen": '  ' trims to '' and
      // becomes null, while ' ABC123 ' is sent as 'ABC123'.
      answer = await ApiService.createAdminMunicipality(name, form.region, populationOf(form.population), code === '' ? null : code, token);
    } catch (e) {
      host.toast(errorMessage(e), true);
      // Leaves through finally, which enables the button again. The code after the try is
      // therefore reached only with an assigned answer.
      return;
    } finally {
      setBusy(false);
    }
    // Hands over the trimmed name that was sent, not the raw field text. If the screen has closed
    // meanwhile, the result is dropped and no dialog follows.
    if (host.isOpen()) done({ answer, name, region: form.region });
  };
  return (
    <Box component="form" data-testid="obec-admin-create" onSubmit={(e) => (e.preventDefault(), void submit())} sx={{ display: 'flex', flexDirection: 'column', gap: 0.75, p: 2, overflowY: 'auto', flex: 1 }}>
      <Label>Názov obce / mesta:</Label>
      <TextField placeholder="Napr. Trenčianske Teplice" value={form.name} onChange={set('name')} slotProps={{ htmlInput: { 'aria-label': 'Názov obce' } }} sx={fieldSx} />
      <Label>Kraj SR:</Label>
      <TextField select value={form.region} onChange={set('region')} slotProps={{ select: { SelectDisplayProps: { 'aria-label': 'Kraj SR' } } }} sx={fieldSx}>
        {REGIONS.map((r) => (
          <MenuItem key={r} value={r}>
            {r}
          </MenuItem>
        ))}
      </TextField>
      <Label>Počet obyvateľov:</Label>
      <TextField placeholder="Napr. 4100" value={form.population} onChange={set('population')} slotProps={{ htmlInput: { 'aria-label': 'Počet obyvateľov', inputMode: 'numeric' } }} sx={fieldSx} />
      <Label>Vlastný kód pre starostu (voliteľné, min 6 znakov):</Label>
      <TextField
        placeholder="Nechajte prázdne pre automatické vygenerovanie"
        value={form.code}
        onChange={set('code')}
        slotProps={{ htmlInput: { 'aria-label': 'Vlastný kód', autoCapitalize: 'characters', autoCorrect: 'off' } }}
        sx={fieldSx}
      />
      <Button type="submit" fullWidth variant="contained" disabled={busy} startIcon={<DomainRounded />} sx={{ mt: 2, py: 1.25, bgcolor: ObecColors.amber, color: ObecColors.sheet, textTransform: 'none', fontWeight: 800 }}>
        Vytvoriť obec v systéme
      </Button>
    </Box>
  );
}

/**
 * The kind field decides which data exists: the text only after a failure, the rows only after
 * success. An empty list is therefore distinct from one still loading.
 */
type ListState = { kind: 'loading' } | { kind: 'failed'; text: string } | { kind: 'rows'; rows: ObecRecord[] };

/**
 * Draws the list's current state and fetches nothing itself. Loading and failure return early, so
 * the code below them can rely on rows being present.
 */
function ListTab({ list, host, close }: { list: ListState; host: AdminHost; close: () => void }): ReactNode {
  if (list.kind === 'loading') {
    return (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress sx={{ color: ObecColors.amber }} />
      </Box>
    );
  }
  if (list.kind === 'failed') {
    return (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3 }}>
        <Typography data-testid="obec-admin-error" sx={{ color: ObecColors.red, textAlign: 'center' }}>
          {list.text}
        </Typography>
      </Box>
    );
  }
  // Reached only after a successful answer, so this message means that the service returned no
  // municipalities.
  if (list.rows.length === 0) {
    return <Typography sx={{ textAlign: 'center', color: ObecColors.muted, pt: 4 }}>V databáze nie sú žiadne obce.</Typography>;
  }
  return (
    <Box data-testid="obec-admin-list" sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
      {list.rows.map((m, i) => (
        <AdminRow key={i} row={m} host={host} close={close} />
      ))}
    </Box>
  );
}

/**
 * One municipality with its action menu. The row keeps no copy of changed data: a reset only shows
 * a message, and a deletion closes the whole sheet, so this list is never updated in place.
 */
function AdminRow({ row, host, close }: { row: ObecRecord; host: AdminHost; close: () => void }): ReactNode {
  const r = adminMunicipalityOf(row);
  // The button that opened the menu, or null when the menu is closed. One value serves both as the
  // menu's position and as its open flag.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Runs the chosen menu action. Opening needs no request and returns early; reset and delete
  // share one try block, so a failure of either shows its error and leaves the sheet open.
  const act = async (what: 'open' | 'reset' | 'delete') => {
    // Comes before any check or request, so the menu closes at once, even for a row without an id.
    setAnchor(null);
    if (r.id === null) return;
    if (what === 'open') {
      // The sheet closes before the load, so the chosen municipality isn't loaded behind an open
      // list.
      close();
      host.loadObec(r.id);
      return;
    }
    const token = host.token() ?? '';
    try {
      if (what === 'reset') {
        const answer = await ApiService.setAdminMayorCode(r.id, token);
        // The new code is read from the answer and appears only in this message. The sheet stays
        // open for further actions.
        host.toast(`Nový kód: ${newMayorCodeOf(answer)}`);
      } else {
        await ApiService.deleteAdminMunicipality(r.id, token);
        host.toast('Obec bola zmazaná');
        // The loaded list still contains the deleted row, so the sheet closes instead of
        // redrawing. The next opening fetches a new list.
        close();
        // Starts the screen over rather than reloading an id, since the deleted municipality may
        // be the one it was showing.
        host.initObec();
      }
    } catch (e) {
      host.toast(errorMessage(e), true);
    }
  };
  return (
    <Box data-testid="obec-admin-row" sx={{ display: 'flex', alignItems: 'center', p: 1.5, borderRadius: 3, bgcolor: ObecColors.card, border: `1px solid ${ObecColors.border}` }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700 }}>
          {r.name}
        </Typography>
        <Typography noWrap sx={{ fontSize: 12, color: ObecColors.muted }}>
          {r.line}
        </Typography>
      </Box>
      <IconButton aria-label={`Akcie: ${r.name}`} onClick={(e) => setAnchor(e.currentTarget)} sx={{ color: ObecColors.text }}>
        <MoreVertRounded />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)} disablePortal slotProps={{ paper: { sx: { bgcolor: ObecColors.card, color: ObecColors.text } } }}>
        <MenuItem onClick={() => void act('open')}>Prejsť do obce</MenuItem>
        <MenuItem onClick={() => void act('reset')} sx={{ color: ObecColors.amber }}>
          Generovať nový kód starostu
        </MenuItem>
        <MenuItem onClick={() => void act('delete')} sx={{ color: ObecColors.red }}>
          Zmazať obec
        </MenuItem>
      </Menu>
    </Box>
  );
}

/**
 * Holds the state of both tabs. Just one tab is mounted at a time, so a form or list kept inside a
 * tab would be lost on each switch.
 */
function AdminSheet({ host, close, created }: { host: AdminHost; close: () => void; created: (c: CreatedMunicipality) => void }): ReactNode {
  // Index of the selected tab: 0 is the create form, 1 the list.
  const [tab, setTab] = useState(0);
  // The region starts at the first entry of REGIONS, so the select has a valid choice from the
  // beginning and the form can't be sent without one.
  const [form, setForm] = useState<CreateForm>({ name: '', region: REGIONS[0], population: '', code: '' });
  const [list, setList] = useState<ListState>({ kind: 'loading' });
  // Fetches the list once per opening of the sheet, even while the create tab is showing.
  // Switching tabs reuses the result and sends no new request.
  useEffect(() => {
    let live = true;
    // The request goes out even without a token. Success and failure each set their own list
    // state, so either outcome ends the spinner.
    ApiService.getAdminMunicipalities(host.token() ?? '').then(
      (rows) => live && setList({ kind: 'rows', rows }),
      (e: unknown) => live && setList({ kind: 'failed', text: errorMessage(e) }),
    );
    return () => {
      // After the sheet is gone, a late answer finds live false and is ignored.
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <Box data-testid="obec-admin" sx={{ height: '90dvh', display: 'flex', flexDirection: 'column', color: ObecColors.text }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pt: 1.5 }}>
        <AdminPanelSettingsRounded sx={{ color: ObecColors.amber }} />
        <Typography component="h2" sx={{ flex: 1, fontWeight: 800, fontSize: 18 }}>
          Super-Admin: Správa obcí
        </Typography>
        <IconButton aria-label="Zavrieť" onClick={close} sx={{ color: ObecColors.text }}>
          <CloseRounded />
        </IconButton>
      </Box>
      <Tabs
        value={tab}
        onChange={(_e, v: number) => setTab(v)}
        variant="fullWidth"
        sx={{ '& .MuiTab-root': { color: ObecColors.muted, textTransform: 'none', minHeight: 48 }, '& .Mui-selected': { color: `${ObecColors.amber} !important` }, '& .MuiTabs-indicator': { bgcolor: ObecColors.amber } }}
      >
        <Tab icon={<AddRounded />} iconPosition="start" label="Vytvoriť obec" />
        <Tab icon={<ListRounded />} iconPosition="start" label="Zoznam v DB" />
      </Tabs>
      {tab === 0 ? <CreateTab form={form} setForm={setForm} host={host} done={created} /> : <ListTab list={list} host={host} close={close} />}
    </Box>
  );
}

/**
 * Shows the new municipality's mayor code, with one button to copy it and one to go there. Copying
 * leaves the dialog open, so the code can still be read or copied again.
 */
function ResultDialog({ c, host, close }: { c: CreatedMunicipality; host: AdminHost; close: () => void }): ReactNode {
  const { id, code } = createdMunicipalityOf(c.answer);
  return (
    <Box data-testid="obec-created">
      <DialogTitle sx={{ fontWeight: 800, fontSize: 19 }}>🎉 Obec vytvorená!</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Typography>{`Obec: ${c.name} (${c.region})`}</Typography>
        <Typography sx={{ fontWeight: 700, mt: 1 }}>Kód pre starostu:</Typography>
        <Box data-testid="obec-created-code" sx={{ p: 1.5, borderRadius: 2, bgcolor: ObecColors.card, border: `1px solid ${ObecColors.amber}`, fontWeight: 800, letterSpacing: 2, userSelect: 'text', textAlign: 'center', wordBreak: 'break-all' }}>
          {code}
        </Box>
        <Typography sx={{ fontSize: 13, color: ObecColors.muted }}>Kód si uložte a odovzdajte starostovi obce.</Typography>
      </DialogContent>
      <DialogActions>
        <Button
          onClick={() => {
            // Success is reported only after the write has finished. A refused clipboard access
            // lands in the second handler and shows its error.
            void clipboard.writeText(code).then(
              () => host.toast('Kód skopírovaný do schránky'),
              (e: unknown) => host.toast(errorMessage(e), true),
            );
          }}
          sx={{ color: ObecColors.amber, textTransform: 'none', fontWeight: 700 }}
        >
          Kopírovať kód
        </Button>
        <Button
          variant="contained"
          onClick={() => {
            close();
            // If the answer held no id, the button just closes the dialog and the screen stays
            // where it is.
            if (id !== null) host.loadObec(id);
          }}
          sx={{ bgcolor: ObecColors.cyan, color: ObecColors.sheet, textTransform: 'none', fontWeight: 700 }}
        >
          Prejsť do obce
        </Button>
      </DialogActions>
    </Box>
  );
}

/**
 * Runs the two steps in order: first the sheet, then the result dialog if something was created.
 * The promise settles after the last step shown has ended.
 */
export async function openSuperAdminModal(host: AdminHost): Promise<void> {
  // Waits until the sheet closes. A creation closes it with the new municipality; the close
  // button, jumping to a row and deleting one close it with undefined.
  const created = await showModalBottomSheet<CreatedMunicipality>((close) => <AdminSheet host={host} close={() => close(undefined)} created={(c) => close(c)} />, {
    name: 'obec-admin',
    paperSx: { bgcolor: ObecColors.sheet, backgroundImage: 'none' },
  });
  // Without a created municipality there is no code to show. The screen is checked again here
  // because it may have closed along with the sheet.
  if (!created || !host.isOpen()) return;
  await showDialog((close) => <ResultDialog c={created} host={host} close={() => close(undefined)} />, { paperSx: dialogPaperSx, fullWidth: true, name: 'obec-created' });
}
