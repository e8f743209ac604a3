/*
 * Runs the chat cache writer against fake storage, a fake page lifecycle and a fake clock, and
 * checks what it returns, what it stores and how often it writes. The writer is one module-wide
 * object whose state outlives a test, so every test starts with claimFor, which settles old work
 * and drops the copies, and ends with a flush while the fakes are still in place. Tests change
 * conversations through append, save and replace, then let fake time pass or force the writes, and
 * compare the stored JSON with the recorded traffic.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLifecycle, lifecycleHandle } from '../../platform/lifecycle';
import { FakePreferences, preferencesHandle } from '../../platform/preferences';
import { oneByteJson } from '../../services/local_chat_cache';
import { Message } from '../user_model';
import { CACHE_WRITE_DELAY_MS, CACHE_WRITE_MAX_DELAY_MS, chatCacheWriter } from './chat_cache_writer';

/**
 * Months count from zero, so this is noon UTC on 20 May 2024. The fixture messages further down
 * are dated 10:00 and 11:59 that day, which keeps them inside the 24-hour limit that read()
 * applies.
 */
const NOW = Date.UTC(2024, 4, 20, 12, 0, 0);
/**
 * The storage key of chat '2'. It holds the chat id but no account id, which is why a change of
 * account has to empty the cache.
 */
const KEY = 'cached_chat_2';

/** Counts what reaches storage per key. */
class CountingPreferences extends FakePreferences {
  /**
   * A key that was not read has no entry at all, so a test for "no read" expects undefined and not
   * 0.
   */
  reads = new Map<string, number>();
  /**
   * Keeps each written value in order, not just a count, and records it before the storage call
   * settles.
   */
  writes = new Map<string, string[]>();
  override async getString(key: string): Promise<string | null> {
    this.reads.set(key, (this.reads.get(key) ?? 0) + 1);
    return super.getString(key);
  }
  override async setString(key: string, value: string): Promise<void> {
    this.writes.set(key, [...(this.writes.get(key) ?? []), value]);
    await super.setString(key, value);
  }
}

let prefs: CountingPreferences;
let life: FakeLifecycle;

/**
 * Dated one minute before NOW, so it survives pruning unless `extra`, spread last, overrides the
 * date. Each call makes a new object: two msg('a') share an id but are different records, and
 * save() compares records by identity.
 */
const msg = (id: string, extra: Partial<ConstructorParameters<typeof Message>[0]> = {}) =>
  new Message({ id, userId: '1', username: 'a', receiverId: '2', text: `t${id}`, createdAt: new Date(NOW - 60_000), ...extra });
/**
 * Gives null when the key is absent and [] when an empty list is stored. Going through raw
 * bypasses getString, so looking does not add to the read counts.
 */
const storedIds = (key = KEY) => (JSON.parse(prefs.raw.get(key) ?? 'null') as { id: string }[] | null)?.map((m) => m.id) ?? null;
const writesOf = (key = KEY) => prefs.writes.get(key) ?? [];

beforeEach(async () => {
  // Comes first so that the timers and dates used by the writer are fake from its first call on.
  vi.useFakeTimers({ now: NOW });
  prefs = new CountingPreferences();
  preferencesHandle.use(prefs);
  life = new FakeLifecycle();
  lifecycleHandle.use(life);
  // Needs both fakes installed, since it settles leftovers and reaches storage. The counters are
  // cleared only afterwards, so its own traffic does not show up in a test's numbers.
  await chatCacheWriter.claimFor('1');
  prefs.reads.clear();
  prefs.writes.clear();
});
afterEach(async () => {
  // Must run before the handles are reset: a write still waiting would otherwise land in whatever
  // storage comes next.
  await chatCacheWriter.flush();
  vi.useRealTimers();
  preferencesHandle.reset();
  lifecycleHandle.reset();
});

