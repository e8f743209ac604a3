/*
 * Checks LocalChatCache both through what its methods return and through the raw text it leaves in
 * the preferences. Each test starts with an empty fake store and a clock standing at `NOW`, and
 * time passes only when a test advances that clock. The cache object itself is shared by all tests
 * and remembers the signed-in account, so the tests that switch accounts put it back. Reads may
 * start a rewrite that they do not wait for, which is why `settle` comes before some looks at the
 * store.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, setClock } from '../foundation/clock';
import { setDebugSink } from '../foundation/debug_log';
import { Message } from '../models/user_model';
import { FakePreferences, preferencesHandle } from '../platform/preferences';
import { LocalChatCache, oneByteJson } from './local_chat_cache';

/**
 * Months count from zero, so this is noon UTC on 20 May 2024.
 */
const NOW = Date.UTC(2024, 4, 20, 12, 0, 0);
const MIN = 60_000;
const HOUR = 60 * MIN;

let prefs: FakePreferences;
let fakeClock: FakeClock;

beforeEach(() => {
  prefs = new FakePreferences();
  preferencesHandle.use(prefs);
  fakeClock = new FakeClock(NOW);
  setClock(fakeClock);
});
// The store and the clock are replaced globally, so both have to be handed back or later code
// would keep using the fakes.
afterEach(() => {
  preferencesHandle.reset();
  setClock(null);
});

/**
 * The age is counted from `NOW`, not from the fake clock: after advancing one hour, a message made
 * with 0 is already an hour old. A negative age puts it in the future.
 */
const msg = (id: string, agoMs: number, extra: Partial<ConstructorParameters<typeof Message>[0]> = {}) =>
  new Message({ id, userId: '1', username: 'a', receiverId: '2', text: `t${id}`, createdAt: new Date(NOW - agoMs), ...extra });

/**
 * Null means that there is no entry at all, which is different from an entry holding an empty
 * list.
 */
const stored = (chatId = '2') => JSON.parse(prefs.raw.get(`cached_chat_${chatId}`) ?? 'null') as { id: string }[] | null;
/** Lets a write started without waiting finish. */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('LocalChatCache 24-hour limit', () => {
  // The limit is strict: a message is kept while its age is below 24 hours, so exactly 24 hours is
  // out. A future message has a negative age and stays.
  it.each([
    ['23 h 59 min old', 23 * HOUR + 59 * MIN, true],
    ['exactly 24 h old', 24 * HOUR, false],
    ['a day and more', 30 * HOUR, false],
    ['in the future', -HOUR, true],
  ])('a message %s (%i ms) is kept on save: %s', async (_label, ago, kept) => {
    await LocalChatCache.saveMessages('2', [msg('a', 0), msg('b', ago)]);
    expect(stored()?.map((m) => m.id)).toEqual(kept ? ['a', 'b'] : ['a']);
  });

  // 'old' is saved at 23 hours, and one hour later it is exactly at the limit, so the read leaves
  // it out.
  it('drops a message that expired since it was saved and rewrites the entry without it', async () => {
    await LocalChatCache.saveMessages('2', [msg('old', 23 * HOUR), msg('new', HOUR)]);
    fakeClock.advance(HOUR);
    expect((await LocalChatCache.getCachedMessages('2')).map((m) => m.id)).toEqual(['new']);
    await settle();
    expect(stored()?.map((m) => m.id)).toEqual(['new']);
  });

  it('keeps order, the instant and every field across save and read', async () => {
    const m = new Message({
      id: '77',
      userId: '2',
      username: 'b',
      nameColor: '#123456',
      receiverId: '1',
      text: '/fotky/x.jpg',
      createdAt: new Date(Date.UTC(2024, 4, 20, 10, 0)),
      isRead: true,
      reactions: [{ emoji: '😂', user_id: 1 }],
    });
    await LocalChatCache.saveMessages('2', [m, msg('z', 0)]);
    const back = await LocalChatCache.getCachedMessages('2');
    expect(back.map((x) => x.id)).toEqual(['77', 'z']);
    expect(back[0]).toEqual(m);
    expect(prefs.raw.get('cached_chat_2')).toContain('"created_at":"2024-05-20T10:00:00.000Z"');
  });

  // A bad reaction in one message makes the whole entry unreadable. The wait gives a stray rewrite
  // time to show, since the text must remain exactly as it was.
  it.each([
    ['not a list', '{"id":"1"}'],
    ['not JSON', 'nezmysel['],
    ['a bad reaction', JSON.stringify([{ id: '1', created_at: new Date(NOW).toISOString(), reactions: ['x'] }])],
  ])('an entry that is %s reads as empty and is left alone', async (_label, text) => {
    prefs.raw.set('cached_chat_2', text);
    expect(await LocalChatCache.getCachedMessages('2')).toEqual([]);
    await settle();
    expect(prefs.raw.get('cached_chat_2')).toBe(text);
  });

  // Unlike a bad reaction, an element of the wrong kind costs only itself; the readable message
  // after it survives.
  it('skips elements that are not objects', async () => {
    prefs.raw.set('cached_chat_2', JSON.stringify([5, null, 'x', [1], msg('ok', 0).toJson()]));
    expect((await LocalChatCache.getCachedMessages('2')).map((m) => m.id)).toEqual(['ok']);
  });

  it('stores an empty list as an empty JSON list', async () => {
    await LocalChatCache.saveMessages('2', []);
    expect(prefs.raw.get('cached_chat_2')).toBe('[]');
  });
});

