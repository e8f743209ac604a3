// Group chats and community servers under load, in Chromium against devbackend
// (`node bench/community_bench.mjs`, also run by run.mjs):
// - A group chat of 5,000 messages opened against an empty one: time from the open to the first
//   frame, after the whole history's answer arrived, that shows the newest bubble (or the empty
//   text), as a ratio over interleaved pairs (goal: median at most 1.3), with the bubbles in the DOM.
// - "group_message_received" to its bubble, in the 5,000-message chat and in the empty one: frames
//   from the socket's delivery to the first frame that shows the bubble (goal: at most 2), and
//   the ratio of the two times.
// - A server page with 50 channels and 300 members against one with a single channel: time from
//   the open to the first frame that shows the invite code and the channel rows (goal: median
//   ratio at most 1.2).
// One signed-in page for the whole run; a warm-up open of each page is dropped.
// Settings: BENCH_RUNS (pairs, default 9), BENCH_PORT (default 4391), CHROMIUM_PATH.
import { buildApp, median, postJson, runBench, spread } from './backend.mjs';

const GOAL_OPEN_RATIO = 1.3;
const GOAL_FRAMES = 2;
const GOAL_SERVER_RATIO = 1.2;
const MESSAGES = 5000;
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const PORT = Number(process.env.BENCH_PORT ?? 4391);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const BASE = '/__bench/community/';
const APP_URL = `${ORIGIN}${BASE}index.html`;
const VIEWPORT = { width: 412, height: 915 };
const PASSWORD = 'bench123';

const verdict = (v, goal) => (v <= goal ? 'met' : `missed by ${(v - goal).toFixed(2)}`);

buildApp(BASE);


const post = (path, body) => postJson(ORIGIN, path, body);

