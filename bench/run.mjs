// Performance measurements: `npm run bench` (builds first when dist/ is missing).
// 1. Initial JavaScript in gzip bytes (the entry script and its module preloads).
// 2. Start-up to the first interactive login page in headless Chromium, as a ratio to a bare
//    React page measured in the same run.
import { execSync, spawn } from 'node:child_process';
import { existsSync, readFileSync, mkdtempSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { chromium } from '@playwright/test';

if (!existsSync('dist/index.html')) execSync('npx vite build', { stdio: 'inherit' });

const html = readFileSync('dist/index.html', 'utf8');
const scripts = [...html.matchAll(/<(?:script[^>]*src|link[^>]*rel="modulepreload"[^>]*href)="([^"]+\.js)"/g)].map((m) => m[1]);
let gz = 0;
for (const s of scripts) gz += gzipSync(readFileSync(join('dist', s))).length;
console.log(`initial JS: ${scripts.length} files, ${gz} bytes gzip`);

execSync('npx tsx bench/chat_cache.ts', { stdio: 'inherit' });

// A bare React page built in the same run, for the start-up ratio.
const bareOut = mkdtempSync(join(tmpdir(), 'brimtal-bare-'));
execSync(`npx vite build bench/bare --outDir ${bareOut} --emptyOutDir --logLevel error`, { stdio: 'inherit' });

const port = 4391;
const backend = spawn('npx', ['tsx', 'devbackend/main.ts', '--port', String(port)], { stdio: 'ignore', detached: true });
const barePort = 4392;
const bare = spawn('npx', ['vite', 'preview', 'bench/bare', '--outDir', bareOut, '--port', String(barePort), '--strictPort'], { stdio: 'ignore', detached: true });
const wait = async (url) => {
  for (let i = 0; i < 100; i += 1) {
    try {
      const r = await fetch(url);
      if (r.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${url} did not come up`);
};
const executablePath = process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim();
try {
  await wait(`http://127.0.0.1:${port}/__health`);
  await wait(`http://127.0.0.1:${barePort}/`);
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking'] });
  const measure = async (url, selector) => {
    const times = [];
    for (let i = 0; i < 7; i += 1) {
      const ctx = await browser.newContext({ viewport: { width: 412, height: 915 } });
      const page = await ctx.newPage();
      const t0 = Date.now();
      await page.goto(url);
      await page.locator(selector).first().waitFor({ state: 'visible' });
      times.push(Date.now() - t0);
      await ctx.close();
    }
    times.sort((a, b) => a - b);
    return times[Math.floor(times.length / 2)];
  };
  const bareMs = await measure(`http://127.0.0.1:${barePort}/`, 'button');
  const appMs = await measure(`http://127.0.0.1:${port}/`, 'button:has-text("Prihlásiť")');
  console.log(`start-up to login page: ${appMs} ms, bare React page: ${bareMs} ms, ratio ${(appMs / Math.max(1, bareMs)).toFixed(2)}`);
  await browser.close();
} finally {
  // Each server runs in its own process group: end the whole group, not just npx.
  for (const p of [backend, bare]) {
    try {
      process.kill(-p.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
}
