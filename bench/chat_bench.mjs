// The chat page under load, in Chromium against devbackend (`node bench/chat_bench.mjs`, also run by
// run.mjs):
// - A conversation of 10,000 messages opened from the cache as the previous opening left it (and
//   loaded from the server, as the page always does): the time from the open to the first frame
//   that shows the newest bubble fully inside the list, against the conversation's own request and parse (fetching
//   "/messages/..." and reading its JSON) timed in the same page right after (goal: median at most
//   1.5); the frames from the end of the load (the page's own load of the conversation settled)
//   to that frame (goal: at most two); "fully in view" means inside the list, drawn and not covered;
//   against an empty conversation for comparison, with the number of bubbles the DOM holds.
// - A server "new_message" to its bubble, in frames: from the frame in which the socket delivered
//   the event to the first frame that draws the bubble fully inside the list (goal: at most two),
//   with the 10,000-message conversation open and with the empty one.
// The page is a build with the test hooks (so it can open a chat by name), served under
// /__bench/chat/; devbackend runs with its test routes for "/__test/emit".
// Settings: BENCH_RUNS (pairs, default 9), BENCH_PORT (default 4391), CHROMIUM_PATH.
import { buildApp, median, postJson, runBench, spread } from './backend.mjs';

const GOAL_OPEN_RATIO = 1.5;
const GOAL_FRAMES = 2;
const CACHED = 10_000;
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const WARM_UP = 1;
const EMITS = 5;
const PORT = Number(process.env.BENCH_PORT ?? 4391);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const BASE = '/__bench/chat/';
const APP_URL = `${ORIGIN}${BASE}index.html`;
const VIEWPORT = { width: 412, height: 915 };
const PASSWORD = 'bench123';


buildApp(BASE);


const post = (path, body, token) => postJson(ORIGIN, path, body, token);

async function account(prefix) {
  const nick = `${prefix}${Date.now().toString(36).slice(-6)}`;
  await post('/register', { username: nick, nick, password: PASSWORD, masterKey: 'BENC-HKEY', gender: 'zena', ageGroup: '18' });
  const login = await post('/login', { nick, password: PASSWORD });
  return { nick, id: String(login.id), token: login.token };
}

const words = ['ahoj', 'kedy', 'prídeš', 'dnes', 'večer', 'kino', 'super', 'ďakujem', 'uvidíme', 'sa', '😊', 'pizza'];
const textOf = (i) => `${Array.from({ length: 4 + (i % 9) }, (_, k) => words[(i * 7 + k) % words.length]).join(' ')} #${i}`;

/** The server holds the conversation (sent over REST by both sides, a few at a time). */
async function seedServer(a, b) {
  const BATCH = 50;
  for (let i = 0; i < CACHED; i += BATCH) {
    await Promise.all(
      Array.from({ length: Math.min(BATCH, CACHED - i) }, (_, k) => {
        const n = i + k;
        const [from, to] = n % 2 === 0 ? [a, b] : [b, a];
        return post('/message', { receiverId: to.id, text: textOf(n) }, from.token);
      }),
    );
  }
  const list = await serverList(a, b);
  if (list.length !== CACHED) throw new Error(`the server holds ${String(list.length)} messages`);
  return list;
}

/**
 * The conversation as the server holds it now, in the cache's stored form: what the app wrote at
 * the end of its last opening (with the read marks that opening gave the server).
 */
async function serverList(a, b) {
  const r = await fetch(`${ORIGIN}/messages/${a.id}/${b.id}`, { headers: { Authorization: `Bearer ${a.token}` } });
  const list = await r.json();
  if (!Array.isArray(list)) throw new Error('the server gave no list');
  return list.map((m) => ({
    id: String(m.id),
    user_id: String(m.user_id),
    username: m.username,
    name_color: m.name_color,
    receiver_id: String(m.receiver_id),
    text: m.text,
    created_at: new Date(m.created_at).toISOString(),
    reactions: m.reactions,
    is_read: m.is_read === true || m.is_read === 1,
  }));
}

