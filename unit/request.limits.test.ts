// What `request` and discovery's ping refuse to take from a peer: answers past their size
// limit, redirects, and answers that outlast their time limit. Every peer here is a real HTTP
// server on 127.0.0.1.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { expoFetchStandIn, type NativePlatform } from '../testing/expoFetchStandIn';
import { pour } from '../testing/pour';
import { setBaseUrl } from './connection';
import { ping } from './discovery';
import { endpoints } from './endpoints';
import { failureKind, UnitTimeout } from './failureKind';
import { request } from './request';

const tooLargeMessage = 'QuillFen sent an answer that is too large.';

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

type Peer = { url: string; hits: { method: string; path: string; body: string }[]; close(): Promise<void> };

const peers: Peer[] = [];
afterEach(async () => {
  await Promise.all(peers.splice(0).map((p) => p.close()));
  setBaseUrl(undefined);
});

async function peer(handler: Handler = (_req, res) => res.end('{"ok":true}')): Promise<Peer> {
  const hits: Peer['hits'] = [];
  const server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      hits.push({ method: req.method ?? '', path: req.url ?? '', body });
      handler(req, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const p: Peer = {
    url: `http://127.0.0.1:${port}`,
    hits,
    close: () => {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
  peers.push(p);
  return p;
}

const chunk = Buffer.alloc(64 * 1024, 'a');

/** Runs `work`, sampling the heap of this process as it goes: the peak over the start, in bytes. */
async function heapGrowth<T>(
  work: () => Promise<T>,
): Promise<{ outcome: PromiseSettledResult<T>; growth: number; ms: number }> {
  const start = process.memoryUsage().heapUsed;
  let peak = start;
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().heapUsed)), 2);
  const began = Date.now();
  const [outcome] = await Promise.allSettled([work()]);
  const ms = Date.now() - began;
  clearInterval(sampler);
  peak = Math.max(peak, process.memoryUsage().heapUsed);
  return { outcome, growth: peak - start, ms };
}

/** A JSON text of exactly `size` bytes. */
const jsonOfSize = (size: number) => `"${'a'.repeat(size - 2)}"`;

const KiB = 1024;
const MiB = 1024 * KiB;
const historyLimit = 16 * MiB;
const pingAnswerLimit = 16 * KiB;
// What the kernel and both HTTP stacks may hold in their buffers on loopback, past what was read.
const bufferSlack = 16 * MiB;

describe('the size limit', () => {
  test.each([
    ['streamed without a length', false],
    ['with its length declared', true],
  ])('an answer eight times the limit, %s, fails at once and is not read to its end', async (_name, declared) => {
    const offered = 8 * historyLimit;
    let handed: Promise<number> = Promise.resolve(0);
    const unit = await peer((_req, res) => {
      res.writeHead(200, declared ? { 'Content-Type': 'application/json', 'Content-Length': String(offered + 1) } : {});
      handed = pour(res, offered);
    });
    setBaseUrl(unit.url);

    const { outcome, growth, ms } = await heapGrowth(() => request('/api/chat/history'));

    expect(outcome).toMatchObject({ status: 'rejected', reason: { message: tooLargeMessage } });
    const sent = await handed;
    // A declared length is refused before the body is read at all.
    expect(sent).toBeLessThan((declared ? 0 : historyLimit) + bufferSlack);
    // Read whole, the answer alone would take more than eight times the limit in this heap.
    expect(growth).toBeLessThan(4 * historyLimit);
    // Only a sanity bound: loopback moves the limit's worth in well under a second.
    expect(ms).toBeLessThan(20_000);
  });

  // Each endpoint's own bound, from the endpoint table: only the history needs much room.
  const bounds: [string, string, number][] = [
    ['the chat history', endpoints.getChatHistory.path, 16 * MiB],
    ['a chat exchange', endpoints.sendChat.path, MiB],
    ['the status', endpoints.getStatus.path, 256 * KiB],
    ["a sign-in attempt's, its id in the path", `${endpoints.authStatus.path}/a1`, 256 * KiB],
    ['a path of no endpoint', '/api/x', 256 * KiB],
  ];
  test.each(
    bounds.flatMap(([what, path, bound]) =>
      [false, true].flatMap((declared) =>
        [0, 1].map((over) => [what, declared ? 'declared' : 'streamed', over, path, bound + over, declared] as const),
      ),
    ),
  )('an answer to %s, %s, %i byte(s) past its bound', async (_what, _how, over, path, size, declared) => {
    const body = jsonOfSize(size);
    const unit = await peer((_req, res) => {
      res.writeHead(200, declared ? { 'Content-Length': String(size) } : {});
      // In pieces, so that a streamed answer arrives as many chunks.
      for (let at = 0; at < body.length; at += chunk.length) res.write(body.slice(at, at + chunk.length));
      res.end();
    });
    setBaseUrl(unit.url);
    const result = request(path);
    if (over) await expect(result).rejects.toThrow(tooLargeMessage);
    else await expect(result).resolves.toHaveLength(size - 2);
  });

  test('a refusal over the limit fails for its size, not with its status', async () => {
    const unit = await peer((_req, res) => {
      res.writeHead(500);
      void pour(res, 2 * historyLimit);
    });
    setBaseUrl(unit.url);
    await expect(request('/api/status')).rejects.toThrow(tooLargeMessage);
  });

  test('characters split between chunks come out whole', async () => {
    const bytes = Buffer.from('{"t":"é€😀"}');
    const unit = await peer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      let at = 0;
      // One byte at a time, each sent on its own.
      const next = () =>
        at < bytes.length ? res.write(bytes.subarray(at, ++at), () => setTimeout(next, 2)) : res.end();
      next();
    });
    setBaseUrl(unit.url);
    await expect(request('/api/x')).resolves.toEqual({ t: 'é€😀' });
  });

  test('a body that trickles past the time limit ends with our own TimeoutError, and no timer is left', async () => {
    const cleared = jest.spyOn(global, 'clearTimeout');
    const unit = await peer((_req, res) => {
      res.writeHead(200);
      res.write('{"t":"');
      const drip = setInterval(() => (res.destroyed ? clearInterval(drip) : res.write('a')), 20);
      res.on('close', () => clearInterval(drip));
    });
    setBaseUrl(unit.url);
    await expect(request('/api/x', { timeoutMs: 150 })).rejects.toBeInstanceOf(UnitTimeout);
    expect(cleared).toHaveBeenCalled();
    cleared.mockRestore();
  });
});

