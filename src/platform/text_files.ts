// Plain text files the user keeps: saving one into the shared "Download" folder and reading one
// the user chooses. On the phone the file goes straight to the shared storage; the web hands it
// to the browser as a download. Choosing goes through a file input on both.
import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { chooseFiles, type FileInputEnv } from './file_input';
import { swappable } from './swappable';
import { isPlainFileName } from './temp_files';

export interface ChosenText {
  name: string;
  text: string;
}

export interface TextFiles {
  /** Writes the text as UTF-8 into the Download folder, replacing a file of that name; the path, or null on any failure. */
  saveToDownloads(fileName: string, text: string): Promise<string | null>;
  /**
   * Lets the user choose one file with the extension (without the dot) and reads it as UTF-8.
   * null when the user cancels; throws `UnfitChoiceError` when the choice is not one such file,
   * and throws when reading fails.
   */
  pickText(extension: string): Promise<ChosenText | null>;
}

/**
 * The shared Download folder found from the app's external-storage directory: the part of its
 * path before the first "Android" (".../0/Android/data/<app>/files" -> ".../0/Download/<file>").
 * A directory without "Android" keeps the file in a Download folder inside it.
 */
export function downloadPathFor(externalDir: string, fileName: string): string {
  const dir = externalDir.replace(/^file:\/\//, '');
  const at = dir.indexOf('Android');
  if (at >= 0) return `${dir.slice(0, at)}Download/${fileName}`;
  return `${dir.replace(/\/+$/, '')}/Download/${fileName}`;
}

/** A chosen file fits when it is exactly one and its name ends in the extension. */
export function chosenFileFits(files: readonly File[] | null, extension: string): File | null {
  if (!files || files.length !== 1) return null;
  const f = files[0];
  return f.name.toLowerCase().endsWith(`.${extension.toLowerCase()}`) ? f : null;
}

/** The user chose something, but not one file with the asked extension. */
export class UnfitChoiceError extends Error {
  constructor(extension: string) {
    super(`Vyber jeden súbor .${extension}`);
    this.name = 'UnfitChoiceError';
  }
}

async function pickTextWith(choose: (accept: string) => Promise<File[] | null>, extension: string): Promise<ChosenText | null> {
  const files = await choose(`.${extension},text/plain`);
  if (!files || files.length === 0) return null;
  const file = chosenFileFits(files, extension);
  if (!file) throw new UnfitChoiceError(extension);
  // Blob.text() decodes UTF-8 and drops a byte-order mark.
  return { name: file.name, text: await file.text() };
}

export interface DownloadsFilesystem {
  getUri(o: { path: string; directory: Directory }): Promise<{ uri: string }>;
  writeFile(o: { path: string; data: string; encoding: Encoding; recursive: boolean }): Promise<unknown>;
}

export class NativeTextFiles implements TextFiles {
  constructor(
    private readonly fs: DownloadsFilesystem,
    private readonly choose: (accept: string) => Promise<File[] | null>,
  ) {}

  async saveToDownloads(fileName: string, text: string): Promise<string | null> {
    if (!isPlainFileName(fileName)) return null;
    try {
      const { uri } = await this.fs.getUri({ path: '', directory: Directory.External });
      if (!uri) return null;
      const path = downloadPathFor(uri, fileName);
      await this.fs.writeFile({ path, data: text, encoding: Encoding.UTF8, recursive: true });
      return path;
    } catch {
      return null;
    }
  }

  pickText(extension: string): Promise<ChosenText | null> {
    return pickTextWith(this.choose, extension);
  }
}

export class WebTextFiles implements TextFiles {
  constructor(private readonly page: FileInputEnv = { document, window }) {}

  async saveToDownloads(fileName: string, text: string): Promise<string | null> {
    if (!isPlainFileName(fileName)) return null;
    try {
      const url = URL.createObjectURL(new Blob([text], { type: 'text/plain;charset=utf-8' }));
      const a = this.page.document.createElement('a');
      a.href = url;
      a.download = fileName;
      a.style.display = 'none';
      this.page.document.body.appendChild(a);
      a.click();
      a.remove();
      // The browser reads the address after the click returns.
      setTimeout(() => URL.revokeObjectURL(url), 30_000);
      // Where the browser puts downloads is its own choice; the name is what the user will find.
      return fileName;
    } catch {
      return null;
    }
  }

  pickText(extension: string): Promise<ChosenText | null> {
    return pickTextWith((accept) => chooseFiles({ accept }, this.page), extension);
  }
}

/** Saved files by name; `chosen` is what the next pick gives (null: the user cancels). */
export class FakeTextFiles implements TextFiles {
  saved = new Map<string, string>();
  chosen: ChosenText | null = null;
  failWith: Error | null = null;
  async saveToDownloads(fileName: string, text: string): Promise<string | null> {
    if (this.failWith || !isPlainFileName(fileName)) return null;
    this.saved.set(fileName, text);
    return `/storage/emulated/0/Download/${fileName}`;
  }
  async pickText(): Promise<ChosenText | null> {
    if (this.failWith) throw this.failWith;
    const c = this.chosen;
    this.chosen = null;
    return c;
  }
}

export const textFilesHandle = swappable<TextFiles>(() =>
  Capacitor.isNativePlatform() ? new NativeTextFiles(Filesystem, (accept) => chooseFiles({ accept })) : new WebTextFiles(),
);
export const textFiles = textFilesHandle.api;
