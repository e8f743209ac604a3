// Network pictures for views: one loader with the disk cache behind it, a hook and an <img> view.
import { createElement, useEffect, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { swappable } from './swappable';
import { createBrowserImageCache, ImageHttpError, type ImageCache } from './image_cache';

export interface NetworkImageLoader {
  /**
   * A src the page can draw for url. Rejects when the picture cannot be had; may resolve with
   * url itself when the bytes cannot be read here (the <img> then reports success or failure).
   */
  load(url: string): Promise<string>;
  /** Forgets the pictures held in memory, so every shown picture is loaded again. */
  clearMemory(): void;
  /** Empties the disk cache (bytes and index) and the memory. */
  emptyCache(): Promise<void>;
  /** Bumped by clearMemory/emptyCache; views reload when it changes. */
  readonly generation: number;
  subscribe(listener: () => void): () => void;
}

const memoryLimit = 300;

/** The real loader: pictures decoded from cached bytes, kept as object URLs while in memory. */
export class CachedNetworkImageLoader implements NetworkImageLoader {
  private readonly memory = new Map<string, Promise<string>>();
  private readonly listeners = new Set<() => void>();
  generation = 0;

  constructor(private readonly cache: ImageCache) {}

  load(url: string): Promise<string> {
    const held = this.memory.get(url);
    if (held) {
      // Most recently used last, so the oldest goes first when memory is full.
      this.memory.delete(url);
      this.memory.set(url, held);
      return held;
    }
    const p = this.cache.get(url).then(
      (blob) => URL.createObjectURL(blob),
      (e: unknown) => {
        this.memory.delete(url);
        // The server said no: the default picture. Otherwise (offline, a foreign host without
        // CORS) let the browser try the address itself.
        if (e instanceof ImageHttpError) throw e;
        return url;
      },
    );
    this.memory.set(url, p);
    this.trim();
    return p;
  }

  clearMemory(): void {
    const held = [...this.memory.values()];
    this.memory.clear();
    for (const p of held) void p.then(revoke, () => undefined);
    this.generation += 1;
    for (const l of [...this.listeners]) l();
  }

  async emptyCache(): Promise<void> {
    await this.cache.emptyCache();
    this.clearMemory();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private trim(): void {
    while (this.memory.size > memoryLimit) {
      const oldest = this.memory.keys().next().value as string;
      const p = this.memory.get(oldest);
      this.memory.delete(oldest);
      void p?.then(revoke, () => undefined);
    }
  }
}

function revoke(src: string): void {
  if (src.startsWith('blob:')) URL.revokeObjectURL(src);
}

/** Test loader: pictures by URL; a URL it does not know fails, one marked pending never settles. */
export class FakeNetworkImageLoader implements NetworkImageLoader {
  readonly images = new Map<string, string>();
  readonly pending = new Set<string>();
  readonly requested: string[] = [];
  emptied = 0;
  generation = 0;
  private readonly listeners = new Set<() => void>();

  load(url: string): Promise<string> {
    this.requested.push(url);
    if (this.pending.has(url)) return new Promise<string>(() => undefined);
    const src = this.images.get(url);
    return src !== undefined ? Promise.resolve(src) : Promise.reject(new ImageHttpError(404));
  }
  clearMemory(): void {
    this.generation += 1;
    for (const l of [...this.listeners]) l();
  }
  emptyCache(): Promise<void> {
    this.emptied += 1;
    this.clearMemory();
    return Promise.resolve();
  }
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export const networkImageHandle = swappable<NetworkImageLoader>(
  () => new CachedNetworkImageLoader(createBrowserImageCache()),
);
export const networkImage = networkImageHandle.api;

export type NetworkImageStatus = 'loading' | 'ready' | 'failed';

export interface NetworkImageState {
  status: NetworkImageStatus;
  /** What to put in <img src> once ready. */
  src: string | null;
}

function subscribeLoader(listener: () => void): () => void {
  return networkImage.subscribe(listener);
}
function loaderGeneration(): number {
  return networkImage.generation;
}

/** The picture at url through the cached loader; null or empty url fails at once. */
export function useNetworkImage(url: string | null | undefined): NetworkImageState {
  const generation = useSyncExternalStore(subscribeLoader, loaderGeneration, loaderGeneration);
  const key = `${generation}\n${url ?? ''}`;
  const [state, setState] = useState<{ key: string; value: NetworkImageState } | null>(null);

  useEffect(() => {
    if (!url) return;
    let live = true;
    networkImage.load(url).then(
      (src) => {
        if (live) setState({ key, value: { status: 'ready', src } });
      },
      () => {
        if (live) setState({ key, value: { status: 'failed', src: null } });
      },
    );
    return () => {
      live = false;
    };
  }, [url, key]);

  if (!url) return { status: 'failed', src: null };
  if (state?.key !== key) return { status: 'loading', src: null };
  return state.value;
}

export interface NetworkImageProps {
  url: string | null | undefined;
  /** Shown while the picture loads and in its place when it fails. */
  fallback: ReactNode;
  alt?: string;
  style?: CSSProperties;
  className?: string;
}

/** A network picture over its fallback: the fallback stays visible until the picture is drawn. */
export function NetworkImage({ url, fallback, alt = '', style, className }: NetworkImageProps): ReactNode {
  const { status, src } = useNetworkImage(url);
  const [broken, setBroken] = useState<string | null>(null);
  const [drawn, setDrawn] = useState<string | null>(null);
  const showImage = status === 'ready' && src !== null && broken !== src;
  const imageDrawn = showImage && drawn === src;
  return createElement(
    'span',
    { style: { position: 'relative', display: 'block', width: '100%', height: '100%', overflow: 'hidden' } },
    imageDrawn
      ? null
      : createElement(
          'span',
          { style: { position: 'absolute', inset: 0, display: 'block' }, 'data-testid': 'network-image-fallback' },
          fallback,
        ),
    showImage
      ? createElement('img', {
          src,
          alt,
          className,
          draggable: false,
          onLoad: () => setDrawn(src),
          onError: () => setBroken(src),
          style: { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', ...style },
        })
      : null,
  );
}
