/*
 * Runs the to-do service against in-memory fakes for the preferences, the file layer and the
 * clock. A test seeds the stored list through saveTasks, or writes raw text under the key when it
 * needs a value the encoder would not produce, then acts and reads the list back. The file access
 * and the fakes are module-wide state, so they are installed before each test and put back
 * afterwards. The groups cover changes to the list, the backup path and its failures, and the
 * all-or-nothing restore.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, setClock } from '../foundation/clock';
import { FakePreferences, preferencesHandle } from '../platform/preferences';
import { encodeTodoList, TodoTask } from '../models/todo_model';
import { backupPathFor, TodoService, type PickedTextFile, type TodoFileAccess } from './todo_service';

/**
 * Months count from zero here, so this is 1 March 2025 at 14:05:09.123 local time.
 */
const NOW = new Date(2025, 2, 1, 14, 5, 9, 123);
/**
 * Spelled out instead of imported, so renaming the service's key breaks the raw-value tests
 * instead of silently moving along with them.
 */
const KEY = 'brimtal_todo_tasks';
const task = (id: string, title = `Úloha ${id}`, done = false) => new TodoTask(id, title, null, 'Stredná', done, NOW);

class MemoryFiles implements TodoFileAccess {
  written = new Map<string, string>();
  dir: string | null = '/storage/emulated/0/Android/data/sk.brimtal.app/files';
  pick: readonly PickedTextFile[] | null = null;
  failWrite = false;
  // As the phone does it: into the Download folder beside the app's storage directory.
  async saveToDownloads(fileName: string, text: string) {
    // Both switches answer null, the way the interface reports a failed write, so exportToTxt has
    // to pass that null on.
    if (this.dir === null || this.failWrite) return null;
    const path = backupPathFor(this.dir);
    // This runs inside exportToTxt's try block, so a mismatch is caught there and shows in the
    // test as a null path, not as this assertion's message.
    expect(path.endsWith(`/${fileName}`)).toBe(true);
    this.written.set(path, text);
    return path;
  }
  async pickTextFiles() {
    return this.pick;
  }
}

/**
 * The default name ends in .txt and so passes the import's extension check; a test that wants a
 * refusal by name gives its own.
 */
const file = (text: string, name = 'zaloha.txt'): PickedTextFile => ({ name, readText: async () => text });

let prefs: FakePreferences;
let files: MemoryFiles;

beforeEach(() => {
  prefs = new FakePreferences();
  preferencesHandle.use(prefs);
  files = new MemoryFiles();
  TodoService.useFileAccess(files);
  setClock(new FakeClock(NOW.getTime()));
});
// Passing null brings back the service's built-in file layer, whose save gives null and whose pick
// throws.
afterEach(() => {
  preferencesHandle.reset();
  TodoService.useFileAccess(null);
  setClock(null);
});

/**
 * Reads through loadTasks, so an unreadable value also gives an empty array here; tests that must
 * tell the two apart use readStoredTasks.
 */
const storedIds = async () => (await TodoService.loadTasks()).map((t) => t.id);

describe('changes to the stored list', () => {
  it('add puts the new task first; toggle and update act on the first match, delete on all', async () => {
    // Id 1 is stored twice on purpose: it shows which operations stop at the first match and which
    // go on.
    await TodoService.saveTasks([task('1'), task('2'), task('1', 'dvojník')]);
    expect(await TodoService.addTask(task('3'))).toBe('saved');
    expect(await storedIds()).toEqual(['3', '1', '2', '1']);

    // The toggle completes the first task 1, then the update swaps that same entry for one with
    // done = false. It therefore ends as not completed under the new title, while the second task
    // 1 keeps its title and state.
    await TodoService.toggleTask('1');
    await TodoService.updateTask(task('1', 'Nový názov'));
    const after = await TodoService.loadTasks();
    expect(after.map((t) => [t.title, t.isCompleted])).toEqual([
      ['Úloha 3', false], ['Nový názov', false], ['Úloha 2', false], ['dvojník', false],
    ]);

    await TodoService.deleteTask('1');
    expect(await storedIds()).toEqual(['3', '2']);
  });

  it('a toggle flips the stored completion both ways', async () => {
    await TodoService.saveTasks([task('1')]);
    await TodoService.toggleTask('1');
    expect((await TodoService.loadTasks())[0].isCompleted).toBe(true);
    await TodoService.toggleTask('1');
    expect((await TodoService.loadTasks())[0].isCompleted).toBe(false);
  });

  it('an unknown id changes nothing', async () => {
    await TodoService.saveTasks([task('1')]);
    // The raw text is compared because change writes the list back even when no id matched;
    // decoding and encoding again must give the same string.
    const before = prefs.raw.get(KEY);
    await TodoService.toggleTask('9');
    await TodoService.updateTask(task('9'));
    expect(prefs.raw.get(KEY)).toBe(before);
  });

  it('quick changes started together all land', async () => {
    await TodoService.saveTasks([task('1'), task('2')]);
    // None of the three is awaited before the next starts. The service's queue makes each load
    // wait for the save before it; without that, all could load [1, 2] and the last write would
    // drop the other changes.
    await Promise.all([TodoService.toggleTask('1'), TodoService.toggleTask('2'), TodoService.addTask(task('3'))]);
    expect((await TodoService.loadTasks()).map((t) => [t.id, t.isCompleted])).toEqual([['3', false], ['1', true], ['2', true]]);
  });

  it.each([
    ['missing', undefined],
    ['empty', ''],
  ])('a %s value is an empty list that can be added to', async (_n, raw) => {
    // For undefined the key is never set, which keeps the missing value apart from the stored
    // empty string.
    if (raw !== undefined) prefs.raw.set(KEY, raw);
    expect(await TodoService.readStoredTasks()).toEqual({ readable: true, tasks: [] });
    expect(await TodoService.addTask(task('1'))).toBe('saved');
    expect(await storedIds()).toEqual(['1']);
  });

  it('an unreadable stored value shows as empty and no change overwrites it', async () => {
    // This is valid JSON, but the entry has no title, so decoding fails as a whole instead of
    // giving a partial list.
    prefs.raw.set(KEY, '[{"id":"1"}]');
    expect(await TodoService.loadTasks()).toEqual([]);
    expect(await TodoService.readStoredTasks()).toEqual({ readable: false });
    expect(await TodoService.addTask(task('2'))).toBe('unreadable');
    expect(await TodoService.updateTask(task('1'))).toBe('unreadable');
    expect(await TodoService.toggleTask('1')).toBe('unreadable');
    expect(await TodoService.deleteTask('1')).toBe('unreadable');
    expect(prefs.raw.get(KEY)).toBe('[{"id":"1"}]');
  });

  it('a store that fails to read is treated as unreadable, not as empty', async () => {
    await TodoService.saveTasks([task('1')]);
    // The value itself is intact and only the read fails. Taking that for an empty list would let
    // addTask save [2] over the stored task 1.
    prefs.failWith = new Error('io');
    expect(await TodoService.addTask(task('2'))).toBe('unreadable');
    prefs.failWith = null;
    expect(await storedIds()).toEqual(['1']);
  });
});

