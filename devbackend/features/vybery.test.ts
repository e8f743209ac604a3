// Photo selections through the app's own ApiService against a real server on loopback.
import { describe, expect, it } from 'vitest';
import { ApiService } from '../../src/services/api_service';
import { restFixture } from '../test_support';
import { vyberySlice } from './vybery';

const fx = restFixture();
const { signUp, raw } = fx;

/**
 * The bytes and the missing type are the same for each photo, so the name's extension alone
 * decides between the accepted 'b.jpg' and the refused 'x.svg'.
 */
const photo = (name = 'hory.png') => ({ data: new Blob([new Uint8Array([7, 7])]), name });

/**
 * Emptying both collections gives each test a full quota and public profiles. Afterwards a and b
 * are friends, while c is befriended with neither. The id counter is not reset, so tests read ids
 * from the list instead of assuming 1.
 */
async function trio() {
  fx.backend.store.slice(vyberySlice).vybery.clear();
  fx.backend.store.slice(vyberySlice).privateProfiles.clear();
  const a = await signUp('vyb_a');
  const b = await signUp('vyb_b');
  const c = await signUp('vyb_c');
  fx.backend.store.befriend(Number(a.id), Number(b.id));
  return { a, b, c };
}

/**
 * Returns the records alone; a null token asks as a visitor who is not signed in.
 */
const listOf = async (ownerId: string, token: string | null) => ((await raw('GET', `/api/vybery/user/${ownerId}`, token)).body as { vybery: Record<string, unknown>[] }).vybery;

describe('photo selections', () => {
  it('three at most, each served under a server-made name; blanks make the title "Výber"', async () => {
    const { a, b } = await trio();
    const first = await ApiService.createVyber(photo(), '  ', a.token);
    expect(first.vyber).toMatchObject({ title: 'Výber', likes_count: 0, views_count: 0 });
    await ApiService.createVyber(photo('b.jpg'), 'Leto', a.token);
    await ApiService.createVyber(photo('c.webp'), 'Zima', a.token);
    // Three selections exist by now, so the quota refuses this one although its title and photo
    // are fine.
    await expect(ApiService.createVyber(photo(), 'Štvrtý', a.token)).rejects.toThrow('Môžeš mať najviac 3 výbery');
    const list = await listOf(a.id, b.token);
    expect(list.map((v) => v.title)).toEqual(['Výber', 'Leto', 'Zima']);
    // The stored name keeps only the extension of 'hory.png'; 32 hex digits replace the rest.
    expect(String(list[0].image_path)).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/);
    // b has no selections yet, so this refusal comes from the format and not from the quota.
    await expect(ApiService.createVyber(photo('x.svg'), 'Zlé', b.token)).rejects.toThrow('Chýba fotka alebo má nepodporovaný formát');
  });

  it('one view per user and none by the owner; the owner alone sees who looked and who liked', async () => {
    const { a, b, c } = await trio();
    await ApiService.createVyber(photo(), 'Leto', a.token);
    const id = Number((await listOf(a.id, a.token))[0].id);
    // The owner's look leaves the count at 0, b's two looks add one together, and c's look makes
    // it 2.
    expect(await ApiService.viewVyber(id, a.token)).toBe(0);
    expect(await ApiService.viewVyber(id, b.token)).toBe(1);
    expect(await ApiService.viewVyber(id, b.token)).toBe(1);
    expect(await ApiService.viewVyber(id, c.token)).toBe(2);
    expect(await ApiService.likeVyber(id, b.token)).toMatchObject({ accepted: true, liked: true, likesCount: 1 });
    // Read with b's token, because has_viewed and has_liked describe whoever asks.
    expect((await listOf(a.id, b.token))[0]).toMatchObject({ has_viewed: true, has_liked: true, likes_count: 1, views_count: 2 });
    expect(await ApiService.getVyberViewers(id, a.token)).toEqual([
      expect.objectContaining({ name: 'vyb_b', hasLiked: true }),
      expect.objectContaining({ name: 'vyb_c', hasLiked: false }),
    ]);
    // b may see the selection, so the answer is 403 rather than the 404 given for a hidden one.
    expect((await raw('GET', `/api/vybery/${id}/viewers`, b.token)).status).toBe(403);
    // A second like by the same user takes the first one back.
    expect(await ApiService.likeVyber(id, b.token)).toMatchObject({ accepted: true, liked: false, likesCount: 0 });
  });

  it('only the owner deletes', async () => {
    const { a, b } = await trio();
    await ApiService.createVyber(photo(), 'Leto', a.token);
    const id = Number((await listOf(a.id, a.token))[0].id);
    // The profile is public, so b gets past the visibility check and is stopped by the ownership
    // check.
    await expect(ApiService.deleteVyber(id, b.token)).rejects.toThrow('Prístup zamietnutý');
    await ApiService.deleteVyber(id, a.token);
    expect(await listOf(a.id, a.token)).toEqual([]);
  });

  it('a private profile gives strangers "isPrivate" and no records; friends and the owner see them', async () => {
    const { a, b, c } = await trio();
    await ApiService.createVyber(photo(), 'Leto', a.token);
    // c uses this real id below, so c's refusals come from privacy and not from a missing
    // selection.
    const id = Number((await listOf(a.id, a.token))[0].id);
    await raw('POST', '/__test/private', null, { nick: 'vyb_a' });
    for (const token of [c.token, null]) {
      expect((await raw('GET', `/api/vybery/user/${a.id}`, token)).body).toEqual({ success: true, vybery: [], isPrivate: true });
      expect(await ApiService.getVybery(a.id, token)).toMatchObject({ isPrivate: true, vybery: [] });
    }
    // The server answers c with 404; ApiService reports that as 0 views, and as a like that was
    // not accepted, instead of throwing.
    expect(await ApiService.viewVyber(id, c.token)).toBe(0);
    expect((await ApiService.likeVyber(id, c.token)).accepted).toBe(false);
    expect(await listOf(a.id, b.token)).toHaveLength(1);
    expect((await ApiService.getVybery(a.id, a.token)).vybery).toHaveLength(1);
  });
});
