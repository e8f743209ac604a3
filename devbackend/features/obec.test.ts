// The municipality hub's roles and lists, through the app's own ApiService against a real server.
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiService } from '../../src/services/api_service';
import { restFixture } from '../test_support';
import { newMayorCode, obecSlice, superAdminIds } from './obec';

const fx = restFixture();
const { signUp, raw } = fx;

// Clearing the slices makes the server build a fresh ObecState on next use. Without it, towns from
// one test would show up in the list counts and mayor-code lookups of the next.
beforeEach(() => {
  fx.backend.store.slices.clear();
});

/**
 * Signs up an ordinary user and then raises the flag directly in the server's store. The token
 * from the sign-up stays usable, because the admin check looks at the flag on each request.
 */
async function superAdmin(nick: string) {
  const a = await signUp(nick);
  fx.backend.store.accounts.byNick(nick)!.isAdmin = true;
  return a;
}

/** A municipality with a mayor, a verified citizen and a plain user. */
async function town() {
  const s = await superAdmin('spravca');
  // The spaces around the name are deliberate: the login below expects them trimmed away.
  const created = await ApiService.createAdminMunicipality(' Nová Bystrica ', 'Žilinský kraj', 3300, null, s.token);
  const id = created.id as number;
  const mayor = await signUp('starosta');
  // Padded as well, to show that a pasted code with stray spaces still signs the mayor in.
  const login = await ApiService.loginMayorCode(` ${String(created.mayorAccessCode)} `, mayor.token);
  expect(login.municipality).toMatchObject({ id, name: 'Nová Bystrica' });
  const citizen = await signUp('obcan');
  // The request has to come before the approval, which is refused when nothing is waiting.
  await ApiService.requestCitizenVerification(id, 'Ján', 'Kováč', 'Hlavná 1', null, citizen.token);
  await ApiService.approveCitizen(id, Number(citizen.id), mayor.token);
  // Has no standing in the town at all, which makes this user the baseline for refusals.
  const visitor = await signUp('navstevnik');
  return { s, id, code: String(created.mayorAccessCode), mayor, citizen, visitor };
}

describe('mayor codes', () => {
  it('come in the hint shape from an alphabet without look-alikes, and differ', () => {
    // Fifty codes in a Set: a repeated one would make the size fall below 50.
    const codes = new Set(Array.from({ length: 50 }, newMayorCode));
    expect(codes.size).toBe(50);
    // The character class leaves out I, O, 0 and 1.
    for (const c of codes) expect(c).toMatch(/^BRIM-[A-HJ-NP-Z2-9]{4}-[A-HJ-NP-Z2-9]{4}-[A-HJ-NP-Z2-9]{4}$/);
  });

  it('a reset voids the old code; the new one signs in', async () => {
    const t = await town();
    const fresh = await ApiService.setAdminMayorCode(t.id, t.s.token);
    expect(fresh.mayorCode).not.toBe(t.code);
    // A second user signs in with the new code, so the test also shows that the office passes on:
    // the admin list names only the new mayor.
    const other = await signUp('druhy');
    await expect(ApiService.loginMayorCode(t.code, other.token)).rejects.toThrow('Neplatný kód pre starostu');
    await ApiService.loginMayorCode(String(fresh.mayorCode), other.token);
    const rows = await ApiService.getAdminMunicipalities(t.s.token);
    expect(rows).toEqual([expect.objectContaining({ id: t.id, mayor_username: 'druhy' })]);
  });

  // Three blanks trim to nothing, yet they still count as a custom code that is too short, not as
  // a request for a generated one. The outcome column is either the expected error or, when equal
  // to the input, the accepted code.
  it.each([
    { custom: 'abc', outcome: 'Vlastný kód musí mať aspoň 6 znakov' },
    { custom: '   ', outcome: 'Vlastný kód musí mať aspoň 6 znakov' },
    { custom: 'obec-123', outcome: 'obec-123' },
  ])('a custom code "$custom"', async ({ custom, outcome }) => {
    const s = await superAdmin('spravca');
    // Not awaited here, since the branch below decides whether the promise should resolve or
    // reject.
    const run = ApiService.createAdminMunicipality('Lom', 'Trnavský kraj', 0, custom, s.token);
    if (outcome === custom) await expect(run).resolves.toMatchObject({ mayorAccessCode: custom });
    else await expect(run).rejects.toThrow(outcome);
  });

  it('the setting names super-administrators by id', () => {
    // "x" becomes NaN and the part after the last comma becomes 0; the filter drops both, leaving
    // 7 and 12.
    expect([...superAdminIds({ DEVBACKEND_SUPER_ADMIN_IDS: '7, x,12,' })]).toEqual([7, 12]);
  });
});

