/*
 * Runs the canvas save and load against a local loopback server that answers by path, so the real
 * HTTP path from CoupleService through the transport is exercised. Each test fills lb.answers
 * before the call, then checks the outcome, the requests recorded in lb.seen and the lines caught
 * in logged. The server, the service origin and the pair key are set once for the whole run, while
 * the three collections are emptied before each test. Because of that shared state, the tests
 * can't run concurrently with one another.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { config, setServiceOrigin } from '../config';
import { setDebugSink } from '../foundation/debug_log';
import { CoupleService } from './couple_service';
import { startLoopback, type Loopback, type LoopbackAnswer } from './loopback_answers';

let lb: Loopback;
let restoreLog: () => void;
const logged: string[] = [];
beforeAll(async () => {
  lb = await startLoopback();
  setServiceOrigin(lb.origin);
  config.canvasPairKey = 'nas-kluc';
  restoreLog = setDebugSink((l) => logged.push(l));
});
afterAll(async () => {
  restoreLog();
  config.canvasPairKey = '';
  await lb.close();
});
// The collections are emptied in place, not replaced: the debug sink keeps pushing into this same
// logged array.
beforeEach(() => {
  lb.answers.clear();
  lb.seen.length = 0;
  logged.length = 0;
});

/**
 * "as const" stops the literal from widening to string when a table row holds it, so rows still
 * fit LoopbackAnswer.
 */
const DROP = 'drop' as const;
const a = (status: number, body: string): LoopbackAnswer => ({ status, body });

// Only an answer from the first path supplies the failure text. With 500 "Plné úložisko" and then
// 404 "iné", the first text is thrown; with a dropped first and a failed second, nothing was kept
// and the connection text is used.
describe('saving', () => {
  it.each([
    { name: 'the first path takes it', first: a(200, '{}'), second: a(200, '{}'), outcome: null, paths: ['/couple/canvas'] },
    { name: 'the fallback takes it', first: a(500, '{}'), second: a(200, '{}'), outcome: null, paths: ['/couple/canvas', '/public/couple/canvas'] },
    { name: 'the first answer\'s "error"', first: a(500, '{"error":"Plné úložisko"}'), second: a(404, '{"error":"iné"}'), outcome: 'Plné úložisko' },
    { name: 'a first answer without "error"', first: a(500, '{}'), second: DROP, outcome: 'Server vrátil chybu (500)' },
    { name: 'a first answer that is not JSON', first: a(500, '<html>'), second: a(404, '{}'), outcome: 'Server vrátil kód 500' },
    { name: 'a first answer that is a list', first: a(403, '[]'), second: a(404, '{}'), outcome: 'Server vrátil kód 403' },
    { name: 'no answer at all', first: DROP, second: DROP, outcome: 'Nepodarilo sa pripojiť k serveru' },
    { name: 'no first answer, a failed second', first: DROP, second: a(500, '{"error":"x"}'), outcome: 'Nepodarilo sa pripojiť k serveru' },
  ])('$name', async ({ first, second, outcome, paths }) => {
    lb.answers.set('/couple/canvas', first);
    lb.answers.set('/public/couple/canvas', second);
    const p = CoupleService.saveCanvas('{"strokes":[]}', 'tok');
    if (outcome === null) await p;
    else await expect(p).rejects.toMatchObject({ message: outcome });
    // The first row's fallback would also answer 200, so only the recorded paths prove that saving
    // stops at the first success.
    if (paths) expect(lb.seen.map((s) => s.url)).toEqual(paths);
  });

  it('posts the document as text inside the body, with the pair key, to both paths alike', async () => {
    // Dropping the first path forces the fallback and also produces the single log line expected
    // below.
    lb.answers.set('/couple/canvas', DROP);
    lb.answers.set('/public/couple/canvas', a(200, '{}'));
    await CoupleService.saveCanvas('{"strokes":[]}', 'tok');
    for (const s of lb.seen) {
      // The raw text is compared, so key order counts, and drawing_data must remain a string with
      // escaped quotes, not a nested object.
      expect(s.body).toBe('{"couple_key":"nas-kluc","drawing_data":"{\\"strokes\\":[]}"}');
      expect([s.headers.authorization, s.headers['content-type']]).toEqual(['Bearer tok', 'application/json']);
    }
    expect(logged).toEqual([expect.stringMatching(/^\[CoupleService\] POST \/couple\/canvas error: /)]);
  });
});

// Rows set only the paths they need. A list counts only at the fallbacks, and comes back as
// received: "[ {"id":"a"} ]" keeps its inner spaces.
describe('loading', () => {
  it.each([
    { name: 'the document of the first path', answers: { '/couple/canvas': a(200, '{"drawing_data":"x","last_updated_by_name":"Jana"}') }, result: { drawing_data: 'x', last_updated_by_name: 'Jana' } },
    { name: 'an older list at the first fallback, as its own text', answers: { '/couple/canvas': a(404, '{}'), '/couple/canvas/canvas.json': a(200, '[ {"id":"a"} ]') }, result: { drawing_data: '[ {"id":"a"} ]' } },
    { name: 'a list at the first path is not taken', answers: { '/couple/canvas': a(200, '[]'), '/public/couple/canvas/canvas.json': a(200, '{"drawing_data":"p"}') }, result: { drawing_data: 'p' } },
    { name: 'past a lost connection and a body that is not JSON', answers: { '/couple/canvas': DROP, '/couple/canvas/canvas.json': a(200, 'oops'), '/public/couple/canvas/canvas.json': a(200, '{"drawing_data":"q"}') }, result: { drawing_data: 'q' } },
    { name: 'nothing anywhere', answers: {}, result: {} },
  ])('$name', async ({ answers, result }) => {
    for (const [path, ans] of Object.entries(answers) as [string, LoopbackAnswer][]) lb.answers.set(path, ans);
    expect(await CoupleService.getCanvas('tok')).toEqual(result);
    expect(lb.seen[0].url).toBe('/couple/canvas?couple_key=nas-kluc');
    expect(lb.seen.every((s) => s.headers.authorization === 'Bearer tok')).toBe(true);
    // Loading passes over failed paths silently, even a dropped connection, whereas saving logs
    // one.
    expect(logged).toEqual([]);
  });
});
