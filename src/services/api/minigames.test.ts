// The tournament and shop endpoints and the minigames' public reads against a loopback server.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setServiceOrigin } from '../../config';
import { ApiService } from '../api_service';
import { MinigameService } from '../minigame_service';
import { REGIONS } from '../../models/minigame_model';

let answer = { status: 200, body: '{}' };
const seen: { method: string; url: string; auth: string | undefined; type: string | undefined; body: string }[] = [];
let server: Server;

beforeAll(async () => {
  server = createServer((rq, rs) => {
    // Chunks are joined as bytes and decoded once. Decoding each alone could break a letter such
    // as "Ž", which takes two bytes in UTF-8, where a chunk ends inside it.
    const chunks: Buffer[] = [];
    rq.on('data', (c: Buffer) => chunks.push(c));
    rq.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      seen.push({ method: rq.method ?? '', url: rq.url ?? '', auth: rq.headers.authorization, type: rq.headers['content-type'], body });
      rs.writeHead(answer.status, { 'Content-Type': 'application/json' });
      rs.end(answer.body);
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  setServiceOrigin(`http://127.0.0.1:${String((server.address() as AddressInfo).port)}`);
});
afterAll(() => new Promise((r) => server.close(r)));

/**
 * The table expected when the answer is unusable: every region in the order of REGIONS, ranked
 * from 1, with points and wins as the text '0' but the trend as a number.
 */
const FALLBACK = REGIONS.map((regionName, i) => ({ rank: i + 1, regionName, totalPoints: '0', weeklyPoints: '0', winsCount: '0', trend: 0 }));
/**
 * A row under the server's field names. Points and wins are numbers here, while the parsed rows
 * hold them as text.
 */
const row = (name: string, rank: number, total = 10) => ({ region_name: name, rank, total_points: total, weekly_points: 1, wins_count: 2, trend: -1 });

describe('the regions table', () => {
  // A null in `names` means the fallback table is expected. The bad-row and status 500 cases
  // contain a valid row too, to show that it is dropped with the rest.
  it.each([
    {
      name: 'ranks 5, 2 and 9 become 1, 2, 3 in the server\'s order',
      status: 200,
      body: JSON.stringify({ leaderboard: [row('Košický kraj', 5, 30), row('Trnavský kraj', 2, 20), row('Žilinský kraj', 9, 10)] }),
      names: ['Košický kraj', 'Trnavský kraj', 'Žilinský kraj'],
    },
    { name: 'a bare list of rows', status: 200, body: JSON.stringify([row('Nitriansky kraj', 4)]), names: ['Nitriansky kraj'] },
    { name: '{"leaderboard": []}', status: 200, body: '{"leaderboard":[]}', names: null },
    { name: '"leaderboard" null', status: 200, body: '{"leaderboard":null}', names: null },
    { name: 'a row that is no object', status: 200, body: JSON.stringify({ leaderboard: [row('Nitriansky kraj', 1), 'x'] }), names: null },
    { name: 'status 500', status: 500, body: JSON.stringify([row('Nitriansky kraj', 1)]), names: null },
    { name: 'HTML', status: 200, body: '<html>', names: null },
  ])('$name', async ({ status, body, names }) => {
    answer = { status, body };
    const rows = await ApiService.getRegionLeaderboard('tok');
    // Checked in the failing cases as well: the request goes out with the token whatever comes
    // back.
    expect(seen.at(-1)).toMatchObject({ method: 'GET', url: '/minigames/regions-leaderboard', auth: 'Bearer tok' });
    if (names === null) expect(rows).toEqual(FALLBACK);
    else {
      // Ranks follow the position, not the sent value: 5, 2 and 9 come out as 1, 2 and 3. Sorting
      // by the sent rank would put the second row first.
      expect(rows.map((r) => [r.rank, r.regionName])).toEqual(names.map((n, i) => [i + 1, n]));
      // The row sent weekly_points as the number 1, which comes back as the text '1'. The trend
      // stays the number -1.
      expect(rows[0]).toMatchObject({ weeklyPoints: '1', trend: -1 });
    }
  });
});

describe('actions', () => {
  // `outcome` is the expected error text, or null for success. The second case shows that an
  // "error" field makes the call fail even with status 200.
  it.each([
    { name: 'a 200 answer', status: 200, body: '{"success":true}', outcome: null },
    { name: 'a 200 answer holding "error"', status: 200, body: '{"error":"Neznámy kraj"}', outcome: 'Neznámy kraj' },
    { name: 'a refusal without text', status: 400, body: '{}', outcome: 'Chyba pri zmene kraja' },
  ])('setGameRegion: $name', async ({ status, body, outcome }) => {
    answer = { status, body };
    const run = ApiService.setGameRegion('Žilinský kraj', 'tok');
    if (outcome) await expect(run).rejects.toThrow(outcome);
    else await expect(run).resolves.toEqual({ success: true });
    expect(seen.at(-1)).toMatchObject({ method: 'POST', url: '/user/game-region', body: '{"region":"Žilinský kraj"}' });
  });

  it('buyColor without a colour sends null; a refusal carries the server\'s text or the fixed one', async () => {
    answer = { status: 200, body: '{"coins":12,"name_color":null}' };
    await expect(ApiService.buyColor(null, 'tok')).resolves.toEqual({ coins: 12, nameColor: null });
    // The null must be present in the body; leaving the field out would send {}.
    expect(seen.at(-1)).toMatchObject({ url: '/shop/buy-color', body: '{"color":null}' });
    answer = { status: 400, body: '{"error":"Nemáš dostatok mincí!"}' };
    await expect(ApiService.buyColor('#ff3333', 'tok')).rejects.toThrow('Nemáš dostatok mincí!');
    // Without an "error" field the fixed text takes over, where the refusal above passed on the
    // server's own words.
    answer = { status: 500, body: '{}' };
    await expect(ApiService.buyColor('#ff3333', 'tok')).rejects.toThrow('Chyba pri kúpe farby');
  });

  it('buyAvatar sends the file as "avatar" with its own name', async () => {
    answer = { status: 200, body: '{"coins":2,"profile_pic":"/uploads/p.png"}' };
    await expect(ApiService.buyAvatar({ data: new Blob(['PNGDATA']), name: 'moja.png' }, 'tok')).resolves.toEqual({ coins: 2, profilePic: '/uploads/p.png' });
    const req = seen.at(-1);
    expect(req).toMatchObject({ url: '/shop/buy-avatar', auth: 'Bearer tok' });
    // Only the start is matched, because the boundary that follows in the header is generated.
    expect(req?.type).toMatch(/^multipart\/form-data/);
    expect(req?.body).toContain('name="avatar"; filename="moja.png"');
    answer = { status: 400, body: '{}' };
    await expect(ApiService.buyAvatar({ data: new Blob(['x']), name: 'x.png' }, 'tok')).rejects.toThrow('Chyba pri nahrávaní profilovky');
  });
});

describe('the public reads carry no login', () => {
  // A 200 answer passes through as it came: neither "playing" nor the absent pexeso is filled in.
  // Any zeros come from the other case, where the status is not 200.
  it.each([
    { name: 'counts: 200', status: 200, body: '{"tictactoe":{"waiting":1}}', want: { tictactoe: { waiting: 1 } } },
    { name: 'counts: not 200', status: 503, body: '{}', want: { tictactoe: { waiting: 0, playing: 0 }, pexeso: { waiting: 0, playing: 0 } } },
  ])('$name', async ({ status, body, want }) => {
    answer = { status, body };
    await expect(MinigameService.getCounts()).resolves.toEqual(want);
    // Undefined means that no Authorization header arrived at all, not merely an empty one.
    expect(seen.at(-1)).toMatchObject({ url: '/minigames/counts', auth: undefined });
  });

  // Status and shape are treated differently. With a 200, a list where counts need an object, or
  // an object where the leaderboard needs a list, rejects. A 404 gives an empty list without an
  // error.
  it('a body of the wrong kind fails; a leaderboard that is not 200 is empty', async () => {
    answer = { status: 200, body: '[1]' };
    await expect(MinigameService.getCounts()).rejects.toThrow();
    answer = { status: 200, body: '{}' };
    await expect(MinigameService.getLeaderboard()).rejects.toThrow();
    answer = { status: 404, body: '[]' };
    await expect(MinigameService.getSchoolsLeaderboard()).resolves.toEqual([]);
    expect(seen.at(-1)).toMatchObject({ url: '/minigames/schools-leaderboard', auth: undefined });
  });
});
