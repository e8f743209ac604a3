// The couple canvas under load, in Chromium against devbackend (`node bench/couple_bench.mjs`, also
// run by run.mjs): the partner's live stroke drawn over 5,000 committed strokes against the same
// live stroke over an empty canvas. Each sample runs from the socket's delivery of a
// "couple_draw_live" (the WebSocket message) until the page is idle again with the stroke painted
// (a task queued behind the event's handler, its render and the painter), and the frames until the
// next one is shown. The canvas page is open as the pair's second user, its document loaded from
// the server; the ratio is taken over interleaved rounds in this run (goal: median at most 1.5).
// Settings: BENCH_RUNS (rounds, default 9), BENCH_PORT (default 4391), CHROMIUM_PATH.
import { buildApp, median, postJson, runBench, spread } from './backend.mjs';

const GOAL_RATIO = 1.5;
const COMMITTED = 5_000;
const POINTS_PER_STROKE = 12;
const LIVE_PER_ROUND = 15;
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const PORT = Number(process.env.BENCH_PORT ?? 4391);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const BASE = '/__bench/couple/';
const APP_URL = `${ORIGIN}${BASE}index.html`;
const VIEWPORT = { width: 412, height: 915 };


buildApp(BASE);


const post = (path, body) => postJson(ORIGIN, path, body);

/** A document of `n` strokes spread over the canvas, as the pair's first user drew them. */
function documentOf(n, authorId) {
  let seed = 7;
  const rnd = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
  const strokes = Array.from({ length: n }, (_, i) => {
    const x0 = rnd();
    const y0 = rnd();
    return {
      id: `s_${i}_${authorId}`,
      points: Array.from({ length: POINTS_PER_STROKE }, (_, k) => ({ x: Math.min(1, x0 + k * 0.01), y: Math.min(1, y0 + Math.sin(k) * 0.01) })),
      color: [4294914918, 4278638240, 4294955366][i % 3],
      strokeWidth: 3 + (i % 5),
      isEraser: i % 50 === 49,
      brushType: ['normal', 'glow', 'highlighter'][i % 3],
      userId: authorId,
    };
  });
  return JSON.stringify({ strokes, stamps: [], background: 'dark', showDots: true, version: '2.1' });
}

// Notes when the socket delivers a live stroke, and when the page is idle after its handler.
const probe = `(() => {
  const Native = globalThis.WebSocket;
  globalThis.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (e) => {
        if (typeof e.data === 'string' && e.data.includes('"couple_draw_live"')) globalThis.__liveAt = performance.now();
      });
    }
  };
})();`;

async function signedInPage(browser, nick) {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error(`page error: ${e.message}`));
  await page.addInitScript(probe);
  await page.goto(APP_URL);
  await page.getByPlaceholder('Nick (max 30 znakov)').fill(nick);
  await page.getByPlaceholder('Heslo (min 5 znakov)').fill('heslo123');
  await page.getByRole('button', { name: 'PRIHLÁSIŤ SA' }).tap();
  await page.getByTestId('home-screen').waitFor({ timeout: 30_000 });
  await page.waitForFunction(() => Boolean(globalThis.__brimtal?.socketService.isConnected && globalThis.__brimtal.socketService.userId), null, { timeout: 30_000 });
  return page;
}

/** Opens the app's canvas page on the server's document and waits until it is drawn. */
async function openCanvas(page, writer) {
  await page.evaluate(() => void globalThis.__brimtal.openScreen('coupleCanvas'));
  await page.getByText(`Upravil/a: ${writer}`).waitFor({ timeout: 60_000 });
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50))));
  // Times the live strokes: delivery to idle, and frames to the next one shown.
  await page.evaluate(() => {
    const s = globalThis.__brimtal.socketService;
    const handler = s.onCoupleDrawLive;
    globalThis.__samples = [];
    s.onCoupleDrawLive = (data) => {
      const at = globalThis.__liveAt ?? performance.now();
      handler(data);
      setTimeout(() => {
        const idle = performance.now() - at;
        requestAnimationFrame(() => setTimeout(() => globalThis.__samples.push({ idle, frame: performance.now() - at })));
      }, 0);
    };
  });
}

async function closeCanvas(page) {
  await page.getByRole('button', { name: 'Späť', exact: true }).tap();
  await page.getByTestId('couple-canvas-screen').waitFor({ state: 'detached' });
}

/** The partner's stroke growing point by point, each state one live event from the server. */
async function liveStrokes(page, toUserId, fromUserId, round) {
  const points = [];
  for (let i = 0; i < LIVE_PER_ROUND; i += 1) {
    points.push({ x: 0.1 + i * 0.05, y: 0.3 + 0.02 * Math.sin(i + round) });
    await post('/__test/emit', {
      userId: toUserId,
      event: 'couple_draw_live',
      payload: { stroke: { id: `live_${round}`, points, color: 4294914918, strokeWidth: 6, isEraser: false, brushType: 'glow', userId: fromUserId } },
    });
    await page.waitForFunction((n) => globalThis.__samples.length >= n, i + 1, { timeout: 10_000 });
    await page.waitForTimeout(40);
  }
  return page.evaluate(() => globalThis.__samples.splice(0));
}

await runBench(ORIGIN, PORT, async (launch) => {
  const { users } = await post('/__test/canvas-pair', {});
  const [a, b] = users;
  const full = documentOf(COMMITTED, a.id);
  const empty = documentOf(0, a.id);
  const browser = await launch();
  const page = await signedInPage(browser, b.nick);
  const results = { full: [], empty: [] };
  for (let round = 0; round < RUNS + 1; round += 1) {
    const order = round % 2 === 0 ? ['full', 'empty'] : ['empty', 'full'];
    for (const kind of order) {
      await post('/__test/canvas-pair', { drawing_data: kind === 'full' ? full : empty, last_updated_by_name: a.nick });
      await openCanvas(page, a.nick);
      const samples = await liveStrokes(page, b.id, a.id, round);
      await closeCanvas(page);
      // The first round warms up.
      if (round > 0) results[kind].push(...samples);
    }
  }
  const idle = (k) => results[k].map((s) => s.idle);
  const frame = (k) => results[k].map((s) => s.frame);
  const ratio = median(idle('full')) / median(idle('empty'));
  console.log('');
  console.log(`Couple canvas: a partner's live stroke (${LIVE_PER_ROUND} events a round, ${RUNS} interleaved rounds), delivery to idle with the stroke painted:`);
  console.log(`  over ${COMMITTED.toLocaleString('en')} committed strokes: median ${median(idle('full')).toFixed(2)} ms (min/median/max ${spread(idle('full'))}); to the next frame ${median(frame('full')).toFixed(1)} ms`);
  console.log(`  over an empty canvas: median ${median(idle('empty')).toFixed(2)} ms (min/median/max ${spread(idle('empty'))}); to the next frame ${median(frame('empty')).toFixed(1)} ms`);
  console.log(`  ratio ${ratio.toFixed(2)}; goal at most ${GOAL_RATIO}: ${ratio <= GOAL_RATIO ? 'met' : `missed by ${(ratio - GOAL_RATIO).toFixed(2)}`}`);
});
