/*
 * Tests the picture loader on top of a real `ImageCache` with in-memory stores, so only the
 * download is faked. Counting downloads shows which layer answered: the loader's memory, the cache
 * behind it, or the network. The cases cover a successful load, a server refusal and an
 * unreachable network.
 */
import initSqlJs from 'sql.js';
import { describe, expect, it } from 'vitest';
import { ImageCache, ImageHttpError, MemoryByteStore, MemoryIndexFileStore } from './image_cache';
import { CachedNetworkImageLoader } from './network_image';

function loader(fetchBytes: (url: string) => Promise<Blob>) {
  let calls = 0;
  const cache = new ImageCache({
    loadSql: () => initSqlJs(),
    bytes: new MemoryByteStore(),
    indexFile: new MemoryIndexFileStore(),
    now: () => 1,
    fetchBytes: (u) => {
      calls += 1;
      return fetchBytes(u);
    },
  });
  // `calls` is returned as a function because a plain number would be fixed at 0 when the helper
  // returns.
  return { l: new CachedNetworkImageLoader(cache), calls: () => calls };
}

describe('CachedNetworkImageLoader', () => {
  it('gives a drawable object URL and keeps it in memory until cleared', async () => {
    const { l, calls } = loader(() => Promise.resolve(new Blob(['png'])));
    const a = await l.load('https://x/a.png');
    expect(a.startsWith('blob:')).toBe(true);
    // The loader holds the promise for each address, so a second load gives the very same object
    // URL.
    expect(await l.load('https://x/a.png')).toBe(a);
    const before = l.generation;
    l.clearMemory();
    expect(l.generation).toBe(before + 1);
    // Clearing revokes the old object URL, so the picture needs a new one, made from the same
    // cached bytes.
    expect(await l.load('https://x/a.png')).not.toBe(a);
    // Cleared memory reads the disk cache again, not the network.
    expect(calls()).toBe(1);
  });

  it('a refusal by the server fails; an unreachable network lets the browser try the address', async () => {
    const refused = loader(() => Promise.reject(new ImageHttpError(404)));
    await expect(refused.l.load('https://x/a.png')).rejects.toBeInstanceOf(ImageHttpError);
    // `fetch` rejects with a `TypeError` when no response arrives. That is not an
    // `ImageHttpError`, so the loader resolves with the address itself.
    const offline = loader(() => Promise.reject(new TypeError('Failed to fetch')));
    expect(await offline.l.load('https://x/a.png')).toBe('https://x/a.png');
    // Not remembered: the next view tries again.
    await offline.l.load('https://x/a.png');
    expect(offline.calls()).toBe(2);
  });
});
