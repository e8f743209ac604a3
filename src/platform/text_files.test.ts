// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Directory, Encoding } from '@capacitor/filesystem';
import { NativeTextFiles, UnfitChoiceError, WebTextFiles, chosenFileFits, downloadPathFor, type DownloadsFilesystem } from './text_files';

const NAME = 'brimtal_ulohy_zaloha.txt';
/**
 * The download test assigns these two functions directly instead of spying on them, so
 * restoreAllMocks cannot put them back; afterEach does it from these copies.
 */
const { createObjectURL, revokeObjectURL } = URL;

afterEach(() => {
  vi.restoreAllMocks();
  URL.createObjectURL = createObjectURL;
  URL.revokeObjectURL = revokeObjectURL;
});

describe('downloadPathFor', () => {
  it.each([
    ['file:///storage/emulated/0/Android/data/sk.brimtal/files', '/storage/emulated/0/Download/brimtal_ulohy_zaloha.txt'],
    ['/storage/emulated/0/Android/data/sk.brimtal/files', '/storage/emulated/0/Download/brimtal_ulohy_zaloha.txt'],
    // Only the first "Android" counts.
    ['/storage/1234-ABCD/Android/data/Android/files', '/storage/1234-ABCD/Download/brimtal_ulohy_zaloha.txt'],
    ['/mnt/sdcard/app/files/', '/mnt/sdcard/app/files/Download/brimtal_ulohy_zaloha.txt'],
  ])('%s -> %s', (dir, path) => {
    expect(downloadPathFor(dir, NAME)).toBe(path);
  });
});

describe('chosen file', () => {
  const f = (name: string): File => new File(['[]'], name);
  // Both the name and the extension are lowercased, so "ZALOHA.TXT" fits. Only the end of the name
  // counts, which rules out "zaloha.txt.exe".
  it.each([
    [[f('zaloha.txt')], true],
    [[f('ZALOHA.TXT')], true],
    [[f('zaloha.json')], false],
    [[f('zaloha.txt.exe')], false],
    [[f('a.txt'), f('b.txt')], false],
    [[], false],
    [null, false],
  ])('%j fits: %s', (files, fits) => {
    expect(chosenFileFits(files, 'txt') !== null).toBe(fits);
  });
});

/**
 * Can fail at either step: an Error passed as the URI makes getUri throw, and a path containing
 * "readonly" makes writeFile throw. Only writes that succeed are recorded.
 */
class MemoryDownloadsFs implements DownloadsFilesystem {
  written: { path: string; data: string; encoding: Encoding }[] = [];
  constructor(private readonly externalUri: string | Error) {}
  async getUri(o: { path: string; directory: Directory }): Promise<{ uri: string }> {
    expect(o.directory).toBe(Directory.External);
    if (this.externalUri instanceof Error) throw this.externalUri;
    return { uri: this.externalUri };
  }
  async writeFile(o: { path: string; data: string; encoding: Encoding }): Promise<unknown> {
    if (o.path.includes('readonly')) throw new Error('EACCES');
    // The whole options object is kept, so the comparison in the first test also sees `recursive`,
    // which the declared type here leaves out.
    this.written.push(o);
    return { uri: `file://${o.path}` };
  }
}

describe('NativeTextFiles', () => {
  it('writes UTF-8 text into the shared Download folder and gives the path', async () => {
    const fs = new MemoryDownloadsFs('file:///storage/emulated/0/Android/data/sk.brimtal/files');
    const files = new NativeTextFiles(fs, async () => null);
    const path = await files.saveToDownloads(NAME, '[{"title":"Kúpiť mlieko"}]');
    expect(path).toBe('/storage/emulated/0/Download/brimtal_ulohy_zaloha.txt');
    expect(fs.written).toEqual([{ path, data: '[{"title":"Kúpiť mlieko"}]', encoding: Encoding.UTF8, recursive: true }]);
  });

  // Each row stops at a different point: getUri throws, writeFile throws for
  // "/readonly/Download/...", and the name check returns before the filesystem is asked at all.
  it.each([
    ['no external storage', new Error('not mounted'), NAME],
    ['the write is refused', 'file:///readonly/Android/data', NAME],
    ['a name with a folder', 'file:///storage/emulated/0/Android/data', '../x.txt'],
  ])('%s gives null', async (_n, uri, name) => {
    const fs = new MemoryDownloadsFs(uri);
    expect(await new NativeTextFiles(fs, async () => null).saveToDownloads(name, 'x')).toBeNull();
    expect(fs.written).toEqual([]);
  });
});

describe('WebTextFiles', () => {
  it('saves through a download link named after the file', async () => {
    const clicked: { download: string; href: string }[] = [];
    // A plain function, not an arrow, so that `this` is the clicked link. Its values are copied at
    // click time because the link is removed from the page right after.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ download: this.download, href: this.href });
    });
    URL.createObjectURL = vi.fn(() => 'blob:zaloha');
    URL.revokeObjectURL = vi.fn();
    // The web version returns the bare file name, not a path as the native one does.
    expect(await new WebTextFiles().saveToDownloads(NAME, '[]')).toBe(NAME);
    expect(clicked).toEqual([{ download: NAME, href: 'blob:zaloha' }]);
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });

  it('reads the chosen .txt file as UTF-8 (byte-order mark dropped); cancel gives null', async () => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const files = new WebTextFiles();
    const pending = files.pickText('txt');
    // The mock remembers the `this` of each click, which is how the test gets hold of the input.
    // It is read before any await, so the click has to happen while pickText is still running
    // synchronously.
    const input = click.mock.contexts[0] as HTMLInputElement;
    expect(input.accept).toBe('.txt,text/plain');
    // The first three bytes are the UTF-8 byte-order mark; the expected text below starts directly
    // with "[".
    const bytes = new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode('[{"title":"Úloha č. 1"}]')]);
    // The files property of an input does not accept a plain array by assignment, so an own
    // property is defined over it.
    Object.defineProperty(input, 'files', { value: [new File([bytes], NAME)] });
    input.dispatchEvent(new Event('change'));
    expect(await pending).toEqual({ name: NAME, text: '[{"title":"Úloha č. 1"}]' });

    const cancelled = files.pickText('txt');
    // Index 1 is the click of the second pick; index 0 still belongs to the finished one.
    (click.mock.contexts[1] as HTMLInputElement).dispatchEvent(new Event('cancel'));
    expect(await cancelled).toBeNull();
  });

  it.each([
    { what: 'a file that is not .txt', files: [new File(['[]'], 'zaloha.json')] },
    { what: 'two files', files: [new File(['[]'], 'a.txt'), new File(['[]'], 'b.txt')] },
  ])('$what is refused, not taken for a cancel', async ({ files: chosen }) => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const pending = new WebTextFiles().pickText('txt');
    const input = click.mock.contexts[0] as HTMLInputElement;
    Object.defineProperty(input, 'files', { value: chosen });
    input.dispatchEvent(new Event('change'));
    // A cancel would resolve to null; a choice that does not fit must reject, so that callers can
    // tell the two apart.
    await expect(pending).rejects.toBeInstanceOf(UnfitChoiceError);
  });
});