describe('on a phone, a refused answer stops downloading', () => {
  // What the phone's network layer took in, as Expo's native side would, for each platform's
  // way of (not) stopping a cancelled stream: four times the history's bound, refused.
  const platform = expoFetchStandIn.platform;
  beforeEach(() => expoFetchStandIn.forget());
  afterEach(() => {
    expoFetchStandIn.platform = platform;
  });

  test.each<[NativePlatform, string, boolean]>([
    ['android', 'with its length declared', true],
    ['android', 'without a length', false],
    ['ios', 'with its length declared', true],
    ['ios', 'without a length', false],
  ])('%s: a 64 MiB answer %s', async (phone, _how, declared) => {
    expoFetchStandIn.platform = phone;
    const offered = 64 * MiB;
    let handed: Promise<number> = Promise.resolve(0);
    const unit = await peer((_req, res) => {
      res.writeHead(200, declared ? { 'Content-Length': String(offered + 1) } : {});
      handed = pour(res, offered);
    });
    setBaseUrl(unit.url);
    await expect(request('/api/chat/history')).rejects.toThrow(tooLargeMessage);
    const [exchange] = expoFetchStandIn.exchanges;
    await exchange.closed;
    expect(exchange.received).toBeLessThan((declared ? 0 : historyLimit) + bufferSlack);
    expect(await handed).toBeLessThan(offered);
  });
});

describe("a client without a body stream, as React Native's own fetch is", () => {
  // The answer arrives whole, as that client hands it over: headers and text, no stream.
  beforeEach(() => {
    const realFetch = global.fetch;
    jest.spyOn(global, 'fetch').mockImplementation(async (...args) => {
      const real = await realFetch(...args);
      const whole = new Response(await real.text(), { status: real.status, headers: real.headers });
      Object.defineProperty(whole, 'body', { value: null });
      return whole;
    });
  });
  afterEach(() => jest.restoreAllMocks());

  test.each([
    ['declared over the limit', historyLimit + 1, true, 'refused'],
    ['longer than the limit, undeclared', historyLimit + 1, false, 'refused'],
    ['exactly the limit, undeclared', historyLimit, false, 'read'],
  ])('an answer %s is %s', async (_name, size, declared, outcome) => {
    const unit = await peer((_req, res) => {
      res.writeHead(200, declared ? { 'Content-Length': String(size) } : {});
      res.end(jsonOfSize(size));
    });
    setBaseUrl(unit.url);
    const result = request('/api/chat/history');
    if (outcome === 'read') await expect(result).resolves.toHaveLength(size - 2);
    else await expect(result).rejects.toThrow(tooLargeMessage);
  });
});

