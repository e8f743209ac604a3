// The one HTTP layer under ApiService: request building and the eight ways an operation turns an
// answer into a value or a failure. Endpoint modules only declare path, auth, body and pattern.
import { config } from '../../config';
import { errorText } from '../../foundation/debug_log';
import { isMap, type JsonMap } from '../../foundation/json_values';
import { fetchInWorker, platformError } from './worker_fetch';
import type { WorkerFetchReply } from './fetch_job';

/** A failure that carries the text the user may see (a server "error" or an operation's own text). */
export class ApiError extends Error {
  /** The answer's HTTP status, when the failure came from one. */
  readonly status: number | null;
  constructor(message: string, status: number | null = null) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
  }
}

/**
 * The request never got a complete answer (no network, refused, reset, bad address). The text keeps
 * the platform's wording and is marked as a client-side failure, so screens show the plain sentence.
 */
export class TransportError extends Error {
  constructor(cause: unknown) {
    super(`ClientException: ${describeTransportFailure(cause)}`, { cause });
    this.name = 'TransportError';
  }
}

function describeTransportFailure(e: unknown): string {
  const text = errorText(e);
  const cause = e instanceof Error ? e.cause : undefined;
  if (cause === undefined || cause === null) return text;
  const inner = errorText(cause);
  return inner && inner !== text ? `${text} (${inner})` : text;
}

/** A path value (user id, nick, code) as one URI component, so it can never change the path. */
export function encodePathValue(value: string | number): string {
  return encodeURIComponent(String(value));
}

/** The web has no local file paths: an upload takes the bytes and the file's own name. */
export interface UploadFile {
  data: Blob;
  name: string;
}

export interface FilePart {
  field: string;
  file: UploadFile;
  /** Overrides the file's own name. */
  fileName?: string;
  /** Absent: "application/octet-stream". */
  contentType?: string;
}

export type AuthRule = 'always' | 'whenGiven' | 'never';

export interface ApiRequest {
  method: 'GET' | 'POST' | 'DELETE';
  /** Begins with "/"; path values already passed through encodePathValue. */
  path: string;
  auth: AuthRule;
  token?: string | null;
  /** JSON body; keys are written in insertion order. */
  json?: JsonMap;
  /** The JSON content type on a body-less request (one server route insists on it). */
  jsonContentTypeWithoutBody?: boolean;
  /** Multipart upload: text fields in order, then one file part. */
  form?: { fields: Record<string, string>; file: FilePart };
  /** A long answer to a GET: fetched and read in a worker, so the page keeps drawing meanwhile. */
  offPage?: boolean;
}

/** An answer whose status has arrived; the body is read only when a pattern needs it. */
export interface RawAnswer {
  status: number;
  url: string;
  /** The body text; a connection lost while reading fails with a TransportError. */
  text(): Promise<string>;
  /** Drops the body unread. */
  discard(): void;
}

export function addressOf(path: string): string {
  return config.serviceOrigin + path;
}

function headersOf(req: ApiRequest): Record<string, string> {
  const h: Record<string, string> = {};
  const token = req.token ?? '';
  if (req.auth === 'always' || (req.auth === 'whenGiven' && token !== '')) h.Authorization = `Bearer ${token}`;
  if (req.json !== undefined || req.jsonContentTypeWithoutBody) h['Content-Type'] = 'application/json';
  return h;
}

function bodyOf(req: ApiRequest): BodyInit | undefined {
  if (req.json !== undefined) return JSON.stringify(req.json);
  if (req.form) {
    const fd = new FormData();
    for (const [k, v] of Object.entries(req.form.fields)) fd.append(k, v);
    const part = req.form.file;
    const blob = new Blob([part.file.data], { type: part.contentType ?? 'application/octet-stream' });
    fd.append(part.field, blob, part.fileName ?? part.file.name);
    return fd;
  }
  return undefined;
}

/** The worker's answer as the page's own would have been. */
function workerAnswer(reply: WorkerFetchReply, url: string): RawAnswer {
  if (reply.kind === 'failed') throw new TransportError(platformError(reply.error));
  const text = reply.kind === 'answer' ? Promise.resolve(reply.text) : Promise.reject(new TransportError(platformError(reply.error)));
  // Read or not, the body is already here.
  text.catch(() => undefined);
  return { status: reply.status, url, text: () => text, discard: () => undefined };
}

/** Sends one request. Transport failures come back as TransportError; any status is an answer. */
export async function sendRequest(req: ApiRequest): Promise<RawAnswer> {
  const url = addressOf(req.path);
  if (req.offPage && req.method === 'GET' && req.json === undefined && !req.form) {
    const reply = await fetchInWorker(url, headersOf(req));
    if (reply) return workerAnswer(reply, url);
  }
  let res: Response;
  try {
    res = await fetch(url, { method: req.method, headers: headersOf(req), body: bodyOf(req) });
  } catch (e) {
    throw new TransportError(e);
  }
  return {
    status: res.status,
    url,
    text: async () => {
      try {
        return await res.text();
      } catch (e) {
        throw new TransportError(e);
      }
    },
    discard: () => {
      res.body?.cancel().catch(() => undefined);
    },
  };
}

/** Platform parse error (SyntaxError) when the body is not JSON. */
export function parseJson(text: string): unknown {
  return JSON.parse(text) as unknown;
}

/** The answer as a JSON object, or a type error. */
export function expectMap(v: unknown): JsonMap {
  if (!isMap(v)) throw new TypeError('Odpoveď servera nie je JSON objekt');
  return v;
}

