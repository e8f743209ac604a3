// A broadcast channel under load, in Chromium against devbackend (`node bench/channel_bench.mjs`,
// also run by run.mjs):
// - A channel of 2,000 posts (every third with a photo) opened against a channel of one post: time
//   from the open to the first frame that shows the newest post's card in view, as a ratio over
//   interleaved pairs in this run (goal: median at most 1.3), with the number of cards in the DOM.
// - A "channel_views_updated" naming all 2,000 posts against one naming a single post, with the
//   2,000-post channel open: time from the frame in which the socket delivered the event to the
//   first frame whose newest card shows its new count (goal: median ratio at most 2).
// One signed-in page for the whole run, as a phone keeps the app open: its code (the channel
// page's chunk included) is loaded by opening a third, empty channel, and the first pair of opens
// is dropped, before anything is timed.
// Settings: BENCH_RUNS (pairs, default 9), BENCH_PORT (default 4391), CHROMIUM_PATH.
import { buildApp, median, postJson, runBench, spread } from './backend.mjs';

const GOAL_OPEN_RATIO = 1.3;
const GOAL_VIEWS_RATIO = 2;
const POSTS = 2000;
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const WARM_UP = 1;
const PORT = Number(process.env.BENCH_PORT ?? 4391);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const BASE = '/__bench/channel/';
const APP_URL = `${ORIGIN}${BASE}index.html`;
const VIEWPORT = { width: 412, height: 915 };
const PASSWORD = 'bench123';


buildApp(BASE);


const post = (path, body) => postJson(ORIGIN, path, body);

// Counts frames and notes the frame in which the socket delivers a "channel_views_updated".
const probe = `(() => {
  globalThis.__frames = 0;
  const count = () => { globalThis.__frames += 1; requestAnimationFrame(count); };
  requestAnimationFrame(count);
  const Native = globalThis.WebSocket;
  globalThis.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (e) => {
        if (typeof e.data === 'string' && e.data.includes('"channel_views_updated"')) globalThis.__received = { frame: globalThis.__frames, at: performance.now() };
      });
    }
  };
})();`;

async function signedInPage(context, nick) {
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error(`page error: ${e.message}`));
  await page.addInitScript(probe);
  await page.goto(APP_URL);
  const login = page.getByRole('button', { name: 'PRIHLÁSIŤ SA' });
  const home = page.getByTestId('home-screen');
  await Promise.race([login.waitFor({ timeout: 30_000 }), home.waitFor({ timeout: 30_000 })]);
  const restored = await home.waitFor({ timeout: 2_000 }).then(() => true, () => false);
  if (!restored && (await login.isVisible())) {
    await page.getByPlaceholder('Nick (max 30 znakov)').fill(nick);
    await page.getByPlaceholder('Heslo (min 5 znakov)').fill(PASSWORD);
    await login.click();
  }
  await home.waitFor({ timeout: 30_000 });
  await page.waitForFunction(() => Boolean(globalThis.__brimtal?.socketService.isConnected && globalThis.__brimtal.socketService.userId), null, { timeout: 30_000 });
  return page;
}

