// Tests only: a REST stand-in by method and path. A route may answer later (a promise) or fail on
// the way; an unknown one answers 404.
import { vi } from 'vitest';

export type StubAnswer = { status: number; json: unknown } | 'network-error' | Promise<{ status: number; json: unknown }>;

export interface RestStub {
  routes: Record<string, (init?: RequestInit) => StubAnswer>;
  /** "METHOD /path" of every request, in order. */
  asked: string[];
}

export function stubRest(): RestStub {
  const stub: RestStub = { routes: {}, asked: [] };
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: string | URL, init?: RequestInit) => {
      const key = `${init?.method ?? 'GET'} ${new URL(String(input)).pathname}`;
      stub.asked.push(key);
      const answer = await (stub.routes[key]?.(init) ?? { status: 404, json: { error: 'none' } });
      if (answer === 'network-error') throw new TypeError('Failed to fetch');
      return new Response(JSON.stringify(answer.json), { status: answer.status, headers: { 'Content-Type': 'application/json' } });
    }),
  );
  return stub;
}
