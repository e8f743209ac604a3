// Texts by key in memory, behind the in-memory preferences and secure store.

/** Set `failWith` to make every call reject with it. */
export class MemoryTextStore {
  readonly values: Map<string, string>;
  failWith: Error | null = null;

  constructor(initial: Record<string, string> = {}) {
    this.values = new Map(Object.entries(initial));
  }

  private guard(): void {
    if (this.failWith) throw this.failWith;
  }

  async get(key: string): Promise<string | null> {
    this.guard();
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.guard();
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.guard();
    this.values.delete(key);
  }
}