/** Opens the channel and waits for the first frame that shows `lastId`'s card (or the empty page) in view. */
function openAndTime(page, channelId, lastId) {
  return page.evaluate(
    ({ channelId, lastId }) => {
      const inView = (el) => {
        const r = el.getBoundingClientRect();
        return r.height > 0 && r.top < innerHeight && r.bottom > 0;
      };
      const t0 = performance.now();
      void globalThis.__brimtal.openScreen('channelDetail', { channelId, channelName: 'Bench' });
      return new Promise((resolve, reject) => {
        const give = setTimeout(() => reject(new Error(`channel ${channelId} did not show ${lastId ?? 'its empty page'}`)), 20_000);
        const tick = () => {
          const el = lastId ? document.querySelector(`[data-post-id="${lastId}"]`) : [...document.querySelectorAll('p')].find((p) => p.textContent === 'Zatiaľ žiadne príspevky v kanáli.');
          if (el && inView(el)) {
            clearTimeout(give);
            resolve({ ms: performance.now() - t0, cards: document.querySelectorAll('[data-testid="post-card"]').length });
          } else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      });
    },
    { channelId, lastId },
  );
}

async function closeChannel(page) {
  await page.getByRole('button', { name: 'Späť' }).click();
  await page.getByTestId('channel-title').waitFor({ state: 'detached' });
}

/** The server sends one views update naming `ids`; time until the newest card shows `views`. */
async function viewsTime(page, nick, channelId, ids, lastId, views) {
  await page.evaluate(() => {
    globalThis.__received = undefined;
  });
  const watch = page.evaluate(
    ({ lastId, views }) =>
      new Promise((resolve, reject) => {
        const give = setTimeout(() => reject(new Error(`the card of ${lastId} never showed ${views} views`)), 10_000);
        const tick = () => {
          const got = globalThis.__received;
          const el = got && document.querySelector(`[data-post-id="${lastId}"] [data-testid="post-views"]`);
          if (el && el.textContent === String(views)) {
            clearTimeout(give);
            resolve({ frames: globalThis.__frames - got.frame, ms: performance.now() - got.at });
            return;
          }
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    { lastId, views },
  );
  const viewsByPost = Object.fromEntries(ids.map((id) => [String(id), views]));
  await post('/__test/emit', { nick, event: 'channel_views_updated', payload: { channel_id: channelId, viewsByPost } });
  const out = await watch;
  await page.waitForTimeout(300);
  return out;
}

await runBench(ORIGIN, PORT, async (launch) => {
  const nick = `chbench${Date.now().toString(36).slice(-6)}`;
  await post('/register', { username: nick, nick, password: PASSWORD, masterKey: 'BENC-HKEY', gender: 'zena', ageGroup: '18' });
  const big = await post('/__test/channel-seed', { nick, count: POSTS, name: 'Veľký' });
  const one = await post('/__test/channel-seed', { nick, count: 1, name: 'Jeden' });
  const warm = await post('/__test/channel-seed', { nick, count: 0, name: 'Prázdny' });
  const bigLast = big.postIds[big.postIds.length - 1];
  const oneLast = one.postIds[0];

  const browser = await launch();
  const context = await browser.newContext({ viewport: VIEWPORT, isMobile: true, hasTouch: true });
  const opens = { big: [], one: [] };
  const views = { all: [], single: [] };
  let cards = 0;
  let count = 1000;
  // One session, as a phone keeps the app open: the first pair warms the page's code for both
  // sizes and is dropped.
  const page = await signedInPage(context, nick);
  await openAndTime(page, warm.channelId, null);
  await closeChannel(page);
  for (let i = 0; i < WARM_UP + RUNS; i += 1) {
    const order = i % 2 === 0 ? ['big', 'one'] : ['one', 'big'];
    for (const which of order) {
      const got = await openAndTime(page, which === 'big' ? big.channelId : one.channelId, which === 'big' ? bigLast : oneLast).catch((e) => {
        throw new Error(`run ${String(i)}, ${which}: ${e.message}`);
      });
      // The views the open reported come back before anything else is measured.
      await page.waitForTimeout(400);
      if (i >= WARM_UP) {
        opens[which].push(got.ms);
        if (which === 'big') {
          cards = Math.max(cards, got.cards, await page.getByTestId('post-card').count());
          const pairOrder = i % 2 === 0 ? ['all', 'single'] : ['single', 'all'];
          for (const kind of pairOrder) {
            count += 1;
            views[kind].push(await viewsTime(page, nick, big.channelId, kind === 'all' ? big.postIds : [bigLast], bigLast, count));
          }
        }
      }
      await closeChannel(page);
    }
  }
  await page.close();
  await context.close();

  const openRatios = opens.big.map((t, i) => t / opens.one[i]);
  const openRatio = median(openRatios);
  console.log('');
  console.log(`Channel opened (${String(RUNS)} interleaved pairs): ${String(POSTS)} posts ${Math.round(median(opens.big))} ms, one post ${Math.round(median(opens.one))} ms (medians)`);
  console.log(`  ratio min/median/max ${spread(openRatios)}; goal median ≤ ${String(GOAL_OPEN_RATIO)}: ${openRatio <= GOAL_OPEN_RATIO ? 'met' : `missed by ${(openRatio - GOAL_OPEN_RATIO).toFixed(2)}`}`);
  console.log(`  post cards in the DOM with ${String(POSTS)} posts: at most ${String(cards)}`);
  const viewRatios = views.all.map((v, i) => v.ms / Math.max(views.single[i].ms, 1));
  const viewRatio = median(viewRatios);
  console.log(
    `"channel_views_updated" to the newest card's count (${String(RUNS)} pairs): all ${String(POSTS)} posts ${median(views.all.map((v) => v.ms)).toFixed(1)} ms / ${String(median(views.all.map((v) => v.frames)))} frames, one post ${median(views.single.map((v) => v.ms)).toFixed(1)} ms / ${String(median(views.single.map((v) => v.frames)))} frames (medians)`,
  );
  console.log(`  ratio min/median/max ${spread(viewRatios)}; goal median ≤ ${String(GOAL_VIEWS_RATIO)}: ${viewRatio <= GOAL_VIEWS_RATIO ? 'met' : `missed by ${(viewRatio - GOAL_VIEWS_RATIO).toFixed(2)}`}`);
});
