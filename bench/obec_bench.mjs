// The municipality picker under load, in Chromium against devbackend (`node bench/obec_bench.mjs`,
// also run by run.mjs): the picker opened on a list of 3,000 municipalities against one of 10, from
// the tap on "Zoznam obcí" to the first frame that shows a row, as a ratio over interleaved pairs
// in this run (goal: median at most 1.3), with the number of rows the DOM holds. Each opening
// fetches its list from the server, so the transfer and the parse count too; the list's answer
// is set per opening through devbackend's route switch.
// Settings: BENCH_RUNS (pairs, default 9), BENCH_PORT (default 4391), CHROMIUM_PATH.
import { buildApp, median, postJson, runBench, spread } from './backend.mjs';

const GOAL_RATIO = 1.3;
const MANY = 3000;
const FEW = 10;
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const WARM_UP = 1;
const PORT = Number(process.env.BENCH_PORT ?? 4391);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const VIEWPORT = { width: 412, height: 915 };
const PASSWORD = 'bench123';
const REGIONS = ['Bratislavský kraj', 'Trnavský kraj', 'Trenčiansky kraj', 'Nitriansky kraj', 'Žilinský kraj', 'Banskobystrický kraj', 'Prešovský kraj', 'Košický kraj'];


buildApp();


const post = (path, body) => postJson(ORIGIN, path, body);

const rows = (n) => Array.from({ length: n }, (_, i) => ({ id: 100_000 + i, name: `Obec ${String(i + 1).padStart(4, '0')}`, region: REGIONS[i % REGIONS.length], population: 200 + ((i * 37) % 9000) }));
const lists = { [MANY]: rows(MANY), [FEW]: rows(FEW) };

/** Opens the picker on a list of n rows: ms from the tap to the first frame showing a row, and the rows in the DOM. */
async function openPicker(page, n) {
  await post('/__switch', { method: 'GET', path: '/api/obec/list', status: 200, body: lists[n], times: 1 });
  const result = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const button = document.querySelector('[aria-label="Zoznam obcí"]');
        const t0 = performance.now();
        button.click();
        const check = () => {
          const row = document.querySelector('[data-testid="obec-picker-row"]');
          const r = row?.getBoundingClientRect();
          if (r && r.height > 0 && r.top < innerHeight) resolve({ ms: performance.now() - t0, rows: document.querySelectorAll('[data-testid="obec-picker-row"]').length });
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
  );
  await page.getByTestId('obec-picker').getByRole('button', { name: 'Zavrieť' }).click();
  await page.getByTestId('obec-picker').waitFor({ state: 'detached' });
  return result;
}

await runBench(ORIGIN, PORT, async (launch) => {
  const nick = `bo_${Date.now().toString(36).slice(-6)}`;
  await post('/register', { username: nick, nick, password: PASSWORD, masterKey: 'BENC-HKE3', gender: 'muz', ageGroup: '18' });
  await post('/__test/obec-seed', { municipalities: [{ name: 'Nová Bystrica', region: 'Žilinský kraj', population: 3300 }] });
  const browser = await launch();
  const context = await browser.newContext({ viewport: VIEWPORT, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await page.goto(`${ORIGIN}/`);
  await page.getByLabel('Nick', { exact: true }).fill(nick);
  await page.getByLabel('Heslo', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'PRIHLÁSIŤ SA' }).click();
  await page.getByTestId('home-screen').waitFor({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Digitálna Obec 🏛️' }).first().click();
  await page.getByTestId('obec-banner').waitFor({ timeout: 30_000 });

  const pairs = [];
  for (let i = 0; i < WARM_UP + RUNS; i += 1) {
    const order = i % 2 === 0 ? [MANY, FEW] : [FEW, MANY];
    const got = {};
    for (const n of order) got[n] = await openPicker(page, n);
    if (i >= WARM_UP) pairs.push(got);
  }
  const ratios = pairs.map((p) => p[MANY].ms / p[FEW].ms);
  const domRows = Math.max(...pairs.map((p) => p[MANY].rows));
  console.log('');
  console.log(`Municipality picker opened on ${MANY} municipalities against ${FEW} (${RUNS} interleaved pairs, tap to the first frame showing a row):`);
  console.log(`  ${MANY}: ${Math.round(median(pairs.map((p) => p[MANY].ms)))} ms, ${FEW}: ${Math.round(median(pairs.map((p) => p[FEW].ms)))} ms (medians); ratio min/median/max ${spread(ratios)}`);
  console.log(`  rows in the DOM with ${MANY} municipalities: at most ${domRows}`);
  const m = median(ratios);
  console.log(`  goal: median ratio ≤ ${GOAL_RATIO} with only the visible rows in the DOM: ${m <= GOAL_RATIO && domRows < 40 ? 'met' : 'missed'}`);
  await context.close();
});