describe('standing', () => {
  it('my-status and the profile report each role; leaving ends following and verification', async () => {
    const t = await town();
    // Signing in with the code grants the role only, so a mayor isn't a verified citizen of the
    // same town.
    expect(await ApiService.getMyObecStatus(t.mayor.token)).toMatchObject({ official: { id: t.id }, verified: null });
    // The citizen follows the town without a separate step, because the request itself set that
    // flag.
    expect(await ApiService.getMyObecStatus(t.citizen.token)).toMatchObject({ official: null, verified: { id: t.id }, following: { id: t.id } });
    expect((await ApiService.getMunicipalityProfile(t.id, t.mayor.token))?.userStatus).toMatchObject({ role: 'mayor', isOfficial: true, isVerified: false });
    expect((await ApiService.getMunicipalityProfile(t.id, t.citizen.token))?.userStatus).toMatchObject({ role: 'none', isVerified: true, isFollower: true });
    // An anonymous caller gets no userStatus key at all, as opposed to one filled with defaults.
    expect(await ApiService.getMunicipalityProfile(t.id, null)).not.toHaveProperty('userStatus');

    await ApiService.leaveMunicipality(t.id, t.citizen.token);
    expect((await ApiService.getMunicipalityProfile(t.id, t.citizen.token))?.userStatus).toMatchObject({ isVerified: false, isFollower: false });
  });

  // Blank address input must come back as a null manual_street and not as an empty text.
  it('a request makes a follower with a waiting request; a rejection keeps them unverified', async () => {
    const t = await town();
    await ApiService.requestCitizenVerification(t.id, 'Eva', 'Malá', '', '  ', t.visitor.token);
    expect(await ApiService.getPendingCitizens(t.id, t.mayor.token)).toEqual([{ user_id: Number(t.visitor.id), first_name: 'Eva', last_name: 'Malá', manual_street: null }]);
    expect(await ApiService.getMyObecStatus(t.visitor.token)).toMatchObject({ following: { id: t.id }, verified: null });
    await ApiService.rejectCitizen(t.id, Number(t.visitor.id), t.mayor.token);
    expect(await ApiService.getPendingCitizens(t.id, t.mayor.token)).toEqual([]);
    // The rejection removed the request, so a later approval has nothing to act on and the visitor
    // can't slip through to verified.
    await expect(ApiService.approveCitizen(t.id, Number(t.visitor.id), t.mayor.token)).rejects.toThrow('Žiadosť neexistuje');
  });
});

