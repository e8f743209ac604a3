// Pictures as bytes for system notifications: downloading one with a time limit and drawing it as
// a small round PNG off screen.
import { swappable } from './swappable';

export interface PictureBytes {
  /** GET with a time limit; bytes only for status 200 with a non-empty body, else null. */
  download(url: string, timeoutMs: number): Promise<Uint8Array | null>;
  /** The picture stretched to a square and clipped to its circle, as PNG; fails when undecodable. */
  circlePng(bytes: Uint8Array, size: number): Promise<Uint8Array | null>;
}

type Canvas2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

class BrowserPictureBytes implements PictureBytes {
  async download(url: string, timeoutMs: number): Promise<Uint8Array | null> {
    const ctrl = new AbortController();
    const timer = setTimeout(() => ctrl.abort(), timeoutMs);
    try {
      const res = await fetch(url, { signal: ctrl.signal });
      if (res.status !== 200) return null;
      const bytes = new Uint8Array(await res.arrayBuffer());
      return bytes.length > 0 ? bytes : null;
    } catch {
      return null;
    } finally {
      clearTimeout(timer);
    }
  }

  async circlePng(bytes: Uint8Array, size: number): Promise<Uint8Array | null> {
    const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), { resizeWidth: size, resizeHeight: size, resizeQuality: 'high' });
    const draw = (ctx: Canvas2D | null): boolean => {
      if (!ctx) return false;
      ctx.beginPath();
      ctx.arc(size / 2, size / 2, size / 2, 0, Math.PI * 2);
      ctx.clip();
      ctx.drawImage(bitmap, 0, 0, size, size);
      return true;
    };
    try {
      let blob: Blob | null;
      if (typeof OffscreenCanvas !== 'undefined') {
        const canvas = new OffscreenCanvas(size, size);
        if (!draw(canvas.getContext('2d'))) return null;
        blob = await canvas.convertToBlob({ type: 'image/png' });
      } else {
        const canvas = document.createElement('canvas');
        canvas.width = size;
        canvas.height = size;
        if (!draw(canvas.getContext('2d'))) return null;
        blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/png'));
      }
      if (!blob || blob.size === 0) return null;
      return new Uint8Array(await blob.arrayBuffer());
    } finally {
      bitmap.close();
    }
  }
}

/** No network and no decoder unless a test puts its own in. */
export class FakePictureBytes implements PictureBytes {
  download: (url: string, timeoutMs: number) => Promise<Uint8Array | null> = async () => null;
  circlePng: (bytes: Uint8Array, size: number) => Promise<Uint8Array | null> = async () => {
    throw new Error('not decodable here');
  };
}

export const pictureBytesHandle = swappable<PictureBytes>(() => new BrowserPictureBytes());
export const pictureBytes = pictureBytesHandle.api;
