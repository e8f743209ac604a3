// The bake of a story photo, the same in the worker and (where a browser has no workers with
// off-screen canvases) on the page: decode at full size, filter and lay the stickers on the
// pixels, encode as PNG.
import { bakePixels, type ColorMatrix, type PixelLayer } from '../../../utils/photo_filters';

export interface BakeRequest {
  photo: Blob;
  /** Null: the original colours (stickers only). */
  matrix: ColorMatrix | null;
  layers: PixelLayer[];
}

interface Canvas2D {
  getContext(kind: '2d'): OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
}

export async function bakeToPng(req: BakeRequest, makeCanvas: (w: number, h: number) => Canvas2D, encode: (c: Canvas2D) => Promise<Blob>): Promise<Blob> {
  const bmp = await createImageBitmap(req.photo, { imageOrientation: 'from-image' });
  try {
    const canvas = makeCanvas(bmp.width, bmp.height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d context');
    ctx.drawImage(bmp, 0, 0);
    const img = ctx.getImageData(0, 0, bmp.width, bmp.height);
    bakePixels(img, req.matrix, req.layers);
    ctx.putImageData(img, 0, 0);
    return await encode(canvas);
  } finally {
    bmp.close();
  }
}
