// Long answers fetched in a worker: the request and the reading of its body happen away from the
// page's thread, and the page gets the status and the text. Where no worker can run (tests, an old
// WebView, a worker script that cannot load), the caller is told to fetch on the page as usual.
import type { WorkerFetchError, WorkerFetchReply } from './fetch_job';

/** null: no worker here; fetch on the page. */
export type WorkerFetchOutcome = WorkerFetchReply | null;

let worker: Worker | null | undefined;
let nextId = 1;
const waiting = new Map<number, (outcome: WorkerFetchOutcome) => void>();

/** The worker cannot serve: what waits for it is fetched on the page (a GET may go again). */
function giveUp(): void {
  worker?.terminate();
  worker = null;
  for (const settle of waiting.values()) settle(null);
  waiting.clear();
}

function theWorker(): Worker | null {
  if (worker !== undefined) return worker;
  if (typeof Worker === 'undefined') return (worker = null);
  try {
    const w = new Worker(new URL('./fetch_worker.ts', import.meta.url), { type: 'module' });
    w.onmessage = (e: MessageEvent<WorkerFetchReply>) => {
      const settle = waiting.get(e.data.id);
      waiting.delete(e.data.id);
      settle?.(e.data);
    };
    w.onerror = giveUp;
    w.onmessageerror = giveUp;
    worker = w;
  } catch {
    worker = null;
  }
  return worker;
}

/** A GET fetched and read in the worker; null when there is none to do it. */
export function fetchInWorker(url: string, headers: Record<string, string>): Promise<WorkerFetchOutcome> {
  const w = theWorker();
  if (!w) return Promise.resolve(null);
  const id = nextId++;
  return new Promise((resolve) => {
    waiting.set(id, resolve);
    w.postMessage({ id, url, headers });
  });
}

/** The platform's error again, as the page's own fetch would have thrown it. */
export function platformError({ name, message, cause }: WorkerFetchError): Error {
  const e = new Error(message, cause === undefined ? undefined : { cause: new Error(cause) });
  e.name = name;
  return e;
}
