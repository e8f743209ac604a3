// Disk cache of network pictures: the bytes in Cache Storage, the index of what is cached in
// SQLite (sql.js), the database file itself kept in IndexedDB. sql.js is loaded on first use only.
import type { Database, SqlJsStatic } from 'sql.js';
import { clock } from '../foundation/clock';
import { debugLog, errorText } from '../foundation/debug_log';

export interface CachedImageEntry {
  url: string;
  size: number;
  /** When the bytes were fetched (ms since the epoch). */
  storedAt: number;
  /** When the picture was last drawn from the cache. */
  lastUsed: number;
}

export interface EvictionLimits {
  /** Entries fetched longer ago than this are dropped. */
  maxAgeMs: number;
  maxEntries: number;
  maxBytes: number;
}

export const defaultEvictionLimits: EvictionLimits = {
  maxAgeMs: 30 * 24 * 60 * 60 * 1000,
  maxEntries: 300,
  maxBytes: 50 * 1024 * 1024,
};

/** The index of cached pictures, one row per URL. Values are always bound, never spliced into SQL. */
export class ImageCacheIndex {
  private constructor(private readonly db: Database) {}

  /** Opens the stored database, or a fresh one when there is none or it cannot be read. */
  static open(sql: SqlJsStatic, stored: Uint8Array | null): ImageCacheIndex {
    let db: Database | null = null;
    if (stored && stored.length > 0) {
      try {
        db = new sql.Database(stored);
        ImageCacheIndex.createTable(db);
      } catch (e) {
        debugLog('[ImageCache] index unreadable, starting empty: ' + errorText(e));
        db?.close();
        db = null;
      }
    }
    if (!db) {
      db = new sql.Database();
      ImageCacheIndex.createTable(db);
    }
    return new ImageCacheIndex(db);
  }

  private static createTable(db: Database): void {
    db.run(
      'CREATE TABLE IF NOT EXISTS cached_images (' +
        'url TEXT PRIMARY KEY NOT NULL, size INTEGER NOT NULL, ' +
        'stored_at INTEGER NOT NULL, last_used INTEGER NOT NULL)',
    );
    db.run('CREATE INDEX IF NOT EXISTS cached_images_last_used ON cached_images (last_used)');
  }

  /** The entry for url, marked as used now; null on a miss. */
  lookup(url: string, now: number): CachedImageEntry | null {
    const entry = this.get(url);
    if (!entry) return null;
    this.db.run('UPDATE cached_images SET last_used = ? WHERE url = ?', [now, url]);
    return { ...entry, lastUsed: now };
  }

  get(url: string): CachedImageEntry | null {
    const rows = this.select('SELECT url, size, stored_at, last_used FROM cached_images WHERE url = ?', [url]);
    return rows[0] ?? null;
  }

  record(url: string, size: number, now: number): void {
    this.db.run(
      'INSERT OR REPLACE INTO cached_images (url, size, stored_at, last_used) VALUES (?, ?, ?, ?)',
      [url, size, now, now],
    );
  }

  remove(url: string): void {
    this.db.run('DELETE FROM cached_images WHERE url = ?', [url]);
  }

  all(): CachedImageEntry[] {
    return this.select('SELECT url, size, stored_at, last_used FROM cached_images ORDER BY last_used ASC, url ASC', []);
  }

  count(): number {
    return this.scalar('SELECT COUNT(*) FROM cached_images');
  }

  totalBytes(): number {
    return this.scalar('SELECT COALESCE(SUM(size), 0) FROM cached_images');
  }

  /**
   * Drops entries older than the age limit, then the least recently used ones until both the
   * count and the size are within their limits. Returns the dropped entries.
   */
  evict(limits: EvictionLimits, now: number): CachedImageEntry[] {
    const dropped = this.select(
      'SELECT url, size, stored_at, last_used FROM cached_images WHERE stored_at < ? ORDER BY last_used ASC',
      [now - limits.maxAgeMs],
    );
    for (const e of dropped) this.remove(e.url);
    let count = this.count();
    let bytes = this.totalBytes();
    if (count > limits.maxEntries || bytes > limits.maxBytes) {
      for (const e of this.all()) {
        if (count <= limits.maxEntries && bytes <= limits.maxBytes) break;
        this.remove(e.url);
        dropped.push(e);
        count -= 1;
        bytes -= e.size;
      }
    }
    return dropped;
  }

