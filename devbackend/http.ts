// A small HTTP layer: routes, bodies within limits (JSON and multipart), bearer identity and the
// helpers every feature's routes share.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { DevUser } from './state/accounts';
import { idOf } from './state/accounts';

/** JSON bodies larger than this are refused with 413. */
export const JSON_LIMIT = 1024 * 1024;
/** Multipart uploads larger than this are refused with 413. */
export const UPLOAD_LIMIT = 10 * 1024 * 1024;

export interface UploadedFile {
  field: string;
  filename: string;
  contentType: string;
  data: Buffer;
}

export interface Multipart {
  fields: Record<string, string>;
  files: UploadedFile[];
}

export interface Req {
  method: string;
  path: string;
  /** Path segments matched by ":name" in a pattern, decoded once. */
  params: Record<string, string>;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  /** The parsed JSON body (routes of kind "json"), else null. */
  body: unknown;
  /** The parsed form (routes of kind "multipart"), else null. */
  form: Multipart | null;
  rawBody: Buffer;
  /** The user of the bearer token, or null. Identity never comes from the payload. */
  user: DevUser | null;
}

export interface Res {
  status: number;
  body: unknown;
  /** Raw text answer (for example an HTML page) instead of JSON. */
  text?: string;
  /** Raw bytes (a stored file) instead of JSON; sent with `contentType`. */
  bytes?: Buffer;
  contentType?: string;
}

export type Handler = (req: Req) => Res | Promise<Res>;

/** 'jsonOrMultipart': a multipart form when the request says so, else JSON. */
export type BodyKind = 'json' | 'multipart' | 'jsonOrMultipart';

interface Route {
  method: string;
  parts: string[];
  prefix: boolean;
  body: BodyKind;
  /** Bytes the body may have; the kind's limit when absent. */
  limit?: number;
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

export const UNAUTHORISED = (): Res => fail(401, 'Neprihlásený používateľ');
export const FORBIDDEN = (): Res => fail(403, 'Prístup zamietnutý');

export const isRes = (v: unknown): v is Res => typeof v === 'object' && v !== null && 'status' in v && 'body' in v;

/** The token's user, or the 401 answer. */
export function requireUser(req: Req): DevUser | Res {
  return req.user ?? UNAUTHORISED();
}

/** The token's user when the request acts for that user (the id it claims), else 401 or 403. */
export function actingAs(req: Req, claimed: unknown): DevUser | Res {
  if (!req.user) return UNAUTHORISED();
  if (idOf(claimed) !== req.user.id) return FORBIDDEN();
  return req.user;
}

type Body = Record<string, unknown>;

/** The JSON body as an object; anything else reads as an empty object. */
export function bodyOf(req: Req): Body {
  const b = req.body;
  return typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Body) : {};
}

export class Router {
  private routes: Route[] = [];
  switches: Switch[] = [];

  /**
   * Patterns: "/friends/:id" matches one segment; a trailing "*" ("/static/*") matches the rest.
   * Uploads declare `{ body: 'multipart' }` and get the larger limit; a route whose bodies are
   * larger by nature names its own `limit`.
   */
  on(method: string, pattern: string, handler: Handler, opts: { body?: BodyKind; limit?: number } = {}): void {
    const prefix = pattern.endsWith('*');
    const clean = prefix ? pattern.slice(0, -1) : pattern;
    this.routes.push({ method: method.toUpperCase(), parts: clean.split('/').filter((p) => p !== ''), prefix, body: opts.body ?? 'json', limit: opts.limit, handler });
  }

