// A small HTTP layer: routes, JSON bodies, bearer identity and per-route test switches.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Store, DevUser } from './store';

export interface Req {
  method: string;
  path: string;
  /** Raw (still percent-encoded) path segments matched by ":name" in a pattern, decoded once. */
  params: Record<string, string>;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  body: unknown;
  rawBody: Buffer;
  /** The user of the bearer token, or null. Identity never comes from the payload. */
  user: DevUser | null;
}

export interface Res {
  status: number;
  body: unknown;
  /** Raw text answer (for example an HTML page) instead of JSON. */
  text?: string;
  contentType?: string;
}

export type Handler = (req: Req) => Res | Promise<Res>;

interface Route {
  method: string;
  parts: string[];
  prefix: boolean;
  handler: Handler;
}

/** A forced answer for one method and path, set by tests through POST /__switch. */
export interface Switch {
  method: string;
  path: string;
  status?: number;
  html?: boolean;
  body?: unknown;
  delayMs?: number;
  noAnswer?: boolean;
  /** How many requests it applies to; absent means until cleared. */
  times?: number;
}

export const ok = (body: unknown = { ok: true }): Res => ({ status: 200, body });
export const fail = (status: number, error: string): Res => ({ status, body: { error } });

export class Router {
  private routes: Route[] = [];
  switches: Switch[] = [];

  /**
   * Patterns: "/friends/:id" matches one segment; a trailing "*" ("/static/*") matches the rest.
   */
  on(method: string, pattern: string, handler: Handler): void {
    const prefix = pattern.endsWith('*');
    const clean = prefix ? pattern.slice(0, -1) : pattern;
    this.routes.push({ method: method.toUpperCase(), parts: clean.split('/').filter((p) => p !== ''), prefix, handler });
  }

  match(method: string, path: string): { handler: Handler; params: Record<string, string> } | null {
    const segs = path.split('/').filter((p) => p !== '');
    for (const r of this.routes) {
      if (r.method !== method) continue;
      if (r.prefix ? segs.length < r.parts.length : segs.length !== r.parts.length) continue;
      const params: Record<string, string> = {};
      let good = true;
      for (let i = 0; i < r.parts.length; i += 1) {
        const p = r.parts[i];
        if (p.startsWith(':')) {
          try {
            params[p.slice(1)] = decodeURIComponent(segs[i]);
          } catch {
            good = false;
            break;
          }
        } else if (p !== segs[i]) {
          good = false;
          break;
        }
      }
      if (good) {
        if (r.prefix) params['*'] = segs.slice(r.parts.length).join('/');
        return { handler: r.handler, params };
      }
    }
    return null;
  }

  takeSwitch(method: string, path: string): Switch | null {
    const i = this.switches.findIndex((s) => s.method.toUpperCase() === method && (s.path === path || (s.path.endsWith('*') && path.startsWith(s.path.slice(0, -1)))));
    if (i < 0) return null;
    const s = this.switches[i];
    if (s.times !== undefined) {
      s.times -= 1;
      if (s.times <= 0) this.switches.splice(i, 1);
    }
    return s;
  }
}

export function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

export function bearer(headers: IncomingMessage['headers']): string | null {
  const h = headers.authorization;
  if (typeof h !== 'string' || !h.startsWith('Bearer ')) return null;
  const t = h.slice('Bearer '.length).trim();
  return t === '' ? null : t;
}

export function send(res: ServerResponse, r: Res): void {
  if (r.text !== undefined) {
    res.writeHead(r.status, { 'Content-Type': r.contentType ?? 'text/html; charset=utf-8' });
    res.end(r.text);
    return;
  }
  res.writeHead(r.status, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(r.body ?? null));
}

export function userOf(store: Store, headers: IncomingMessage['headers']): DevUser | null {
  const t = bearer(headers);
  return t ? store.userByToken(t) : null;
}