describe('chatCacheWriter: a burst is one write', () => {
  it('N messages arriving one after another end in one write holding all of them', async () => {
    prefs.raw.set(KEY, JSON.stringify([msg('old').toJson()]));
    const ids = Array.from({ length: 30 }, (_, i) => `m${String(i)}`);
    for (const id of ids) {
      chatCacheWriter.append('2', msg(id));
      // Thirty appends 20 ms apart take 600 ms. Each gap is shorter than the 250 ms quiet delay,
      // so the timer keeps restarting, and the total stays below the 1000 ms cap, so nothing is
      // written during the loop.
      await vi.advanceTimersByTimeAsync(20);
    }
    expect(writesOf()).toEqual([]);
    await vi.advanceTimersByTimeAsync(CACHE_WRITE_DELAY_MS);
    expect(writesOf()).toHaveLength(1);
    // 'old' comes first because the early appends wait for the stored copy and are applied on top
    // of it.
    expect(storedIds()).toEqual(['old', ...ids]);
    // The stored copy was read once, for the first message only.
    expect(prefs.reads.get(KEY)).toBe(1);
  });

  it('a conversation that never goes quiet is still written within the longest delay', async () => {
    // Appends every 100 ms for 3000 ms never leave 250 ms of quiet, so only the 1000 ms cap can
    // cause a write. That gives about three writes; the bounds of two and four leave room for
    // where the edges fall.
    for (let t = 0; t < 3 * CACHE_WRITE_MAX_DELAY_MS; t += 100) {
      chatCacheWriter.append('2', msg(`m${String(t)}`));
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(writesOf().length).toBeGreaterThanOrEqual(2);
    expect(writesOf().length).toBeLessThanOrEqual(4);
  });

  it('a whole list of the very records the cache holds writes nothing; one new record writes once', async () => {
    const list = [msg('a'), msg('b')];
    chatCacheWriter.save('2', list);
    await chatCacheWriter.flush();
    // A new array holding the same objects: the check goes record by record, so copying the list
    // does not count as a change. The next save differs in length and does.
    chatCacheWriter.save('2', [...list]);
    await chatCacheWriter.flush();
    expect(writesOf()).toHaveLength(1);
    chatCacheWriter.save('2', [...list, msg('c')]);
    await chatCacheWriter.flush();
    expect(writesOf()).toHaveLength(2);
    expect(storedIds()).toEqual(['a', 'b', 'c']);
  });

  it('a message whose id is cached already does not make a write', async () => {
    chatCacheWriter.save('2', [msg('a')]);
    await chatCacheWriter.flush();
    // The text differs, but append looks at the id only, so the cached text stays. Waiting out the
    // longest delay would reveal any write this had scheduled.
    chatCacheWriter.append('2', msg('a', { text: 'iná' }));
    await vi.advanceTimersByTimeAsync(CACHE_WRITE_MAX_DELAY_MS);
    expect(writesOf()).toHaveLength(1);
  });
});

describe('chatCacheWriter: reads see what is not written yet', () => {
  it('a read after pending changes sees them, in order, before storage does', async () => {
    prefs.raw.set(KEY, JSON.stringify([msg('a').toJson(), msg('tmp').toJson()]));
    chatCacheWriter.append('2', msg('b'));
    chatCacheWriter.replace('2', 'tmp', msg('99'));
    chatCacheWriter.append('2', msg('c'));
    // All three changes waited for the load and ran in order: [a, tmp] gains b, tmp becomes 99 in
    // its place, then c goes to the end.
    expect((await chatCacheWriter.read('2')).map((m) => m.id)).toEqual(['a', '99', 'b', 'c']);
    // Reading starts no write, so storage still has the old list until the flush.
    expect(storedIds()).toEqual(['a', 'tmp']);
    await chatCacheWriter.flush();
    expect(storedIds()).toEqual(['a', '99', 'b', 'c']);
    expect(writesOf()).toHaveLength(1);
  });

  it.each([
    { c: 'the temporary copy is there: the server copy takes its place', held: ['a', 'tmp', 'b'], want: ['a', '99', 'b'] },
    { c: 'the temporary copy is gone: the server copy is appended', held: ['a', 'b'], want: ['a', 'b', '99'] },
    { c: 'the server copy was cached first: one copy, in the temporary one\'s place', held: ['a', 'tmp', 'b', '99'], want: ['a', '99', 'b'] },
  ])('replacing a temporary id, $c', async ({ held, want }) => {
    chatCacheWriter.save('2', held.map((id) => msg(id)));
    // In the last row [a, tmp, b, 99] first loses its 99, leaving [a, tmp, b]; then the message
    // goes into tmp's place, giving [a, 99, b]. Without the first step the id would be there
    // twice.
    chatCacheWriter.replace('2', 'tmp', msg('99', { text: 'zo servera' }));
    // The same server message arriving a second time: replace has registered id 99, so this adds
    // nothing in any row.
    chatCacheWriter.append('2', msg('99'));
    expect((await chatCacheWriter.read('2')).map((m) => m.id)).toEqual(want);
    await chatCacheWriter.flush();
    expect(storedIds()).toEqual(want);
  });

  it('a whole list saved while the stored copy is still unread replaces it without reading it', async () => {
    prefs.raw.set(KEY, JSON.stringify([msg('stale').toJson()]));
    // save() marks the copy as loaded without starting a load, so the append after it applies at
    // once and 'stale' is never fetched.
    chatCacheWriter.save('2', [msg('s1'), msg('s2')]);
    chatCacheWriter.append('2', msg('s3'));
    expect((await chatCacheWriter.read('2')).map((m) => m.id)).toEqual(['s1', 's2', 's3']);
    expect(prefs.reads.get(KEY)).toBeUndefined();
  });

  it('a message that passes 24 hours while held leaves memory and storage', async () => {
    chatCacheWriter.save('2', [msg('old', { createdAt: new Date(NOW - 23 * 3_600_000) }), msg('new')]);
    await chatCacheWriter.flush();
    // Moves the clock without running timers. 'old' is now 25 hours old and past the limit, 'new'
    // is just over two hours old.
    vi.setSystemTime(NOW + 2 * 3_600_000);
    // The read is what prunes, and it marks the chat as changed, so the flush after it has
    // something to write.
    expect((await chatCacheWriter.read('2')).map((m) => m.id)).toEqual(['new']);
    await chatCacheWriter.flush();
    expect(storedIds()).toEqual(['new']);
  });
});

describe('chatCacheWriter: the stored format', () => {
  // What the cache has always written for these messages; it is written now with characters
  // above U+00FF escaped, which is the same JSON.
  const FIXTURE =
    '[{"id":"41","user_id":"2","username":"Zuzka \\"Z\\"","name_color":null,"receiver_id":"1","text":"Ahoj 😊\\nnový riadok","created_at":"2024-05-20T10:00:00.000Z","reactions":[{"emoji":"❤️","user_id":1}],"is_read":true},' +
    '{"id":"1716206400000","user_id":"1","username":"Janka","name_color":"#FF00AA","receiver_id":"2","text":"/fotky/x.jpg","created_at":"2024-05-20T11:59:00.000Z","reactions":[],"is_read":false,"not_delivered":true}]';
  const fixtureMessages = () => [
    new Message({
      id: '41',
      userId: '2',
      username: 'Zuzka "Z"',
      receiverId: '1',
      text: 'Ahoj 😊\nnový riadok',
      createdAt: new Date('2024-05-20T10:00:00.000Z'),
      isRead: true,
      reactions: [{ emoji: '❤️', user_id: 1 }],
    }),
    new Message({
      id: '1716206400000',
      userId: '1',
      username: 'Janka',
      nameColor: '#FF00AA',
      receiverId: '2',
      text: '/fotky/x.jpg',
      createdAt: new Date('2024-05-20T11:59:00.000Z'),
      notDelivered: true,
    }),
  ];

  it('writes the same JSON as before, whether saved whole or appended one by one', async () => {
    chatCacheWriter.save('2', fixtureMessages());
    // Chat '3' takes the other route: its messages wait for an empty stored copy and are then
    // added singly. Both routes must end in identical text.
    for (const m of fixtureMessages()) chatCacheWriter.append('3', m);
    await chatCacheWriter.flush();
    for (const key of [KEY, 'cached_chat_3']) {
      // Comparing raw strings pins field order and escaping as well; the parsed comparison after
      // it shows that escaping leaves the content the same.
      expect(prefs.raw.get(key)).toBe(oneByteJson(FIXTURE));
      expect(JSON.parse(prefs.raw.get(key) ?? '')).toEqual(JSON.parse(FIXTURE));
    }
  });

  it('reads an entry written before and, with one more message, writes it back extended', async () => {
    prefs.raw.set(KEY, FIXTURE);
    expect(await chatCacheWriter.read('2')).toEqual(fixtureMessages());
    const extra = msg('42');
    chatCacheWriter.append('2', extra);
    await chatCacheWriter.flush();
    // The expected text is the fixture without its closing bracket, then a comma, the new record
    // and the bracket again.
    expect(prefs.raw.get(KEY)).toBe(oneByteJson(`${FIXTURE.slice(0, -1)},${JSON.stringify(extra.toJson())}]`));
  });
});

describe('chatCacheWriter: nothing pending is lost', () => {
  it.each([
    ['the page is hidden', () => Promise.resolve(life.set('paused'))],
    ['the user signs out', () => chatCacheWriter.signOut()],
  ])('when %s, pending changes are written at once', async (_label, leave) => {
    life.set('resumed');
    chatCacheWriter.append('2', msg('a'));
    chatCacheWriter.append('5', msg('b', { receiverId: '5' }));
    // Advancing by zero lets both loads settle, so the waiting changes are applied and both chats
    // are marked for writing, while the 250 ms timer has not fired.
    await vi.advanceTimersByTimeAsync(0);
    expect(writesOf()).toEqual([]);
    await leave();
    // The writes settle in promise turns alone: no timer runs and none is left waiting.
    expect(vi.getTimerCount()).toBe(0);
    // The hide callback starts the writes without handing back a promise, so they need some turns
    // to finish. After signOut they have settled already.
    for (let i = 0; i < 50; i += 1) await Promise.resolve();
    expect([storedIds(), storedIds('cached_chat_5')]).toEqual([['a'], ['b']]);
  });

  it('after sign-out another account starts from storage, which no longer holds the first account', async () => {
    chatCacheWriter.append('2', msg('from-1'));
    await chatCacheWriter.signOut();
    // Both accounts would use the same key for chat '2', so it is this claim by a different user
    // that removes the first account's messages.
    await chatCacheWriter.claimFor('3');
    expect(await chatCacheWriter.read('2')).toEqual([]);
    expect(prefs.raw.has(KEY)).toBe(false);
  });

  it('the same account signing in again reads its own conversation back', async () => {
    chatCacheWriter.append('2', msg('mine'));
    await chatCacheWriter.signOut();
    // signOut dropped the copies in memory, so the message can only come back from storage, which
    // a claim by the same user leaves in place.
    await chatCacheWriter.claimFor('1');
    expect((await chatCacheWriter.read('2')).map((m) => m.id)).toEqual(['mine']);
  });
});
