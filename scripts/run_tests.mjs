// Runs every test runner in turn and ends with one summed "N passed, N failed" line.
import { spawnSync } from 'node:child_process';
import { readFileSync, existsSync, rmSync, mkdirSync } from 'node:fs';

const out = 'test-results';
mkdirSync(out, { recursive: true });
let passed = 0;
let failed = 0;

function run(label, cmd, args, env = {}) {
  console.log(`\n=== ${label} ===`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status ?? 1;
}

function step(label, cmd, args) {
  const code = run(label, cmd, args);
  if (code === 0) passed += 1;
  else failed += 1;
}

step('typecheck', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']);
step('lint', 'npx', ['eslint', '.', '--max-warnings=0']);

const vitestJson = `${out}/vitest.json`;
rmSync(vitestJson, { force: true });
const vcode = run('unit and component tests', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile=${vitestJson}`]);
if (existsSync(vitestJson)) {
  const j = JSON.parse(readFileSync(vitestJson, 'utf8'));
  passed += j.numPassedTests ?? 0;
  failed += (j.numFailedTests ?? 0) + (vcode !== 0 && !j.numFailedTests ? 1 : 0);
} else failed += 1;

// The login page's initial script stays within its budget (a production build of its own).
step('initial script size', 'node', ['scripts/check_initial_js.mjs']);

// The flows' own build (test hooks on, no STUN server for calls on loopback), apart from dist/.
const buildCode = run('build', 'npx', ['vite', 'build', '--outDir', 'dist-e2e', '--emptyOutDir', '--logLevel', 'warn'], { VITE_E2E_HOOKS: '1', VITE_STUN_SERVERS: '' });
if (buildCode !== 0) failed += 1;
else {
  const pwJson = `${out}/playwright.json`;
  rmSync(pwJson, { force: true });
  const pcode = run('end-to-end tests', 'npx', ['playwright', 'test'], { PLAYWRIGHT_JSON_OUTPUT_NAME: pwJson, E2E_PREBUILT: '1' });
  if (existsSync(pwJson)) {
    const j = JSON.parse(readFileSync(pwJson, 'utf8'));
    const s = j.stats ?? {};
    passed += (s.expected ?? 0) + (s.flaky ?? 0);
    failed += (s.unexpected ?? 0) + (pcode !== 0 && !s.unexpected ? 1 : 0);
  } else failed += 1;
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