/**
 * The answer's "error" text, or the fallback when it is missing, null, empty or not text: a failure
 * must always carry words the user can read, never an empty message (shown as the class name).
 */
export function errorValue(answer: JsonMap, fallback: string): string {
  const v = answer.error;
  return typeof v === 'string' && v !== '' ? v : fallback;
}

/** How a successful answer becomes the operation's result; `body` reads and parses on demand. */
export type Reader<T> = (body: () => Promise<unknown>) => Promise<T>;

/** Any JSON value. */
export const asJson: Reader<unknown> = (body) => body();

/** A JSON object, else a type error. */
export const asMap: Reader<JsonMap> = async (body) => expectMap(await body());

/** A JSON list, else a type error. */
export const asList: Reader<unknown[]> = async (body) => {
  const v = await body();
  if (!isList(v)) throw new TypeError('Odpoveď servera nie je JSON zoznam');
  return v;
};

/** `Array.isArray` narrows to `any[]`; the elements of a JSON list are still unknown. */
function isList(v: unknown): v is unknown[] {
  return Array.isArray(v);
}

/**
 * A JSON list whose every element is an object read by `read` (a record's fromJson); a list that
 * is not one, or an element that is not an object, fails the whole read with a type error.
 */
export function listOf<T>(read: (element: JsonMap) => T): Reader<T[]> {
  return async (body) => {
    const list = await asList(body);
    return list.map((e) => read(expectMap(e)));
  };
}

/** A JSON object read by `read` (a record's fromJson); anything else fails with a type error. */
export function objectOf<T>(read: (answer: JsonMap) => T): Reader<T> {
  return async (body) => read(expectMap(await body()));
}

/** Whether the body is a JSON object: a page of a captive portal, say, answers 200 with HTML. */
export const isObjectAnswer: Reader<boolean> = async (body) => {
  try {
    expectMap(await body());
    return true;
  } catch {
    return false;
  }
};

/** A fixed result; the body is not read. */
export function constant<T>(value: T): Reader<T> {
  return () => Promise.resolve(value);
}

/** Runs the reader on a 200 answer; a body the reader leaves unread is dropped, not left open. */
async function readSuccess<T>(answer: RawAnswer, read: Reader<T>): Promise<T> {
  let used = false;
  const value = await read(async () => {
    used = true;
    return parseJson(await answer.text());
  });
  if (!used) answer.discard();
  return value;
}

async function readAnswerMap(answer: RawAnswer): Promise<JsonMap> {
  return expectMap(parseJson(await answer.text()));
}

/** 200: the reader's value; other status: the fallback; transport and parse errors reach the caller. */
export async function fallbackRead<T>(req: ApiRequest, fallback: () => T, read: Reader<T>): Promise<T> {
  const answer = await sendRequest(req);
  if (answer.status !== 200) {
    answer.discard();
    return fallback();
  }
  return readSuccess(answer, read);
}

/** Never fails: anything but a readable 200 answer gives the fallback. */
export async function guardedRead<T>(req: ApiRequest, fallback: () => T, read: Reader<T>): Promise<T> {
  try {
    return await fallbackRead(req, fallback, read);
  } catch {
    return fallback();
  }
}

export interface RaisingText {
  text: string;
  /** Prefer the answer's "error" value when the failure body carries one. */
  useErrorField?: boolean;
}

/** 200: the reader's value; other status: fails with the row's text; transport errors reach the caller. */
export async function raisingRead<T>(req: ApiRequest, failure: RaisingText, read: Reader<T>): Promise<T> {
  const answer = await sendRequest(req);
  if (answer.status === 200) return readSuccess(answer, read);
  if (!failure.useErrorField) {
    answer.discard();
    throw new ApiError(failure.text, answer.status);
  }
  let message = failure.text;
  try {
    const v = parseJson(await answer.text());
    if (isMap(v)) message = errorValue(v, failure.text);
  } catch {
    // An unreadable failure body still fails with the row's own text.
  }
  throw new ApiError(message, answer.status);
}

/** 200: done, body unread; other status: fails with the body's "error" or the fixed text. */
export async function plainAction(req: ApiRequest, text: string): Promise<void> {
  const answer = await sendRequest(req);
  if (answer.status === 200) {
    answer.discard();
    return;
  }
  throw new ApiError(errorValue(await readAnswerMap(answer), text));
}

/** The body is parsed for every status; 200: the object; other status: its "error" or the fixed text. */
export async function answeringAction(req: ApiRequest, text: string): Promise<JsonMap> {
  const answer = await sendRequest(req);
  const obj = await readAnswerMap(answer);
  if (answer.status !== 200) throw new ApiError(errorValue(obj, text));
  return obj;
}

/** As answeringAction, and a 200 answer that carries a non-null "error" fails with it. */
export async function strictAction(req: ApiRequest, text: string): Promise<JsonMap> {
  const answer = await sendRequest(req);
  const obj = await readAnswerMap(answer);
  if (answer.status !== 200 || (obj.error !== undefined && obj.error !== null)) throw new ApiError(errorValue(obj, text));
  return obj;
}

/** Success needs status 200 and "success" equal to JSON true. */
export async function confirmedUpload(req: ApiRequest, text: string): Promise<JsonMap> {
  const answer = await sendRequest(req);
  const obj = await readAnswerMap(answer);
  if (answer.status !== 200 || obj.success !== true) throw new ApiError(errorValue(obj, text));
  return obj;
}

/** Waits for the answer and ignores it; only transport errors reach the caller. */
export async function blindAction(req: ApiRequest): Promise<void> {
  const answer = await sendRequest(req);
  answer.discard();
}
