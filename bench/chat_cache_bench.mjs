// The chat cache's cost per received message, in Chromium against the real preferences store
// (`node bench/chat_cache_bench.mjs`, also run by run.mjs): with 10,000 messages cached, the work
// from one received message until its conversation is written back, against one JSON
// serialisation of those 10,000 messages timed right before it (goal: median ratio at most 1.5).
// Settings: BENCH_RUNS (pairs, default 41), BENCH_PORT (default 4391), CHROMIUM_PATH.
import { execSync } from 'node:child_process';
import { resolve } from 'node:path';
import { buildApp, median, runBench, spread } from './backend.mjs';

const GOAL_RATIO = 1.5;
const RUNS = Number(process.env.BENCH_RUNS_CACHE ?? 41);
const PORT = Number(process.env.BENCH_PORT ?? 4391);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const BASE = '/__bench/chat_cache/';

const env = { ...process.env, VITE_E2E_HOOKS: '' };
buildApp();
execSync(`npx vite build bench/chat_cache --outDir ${resolve('dist')}${BASE} --base ${BASE} --emptyOutDir --logLevel error`, { stdio: 'inherit', env });

await runBench(ORIGIN, PORT, async (launch) => {
  const browser = await launch();
  const page = await browser.newPage();
  page.on('pageerror', (e) => console.error(`page error: ${e.message}`));
  await page.goto(`${ORIGIN}${BASE}index.html?runs=${String(RUNS)}`);
  const r = await page.evaluate(() => globalThis.__benchResult);
  if (r.written !== r.expected) throw new Error(`the stored conversation holds ${String(r.written)} messages, not ${String(r.expected)}`);
  const ratios = r.received.map((t, i) => t / r.serialise[i]);
  const ratio = median(ratios);
  const directRatio = median(r.direct.map((t, i) => t / r.serialiseDirect[i]));
  const f = (x) => x.toFixed(2);
  console.log('');
  console.log(`Chat cache in Chromium, one received message with 10,000 cached (a stored text of ${(r.storedChars / 1e6).toFixed(2)} M characters), ${String(ratios.length)} interleaved pairs:`);
  console.log(`  written back ${f(median(r.received))} ms, one serialisation ${f(median(r.serialise))} ms (medians); ratio min/median/max ${spread(ratios)}; goal median ≤ ${String(GOAL_RATIO)}: ${ratio <= GOAL_RATIO ? 'met' : `missed by ${(ratio - GOAL_RATIO).toFixed(2)}`}`);
  console.log(`  of which the store itself (one setItem of a text that long, same runs): ${f(median(r.storeWrite))} ms, ${f(median(r.storeWrite.map((t, i) => t / r.serialise[i])))}x the serialisation`);
  console.log(`  for comparison, read-parse-rewrite without the kept copy: ${f(median(r.direct))} ms, ratio ${f(directRatio)}`);
});
