// "Import once, retry on failure": code that comes in its own chunk is fetched on first use, shared
// by every caller while it comes, kept once it is in; a failed fetch (an offline page) is forgotten,
// so the next use fetches again.

export interface LazyOnce<T> {
  /** The value, fetched on the first call; later calls share that fetch or its result. */
  (): Promise<T>;
  /** The value once it is in; null before and after a failure. */
  readonly loaded: T | null;
}

export function lazyOnce<T>(fetch: () => Promise<T>): LazyOnce<T> {
  let pending: Promise<T> | null = null;
  let loaded: T | null = null;
  const get = (): Promise<T> => {
    pending ??= fetch().then(
      (value) => (loaded = value),
      (e: unknown) => {
        pending = null;
        throw e;
      },
    );
    return pending;
  };
  return Object.defineProperty(get, 'loaded', { get: () => loaded }) as LazyOnce<T>;
}