/** In the form the app writes it: characters above U+00FF as their \u escapes. */
const cacheTextOf = (list) => JSON.stringify(list).replace(/[\u0100-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);

// Plain script text: counts frames and notes the frame in which the socket delivers a "new_message".
const probe = `(() => {
  globalThis.__frames = 0;
  const count = () => { globalThis.__frames += 1; requestAnimationFrame(count); };
  requestAnimationFrame(count);
  const Native = globalThis.WebSocket;
  globalThis.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (e) => {
        if (typeof e.data === 'string' && e.data.includes('"new_message"')) globalThis.__received = { frame: globalThis.__frames, at: performance.now() };
      });
    }
  };
})();`;

async function signedInPage(context, me) {
  const page = await context.newPage();
  page.on('crash', () => console.error('the page crashed'));
  page.on('pageerror', (e) => console.error(`page error: ${e.message}`));
  await page.addInitScript(probe);
  await page.goto(APP_URL);
  const login = page.getByRole('button', { name: 'PRIHLÁSIŤ SA' });
  const home = page.getByTestId('home-screen');
  await Promise.race([login.waitFor({ timeout: 30_000 }), home.waitFor({ timeout: 30_000 })]);
  // A stored login shows the login page for a moment before the home page replaces it.
  const restored = await home.waitFor({ timeout: 2_000 }).then(() => true, () => false);
  if (!restored && (await login.isVisible())) {
    await page.getByPlaceholder('Nick (max 30 znakov)').fill(me.nick);
    await page.getByPlaceholder('Heslo (min 5 znakov)').fill(PASSWORD);
    await login.click();
  }
  await home.waitFor({ timeout: 30_000 });
  await page.waitForFunction(() => Boolean(globalThis.__brimtal?.socketService.isConnected && globalThis.__brimtal.socketService.userId), null, { timeout: 30_000 });
  return page;
}

/**
 * Opens the chat with `nick` and waits for the first frame that shows `lastId`'s bubble fully
 * inside the list (or the empty page); gives the time, and the frames since the load ended.
 */
function openAndTime(page, nick, lastId) {
  return page.evaluate(
    async ({ nick, lastId }) => {
      const h = globalThis.__brimtal;
      for (let i = 0; i < 50 && !h.appState.friends.some((f) => f.nick === nick); i += 1) {
        await h.appState.loadFriends(true);
        await new Promise((r) => setTimeout(r, 100));
      }
      const friend = h.appState.friends.find((f) => f.nick === nick);
      if (!friend) throw new Error(`no friend ${nick}`);
      const fullyInView = (el) => {
        const r = el.getBoundingClientRect();
        const box = (el.closest('[data-testid="message-list"]') ?? document.documentElement).getBoundingClientRect();
        if (!(r.height > 0 && r.top >= box.top - 0.5 && r.bottom <= Math.min(box.bottom, innerHeight) + 0.5)) return false;
        // Drawn, not hidden or covered (by the spinner over the list laid out under it).
        if (getComputedStyle(el).visibility !== 'visible') return false;
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return hit !== null && (hit === el || el.contains(hit));
      };
      // The end of the load is when the page's own load of the conversation settles (not when the
      // spinner goes, which may be later).
      let loadEnd = null;
      const s = h.appState;
      const load = s.loadMessages;
      s.loadMessages = (id) => {
        const p = load(id);
        const settled = () => {
          loadEnd ??= globalThis.__frames;
        };
        p.then(settled, settled);
        return p;
      };
      const t0 = performance.now();
      void h.openScreen('chat', { friend });
      return new Promise((resolve, reject) => {
        const give = setTimeout(() => {
          s.loadMessages = load;
          const shown = [...document.querySelectorAll('[data-message-id]')].map((e) => `${e.getAttribute('data-message-id')}@${Math.round(e.getBoundingClientRect().top)}-${Math.round(e.getBoundingClientRect().bottom)}`);
          const box = document.querySelector('[data-testid="message-list"]')?.getBoundingClientRect();
          reject(new Error(`the chat with ${nick} did not show ${lastId ?? 'its empty page'}; rows: ${shown.slice(-3).join(' ')}; list ${box ? `${Math.round(box.top)}-${Math.round(box.bottom)}` : 'none'}`));
        }, 20_000);
        const tick = () => {
          const row = document.querySelector(lastId ? `[data-message-id="${lastId}"]` : '[data-testid="chat-empty"]');
          // The bubble itself, not its row's padding.
          const el = row?.querySelector('[data-testid="chat-bubble"]') ?? row;
          if (el && fullyInView(el)) {
            clearTimeout(give);
            s.loadMessages = load;
            resolve({ ms: performance.now() - t0, framesAfterLoad: globalThis.__frames - (loadEnd ?? globalThis.__frames), bubbles: document.querySelectorAll('[data-testid="chat-bubble-row"]').length });
          } else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      });
    },
    { nick, lastId },
  );
}

/** The conversation's own request and parse, as the page would make it, timed in the page. */
function requestAndParse(page, partnerId) {
  return page.evaluate(async (partnerId) => {
    const s = globalThis.__brimtal.appState;
    const t0 = performance.now();
    const r = await fetch(`/messages/${s.currentUser.id}/${partnerId}`, { headers: { Authorization: `Bearer ${s.token}` } });
    const list = await r.json();
    if (!Array.isArray(list)) throw new Error('no list');
    return performance.now() - t0;
  }, partnerId);
}

async function closeChat(page) {
  await page.getByRole('button', { name: 'Späť' }).click();
  await page.getByTestId('chat-screen').waitFor({ state: 'detached' });
}

let emitted = 0;
/** The server sends one "new_message" from `from` to `me`; frames until its bubble is drawn in the list. */
async function newMessageFrames(page, me, from) {
  const id = String(900_000_000 + (emitted += 1));
  await page.evaluate(() => {
    globalThis.__received = undefined;
  });
  const watch = page.evaluate(
    (id) =>
      new Promise((resolve, reject) => {
        const give = setTimeout(() => {
          const el = document.querySelector(`[data-message-id="${id}"]`);
          const box = document.querySelector('[data-testid="message-list"]')?.getBoundingClientRect();
          const at = el ? Math.round(el.getBoundingClientRect().top) : 'none';
          reject(new Error(`no bubble for ${id} in the list: event ${globalThis.__received ? 'received' : 'not received'}, bubble at ${String(at)}, list ${box ? `${Math.round(box.top)}-${Math.round(box.bottom)}` : 'none'}`));
        }, 10_000);
        const tick = () => {
          const got = globalThis.__received;
          const row = got && document.querySelector(`[data-message-id="${id}"]`);
          const el = row && (row.querySelector('[data-testid="chat-bubble"]') ?? row);
          const list = document.querySelector('[data-testid="message-list"]');
          if (el && list) {
            const r = el.getBoundingClientRect();
            const box = list.getBoundingClientRect();
            const hit = r.height > 0 ? document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2) : null;
            const drawn = hit !== null && (hit === el || el.contains(hit)) && getComputedStyle(el).visibility === 'visible';
            if (drawn && r.top >= box.top - 0.5 && r.bottom <= Math.min(box.bottom, innerHeight) + 0.5) {
              clearTimeout(give);
              resolve({ frames: globalThis.__frames - got.frame, ms: performance.now() - got.at });
              return;
            }
          }
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    id,
  );
  await post('/__test/emit', {
    nick: me.nick,
    event: 'new_message',
    payload: { id: Number(id), user_id: Number(from.id), receiver_id: Number(me.id), username: from.nick, name_color: null, text: `Nová správa ${id}`, created_at: new Date().toISOString(), is_read: false, reactions: [] },
  });
  const out = await watch;
  await page.waitForTimeout(400);
  return out;
}

await runBench(ORIGIN, PORT, async (launch) => {
  const me = await account('chatme');
  const full = await account('chatful');
  const empty = await account('chatnil');
  const warm = await account('chatwrm');
  for (const f of [full, empty, warm]) await post('/__test/befriend', { a: me.nick, b: f.nick });
  const cached = await seedServer(me, full);
  const lastId = cached[cached.length - 1].id;

  const browser = await launch();
  const context = await browser.newContext({ viewport: VIEWPORT });
  const opens = { full: [], empty: [] };
  const afterLoad = [];
  const requests = [];
  const frames = { full: [], empty: [] };
  let bubbles = 0;
  for (let i = 0; i < WARM_UP + RUNS; i += 1) {
    const page = await signedInPage(context, me);
    // The cache as the app keeps it: this account's, with the full conversation as the last
    // opening left it (the partner's messages read since the first opening).
    const cacheText = cacheTextOf(await serverList(me, full));
    await page.evaluate(
      ({ meId, fullId, text }) => {
        localStorage.setItem('CapacitorStorage.chat_cache_owner', meId);
        localStorage.setItem('CapacitorStorage.chat_cache_order', JSON.stringify([fullId]));
        localStorage.setItem(`CapacitorStorage.cached_chat_${fullId}`, text);
      },
      { meId: me.id, fullId: full.id, text: cacheText },
    );
    // The chat's code is loaded once per page, before either is timed.
    await openAndTime(page, warm.nick, null);
    await closeChat(page);
    const order = i % 2 === 0 ? ['full', 'empty'] : ['empty', 'full'];
    for (const which of order) {
      const friend = which === 'full' ? full : empty;
      const got = await openAndTime(page, friend.nick, which === 'full' ? lastId : null).catch((e) => {
        throw new Error(`run ${String(i)}, ${which}: ${e.message}`);
      });
      const request = which === 'full' ? await requestAndParse(page, full.id) : 0;
      await page.waitForTimeout(300);
      if (i >= WARM_UP) {
        opens[which].push(got.ms);
        if (which === 'full') {
          afterLoad.push(got.framesAfterLoad);
          requests.push(request);
        }
        if (which === 'full') bubbles = Math.max(bubbles, await page.getByTestId('chat-bubble-row').count());
        for (let k = 0; k < (i === WARM_UP ? EMITS : 1); k += 1) frames[which].push(await newMessageFrames(page, me, friend));
      }
      await closeChat(page);
    }
    await page.close();
  }
  await context.close();

  const ratios = opens.full.map((t, i) => t / requests[i]);
  const ratio = median(ratios);
  console.log('');
  console.log(`Chat of ${String(CACHED)} cached messages opened to its newest bubble fully in view (${String(RUNS)} runs): ${Math.round(median(opens.full))} ms, its own request and parse ${Math.round(median(requests))} ms (medians)`);
  console.log(`  ratio min/median/max ${spread(ratios)}; goal median ≤ ${String(GOAL_OPEN_RATIO)}: ${ratio <= GOAL_OPEN_RATIO ? 'met' : `missed by ${(ratio - GOAL_OPEN_RATIO).toFixed(2)}`}`);
  const worstAfterLoad = Math.max(...afterLoad);
  console.log(`  frames from the end of the load to the newest bubble fully in view: min/median/max ${spread(afterLoad, 0)}; goal ≤ ${String(GOAL_FRAMES)}: ${worstAfterLoad <= GOAL_FRAMES ? 'met' : `missed (worst ${String(worstAfterLoad)})`}`);
  const emptyRatios = opens.full.map((t, i) => t / opens.empty[i]);
  console.log(`  for comparison, an empty conversation opened ${Math.round(median(opens.empty))} ms; full/empty min/median/max ${spread(emptyRatios)}`);
  console.log(`  bubbles in the DOM with ${String(CACHED)} messages: at most ${String(bubbles)}`);
  for (const which of ['full', 'empty']) {
    const f = frames[which].map((x) => x.frames);
    const worst = Math.max(...f);
    console.log(
      `Server "new_message" to its bubble, ${which === 'full' ? `${String(CACHED)} cached` : 'empty conversation'} (${String(f.length)} events): frames min/median/max ${spread(f, 0)}, ` +
        `ms median ${median(frames[which].map((x) => x.ms)).toFixed(1)}; goal ≤ ${String(GOAL_FRAMES)} frames: ${worst <= GOAL_FRAMES ? 'met' : `missed (worst ${String(worst)})`}`,
    );
  }
});