describe('LocalChatCache stored text', () => {
  // The samples are 3, 2, 1 and 0 hours old, so none expires while the clock stands still. `b`
  // carries quotes, a line break and characters that need escaping, and `c2` has the id of `c` but
  // different content, so comparing ids alone would miss the change.
  const a = msg('a', 3 * HOUR);
  const b = msg('b', 2 * HOUR, { text: 'čo "robíš"?\n😊', reactions: [{ emoji: '👍', user_id: 2 }] });
  const c = msg('c', HOUR, { nameColor: '#00FF00' });
  const c2 = c.copyWith({ isRead: true });
  const d = msg('d', 0, { notDelivered: true });
  // Each step saves a list; after each, the entry must be what serialising the list whole gives.
  it.each([
    { c: 'grows by one, then by two', steps: [[a], [a, b], [a, b, c, d]] },
    { c: 'a message in the middle changes', steps: [[a, b, c], [a, b, c2], [a, b, c2, d]] },
    { c: 'the first one goes, then one comes back', steps: [[a, b], [b], [a, b, c]] },
    { c: 'shrinks at the end, then empties, then grows again', steps: [[a, b, c], [a, b], [], [a]] },
  ])('$c', async ({ steps }) => {
    // The steps write to the same entry, so each save meets the text left by the one before. That
    // is what exercises growing, shrinking and changing an entry.
    for (const list of steps) {
      await LocalChatCache.saveMessages('2', list);
      const text = prefs.raw.get('cached_chat_2') ?? '';
      expect(text).toBe(oneByteJson(JSON.stringify(list.map((m) => m.toJson()))));
      expect(JSON.parse(text)).toEqual(list.map((m) => m.toJson()));
    }
  });

  // Time passes before each step; the entry must then hold exactly the messages still fresh.
  const mid = msg('mid', 23 * HOUR + 30 * MIN);
  // Created two hours after `NOW`, so it reaches the limit 26 hours after `NOW`, later than the
  // other samples.
  const late = msg('late', -2 * HOUR);
  const expired = msg('expired', 25 * HOUR);
  // The waits add up. In the last row, 21.5 hours make `a` 24.5 hours old and `b` 23.5, so `late`
  // and `b` remain; one more hour takes `b` to 24.5 and leaves `late` and `c`.
  it.each([
    { c: 'the oldest message sits in the middle and expires as the list grows', steps: [[0, [a, mid, b]], [HOUR, [a, mid, b, c]], [0, [a, mid, b, c, d]]] },
    { c: 'the oldest goes from the end, then the list grows again', steps: [[0, [a, b, mid]], [0, [a, b, mid, c]], [HOUR, [a, b, mid, c, d]]] },
    { c: 'an added message that is already expired stays out', steps: [[0, [a]], [0, [a, expired]], [0, [a, expired, b]]] },
    { c: 'a message from the future outlives the others', steps: [[0, [late, a]], [21 * HOUR + 30 * MIN, [late, a, b]], [HOUR, [late, a, b, c]]] },
  ])('$c', async ({ steps }) => {
    for (const [wait, list] of steps as [number, Message[]][]) {
      fakeClock.advance(wait);
      await LocalChatCache.saveMessages('2', list);
      const now = fakeClock.nowMs();
      // The expected list is worked out afresh from the moved clock, independently of what earlier
      // steps stored.
      const live = list.filter((m) => now - m.createdAt.getTime() < 24 * HOUR);
      expect(prefs.raw.get('cached_chat_2')).toBe(oneByteJson(JSON.stringify(live.map((m) => m.toJson()))));
    }
  });

  it.each([
    ['Latin-1 letters stay as they are', 'áäô é í ó ú ý', 'áäô é í ó ú ý'],
    ['Slovak letters above U+00FF are escaped', 'čšžťľň', String.raw`\u010d\u0161\u017e\u0165\u013e\u0148`],
    ['an emoji is escaped as its surrogate pair', '😊', String.raw`\ud83d\ude0a`],
    ['a typed backslash-u stays text', String.raw`\u010d`, String.raw`\\u010d`],
  ])('%s, and the text reads back the same', (_label, text, inJson) => {
    const json = oneByteJson(JSON.stringify({ text }));
    expect(json).toBe(`{"text":"${inJson}"}`);
    expect([...json].every((c) => c.charCodeAt(0) <= 0xff)).toBe(true);
    expect(JSON.parse(json)).toEqual({ text });
  });

  it('an entry stored before escaping (two-byte text) still reads', async () => {
    prefs.raw.set('cached_chat_2', JSON.stringify([msg('x', HOUR, { text: 'večer 😊' }).toJson()]));
    expect((await LocalChatCache.getCachedMessages('2')).map((m) => m.text)).toEqual(['večer 😊']);
  });

  // 'old' is 23.5 hours old at the first save and 24.5 at the second. The second list still
  // contains it, so reusing the stored text as it stands would keep an expired message.
  it('a message that expired is left out of an extended entry', async () => {
    const old = msg('old', 23 * HOUR + 30 * MIN);
    await LocalChatCache.saveMessages('2', [old, a]);
    fakeClock.advance(HOUR);
    await LocalChatCache.saveMessages('2', [old, a, b]);
    expect(stored()?.map((m) => m.id)).toEqual(['a', 'b']);
  });
});

