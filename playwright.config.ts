import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

const port = Number(process.env.E2E_PORT ?? 4319);

const E2E_DIST = 'dist-e2e';
// Calls on loopback need no STUN server (and the test machine may have no way out).
const E2E_BUILD = `VITE_E2E_HOOKS=1 VITE_STUN_SERVERS= npx vite build --outDir ${E2E_DIST} --emptyOutDir --logLevel error`;

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  workers: 4,
  reporter: [['list'], ['json']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    // The phone: the app lives on Android, where every gesture is a finger (e2e/support/touch.ts).
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: 'sk-SK',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
    },
  },
  // An administrator's announcement reaches every signed-in page: that flow runs after the others.
  projects: [
    { name: 'flows', testIgnore: /announcement_broadcast\.spec\.ts/ },
    { name: 'broadcast', testMatch: /announcement_broadcast\.spec\.ts/, dependencies: ['flows'] },
  ],
  // The flows get a build of their own (with the test hooks), so running them never replaces the
  // app that `npm start` serves from dist/. `npm test` builds it first and says so.
  webServer: {
    command: `${process.env.E2E_PREBUILT === '1' ? '' : `${E2E_BUILD} && `}npx tsx devbackend/main.ts --port ${port} --static ${E2E_DIST}`,
    url: `http://127.0.0.1:${port}/__health`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: { DEVBACKEND_TEST_SWITCHES: '1' },
  },
});
