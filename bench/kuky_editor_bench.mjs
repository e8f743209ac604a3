// The add-Kuk editor on a 1200 × 1600 photo, in Chromium against devbackend
// (`node bench/kuky_editor_bench.mjs`, also run by run.mjs):
// - A tap on another filter to the next painted frame, against a tap on the filter already
//   selected (the same tap, nothing to redraw), over interleaved pairs (goal: median ratio ≤ 2).
// - The longest main-thread task while the publish bakes the filter and a sticker into the photo
//   (from the safety dialog's confirmation to the upload request leaving), against the longest
//   during a filter tap (goal: median ratio ≤ 1.5). Tasks are read from a heartbeat on the page's
//   thread: the longest gap between its beats is the longest task that ran meanwhile.
// The editor is opened once, as a user does, so its chunk and the photo's decoding are loaded
// before anything is timed; the first pair is dropped.
// Settings: BENCH_RUNS (pairs, default 9), BENCH_PORT (default 4391), CHROMIUM_PATH.
import { buildApp, median, postJson, runBench, spread } from './backend.mjs';

const GOAL_TAP_RATIO = 2;
const GOAL_TASK_RATIO = 1.5;
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const WARM_UP = 1;
const PORT = Number(process.env.BENCH_PORT ?? 4391);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const BASE = '/__bench/keditor/';
const APP_URL = `${ORIGIN}${BASE}index.html`;
const VIEWPORT = { width: 412, height: 915 };
const PASSWORD = 'bench123';
const PHOTO = { width: 1200, height: 1600 };
const FILTERS = ['Hmla v doline', 'Noir Klasika', 'Tatry Crisp', 'Matné kino'];

buildApp(BASE);


const post = (path, body) => postJson(ORIGIN, path, body);

// The heartbeat (a message-channel loop, so no timer clamping) and the moment the upload leaves.
const probe = `(() => {
  const ch = new MessageChannel();
  let last = performance.now();
  globalThis.__gap = { on: false, max: 0 };
  ch.port1.onmessage = () => {
    const now = performance.now();
    if (globalThis.__gap.on) globalThis.__gap.max = Math.max(globalThis.__gap.max, now - last);
    last = now;
    ch.port2.postMessage(0);
  };
  ch.port2.postMessage(0);
  globalThis.__beat = () => { last = performance.now(); globalThis.__gap.max = 0; globalThis.__gap.on = true; };
  const nativeFetch = globalThis.fetch;
  globalThis.fetch = (input, init) => {
    if (String(input).includes('/public-kuk/upload') && globalThis.__gap.on) { globalThis.__gap.on = false; globalThis.__uploadAt = performance.now(); }
    return nativeFetch(input, init);
  };
})();`;

async function signedInPage(context, nick) {
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error(`page error: ${e.message}`));
  await page.addInitScript(probe);
  await page.goto(APP_URL);
  await page.getByPlaceholder('Nick (max 30 znakov)').fill(nick);
  await page.getByPlaceholder('Heslo (min 5 znakov)').fill(PASSWORD);
  await page.getByRole('button', { name: 'PRIHLÁSIŤ SA' }).tap();
  await page.getByTestId('home-screen').waitFor({ timeout: 30_000 });
  return page;
}

/** A photo-like picture (soft gradients and fine noise), as PNG bytes drawn by the page. */
async function photo(page) {
  const b64 = await page.evaluate(({ width, height }) => {
    const c = document.createElement('canvas');
    c.width = width;
    c.height = height;
    const x = c.getContext('2d');
    const g = x.createLinearGradient(0, 0, width, height);
    g.addColorStop(0, '#e76f51');
    g.addColorStop(0.5, '#e9c46a');
    g.addColorStop(1, '#264653');
    x.fillStyle = g;
    x.fillRect(0, 0, width, height);
    const img = x.getImageData(0, 0, width, height);
    for (let i = 0; i < img.data.length; i += 4) {
      const n = (Math.random() - 0.5) * 24;
      img.data[i] += n;
      img.data[i + 1] += n;
      img.data[i + 2] += n;
    }
    x.putImageData(img, 0, 0);
    return c.toDataURL('image/png').split(',')[1];
  }, PHOTO);
  return Buffer.from(b64, 'base64');
}

/**
 * Taps the filter `name` and gives the time from the tap's event to the next painted frame (the
 * frame's callback, then the task after it, which runs once the frame is out), and the longest
 * task meanwhile.
 */
async function timedTap(page, name) {
  const item = page.getByRole('button', { name, exact: true });
  await item.scrollIntoViewIfNeeded();
  await page.evaluate(
    (label) => {
      globalThis.__tap = new Promise((resolve) => {
        const el = [...document.querySelectorAll('[data-testid="filter-item"]')].find((b) => b.getAttribute('aria-label') === label);
        const onClick = (e) => {
          el.removeEventListener('click', onClick, true);
          const t0 = e.timeStamp;
          requestAnimationFrame(() => {
            const ch = new MessageChannel();
            ch.port1.onmessage = () => {
              const gap = globalThis.__gap.max;
              globalThis.__gap.on = false;
              resolve({ ms: performance.now() - t0, gap });
            };
            ch.port2.postMessage(0);
          });
        };
        el.addEventListener('click', onClick, true);
        globalThis.__beat();
      });
    },
    name,
  );
  await item.tap();
  const got = await page.evaluate(() => globalThis.__tap);
  await page.waitForTimeout(150);
  return got;
}

