// The to-do page's texts, summary, priority colours and the add/edit dialog's save.
import { DEFAULT_PRIORITY, TodoTask } from '../../models/todo_model';
import type { RestoreResult, TodoChange } from '../../services/todo_service';
import { clock } from '../../foundation/clock';

export const TODO_TEXTS = Object.freeze({
  title: 'Zoznam úloh 📝',
  backupTooltip: 'Zálohovať (.txt)',
  restoreTooltip: 'Načítať zálohu (.txt)',
  summaryHeading: 'Čo treba urobiť',
  emptyTitle: 'Žiadne úlohy v zozname',
  emptyHint: 'Pridaj novú úlohu cez tlačidlo nižšie!',
  addButton: 'Pridať úlohu',
  addTitle: '➕ Pridať novú úlohu',
  editTitle: '✏️ Upraviť úlohu',
  titleLabel: 'Názov úlohy',
  dateLabel: 'Termín / Dátum kedy',
  priorityLabel: 'Dôležitosť / Priorita:',
  cancel: 'Zrušiť',
  add: 'Pridať',
  save: 'Uložiť',
  backupSavedPrefix: 'Záloha uložená do: ',
  backupFailed: 'Chyba pri zálohovaní',
  restored: 'Záloha úspešne načítaná',
  restoreFailed: 'Chyba pri načítaní zálohy',
  unreadable: 'Uložený zoznam úloh sa nedá prečítať, zmena nebola uložená. Obnov zoznam zo zálohy (.txt).',
});

export interface TodoSummary {
  readonly open: number;
  readonly done: number;
  readonly total: number;
  /** "3 nevyriešených úloh" */
  readonly openText: string;
  /** "2 / 5 hotovo 🎉" */
  readonly chipText: string;
}

export function todoSummary(tasks: readonly TodoTask[]): TodoSummary {
  const done = tasks.filter((t) => t.isCompleted).length;
  const total = tasks.length;
  const open = total - done;
  return { open, done, total, openText: `${open} nevyriešených úloh`, chipText: `${done} / ${total} hotovo 🎉` };
}

export type PriorityTone = 'red' | 'green' | 'amber';

export function priorityTone(priority: string): PriorityTone {
  if (priority.includes('Vysoká')) return 'red';
  if (priority.includes('Nízka')) return 'green';
  return 'amber';
}

/**
 * The task "Pridať" or "Uložiť" stores; null for a blank title (nothing happens). An edit keeps
 * the id, the completion and the creation time.
 */
export function taskFromDialog(
  existing: TodoTask | null,
  titleField: string,
  dateField: string,
  priority: string = DEFAULT_PRIORITY,
  now: Date = clock.now(),
): TodoTask | null {
  const title = titleField.trim();
  if (title === '') return null;
  const dueDate = dateField === '' ? null : dateField;
  if (existing) return existing.withChanges({ title, dueDate, priority });
  return TodoTask.create(title, dueDate, priority, now);
}

/** After a dialog's save: null closes the dialog as saved; a text keeps it open and is shown. */
export function changeProblem(result: TodoChange): string | null {
  return result === 'saved' ? null : TODO_TEXTS.unreadable;
}

export function backupToast(path: string | null): { text: string; isError: boolean } {
  return path !== null ? { text: TODO_TEXTS.backupSavedPrefix + path, isError: false } : { text: TODO_TEXTS.backupFailed, isError: true };
}

/** A cancelled pick shows nothing. */
export function restoreToast(result: RestoreResult): { text: string; isError: boolean } | null {
  if (result === 'cancelled') return null;
  return result === 'restored' ? { text: TODO_TEXTS.restored, isError: false } : { text: TODO_TEXTS.restoreFailed, isError: true };
}
