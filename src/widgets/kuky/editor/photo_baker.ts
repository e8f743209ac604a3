// Baking the published photo: a worker does the full-size pixel pass so the page stays responsive;
// the result becomes a temporary PNG file. A failed bake publishes the picked photo unchanged.
import { clock } from '../../../foundation/clock';
import { debugLog, errorText } from '../../../foundation/debug_log';
import { tempFiles } from '../../../platform/temp_files';
import type { UploadFile } from '../../../services/api/transport';
import { bakeToPng, type BakeRequest } from './bake_core';

export interface PhotoBaker {
  /** The baked photo as PNG bytes. */
  bake(req: BakeRequest): Promise<Blob>;
}

class WorkerBaker implements PhotoBaker {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly waiting = new Map<number, { resolve: (b: Blob) => void; reject: (e: Error) => void }>();

  private start(): Worker {
    if (this.worker) return this.worker;
    const w = new Worker(new URL('./bake_worker.ts', import.meta.url), { type: 'module' });
    w.onmessage = (e: MessageEvent<{ id: number; png?: Blob; error?: string }>) => {
      const p = this.waiting.get(e.data.id);
      if (!p) return;
      this.waiting.delete(e.data.id);
      if (e.data.png) p.resolve(e.data.png);
      else p.reject(new Error(e.data.error ?? 'bake failed'));
    };
    w.onerror = (e) => {
      // A worker that cannot run fails every bake waiting on it; the next one starts afresh.
      for (const p of this.waiting.values()) p.reject(new Error(e.message || 'worker failed'));
      this.waiting.clear();
      w.terminate();
      this.worker = null;
    };
    this.worker = w;
    return w;
  }

  bake(req: BakeRequest): Promise<Blob> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.start().postMessage({ id, ...req });
    });
  }
}

/** Where workers cannot draw (no OffscreenCanvas), the same bake on the page. */
const pageBaker: PhotoBaker = {
  bake: (req) =>
    bakeToPng(
      req,
      (w, h) => Object.assign(document.createElement('canvas'), { width: w, height: h }),
      (c) => new Promise((resolve, reject) => (c as HTMLCanvasElement).toBlob((b) => (b ? resolve(b) : reject(new Error('PNG encoding gave nothing'))), 'image/png')),
    ),
};

let baker: PhotoBaker | null = null;

function currentBaker(): PhotoBaker {
  baker ??= typeof Worker === 'function' && typeof OffscreenCanvas === 'function' ? new WorkerBaker() : pageBaker;
  return baker;
}

/** Tests hand in their own baker; null goes back to the real one. */
export function setPhotoBaker(next: PhotoBaker | null): void {
  baker = next;
}

export function bakedFileName(ms: number): string {
  return `kuky_filtered_${ms}.png`;
}

/**
 * The photo to publish with the filter and stickers applied: a new PNG in the temporary files, or
 * the picked photo itself when the bake gives nothing or fails (only the log tells).
 */
export async function applyFilterToFile(picked: UploadFile, req: Omit<BakeRequest, 'photo'>): Promise<UploadFile> {
  try {
    const png = await currentBaker().bake({ photo: picked.data, ...req });
    if (png.size === 0) return picked;
    const name = bakedFileName(clock.nowMs());
    await tempFiles.write(name, png);
    return { data: png, name };
  } catch (e) {
    debugLog(`[AddKuky] Chyba pri aplikovaní filtra: ${errorText(e)}`);
    return picked;
  }
}
