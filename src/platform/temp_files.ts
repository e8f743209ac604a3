// Short-lived media (voice clips, photos) kept until they are sent. On the phone they go to the
// app's cache directory, which Android may empty under pressure; on the web they stay in memory
// behind object URLs, which delete() revokes so the memory is given back.
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { swappable } from './swappable';

export interface TempFileRef {
  name: string;
  /** An address an image or audio element can load. */
  url: string;
}

export interface TempFiles {
  /** Writes (or replaces) the file. Throws a TypeError for a name that is not a plain file name. */
  write(name: string, data: Blob): Promise<TempFileRef>;
  /** The file's bytes, null when there is no such file. */
  read(name: string): Promise<Blob | null>;
  /** Removes the file; a missing file is no error. */
  delete(name: string): Promise<void>;
  /** Removes every temporary file. */
  clear(): Promise<void>;
}

const SAFE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;

/** A plain file name: no folders, no "..", nothing that could point outside the directory. */
export function isPlainFileName(name: string): boolean {
  return SAFE_NAME.test(name) && !name.includes('..');
}

function checkName(name: string): void {
  if (!isPlainFileName(name)) throw new TypeError(`Not a plain file name: ${JSON.stringify(name)}`);
}

const TYPES: Record<string, string> = {
  m4a: 'audio/mp4',
  webm: 'audio/webm',
  ogg: 'audio/ogg',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  txt: 'text/plain',
};

/** The content type that a file name's extension stands for; "application/octet-stream" when unknown. */
export function contentTypeOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return (dot >= 0 && TYPES[name.slice(dot + 1).toLowerCase()]) || 'application/octet-stream';
}

export async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let bin = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) bin += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  return btoa(bin);
}

export function base64ToBlob(b64: string, type: string): Blob {
  const bin = atob(b64);
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return new Blob([bytes], { type });
}

/** Files in memory with object URLs; also the fake for tests. */
export class MemoryTempFiles implements TempFiles {
  readonly files = new Map<string, { blob: Blob; url: string }>();

  async write(name: string, data: Blob): Promise<TempFileRef> {
    checkName(name);
    this.drop(name);
    const url = URL.createObjectURL(data);
    this.files.set(name, { blob: data, url });
    return { name, url };
  }

  async read(name: string): Promise<Blob | null> {
    checkName(name);
    return this.files.get(name)?.blob ?? null;
  }

  async delete(name: string): Promise<void> {
    checkName(name);
    this.drop(name);
  }

  async clear(): Promise<void> {
    for (const name of [...this.files.keys()]) this.drop(name);
  }

  private drop(name: string): void {
    const f = this.files.get(name);
    if (!f) return;
    URL.revokeObjectURL(f.url);
    this.files.delete(name);
  }
}

/** The part of the filesystem plugin used for temporary files. */
export interface CacheFilesystem {
  writeFile(o: { path: string; data: string; directory: Directory; recursive: boolean }): Promise<{ uri: string }>;
  readFile(o: { path: string; directory: Directory }): Promise<{ data: string | Blob }>;
  deleteFile(o: { path: string; directory: Directory }): Promise<void>;
  rmdir(o: { path: string; directory: Directory; recursive: boolean }): Promise<void>;
}

const TEMP_DIR = 'brimtal_tmp';

export class NativeTempFiles implements TempFiles {
  constructor(
    private readonly fs: CacheFilesystem,
    private readonly toWebUrl: (fileUri: string) => string,
  ) {}

  async write(name: string, data: Blob): Promise<TempFileRef> {
    checkName(name);
    const { uri } = await this.fs.writeFile({
      path: `${TEMP_DIR}/${name}`,
      data: await blobToBase64(data),
      directory: Directory.Cache,
      recursive: true,
    });
    return { name, url: this.toWebUrl(uri) };
  }

  async read(name: string): Promise<Blob | null> {
    checkName(name);
    let data: string | Blob;
    try {
      ({ data } = await this.fs.readFile({ path: `${TEMP_DIR}/${name}`, directory: Directory.Cache }));
    } catch {
      return null;
    }
    return typeof data === 'string' ? base64ToBlob(data, contentTypeOf(name)) : data;
  }

  async delete(name: string): Promise<void> {
    checkName(name);
    try {
      await this.fs.deleteFile({ path: `${TEMP_DIR}/${name}`, directory: Directory.Cache });
    } catch {
      // already gone
    }
  }

  async clear(): Promise<void> {
    try {
      await this.fs.rmdir({ path: TEMP_DIR, directory: Directory.Cache, recursive: true });
    } catch {
      // nothing was written yet
    }
  }
}

export const tempFilesHandle = swappable<TempFiles>(() =>
  Capacitor.isNativePlatform() ? new NativeTempFiles(Filesystem, (uri) => Capacitor.convertFileSrc(uri)) : new MemoryTempFiles(),
);
export const tempFiles = tempFilesHandle.api;
