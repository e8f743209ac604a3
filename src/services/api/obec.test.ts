/*
 * Runs the municipality calls of ApiService against a real HTTP server on the loopback address, so
 * the URL, headers and body are checked as they arrive on the wire. A test first sets the shared
 * "answer", then awaits a call, then looks at the newest entry of the shared "seen" list. The
 * server must be listening and the service origin set before the first call, which beforeAll does.
 * Both shared variables are reset before each test, so no test depends on what an earlier one left
 * behind.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setServiceOrigin } from '../../config';
import { ApiService } from '../api_service';

/**
 * The handler reads this variable when it replies, so it has to be assigned before the call under
 * test starts. It stays in force for later calls in the same test.
 */
let answer = { status: 200, body: '{}' };
/**
 * One request as it arrived. An undefined "auth" or "type" means the header was absent, which
 * differs from a header with an empty value.
 */
interface Seen {
  method: string;
  url: string;
  auth: string | undefined;
  type: string | undefined;
  body: string;
}
let seen: Seen[] = [];
let server: Server;

beforeAll(async () => {
  server = createServer((rq, rs) => {
    const chunks: Buffer[] = [];
    rq.on('data', (c: Buffer) => chunks.push(c));
    // The request is recorded before the reply is sent, so once a call has settled on an answer
    // its entry is already in "seen".
    rq.on('end', () => {
      // The chunks are joined before decoding. Decoding them one by one could break a letter such
      // as "ý", which takes two bytes, at a chunk border.
      seen.push({ method: rq.method ?? '', url: rq.url ?? '', auth: rq.headers.authorization, type: rq.headers['content-type'], body: Buffer.concat(chunks).toString('utf8') });
      rs.writeHead(answer.status, { 'Content-Type': 'application/json' });
      rs.end(answer.body);
    });
  });
  // Port 0 lets the system choose a free port, so the origin can be built only after the listening
  // callback has run.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  setServiceOrigin(`http://127.0.0.1:${String((server.address() as AddressInfo).port)}`);
});
// Returning the promise makes the runner wait until the server has really closed.
afterAll(() => new Promise((r) => server.close(r)));
beforeEach(() => {
  seen = [];
  answer = { status: 200, body: '{}' };
});

/**
 * Holds only after at least one request in the current test; with none the result is undefined
 * despite the assertion.
 */
const last = (): Seen => seen.at(-1)!;
/**
 * Throws on an empty body, so calls that send none are checked through the "body" text instead.
 */
const sentJson = (): unknown => JSON.parse(last().body);

describe('the public list', () => {
  // The selector's "Všetky kraje" and an empty text both add no parameter. In the last row "&"
  // becomes %26 and "=" becomes %3D, so "a&b=c" stays one value instead of splitting into two
  // parameters.
  it.each([
    { region: 'Všetky kraje', query: undefined, url: '/api/obec/list' },
    { region: undefined, query: '', url: '/api/obec/list' },
    { region: 'Žilinský kraj', query: 'Nová Bystrica', url: '/api/obec/list?region=%C5%BDilinsk%C3%BD%20kraj&query=Nov%C3%A1%20Bystrica' },
    { region: 'Všetky kraje', query: 'a&b=c', url: '/api/obec/list?query=a%26b%3Dc' },
  ])('region $region, text $query -> $url, without authorisation', async ({ region, query, url }) => {
    answer = { status: 200, body: '[{"id":1}]' };
    expect(await ApiService.getMunicipalities(region, query)).toEqual([{ id: 1 }]);
    expect(last()).toMatchObject({ method: 'GET', url, auth: undefined });
  });

  // Three ways to fail: a bad status with a good body, a body that does not parse, and valid JSON
  // of the wrong shape. All end in the same empty list, so a caller cannot tell a failure from a
  // list with no rows.
  it.each([
    ['status 500', 500, '[{"id":1}]'],
    ['HTML', 200, '<html>'],
    ['an object', 200, '{"id":1}'],
  ])('%s reads as an empty list', async (_n, status, body) => {
    answer = { status, body };
    expect(await ApiService.getMunicipalities()).toEqual([]);
  });
});