  clear(): void {
    this.db.run('DELETE FROM cached_images');
  }

  export(): Uint8Array {
    return this.db.export();
  }

  close(): void {
    this.db.close();
  }

  private select(sql: string, params: (string | number)[]): CachedImageEntry[] {
    const stmt = this.db.prepare(sql);
    try {
      stmt.bind(params);
      const out: CachedImageEntry[] = [];
      while (stmt.step()) {
        const r = stmt.get();
        out.push({ url: String(r[0]), size: Number(r[1]), storedAt: Number(r[2]), lastUsed: Number(r[3]) });
      }
      return out;
    } finally {
      stmt.free();
    }
  }

  private scalar(sql: string): number {
    const res = this.db.exec(sql);
    return Number(res[0]?.values[0]?.[0] ?? 0);
  }
}

/** Where the picture bytes live. */
export interface ImageByteStore {
  get(url: string): Promise<Blob | null>;
  put(url: string, bytes: Blob): Promise<void>;
  delete(url: string): Promise<void>;
  keys(): Promise<string[]>;
  clear(): Promise<void>;
}

/** Where the index database file is kept between runs. */
export interface IndexFileStore {
  load(): Promise<Uint8Array | null>;
  save(bytes: Uint8Array): Promise<void>;
  clear(): Promise<void>;
}

const cacheName = 'brimtal-images-v1';

export class CacheStorageByteStore implements ImageByteStore {
  private open(): Promise<Cache> {
    return caches.open(cacheName);
  }
  async get(url: string): Promise<Blob | null> {
    const res = await (await this.open()).match(url);
    return res ? await res.blob() : null;
  }
  async put(url: string, bytes: Blob): Promise<void> {
    const headers = bytes.type ? { 'content-type': bytes.type } : undefined;
    await (await this.open()).put(url, new Response(bytes, { headers }));
  }
  async delete(url: string): Promise<void> {
    await (await this.open()).delete(url);
  }
  async keys(): Promise<string[]> {
    const reqs = await (await this.open()).keys();
    return reqs.map((r) => r.url);
  }
  async clear(): Promise<void> {
    await caches.delete(cacheName);
  }
}

const idbName = 'brimtal_image_cache';
const idbStore = 'files';
const idbKey = 'index.sqlite';

function openIdb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(idbName, 1);
    req.onupgradeneeded = () => {
      req.result.createObjectStore(idbStore);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
  });
}

function idbRequest<T>(run: (store: IDBObjectStore) => IDBRequest<T>, mode: IDBTransactionMode): Promise<T> {
  return openIdb().then(
    (db) =>
      new Promise<T>((resolve, reject) => {
        const tx = db.transaction(idbStore, mode);
        const req = run(tx.objectStore(idbStore));
        tx.oncomplete = () => {
          db.close();
          resolve(req.result);
        };
        tx.onerror = () => {
          db.close();
          reject(tx.error ?? new Error('IndexedDB request failed'));
        };
        tx.onabort = tx.onerror;
      }),
  );
}

export class IndexedDbIndexFileStore implements IndexFileStore {
  async load(): Promise<Uint8Array | null> {
    const v: unknown = await idbRequest((s) => s.get(idbKey), 'readonly');
    if (v instanceof Uint8Array) return v;
    if (v instanceof ArrayBuffer) return new Uint8Array(v);
    return null;
  }
  async save(bytes: Uint8Array): Promise<void> {
    await idbRequest((s) => s.put(bytes, idbKey), 'readwrite');
  }
  async clear(): Promise<void> {
    await idbRequest((s) => s.delete(idbKey), 'readwrite');
  }
}

export class MemoryByteStore implements ImageByteStore {
  readonly map = new Map<string, Blob>();
  get(url: string): Promise<Blob | null> {
    return Promise.resolve(this.map.get(url) ?? null);
  }
  put(url: string, bytes: Blob): Promise<void> {
    this.map.set(url, bytes);
    return Promise.resolve();
  }
  delete(url: string): Promise<void> {
    this.map.delete(url);
    return Promise.resolve();
  }
  keys(): Promise<string[]> {
    return Promise.resolve([...this.map.keys()]);
  }
  clear(): Promise<void> {
    this.map.clear();
    return Promise.resolve();
  }
}

