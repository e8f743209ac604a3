/*
 * Checks the file-name rule, the extension table, the base64 conversion and both TempFiles
 * implementations. MemoryTempFiles works on real object URLs, with a spy noting the revoked ones,
 * while NativeTempFiles gets an in-memory filesystem, so its bytes travel from blob to base64 text
 * in a map and back to a typed blob.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Directory } from '@capacitor/filesystem';
import {
  MemoryTempFiles,
  NativeTempFiles,
  base64ToBlob,
  blobToBase64,
  contentTypeOf,
  isPlainFileName,
  type CacheFilesystem,
} from './temp_files';

afterEach(() => {
  // The spy sits on the global URL object and would otherwise stay active in later tests.
  vi.restoreAllMocks();
});

describe('temporary file names', () => {
  // The pattern takes one letter or digit plus up to 127 more characters, so 129 is one too many.
  // "x..m4a" matches that pattern and is refused only by the separate check for "..".
  it.each([
    ['voice_1700000000000.m4a', true],
    ['image_42.jpg', true],
    ['brimtal_ulohy_zaloha.txt', true],
    ['../secret.txt', false],
    ['a/b.m4a', false],
    ['a\\b.m4a', false],
    ['.hidden', false],
    ['x..m4a', false],
    ['', false],
    ['voice 1.m4a', false],
    ['a'.repeat(129), false],
  ])('%j plain: %s', (name, ok) => {
    expect(isPlainFileName(name)).toBe(ok);
  });

  it.each([
    ['voice_1.m4a', 'audio/mp4'],
    ['voice_1.WEBM', 'audio/webm'],
    ['image_1.jpg', 'image/jpeg'],
    ['noext', 'application/octet-stream'],
  ])('%s is %s', (name, type) => {
    expect(contentTypeOf(name)).toBe(type);
  });
});

describe('base64', () => {
  it('round-trips every byte value and a payload larger than one chunk', async () => {
    // 31 shares no factor with 256, so any 256 neighbouring bytes hold all 256 values. 70,000
    // bytes take three chunks: 32,768 + 32,768 + 4,464.
    const bytes = new Uint8Array(70_000).map((_, i) => (i * 31) % 256);
    const back = base64ToBlob(await blobToBase64(new Blob([bytes])), 'audio/mp4');
    expect(back.type).toBe('audio/mp4');
    expect(new Uint8Array(await back.arrayBuffer())).toEqual(bytes);
  });
});

describe('MemoryTempFiles', () => {
  it('replacing and deleting a file revokes its address', async () => {
    const revoked: string[] = [];
    // Bound before the spy is installed; calling URL.revokeObjectURL inside the mock would call
    // the mock again.
    const revoke = URL.revokeObjectURL.bind(URL);
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((u) => {
      revoked.push(u);
      revoke(u);
    });
    const files = new MemoryTempFiles();
    const first = await files.write('voice_1.m4a', new Blob(['a']));
    const second = await files.write('voice_1.m4a', new Blob(['bb']));
    expect(revoked).toEqual([first.url]);
    expect(await (await files.read('voice_1.m4a'))!.text()).toBe('bb');
    await files.delete('voice_1.m4a');
    // The second delete finds no entry and returns before revoking, so the list below holds two
    // addresses, not three.
    await files.delete('voice_1.m4a');
    expect(revoked).toEqual([first.url, second.url]);
    expect(await files.read('voice_1.m4a')).toBeNull();
  });

  it('clear empties everything; a name with a folder is refused', async () => {
    const files = new MemoryTempFiles();
    await files.write('a.jpg', new Blob(['1']));
    await files.write('b.jpg', new Blob(['2']));
    await files.clear();
    expect(files.files.size).toBe(0);
    await expect(files.write('../a.jpg', new Blob(['x']))).rejects.toThrow(TypeError);
  });
});

/** The cache directory in memory, as the plugin stores it: base64 text by path. */
class MemoryCacheFs implements CacheFilesystem {
  files = new Map<string, string>();
  async writeFile(o: { path: string; data: string; directory: Directory }): Promise<{ uri: string }> {
    expect(o.directory).toBe(Directory.Cache);
    this.files.set(o.path, o.data);
    return { uri: `file:///data/user/0/sk.brimtal/cache/${o.path}` };
  }
  async readFile(o: { path: string }): Promise<{ data: string }> {
    const d = this.files.get(o.path);
    if (d === undefined) throw new Error('File does not exist');
    return { data: d };
  }
  async deleteFile(o: { path: string }): Promise<void> {
    // Map.delete returns false for a missing path; the throw makes the repeated delete below go
    // through the catch in NativeTempFiles.
    if (!this.files.delete(o.path)) throw new Error('File does not exist');
  }
  async rmdir(o: { path: string }): Promise<void> {
    // The keys are copied before deleting, and the slash keeps a folder such as "brimtal_tmp2" out
    // of the match.
    for (const k of [...this.files.keys()]) if (k.startsWith(`${o.path}/`)) this.files.delete(k);
  }
}

describe('NativeTempFiles', () => {
  it('writes into its cache folder, reads back the bytes with their type, and deletes quietly', async () => {
    const fs = new MemoryCacheFs();
    const files = new NativeTempFiles(fs, (uri) => uri.replace('file://', 'https://localhost/_capacitor_file_'));
    const ref = await files.write('voice_7.m4a', new Blob([new Uint8Array([0, 255, 16])]));
    expect(ref.url).toBe('https://localhost/_capacitor_file_/data/user/0/sk.brimtal/cache/brimtal_tmp/voice_7.m4a');
    const back = await files.read('voice_7.m4a');
    // The type is not stored with the bytes; read() derives it from the ".m4a" ending.
    expect(back!.type).toBe('audio/mp4');
    expect(new Uint8Array(await back!.arrayBuffer())).toEqual(new Uint8Array([0, 255, 16]));
    await files.delete('voice_7.m4a');
    await files.delete('voice_7.m4a');
    expect(await files.read('voice_7.m4a')).toBeNull();
    await expect(files.write('../../shared_prefs/x.xml', new Blob(['x']))).rejects.toThrow(TypeError);
    // Zero also shows that the refused name never reached the filesystem.
    expect(fs.files.size).toBe(0);
  });
});
