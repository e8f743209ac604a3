// The build check of the login page's initial script: a production build, then the gzip bytes of
// its entry, every chunk the entry imports statically and every script the page itself names
// (preload links): what is fetched before any code runs.
// Fails above the budget. The bench (`npm run bench`) also counts the chunks fetched on the way at
// run time, in the browser.
// Also checks the compile hint: the chunks a start runs (these, and the restore's session and home
// chunks with their imports) must open with it, where the engine reads it, and no other chunk may.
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

const closure = (roots) => {
  const seen = new Set();
  const todo = [...roots];
  while (todo.length > 0) {
    const key = todo.pop();
    if (seen.has(key)) continue;
    seen.add(key);
    todo.push(...(manifest[key].imports ?? []));
  }
  return seen;
};
const seen = closure([entries[0][0]]);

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

const HINT = '//# allFunctionsCalledOnLoad';
const restore = Object.keys(manifest).filter((key) => manifest[key].isDynamicEntry && /(^|\/)(session|home_screen)-[\w-]+\.js$/.test(manifest[key].file));
if (restore.length === 0) throw new Error('the restore chunks are missing from the manifest');
const start = new Set([...closure([entries[0][0], ...restore])].map((key) => manifest[key].file));
const wrong = [];
for (const file of new Set(Object.values(manifest).map((c) => c.file).filter((f) => f.endsWith('.js')))) {
  const hinted = readFileSync(join(out, file), 'utf8').startsWith(`${HINT}\n`);
  if (hinted !== start.has(file)) wrong.push(`${file} ${hinted ? 'has the hint but is no start chunk' : 'is a start chunk without the hint at its top'}`);
}
console.log(`compile hint: ${String(start.size)} start chunk(s)`);
if (wrong.length > 0) {
  console.error(`compile hint misplaced:\n  ${wrong.join('\n  ')}`);
  process.exit(1);
}