describe('reads', () => {
  it('the profile carries the token only when there is one; a failure gives nothing', async () => {
    answer = { status: 200, body: '{"id":4,"name":"Lom"}' };
    // An empty token counts as no token for this read, so the header is left out altogether,
    // unlike the list reads below.
    await ApiService.getMunicipalityProfile(4, '');
    expect(last()).toMatchObject({ url: '/api/obec/4/profile', auth: undefined });
    await ApiService.getMunicipalityProfile(4, 'tok');
    expect(last().auth).toBe('Bearer tok');
    answer = { status: 404, body: '{"error":"x"}' };
    expect(await ApiService.getMunicipalityProfile(4, 'tok')).toBeNull();
  });

  it('my-status falls back to an empty object; a list read with no token sends an empty bearer', async () => {
    answer = { status: 401, body: '{}' };
    expect(await ApiService.getMyObecStatus('tok')).toEqual({});
    answer = { status: 200, body: '[]' };
    await ApiService.getMunicipalityPolls(4, '');
    // fetch trims the header value's trailing blank.
    expect(last()).toMatchObject({ url: '/api/obec/4/polls', auth: 'Bearer' });
  });

  // A refusal and a broken answer raise the same fixed text; the service's own "Nie si admin" is
  // not passed on.
  it.each([
    { code: 200, body: '[{"id":1,"name":"Lom"}]', outcome: [{ id: 1, name: 'Lom' }] },
    { code: 403, body: '{"error":"Nie si admin"}', outcome: 'Prístup zamietnutý (vyžaduje sa Super-Admin)' },
    { code: 500, body: '<html>', outcome: 'Prístup zamietnutý (vyžaduje sa Super-Admin)' },
  ])('the administrators\' list with status $code', async ({ code, body, outcome }) => {
    answer = { status: code, body };
    const run = ApiService.getAdminMunicipalities('tok');
    // The type of the outcome picks the check: a string is the expected error text, a list is the
    // resolved value.
    if (typeof outcome === 'string') await expect(run).rejects.toThrow(outcome);
    else await expect(run).resolves.toEqual(outcome);
  });
});

describe('bodies', () => {
  // The optional texts are tested for emptiness before they are trimmed. Null, undefined and ''
  // therefore leave the key out, while three blanks pass the test and are sent as ''.
  it.each([
    { name: 'names only', args: ['Ján', 'Kováč', null, null], body: { firstName: 'Ján', lastName: 'Kováč' } },
    { name: 'an empty street', args: [' Ján ', 'Kováč', '', undefined], body: { firstName: 'Ján', lastName: 'Kováč' } },
    { name: 'a code of blanks', args: ['Ján', 'Kováč', ' Hlavná 1 ', '   '], body: { firstName: 'Ján', lastName: 'Kováč', street: 'Hlavná 1', usedCode: '' } },
  ])('a verification request with $name', async ({ args, body }) => {
    // The rows mix strings, null and undefined, so their inferred type is a loose array; the cast
    // restores the four positions the call expects.
    const [first, lastName, street, code] = args as [string, string, string | null, string | null];
    answer = { status: 200, body: '{"success":true}' };
    await ApiService.requestCitizenVerification(4, first, lastName, street, code, 'tok');
    expect(last()).toMatchObject({ method: 'POST', url: '/api/obec/4/request-citizen' });
    expect(sentJson()).toEqual(body);
  });

  // The same rule holds for "custom_code": null leaves the key out, '   ' sends '', and ' abc '
  // sends 'abc'. The name is trimmed too.
  it.each([
    { name: 'no code', code: null, body: { name: 'Lom', region: 'Trnavský kraj', population: 4100 } },
    { name: 'a code of blanks', code: '   ', body: { name: 'Lom', region: 'Trnavský kraj', population: 4100, custom_code: '' } },
    { name: 'a short code', code: ' abc ', body: { name: 'Lom', region: 'Trnavský kraj', population: 4100, custom_code: 'abc' } },
  ])('a creation with $name', async ({ code, body }) => {
    answer = { status: 200, body: '{"id":9,"mayorAccessCode":"BRIM-AAAA-BBBB-CCCC"}' };
    expect(await ApiService.createAdminMunicipality(' Lom ', 'Trnavský kraj', 4100, code, 'tok')).toMatchObject({ id: 9 });
    expect(sentJson()).toEqual(body);
  });

  // The default answer, status 200 with an empty object, is enough for all these calls to succeed,
  // so only the requests are compared.
  it('votes, announcements, polls, events, waste dates and the admin calls send their keys', async () => {
    await ApiService.voteMunicipalityPoll(4, 17, 'abstain', 'tok');
    expect([last().url, sentJson()]).toEqual(['/api/obec/4/polls/17/vote', { vote: 'abstain' }]);
    await ApiService.createMunicipalityAnnouncement(4, ' Voda ', ' Odstávka ', true, 'tok');
    expect(sentJson()).toEqual({ title: 'Voda', text: 'Odstávka', category: 'general', is_emergency: true });
    await ApiService.createMunicipalityPoll(4, ' Ihrisko? ', ' ', '2026-01-20T12:00:00.000', 'tok');
    // A blank description is still sent, as '', because it is trimmed without being dropped.
    expect(sentJson()).toEqual({ title: 'Ihrisko?', description: '', expires_at: '2026-01-20T12:00:00.000' });
    await ApiService.createMunicipalityEvent(4, 'Omša', 'x', '24.12. polnoc', 'tok');
    expect(sentJson()).toEqual({ title: 'Omša', description: 'x', event_date: '24.12. polnoc', type: 'event' });
    await ApiService.addMunicipalityWasteItem(4, 'plast', '2026-01-05', null, 'tok');
    // A missing note is sent as an explicit null; toEqual would fail if the key carried any other
    // value.
    expect(sentJson()).toEqual({ waste_type: 'plast', pickup_date: '2026-01-05', note: null });
    await ApiService.loginMayorCode('  brim-abcd  ', 'tok');
    expect([last().url, sentJson()]).toEqual(['/api/obec/auth/login-code', { code: 'brim-abcd' }]);
    await ApiService.setAdminMayorCode(4, 'tok');
    expect(sentJson()).toEqual({ municipalityId: 4 });
    await ApiService.deleteAdminMunicipality(4, 'tok');
    // The municipality is named by the path alone, and the empty text shows that no body went out.
    expect(last()).toMatchObject({ method: 'DELETE', url: '/api/obec/admin/municipality/4', body: '' });
    await ApiService.approveCitizen(4, 12, 'tok');
    expect(last()).toMatchObject({ method: 'POST', url: '/api/obec/4/citizens/12/approve', body: '' });
  });

  // Each row wraps its call in a function so that the request starts only after "answer" has been
  // set. toThrow with a string matches a part of the message, which is why 'JSON objekt' is enough
  // in the last row.
  it.each([
    { name: 'plain actions', run: () => ApiService.leaveMunicipality(4, 'tok'), status: 400, body: '{"error":"Nie ste členom"}', text: 'Nie ste členom' },
    { name: 'a plain action without "error"', run: () => ApiService.rejectCitizen(4, 1, 'tok'), status: 500, body: '{}', text: 'Chyba pri zamietnutí občana' },
    { name: 'an answering action', run: () => ApiService.loginMayorCode('x', 'tok'), status: 404, body: '{}', text: 'Neplatný kód pre starostu' },
    { name: 'an answering action on a 200 list', run: () => ApiService.setAdminMayorCode(4, 'tok'), status: 200, body: '[]', text: 'JSON objekt' },
  ])('$name fail with the service\'s or their own text', async ({ run, status, body, text }) => {
    answer = { status, body };
    await expect(run()).rejects.toThrow(text);
  });
});

