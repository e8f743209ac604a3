// A match found on the minigames lobby, in Chromium against devbackend (`node bench/minigame_bench.mjs`,
// also run by run.mjs): from the frame in which the socket delivers "minigame_match_found" for the
// memory game to the first frame that shows its 16 cards, the memory page's code fetched only then
// (a fresh page with the HTTP cache off), against the login page's cold start (navigation start to
// a usable login button) in the same run, both at 4x CPU slowdown, as interleaved pairs.
// Goal: median ratio at most 0.5.
// The page is a build with the test hooks (so the bench knows when the link is up), served under
// /__bench/games/; devbackend runs with its test routes for "/__test/emit".
// Settings: BENCH_RUNS (pairs, default 9), BENCH_PORT (default 4391), CHROMIUM_PATH.
import { readFileSync } from 'node:fs';
import { buildApp, median, postJson, runBench, spread } from './backend.mjs';

const GOAL_RATIO = 0.5;
const RATE = 4;
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const WARM_UP = 1;
const PORT = Number(process.env.BENCH_PORT ?? 4391);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const BASE = '/__bench/games/';
const APP_URL = `${ORIGIN}${BASE}index.html`;
const VIEWPORT = { width: 412, height: 915 };
const PASSWORD = 'bench123';
const readyProbe = readFileSync(new URL('./ready_probe.mjs', import.meta.url), 'utf8');


buildApp(BASE);


const post = (path, body) => postJson(ORIGIN, path, body);

// Plain script text: notes when the socket delivers the match, then the first frame with 16 visible cards.
const matchProbe = `(() => {
  const Native = globalThis.WebSocket;
  globalThis.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (e) => {
        if (globalThis.__matchAt === undefined && typeof e.data === 'string' && e.data.includes('"minigame_match_found"')) {
          globalThis.__matchAt = performance.now();
          const tick = () => {
            const cards = document.querySelectorAll('[data-testid="pexeso-card"]');
            const shown = cards.length === 16 && [...cards].every((c) => { const r = c.getBoundingClientRect(); return r.width > 0 && r.bottom <= innerHeight; });
            if (shown) globalThis.__cardsAt = performance.now();
            else requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        }
      });
    }
  };
})();`;

const hiddenCards = { cards: Array.from({ length: 16 }, () => ({ flipped: false, matched: false, value: '' })) };
let rooms = 0;

/** The lobby open on a fresh page of the signed-in context; then a match on it, in ms. */
async function matchToCards(context, nick) {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await page.addInitScript(matchProbe);
    await page.goto(APP_URL);
    await page.getByTestId('home-screen').waitFor({ timeout: 30_000 });
    await page.getByText('Minihry', { exact: true }).first().click();
    await page.getByTestId('lobby').waitFor({ timeout: 30_000 });
    await page.waitForFunction(() => Boolean(globalThis.__brimtal?.socketService.isConnected), null, { timeout: 30_000 });
    await page.waitForTimeout(300);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
    rooms += 1;
    await post('/__test/emit', { nick, event: 'minigame_match_found', payload: { gameType: 'pexeso', roomId: `bench_${rooms}`, opponentName: 'Súper', state: hiddenCards, turnUserId: 1 } });
    await page.waitForFunction(() => globalThis.__cardsAt !== undefined, null, { timeout: 60_000, polling: 100 });
    const { at, done } = await page.evaluate(() => ({ at: globalThis.__matchAt, done: globalThis.__cardsAt }));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return done - at;
  } finally {
    await page.close();
  }
}

/** The login page's cold start in a fresh context, in ms. */
async function loginColdStart(browser) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
    await page.addInitScript(`globalThis.__benchTarget = ${JSON.stringify({ buttonText: 'PRIHLÁSIŤ SA' })};`);
    await page.addInitScript(readyProbe);
    await page.goto(APP_URL, { waitUntil: 'commit' });
    await page.waitForFunction(() => globalThis.__benchReadyMs !== undefined, null, { timeout: 120_000, polling: 100 });
    return await page.evaluate(() => globalThis.__benchReadyMs);
  } finally {
    await context.close();
  }
}

await runBench(ORIGIN, PORT, async (launch) => {
  const browser = await launch();
  const nick = `bgame${Date.now().toString(36).slice(-6)}`;
  await post('/register', { username: nick, nick, password: PASSWORD, masterKey: 'BENC-HKEY', gender: 'zena', ageGroup: '18' });
  const context = await browser.newContext({ viewport: VIEWPORT });
  const first = await context.newPage();
  await first.goto(APP_URL);
  await first.getByLabel('Nick', { exact: true }).fill(nick);
  await first.getByLabel('Heslo', { exact: true }).fill(PASSWORD);
  await first.getByRole('button', { name: 'PRIHLÁSIŤ SA' }).click();
  await first.getByTestId('home-screen').waitFor({ timeout: 30_000 });
  await first.close();

  const pairs = [];
  for (let i = 0; i < WARM_UP + RUNS; i += 1) {
    let match;
    let login;
    if (i % 2 === 0) {
      match = await matchToCards(context, nick);
      login = await loginColdStart(browser);
    } else {
      login = await loginColdStart(browser);
      match = await matchToCards(context, nick);
    }
    if (i >= WARM_UP) pairs.push({ match, login });
  }
  await context.close();
  const ratios = pairs.map((p) => p.match / p.login);
  const m = median(ratios);
  console.log(`Match found on the lobby to the 16 memory cards (the page's code fetched then), against the login page's cold start, at ${RATE}x CPU slowdown (${String(RUNS)} pairs):`);
  console.log(`  match ${Math.round(median(pairs.map((p) => p.match)))} ms, login page ${Math.round(median(pairs.map((p) => p.login)))} ms (medians); ratio min/median/max ${spread(ratios)}`);
  console.log(`  goal: median ratio ≤ ${GOAL_RATIO}: ${m <= GOAL_RATIO ? 'met' : `missed by ${(m - GOAL_RATIO).toFixed(2)}`}`);
});
