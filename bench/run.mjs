// Performance measurements: `npm run bench`.
// - Builds the app and the baseline page (React + MUI, one button) afresh, into one folder that
//   devbackend serves, so both come from the same server in the same way.
// - Initial script of the login page in gzip bytes (the entry and its module preloads), against
//   the goal and the baseline.
// - Cold start to a usable login button, timed inside the page: navigation start to the first
//   frame in which the button is visible, enabled and the element a tap at its centre hits.
//   App and baseline runs are interleaved after a warm-up, once at normal speed and once at 4x CPU
//   slowdown; each ratio is printed as min/median/max over the pairs.
// - A restored login (a stored session) to the usable home screen, against the baseline's button.
// - A restored login with 300 friends in 5 sections to the usable home screen, against the login
//   page's cold start in the same run (seeded through devbackend's test paths); goal ≤ 1.5.
// - After it: bench/chat_bench.mjs, bench/channel_bench.mjs, bench/community_bench.mjs (groups and
//   servers), bench/obec_bench.mjs (the municipality
//   picker on 3,000 rows) and bench/minigame_bench.mjs (a match found on the lobby to the memory
//   page's 16 cards, against the login page's cold start; goal ≤ 0.5), bench/kuky_bench.mjs (a
//   skip to the next story photo, warmed while the story plays against cold; goal ≤ 0.6) and
//   bench/kuky_editor_bench.mjs (a filter tap to the next painted frame, and the longest task while
//   a publish bakes the photo), each with its own server.
// - The JS heap after load (after a garbage collection), against the baseline.
// Settings: BENCH_RUNS (pairs per phase, default 9), BENCH_PORT (default 4391), CHROMIUM_PATH.
import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { median, spread, startBackend } from './backend.mjs';

const GOAL_INITIAL_GZIP_KB = 150;
const GOAL_SLOW_START_RATIO = 1.4;
const GOAL_HOME_300_RATIO = 1.5;
const HOME_FRIENDS = 300;
const HOME_SECTIONS = 5;
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const WARM_UP = 2;
const PORT = Number(process.env.BENCH_PORT ?? 4391);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const APP_URL = `${ORIGIN}/`;
const BARE_URL = `${ORIGIN}/__bench/bare/index.html`;
const VIEWPORT = { width: 412, height: 915 };
const LOGIN_BUTTON = { buttonText: 'PRIHLÁSIŤ SA' };
const HOME = { testId: 'home-screen' };
const probe = readFileSync(new URL('./ready_probe.mjs', import.meta.url), 'utf8');

const root = process.cwd();
const dist = resolve(root, 'dist');

// --- build afresh (never with the e2e hooks) ---
const buildEnv = { ...process.env, VITE_E2E_HOOKS: '' };
execSync('npx vite build --outDir dist --emptyOutDir --logLevel warn', { stdio: 'inherit', env: buildEnv });
execSync(`npx vite build bench/bare --outDir ${join(dist, '__bench', 'bare')} --base /__bench/bare/ --emptyOutDir --logLevel error`, { stdio: 'inherit', env: buildEnv });

