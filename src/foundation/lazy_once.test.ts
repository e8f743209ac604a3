/*
 * Checks that one fetch serves all callers, that its value is kept and that a failure is dropped.
 * `chunk` leaves each fetch open until the test settles it through `calls`, so the number of
 * fetches can be read while callers still wait.
 */
import { describe, expect, it } from 'vitest';
import { lazyOnce } from './lazy_once';

/** A fetch the test settles by hand, counting the calls. */
function chunk() {
  const calls: { resolve: (v: string) => void; reject: (e: Error) => void }[] = [];
  const fetch = () => new Promise<string>((resolve, reject) => calls.push({ resolve, reject }));
  return { calls, fetch };
}

describe('lazyOnce', () => {
  it('fetches once for every caller and keeps the value', async () => {
    const { calls, fetch } = chunk();
    const load = lazyOnce(fetch);
    const a = load();
    const b = load();
    expect(calls).toHaveLength(1);
    expect(load.loaded).toBeNull();
    calls[0].resolve('modul');
    await expect(Promise.all([a, b])).resolves.toEqual(['modul', 'modul']);
    expect(load.loaded).toBe('modul');
    await expect(load()).resolves.toBe('modul');
    expect(calls).toHaveLength(1);
  });

  it('forgets a failed fetch: every waiting caller gets the failure, the next call fetches again', async () => {
    const { calls, fetch } = chunk();
    const load = lazyOnce(fetch);
    const a = load();
    const b = load();
    calls[0].reject(new Error('offline'));
    await expect(a).rejects.toThrow('offline');
    await expect(b).rejects.toThrow('offline');
    expect(load.loaded).toBeNull();
    // The failure handler clears `pending` before it rethrows, so once `a` and `b` have rejected,
    // this call starts a second fetch.
    const c = load();
    expect(calls).toHaveLength(2);
    calls[1].resolve('modul');
    await expect(c).resolves.toBe('modul');
  });
});
