// Performance measurements: `npm run bench`. Every line is a ratio to a baseline measured in the
// same run, printed as min / median / max over interleaved pairs, with its goal beside it.
// - Builds the app and two baseline pages afresh into one folder that devbackend serves, so all
//   come from the same server in the same way: bench/bare/ (React + MUI, a text field and a
//   button) and bench/bare_io/ (the same form plus socket.io-client and Preferences, drawn after
//   one stored value is read).
// - Initial script of the login page: the gzip bytes of every script the page fetched before its
//   login button was usable (entry, module preloads, chunks fetched on the way), against the
//   bench/bare_io/ page counted the same way, and against the 150 kB goal.
// - Cold start to a usable login button, timed inside the page: navigation start to the first
//   frame in which the button is visible, enabled and the element a tap at its centre hits, against
//   bench/bare/, at normal speed and at 4x CPU slowdown; with the frames from the splash's first
//   frame to the usable button.
// - A restored login (a stored session, no friends) to a usable home (its menu button), against
//   the baseline's button, at 4x.
// - A restored login with 300 friends in 5 sections to the first contact row a finger can use,
//   against the login page's cold start in the same run (seeded through devbackend's test paths).
// - The JS heap after load (after a garbage collection), against bench/bare/.
// - After it: bench/chat_cache_bench.mjs (the chat cache in Chromium), bench/chat_bench.mjs,
//   bench/channel_bench.mjs, bench/community_bench.mjs (groups and servers), bench/obec_bench.mjs
//   (the municipality picker on 3,000 rows), bench/couple_bench.mjs, bench/minigame_bench.mjs,
//   bench/kuky_bench.mjs (a skip to the next story photo, warmed against cold) and
//   bench/kuky_editor_bench.mjs (a filter tap to the next painted frame, and the longest task while
//   a publish bakes the photo), each with its own server.
// Settings: BENCH_RUNS (pairs per phase, default 9), BENCH_PORT (default 4391), BENCH_ONLY (a comma list of
// the further measurements to run, by file name without .mjs; none when it names none), CHROMIUM_PATH.
import { execSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { chromiumPath, median, spread, startBackend } from './backend.mjs';

const GOAL_INITIAL_GZIP_KB = 150;
const GOAL_INITIAL_RATIO = 1.0;
const GOAL_SLOW_START_RATIO = 1.3;
const GOAL_SPLASH_FRAMES = 1;
const GOAL_HOME_300_RATIO = 1.5;
const HOME_FRIENDS = 300;
const HOME_SECTIONS = 5;
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const WARM_UP = 2;
const PORT = Number(process.env.BENCH_PORT ?? 4391);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const APP_URL = `${ORIGIN}/`;
const BARE_URL = `${ORIGIN}/__bench/bare/index.html`;
const BARE_IO_URL = `${ORIGIN}/__bench/bare_io/index.html`;
const VIEWPORT = { width: 412, height: 915 };
const LOGIN_BUTTON = { buttonText: 'PRIHLÁSIŤ SA' };
const HOME = { selector: '[data-testid="drawer-button"]' };
const FIRST_CONTACT = { selector: '[data-testid="contact-card"]' };
const probe = readFileSync(new URL('./ready_probe.mjs', import.meta.url), 'utf8');

const root = process.cwd();
const dist = resolve(root, 'dist');

// --- build afresh (never with the e2e hooks) ---
const buildEnv = { ...process.env, VITE_E2E_HOOKS: '' };
execSync('npx vite build --outDir dist --emptyOutDir --logLevel warn', { stdio: 'inherit', env: buildEnv });
for (const page of ['bare', 'bare_io']) {
  execSync(`npx vite build bench/${page} --outDir ${join(dist, '__bench', page)} --base /__bench/${page}/ --emptyOutDir --logLevel error`, { stdio: 'inherit', env: buildEnv });
}

const gzipCache = new Map();
/** gzip bytes of the built file behind a script URL of this server. */
function gzipOf(url) {
  const file = join(dist, decodeURIComponent(new URL(url).pathname));
  if (!gzipCache.has(file)) gzipCache.set(file, existsSync(file) ? gzipSync(readFileSync(file)).length : NaN);
  return gzipCache.get(file);
}

const kB = (b) => (b / 1000).toFixed(1);
const ms = (v) => `${Math.round(v)} ms`;
const verdict = (value, goal, digits = 2) => (value <= goal ? 'met' : `missed by ${(value - goal).toFixed(digits)}`);

// --- one server for all ---
// Test paths on: the home measurement seeds its friends through them.
const stopServer = startBackend(PORT);

async function waitFor(url) {
  for (let i = 0; i < 150; i += 1) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${url} did not come up`);
}

/**
 * Opens url on a fresh page: the in-page time and frame of the usable target, the splash's first
 * frame, the scripts fetched before the target was usable (gzip bytes) and the JS heap.
 */
async function run(context, url, target, rate, { cold }) {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    if (!cold) {
      // A page of a context that has been used before: no help from the HTTP cache.
      await cdp.send('Network.enable');
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.addInitScript(`globalThis.__benchTarget = ${JSON.stringify(target)};`);
    await page.addInitScript(probe);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => globalThis.__benchReadyMs !== undefined, null, { timeout: 120_000, polling: 100 });
    const got = await page.evaluate(() => ({
      readyMs: globalThis.__benchReadyMs,
      readyFrame: globalThis.__benchReadyFrame,
      splashFrame: globalThis.__benchSplashFrame ?? null,
      scripts: performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime < globalThis.__benchReadyMs && new URL(e.name).pathname.endsWith('.js'))
        .map((e) => e.name),
    }));
    await page.waitForLoadState('load');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.waitForTimeout(300);
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('Performance.enable');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN;
    // Scripts named in the document count too, even one whose fetch began before the probe's clock.
    const listed = [...(await page.content()).matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((m) => new URL(m[1], url).href);
    const scripts = [...new Set([...listed, ...got.scripts])];
    const js = scripts.reduce((sum, s) => sum + gzipOf(s), 0);
    const splashFrames = got.splashFrame === null ? 0 : got.readyFrame - got.splashFrame;
    return { readyMs: got.readyMs, splashFrames, scripts, js, heap };
  } finally {
    await page.close();
  }
}

async function cold(browser, url, target, rate) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    return await run(context, url, target, rate, { cold: true });
  } finally {
    await context.close();
  }
}

/** Rounds of one run of each subject, the order rotated each round; the warm-up rounds are dropped. */
async function rounds(subjects, warmUp) {
  const names = Object.keys(subjects);
  const out = [];
  for (let i = 0; i < warmUp + RUNS; i += 1) {
    const got = {};
    for (let k = 0; k < names.length; k += 1) {
      const name = names[(i + k) % names.length];
      got[name] = await subjects[name]();
    }
    if (i >= warmUp) out.push(got);
  }
  return out;
}

/** Prints one line of ratios a/b over the rounds, with its goal; gives the median ratio. */
function line(label, list, a, b, value = (r) => r.readyMs, goal = null) {
  const ratios = list.map((r) => value(r[a]) / value(r[b]));
  const m = median(ratios);
  const goalText = goal === null ? '' : `; goal median ≤ ${goal.toFixed(2)}: ${verdict(m, goal)}`;
  console.log(`  ${label}: ${a} ${ms(median(list.map((r) => value(r[a]))))}, ${b} ${ms(median(list.map((r) => value(r[b]))))} (medians); ratio min/median/max ${spread(ratios)}${goalText}`);
  return m;
}

async function signIn(browser, { friends = 0, masterKey = 'BENC-HKEY' } = {}) {
  const nick = `bench_${Date.now().toString(36).slice(-6)}`;
  const password = 'bench123';
  const r = await fetch(`${ORIGIN}/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: nick, nick, password, masterKey, gender: 'muz', ageGroup: '18' }),
  });
  if (!r.ok) throw new Error(`registration for the restored login failed: ${r.status} ${await r.text()}`);
  const { id: userId } = await r.json().catch(() => ({}));
  let friendIds = [];
  if (friends > 0) {
    const f = await fetch(`${ORIGIN}/__test/many-friends`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ nick, count: friends }) });
    if (!f.ok) throw new Error(`seeding friends failed: ${f.status}`);
    friendIds = (await f.json()).ids;
  }
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  await page.goto(APP_URL);
  await page.getByLabel('Nick', { exact: true }).fill(nick);
  await page.getByLabel('Heslo', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'PRIHLÁSIŤ SA' }).click();
  await page.getByTestId('home-screen').waitFor({ state: 'visible', timeout: 30_000 });
  if (friendIds.length > 0) {
    // Five sections on the phone, the friends spread over them (a sixth share stays unsorted).
    const me = await page.evaluate(() => globalThis.__brimtal?.appState.currentUser?.id ?? null).catch(() => null);
    const id = me ?? userId;
    await page.evaluate(({ id, ids, sections }) => {
      const list = Array.from({ length: sections }, (_, i) => ({ id: `s${i + 1}`, name: `Sekcia ${i + 1}`, iconCode: 0 }));
      const mapping = {};
      ids.forEach((f, i) => {
        if (i % (sections + 1) < sections) mapping[String(f)] = `s${(i % (sections + 1)) + 1}`;
      });
      localStorage.setItem(`CapacitorStorage.sections_${id}`, JSON.stringify(list));
      localStorage.setItem(`CapacitorStorage.friend_sections_${id}`, JSON.stringify(mapping));
    }, { id: String(id), ids: friendIds, sections: HOME_SECTIONS });
  }
  await page.close();
  return context;
}

