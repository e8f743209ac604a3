/*
 * Checks the to-do page's rules for the summary counts, the priority colour, the task a dialog
 * save produces and the toast texts. Each case calls a function with literal values and compares
 * what comes back, so nothing is rendered or stored. Summary and toast texts are expected word for
 * word, so a change of wording has to be made here too.
 */
import { describe, expect, it } from 'vitest';
import { TodoTask } from '../../models/todo_model';
import { backupToast, changeProblem, priorityTone, restoreToast, taskFromDialog, todoSummary } from './todo_rules';

/**
 * Months count from 0, so this is 1 March 2025. Passed as `now`, it replaces the clock and makes
 * the expected id computable.
 */
const NOW = new Date(2025, 2, 1, 14, 5, 9, 123);
const t = (id: string, done: boolean) => new TodoTask(id, id, null, 'Stredná', done, new Date(2025, 0, 1));

describe('summary', () => {
  it('5 tasks with 2 done', () => {
    const tasks = [t('a', true), t('b', false), t('c', true), t('d', false), t('e', false)];
    expect(todoSummary(tasks)).toEqual({ open: 3, done: 2, total: 5, openText: '3 nevyriešených úloh', chipText: '2 / 5 hotovo 🎉' });
    expect(todoSummary([])).toMatchObject({ openText: '0 nevyriešených úloh', chipText: '0 / 0 hotovo 🎉' });
  });
});

// The last row fixes the order of the checks: with both words present, "Vysoká" wins. A text with
// neither word falls back to amber.
describe('priority colour', () => {
  it.each([
    ['Vysoká 🔥', 'red'],
    ['Nízka', 'green'],
    ['Stredná', 'amber'],
    ['Hneď!', 'amber'],
    ['Nízka aj Vysoká', 'red'],
  ] as const)('%s is %s', (p, tone) => expect(priorityTone(p)).toBe(tone));
});

describe('the add and edit dialog', () => {
  it('a blank title saves nothing; a new task is trimmed, dated, not done and has the time as its id', () => {
    expect(taskFromDialog(null, '   ', '', 'Nízka', NOW)).toBeNull();
    expect(taskFromDialog(null, '  Mlieko ', '03.03.2025', 'Nízka', NOW)).toEqual(
      new TodoTask(String(NOW.getTime()), 'Mlieko', '03.03.2025', 'Nízka', false, NOW),
    );
    // `undefined` makes the parameter default apply, and an empty date field is stored as null.
    expect(taskFromDialog(null, 'Chlieb', '', undefined, NOW)).toMatchObject({ dueDate: null, priority: 'Stredná' });
  });

  it('an edit keeps id, completion and creation time', () => {
    // The creation time differs from NOW, so an edit that stamped the task anew would fail here.
    const old = new TodoTask('7', 'Staré', '01.01.2025', 'Nízka', true, new Date(2024, 5, 1));
    expect(taskFromDialog(old, ' Nové ', '', 'Vysoká 🔥', NOW)).toEqual(new TodoTask('7', 'Nové', null, 'Vysoká 🔥', true, new Date(2024, 5, 1)));
  });

  it('an unreadable stored list is reported and the dialog does not close as saved', () => {
    expect(changeProblem('saved')).toBeNull();
    expect(changeProblem('unreadable')).toMatch(/nedá prečítať/);
  });
});

describe('backup and restore toasts', () => {
  it('say what happened; a cancelled pick shows nothing', () => {
    expect(backupToast('/x/Download/brimtal_ulohy_zaloha.txt')).toEqual({ text: 'Záloha uložená do: /x/Download/brimtal_ulohy_zaloha.txt', isError: false });
    expect(backupToast(null)).toEqual({ text: 'Chyba pri zálohovaní', isError: true });
    expect(restoreToast('restored')).toEqual({ text: 'Záloha úspešne načítaná', isError: false });
    expect(restoreToast('failed')).toEqual({ text: 'Chyba pri načítaní zálohy', isError: true });
    expect(restoreToast('cancelled')).toBeNull();
  });
});