describe('LocalChatCache.appendMessage', () => {
  // The id alone decides: the new text and read flag are ignored and the stored text stays
  // identical.
  it('does not write a message whose id is already cached', async () => {
    await LocalChatCache.saveMessages('2', [msg('a', 0)]);
    const before = prefs.raw.get('cached_chat_2');
    await LocalChatCache.appendMessage('2', msg('a', 0, { text: 'upravené', isRead: true }));
    expect(prefs.raw.get('cached_chat_2')).toBe(before);
  });

  // An append has to read the entry and write it back longer. If two of them overlapped, the later
  // write would erase the earlier message; the result must also follow the order of the calls.
  it('keeps every one of many appends started without waiting', async () => {
    await LocalChatCache.saveMessages('2', [msg('first', MIN)]);
    const ids = Array.from({ length: 20 }, (_, i) => `m${i}`);
    await Promise.all(ids.map((id) => LocalChatCache.appendMessage('2', msg(id, 0))));
    expect(stored()?.map((m) => m.id)).toEqual(['first', ...ids]);
  });

  // The read starts first and finds 'old' at 24.5 hours, so it has an entry to rewrite while the
  // append is already under way. Writing back the list it read after the append had finished would
  // wipe out 'fresh'.
  it('an append racing a read that prunes expired messages is not lost', async () => {
    await LocalChatCache.saveMessages('2', [msg('old', 23 * HOUR + 30 * MIN), msg('keep', 0)]);
    fakeClock.advance(HOUR);
    const read = LocalChatCache.getCachedMessages('2');
    const append = LocalChatCache.appendMessage('2', msg('fresh', -HOUR));
    expect((await read).map((m) => m.id)).toEqual(['keep']);
    await append;
    await settle();
    expect(stored()?.map((m) => m.id)).toEqual(['keep', 'fresh']);
  });

  // Failures of the store do not reach the caller: writes resolve and reads give an empty list.
  // Once the store works again, the entry continues from 'x', with no trace of the 'z' that could
  // not be written.
  it('conversations are independent and a failing store is swallowed', async () => {
    await Promise.all([LocalChatCache.appendMessage('2', msg('x', 0)), LocalChatCache.appendMessage('3', msg('y', 0))]);
    expect(stored('2')?.map((m) => m.id)).toEqual(['x']);
    expect(stored('3')?.map((m) => m.id)).toEqual(['y']);
    prefs.failWith = new Error('disk full');
    await expect(LocalChatCache.appendMessage('2', msg('z', 0))).resolves.toBeUndefined();
    await expect(LocalChatCache.saveMessages('2', [msg('z', 0)])).resolves.toBeUndefined();
    await expect(LocalChatCache.getCachedMessages('2')).resolves.toEqual([]);
    prefs.failWith = null;
    await LocalChatCache.appendMessage('2', msg('after', 0));
    expect(stored('2')?.map((m) => m.id)).toEqual(['x', 'after']);
  });
});