// Counts frames and notes when the socket delivers the group events.
const probe = `(() => {
  globalThis.__frames = 0;
  globalThis.__got = {};
  const count = () => { globalThis.__frames += 1; requestAnimationFrame(count); };
  requestAnimationFrame(count);
  const Native = globalThis.WebSocket;
  globalThis.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (e) => {
        if (typeof e.data !== 'string') return;
        for (const name of ['load_group_messages_res', 'group_message_received']) {
          if (e.data.includes('"' + name + '"')) globalThis.__got[name] = { frame: globalThis.__frames, at: performance.now() };
        }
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
  if (!(await home.isVisible()) && (await login.isVisible())) {
    await page.getByPlaceholder('Nick (max 30 znakov)').fill(nick);
    await page.getByPlaceholder('Heslo (min 5 znakov)').fill(PASSWORD);
    await login.click();
  }
  await home.waitFor({ timeout: 30_000 });
  await page.waitForFunction(() => Boolean(globalThis.__brimtal?.socketService.isConnected && globalThis.__brimtal.socketService.userId), null, { timeout: 30_000 });
  return page;
}

const asGroup = (g) => ({ id: g.id, name: g.name, joinCode: g.join_code, ownerId: g.owner_id, lastMsg: null, lastIsPhoto: false, lastTime: null, lastNick: null, lastUsername: null });

/** Opens the group chat; resolves at the first frame after the whole history arrived that shows `lastId` (or the empty text). */
function openGroup(page, group, lastId) {
  return page.evaluate(
    ({ group, lastId }) => {
      const inView = (el) => {
        const r = el.getBoundingClientRect();
        return r.height > 0 && r.top < innerHeight && r.bottom > 0;
      };
      globalThis.__got = {};
      const t0 = performance.now();
      void globalThis.__brimtal.openScreen('groupChat', { group });
      return new Promise((resolve, reject) => {
        const give = setTimeout(() => reject(new Error(`group ${group.id} did not show ${lastId ?? 'its empty text'}`)), 20_000);
        const tick = () => {
          const el = lastId ? document.querySelector(`[data-testid="chat-bubble-row"][data-message-id="${lastId}"]`) : [...document.querySelectorAll('p')].find((p) => p.textContent === 'Žiadne správy v skupine.');
          if (globalThis.__got.load_group_messages_res && el && inView(el)) {
            clearTimeout(give);
            resolve({ ms: performance.now() - t0, arrived: globalThis.__got.load_group_messages_res.at - t0, bubbles: document.querySelectorAll('[data-testid="chat-bubble-row"]').length });
          } else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      });
    },
    { group, lastId },
  );
}

async function back(page, testId) {
  await page.getByTestId(testId).getByRole('button', { name: 'Späť' }).first().click();
  await page.getByTestId(testId).waitFor({ state: 'detached' });
}

let nextId = 900_000_000;
/** The server sends one group message; frames and time from its delivery to its bubble. */
async function liveMessage(page, nick, groupId, userId) {
  const id = (nextId += 1);
  await page.evaluate(() => {
    globalThis.__got = {};
  });
  const watch = page.evaluate(
    (id) =>
      new Promise((resolve, reject) => {
        const give = setTimeout(() => reject(new Error(`message ${id} never showed; got ${JSON.stringify(globalThis.__got)}, rows ${[...document.querySelectorAll("[data-message-id]")].slice(-3).map((e) => e.dataset.messageId).join(",")}`)), 10_000);
        const tick = () => {
          const got = globalThis.__got.group_message_received;
          if (got && document.querySelector(`[data-testid="chat-bubble-row"][data-message-id="${id}"]`)) {
            clearTimeout(give);
            resolve({ frames: globalThis.__frames - got.frame, ms: performance.now() - got.at });
            return;
          }
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    id,
  );
  await post('/__test/emit', { nick, event: 'group_message_received', payload: { id, group_id: groupId, user_id: userId + 1, text: `Nová ${id}`, is_photo: 0, created_at: new Date().toISOString(), username: 'iny', nick: 'Iný' } });
  const out = await watch;
  await page.waitForTimeout(200);
  return out;
}

/** Opens the server page; resolves at the first frame that shows its code and channel rows. */
function openServer(page, server) {
  return page.evaluate((server) => {
    const t0 = performance.now();
    void globalThis.__brimtal.openScreen('serverChannels', { server });
    return new Promise((resolve, reject) => {
      const give = setTimeout(() => reject(new Error(`server ${server.id} did not show`)), 20_000);
      const tick = () => {
        const code = document.querySelector('[data-testid="server-invite-code"]');
        if (code && code.getBoundingClientRect().height > 0 && document.querySelector('[data-testid="text-channel-row"]')) {
          clearTimeout(give);
          resolve(performance.now() - t0);
        } else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
  }, server);
}

await runBench(ORIGIN, PORT, async (launch) => {
  const nick = `cobench${Date.now().toString(36).slice(-6)}`;
  const me = await post('/register', { username: nick, nick, password: PASSWORD, masterKey: 'BENC-HKEY', gender: 'zena', ageGroup: '18' });
  const big = await post('/__test/group-seed', { nick, count: MESSAGES, name: 'Veľká' });
  const empty = await post('/__test/group-seed', { nick, count: 0, name: 'Prázdna' });
  const warm = await post('/__test/group-seed', { nick, count: 1, name: 'Zahrievacia' });
  const bigServer = (await post('/__test/server-seed', { nick, channels: 50, members: 300 })).server;
  const oneServer = (await post('/__test/server-seed', { nick, channels: 1, members: 0 })).server;
  const bigLast = big.messageIds[big.messageIds.length - 1];

  const browser = await launch();
  const context = await browser.newContext({ viewport: VIEWPORT, isMobile: true, hasTouch: true });
  const page = await signedInPage(context, nick);
  await openGroup(page, asGroup(warm.group), warm.messageIds[0]);
  await back(page, 'group-chat-screen');
  await openServer(page, oneServer);
  await back(page, 'server-channels-screen');

  const opens = { big: [], empty: [] };
  const live = { big: [], empty: [] };
  const servers = { big: [], one: [] };
  let bubbles = 0;
  for (let i = 0; i < RUNS; i += 1) {
    const order = i % 2 === 0 ? ['big', 'empty'] : ['empty', 'big'];
    for (const which of order) {
      const g = which === 'big' ? big : empty;
      const got = await openGroup(page, asGroup(g.group), which === 'big' ? bigLast : null);
      opens[which].push(got.ms);
      if (process.env.BENCH_DEBUG) console.log(which, Math.round(got.ms), Math.round(got.arrived));
      if (which === 'big') bubbles = Math.max(bubbles, got.bubbles);
      await page.waitForTimeout(300);
      live[which].push(await liveMessage(page, nick, g.group.id, me.id ?? 1));
      await back(page, 'group-chat-screen');
    }
    for (const which of i % 2 === 0 ? ['big', 'one'] : ['one', 'big']) {
      servers[which].push(await openServer(page, which === 'big' ? bigServer : oneServer));
      await back(page, 'server-channels-screen');
    }
  }
  await context.close();

  const openRatios = opens.big.map((t, i) => t / opens.empty[i]);
  console.log('');
  console.log(`Group chat opened (${String(RUNS)} interleaved pairs): ${String(MESSAGES)} messages ${Math.round(median(opens.big))} ms, empty ${Math.round(median(opens.empty))} ms (medians)`);
  console.log(`  ratio min/median/max ${spread(openRatios)}; goal median ≤ ${String(GOAL_OPEN_RATIO)}: ${verdict(median(openRatios), GOAL_OPEN_RATIO)}`);
  console.log(`  bubbles in the DOM with ${String(MESSAGES)} messages: at most ${String(bubbles)}`);
  const liveRatios = live.big.map((v, i) => v.ms / Math.max(live.empty[i].ms, 1));
  const frames = Math.max(...live.big.map((v) => v.frames), ...live.empty.map((v) => v.frames));
  console.log(
    `"group_message_received" to its bubble (${String(RUNS)} pairs): in ${String(MESSAGES)} messages ${median(live.big.map((v) => v.ms)).toFixed(1)} ms / ${String(median(live.big.map((v) => v.frames)))} frames, in the empty chat ${median(live.empty.map((v) => v.ms)).toFixed(1)} ms / ${String(median(live.empty.map((v) => v.frames)))} frames (medians)`,
  );
  console.log(`  ratio min/median/max ${spread(liveRatios)}; at most ${String(frames)} frames, goal ≤ ${String(GOAL_FRAMES)}: ${frames <= GOAL_FRAMES ? 'met' : 'missed'}`);
  const serverRatios = servers.big.map((t, i) => t / servers.one[i]);
  console.log(`Server page opened (${String(RUNS)} pairs): 50 channels and 300 members ${Math.round(median(servers.big))} ms, one channel ${Math.round(median(servers.one))} ms (medians)`);
  console.log(`  ratio min/median/max ${spread(serverRatios)}; goal median ≤ ${String(GOAL_SERVER_RATIO)}: ${verdict(median(serverRatios), GOAL_SERVER_RATIO)}`);
});