describe('redirects', () => {
  test.each([
    [307, 'POST'],
    [308, 'POST'],
    [301, 'GET'],
    [302, 'POST'],
    [303, 'POST'],
  ])('a %i on a %s is not followed, and nothing reaches the server it names', async (status, method) => {
    const elsewhere = await peer();
    const unit = await peer((_req, res) => {
      res.writeHead(status, { Location: `${elsewhere.url}/api/validate` });
      res.end();
    });
    setBaseUrl(unit.url);
    const body = method === 'POST' ? '{"providerId":"openai","apiKey":"sk-live-secret"}' : undefined;

    // The HTTP client's own failure, in its own words, counts as no connection.
    const failure = await request('/api/auth/validate', { method, body }).catch((e: unknown) => e);
    expect(failureKind(failure)).toEqual({ kind: 'no-connection' });
    expect(unit.hits).toEqual([{ method, path: '/api/auth/validate', body: body ?? '' }]);
    expect(elsewhere.hits).toEqual([]);
  });
});

describe("discovery's ping, through the same reader", () => {
  const pingAnswer = '{"ok":true,"service":"quillfen-wizard","unitId":"A1"}';

  test('a redirect is not followed: no unit, and the server it names hears nothing', async () => {
    const elsewhere = await peer(() => undefined);
    const unit = await peer((_req, res) => {
      res.writeHead(302, { Location: `${elsewhere.url}/api/ping` });
      res.end();
    });
    elsewhere.hits.length = 0;
    await expect(ping(unit.url)).resolves.toBeUndefined();
    expect(unit.hits).toEqual([{ method: 'GET', path: '/api/ping', body: '' }]);
    expect(elsewhere.hits).toEqual([]);
  });

  test('an endless answer is cut off at its small limit, and costs the phone little', async () => {
    let handed: Promise<number> = Promise.resolve(0);
    const unit = await peer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      handed = pour(res, 256 * MiB);
    });
    const { outcome, growth } = await heapGrowth(() => ping(unit.url, 20_000));
    expect(outcome).toEqual({ status: 'fulfilled', value: undefined });
    expect(await handed).toBeLessThan(pingAnswerLimit + bufferSlack);
    expect(growth).toBeLessThan(bufferSlack);
  });

  test.each([
    ['exactly the limit', pingAnswerLimit, { baseUrl: expect.any(String), mode: 'wizard', unitId: 'A1' }],
    ['one byte over', pingAnswerLimit + 1, undefined],
  ])('an answer of %s gives %j', async (_name, size, found) => {
    const padded = pingAnswer.replace('{', `{"pad":"${'p'.repeat(size - pingAnswer.length - 9)}",`);
    expect(Buffer.byteLength(padded)).toBe(size);
    const unit = await peer((_req, res) => res.end(padded));
    await expect(ping(unit.url)).resolves.toEqual(found);
  });
});

describe('time limits after a garbage collection', () => {
  // The engine's collector, called from the test as Node's --expose-gc would allow it.
  setFlagsFromString('--expose-gc');
  const collect = runInNewContext('gc') as () => void;

  /** A peer that sends the start of an answer and then a byte every 20 ms, for as long as it is read. */
  const dripping = () =>
    peer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"ok":true,"t":"');
      const drip = setInterval(() => (res.destroyed ? clearInterval(drip) : res.write('a')), 20);
      res.on('close', () => clearInterval(drip));
    });

  /** Runs `work` while the collector runs every 10 ms; how long it took. */
  async function collecting<T>(work: () => Promise<T>) {
    const collector = setInterval(collect, 10);
    const began = Date.now();
    const [outcome] = await Promise.allSettled([work()]);
    clearInterval(collector);
    return { outcome, ms: Date.now() - began };
  }

  test('a dripping answer to a request fails at its limit', async () => {
    setBaseUrl((await dripping()).url);
    const { outcome, ms } = await collecting(() => request('/api/status', { timeoutMs: 300 }));
    expect(outcome).toMatchObject({ status: 'rejected', reason: expect.any(UnitTimeout) });
    // The drip would go on as long as it is read; the bound only tells the limit from none.
    expect(ms).toBeLessThan(3000);
  });

  test('a dripping answer to a ping gives no unit at its limit', async () => {
    const { url } = await dripping();
    const { outcome, ms } = await collecting(() => ping(url, 300));
    expect(outcome).toEqual({ status: 'fulfilled', value: undefined });
    expect(ms).toBeLessThan(3000);
  });
});
