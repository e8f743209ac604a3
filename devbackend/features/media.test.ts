// Voice and photo uploads through the app's own ApiService against a real server on loopback.
import { describe, expect, it } from 'vitest';
import { ApiService } from '../../src/services/api_service';
import { restFixture } from '../test_support';

const fx = restFixture();
const { signUp, raw } = fx;

/**
 * The name matters more than the bytes: the server picks the format from its extension, so
 * arbitrary bytes pass as a clip or photo.
 */
const file = (bytes: number[], name: string) => ({ data: new Blob([new Uint8Array(bytes)]), name });

/**
 * Uploads between users who are not friends are refused, so the friendship is written straight
 * into the store. The first user is the sender in the tests, the second the receiver.
 */
async function friends(): Promise<[{ id: string; token: string }, { id: string; token: string }]> {
  const a = await signUp('media_a');
  const b = await signUp('media_b');
  fx.backend.store.befriend(Number(a.id), Number(b.id));
  return [a, b];
}

describe('media uploads', () => {
  it('a voice clip is stored, served under its path and becomes the message between the two', async () => {
    const [a, b] = await friends();
    const answer = await ApiService.uploadVoiceMessage(file([1, 2, 3, 4], 'voice_1700000000000.webm'), b.id, a.token);
    const path = String(answer.url);
    expect(path).toMatch(/^\/hlasovky\/[\w-]+\.webm$/);
    const msgs = await ApiService.getMessages(b.id, a.id, b.token);
    expect(msgs.map((m) => [m.userId, m.text])).toEqual([[a.id, path]]);
    const served = await fetch(fx.backend.url + path);
    expect(served.headers.get('content-type')).toBe('audio/webm');
    expect([...new Uint8Array(await served.arrayBuffer())]).toEqual([1, 2, 3, 4]);
  });

  it('a photo gives its address; a refused one gives none and writes no message', async () => {
    const [a, b] = await friends();
    const url = await ApiService.uploadDmPhoto(file([9, 9], 'photo_1.jpg'), b.id, a.token);
    expect(url).toMatch(/^\/fotky\/[\w-]+\.jpg$/);
    // Two different refusals, an extension outside the photo formats and a receiver who is no
    // friend, both reach the app as null.
    await expect(ApiService.uploadDmPhoto(file([9], 'script.html'), b.id, a.token)).resolves.toBeNull();
    const stranger = await signUp('media_c');
    await expect(ApiService.uploadDmPhoto(file([9], 'photo.jpg'), stranger.id, a.token)).resolves.toBeNull();
    // Exactly one message, from the accepted upload, shows that neither refusal wrote one.
    expect(fx.backend.store.messages.map((m) => m.text)).toEqual([url]);
  });

  it('stored names cannot be guessed from one another', async () => {
    const [a, b] = await friends();
    const urls = [];
    for (let i = 0; i < 3; i += 1) urls.push(await ApiService.uploadDmPhoto(file([i + 1], 'p.jpg'), b.id, a.token));
    // 16 random bytes written in hex make the 32 digits.
    for (const url of urls) expect(url).toMatch(/^\/fotky\/[0-9a-f]{32}\.jpg$/);
    expect(new Set(urls).size).toBe(3);
  });

  // Fields left out of a row fall back to valid ones in the test, so each row breaks one thing. A
  // row without `error` accepts any rejection; the token 'a' stands for the sender's real one.
  it.each([
    { name: 'no session', token: null, status: 401 },
    { name: 'a format that is no audio', token: 'a', fileName: 'x.exe', error: 'Nepodporovaný formát hlasovej správy' },
    { name: 'an empty file', token: 'a', bytes: [] as number[], error: 'Chýba súbor' },
  ])('a voice upload with $name fails with the server\'s text', async ({ token, fileName, bytes, error }) => {
    const [a, b] = await friends();
    const upload = ApiService.uploadVoiceMessage(file(bytes ?? [1], fileName ?? 'v.m4a'), b.id, token === null ? '' : a.token);
    if (error) await expect(upload).rejects.toThrow(error);
    else await expect(upload).rejects.toThrow();
    expect(fx.backend.store.messages).toHaveLength(0);
  });

  // The first two carry encoded separators, which the name pattern does not admit; the last is a
  // well-formed name under which nothing is stored.
  it.each(['/hlasovky/..%2Fpackage.json', '/fotky/%2e%2e%2f%2e%2e%2fpackage.json', '/uploads/nothing.jpg'])('%s names no file', async (path) => {
    expect((await raw('GET', path, null)).status).toBe(404);
  });
});

describe('the edit over REST', () => {
  it('the sender may change the text; anyone else is refused and the text stays', async () => {
    const [a, b] = await friends();
    await ApiService.sendMessage(b.id, 'pôvodný', a.token);
    const id = String(fx.backend.store.messages[0].id);
    // A refusal resolves to false and does not throw, so the stored text is checked as well.
    await expect(ApiService.editMessage(id, 'cudzí', b.token)).resolves.toBe(false);
    expect(fx.backend.store.messages[0].text).toBe('pôvodný');
    await expect(ApiService.editMessage(id, 'nový', a.token)).resolves.toBe(true);
    expect(fx.backend.store.messages[0].text).toBe('nový');
    // Only one message exists in this test, so 999 is an unknown id.
    await expect(ApiService.editMessage('999', 'x', a.token)).resolves.toBe(false);
  });
});
