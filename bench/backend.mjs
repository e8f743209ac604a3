// What every measurement shares: the stand-in backend (started with its test paths on, ended with
// its process group, after any server an earlier step left on the port is gone), the browser, one
// run's start and end, and the figures.
import { execSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium } from '@playwright/test';

export function startBackend(port) {
  const server = spawn('npx', ['tsx', 'devbackend/main.ts', '--port', String(port)], { stdio: 'ignore', detached: true, env: { ...process.env, DEVBACKEND_TEST_SWITCHES: '1' } });
  function stop() {
    try {
      // npx starts the server as a child: end the whole process group.
      process.kill(-server.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  process.on('SIGINT', () => {
    stop();
    process.exit(130);
  });
  return stop;
}

async function up(url) {
  try {
    return (await fetch(url)).ok;
  } catch {
    return false;
  }
}

/** Waits until a server left on the port by an earlier step is gone, then starts a fresh one. */
export async function startFreshBackend(origin, port) {
  for (let i = 0; i < 50 && (await up(`${origin}/__health`)); i += 1) await new Promise((r) => setTimeout(r, 200));
  return startBackend(port);
}

/** Waits (up to 30 s) until the server answers its health path. */
export async function backendUp(origin) {
  for (let i = 0; i < 150 && !(await up(`${origin}/__health`)); i += 1) await new Promise((r) => setTimeout(r, 200));
}

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** min / median / max */
export const spread = (xs, digits = 2) => `${Math.min(...xs).toFixed(digits)} / ${median(xs).toFixed(digits)} / ${Math.max(...xs).toFixed(digits)}`;

/** Builds the app into dist/ when it is not there, and the test-hooked app under `base` when one is given. */
export function buildApp(base) {
  if (!existsSync('dist/index.html')) execSync('npx vite build --outDir dist --logLevel warn', { stdio: 'inherit', env: { ...process.env, VITE_E2E_HOOKS: '' } });
  if (base) execSync(`npx vite build --outDir dist${base} --base ${base} --emptyOutDir --logLevel warn`, { stdio: 'inherit', env: { ...process.env, VITE_E2E_HOOKS: '1' } });
}

/** POSTs JSON to the stand-in (with a bearer token when given) and gives its JSON answer; a refusal throws. */
export async function postJson(origin, path, body, token) {
  const headers = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const r = await fetch(`${origin}${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
  if (!r.ok) throw new Error(`${path}: ${r.status} ${await r.text()}`);
  return r.json();
}

/** Debian's chromium, or the one CHROMIUM_PATH names. */
export const chromiumPath = () => process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim();

const BROWSER_ARGS = ['--disable-gpu', '--disable-background-networking', '--disable-extensions'];

/**
 * One measurement's run: a fresh stand-in on the port, then `body(launch)`, where `launch()`
 * starts headless chromium; the browser and the stand-in are ended afterwards and the process
 * exits with 1 when anything threw.
 */
export async function runBench(origin, port, body) {
  const stopServer = await startFreshBackend(origin, port);
  let browser = null;
  let failed = false;
  try {
    await backendUp(origin);
    await body(async () => (browser = await chromium.launch({ executablePath: chromiumPath(), args: BROWSER_ARGS })));
  } catch (e) {
    failed = true;
    console.error(e);
  } finally {
    await browser?.close();
    stopServer();
  }
  process.exit(failed ? 1 : 0);
}
