// The credential store for the session token. On Android the keystore-backed plugin; in a browser
// AES-GCM under a non-extractable WebCrypto key kept in IndexedDB, so the clear token never
// reaches localStorage or disk.
import { Capacitor } from '@capacitor/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { debugLog, errorText } from '../foundation/debug_log';
import { MemoryTextStore } from './memory_text_store';
import { swappable } from './swappable';

export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

class NativeSecureStore implements SecureStore {
  async get(key: string): Promise<string | null> {
    return SecureStorage.getItem(key);
  }
  async set(key: string, value: string): Promise<void> {
    await SecureStorage.setItem(key, value);
  }
  async remove(key: string): Promise<void> {
    await SecureStorage.removeItem(key);
  }
}

const KEY_STORE = 'keys';
const ITEM_STORE = 'items';
const MASTER_KEY_ID = 'master';

interface EncryptedItem {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

export interface WebSecureStoreOptions {
  dbName?: string;
  indexedDB?: IDBFactory;
  crypto?: Crypto;
}

/** Browser credential store: each value AES-GCM encrypted, bound to its key name. */
export class WebSecureStore implements SecureStore {
  readonly dbName: string;
  private readonly idb: IDBFactory;
  private readonly crypto: Crypto;
  private dbPromise: Promise<IDBDatabase> | null = null;
  private keyPromise: Promise<CryptoKey> | null = null;

  constructor(options: WebSecureStoreOptions = {}) {
    this.dbName = options.dbName ?? 'brimtal_secure';
    this.idb = options.indexedDB ?? globalThis.indexedDB;
    this.crypto = options.crypto ?? globalThis.crypto;
  }

  private db(): Promise<IDBDatabase> {
    this.dbPromise ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = this.idb.open(this.dbName, 1);
      req.onupgradeneeded = () => {
        const db = req.result;
        if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE);
        if (!db.objectStoreNames.contains(ITEM_STORE)) db.createObjectStore(ITEM_STORE);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
    }).catch((e: unknown) => {
      this.dbPromise = null;
      throw e;
    });
    return this.dbPromise;
  }

  private async readKey(db: IDBDatabase): Promise<CryptoKey | undefined> {
    const tx = db.transaction(KEY_STORE, 'readonly');
    return request(tx.objectStore(KEY_STORE).get(MASTER_KEY_ID) as IDBRequest<CryptoKey | undefined>);
  }

  private masterKey(): Promise<CryptoKey> {
    this.keyPromise ??= (async () => {
      const db = await this.db();
      const existing = await this.readKey(db);
      if (existing) return existing;
      const fresh = await this.crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      try {
        const tx = db.transaction(KEY_STORE, 'readwrite');
        // `add`, not `put`: another tab may have stored its key meanwhile; then that one wins.
        tx.objectStore(KEY_STORE).add(fresh, MASTER_KEY_ID);
        await done(tx);
        return fresh;
      } catch {
        const winner = await this.readKey(db);
        if (winner) return winner;
        throw new Error('Secure store key could not be stored');
      }
    })().catch((e: unknown) => {
      this.keyPromise = null;
      throw e;
    });
    return this.keyPromise;
  }

  /**
   * False only when the browser says no database of this name exists (nothing was ever stored):
   * a read then needs no database to be created, which a first start would otherwise wait for.
   */
  private mayHoldItems(): Promise<boolean> {
    if (this.dbPromise || typeof this.idb.databases !== 'function') return Promise.resolve(true);
    return this.idb.databases().then(
      (all) => all.some((d) => d.name === this.dbName),
      () => true,
    );
  }

  async get(key: string): Promise<string | null> {
    if (!(await this.mayHoldItems())) return null;
    const db = await this.db();
    const tx = db.transaction(ITEM_STORE, 'readonly');
    const item = await request(tx.objectStore(ITEM_STORE).get(key) as IDBRequest<EncryptedItem | undefined>);
    if (!item) return null;
    try {
      const k = await this.masterKey();
      const clear = await this.crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: item.iv as Uint8Array<ArrayBuffer>, additionalData: new TextEncoder().encode(key) },
        k,
        item.data,
      );
      return new TextDecoder().decode(clear);
    } catch (e) {
      // A lost key or damaged entry cannot be read back; treat it as absent.
      debugLog(`[SecureStore] Neplatný záznam, ignorujem: ${errorText(e)}`);
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    const k = await this.masterKey();
    const iv = this.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
      k,
      new TextEncoder().encode(value),
    );
    const db = await this.db();
    const tx = db.transaction(ITEM_STORE, 'readwrite');
    const item: EncryptedItem = { iv, data };
    tx.objectStore(ITEM_STORE).put(item, key);
    await done(tx);
  }

  async remove(key: string): Promise<void> {
    const db = await this.db();
    const tx = db.transaction(ITEM_STORE, 'readwrite');
    tx.objectStore(ITEM_STORE).delete(key);
    await done(tx);
  }

  /** Closes the database (tests delete it afterwards). */
  close(): void {
    void this.dbPromise?.then((db) => db.close()).catch(() => undefined);
    this.dbPromise = null;
    this.keyPromise = null;
  }
}

/** In-memory store: the fake for tests, and the last resort where the browser lacks IndexedDB or WebCrypto. */
export class FakeSecureStore extends MemoryTextStore implements SecureStore {}

function makeRealSecureStore(): SecureStore {
  if (Capacitor.isNativePlatform()) return new NativeSecureStore();
  if (typeof globalThis.indexedDB !== 'undefined' && globalThis.crypto?.subtle) return new WebSecureStore();
  // Without IndexedDB or WebCrypto (an insecure origin) the login lasts only until the page reloads.
  debugLog('[SecureStore] IndexedDB alebo WebCrypto chýba, prihlásenie sa neuloží natrvalo');
  return new FakeSecureStore();
}

export const secureStoreHandle = swappable<SecureStore>(makeRealSecureStore);
export const secureStore = secureStoreHandle.api;
