// The group and server endpoints against a small server that answers what each case needs.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setServiceOrigin } from '../../config';
import { ApiService } from '../api_service';

/**
 * Runs ApiService against a real HTTP server on the loopback address, so paths, headers and bodies
 * are checked as they travel. A test puts the reply it wants into `answer`, makes the call, then
 * looks at the outcome and at the requests recorded in `seen`. Both are reset before each test,
 * which is why seen[0] is that test's own first request.
 */
let answer = { status: 200, body: '{}' };
let seen: { method: string; url: string; type: string | undefined; body: string }[] = [];
let server: Server;

beforeAll(async () => {
  server = createServer((rq, rs) => {
    let body = '';
    // latin1 turns each byte into one character, so a chunk may end anywhere without spoiling the
    // binary parts of an upload.
    rq.on('data', (c: Buffer) => (body += c.toString('latin1')));
    rq.on('end', () => {
      seen.push({ method: rq.method ?? '', url: rq.url ?? '', type: rq.headers['content-type'], body });
      rs.writeHead(answer.status, { 'Content-Type': 'application/json' });
      rs.end(answer.body);
    });
  });
  // Port 0 lets the system pick a free port. It is known only once the server listens, so the
  // origin is set after this wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  setServiceOrigin(`http://127.0.0.1:${String((server.address() as AddressInfo).port)}`);
});
afterAll(() => new Promise((r) => server.close(r)));
beforeEach(() => {
  seen = [];
  answer = { status: 200, body: '{}' };
});

describe('servers', () => {
  it('a join code is trimmed and goes into the path as one value, with the JSON type and no body', async () => {
    await ApiService.joinServer('  ab/../c?d ', 't');
    // The outer spaces go, each "/" becomes %2F and "?" becomes %3F. Unescaped, ".." would climb a
    // path segment and "?d" would become a query.
    expect(seen[0]).toMatchObject({ method: 'POST', url: '/brimtal/servers/join/ab%2F..%2Fc%3Fd', type: 'application/json', body: '' });
  });

  it('a new server and a new channel send their fields in the named order; "category_id" is null, not missing', async () => {
    await ApiService.createServer('Partia', '', 't');
    await ApiService.createServerChannel(12, 'Lobby', 'voice', 't');
    expect(JSON.parse(seen[0].body)).toEqual({ name: 'Partia', description: '', icon: 'ProfilovkaSKvlajka.png' });
    expect(seen[1].url).toBe('/brimtal/servers/12/channels');
    // Compared as raw text, since toEqual on parsed JSON would not notice a changed field order.
    expect(seen[1].body).toBe('{"name":"Lobby","type":"voice","category_id":null}');
  });

  it.each([
    ['the server\'s text', 403, '{"error":"Nie si členom tohto servera."}', 'Nie si členom tohto servera.'],
    ['the fixed text without one', 500, 'oops', 'Chyba pri načítaní servera'],
  ])('details refused: %s', async (_name, status, body, text) => {
    answer = { status, body };
    await expect(ApiService.getServerDetails(3, 't')).rejects.toThrow(text);
  });

  it.each([
    ['a refusal', 400, '{"error":"Na tomto serveri už si."}', 'Na tomto serveri už si.'],
    ['a refusal without text', 404, '{}', 'Chyba pri pripájaní na server'],
  ])('join: %s', async (_name, status, body, text) => {
    answer = { status, body };
    await expect(ApiService.joinServer('x', 't')).rejects.toThrow(text);
  });

  // The 500 case carries a good list, so the status alone empties it. In the second case the stray
  // 2 costs the whole list, {"id":1} included.
  it.each([
    ['a failing status', 500, '[{"id":1}]'],
    ['a list with a non-map', 200, '[{"id":1},2]'],
    ['not a list', 200, '{"id":1}'],
  ])('the lists are empty on %s', async (_name, status, body) => {
    answer = { status, body };
    await expect(ApiService.getMyServers('t')).resolves.toEqual([]);
    await expect(ApiService.getServerChannelMessages(1, 't')).resolves.toEqual([]);
  });
});

describe('groups', () => {
  it('the photo goes with the group id as text; a failed upload is an object without "url"', async () => {
    answer = { status: 200, body: '{"url":"/uploads/a.png"}' };
    await expect(ApiService.uploadGroupPhoto({ data: new Blob(['png']), name: 'moja.png' }, 7, 't')).resolves.toEqual({ url: '/uploads/a.png' });
    // In a multipart body a blank line parts a field's headers from its value, so this finds
    // exactly the text 7.
    expect(seen[0].body).toContain('name="group_id"\r\n\r\n7\r\n');
    expect(seen[0].body).toContain('name="photo"; filename="moja.png"');
    // The refused answer holds a "url" on purpose: the empty object below shows that it is not
    // read on a failing status.
    answer = { status: 500, body: '{"url":"/uploads/b.png"}' };
    await expect(ApiService.uploadGroupPhoto({ data: new Blob(['png']), name: 'moja.png' }, 7, 't')).resolves.toEqual({});
  });

  it.each([
    ['delete', () => ApiService.deleteGroupMessage(5, 't'), '/delete-group-message', 'Chyba pri mazaní správy'],
    ['report', () => ApiService.reportGroupMessage(5, 't'), '/report-group-message', 'Chyba pri nahlásení správy'],
  ])('%s sends the id as a number and fails with the fixed text when the server gives none', async (_name, run, path, text) => {
    // The first run meets the default 200 and must resolve. The same call is then repeated against
    // a 403.
    await run();
    expect(seen[0]).toMatchObject({ url: path, body: '{"messageId":5}' });
    answer = { status: 403, body: '{}' };
    await expect(run()).rejects.toThrow(text);
  });
});
