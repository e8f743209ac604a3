// The story viewer's skip, in Chromium against devbackend (`node bench/kuky_bench.mjs`, also run by
// run.mjs, which builds dist/ first): a tap on "Ďalej" until the next 1080 x 1920 photo is painted.
// Warm: the viewer's own feed read while the current story plays has read the next Kuk and fetched
// and decoded its picture. Cold: that one
// read is answered with an empty feed (the page's network is routed the same way in both), so the
// picture comes only after the skip. Every Kuk has a photo of its own; rounds alternate, and each
// skip is taken after the current story has played 1.5 s (goal: warm / cold at most 0.6).
// Settings: BENCH_RUNS (rounds of each kind, default 9), BENCH_PORT (default 4391), CHROMIUM_PATH.
import { buildApp, median, runBench, spread } from './backend.mjs';

const GOAL_RATIO = 0.6;
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const PORT = Number(process.env.BENCH_PORT ?? 4391);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const BASE = '/__bench/kuky/';
const APP_URL = `${ORIGIN}${BASE}index.html`;
const VIEWPORT = { width: 412, height: 915 };
const PLAY_MS = 1500;
const PASSWORD = 'heslo123';

buildApp(BASE);


async function rest(path, body, token) {
  const r = await fetch(`${ORIGIN}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  if (!r.ok) throw new Error(`${path}: ${r.status} ${await r.text()}`);
  return r.json();
}

async function account(nick) {
  await rest('/register', { username: nick, nick, password: PASSWORD, masterKey: 'ABCD-EFGH', gender: 'zena', ageGroup: '18-25' });
  return (await rest('/login', { nick, password: PASSWORD })).token;
}

/** `n` different 1080 x 1920 JPEG photos, painted in the browser. */
async function photos(page, n) {
  const list = await page.evaluate(async (count) => {
    const out = [];
    for (let i = 0; i < count; i += 1) {
      const c = new OffscreenCanvas(1080, 1920);
      const g = c.getContext('2d');
      const grad = g.createLinearGradient(0, 0, 1080, 1920);
      grad.addColorStop(0, `hsl(${(i * 47) % 360} 70% 45%)`);
      grad.addColorStop(1, `hsl(${(i * 47 + 160) % 360} 60% 20%)`);
      g.fillStyle = grad;
      g.fillRect(0, 0, 1080, 1920);
      let seed = i + 1;
      const rnd = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
      for (let k = 0; k < 1500; k += 1) {
        g.fillStyle = `hsla(${Math.floor(rnd() * 360)} 80% ${Math.floor(30 + rnd() * 50)}% / 0.5)`;
        g.beginPath();
        g.arc(rnd() * 1080, rnd() * 1920, 4 + rnd() * 60, 0, Math.PI * 2);
        g.fill();
      }
      const blob = await c.convertToBlob({ type: 'image/jpeg', quality: 0.88 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let s = '';
      for (let j = 0; j < bytes.length; j += 0x8000) s += String.fromCharCode(...bytes.subarray(j, j + 0x8000));
      out.push(btoa(s));
    }
    return out;
  }, n);
  return list.map((b64) => Buffer.from(b64, 'base64'));
}

async function publish(token, jpeg) {
  const form = new FormData();
  for (const [k, v] of Object.entries({ frameColor: '#00ff88', region: '', audience: 'public', isCloseFriends: '0', isPublic: '1' })) form.append(k, v);
  form.append('photo', new Blob([jpeg], { type: 'image/jpeg' }), 'kuk.jpg');
  const r = await fetch(`${ORIGIN}/public-kuk/upload`, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: form });
  if (!r.ok) throw new Error(`upload: ${r.status} ${await r.text()}`);
}

// Notes the finger's touch on "Ďalej", then the first frame after the next story's photo is drawn.
const probe = `(() => {
  addEventListener('pointerdown', () => { globalThis.__tapAt = performance.now(); }, true);
  globalThis.__waitPainted = (fromId) => new Promise((resolve) => {
    const step = () => {
      const story = document.querySelector('[data-testid="kuk-story"]');
      const img = story && story.getAttribute('data-kuk-id') !== fromId ? story.querySelector('[data-testid="kuk-photo"] img') : null;
      if (img && img.complete && img.naturalWidth > 0) {
        requestAnimationFrame(() => resolve({ ms: performance.now() - globalThis.__tapAt, id: story.getAttribute('data-kuk-id') }));
        return;
      }
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
})();`;

await runBench(ORIGIN, PORT, async (launch) => {
  const rounds = 2 * (RUNS + 1);
  const author = await account(`kba${Date.now().toString(36).slice(-6)}`);
  const viewerNick = `kbb${Date.now().toString(36).slice(-6)}`;
  await account(viewerNick);
  const browser = await launch();
  const maker = await browser.newPage();
  for (const jpeg of await photos(maker, 2 * rounds + 2)) await publish(author, jpeg);
  await maker.close();

  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error(`page error: ${e.message}`));
  await page.addInitScript(probe);
  // Every feed read passes through here. The viewer's warm-up read after a story shows is the
  // first read of its address (the skip that follows asks the same); in a cold round it finds
  // nothing, so only the skip's own read brings the next story.
  let cold = false;
  const asked = new Set();
  await page.route('**/public-kuk/feed*', async (route) => {
    const url = route.request().url();
    const firstTime = !asked.has(url);
    asked.add(url);
    if (cold && firstTime) {
      await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ feed: [] }) });
      return;
    }
    await route.continue();
  });
  await page.goto(APP_URL);
  await page.getByLabel('Nick', { exact: true }).fill(viewerNick);
  await page.getByLabel('Heslo', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'PRIHLÁSIŤ SA' }).tap();
  await page.getByTestId('home-screen').waitFor({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Kuky', exact: true }).tap();
  await page.locator('[data-testid="kuk-story"] [data-testid="kuk-photo"] img').waitFor({ timeout: 30_000 });

  const results = { warm: [], cold: [] };
  for (let round = 0; round < rounds; round += 1) {
    const kind = round % 2 === 0 ? 'warm' : 'cold';
    cold = kind === 'cold';
    // The story on screen now was shown under the other kind's rules: show one under these.
    const first = await page.getByTestId('kuk-story').getAttribute('data-kuk-id');
    await page.getByRole('button', { name: 'Ďalej' }).tap();
    await page.evaluate((id) => globalThis.__waitPainted(id), first);
    await page.waitForTimeout(PLAY_MS);
    const from = await page.getByTestId('kuk-story').getAttribute('data-kuk-id');
    await page.getByRole('button', { name: 'Ďalej' }).tap();
    const r = await page.evaluate((id) => globalThis.__waitPainted(id), from);
    // The first of each kind warms the page up.
    if (round > 1) results[kind].push(r.ms);
    await page.waitForTimeout(700);
    if ((await page.getByTestId('kuky-all-seen').count()) > 0) break;
  }
  const ratio = median(results.warm) / median(results.cold);
  console.log('');
  console.log(`Kuk viewer: a skip to the next 1080 x 1920 photo painted (${results.warm.length} + ${results.cold.length} interleaved rounds):`);
  console.log(`  warmed by one feed read while the story plays: median ${median(results.warm).toFixed(1)} ms (min/median/max ${spread(results.warm, 1)})`);
  console.log(`  cold: median ${median(results.cold).toFixed(1)} ms (min/median/max ${spread(results.cold, 1)})`);
  console.log(`  ratio ${ratio.toFixed(2)}; goal at most ${GOAL_RATIO}: ${ratio <= GOAL_RATIO ? 'met' : `missed by ${(ratio - GOAL_RATIO).toFixed(2)}`}`);
});