export class MemoryIndexFileStore implements IndexFileStore {
  bytes: Uint8Array | null = null;
  load(): Promise<Uint8Array | null> {
    return Promise.resolve(this.bytes);
  }
  save(bytes: Uint8Array): Promise<void> {
    this.bytes = bytes.slice();
    return Promise.resolve();
  }
  clear(): Promise<void> {
    this.bytes = null;
    return Promise.resolve();
  }
}

/** The server answered, but not with a picture. */
export class ImageHttpError extends Error {
  constructor(readonly status: number) {
    super(`picture request answered ${status}`);
  }
}

export type FetchBytes = (url: string) => Promise<Blob>;

/** Network fetch of one picture: 200 with a non-empty body that is not text, else an error. */
export const fetchImageBytes: FetchBytes = async (url) => {
  const res = await fetch(url);
  if (res.status !== 200) throw new ImageHttpError(res.status);
  // A web page or JSON answered with 200 (a catch-all route) is no picture; keep it out of the cache.
  const type = (res.headers.get('content-type') ?? '').toLowerCase();
  if (type.startsWith('text/') || type.includes('json')) throw new ImageHttpError(res.status);
  const blob = await res.blob();
  if (blob.size === 0) throw new ImageHttpError(res.status);
  return blob;
};

export interface ImageCacheDeps {
  loadSql: () => Promise<SqlJsStatic>;
  bytes: ImageByteStore;
  indexFile: IndexFileStore;
  fetchBytes: FetchBytes;
  now: () => number;
  limits?: EvictionLimits;
}

/** Loads sql.js and its wasm from the app's own files, off the start-up path. */
export async function loadSqlJsForBrowser(): Promise<SqlJsStatic> {
  const [{ default: initSqlJs }, { default: wasmUrl }] = await Promise.all([
    import('sql.js'),
    import('sql.js/dist/sql-wasm.wasm?url'),
  ]);
  return initSqlJs({ locateFile: () => wasmUrl });
}

/**
 * Pictures by URL from the disk cache, else from the network (then cached). When the index cannot
 * be opened at all, pictures still load, just without the disk cache.
 */
export class ImageCache {
  private index: Promise<ImageCacheIndex | null> | null = null;
  /** The index once its opening has ended (null: no disk cache); undefined while it opens. */
  private opened: ImageCacheIndex | null | undefined = undefined;
  /** Index work that waits for the index to open. */
  private deferred: Promise<void> = Promise.resolve();
  /** Pictures stored while the index was opening and not yet recorded in it. */
  private readonly awaitingIndex = new Set<string>();
  private readonly inflight = new Map<string, Promise<Blob>>();
  private generation = 0;
  private saveTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly limits: EvictionLimits;

  constructor(private readonly deps: ImageCacheDeps) {
    this.limits = deps.limits ?? defaultEvictionLimits;
  }

  get(url: string): Promise<Blob> {
    const running = this.inflight.get(url);
    if (running) return running;
    const p = this.load(url).finally(() => this.inflight.delete(url));
    this.inflight.set(url, p);
    return p;
  }

  /** Empties the cache: every cached picture's bytes and the whole index. */
  async emptyCache(): Promise<void> {
    this.generation += 1;
    const index = await this.openIndex();
    index?.clear();
    await Promise.allSettled([this.deps.bytes.clear(), this.deps.indexFile.clear()]);
    if (index) await this.saveNow();
  }

  /** Writes the index now (tests and shutdown); normally saves are coalesced. */
  async flush(): Promise<void> {
    await this.deferred;
    if (this.saveTimer) {
      clearTimeout(this.saveTimer);
      this.saveTimer = null;
    }
    await this.saveNow();
  }

  private async load(url: string): Promise<Blob> {
    const index = this.opened;
    if (index === undefined) return this.loadWhileIndexOpens(url);
    if (index) {
      const hit = index.lookup(url, this.deps.now());
      if (hit) {
        const bytes = await this.deps.bytes.get(url).catch(() => null);
        if (bytes) {
          this.scheduleSave();
          return bytes;
        }
        index.remove(url);
      }
    }
    const generation = this.generation;
    const bytes = await this.deps.fetchBytes(url);
    if (index && generation === this.generation) await this.store(index, url, bytes);
    return bytes;
  }

