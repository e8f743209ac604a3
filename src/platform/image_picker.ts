// Photos from the camera or the gallery, scaled down and recompressed before they leave the phone.
// On the phone the camera plugin does the scaling; on the web a file input and a canvas do it
// (which also drops the picture's metadata, its location among them). `pickOriginal` skips all of
// that for uploads that want the picture as taken: its own bytes and its own file name.
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { chooseFiles, type FileInputEnv } from './file_input';
import { swappable } from './swappable';
import { SharedColors } from '../theme/shared_colors';

export type ImageSource = 'camera' | 'gallery';

export interface ImageLimits {
  maxWidth: number;
  maxHeight: number;
  /** JPEG quality, 0 to 100. */
  quality: number;
}

/** Photos sent in a chat. */
export const CHAT_PHOTO_LIMITS: ImageLimits = { maxWidth: 1280, maxHeight: 1280, quality: 75 };

export interface PickedImage {
  blob: Blob;
  fileName: string;
  contentType: string;
}

export interface ImagePicker {
  /** The picture, or null when the user closed the camera or the gallery without one. */
  pickImage(source: ImageSource, limits: ImageLimits): Promise<PickedImage | null>;
  /** The picture as taken or stored, unscaled, with its own file name; null when cancelled. */
  pickOriginal(source: ImageSource): Promise<PickedImage | null>;
}

/** The largest size within the limits with the picture's proportions; never enlarged. */
export function fitWithin(width: number, height: number, maxWidth: number, maxHeight: number): { width: number; height: number } {
  if (width <= 0 || height <= 0) return { width: 0, height: 0 };
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

export function photoFileName(ms: number, extension = 'jpg'): string {
  return `image_${ms}.${extension}`;
}

/** The last segment of a file path or address, without query or fragment; '' when there is none. */
export function ownFileName(path: string): string {
  const bare = path.split(/[?#]/)[0] ?? '';
  const last = bare.split('/').pop() ?? '';
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}

function extensionOf(contentType: string): string {
  const sub = contentType.split('/')[1]?.split(';')[0]?.trim().toLowerCase() ?? '';
  if (sub === 'jpeg' || sub === '') return 'jpg';
  return sub.replace(/[^a-z0-9]/g, '') || 'jpg';
}

const LOAD_FAILED = 'Obrázok sa nepodarilo načítať.';

// ---- web ----

export interface DecodedImage {
  width: number;
  height: number;
  source: CanvasImageSource;
  close(): void;
}

export interface WebImageEnv {
  choose(accept: string, capture?: 'environment'): Promise<File[] | null>;
  decode(file: Blob): Promise<DecodedImage>;
  /** Draws the picture at the given size and encodes it as JPEG (quality 0 to 1). */
  encodeJpeg(img: DecodedImage, width: number, height: number, quality: number): Promise<Blob>;
  now(): number;
}

export class WebImagePicker implements ImagePicker {
  constructor(private readonly env: WebImageEnv) {}

  async pickOriginal(source: ImageSource): Promise<PickedImage | null> {
    const file = await this.chooseOne(source);
    if (!file) return null;
    const contentType = file.type || 'image/jpeg';
    return { blob: file, fileName: file.name || photoFileName(this.env.now(), extensionOf(contentType)), contentType };
  }

  private async chooseOne(source: ImageSource): Promise<File | null> {
    const files = await this.env.choose('image/*', source === 'camera' ? 'environment' : undefined);
    return files?.[0] ?? null;
  }

  async pickImage(source: ImageSource, limits: ImageLimits): Promise<PickedImage | null> {
    const file = await this.chooseOne(source);
    if (!file) return null;
    let img: DecodedImage;
    try {
      img = await this.env.decode(file);
    } catch (e) {
      throw new Error(LOAD_FAILED, { cause: e });
    }
    try {
      const size = fitWithin(img.width, img.height, limits.maxWidth, limits.maxHeight);
      if (size.width === 0) throw new Error(LOAD_FAILED);
      const quality = Math.min(100, Math.max(0, limits.quality)) / 100;
      const blob = await this.env.encodeJpeg(img, size.width, size.height, quality);
      return { blob, fileName: photoFileName(this.env.now()), contentType: 'image/jpeg' };
    } catch (e) {
      throw e instanceof Error && e.message === LOAD_FAILED ? e : new Error(LOAD_FAILED, { cause: e });
    } finally {
      img.close();
    }
  }
}

async function decodeInBrowser(file: Blob): Promise<DecodedImage> {
  if (typeof createImageBitmap === 'function') {
    const bmp = await createImageBitmap(file, { imageOrientation: 'from-image' });
    return { width: bmp.width, height: bmp.height, source: bmp, close: () => bmp.close() };
  }
  const url = URL.createObjectURL(file);
  try {
    const el = new Image();
    el.src = url;
    await el.decode();
    return { width: el.naturalWidth, height: el.naturalHeight, source: el, close: () => undefined };
  } finally {
    URL.revokeObjectURL(url);
  }
}

function encodeInBrowser(img: DecodedImage, width: number, height: number, quality: number): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) return Promise.reject(new Error(LOAD_FAILED));
  // JPEG has no transparency: a transparent picture would otherwise turn black.
  ctx.fillStyle = SharedColors.white;
  ctx.fillRect(0, 0, width, height);
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(img.source, 0, 0, width, height);
  return new Promise((resolve, reject) => {
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error(LOAD_FAILED))), 'image/jpeg', quality);
  });
}

