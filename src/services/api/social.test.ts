/*
 * Checks two social calls of ApiService against a real HTTP server on the loopback address:
 * reading another user's friends, which gives an empty list on failure, and asking for a
 * relationship, which rejects. Each row sets the shared "answer" before its call, and the server
 * records the request in "seen" before replying. The origin must be set first, because the port is
 * known only once the server listens.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setServiceOrigin } from '../../config';
import { ApiService } from '../api_service';

let answer = { status: 200, body: '{}' };
/**
 * Never cleared between tests, so the checks look at the last entry only.
 */
const seen: { url: string; auth: string | undefined; body: string }[] = [];
let server: Server;

beforeAll(async () => {
  server = createServer((rq, rs) => {
    let body = '';
    rq.on('data', (c: Buffer) => (body += c.toString()));
    rq.on('end', () => {
      seen.push({ url: rq.url ?? '', auth: rq.headers.authorization, body });
      rs.writeHead(answer.status, { 'Content-Type': 'application/json' });
      rs.end(answer.body);
    });
  });
  // Port 0 asks the system for any free port.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  setServiceOrigin(`http://127.0.0.1:${String((server.address() as AddressInfo).port)}`);
});
afterAll(() => new Promise((r) => server.close(r)));

describe("another user's friends list", () => {
  // Absent keys show the defaults: a missing nick or username reads as '', a missing picture as
  // null. One bad element empties the whole list, so {"nick":"a"} next to 7 is lost as well.
  it.each([
    { name: 'the list under "friends"', status: 200, body: '{"friends":[{"nick":"a","profile_pic":"/p.png"},{"username":"b"}]}', result: [{ nick: 'a', username: '', profilePic: '/p.png' }, { nick: '', username: 'b', profilePic: null }] },
    // A guarded read never fails: a list holding something that is no friend gives none.
    { name: 'an element that is no map', status: 200, body: '{"friends":[{"nick":"a"},7]}', result: [] },
    { name: '"friends" null', status: 200, body: '{"friends":null}', result: [] },
    { name: 'no "friends"', status: 200, body: '{}', result: [] },
    { name: '"friends" not a list', status: 200, body: '{"friends":"x"}', result: [] },
    { name: 'a list instead of an object', status: 200, body: '[]', result: [] },
    { name: 'status 500', status: 500, body: '{"friends":[{"nick":"a"}]}', result: [] },
    { name: 'HTML', status: 200, body: '<html>', result: [] },
  ])('$name gives $result', async ({ status, body, result }) => {
    answer = { status, body };
    // "resolves" also proves that no failure is thrown, even for status 500 or HTML.
    await expect(ApiService.getUserFriendsList('12', 'tok')).resolves.toEqual(result);
    expect(seen.at(-1)).toMatchObject({ url: '/user/12/friends-list', auth: 'Bearer tok' });
  });
});

describe('the relationship request', () => {
  // In the second row the status is 200, yet the "error" text makes the call fail with that
  // message. The third row has no text to offer, so the operation's own is used.
  it.each([
    { name: 'a 200 answer', status: 200, body: '{"message":"Odoslané"}', outcome: { message: 'Odoslané' } },
    { name: 'a 200 answer holding "error"', status: 200, body: '{"error":"Už máš partnera"}', outcome: 'Už máš partnera' },
    { name: 'a refusal without text', status: 400, body: '{}', outcome: 'Chyba pri žiadosti o vzťah' },
  ])('$name', async ({ status, body, outcome }) => {
    answer = { status, body };
    const run = ApiService.sendRelationshipRequest('42', 'tok');
    if (typeof outcome === 'string') await expect(run).rejects.toThrow(outcome);
    else await expect(run).resolves.toEqual(outcome);
    // Checked for the failing rows too, since the request is the same whatever the answer.
    expect(JSON.parse(seen.at(-1)!.body)).toEqual({ targetUserId: '42' });
  });
});
