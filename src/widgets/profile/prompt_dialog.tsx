// The small dialogs of the profile page: a confirmation, and a text asked for with a save button.
import { useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { showDialog } from '../../navigation';
import { SharedColors } from '../../theme/shared_colors';
import { PaperStyles } from '../../theme/theme_parts';

/** The typed text when the dialog closed with its save button, else null. */
export async function askForText(o: { title: string; line: string; hint: string; confirm: string; maxLength?: number; multiline?: boolean }): Promise<string | null> {
  // Kept outside the dialog's component because that component's state is gone once the dialog
  // closes, while the result is needed after the await.
  let text = '';
  const saved = await showDialog<boolean>(
    (close) => (
      <PromptBody
        {...o}
        onChange={(t) => {
          // Changes only the outer variable and causes no redraw; the field redraws from
          // PromptBody's own state.
          text = t;
        }}
        close={close}
      />
    ),
    { paperSx: PaperStyles.dialog },
  );
  // Only the save button closes with true, so cancelling or dismissing the dialog gives null.
  // Saving an untouched field gives an empty string, which callers must tell apart from null.
  return saved === true ? text : null;
}

/**
 * Reports text and outcome through separate callbacks: onChange on every edit, close once with
 * true or false.
 */
function PromptBody({ title, line, hint, confirm, maxLength, multiline, onChange, close }: { title: string; line: string; hint: string; confirm: string; maxLength?: number; multiline?: boolean; onChange: (t: string) => void; close: (v: boolean) => void }): ReactNode {
  // Drives the field and its counter: with "Ahoj" typed and a maxLength of 60 the helper text
  // reads 4/60. Without a maxLength there is no counter.
  const [value, setValue] = useState('');
  return (
    <>
      <DialogTitle sx={{ fontSize: 17, fontWeight: 700 }}>{title}</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: 13, color: SharedColors.softWhite, mb: 1.5 }}>{line}</Typography>
        <TextField
          autoFocus
          fullWidth
          value={value}
          placeholder={hint}
          multiline={multiline}
          maxRows={multiline ? 3 : undefined}
          minRows={multiline ? 3 : undefined}
          slotProps={{ htmlInput: { maxLength, 'aria-label': hint } }}
          helperText={maxLength !== undefined ? `${String(value.length)}/${String(maxLength)}` : undefined}
          onChange={(e) => {
            // Both copies must be updated together, or the text that is returned would differ from
            // the text on screen.
            setValue(e.target.value);
            onChange(e.target.value);
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)} sx={{ color: SharedColors.softWhite }}>
          Zrušiť
        </Button>
        <Button variant="contained" onClick={() => close(true)}>
          {confirm}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Builds its content inline, without a component of its own, because nothing in it changes while
 * it is open.
 */
export async function confirmAction(o: { title: string; text: string; confirm: string; danger?: boolean }): Promise<boolean> {
  const r = await showDialog<boolean>(
    (close) => (
      <>
        <DialogTitle sx={{ fontSize: 17, fontWeight: 700 }}>{o.title}</DialogTitle>
        <DialogContent>
          <Typography sx={{ fontSize: 14, color: SharedColors.white80 }}>{o.text}</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)} sx={{ color: SharedColors.softWhite }}>
            Zrušiť
          </Button>
          <Button variant="contained" color={o.danger ? 'danger' : 'primary'} onClick={() => close(true)}>
            {o.confirm}
          </Button>
        </DialogActions>
      </>
    ),
    { paperSx: PaperStyles.dialog },
  );
  // Anything but true counts as a refusal, so closing the dialog without pressing a button never
  // confirms the action.
  return r === true;
}