const executablePath = chromiumPath();
let failed = false;
try {
  await waitFor(`${ORIGIN}/__health`);
  await waitFor(BARE_URL);
  await waitFor(BARE_IO_URL);
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking', '--disable-extensions'] });
  try {
    const login = (url, rate) => () => cold(browser, url, LOGIN_BUTTON, rate);
    const normal = await rounds({ app: login(APP_URL, 1), bare: login(BARE_URL, 1), bare_io: login(BARE_IO_URL, 1) }, WARM_UP);
    const slow = await rounds({ app: login(APP_URL, 4), bare: login(BARE_URL, 4) }, 1);
    const restoredContext = await signIn(browser);
    const restored = await rounds({ home: () => run(restoredContext, APP_URL, HOME, 4, { cold: false }), bare: login(BARE_URL, 4) }, 1);
    await restoredContext.close();
    const homeContext = await signIn(browser, { friends: HOME_FRIENDS, masterKey: 'BENC-HKE2' });
    const home300 = await rounds({ home: () => run(homeContext, APP_URL, FIRST_CONTACT, 4, { cold: false }), login: login(APP_URL, 4) }, 1);
    await homeContext.close();

    console.log('');
    const all = [...normal, ...slow];
    const appJs = all.map((r) => r.app.js);
    const ioJs = normal.map((r) => r.bare_io.js);
    const files = median(all.map((r) => r.app.scripts.length));
    console.log(`Initial script before the login button is usable (gzip, 1 kB = 1000 B; every script fetched on the way, ${String(all.length)} cold starts):`);
    console.log(`  app kB min/median/max ${spread(appJs.map((b) => b / 1000), 1)} in ${String(files)} file(s); baseline (React + MUI + text field + socket.io-client + Preferences) ${kB(median(ioJs))} kB`);
    const appMedianKb = median(appJs) / 1000;
    console.log(`  goal ≤ ${String(GOAL_INITIAL_GZIP_KB)} kB: ${appMedianKb <= GOAL_INITIAL_GZIP_KB ? `met (${(GOAL_INITIAL_GZIP_KB - appMedianKb).toFixed(1)} kB to spare)` : `missed by ${(appMedianKb - GOAL_INITIAL_GZIP_KB).toFixed(1)} kB`}`);
    const jsRatios = normal.map((r) => r.app.js / r.bare_io.js);
    console.log(`  app/baseline min/median/max ${spread(jsRatios)}; goal median ≤ ${GOAL_INITIAL_RATIO.toFixed(2)}: ${verdict(median(jsRatios), GOAL_INITIAL_RATIO)}`);
    const largest = [...new Set(all.flatMap((r) => r.app.scripts))].map((s) => `${new URL(s).pathname.split('/').pop()} ${kB(gzipOf(s))}`);
    console.log(`  app scripts: ${largest.join(', ')}`);
    console.log(`Cold start to a usable login button (${String(RUNS)} interleaved pairs per phase), against React + MUI + text field:`);
    line('normal speed', normal, 'app', 'bare');
    line('4x CPU slowdown', slow, 'app', 'bare', undefined, GOAL_SLOW_START_RATIO);
    const splash = slow.map((r) => r.app.splashFrames);
    console.log(`  frames from the splash's first frame to the usable login button at 4x (0: no splash drawn): min/median/max ${spread(splash, 0)}; goal ≤ ${String(GOAL_SPLASH_FRAMES)}: ${Math.max(...splash) <= GOAL_SPLASH_FRAMES ? 'met' : `missed (worst ${String(Math.max(...splash))})`}`);
    console.log('Restored login (no friends) to a usable home (its menu button) at 4x CPU slowdown, against the baseline button:');
    line('restored', restored, 'home', 'bare');
    console.log(`Restored login with ${String(HOME_FRIENDS)} friends in ${String(HOME_SECTIONS)} sections to the first usable contact row, against the login page's cold start, at 4x CPU slowdown:`);
    line('home 300', home300, 'home', 'login', undefined, GOAL_HOME_300_RATIO);
    const heapApp = median(normal.map((r) => r.app.heap));
    const heapBare = median(normal.map((r) => r.bare.heap));
    console.log(`JS heap after load (medians): app ${(heapApp / 1e6).toFixed(2)} MB, baseline ${(heapBare / 1e6).toFixed(2)} MB, ratio ${(heapApp / heapBare).toFixed(2)}`);
  } finally {
    await browser.close();
  }
} catch (e) {
  failed = true;
  console.error(e);
} finally {
  stopServer();
}
// Each further measurement starts its own server and build.
for (const script of ['chat_cache_bench', 'chat_bench', 'channel_bench', 'community_bench', 'obec_bench', 'couple_bench', 'minigame_bench', 'kuky_bench', 'kuky_editor_bench']) {
  if (process.env.BENCH_ONLY && !process.env.BENCH_ONLY.split(',').includes(script)) continue;
  try {
    execSync(`node bench/${script}.mjs`, { stdio: 'inherit' });
  } catch {
    failed = true;
  }
}
process.exit(failed ? 1 : 0);
