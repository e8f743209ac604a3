// The build check of the login page's initial script: a production build, then the gzip bytes of
// its entry, every chunk the entry imports statically and every script the page itself names
// (preload links): what is fetched before any code runs.
// Fails above the budget. The bench (`npm run bench`) also counts the chunks fetched on the way at
// run time, in the browser.
import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const BUDGET_BYTES = 150_000;
const out = process.argv[2] ?? 'dist-size';

execSync(`npx vite build --outDir ${out} --emptyOutDir --manifest --logLevel warn`, { stdio: 'inherit', env: { ...process.env, VITE_E2E_HOOKS: '' } });
const manifest = JSON.parse(readFileSync(join(out, '.vite', 'manifest.json'), 'utf8'));
const entries = Object.entries(manifest).filter(([, c]) => c.isEntry);
if (entries.length !== 1) throw new Error(`expected one entry, found ${String(entries.length)}`);

const seen = new Set();
const walk = (key) => {
  if (seen.has(key)) return;
  seen.add(key);
  for (const next of manifest[key].imports ?? []) walk(next);
};
walk(entries[0][0]);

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