describe('who may post what', () => {
  it('officials post the four kinds; the list shows the emergency flag for boolean and 1', async () => {
    const t = await town();
    await ApiService.createMunicipalityAnnouncement(t.id, ' Voda ', ' Odstávka ', true, t.mayor.token);
    // Sent with raw to put the number 1 in the body, where the service calls around it pass a
    // boolean.
    await raw('POST', `/api/obec/${String(t.id)}/announcements`, t.mayor.token, { title: 'B', text: 'b', category: 'general', is_emergency: 1 });
    await ApiService.createMunicipalityAnnouncement(t.id, 'C', 'c', false, t.mayor.token);
    const list = await ApiService.getMunicipalityAnnouncements(t.id, t.citizen.token);
    // Checks two things at once: newest first, and the flag given as 0 or 1 whatever form it was
    // sent in.
    expect(list.map((a) => [a.title, a.is_emergency])).toEqual([['C', 0], ['B', 1], ['Voda', 1]]);
    await ApiService.addMunicipalityWasteItem(t.id, 'plast', '2026-01-05', null, t.mayor.token);
    await ApiService.createMunicipalityEvent(t.id, 'Omša', '', '2026-01-06 10:00', t.mayor.token);
    await ApiService.createMunicipalityPoll(t.id, 'Ihrisko?', '', '2026-01-20T12:00:00.000', t.mayor.token);
    // Read with the visitor's token, since these lists need a sign-in but no standing.
    expect(await ApiService.getMunicipalityWasteSchedule(t.id, t.visitor.token)).toMatchObject([{ waste_type: 'plast', note: null }]);
    expect(await ApiService.getMunicipalityEvents(t.id, t.visitor.token)).toMatchObject([{ title: 'Omša', event_date: '2026-01-06 10:00' }]);
    expect(await ApiService.getMunicipalityPolls(t.id, t.visitor.token)).toMatchObject([{ title: 'Ihrisko?' }]);
  });

  // Each row wraps one posting call behind the same signature, so one test body covers the four
  // kinds. The filler values would pass as content, which leaves the role as the reason for the
  // refusal.
  it.each([
    ['announcement', (id: number, tok: string) => ApiService.createMunicipalityAnnouncement(id, 'a', 'b', false, tok)],
    ['waste date', (id: number, tok: string) => ApiService.addMunicipalityWasteItem(id, 'sklo', '2026-01-01', null, tok)],
    ['event', (id: number, tok: string) => ApiService.createMunicipalityEvent(id, 'a', 'b', 'c', tok)],
    ['poll', (id: number, tok: string) => ApiService.createMunicipalityPoll(id, 'a', 'b', 'c', tok)],
  ])('a verified citizen may not post this: %s', async (_what, run) => {
    const t = await town();
    await expect(run(t.id, t.citizen.token)).rejects.toThrow('Túto akciu môže vykonať len vedenie obce');
  });

  it('verified citizens vote once per poll and post classifieds; others are refused', async () => {
    const t = await town();
    // The expiry is kept as plain text, so even "x" is accepted.
    await ApiService.createMunicipalityPoll(t.id, 'Ihrisko?', '', 'x', t.mayor.token);
    const poll = (await ApiService.getMunicipalityPolls(t.id, t.citizen.token))[0];
    await ApiService.voteMunicipalityPoll(t.id, poll.id as number, 'yes', t.citizen.token);
    // The second vote picks another answer and is refused all the same: a vote can't be changed.
    await expect(ApiService.voteMunicipalityPoll(t.id, poll.id as number, 'no', t.citizen.token)).rejects.toThrow('V tejto ankete ste už hlasovali');
    await expect(ApiService.voteMunicipalityPoll(t.id, poll.id as number, 'yes', t.visitor.token)).rejects.toThrow('len overení občania');
    await ApiService.createMunicipalityClassified(t.id, ' Predám bicykel ', ' 50 € ', t.citizen.token);
    await expect(ApiService.createMunicipalityClassified(t.id, 'x', 'y', t.visitor.token)).rejects.toThrow('len overení občania');
    // The visitor who may not post can still read, and the padded title and text arrive trimmed.
    expect(await ApiService.getMunicipalityClassifieds(t.id, t.visitor.token)).toMatchObject([{ title: 'Predám bicykel', text: '50 €' }]);
  });

  it('any signed-in user reports an issue as JSON or as multipart with a photo', async () => {
    const t = await town();
    // No photo here; null coordinates must be stored as null and not turned into 0.
    await ApiService.reportMunicipalityIssue(t.id, { title: 'Výtlk', description: 'Hlboký', latitude: null, longitude: null }, t.visitor.token);
    // Three bytes, which is where the expected photo_bytes of 3 comes from.
    const photo = { data: new Blob([new Uint8Array([0xff, 0xd8, 0xff])]), name: 'IMG_1.jpg' };
    await ApiService.reportMunicipalityIssue(t.id, { title: 'Lampa', description: 'Nesvieti', latitude: 49.2, longitude: 18.7, photo }, t.visitor.token);
    // Read from the store in the order of entry, while the list fetched below is reversed.
    const issues = fx.backend.store.slice(obecSlice).municipalities.get(t.id)!.issues;
    expect(issues).toMatchObject([
      { title: 'Výtlk', latitude: null, longitude: null, has_photo: false },
      { title: 'Lampa', latitude: 49.2, longitude: 18.7, has_photo: true, photo_name: 'IMG_1.jpg', photo_bytes: 3 },
    ]);
    const shown = await ApiService.getMunicipalityIssues(t.id, t.visitor.token);
    expect(shown.map((i) => i.title)).toEqual(['Lampa', 'Výtlk']);
    expect(shown[0]).not.toHaveProperty('status');
  });
});

