// The to-do list on this phone: kept in the preferences under one key, backed up to and restored
// from a plain-text file. Changes load, change and write back the whole list; a stored list that
// cannot be read is never overwritten by a change, only by a restore.
import { preferences } from '../platform/preferences';
import { downloadPathFor } from '../platform/text_files';
import { decodeTodoList, encodeTodoList, type TodoTask } from '../models/todo_model';

export const TODO_KEY = 'brimtal_todo_tasks';
export const TODO_BACKUP_FILE = 'brimtal_ulohy_zaloha.txt';

export interface PickedTextFile {
  readonly name: string;
  readText(): Promise<string>;
}

/** The file layer the backup and restore go through. */
export interface TodoFileAccess {
  /** Writes UTF-8 text into the shared Download folder, replacing a file of that name; its path, or null on failure. */
  saveToDownloads(fileName: string, text: string): Promise<string | null>;
  /** Lets the user pick files with the extension "txt"; null when the pick was cancelled. */
  pickTextFiles(): Promise<readonly PickedTextFile[] | null>;
}

const noFiles: TodoFileAccess = {
  saveToDownloads: async () => null,
  pickTextFiles: async () => {
    throw new Error('Súbory nie sú dostupné');
  },
};

/**
 * The backup's path: the part of the storage directory before "Android", then
 * "Download/brimtal_ulohy_zaloha.txt". A directory outside "Android" gets a "Download" folder of its own.
 */
export function backupPathFor(externalDir: string): string {
  return downloadPathFor(externalDir, TODO_BACKUP_FILE);
}

export type StoredTasks = { readonly readable: true; readonly tasks: TodoTask[] } | { readonly readable: false };
/** 'unreadable': the stored list could not be read and was left as it is. */
export type TodoChange = 'saved' | 'unreadable';
export type RestoreResult = 'restored' | 'cancelled' | 'failed';

let files: TodoFileAccess = noFiles;
// Changes run one after another, so two quick taps cannot overwrite each other's result.
let queue: Promise<unknown> = Promise.resolve();

function serial<T>(op: () => Promise<T>): Promise<T> {
  const run = queue.then(op, op);
  queue = run.catch(() => undefined);
  return run;
}

async function change(edit: (tasks: TodoTask[]) => TodoTask[]): Promise<TodoChange> {
  const stored = await TodoService.readStoredTasks();
  if (!stored.readable) return 'unreadable';
  await TodoService.saveTasks(edit(stored.tasks));
  return 'saved';
}

export class TodoService {
  static useFileAccess(access: TodoFileAccess | null): void {
    files = access ?? noFiles;
  }

  /** The stored list; a missing or empty value is an empty, readable list. */
  static async readStoredTasks(): Promise<StoredTasks> {
    let text: string | null;
    try {
      text = await preferences.getString(TODO_KEY);
    } catch {
      return { readable: false };
    }
    if (text === null || text === '') return { readable: true, tasks: [] };
    try {
      return { readable: true, tasks: decodeTodoList(text) };
    } catch {
      return { readable: false };
    }
  }

  /** The stored list, empty when missing, empty or unreadable. */
  static async loadTasks(): Promise<TodoTask[]> {
    const s = await TodoService.readStoredTasks();
    return s.readable ? s.tasks : [];
  }

  static saveTasks(tasks: readonly TodoTask[]): Promise<void> {
    return preferences.setString(TODO_KEY, encodeTodoList(tasks));
  }

  /** Puts the task first. */
  static addTask(task: TodoTask): Promise<TodoChange> {
    return serial(() => change((tasks) => [task, ...tasks]));
  }

  /** Replaces the first task with the same id; nothing when there is none. */
  static updateTask(task: TodoTask): Promise<TodoChange> {
    return serial(() =>
      change((tasks) => {
        const i = tasks.findIndex((t) => t.id === task.id);
        if (i >= 0) tasks[i] = task;
        return tasks;
      }),
    );
  }

  /** Removes every task with the id. */
  static deleteTask(id: string): Promise<TodoChange> {
    return serial(() => change((tasks) => tasks.filter((t) => t.id !== id)));
  }

  /** Flips the first task with the id. */
  static toggleTask(id: string): Promise<TodoChange> {
    return serial(() =>
      change((tasks) => {
        const i = tasks.findIndex((t) => t.id === id);
        if (i >= 0) tasks[i] = tasks[i].withChanges({ isCompleted: !tasks[i].isCompleted });
        return tasks;
      }),
    );
  }

  /** Writes the backup; its full path, or null on any failure. */
  static async exportToTxt(tasks: readonly TodoTask[]): Promise<string | null> {
    // A stored list that cannot be read shows as empty; writing that would replace the only good
    // backup with an empty one.
    if (!(await TodoService.readStoredTasks()).readable) return null;
    try {
      return await files.saveToDownloads(TODO_BACKUP_FILE, encodeTodoList(tasks));
    } catch {
      return null;
    }
  }

  /** Replaces the stored list with a picked backup, all or nothing. */
  static importFromTxt(): Promise<RestoreResult> {
    return serial(async () => {
      let picked: readonly PickedTextFile[] | null;
      try {
        picked = await files.pickTextFiles();
      } catch {
        return 'failed';
      }
      if (picked === null) return 'cancelled';
      if (picked.length !== 1 || !picked[0].name.toLowerCase().endsWith('.txt')) return 'failed';
      try {
        const tasks = decodeTodoList(await picked[0].readText());
        await TodoService.saveTasks(tasks);
        return 'restored';
      } catch {
        return 'failed';
      }
    });
  }
}
