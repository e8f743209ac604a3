/*
 * Sends the couple client's real requests to a loopback server and checks how each operation reads
 * its answer. Tests register a status and body per path, call the service, then look at the result
 * or at the requests the server recorded. The server is shared by the whole file, so its answers
 * and records are emptied before each test. The daily activity needs no server and is checked with
 * fixed clocks.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setServiceOrigin } from '../config';
import { FakeClock } from '../foundation/clock';
import { startLoopback, type Loopback } from './loopback_answers';
import { CoupleActivity, VztahService } from './vztah_service';

let lb: Loopback;
beforeAll(async () => {
  lb = await startLoopback();
  // The origin is known only once the server has started, so this must follow the awaited start
  // and come before the first request.
  setServiceOrigin(lb.origin);
});
afterAll(() => lb.close());
beforeEach(() => {
  lb.answers.clear();
  // Empties the recorded requests in place, so the array the server object holds stays the same
  // one.
  lb.seen.length = 0;
});

const answer = (path: string, status: number, body: string) => lb.answers.set(path, { status, body });

describe('answer rules', () => {
  const STATUS = '/user/relationship/status';
  const WISHES = '/api/vztah/wishes';
  const SAVE = '/api/vztah/wish';
  const RESPOND = '/api/vztah/wish/3/respond';
  // The arguments are fixed to fit the paths above: wish id 3 here is the 3 in RESPOND. Changing
  // one without the other leaves the request without its answer.
  const run = {
    status: () => VztahService.getRelationshipStatus('t'),
    wishes: () => VztahService.getWishes('t'),
    save: () => VztahService.saveWish('t', 'zmrzlina'),
    respondWish: () => VztahService.respondWish('accepted', 't', 3),
    request: () => VztahService.sendRelationshipRequest(5, 't'),
  };
  // An outcome is an exact error message, an error class, or an object whose value is the expected
  // result. The same body 'oops' with status 500 gives NO_WISHES for wishes but a SyntaxError for
  // save, which decodes before it looks at the status.
  it.each([
    // Status and wishes look at the status before decoding.
    { op: 'status', path: STATUS, status: 404, body: 'oops', outcome: 'Chyba pri načítaní partnerského statusu (404)' },
    { op: 'status', path: STATUS, status: 200, body: 'oops', outcome: SyntaxError },
    { op: 'status', path: STATUS, status: 200, body: '[]', outcome: TypeError },
    { op: 'status', path: STATUS, status: 200, body: '{"relationship":7}', outcome: TypeError },
    { op: 'status', path: STATUS, status: 200, body: '{"relationship":null}', outcome: { value: null } },
    { op: 'wishes', path: WISHES, status: 500, body: 'oops', outcome: { value: { myWish: null, partnerWish: null } } },
    { op: 'wishes', path: WISHES, status: 200, body: 'oops', outcome: SyntaxError },
    // The changes decode first, whatever the status.
    { op: 'save', path: SAVE, status: 400, body: '{"error":"Príliš dlhé"}', outcome: 'Príliš dlhé' },
    { op: 'save', path: SAVE, status: 400, body: '{}', outcome: 'Chyba pri uložení priania.' },
    { op: 'save', path: SAVE, status: 200, body: 'oops', outcome: SyntaxError },
    { op: 'save', path: SAVE, status: 500, body: 'oops', outcome: SyntaxError },
    { op: 'request', path: '/user/relationship/request', status: 409, body: '{"error":null}', outcome: 'Chyba pri odoslaní žiadosti o vzťah.' },
    // Answers to a wish look at the status first.
    { op: 'respondWish', path: RESPOND, status: 200, body: 'oops', outcome: { value: undefined } },
    { op: 'respondWish', path: RESPOND, status: 403, body: '{"error":"Iba partner"}', outcome: 'Iba partner' },
    { op: 'respondWish', path: RESPOND, status: 403, body: 'oops', outcome: 'Chyba pri odpovedi na prianie.' },
  ] as const)('$op: $status $body', async ({ op, path, status, body, outcome }) => {
    answer(path, status, body);
    const p = run[op]();
    // Strings must be handled first, because the "in" operator throws on a primitive; an error
    // class has no "value" property and falls through to the last branch.
    if (typeof outcome === 'string') await expect(p).rejects.toMatchObject({ message: outcome });
    else if ('value' in outcome) expect(await p).toEqual(outcome.value);
    else await expect(p).rejects.toBeInstanceOf(outcome);
  });

  it('a lost connection reaches the caller of getWishes', async () => {
    // Registered in place of a status and body, so the call fails without any answer; getWishes
    // turns only a bad status into empty wishes.
    lb.answers.set('/api/vztah/wishes', 'drop');
    await expect(VztahService.getWishes('t')).rejects.toThrow(/ClientException/);
  });

  it('sends ids as numbers, the wish trimmed, and a delete without a body', async () => {
    answer('/user/relationship/request', 200, '{}');
    answer('/api/vztah/wish', 200, '{"wish":{"id":9,"wish_text":"piknik","status":"pending"}}');
    // An empty body is enough here because deleteWish does not decode a 200 answer. The two POST
    // calls above decode always, so theirs must be JSON.
    answer('/api/vztah/wish/7', 200, '');
    await VztahService.sendRelationshipRequest(42, 'tok');
    const { wish } = await VztahService.saveWish('tok', '  piknik  ');
    await VztahService.deleteWish('tok', 7);
    expect(wish).toMatchObject({ id: 9, wishText: 'piknik', status: 'pending' });
    expect(lb.seen.map((s) => [s.method, s.url, s.body, s.headers.authorization])).toEqual([
      ['POST', '/user/relationship/request', '{"partnerId":42}', 'Bearer tok'],
      ['POST', '/api/vztah/wish', '{"wish_text":"piknik"}', 'Bearer tok'],
      ['DELETE', '/api/vztah/wish/7', '', 'Bearer tok'],
    ]);
  });

  it('a save answer without "wish" gives none', async () => {
    answer('/api/vztah/wish', 200, '{"success":true}');
    expect(await VztahService.saveWish('t', 'x')).toEqual({ wish: null });
  });
});

describe('the daily activity', () => {
  // The year adds a multiple of 372, which 6 divides, so month and day decide the row. For 1
  // January that is 31 + 1 = 32, and 32 % 6 = 2; for 31 December it is 372 + 31 = 403, and 403 % 6
  // = 1.
  it.each([
    [2025, 1, 1, 2],
    [2026, 12, 16, 4],
    [2026, 12, 17, 5],
    [2025, 12, 31, 1],
    [2026, 1, 1, 2],
  ])('%i-%i-%i is row %i', (y, m, d, row) => {
    // One minute before midnight and one minute after the day began must give the same row, as
    // only the local date counts.
    const late = new FakeClock(new Date(y, m - 1, d, 23, 59).getTime());
    const early = new FakeClock(new Date(y, m - 1, d, 0, 1).getTime());
    expect(VztahService.getTodayCoupleActivity(early)).toBe(CoupleActivity[row]);
    expect(VztahService.getTodayCoupleActivity(late)).toBe(CoupleActivity[row]);
  });
});
