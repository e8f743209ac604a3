// The to-do list on this phone: tasks with a due date and a priority, a backup file and its restore.
import { useState, type ReactNode } from 'react';
import { alpha } from '@mui/material/styles';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddRounded from '@mui/icons-material/AddRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import UploadRounded from '@mui/icons-material/UploadRounded';
import { useLoadOnce } from '../foundation/hooks';
import type { TodoTask } from '../models/todo_model';
import { showSnackBar, SnackBarColors, useMounted } from '../navigation';
import { TodoService } from '../services/todo_service';
import { PageBar } from '../widgets/profile/page_bar';
import { openTodoDialog, TONE_COLORS } from '../widgets/todo/todo_dialog';
import { wireTodoFiles } from '../widgets/todo/todo_files';
import { backupToast, changeProblem, priorityTone, restoreToast, taskFromDialog, TODO_TEXTS, todoSummary } from '../widgets/todo/todo_rules';
import { SharedColors } from '../theme/shared_colors';

export function TodoScreen(): ReactNode {
  const mounted = useMounted();
  const [tasks, setTasks] = useState<TodoTask[]>([]);
  const [isLoading, setIsLoading] = useState(true);

  // Raises the loading flag before reading, so the spinner replaces the cards during every reload,
  // not just the first. The new list and the lowered flag are set together once the read has
  // finished.
  async function loadData(): Promise<void> {
    setIsLoading(true);
    const list = await TodoService.loadTasks();
    // If the screen was left during the read, its answer is dropped here and no state is touched.
    if (!mounted.current) return;
    setTasks(list);
    setIsLoading(false);
  }

  useLoadOnce(() => {
    wireTodoFiles();
    void loadData();
  });

  // Takes the text and error flag that backupToast and restoreToast produce: red for an error,
  // green otherwise, shown for four seconds.
  function snack(t: { text: string; isError: boolean }): void {
    showSnackBar(t.text, { color: t.isError ? SnackBarColors.red : SnackBarColors.green, durationMs: 4000 });
  }

  // A null task means adding, a given one means editing it. The callback passed to the dialog
  // answers with a problem text, or with null when there is nothing to report, and the dialog is
  // closed from here only through `close`.
  async function showAddEditDialog(task: TodoTask | null): Promise<void> {
    await openTodoDialog(task, async (title, date, priority, close) => {
      const next = taskFromDialog(task, title, date, priority);
      // When the fields make no task, nothing is saved and `close` is not called.
      if (!next) return null;
      const result = task ? await TodoService.updateTask(next) : await TodoService.addTask(next);
      // changeProblem turns the service's result into a text, or null on success. Returning the
      // text before `close` keeps the user's input in the dialog and skips the reload.
      const problem = changeProblem(result);
      if (problem !== null) return problem;
      // Reached only after a successful save. The reload is not awaited, so the dialog's callback
      // finishes without waiting for the list.
      if (mounted.current) {
        close();
        void loadData();
      }
      return null;
    });
  }

  // Takes the service call as a function, runs it and reloads whatever the result was. A checkbox
  // is drawn from the stored `isCompleted`, so a tick shows only after this reload, and a change
  // that was not taken leaves the card as it was.
  async function change(run: () => Promise<unknown>): Promise<void> {
    const result = await run();
    // Of all results only 'unreadable' is announced; any other value passes silently to the
    // reload.
    if (result === 'unreadable' && mounted.current) showSnackBar(TODO_TEXTS.unreadable, { color: SnackBarColors.red, durationMs: 4000 });
    if (mounted.current) await loadData();
  }

  // Worked out from `tasks` at each render and not kept in state, so it cannot drift from the
  // cards.
  const summary = todoSummary(tasks);

  return (
    <Box data-testid="todo-screen" sx={{ minHeight: '100%', bgcolor: 'background.default', color: SharedColors.white, pb: 12 }}>
      <PageBar
        title={TODO_TEXTS.title}
        actions={
          <>
            <Tooltip title={TODO_TEXTS.backupTooltip}>
              <IconButton
                aria-label={TODO_TEXTS.backupTooltip}
                sx={{ color: SharedColors.white }}
                onClick={() => {
                  // Exports the list held on screen, without reading the store again. The `&&`
                  // skips the message if the page was left before the path came back.
                  void TodoService.exportToTxt(tasks).then((path) => mounted.current && snack(backupToast(path)));
                }}
              >
                <UploadRounded />
              </IconButton>
            </Tooltip>
            <Tooltip title={TODO_TEXTS.restoreTooltip}>
              <IconButton
                aria-label={TODO_TEXTS.restoreTooltip}
                sx={{ color: SharedColors.white }}
                onClick={() => {
                  // The reload is awaited before the message, so the restored tasks are already
                  // set when the user is told about them.
                  void TodoService.importFromTxt().then(async (r) => {
                    if (!mounted.current) return;
                    const t = restoreToast(r);
                    // Other outcomes leave the list alone, which also spares the user a needless
                    // spinner.
                    if (r === 'restored') await loadData();
                    // restoreToast may give nothing for an outcome, and then no message is shown.
                    if (t) snack(t);
                  });
                }}
              >
                <DownloadRounded />
              </IconButton>
            </Tooltip>
          </>
        }
      />
      {isLoading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 10 }}>
          <CircularProgress />
        </Box>
      ) : (
        <Box sx={{ px: 2, pt: 1, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', p: 2, borderRadius: 4, background: `linear-gradient(135deg, ${alpha(SharedColors.indigo500, 0.35)}, ${alpha(SharedColors.pink500, 0.25)})`, border: `1px solid ${SharedColors.white10}` }}>
            <Box sx={{ flex: 1 }}>
              <Typography sx={{ fontSize: 13, color: SharedColors.white75 }}>{TODO_TEXTS.summaryHeading}</Typography>
              <Typography data-testid="todo-open" sx={{ fontSize: 20, fontWeight: 800 }}>
                {summary.openText}
              </Typography>
            </Box>
            <Typography data-testid="todo-chip" sx={{ fontSize: 12, fontWeight: 700, px: 1.25, py: 0.5, borderRadius: 5, bgcolor: SharedColors.white15 }}>
              {summary.chipText}
            </Typography>
          </Box>
          {tasks.length === 0 ? (
            <Box sx={{ textAlign: 'center', pt: 6 }}>
              <Typography sx={{ fontSize: 16, fontWeight: 700 }}>{TODO_TEXTS.emptyTitle}</Typography>
              <Typography sx={{ fontSize: 13, color: SharedColors.grey }}>{TODO_TEXTS.emptyHint}</Typography>
            </Box>
          ) : (
            tasks.map((t, i) => {
              // One colour per card, used for the border and the priority label. The label appends
              // two hex digits for opacity, `22` (34/255, about 13 %) behind the text and `66`
              // (102/255, 40 %) on its edge, so the tone colours must be six-digit hex strings. A
              // completed card swaps its own border for a faint white one.
              const color = TONE_COLORS[priorityTone(t.priority)];
              return (
                <Box
                  key={`${t.id}-${String(i)}`}
                  data-testid="todo-card"
                  sx={{ display: 'flex', alignItems: 'center', gap: 0.5, p: 1, pr: 0.5, borderRadius: 3, bgcolor: SharedColors.white04, border: `1px solid ${color}`, borderColor: t.isCompleted ? SharedColors.white08 : color, opacity: t.isCompleted ? 0.55 : 1 }}
                >
                  <Checkbox checked={t.isCompleted} onChange={() => void change(() => TodoService.toggleTask(t.id))} slotProps={{ input: { 'aria-label': t.title } }} sx={{ color: SharedColors.white60 }} />
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography sx={{ fontSize: 14.5, fontWeight: 600, textDecoration: t.isCompleted ? 'line-through' : 'none', overflowWrap: 'anywhere' }}>{t.title}</Typography>
                    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.5, flexWrap: 'wrap' }}>
                      {t.dueDate !== null ? (
                        <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, color: SharedColors.grey }}>
                          <CalendarMonthRounded sx={{ fontSize: 14 }} />
                          <Typography sx={{ fontSize: 12 }}>{t.dueDate}</Typography>
                        </Box>
                      ) : null}
                      <Typography sx={{ fontSize: 11, fontWeight: 700, px: 1, py: 0.25, borderRadius: 5, color, bgcolor: `${color}22`, border: `1px solid ${color}66` }}>{t.priority}</Typography>
                    </Box>
                  </Box>
                  <IconButton aria-label="Upraviť" onClick={() => void showAddEditDialog(t)} sx={{ color: SharedColors.softWhite }}>
                    <EditRounded fontSize="small" />
                  </IconButton>
                  <IconButton aria-label="Zmazať" onClick={() => void change(() => TodoService.deleteTask(t.id))} sx={{ color: SharedColors.red400 }}>
                    <DeleteOutlineRounded fontSize="small" />
                  </IconButton>
                </Box>
              );
            })
          )}
        </Box>
      )}
      <Fab variant="extended" color="primary" onClick={() => void showAddEditDialog(null)} sx={{ position: 'fixed', right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom))', fontWeight: 800, textTransform: 'none' }}>
        <AddRounded sx={{ mr: 0.5 }} />
        {TODO_TEXTS.addButton}
      </Fab>
    </Box>
  );
}
