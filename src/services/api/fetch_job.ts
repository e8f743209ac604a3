// One GET as the fetch worker makes it, and what the page and the worker say to each other: the
// job goes in, the status and the body's text (or why either failed) come back.

export interface WorkerFetchJob {
  id: number;
  url: string;
  headers: Record<string, string>;
}

/** A platform error, carried across by name and text (and its cause's text, where it has one). */
export interface WorkerFetchError {
  name: string;
  message: string;
  cause?: string;
}

export type WorkerFetchReply =
  | { id: number; kind: 'answer'; status: number; text: string }
  /** The status came, the body did not (the connection went while it was read). */
  | { id: number; kind: 'bodyFailed'; status: number; error: WorkerFetchError }
  /** No answer at all. */
  | { id: number; kind: 'failed'; error: WorkerFetchError };

function describe(e: unknown): WorkerFetchError {
  if (!(e instanceof Error)) return { name: 'Error', message: String(e) };
  const cause = e.cause instanceof Error ? e.cause.message : e.cause === undefined || e.cause === null ? undefined : String(e.cause);
  return { name: e.name, message: e.message, ...(cause === undefined ? {} : { cause }) };
}

/** Fetches the job's address and reads the whole body as text. */
export async function runFetchJob({ id, url, headers }: WorkerFetchJob): Promise<WorkerFetchReply> {
  let res: Response;
  try {
    res = await fetch(url, { method: 'GET', headers });
  } catch (e) {
    return { id, kind: 'failed', error: describe(e) };
  }
  try {
    return { id, kind: 'answer', status: res.status, text: await res.text() };
  } catch (e) {
    return { id, kind: 'bodyFailed', status: res.status, error: describe(e) };
  }
}