  /**
   * SQLite takes a while to load: meanwhile a picture comes from the stored bytes or the network at
   * once, and the index hears of it when it is open.
   */
  private async loadWhileIndexOpens(url: string): Promise<Blob> {
    const opening = this.openIndex();
    const generation = this.generation;
    const stored = await this.deps.bytes.get(url).catch(() => null);
    if (stored) {
      // Bytes the index turns out not to list were dropped as orphans when it opened.
      this.afterIndexOpens(opening, (index) => {
        if (index.lookup(url, this.deps.now())) this.scheduleSave();
      });
      return stored;
    }
    const bytes = await this.deps.fetchBytes(url);
    if (generation !== this.generation) return bytes;
    // The bytes go to disk now, so the next load finds them; the index records them once open.
    this.awaitingIndex.add(url);
    try {
      await this.deps.bytes.put(url, bytes);
    } catch (e) {
      this.awaitingIndex.delete(url);
      debugLog('[ImageCache] store failed: ' + errorText(e));
      return bytes;
    }
    this.afterIndexOpens(opening, async (index) => {
      this.awaitingIndex.delete(url);
      if (generation !== this.generation) return;
      index.record(url, bytes.size, this.deps.now());
      await this.dropEntries(index.evict(this.limits, this.deps.now()));
      this.scheduleSave();
    });
    return bytes;
  }

  private afterIndexOpens(opening: Promise<ImageCacheIndex | null>, work: (index: ImageCacheIndex) => void | Promise<void>): void {
    this.deferred = this.deferred
      .then(() => opening)
      .then((index) => (index ? work(index) : undefined))
      .catch((e: unknown) => debugLog('[ImageCache] index update failed: ' + errorText(e)));
  }

  private async store(index: ImageCacheIndex, url: string, bytes: Blob): Promise<void> {
    try {
      await this.deps.bytes.put(url, bytes);
      index.record(url, bytes.size, this.deps.now());
      await this.dropEntries(index.evict(this.limits, this.deps.now()));
      this.scheduleSave();
    } catch (e) {
      debugLog('[ImageCache] store failed: ' + errorText(e));
    }
  }

  private openIndex(): Promise<ImageCacheIndex | null> {
    this.index ??= (async () => {
      try {
        const [sql, stored] = await Promise.all([
          this.deps.loadSql(),
          this.deps.indexFile.load().catch(() => null),
        ]);
        const index = ImageCacheIndex.open(sql, stored);
        await this.dropEntries(index.evict(this.limits, this.deps.now()));
        await this.dropOrphans(index);
        this.opened = index;
        return index;
      } catch (e) {
        debugLog('[ImageCache] disk cache unavailable: ' + errorText(e));
        this.opened = null;
        return null;
      }
    })();
    return this.index;
  }

  private async dropEntries(entries: CachedImageEntry[]): Promise<void> {
    await Promise.allSettled(entries.map((e) => this.deps.bytes.delete(e.url)));
  }

  /** Bytes the index no longer lists (an index lost or reset) would never be evicted. */
  private async dropOrphans(index: ImageCacheIndex): Promise<void> {
    const keys = await this.deps.bytes.keys().catch(() => [] as string[]);
    const orphans = keys.filter((k) => !index.get(k) && !this.awaitingIndex.has(k));
    await Promise.allSettled(orphans.map((k) => this.deps.bytes.delete(k)));
  }

  private scheduleSave(): void {
    if (this.saveTimer) return;
    this.saveTimer = setTimeout(() => {
      this.saveTimer = null;
      void this.saveNow();
    }, 1000);
  }

  private async saveNow(): Promise<void> {
    const index = await this.index;
    if (!index) return;
    try {
      await this.deps.indexFile.save(index.export());
    } catch (e) {
      debugLog('[ImageCache] index save failed: ' + errorText(e));
    }
  }
}

export function createBrowserImageCache(): ImageCache {
  return new ImageCache({
    loadSql: loadSqlJsForBrowser,
    bytes: new CacheStorageByteStore(),
    indexFile: new IndexedDbIndexFileStore(),
    fetchBytes: fetchImageBytes,
    now: () => clock.nowMs(),
  });
}