/** Publishes once and gives the longest task from the dialog's confirmation to the upload leaving. */
async function timedBake(page) {
  await page.getByRole('button', { name: /^Zverejniť/ }).tap();
  const dialog = page.getByTestId('safety-dialog');
  await dialog.getByLabel('1. Máš súhlas všetkých osôb na fotografii so zverejnením?').fill('áno');
  await dialog.getByLabel('2. Nachádza sa na fotke násilie alebo nevhodný obsah?').fill('nie');
  await page.evaluate(() => {
    const ok = [...document.querySelectorAll('button')].find((b) => b.textContent === 'Potvrdiť a Zverejniť');
    ok.addEventListener('click', () => globalThis.__beat(), { capture: true, once: true });
    globalThis.__uploadAt = undefined;
  });
  await dialog.getByRole('button', { name: 'Potvrdiť a Zverejniť' }).tap();
  await page.waitForFunction(() => globalThis.__uploadAt !== undefined, null, { timeout: 30_000 });
  const gap = await page.evaluate(() => globalThis.__gap.max);
  await page.getByTestId('add-kuky-screen').waitFor({ state: 'detached', timeout: 30_000 });
  return gap;
}

async function openEditorWithPhoto(page, bytes) {
  await page.getByTestId('own-story-tile').tap();
  const editor = page.getByTestId('add-kuky-screen');
  await editor.waitFor();
  const chooser = page.waitForEvent('filechooser');
  await editor.getByRole('button', { name: 'Galéria' }).tap();
  await (await chooser).setFiles({ name: 'fotka.png', mimeType: 'image/png', buffer: bytes });
  await page.waitForFunction(() => {
    const imgs = [...document.querySelectorAll('[data-testid="filter-item"] img'), document.querySelector('[data-testid="kuk-preview-photo"]')];
    return imgs.length === 17 && imgs.every((i) => i && i.complete && i.naturalWidth > 0);
  });
  await page.waitForTimeout(300);
}

await runBench(ORIGIN, PORT, async (launch) => {
  const nick = `kebench${Date.now().toString(36).slice(-6)}`;
  await post('/register', { username: nick, nick, password: PASSWORD, masterKey: 'BENC-HKEY', gender: 'zena', ageGroup: '18' });

  const browser = await launch();
  const context = await browser.newContext({ viewport: VIEWPORT, isMobile: true, hasTouch: true, deviceScaleFactor: 2.625 });
  const page = await signedInPage(context, nick);
  const bytes = await photo(page);
  const taps = { other: [], same: [] };
  const tasks = { bake: [], tap: [] };
  for (let i = 0; i < WARM_UP + RUNS; i += 1) {
    await openEditorWithPhoto(page, bytes);
    const name = FILTERS[i % FILTERS.length];
    const other = await timedTap(page, name);
    const same = await timedTap(page, name);
    if (i === 0) {
      await page.getByRole('button', { name: 'Nálepka', exact: true }).tap();
      await page.getByText('⚡ Brimtal gang').tap();
    } else {
      await page.getByRole('button', { name: 'Nálepka', exact: true }).tap();
      await page.getByText('🏔️ Tatry mood').tap();
    }
    await page.getByTestId('placed-sticker').first().waitFor();
    const bake = await timedBake(page);
    if (i >= WARM_UP) {
      taps.other.push(other.ms);
      taps.same.push(same.ms);
      tasks.tap.push(other.gap);
      tasks.bake.push(bake);
    }
    await page.getByTestId('stories-bar').waitFor();
  }
  await context.close();

  const tapRatios = taps.other.map((t, i) => t / Math.max(taps.same[i], 1));
  const tapRatio = median(tapRatios);
  console.log('');
  console.log(`Filter tap on a ${String(PHOTO.width)} × ${String(PHOTO.height)} photo to the next painted frame (${String(RUNS)} pairs): another filter ${median(taps.other).toFixed(1)} ms, the selected one ${median(taps.same).toFixed(1)} ms (medians)`);
  console.log(`  ratio min/median/max ${spread(tapRatios)}; goal median ≤ ${String(GOAL_TAP_RATIO)}: ${tapRatio <= GOAL_TAP_RATIO ? 'met' : `missed by ${(tapRatio - GOAL_TAP_RATIO).toFixed(2)}`}`);
  const taskRatios = tasks.bake.map((t, i) => t / Math.max(tasks.tap[i], 1));
  const taskRatio = median(taskRatios);
  console.log(`Longest main-thread task: while the photo bakes ${median(tasks.bake).toFixed(1)} ms, during a filter tap ${median(tasks.tap).toFixed(1)} ms (medians)`);
  console.log(`  ratio min/median/max ${spread(taskRatios)}; goal median ≤ ${String(GOAL_TASK_RATIO)}: ${taskRatio <= GOAL_TASK_RATIO ? 'met' : `missed by ${(taskRatio - GOAL_TASK_RATIO).toFixed(2)}`}`);
});
