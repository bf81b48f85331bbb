// A unit of a test's own, behind a proxy on 127.0.0.1 that breaks its connections the ways a
// phone's break: after the unit stored what it was sent, before it got it, or by going away.
// The app is paired with the proxy; the unit behind it is a simulated unit like any other.
import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { startSimUnit, type SimUnit } from '../simunit/server';
import { test } from './fixtures';
import type { StoredPairing } from './ownerFlows';

export type Break =
  /** the unit takes the request and answers, and the answer is cut off on its way */
  | 'lose-answer'
  /** the connection breaks before the request reaches the unit */
  | 'drop'
  /** the unit takes the request, and its answer never comes */
  | 'hold';

/** What happens to the requests that match, `times` of them (every one while set, when absent). */
export type Rule = { method: string; path: string; how: Break; times?: number; delayMs?: number };

/** An answer of the unit as the app is to read it instead: its path and its JSON. */
export type Rewrite = (path: string, answer: unknown) => unknown;

/** Its own id, so that no other unit the app can find passes for it. */
export const breakingUnitId = 'BRK1';

const hopHeaders = new Set(['connection', 'keep-alive', 'transfer-encoding', 'content-length']);

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

type Passed = { status: number; headers: Record<string, string>; body: Buffer };

/** One request handed on to the unit, and its whole answer. */
function handOn(unitUrl: string, req: IncomingMessage, body: Buffer): Promise<Passed> {
  const { hostname, port } = new URL(unitUrl);
  return new Promise((resolve, reject) => {
    const out = request(
      { host: hostname, port, method: req.method, path: req.url, headers: req.headers, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const headers: Record<string, string> = {};
          for (const [name, value] of Object.entries(res.headers))
            if (value !== undefined && !hopHeaders.has(name)) headers[name] = String(value);
          resolve({ status: res.statusCode ?? 502, headers, body: Buffer.concat(chunks) });
        });
        res.on('error', reject);
      },
    );
    out.setTimeout(10_000, () => out.destroy(new Error(`The unit did not answer ${req.method} ${req.url}`)));
    out.on('error', reject);
    out.end(body);
  });
}

export type BreakingUnit = {
  /** where the app is paired: the proxy */
  url: string;
  /** the pairing a phone keeps with it */
  pairing: StoredPairing;
  /** the unit behind the proxy */
  unit: SimUnit;
  /** the rules in force, replaced */
  setRules(rules: Rule[]): void;
  /** changes every JSON answer on its way, as a unit with other words would send it (none: as sent) */
  setRewrite(rewrite?: Rewrite): void;
  /** away: every connection is closed as it opens, the ping's too; back: all pass again */
  setAway(away: boolean): void;
  /** requests that matched a rule, as "METHOD path how" */
  broken(): string[];
  close(): Promise<void>;
};

/**
 * Every answer goes out with "Connection: close", so that no connection is ever used twice: a
 * browser sends a request again by itself when a connection it reused breaks before any of the
 * answer came, and the tests are about what the app does, not the browser.
 */
export async function startBreakingUnit(): Promise<BreakingUnit> {
  const unit = await startSimUnit({ port: 0, mode: 'dashboard', unitId: breakingUnitId });
  let rules: Rule[] = [];
  let away = false;
  let rewrite: Rewrite | undefined;
  const brokenLog: string[] = [];
  const sockets = new Set<Socket>();

  const ruleFor = (req: IncomingMessage) => {
    const path = (req.url ?? '/').split('?')[0];
    const rule = rules.find((r) => r.method === req.method && r.path === path);
    if (rule?.times !== undefined)
      rules = rules.flatMap((r) => (r !== rule ? [r] : rule.times! > 1 ? [{ ...rule, times: rule.times! - 1 }] : []));
    return rule;
  };

  async function serve(req: IncomingMessage, res: ServerResponse) {
    const body = await readBody(req);
    const rule = ruleFor(req);
    if (rule) brokenLog.push(`${req.method} ${rule.path} ${rule.how}`);
    if (rule?.delayMs) await new Promise((resolve) => setTimeout(resolve, rule.delayMs));
    if (rule?.how === 'drop') return void req.socket.destroy();
    let answer: Passed;
    try {
      answer = await handOn(unit.url, req, body);
    } catch {
      return void req.socket.destroy();
    }
    if (rule?.how === 'hold') return;
    if (rewrite && answer.headers['content-type']?.startsWith('application/json'))
      answer.body = Buffer.from(JSON.stringify(rewrite(req.url ?? '/', JSON.parse(answer.body.toString('utf8')))));
    if (rule?.how === 'lose-answer') {
      // The status and part of the body arrive, then the connection breaks: a browser that has
      // begun to read an answer does not send its request again.
      res.writeHead(answer.status, { ...answer.headers, 'Content-Length': String(answer.body.length + 64) });
      res.write(answer.body.subarray(0, Math.floor(answer.body.length / 2)));
      setTimeout(() => req.socket.destroy(), 50);
      return;
    }
    res.writeHead(answer.status, {
      ...answer.headers,
      'Content-Length': String(answer.body.length),
      Connection: 'close',
    });
    res.end(answer.body);
  }

  const server: Server = createServer((req, res) => {
    serve(req, res).catch(() => req.socket.destroy());
  });
  server.on('connection', (socket: Socket) => {
    if (away) return void socket.destroy();
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    url,
    pairing: { baseUrl: url, mode: 'dashboard', unitId: breakingUnitId },
    unit,
    setRules: (next) => void (rules = [...next]),
    setRewrite: (next) => void (rewrite = next),
    setAway(next) {
      away = next;
      if (away) for (const socket of sockets) socket.destroy();
    },
    broken: () => [...brokenLog],
    async close() {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await unit.close();
    },
  };
}

/** The browser tests' ground, with a breaking unit of each test's own as `breaking`. */
export const testWithBreakingUnit = test.extend<{ breaking: BreakingUnit }>({
  // Playwright reads the fixtures a fixture needs from this pattern, and this one needs none.
  // eslint-disable-next-line no-empty-pattern
  breaking: async ({}, provide) => {
    const breaking = await startBreakingUnit();
    await provide(breaking);
    await breaking.close();
  },
});
