// One to-do task and the JSON list it is stored and backed up as. Reading is strict: one task
// that breaks the rules makes the whole list unreadable, so nothing half-read is ever saved.
import { clock } from '../foundation/clock';
import { isMap, type JsonMap } from '../foundation/json_values';
import { parseLocalTime, toLocalIsoString } from '../foundation/time';

export const TODO_PRIORITIES = Object.freeze(['Nízka', 'Stredná', 'Vysoká 🔥'] as const);
export const DEFAULT_PRIORITY = 'Stredná';

export interface TodoTaskJson {
  id: string;
  title: string;
  dueDate: string | null;
  priority: string;
  isCompleted: boolean;
  createdAt: string;
}

export class TodoListUnreadable extends Error {
  constructor(reason: string) {
    super(`Zoznam úloh sa nedá prečítať: ${reason}`);
    this.name = 'TodoListUnreadable';
  }
}

export class TodoTask {
  constructor(
    readonly id: string,
    readonly title: string,
    /** "dd.MM.yyyy", or null when not set. */
    readonly dueDate: string | null,
    readonly priority: string = DEFAULT_PRIORITY,
    readonly isCompleted: boolean = false,
    readonly createdAt: Date = clock.now(),
  ) {}

  /** A new task: its id is the time of creation in milliseconds. */
  static create(title: string, dueDate: string | null, priority: string, now: Date = clock.now()): TodoTask {
    return new TodoTask(String(now.getTime()), title, dueDate, priority, false, now);
  }

  withChanges(c: { title?: string; dueDate?: string | null; priority?: string; isCompleted?: boolean }): TodoTask {
    return new TodoTask(
      this.id,
      c.title ?? this.title,
      c.dueDate !== undefined ? c.dueDate : this.dueDate,
      c.priority ?? this.priority,
      c.isCompleted ?? this.isCompleted,
      this.createdAt,
    );
  }

  toJson(): TodoTaskJson {
    return {
      id: this.id,
      title: this.title,
      dueDate: this.dueDate,
      priority: this.priority,
      isCompleted: this.isCompleted,
      createdAt: toLocalIsoString(this.createdAt),
    };
  }

  /** Throws `TodoListUnreadable` for a value that breaks the rules. */
  static fromJson(v: unknown): TodoTask {
    if (!isMap(v)) throw new TodoListUnreadable('úloha nie je objekt');
    const m: JsonMap = v;
    if (typeof m.id !== 'string') throw new TodoListUnreadable('"id" nie je text');
    if (typeof m.title !== 'string') throw new TodoListUnreadable('"title" nie je text');
    const due = m.dueDate ?? null;
    if (due !== null && typeof due !== 'string') throw new TodoListUnreadable('"dueDate" nie je text');
    const priority = m.priority ?? DEFAULT_PRIORITY;
    if (typeof priority !== 'string') throw new TodoListUnreadable('"priority" nie je text');
    const done = m.isCompleted ?? false;
    if (typeof done !== 'boolean') throw new TodoListUnreadable('"isCompleted" nie je áno/nie');
    let createdAt = clock.now();
    if (m.createdAt !== undefined && m.createdAt !== null) {
      const t = typeof m.createdAt === 'string' ? parseLocalTime(m.createdAt) : null;
      if (!t) throw new TodoListUnreadable('"createdAt" nie je čas');
      createdAt = t;
    }
    return new TodoTask(m.id, m.title, due, priority, done, createdAt);
  }
}

export function encodeTodoList(tasks: readonly TodoTask[]): string {
  return JSON.stringify(tasks.map((t) => t.toJson()));
}

/** Throws `TodoListUnreadable` unless the text is a JSON array of valid tasks. */
export function decodeTodoList(text: string): TodoTask[] {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    throw new TodoListUnreadable('nie je to JSON');
  }
  if (!Array.isArray(v)) throw new TodoListUnreadable('nie je to zoznam');
  return v.map((e) => TodoTask.fromJson(e));
}