  match(method: string, path: string): { handler: Handler; body: BodyKind; limit?: number; params: Record<string, string> } | null {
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
        return { handler: r.handler, body: r.body, limit: r.limit, params };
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

export class BodyTooLarge extends Error {
  constructor(readonly limit: number) {
    super(`body over ${limit} bytes`);
  }
}

/**
 * Reads a request body of at most `limit` bytes. A declared length over the limit is refused before
 * anything is read; an undeclared one is refused as soon as the bytes received pass it.
 */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) return Promise.reject(new BodyTooLarge(limit));
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (c: Buffer) => {
      size += c.length;
      if (size > limit) {
        req.off('data', onData);
        chunks.length = 0;
        reject(new BodyTooLarge(limit));
        return;
      }
      chunks.push(c);
    };
    req.on('data', onData);
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** Answers 413 and closes the connection, so the rest of an oversized body is never waited for. */
export function refuseTooLarge(req: IncomingMessage, res: ServerResponse): void {
  const payload = JSON.stringify({ error: 'Požiadavka je príliš veľká' });
  res.writeHead(413, { 'Content-Type': 'application/json; charset=utf-8', Connection: 'close', 'Content-Length': Buffer.byteLength(payload) });
  res.end(payload, () => {
    // Give the client a moment to read the answer before the unread rest of its body is cut off.
    setTimeout(() => req.socket.destroy(), 200).unref();
  });
  // Drop whatever still arrives without keeping it.
  req.resume();
}

function headerParams(value: string): { value: string; params: Record<string, string> } {
  const [head, ...rest] = value.split(';');
  const params: Record<string, string> = {};
  const re = /^\s*([A-Za-z0-9_*-]+)\s*=\s*(?:"((?:[^"\\]|\\.)*)"|([^;]*?))\s*$/;
  for (const p of rest) {
    const m = re.exec(p);
    if (m) params[m[1].toLowerCase()] = m[2] !== undefined ? m[2].replace(/\\(.)/g, '$1') : m[3];
  }
  return { value: head.trim().toLowerCase(), params };
}

const CRLF = Buffer.from('\r\n');
const HEADER_END = Buffer.from('\r\n\r\n');

/**
 * Parses a multipart/form-data body: text fields and file parts. Returns null when the content
 * type names no boundary or the body is not a complete form of that boundary.
 */
export function parseMultipart(body: Buffer, contentType: string): Multipart | null {
  const ct = headerParams(contentType);
  const boundary = ct.params.boundary;
  if (ct.value !== 'multipart/form-data' || !boundary || boundary.length > 200) return null;
  const delimiter = Buffer.from(`--${boundary}`);
  const between = Buffer.from(`\r\n--${boundary}`);
  const out: Multipart = { fields: {}, files: [] };
  let at = body.indexOf(delimiter);
  if (at < 0) return null;
  at += delimiter.length;
  for (;;) {
    if (body.subarray(at, at + 2).toString('latin1') === '--') return out;
    if (!body.subarray(at, at + 2).equals(CRLF)) return null;
    at += 2;
    const headEnd = body.indexOf(HEADER_END, at);
    if (headEnd < 0) return null;
    const headers: Record<string, string> = {};
    for (const line of body.subarray(at, headEnd).toString('utf8').split('\r\n')) {
      const colon = line.indexOf(':');
      if (colon > 0) headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
    }
    const dataStart = headEnd + HEADER_END.length;
    const dataEnd = body.indexOf(between, dataStart);
    if (dataEnd < 0) return null;
    const disposition = headerParams(headers['content-disposition'] ?? '');
    const name = disposition.params.name;
    if (disposition.value !== 'form-data' || name === undefined) return null;
    const data = body.subarray(dataStart, dataEnd);
    if (disposition.params.filename !== undefined) {
      out.files.push({ field: name, filename: disposition.params.filename, contentType: headers['content-type'] ?? 'application/octet-stream', data: Buffer.from(data) });
    } else {
      out.fields[name] = data.toString('utf8');
    }
    at = dataEnd + between.length;
  }
}

export function bearer(headers: IncomingMessage['headers']): string | null {
  const h = headers.authorization;
  if (typeof h !== 'string' || !h.startsWith('Bearer ')) return null;
  const t = h.slice('Bearer '.length).trim();
  return t === '' ? null : t;
}

export function send(res: ServerResponse, r: Res): void {
  if (r.bytes !== undefined) {
    res.writeHead(r.status, { 'Content-Type': r.contentType ?? 'application/octet-stream', 'Content-Length': r.bytes.length, 'Accept-Ranges': 'none' });
    res.end(r.bytes);
    return;
  }
  if (r.text !== undefined) {
    res.writeHead(r.status, { 'Content-Type': r.contentType ?? 'text/html; charset=utf-8' });
    res.end(r.text);
    return;
  }
  res.writeHead(r.status, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(r.body ?? null));
}
