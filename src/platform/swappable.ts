// A platform handle whose implementation tests can replace. Callers keep one stable object.
export interface Swappable<T extends object> {
  /** The live handle: every property read goes to the current implementation. */
  readonly api: T;
  use(impl: T): void;
  /** Back to the real implementation (created lazily on first use). */
  reset(): void;
  current(): T;
}

export function swappable<T extends object>(makeReal: () => T): Swappable<T> {
  let real: T | null = null;
  let impl: T | null = null;
  const current = (): T => {
    if (impl) return impl;
    real ??= makeReal();
    return real;
  };
  const api = new Proxy({} as T, {
    get(_t, prop) {
      const target = current() as Record<string | symbol, unknown>;
      const v = target[prop];
      return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(target) : v;
    },
    set(_t, prop, value) {
      (current() as Record<string | symbol, unknown>)[prop] = value;
      return true;
    },
  });
  return {
    api,
    use: (next) => {
      impl = next;
    },
    reset: () => {
      impl = null;
    },
    current,
  };
}
