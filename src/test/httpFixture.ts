// A tiny real HTTP server for tests of the request layer: each test sets how it answers and
// reads back what arrived.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Arrived {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

export type Answer = (req: Arrived, res: ServerResponse) => void;

export async function startHttpFixture() {
  const arrived: Arrived[] = [];
  // Until a test calls `answerWith`, every request gets an empty 200.
  let answer: Answer = (_req, res) => res.end();
  const server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      const entry = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body };
      // Recorded before answering, so a request shows in `arrived` even if its answer throws or
      // never ends the response.
      arrived.push(entry);
      answer(entry, res);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    arrived,
    answerWith(next: Answer) {
      answer = next;
    },
    // Resolves only after open connections have ended, so a response left unended holds it up.
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

export function json(status: number, body: unknown): Answer {
  return (_req, res) => {
    res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify(body));
  };
}
