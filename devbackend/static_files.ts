// The built app, served from one folder. A requested path is served only when it lies inside that
// folder as a path, never by a shared name prefix ("dist-x" beside "dist" stays out of reach).
import type { ServerResponse } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, isAbsolute, join, relative, resolve, sep } from 'node:path';

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.csv': 'text/csv; charset=utf-8',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.ico': 'image/x-icon',
};

/** The file a URL path names inside `root`, or null when it would lie outside. */
export function fileInside(root: string, urlPath: string): string | null {
  let rel: string;
  try {
    rel = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (rel.includes('\0')) return null;
  const base = resolve(root);
  const file = resolve(join(base, rel));
  const r = relative(base, file);
  const outside = r === '..' || r.startsWith(`..${sep}`) || isAbsolute(r);
  return outside ? null : file;
}

async function sendFile(res: ServerResponse, file: string): Promise<boolean> {
  try {
    const s = await stat(file);
    if (!s.isFile()) return false;
    const data = await readFile(file);
    res.writeHead(200, { 'Content-Type': MIME[extname(file)] ?? 'application/octet-stream' });
    res.end(data);
    return true;
  } catch {
    return false;
  }
}

/** Serves a GET of the built app; answers whether it did. */
export async function serveStatic(root: string, urlPath: string, res: ServerResponse): Promise<boolean> {
  const file = fileInside(root, urlPath);
  if (file === null) return false;
  if (await sendFile(res, file)) return true;
  // Single-page app: unknown paths that name no file get the app itself.
  if (!extname(file)) return sendFile(res, join(resolve(root), 'index.html'));
  return false;
}