describe('administration', () => {
  // The visitor's token is signed in but has neither a role nor the admin flag, so each call must
  // stop at the permission check.
  it('answers 403 to users who are not super-administrators, on every admin and officials route', async () => {
    const t = await town();
    const id = String(t.id);
    const calls: [string, string, unknown?][] = [
      ['GET', '/api/obec/admin/municipalities'],
      ['POST', '/api/obec/admin/create', { name: 'X', region: 'Y', population: 1 }],
      ['POST', '/api/obec/admin/set-code', { municipalityId: t.id }],
      ['DELETE', `/api/obec/admin/municipality/${id}`],
      ['GET', `/api/obec/${id}/pending-citizens`],
      ['POST', `/api/obec/${id}/announcements`, { title: 'a', text: 'b', is_emergency: false }],
      ['POST', `/api/obec/${id}/citizens/${t.citizen.id}/approve`],
    ];
    // Method and path are part of the compared value, so a failure names the route that answered
    // differently.
    for (const [method, path, body] of calls) expect([method, path, (await raw(method, path, t.visitor.token, body)).status]).toEqual([method, path, 403]);
    // Being mayor of a town gives no access to the administration.
    await expect(ApiService.getAdminMunicipalities(t.mayor.token)).rejects.toThrow('Prístup zamietnutý (vyžaduje sa Super-Admin)');
    // The refused create and delete calls must have changed nothing: the one town is still there.
    expect(await ApiService.getMunicipalities()).toHaveLength(1);
  });

  it('the public list filters by region and by a part of the name; a deleted municipality is gone', async () => {
    const s = await superAdmin('spravca');
    const a = await ApiService.createAdminMunicipality('Nová Bystrica', 'Žilinský kraj', 3300, null, s.token);
    await ApiService.createAdminMunicipality('Nové Zámky', 'Nitriansky kraj', 38000, null, s.token);
    // No town has the region "Všetky kraje" and the server compares regions exactly, so this
    // passes only if the service turns that label into no filter. The lower-case "nov" matches
    // both names.
    expect((await ApiService.getMunicipalities('Všetky kraje', 'nov')).map((m) => m.name)).toEqual(['Nová Bystrica', 'Nové Zámky']);
    // An exact comparison: any extra field in the public row, such as the mayor's code, would fail
    // it.
    expect(await ApiService.getMunicipalities('Žilinský kraj', 'Nová')).toEqual([{ id: a.id, name: 'Nová Bystrica', region: 'Žilinský kraj', population: 3300 }]);
    await ApiService.deleteAdminMunicipality(a.id as number, s.token);
    expect((await ApiService.getMunicipalities()).map((m) => m.name)).toEqual(['Nové Zámky']);
    await expect(ApiService.deleteAdminMunicipality(a.id as number, s.token)).rejects.toThrow('Obec neexistuje');
  });
});