describe('LocalChatCache per account', () => {
  afterEach(async () => {
    // The account is remembered for this run; give the other tests back their own.
    await LocalChatCache.claimFor('1');
  });

  // Claiming for the same account changes nothing. Claiming for '3' removes the entries of both
  // conversations and records '3' as the owner.
  it('the same account keeps its conversations; another account finds the cache empty', async () => {
    await LocalChatCache.claimFor('1');
    await LocalChatCache.saveMessages('2', [msg('a', MIN)]);
    await LocalChatCache.saveMessages('5', [msg('b', MIN, { receiverId: '5' })]);
    await LocalChatCache.claimFor('1');
    expect((await LocalChatCache.getCachedMessages('2')).map((m) => m.id)).toEqual(['a']);

    await LocalChatCache.claimFor('3');
    expect([stored('2'), stored('5')]).toEqual([null, null]);
    expect(await LocalChatCache.getCachedMessages('2')).toEqual([]);
    expect(prefs.raw.get('chat_cache_owner')).toBe('3');
    // The new account's own conversations are cached as usual.
    await LocalChatCache.appendMessage('2', msg('c', MIN, { userId: '3' }));
    expect(stored('2')?.map((m) => m.id)).toEqual(['c']);
  });

  // The store holds no owner here. 'x' runs between accounts 1 and 2, 'y' from 2 to 3, so for
  // account 3 only 'y' may be shown, and the stored entry is cut down to it.
  it('an entry written before accounts were remembered shows only the signed-in account\'s messages', async () => {
    prefs.raw.set(
      'cached_chat_2',
      JSON.stringify([msg('x', MIN).toJson(), msg('y', MIN, { userId: '2', receiverId: '3' }).toJson()]),
    );
    await LocalChatCache.claimFor('3');
    expect((await LocalChatCache.getCachedMessages('2')).map((m) => m.id)).toEqual(['y']);
    await settle();
    expect(stored('2')?.map((m) => m.id)).toEqual(['y']);
  });
});

