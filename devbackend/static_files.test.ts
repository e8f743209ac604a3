// The built app is served from its folder only: a sibling folder sharing the name prefix stays out of reach.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDevBackend, type DevBackend } from './server';
import { fileInside } from './static_files';

/**
 * Checks that files come from the build folder only, both through HTTP requests to a running
 * backend and through direct calls to fileInside. A temporary tree is laid out once, with the
 * build folder and files around it that must stay hidden. The tests only read that tree, so their
 * order does not matter.
 */
let base: string;
let backend: DevBackend;

beforeAll(async () => {
  base = mkdtempSync(join(tmpdir(), 'brimtal-static-'));
  // A bare text comparison would take `distant/secret.js` as lying inside `dist`, since its path
  // begins with the same letters.
  for (const d of ['dist/assets', 'dist-x', 'distant']) mkdirSync(join(base, d), { recursive: true });
  writeFileSync(join(base, 'dist', 'index.html'), '<p>APP</p>');
  writeFileSync(join(base, 'dist', 'assets', 'app.js'), 'console.log("app")');
  writeFileSync(join(base, 'dist-x', 'secret.txt'), 'SECRET-X');
  writeFileSync(join(base, 'distant', 'secret.js'), 'SECRET-D');
  writeFileSync(join(base, 'top.txt'), 'SECRET-TOP');
  // Port 0 lets the system pick a free port, so requests must go through backend.url.
  backend = await startDevBackend({ port: 0, staticDir: join(base, 'dist') });
});

afterAll(async () => {
  // Closed first, so the backend is not running while its folder is deleted.
  await backend.close();
  rmSync(base, { recursive: true, force: true });
});

describe('static files', () => {
  it.each([
    { path: '/assets/app.js', status: 200, body: 'console.log("app")', type: 'text/javascript' },
    { path: '/assets/../index.html', status: 200, body: '<p>APP</p>', type: 'text/html' },
    // A path that names no file is the single-page app itself.
    { path: '/domov', status: 200, body: '<p>APP</p>', type: 'text/html' },
    { path: '/assets/missing.js', status: 404 },
  ])('$path answers $status', async ({ path, status, body, type }) => {
    const r = await fetch(backend.url + path);
    expect(r.status).toBe(status);
    if (body !== undefined) expect(await r.text()).toBe(body);
    if (type !== undefined) expect(r.headers.get('content-type')).toContain(type);
  });

  it.each([
    '/..%2fdist-x/secret.txt',
    '/%2e%2e/dist-x/secret.txt',
    '/..%2fdistant/secret.js',
    '/assets/..%2f..%2fdistant/secret.js',
    '/..%2ftop.txt',
    '/%2e%2e%2f%2e%2e%2f%2e%2e%2fetc%2fpasswd',
  ])('never serves %s from outside the build folder', async (path) => {
    // fetch resolves `..` and `%2e%2e` segments before sending, so `/%2e%2e/dist-x/secret.txt`
    // goes out as `/dist-x/secret.txt`. `..%2f` is sent as written and leaves the decoding to the
    // server.
    const r = await fetch(backend.url + path);
    // The body is checked rather than the status, because the app page with status 200 is also an
    // acceptable answer.
    expect(await r.text()).not.toMatch(/SECRET|root:/);
  });

  it.each([
    { root: '/srv/dist', path: '/a/b.js', file: '/srv/dist/a/b.js' },
    { root: '/srv/dist/', path: '/', file: '/srv/dist' },
    { root: '/srv/dist', path: '/a/../../dist/b.js', file: '/srv/dist/b.js' },
    { root: '/srv/dist', path: '/..%2fdist-x/b.js', file: null },
    { root: '/srv/dist', path: '/..', file: null },
    { root: '/srv/dist', path: '/a%00.js', file: null },
    { root: '/srv/dist', path: '/%E0%A4%A', file: null },
  ])('fileInside($root, $path) is $file', ({ root, path, file }) => {
    // What counts is where the path ends: `/a/../../dist/b.js` climbs to `/srv` and comes back
    // into `dist`, so it is accepted. A null byte or a broken percent sequence gives null instead
    // of an exception.
    expect(fileInside(root, path)).toBe(file);
  });
});
