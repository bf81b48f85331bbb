// A real HTTP peer on 127.0.0.1 for tests of the unit link: it records what arrived and
// answers each path as the test programmed it.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export type Received = { method: string; path: string; headers: IncomingHttpHeaders; body: string };
/** `silent`: never answers; `drop`: closes the connection unanswered, as a unit going away does. */
export type Answer = { status?: number; body?: string; delayMs?: number; silent?: boolean; drop?: boolean };

export type HttpStub = {
  url: string;
  received: Received[];
  answer(path: string, answer: Answer): void;
  /** Settles once every answer held back by `delayMs` so far has gone out, or found its client gone. */
  replied(): Promise<void>;
  close(): Promise<void>;
};

/** On 127.0.0.1 and a free port unless `at` names another loopback address or a port. */
export async function startHttpStub(
  fallback: Answer = { status: 404, body: '' },
  at: { host?: string; port?: number } = {},
): Promise<HttpStub> {
  const { host = '127.0.0.1', port: wanted = 0 } = at;
  const answers = new Map<string, Answer>();
  const received: Received[] = [];
  const timers = new Set<NodeJS.Timeout>();
  const held = new Set<Promise<void>>();
  const server: Server = createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      const path = req.url ?? '/';
      received.push({ method: req.method ?? '', path, headers: req.headers, body });
      const a = answers.get(path) ?? fallback;
      if (a.silent) return;
      const reply = () => {
        if (res.destroyed) return;
        if (a.drop) return void req.socket.destroy();
        res.writeHead(a.status ?? 200, { 'Content-Type': 'application/json' });
        res.end(a.body ?? '');
      };
      if (a.delayMs) {
        let sent!: () => void;
        const going = new Promise<void>((resolve) => (sent = resolve));
        held.add(going);
        const t = setTimeout(() => (timers.delete(t), held.delete(going), reply(), sent()), a.delayMs);
        timers.add(t);
      } else reply();
    });
  });
  await new Promise<void>((resolve, fail) => {
    server.once('error', fail);
    server.listen(wanted, host, resolve);
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://${host}:${port}`,
    received,
    answer: (path, a) => void answers.set(path, a),
    replied: async () => void (await Promise.all(held)),
    close: () => {
      for (const t of timers) clearTimeout(t);
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
