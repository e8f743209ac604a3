// The key-value preferences store. Every value is kept as text underneath (the Capacitor
// store only holds strings): string lists as a JSON array, ints in decimal, bools as "true"/"false".
import { Preferences } from '@capacitor/preferences';
import { MemoryTextStore } from './memory_text_store';
import { swappable } from './swappable';

export interface PreferencesStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  /** null when absent or when the stored text is not a JSON list of strings. */
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  /** null when absent or not a decimal integer. */
  getInt(key: string): Promise<number | null>;
  /** Throws a TypeError for a value that is not a safe integer. */
  setInt(key: string, value: number): Promise<void>;
  /** null when absent or not "true"/"false". */
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
  /** Re-reads the backing store. Reads always go to storage here, so there is nothing to refresh. */
  reload(): Promise<void>;
}

/** The raw text store underneath. */
export interface RawTextStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const INT_RE = /^-?\d+$/;

export class EncodedPreferences implements PreferencesStore {
  constructor(private readonly store: RawTextStore) {}

  getString(key: string): Promise<string | null> {
    return this.store.get(key);
  }

  setString(key: string, value: string): Promise<void> {
    return this.store.set(key, value);
  }

  async getStringList(key: string): Promise<string[] | null> {
    const text = await this.store.get(key);
    if (text == null) return null;
    try {
      const v: unknown = JSON.parse(text);
      if (Array.isArray(v) && v.every((e) => typeof e === 'string')) return v;
    } catch {
      // not a list
    }
    return null;
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.store.set(key, JSON.stringify(value));
  }

  async getInt(key: string): Promise<number | null> {
    const text = await this.store.get(key);
    if (text == null || !INT_RE.test(text)) return null;
    const n = Number(text);
    return Number.isSafeInteger(n) ? n : null;
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) return Promise.reject(new TypeError(`Not an integer for "${key}"`));
    return this.store.set(key, String(value));
  }

  async getBool(key: string): Promise<boolean | null> {
    const text = await this.store.get(key);
    if (text === 'true') return true;
    if (text === 'false') return false;
    return null;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.store.set(key, value ? 'true' : 'false');
  }

  remove(key: string): Promise<void> {
    return this.store.remove(key);
  }

  async reload(): Promise<void> {
    // Nothing is cached in memory.
  }
}

class CapacitorTextStore implements RawTextStore {
  async get(key: string): Promise<string | null> {
    const { value } = await Preferences.get({ key });
    return value;
  }
  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}

/** In-memory store for tests. `raw` holds the stored texts; set `failWith` to make every call reject. */
export class FakePreferences extends EncodedPreferences {
  private readonly backing: MemoryTextStore;

  constructor(initial: Record<string, string> = {}) {
    const backing = new MemoryTextStore(initial);
    super(backing);
    this.backing = backing;
  }

  get raw(): Map<string, string> {
    return this.backing.values;
  }

  get failWith(): Error | null {
    return this.backing.failWith;
  }

  set failWith(e: Error | null) {
    this.backing.failWith = e;
  }
}

export const preferencesHandle = swappable<PreferencesStore>(() => new EncodedPreferences(new CapacitorTextStore()));
export const preferences = preferencesHandle.api;
