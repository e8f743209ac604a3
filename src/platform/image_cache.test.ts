/*
 * Tests the image cache from the inside out: the SQLite index that records sizes and times and
 * picks what to evict, the cache that joins index, bytes and network, and the fetch that decides
 * which responses count as a picture. The stores and the pretended server live outside the cache,
 * so a second cache over the same stores plays a restart. Another group holds SQLite back to test
 * loads made before the index is open. Clocks are set by hand, which makes ages and order of use
 * exact.
 */
import initSqlJs, { type SqlJsStatic } from 'sql.js';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  fetchImageBytes,
  ImageCache,
  ImageCacheIndex,
  ImageHttpError,
  MemoryByteStore,
  MemoryIndexFileStore,
  type EvictionLimits,
} from './image_cache';

let SQL: SqlJsStatic;
// Loading SQLite is asynchronous while opening an index takes the finished module, so it is
// awaited once for all tests. Read `SQL` only inside tests and callbacks: it is still undefined
// while the describe blocks are being collected.
beforeAll(async () => {
  SQL = await initSqlJs();
});

const day = 24 * 60 * 60 * 1000;
/**
 * Wide enough that no limit bites by accident; a case spreads it and tightens just the limit it is
 * about.
 */
const roomy: EvictionLimits = { maxAgeMs: 30 * day, maxEntries: 100, maxBytes: 1_000_000 };

describe('ImageCacheIndex on SQLite', () => {
  it('finds what was recorded, misses the rest, and marks hits as used', () => {
    const index = ImageCacheIndex.open(SQL, null);
    index.record('https://x/a.png', 10, 1000);
    expect(index.lookup('https://x/b.png', 2000)).toBeNull();
    // The returned entry already carries the new use time, while storedAt stays at 1000. The `get`
    // below is given no time, so the 2000 it reads is what the lookup stored.
    expect(index.lookup('https://x/a.png', 2000)).toEqual({ url: 'https://x/a.png', size: 10, storedAt: 1000, lastUsed: 2000 });
    expect(index.get('https://x/a.png')?.lastUsed).toBe(2000);
  });

  it('treats quotes in a URL as data', () => {
    const index = ImageCacheIndex.open(SQL, null);
    // Pasted into the SQL text, the quote and bracket would end the statement early. A count of 1
    // shows the table is still there with this one row.
    const odd = "https://x/it's'); DROP TABLE cached_images;--.png";
    index.record(odd, 5, 1);
    expect(index.lookup(odd, 2)?.url).toBe(odd);
    expect(index.count()).toBe(1);
  });

  it('survives export and reopen; an unreadable file starts empty', () => {
    const index = ImageCacheIndex.open(SQL, null);
    index.record('https://x/a.png', 10, 1000);
    const reopened = ImageCacheIndex.open(SQL, index.export());
    expect(reopened.get('https://x/a.png')?.size).toBe(10);
    // These bytes are no SQLite database. Opening must give an empty index that still works, which
    // the record after it proves.
    const broken = ImageCacheIndex.open(SQL, new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8]));
    expect(broken.count()).toBe(0);
    broken.record('https://x/c.png', 1, 1);
    expect(broken.count()).toBe(1);
  });

  // Each row is url, size, storedAt, lastUsed. In the age case "old" was used at day 50, the very
  // moment of eviction, yet goes because it was stored 50 days ago against a limit of 10: age runs
  // from storing, not from use.
  it.each([
    {
      name: 'by age',
      limits: { ...roomy, maxAgeMs: 10 * day },
      rows: [['old', 1, 0, 50 * day], ['new', 1, 45 * day, 45 * day]] as const,
      now: 50 * day,
      dropped: ['old'],
    },
    {
      name: 'by count, least recently used first',
      limits: { ...roomy, maxEntries: 2 },
      rows: [['a', 1, 0, 30], ['b', 1, 0, 10], ['c', 1, 0, 20]] as const,
      now: 40,
      dropped: ['b'],
    },
    {
      name: 'by size until it fits',
      limits: { ...roomy, maxBytes: 100 },
      rows: [['a', 60, 0, 1], ['b', 60, 0, 2], ['c', 30, 0, 3]] as const,
      now: 10,
      dropped: ['a'],
    },
    {
      name: 'nothing within the limits',
      limits: roomy,
      rows: [['a', 60, 0, 1], ['b', 60, 0, 2]] as const,
      now: 10,
      dropped: [],
    },
  ])('evicts $name', ({ limits, rows, now, dropped }) => {
    const index = ImageCacheIndex.open(SQL, null);
    for (const [url, size, storedAt, lastUsed] of rows) {
      index.record(url, size, storedAt);
      // `record` takes only the storing time, so a lookup at the wanted moment sets lastUsed.
      index.lookup(url, lastUsed);
    }
    // By count, three rows against a limit of 2 drop only "b", last used at 10. By size, 150 bytes
    // against 100 drop "a", the least recently used; the remaining 90 fit, so eviction stops
    // there.
    expect(index.evict(limits, now).map((e) => e.url)).toEqual(dropped);
    // Checks that the rows really left the table and were not just reported. Both sides are sorted
    // because the order of `all` is not under test.
    expect(index.all().map((e) => e.url).sort()).toEqual(
      rows.map((r) => r[0] as string).filter((u) => !(dropped as readonly string[]).includes(u)).sort(),
    );
  });

  it('empties completely', () => {
    const index = ImageCacheIndex.open(SQL, null);
    index.record('a', 1, 1);
    index.record('b', 2, 1);
    index.clear();
    expect(index.count()).toBe(0);
    expect(index.totalBytes()).toBe(0);
  });
});

