// Tests only: a server on loopback that answers each path as the test says and records the
// requests that reached it.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A status and body text, or 'drop' to close the connection without an answer. */
export type LoopbackAnswer = { status: number; body: string } | 'drop';

export interface SeenRequest {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

export interface Loopback {
  origin: string;
  seen: SeenRequest[];
  /** Answers by path without the query; a path not named gets 404 "{}". */
  answers: Map<string, LoopbackAnswer>;
  close(): Promise<void>;
}

export async function startLoopback(): Promise<Loopback> {
  const seen: SeenRequest[] = [];
  const answers = new Map<string, LoopbackAnswer>();
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const url = req.url ?? '';
      seen.push({ method: req.method ?? '', url, headers: req.headers, body: Buffer.concat(chunks).toString('utf8') });
      const a = answers.get(url.split('?')[0]) ?? { status: 404, body: '{}' };
      if (a === 'drop') {
        req.socket.destroy();
        return;
      }
      res.writeHead(a.status, { 'Content-Type': 'application/json' });
      res.end(a.body);
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    origin: `http://127.0.0.1:${String((server.address() as AddressInfo).port)}`,
    seen,
    answers,
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}