describe('the issue report', () => {
  // In the JSON form unknown coordinates are kept as null keys, whereas the multipart form below
  // leaves them out.
  it.each([
    { name: 'no photo, no position', latitude: null, longitude: null, body: { title: 'Výtlk', description: 'Hlboký', latitude: null, longitude: null } },
    { name: 'a position, no photo', latitude: 49.25, longitude: 18.5, body: { title: 'Výtlk', description: 'Hlboký', latitude: 49.25, longitude: 18.5 } },
  ])('$name: JSON', async ({ latitude, longitude, body }) => {
    await ApiService.reportMunicipalityIssue(4, { title: 'Výtlk', description: 'Hlboký', latitude, longitude }, 'tok');
    expect(last()).toMatchObject({ url: '/api/obec/4/issues', type: 'application/json' });
    expect(sentJson()).toEqual(body);
  });

  it.each([
    { name: 'with a position', latitude: 49.25, longitude: 18.5, coords: true },
    { name: 'without a position', latitude: null, longitude: null, coords: false },
  ])('a photo $name: multipart, the file under its own name, the coordinates only when known', async ({ latitude, longitude, coords }) => {
    const photo = { data: new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])]), name: 'IMG_2041.jpg' };
    await ApiService.reportMunicipalityIssue(4, { title: ' Výtlk ', description: 'Hlboký', latitude, longitude, photo }, 'tok');
    const { type, body } = last();
    // The boundary differs between requests, so only the start of the header is matched.
    expect(type).toMatch(/^multipart\/form-data; boundary=/);
    // The blanks around the title survive: the report's texts are sent as given, not trimmed as
    // those of an announcement are.
    expect(body).toContain('name="title"\r\n\r\n Výtlk \r\n');
    expect(body).toContain('name="photo"; filename="IMG_2041.jpg"');
    // Comparing the search result with "coords" lets one line demand the field in the first row
    // and its absence in the second.
    expect(body.includes('name="latitude"\r\n\r\n49.25\r\n')).toBe(coords);
    expect(body.includes('name="longitude"')).toBe(coords);
  });

  // The first answer holds an "error" text, which becomes the message; the second holds none, so
  // the operation's own text is used.
  it('a refusal fails with the service\'s text, else the operation\'s own', async () => {
    answer = { status: 413, body: '{"error":"Hlásenie je príliš dlhé"}' };
    await expect(ApiService.reportMunicipalityIssue(4, { title: 'a', description: 'b' }, 'tok')).rejects.toThrow('Hlásenie je príliš dlhé');
    answer = { status: 500, body: '{}' };
    await expect(ApiService.reportMunicipalityIssue(4, { title: 'a', description: 'b' }, 'tok')).rejects.toThrow('Chyba pri odosielaní podnetu');
  });
});
