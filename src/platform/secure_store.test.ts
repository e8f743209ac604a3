/*
 * Runs the browser credential store against an in-memory IndexedDB, which this import installs as
 * the global that the store's constructor picks up. A page restart is imitated by closing one
 * instance and opening another on the same database name, so only what was persisted carries over.
 * Some tests also open the database directly, to inspect or copy the stored records behind the
 * store's back.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSecureStore } from './secure_store';

let n = 0;
const stores: WebSecureStore[] = [];
/**
 * The default name is evaluated on each call, so a store made without a name gets a database of
 * its own. Tests that need several instances on one database pass the name in.
 */
function freshStore(dbName = `secure_test_${++n}`): WebSecureStore {
  const s = new WebSecureStore({ dbName });
  stores.push(s);
  return s;
}

afterEach(() => {
  // splice(0) empties the list while handing over its contents, so the next test starts with none.
  // Stores a test has already closed can be closed again, because close drops its database
  // promise.
  for (const s of stores.splice(0)) s.close();
});

/** Everything IndexedDB holds for the database, as the structured values themselves. */
async function dumpDb(dbName: string): Promise<unknown[]> {
  // Opening without a version takes the existing one. Call this only after a set, since opening a
  // missing name would create an empty database.
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(dbName);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const out: unknown[] = [];
  for (const name of Array.from(db.objectStoreNames)) {
    const all = await new Promise<unknown[]>((resolve, reject) => {
      const req = db.transaction(name).objectStore(name).getAll();
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    out.push(...all);
  }
  db.close();
  return out;
}

/**
 * Collects the binary parts of a record, descending into plain objects such as the iv and data
 * pair. A view is narrowed to its own offset and length, so unrelated bytes of a shared buffer
 * stay out.
 */
function bytesOf(v: unknown): Uint8Array[] {
  if (v instanceof ArrayBuffer) return [new Uint8Array(v)];
  if (ArrayBuffer.isView(v)) return [new Uint8Array(v.buffer, v.byteOffset, v.byteLength)];
  if (v && typeof v === 'object') return Object.values(v).flatMap(bytesOf);
  return [];
}

describe('WebSecureStore', () => {
  it('round-trips, overwrites and removes a value', async () => {
    const s = freshStore();
    expect(await s.get('jwt_token')).toBeNull();
    await s.set('jwt_token', 'eyJ.tok.en-ľšč');
    expect(await s.get('jwt_token')).toBe('eyJ.tok.en-ľšč');
    await s.set('jwt_token', 'second');
    expect(await s.get('jwt_token')).toBe('second');
    await s.remove('jwt_token');
    expect(await s.get('jwt_token')).toBeNull();
  });

  it('a read before anything was ever stored creates no database; a later start still reads what was set', async () => {
    const name = `secure_test_${++n}`;
    const names = async () => (await indexedDB.databases()).map((d) => d.name);
    expect(await freshStore(name).get('jwt_token')).toBeNull();
    // The read returned null from the database listing alone, without opening anything; an open
    // would have made the name appear here.
    expect(await names()).not.toContain(name);
    const a = freshStore(name);
    await a.set('jwt_token', 'stored');
    a.close();
    expect(await names()).toContain(name);
    expect(await freshStore(name).get('jwt_token')).toBe('stored');
  });

  it('survives a restart of the page (a new instance on the same database)', async () => {
    const name = `secure_test_${++n}`;
    const a = freshStore(name);
    await a.set('jwt_token', 'persisted');
    a.close();
    expect(await freshStore(name).get('jwt_token')).toBe('persisted');
  });

  it('stores neither the clear token nor an extractable key', async () => {
    const name = `secure_test_${++n}`;
    const token = 'clear-token-0123456789';
    await freshStore(name).set('jwt_token', token);
    const records = await dumpDb(name);
    // The dump mixes both object stores, so the master key has to be picked out by type from among
    // the encrypted items.
    const key = records.find((r) => r instanceof CryptoKey) as CryptoKey;
    expect(key.extractable).toBe(false);
    const needle = new TextEncoder().encode(token);
    const hay = records.flatMap(bytesOf);
    expect(hay.length).toBeGreaterThan(0);
    for (const bytes of hay) expect(Buffer.from(bytes).includes(Buffer.from(needle))).toBe(false);
    // Covers text fields and views printed as number arrays. An ArrayBuffer serialises as an empty
    // object, so the ciphertext is covered only by the byte search above.
    expect(JSON.stringify(records, (_k, v: unknown) => (ArrayBuffer.isView(v) ? Array.from(v as Uint8Array) : v))).not.toContain(token);
  });

  it('gives two concurrent first writers one shared key', async () => {
    const name = `secure_test_${++n}`;
    const a = freshStore(name);
    const b = freshStore(name);
    // Both instances may find no key and generate one each. The second add then fails on the
    // existing id and that instance adopts the stored key. Had each kept its own, one of the two
    // reads below would fail to decrypt and give null.
    await Promise.all([a.set('x', 'from-a'), b.set('y', 'from-b')]);
    const c = freshStore(name);
    expect([await c.get('x'), await c.get('y')]).toEqual(['from-a', 'from-b']);
  });

  it('reads a value moved under another key name as absent', async () => {
    const name = `secure_test_${++n}`;
    const s = freshStore(name);
    await s.set('jwt_token', 'bound');
    // Copy the ciphertext under a different name; the key name is bound into the encryption.
    const db = await new Promise<IDBDatabase>((resolve) => {
      const req = indexedDB.open(name);
      req.onsuccess = () => resolve(req.result);
    });
    const item = await new Promise<unknown>((resolve) => {
      const req = db.transaction('items').objectStore('items').get('jwt_token');
      req.onsuccess = () => resolve(req.result);
    });
    // Waits for the transaction to complete, so the copy is committed before the store looks it
    // up.
    await new Promise<void>((resolve) => {
      const tx = db.transaction('items', 'readwrite');
      tx.objectStore('items').put(item, 'other');
      tx.oncomplete = () => resolve();
    });
    db.close();
    // The record exists, but decryption authenticates against the name "other" instead of
    // "jwt_token" and fails, which get turns into null.
    expect(await s.get('other')).toBeNull();
  });
});
