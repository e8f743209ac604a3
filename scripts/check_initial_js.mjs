// The build check of the login page's initial script: a production build, then the gzip bytes of
// its entry, every chunk the entry imports statically and every script the page itself names
// (preload links): what is fetched before any code runs.
// Fails above the budget. The bench (`npm run bench`) also counts the chunks fetched on the way at
// run time, in the browser.
// Also counts the chunks a restored login fetches for the home beyond the first script (the home
// page's chunk and everything it imports statically): each is a request, and where one is found
// only when its importer is read, a round trip before the first rows. Fails above its budget.
import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const BUDGET_BYTES = 150_000;
const RESTORE_CHUNK_BUDGET = 8;
// The home page's chunk keeps this name (vite.config.ts).
const HOME_CHUNK = /^assets\/home_screen-[\w-]+\.js$/;
const out = process.argv[2] ?? 'dist-size';

execSync(`npx vite build --outDir ${out} --emptyOutDir --manifest --logLevel warn`, { stdio: 'inherit', env: { ...process.env, VITE_E2E_HOOKS: '' } });
const manifest = JSON.parse(readFileSync(join(out, '.vite', 'manifest.json'), 'utf8'));
const entries = Object.entries(manifest).filter(([, c]) => c.isEntry);
if (entries.length !== 1) throw new Error(`expected one entry, found ${String(entries.length)}`);

const walk = (key, seen = new Set()) => {
  if (seen.has(key)) return seen;
  seen.add(key);
  for (const next of manifest[key].imports ?? []) walk(next, seen);
  return seen;
};
const seen = walk(entries[0][0]);

const files = new Set([...seen].map((key) => manifest[key].file));
const html = readFileSync(join(out, 'index.html'), 'utf8');
for (const [, path] of html.matchAll(/<(?:script|link)\b[^>]*?\s(?:src|href)="\/?([^"]+\.js)"/g)) files.add(path);

let total = 0;
const parts = [];
for (const file of files) {
  const bytes = gzipSync(readFileSync(join(out, file))).length;
  total += bytes;
  parts.push(`${file} ${(bytes / 1000).toFixed(1)} kB`);
}
const kB = (b) => (b / 1000).toFixed(1);
console.log(`initial script (gzip): ${kB(total)} kB in ${String(files.size)} file(s) [${parts.join(', ')}]; budget ${kB(BUDGET_BYTES)} kB`);
if (total > BUDGET_BYTES) {
  console.error(`initial script over budget by ${kB(total - BUDGET_BYTES)} kB`);
  process.exit(1);
}

const home = Object.keys(manifest).filter((key) => HOME_CHUNK.test(manifest[key].file));
if (home.length === 0) throw new Error('the build has no home_screen chunk');
const restoreKeys = new Set();
for (const key of home) walk(key, restoreKeys);
const restore = [...restoreKeys].filter((key) => !seen.has(key)).map((key) => manifest[key].file);
console.log(`restored home: ${String(restore.length)} chunk(s) beyond the first script [${restore.join(', ')}]; budget ${String(RESTORE_CHUNK_BUDGET)}`);
if (restore.length > RESTORE_CHUNK_BUDGET) {
  console.error(`the restored home fetches ${String(restore.length - RESTORE_CHUNK_BUDGET)} chunk(s) over budget`);
  process.exit(1);
}
