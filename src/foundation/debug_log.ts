// One place for debug output. Callers pass finished line texts; never tokens, passwords or keys.
export type DebugSink = (line: string) => void;

const defaultSink: DebugSink = (line) => {
  console.debug(line);
};

let sink: DebugSink = defaultSink;

export function debugLog(line: string): void {
  sink(line);
}

/** Tests capture the log to prove what it never contains. Returns a restore function. */
export function setDebugSink(next: DebugSink | null): () => void {
  const prev = sink;
  sink = next ?? defaultSink;
  return () => {
    sink = prev;
  };
}

/** Error text as the platform would print it. */
export function errorText(e: unknown): string {
  if (e instanceof Error) return e.message || String(e);
  return String(e);
}