/** A store that refuses a write once the texts it holds would pass `limit` characters. */
class FullPreferences extends FakePreferences {
  /**
   * Without a limit nothing is refused, so a test can fill the store first and set the limit
   * afterwards.
   */
  limit = Infinity;
  size(): number {
    let n = 0;
    for (const [k, v] of this.raw) n += k.length + v.length;
    return n;
  }
  /**
   * The entry being replaced is subtracted before the new one is added. With 1000 characters held,
   * replacing an entry of 500 by one of 600 gives 1100. The check comes before the write, so a
   * refused write leaves the old entry in place.
   */
  override async setString(key: string, value: string): Promise<void> {
    const old = this.raw.get(key);
    const after = this.size() - (old === undefined ? 0 : key.length + old.length) + key.length + value.length;
    if (after > this.limit) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    await super.setString(key, value);
  }
}

describe('LocalChatCache on a full store', () => {
  // The long text makes a message far larger than the 10 spare characters allowed below, so the
  // outcome depends on whole messages being freed.
  const big = (prefix: string, n: number, agoMs = MIN) => Array.from({ length: n }, (_, i) => msg(`${prefix}${String(i)}`, agoMs, { text: 'x'.repeat(200) }));

  // `room` says how much must be freed before the new conversation fits: just the expired
  // messages, or about as much as the whole of conversation 'a'.
  it.each([
    { c: 'dropping expired messages is enough', room: 'expired', evicted: [] as string[] },
    { c: 'then the conversation opened longest ago goes', room: 'one', evicted: ['a'] },
  ])('$c', async ({ room, evicted }) => {
    // Takes the place of the store set up before each test. `prefs` must point to it too, because
    // `stored` reads from there.
    const full = new FullPreferences();
    prefs = full;
    preferencesHandle.use(full);
    const lines: string[] = [];
    const restore = setDebugSink((l) => lines.push(l));
    try {
      await LocalChatCache.claimFor('1');
      await LocalChatCache.saveMessages('a', big('a', 5));
      // b holds two messages that expire before the full write.
      await LocalChatCache.saveMessages('b', [...big('old', 2, 24 * HOUR - MIN), ...big('b', 3)]);
      await LocalChatCache.saveMessages('c', big('c', 5));
      // Opening 'c' and then 'b' makes them more recent than 'a', which has not been opened since
      // it was saved and is therefore the one to go.
      await LocalChatCache.getCachedMessages('c');
      await LocalChatCache.getCachedMessages('b');
      await settle();
      // The two old messages were one minute short of 24 hours and are now one minute past it, but
      // their text still takes up room in the entry of 'b'.
      fakeClock.advance(2 * MIN);
      const entry = (k: string) => `cached_chat_${k}`.length + (full.raw.get(`cached_chat_${k}`) ?? '').length;
      const d = big('d', 5);
      const dSize = `cached_chat_d`.length + JSON.stringify(d.map((m) => m.toJson())).length;
      // What the two expired messages occupy: the entry of 'b' as it stands, less its size with
      // only the three fresh messages.
      const expiredSize = entry('b') - (`cached_chat_b`.length + JSON.stringify(big('b', 3).map((m) => m.toJson())).length);
      // The new entry fits only once the chosen amount, less 10 characters, has been freed. In the
      // second row that is nearly the five messages of 'a', so the two expired ones do not suffice
      // and 'a' has to go as well.
      full.limit = full.size() + dSize - (room === 'expired' ? expiredSize : entry('a')) + 10;

      await LocalChatCache.saveMessages('d', d);
      expect(stored('d')?.length).toBe(5);
      expect(stored('b')?.map((m) => m.id)).toEqual(['b0', 'b1', 'b2']);
      expect(stored('c')?.length).toBe(5);
      expect(['a'].filter((k) => stored(k) === null)).toEqual(evicted);
      // Exactly one summary line is expected for the save, with both counts: 2 and 0 in the first
      // row, 2 and 1 in the second.
      expect(lines.filter((l) => l.startsWith('[ChatCache] storage full'))).toEqual([
        `[ChatCache] storage full for chat d: dropped 2 expired messages and ${String(evicted.length)} conversations`,
      ]);
    } finally {
      // The log sink is global, so it is restored even when an expectation above fails.
      restore();
    }
  });
});