describe('backup', () => {
  it('writes the JSON list to Download at the root of the shared storage', async () => {
    const tasks = [task('1'), task('2', 'B', true)];
    const path = await TodoService.exportToTxt(tasks);
    expect(path).toBe('/storage/emulated/0/Download/brimtal_ulohy_zaloha.txt');
    expect(files.written.get(path!)).toBe(encodeTodoList(tasks));
  });

  it.each([
    ['no external storage', (f: MemoryFiles) => { f.dir = null; }],
    ['a write error', (f: MemoryFiles) => { f.failWrite = true; }],
  ])('%s gives no path', async (_n, setup) => {
    setup(files);
    expect(await TodoService.exportToTxt([task('1')])).toBeNull();
  });

  it('writes nothing while the stored list cannot be read, so the last good backup stays', async () => {
    files.written.set('/storage/emulated/0/Download/brimtal_ulohy_zaloha.txt', 'dobrá záloha');
    prefs.raw.set(KEY, 'pokazené');
    // An empty list is what a caller holds after loadTasks met the unreadable value, so this is
    // the call that would wipe the backup.
    expect(await TodoService.exportToTxt([])).toBeNull();
    expect([...files.written.values()]).toEqual(['dobrá záloha']);
  });

  it('without a file layer the backup fails instead of pretending', async () => {
    TodoService.useFileAccess(null);
    expect(await TodoService.exportToTxt([task('1')])).toBeNull();
    expect(await TodoService.importFromTxt()).toBe('failed');
  });

  // The second directory has no "Android" part, so it is kept whole, and its trailing slash is not
  // doubled.
  it.each([
    ['/storage/emulated/0/Android/data/x/files', '/storage/emulated/0/Download/brimtal_ulohy_zaloha.txt'],
    ['/data/user/0/x/files/', '/data/user/0/x/files/Download/brimtal_ulohy_zaloha.txt'],
  ])('path for %s', (dir, path) => expect(backupPathFor(dir)).toBe(path));
});

describe('restore', () => {
  // Runs after the file's own beforeEach, so it seeds the fresh preferences. The entry "old" shows
  // later whether a restore touched the list.
  beforeEach(async () => {
    await TodoService.saveTasks([task('old')]);
  });

  it('a good file replaces the whole list', async () => {
    const backup = [task('a'), task('b', 'B', true)];
    files.pick = [file(encodeTodoList(backup))];
    expect(await TodoService.importFromTxt()).toBe('restored');
    expect(await TodoService.loadTasks()).toEqual(backup);
  });

  it('a restore also replaces an unreadable stored list', async () => {
    prefs.raw.set(KEY, 'pokazené');
    files.pick = [file(encodeTodoList([task('a')]))];
    expect(await TodoService.importFromTxt()).toBe('restored');
    expect(await storedIds()).toEqual(['a']);
  });

  it('cancelling is not a failure and changes nothing', async () => {
    files.pick = null;
    expect(await TodoService.importFromTxt()).toBe('cancelled');
    expect(await storedIds()).toEqual(['old']);
  });

  // The first three rows stop at the check on count and name; their '[]' is a well-formed list, so
  // the content is not what fails them. The other three fail while reading or decoding.
  const failures: [string, () => readonly PickedTextFile[]][] = [
    ['no file', () => []],
    ['two files', () => [file('[]'), file('[]')]],
    ['a file that is not .txt', () => [file('[]', 'zaloha.json')]],
    ['one bad task among good ones', () => [file('[{"id":"a","title":"A"},{"id":"b"}]')]],
    ['not JSON', () => [file('úlohy: mlieko')]],
    ['a read error', () => [{ name: 'x.txt', readText: async () => { throw new Error('EIO'); } }]],
  ];
  it.each(failures)('%s fails and keeps the stored list', async (_n, pick) => {
    files.pick = pick();
    expect(await TodoService.importFromTxt()).toBe('failed');
    // Decoding finishes before saveTasks is called, so the valid task "a" beside a bad one is not
    // stored either.
    expect(await storedIds()).toEqual(['old']);
  });
});