function initialScriptGzip(dir, html) {
  const text = readFileSync(join(dir, html), 'utf8');
  const files = [...text.matchAll(/<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="([^"]+\.js)"/g)].map((m) => m[1]);
  let bytes = 0;
  for (const f of files) bytes += gzipSync(readFileSync(join(dist, f.replace(/^\//, '')))).length;
  return { files: files.length, bytes };
}

const kB = (b) => (b / 1000).toFixed(1);
const ms = (v) => `${Math.round(v)} ms`;

const appJs = initialScriptGzip(dist, 'index.html');
const bareJs = initialScriptGzip(dist, '__bench/bare/index.html');

// --- one server for both ---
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

/** Opens url on a fresh page and gives the in-page time to the usable target, and the JS heap. */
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
    const readyMs = await page.evaluate(() => globalThis.__benchReadyMs);
    await page.waitForLoadState('load');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.waitForTimeout(300);
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('Performance.enable');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN;
    return { readyMs, heap };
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

/** Pairs of (subject, baseline) runs, the order swapped each pair; the warm-up pairs are dropped. */
async function pairs(subject, baseline, warmUp) {
  const out = [];
  for (let i = 0; i < warmUp + RUNS; i += 1) {
    let a;
    let b;
    if (i % 2 === 0) {
      a = await subject();
      b = await baseline();
    } else {
      b = await baseline();
      a = await subject();
    }
    if (i >= warmUp) out.push({ app: a, bare: b });
  }
  return out;
}

function report(label, list) {
  const ratios = list.map((p) => p.app.readyMs / p.bare.readyMs);
  console.log(
    `  ${label}: app ${ms(median(list.map((p) => p.app.readyMs)))}, baseline ${ms(median(list.map((p) => p.bare.readyMs)))} (medians); ratio min/median/max ${spread(ratios)}`,
  );
  return ratios;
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

const executablePath = process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim();
let failed = false;
try {
  await waitFor(`${ORIGIN}/__health`);
  await waitFor(BARE_URL);
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking', '--disable-extensions'] });
  try {
    const app = (rate) => () => cold(browser, APP_URL, LOGIN_BUTTON, rate);
    const bare = (rate) => () => cold(browser, BARE_URL, LOGIN_BUTTON, rate);

    const normal = await pairs(app(1), bare(1), WARM_UP);
    const slow = await pairs(app(4), bare(4), 1);
    const restoredContext = await signIn(browser);
    const restored = await pairs(() => run(restoredContext, APP_URL, HOME, 4, { cold: false }), bare(4), 1);
    await restoredContext.close();
    const homeContext = await signIn(browser, { friends: HOME_FRIENDS, masterKey: 'BENC-HKE2' });
    const home300 = await pairs(() => run(homeContext, APP_URL, HOME, 4, { cold: false }), app(4), 1);
    await homeContext.close();

    console.log('');
    console.log(`Initial script of the login page (gzip, 1 kB = 1000 B): app ${kB(appJs.bytes)} kB in ${appJs.files} file(s); baseline ${kB(bareJs.bytes)} kB; app/baseline ${(appJs.bytes / bareJs.bytes).toFixed(2)}`);
    const over = appJs.bytes / 1000 - GOAL_INITIAL_GZIP_KB;
    console.log(`  goal ≤ ${GOAL_INITIAL_GZIP_KB} kB: ${over <= 0 ? `met (${(-over).toFixed(1)} kB to spare)` : `missed by ${over.toFixed(1)} kB`}`);
    console.log(`Cold start to a usable login button (${RUNS} interleaved pairs per phase):`);
    report('normal speed', normal);
    const slowRatios = report('4x CPU slowdown', slow);
    const slowMedian = median(slowRatios);
    console.log(`  goal at 4x: median ratio ≤ ${GOAL_SLOW_START_RATIO}: ${slowMedian <= GOAL_SLOW_START_RATIO ? 'met' : `missed by ${(slowMedian - GOAL_SLOW_START_RATIO).toFixed(2)}`}`);
    console.log('Restored login to a usable home screen at 4x CPU slowdown, against the baseline button:');
    report('restored', restored);
    console.log(`Restored login with ${HOME_FRIENDS} friends in ${HOME_SECTIONS} sections to a usable home screen, against the login page's cold start, at 4x CPU slowdown:`);
    const homeRatios = home300.map((p) => p.app.readyMs / p.bare.readyMs);
    console.log(`  home ${ms(median(home300.map((p) => p.app.readyMs)))}, login page ${ms(median(home300.map((p) => p.bare.readyMs)))} (medians); ratio min/median/max ${spread(homeRatios)}`);
    const homeMedian = median(homeRatios);
    console.log(`  goal: median ratio ≤ ${GOAL_HOME_300_RATIO}: ${homeMedian <= GOAL_HOME_300_RATIO ? 'met' : `missed by ${(homeMedian - GOAL_HOME_300_RATIO).toFixed(2)}`}`);
    const heapApp = median(normal.map((p) => p.app.heap));
    const heapBare = median(normal.map((p) => p.bare.heap));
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
// The chat cache's cost per received message runs in Node, apart from the browser.
try {
  execSync('npx tsx bench/chat_cache.ts', { stdio: 'inherit' });
} catch {
  failed = true;
}
// The chat page under load, with its own server (test routes on) and its own build.
try {
  execSync('node bench/chat_bench.mjs', { stdio: 'inherit' });
} catch {
  failed = true;
}
// A broadcast channel of 2,000 posts and its live view counts, with its own server and build.
try {
  execSync('node bench/channel_bench.mjs', { stdio: 'inherit' });
} catch {
  failed = true;
}
// Groups and servers: a 5,000-message group chat, a group message to its bubble, a server page
// with 50 channels and 300 members, with its own server.
try {
  execSync('node bench/community_bench.mjs', { stdio: 'inherit' });
} catch {
  failed = true;
}
// The municipality picker on thousands of rows, with its own server.
try {
  execSync('node bench/obec_bench.mjs', { stdio: 'inherit' });
} catch {
  failed = true;
}
// The couple canvas: a partner's live stroke over 5,000 committed strokes against an empty canvas.
try {
  execSync('node bench/couple_bench.mjs', { stdio: 'inherit' });
} catch {
  failed = true;
}
// A match found on the minigames lobby to the memory page's cards, with its own server and build.
try {
  execSync('node bench/minigame_bench.mjs', { stdio: 'inherit' });
} catch {
  failed = true;
}
// The story viewer: a skip to the next photo, warmed while the story plays against cold.
try {
  execSync('node bench/kuky_bench.mjs', { stdio: 'inherit' });
} catch {
  failed = true;
}
// The add-Kuk editor: a filter tap on a 1200 × 1600 photo, and the page's longest task while it bakes.
try {
  execSync('node bench/kuky_editor_bench.mjs', { stdio: 'inherit' });
} catch {
  failed = true;
}
process.exit(failed ? 1 : 0);