/**
 * Each `make()` builds a new cache over the same stores, server and clock. A URL missing from
 * `served` answers 404.
 */
function setup(limits: EvictionLimits = roomy) {
  const bytes = new MemoryByteStore();
  const indexFile = new MemoryIndexFileStore();
  const served = new Map<string, string>();
  const fetched: string[] = [];
  let now = 1000;
  const make = () =>
    new ImageCache({
      loadSql: () => Promise.resolve(SQL),
      bytes,
      indexFile,
      // Read through a closure, so `setNow` also moves the clock of caches already made.
      now: () => now,
      limits,
      fetchBytes: (url) => {
        // Logged before the answer is known, so failed requests count too.
        fetched.push(url);
        const body = served.get(url);
        return body === undefined ? Promise.reject(new ImageHttpError(404)) : Promise.resolve(new Blob([body]));
      },
    });
  return { bytes, indexFile, served, fetched, make, setNow: (t: number) => (now = t) };
}

describe('ImageCache', () => {
  it('fetches once, then serves from disk, also after a restart', async () => {
    const s = setup();
    s.served.set('https://x/a.png', 'AAAA');
    const cache = s.make();
    expect(await (await cache.get('https://x/a.png')).text()).toBe('AAAA');
    expect(await (await cache.get('https://x/a.png')).text()).toBe('AAAA');
    // The second cache shares nothing with the first but the stores, so pending index writes must
    // be finished before it starts.
    await cache.flush();
    const again = s.make();
    expect(await (await again.get('https://x/a.png')).text()).toBe('AAAA');
    expect(s.fetched).toEqual(['https://x/a.png']);
  });

  it('a failed fetch rejects and caches nothing', async () => {
    const s = setup();
    const cache = s.make();
    await expect(cache.get('https://x/none.png')).rejects.toBeInstanceOf(ImageHttpError);
    expect(s.bytes.map.size).toBe(0);
  });

  it('drops the bytes of evicted entries', async () => {
    const s = setup({ ...roomy, maxEntries: 2 });
    for (const n of ['a', 'b', 'c']) s.served.set(`https://x/${n}`, n);
    const cache = s.make();
    for (const [i, n] of ['a', 'b', 'c'].entries()) {
      // Uses at 1000, 1001 and 1002 make "a" the oldest when the third picture exceeds the limit
      // of 2.
      s.setNow(1000 + i);
      await cache.get(`https://x/${n}`);
    }
    expect([...s.bytes.map.keys()].sort()).toEqual(['https://x/b', 'https://x/c']);
  });

  it('refetches when the index lists bytes that are gone', async () => {
    const s = setup();
    s.served.set('https://x/a', 'a');
    const cache = s.make();
    await cache.get('https://x/a');
    // Only the bytes vanish; the index still lists the picture, and that alone must not pass for a
    // hit.
    s.bytes.map.clear();
    await cache.get('https://x/a');
    expect(s.fetched).toEqual(['https://x/a', 'https://x/a']);
  });

  it('emptying clears bytes and index, so the next load fetches again', async () => {
    const s = setup();
    s.served.set('https://x/a', 'a');
    const cache = s.make();
    await cache.get('https://x/a');
    // Puts the picture into the index file first; a file never written would also count 0 below
    // and prove nothing.
    await cache.flush();
    await cache.emptyCache();
    expect(s.bytes.map.size).toBe(0);
    expect(ImageCacheIndex.open(SQL, s.indexFile.bytes).count()).toBe(0);
    await cache.get('https://x/a');
    expect(s.fetched).toHaveLength(2);
  });

  it('still loads pictures when SQLite cannot be loaded', async () => {
    const s = setup();
    s.served.set('https://x/a', 'a');
    const cache = new ImageCache({
      loadSql: () => Promise.reject(new Error('no wasm')),
      bytes: s.bytes,
      indexFile: s.indexFile,
      now: () => 1,
      fetchBytes: (u) => Promise.resolve(new Blob([s.served.get(u) ?? ''])),
    });
    expect(await (await cache.get('https://x/a')).text()).toBe('a');
  });
});

