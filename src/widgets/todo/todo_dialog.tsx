// The add/edit dialog of the to-do page and its date picker.
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { addDays, format } from 'date-fns';
import { sk } from 'date-fns/locale/sk';
import { clock } from '../../foundation/clock';
import { DEFAULT_PRIORITY, TODO_PRIORITIES, type TodoTask } from '../../models/todo_model';
import { showDialog } from '../../navigation';
import { TODO_TEXTS, priorityTone, type PriorityTone } from './todo_rules';
import { SharedColors } from '../../theme/shared_colors';
import { onFill, PaperStyles } from '../../theme/theme_parts';

/**
 * Typed as a full record, so a tone added without a colour does not compile.
 */
export const TONE_COLORS: Record<PriorityTone, string> = { red: SharedColors.red500, green: SharedColors.green500, amber: SharedColors.amber500 };

/** A day chosen in the calendar, starting at today, as "dd.MM.yyyy"; null when cancelled. */
export async function pickDate(): Promise<string | null> {
  // Read once, so the starting day and both limits rest on the same moment. With 10 March 2026 the
  // calendar runs from 10 March 2025 to 7 March 2036, as 3650 days fall three leap days short of
  // ten years.
  const now = clock.now();
  const picked = await showDialog<Date>(
    (close) => (
      <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={sk}>
        {/* A year or month chosen on the way is only part of the choice: only a day closes it. */}
        <DateCalendar
          defaultValue={now}
          minDate={addDays(now, -365)}
          maxDate={addDays(now, 3650)}
          onChange={(d: Date | null, state?: string) => {
            // The calendar also reports a change when a year is chosen, but not as finished.
            // Choosing 2027 therefore leaves the dialog open, and the day clicked afterwards
            // closes it.
            if (d && state === 'finish') close(d);
          }}
        />
        <DialogActions>
          <Button onClick={() => close(null as unknown as Date)}>{TODO_TEXTS.cancel}</Button>
        </DialogActions>
      </LocalizationProvider>
    ),
  );
  // Cancel closes with null in place of a date, so the result is tested by its type; whatever is
  // not a Date counts as no choice. 15 March 2027 becomes "15.03.2027".
  return picked instanceof Date ? format(picked, 'dd.MM.yyyy') : null;
}

export interface TodoDialogProps {
  /**
   * Null opens the dialog for a new task, with empty fields, the default priority and the texts
   * for adding.
   */
  task: TodoTask | null;
  /** Stores the task; a text keeps the dialog open and is shown in it. */
  onSave: (title: string, date: string, priority: string) => Promise<string | null>;
  /**
   * The dialog itself calls this only for its cancel button; after a successful save, closing is
   * up to whoever supplied onSave.
   */
  close: () => void;
}

export function TodoDialog({ task, onSave, close }: TodoDialogProps): ReactNode {
  // The fields take their values from the task on the first draw only; later edits live in this
  // state and leave the task untouched until it is saved.
  const [title, setTitle] = useState(task?.title ?? '');
  const [date, setDate] = useState(task?.dueDate ?? '');
  const [priority, setPriority] = useState(task?.priority ?? DEFAULT_PRIORITY);
  // Takes whatever onSave resolves to, so a null result also clears the message of an earlier
  // attempt.
  const [problem, setProblem] = useState<string | null>(null);
  return (
    <>
      <DialogTitle sx={{ fontWeight: 800 }}>{task ? TODO_TEXTS.editTitle : TODO_TEXTS.addTitle}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        <TextField autoFocus fullWidth label={TODO_TEXTS.titleLabel} value={title} onChange={(e) => setTitle(e.target.value)} />
        <TextField
          fullWidth
          label={TODO_TEXTS.dateLabel}
          value={date}
          onClick={() => void pickDate().then((d) => d !== null && setDate(d))}
          slotProps={{ htmlInput: { readOnly: true }, input: { endAdornment: <InputAdornment position="end"><CalendarMonthRounded /></InputAdornment> } }}
        />
        <Typography sx={{ fontSize: 13, fontWeight: 700 }}>{TODO_TEXTS.priorityLabel}</Typography>
        <Box sx={{ display: 'flex', gap: 1 }}>
          {TODO_PRIORITIES.map((p) => {
            const color = TONE_COLORS[priorityTone(p)];
            // Compared by value: a stored priority that is not in the list leaves every button
            // unpressed until one is clicked.
            const on = p === priority;
            // The hover colour repeats the fill of the chosen button, which would otherwise lose
            // it under the pointer.
            return (
              <Button key={p} aria-pressed={on} onClick={() => setPriority(p)} sx={{ flex: 1, px: 0.5, fontSize: 12, textTransform: 'none', borderRadius: 2, color: on ? onFill(color) : color, bgcolor: on ? color : 'transparent', border: `1px solid ${color}`, '&:hover': { bgcolor: on ? color : SharedColors.white05 } }}>
                {p}
              </Button>
            );
          })}
        </Box>
        {problem !== null ? (
          <Typography role="alert" sx={{ fontSize: 12.5, color: SharedColors.red400 }}>
            {problem}
          </Typography>
        ) : null}
      </DialogContent>
      <DialogActions>
        <Button onClick={close} sx={{ color: SharedColors.softWhite }}>
          {TODO_TEXTS.cancel}
        </Button>
        <Button variant="contained" onClick={() => void onSave(title, date, priority).then(setProblem)}>
          {task ? TODO_TEXTS.save : TODO_TEXTS.add}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * The caller's onSave gets a close function as its fourth argument and decides when to use it:
 * call it once the task is stored, or return a text to keep the dialog open with that message.
 */
export function openTodoDialog(task: TodoTask | null, onSave: (title: string, date: string, priority: string, close: () => void) => Promise<string | null>): Promise<unknown> {
  // Cancel and save both close with undefined, so the returned promise tells when the dialog
  // closed through them, not which of the two it was.
  return showDialog((close) => <TodoDialog task={task} close={() => close(undefined)} onSave={(t, d, p) => onSave(t, d, p, () => close(undefined))} />, { paperSx: PaperStyles.dialog });
}