export function browserImageEnv(page?: FileInputEnv): WebImageEnv {
  return {
    choose: (accept, capture) => chooseFiles({ accept, capture }, page),
    decode: decodeInBrowser,
    encodeJpeg: encodeInBrowser,
    now: () => Date.now(),
  };
}

// ---- phone ----

/** The camera plugin's answers that mean the user backed out. */
export function isPickCancelled(e: unknown): boolean {
  const msg = (e as { message?: unknown } | null)?.message;
  return typeof msg === 'string' && /cancel|no image picked/i.test(msg);
}

export interface NativeImageEnv {
  /** Without width and height the camera keeps the picture's own size. */
  getPhoto(opts: { source: ImageSource; width?: number; height?: number; quality: number }): Promise<{ webPath?: string; path?: string; format: string }>;
  readBlob(webPath: string): Promise<Blob>;
  now(): number;
}

export class NativeImagePicker implements ImagePicker {
  constructor(private readonly env: NativeImageEnv) {}

  async pickImage(source: ImageSource, limits: ImageLimits): Promise<PickedImage | null> {
    const got = await this.take({ source, width: limits.maxWidth, height: limits.maxHeight, quality: limits.quality });
    if (!got) return null;
    return { blob: got.blob, fileName: photoFileName(this.env.now(), got.extension), contentType: got.contentType };
  }

  async pickOriginal(source: ImageSource): Promise<PickedImage | null> {
    const got = await this.take({ source, quality: 100 });
    if (!got) return null;
    const own = ownFileName(got.path);
    return { blob: got.blob, fileName: own || photoFileName(this.env.now(), got.extension), contentType: got.contentType };
  }

  private async take(opts: Parameters<NativeImageEnv['getPhoto']>[0]): Promise<{ blob: Blob; path: string; extension: string; contentType: string } | null> {
    let photo: { webPath?: string; path?: string; format: string };
    try {
      photo = await this.env.getPhoto(opts);
    } catch (e) {
      if (isPickCancelled(e)) return null;
      throw e;
    }
    if (!photo.webPath) return null;
    let blob: Blob;
    try {
      blob = await this.env.readBlob(photo.webPath);
    } catch (e) {
      throw new Error(LOAD_FAILED, { cause: e });
    }
    const format = (photo.format || 'jpeg').toLowerCase();
    const isJpeg = format === 'jpeg' || format === 'jpg';
    const contentType = isJpeg ? 'image/jpeg' : blob.type || `image/${format}`;
    return { blob, path: photo.path || photo.webPath, extension: isJpeg ? 'jpg' : format.replace(/[^a-z0-9]/g, ''), contentType };
  }
}

function capacitorImageEnv(): NativeImageEnv {
  return {
    getPhoto: ({ source, width, height, quality }) =>
      // The older call keeps "at most width x height with the proportions kept"; the newer ones crop to a target.
      Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Uri,
        ...(width !== undefined && height !== undefined ? { width, height } : {}),
        quality,
        correctOrientation: true,
        saveToGallery: false,
        allowEditing: false,
      }),
    readBlob: async (webPath) => {
      const res = await fetch(webPath);
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      return res.blob();
    },
    now: () => Date.now(),
  };
}

/** Picks from `photos` in order; null once they run out (like a user who cancels). */
export class FakeImagePicker implements ImagePicker {
  /** `limits` is null for `pickOriginal`. */
  requests: { source: ImageSource; limits: ImageLimits | null }[] = [];
  failWith: Error | null = null;
  constructor(public photos: (PickedImage | null)[] = []) {}
  async pickImage(source: ImageSource, limits: ImageLimits): Promise<PickedImage | null> {
    return this.next(source, limits);
  }
  async pickOriginal(source: ImageSource): Promise<PickedImage | null> {
    return this.next(source, null);
  }
  private async next(source: ImageSource, limits: ImageLimits | null): Promise<PickedImage | null> {
    this.requests.push({ source, limits });
    if (this.failWith) throw this.failWith;
    return this.photos.shift() ?? null;
  }
}

export const imagePickerHandle = swappable<ImagePicker>(() =>
  Capacitor.isNativePlatform() ? new NativeImagePicker(capacitorImageEnv()) : new WebImagePicker(browserImageEnv()),
);
export const imagePicker = imagePickerHandle.api;