describe('ImageCache while SQLite is still loading', () => {
  /** A cache over the stores of `s` whose SQLite arrives when the test says so. */
  function slowSql(s: ReturnType<typeof setup>) {
    // The promise runs its executor at once, so `arrive` is set before anyone can call it; the `!`
    // tells TypeScript so.
    let arrive!: () => void;
    const ready = new Promise<SqlJsStatic>((r) => {
      arrive = () => r(SQL);
    });
    const cache = new ImageCache({
      loadSql: () => ready,
      bytes: s.bytes,
      indexFile: s.indexFile,
      // Differs from the 1000 that `setup` starts with, so a lastUsed of 5000 can only come from
      // this cache.
      now: () => 5000,
      limits: roomy,
      fetchBytes: (url) => {
        s.fetched.push(url);
        return Promise.resolve(new Blob([s.served.get(url) ?? '']));
      },
    });
    return { cache, arrive };
  }

  it('a picture not cached comes from the network at once and is in the index once SQLite is in', async () => {
    const s = setup();
    s.served.set('https://x/new.png', 'NEW');
    const { cache, arrive } = slowSql(s);
    // SQLite has not arrived yet, so a `get` that waited for it would hang here until the test
    // timed out.
    expect(await (await cache.get('https://x/new.png')).text()).toBe('NEW');
    // Shown again before SQLite is in: from the disk, not a second download.
    expect(await (await cache.get('https://x/new.png')).text()).toBe('NEW');
    expect(s.fetched).toEqual(['https://x/new.png']);
    arrive();
    await cache.flush();
    expect(ImageCacheIndex.open(SQL, s.indexFile.bytes).get('https://x/new.png')?.size).toBe(3);
    // A restart serves it from the disk cache.
    expect(await (await s.make().get('https://x/new.png')).text()).toBe('NEW');
    expect(s.fetched).toEqual(['https://x/new.png']);
  });

  it('a picture cached in an earlier run is shown from disk at once; the index marks it used once open', async () => {
    const s = setup();
    s.served.set('https://x/old.png', 'OLD');
    const first = s.make();
    await first.get('https://x/old.png');
    // Completes the earlier run, leaving both bytes and index row in the stores for the slow cache
    // to find.
    await first.flush();
    const { cache, arrive } = slowSql(s);
    expect(await (await cache.get('https://x/old.png')).text()).toBe('OLD');
    expect(s.fetched).toEqual(['https://x/old.png']);
    arrive();
    await cache.flush();
    expect(ImageCacheIndex.open(SQL, s.indexFile.bytes).get('https://x/old.png')?.lastUsed).toBe(5000);
  });

  it('emptying the cache while SQLite loads leaves nothing of the pictures fetched before', async () => {
    const s = setup();
    s.served.set('https://x/a.png', 'A');
    const { cache, arrive } = slowSql(s);
    await cache.get('https://x/a.png');
    // Started but not awaited until SQLite is in: awaiting it here would hang the test if emptying
    // waits for the index.
    const emptied = cache.emptyCache();
    arrive();
    await emptied;
    // Gives an index write left over from the earlier fetch its chance to land, so a row that
    // outlived the emptying would show.
    await cache.flush();
    expect(s.bytes.map.size).toBe(0);
    expect(ImageCacheIndex.open(SQL, s.indexFile.bytes).count()).toBe(0);
  });
});

describe('fetchImageBytes', () => {
  const realFetch = globalThis.fetch;
  // `fetch` is replaced by plain assignment, not a spy, so it has to be put back by hand.
  afterEach(() => {
    globalThis.fetch = realFetch;
  });
  // Status 200 is not enough: a page or JSON sent in place of a picture is refused, and so is an
  // empty body, while the generic octet-stream type passes. The 204 row needs a null body because
  // Response throws when that status is given one.
  it.each([
    { status: 200, type: 'image/png', body: 'png', ok: true },
    { status: 200, type: 'application/octet-stream', body: 'png', ok: true },
    { status: 200, type: 'text/html; charset=utf-8', body: '<html>', ok: false },
    { status: 200, type: 'application/json', body: '{}', ok: false },
    { status: 200, type: 'image/png', body: '', ok: false },
    { status: 404, type: 'image/png', body: 'x', ok: false },
    { status: 204, type: 'image/png', body: null, ok: false },
  ])('$status $type', async ({ status, type, body, ok }) => {
    globalThis.fetch = () => Promise.resolve(new Response(body, { status, headers: { 'content-type': type } }));
    const p = fetchImageBytes('https://x/a.png');
    if (ok) expect((await p).size).toBeGreaterThan(0);
    else await expect(p).rejects.toBeInstanceOf(ImageHttpError);
  });
});
