// The phone's globals as the tests get them, and the native contract of Expo's fetch that the
// stand-in keeps, seen through Expo's own fetch code as the app sees it.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { TextDecoder as ExpoTextDecoder } from 'expo/src/winter/TextDecoder';

import { expoFetchStandIn, type NativePlatform } from './expoFetchStandIn';
import { pour } from './pour';
import { goneUnitUrl } from './stubUnit';

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

const servers: { close(): Promise<void> }[] = [];
// The platform setting and the exchange log are shared by the whole module, so each test must
// leave both reset. `splice(0)` empties the list as it closes, so no server is closed twice.
afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => s.close()));
  expoFetchStandIn.platform = 'ios';
  expoFetchStandIn.forget();
});

/**
 * Port 0 asks the system for a free port, which can be read from `address()` only after listening
 * has begun.
 */
async function serve(handler: Handler): Promise<string> {
  const server = createServer(handler);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  servers.push({
    close: () => {
      // `close()` waits for open connections, and some tests leave a request unanswered or a
      // download under way, so these are cut first.
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  });
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

const MiB = 1024 * 1024;
/**
 * Looked up at each call, because `forget()` puts a new array in place. `start()` logs its
 * exchange before it connects, so one is there as soon as a fetch is under way.
 */
const lastExchange = () => expoFetchStandIn.exchanges[expoFetchStandIn.exchanges.length - 1];

test("the phone's globals stand in for Node's", () => {
  const controller = new AbortController();
  controller.abort();
  // Node's own signals do have a `reason`, so its absence shows that the polyfill is in place.
  expect([controller.signal.aborted, 'reason' in controller.signal]).toEqual([true, false]);
  expect(typeof AbortSignal.timeout).toBe('function');
  expect(new Headers({ A: '1' }).constructor.name).toBe('Headers');
  expect('PluralRules' in Intl).toBe(false);
  expect(TextDecoder).toBe(ExpoTextDecoder);
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  expect(fetch).toBe(require('expo/src/winter/fetch/fetch').fetch);
});

describe('start()', () => {
  test('resolves once the status and headers are in, before the body', async () => {
    let finish!: () => void;
    // The body stays half sent until `finish()`, which runs only after `fetch` has resolved: a
    // `start()` that waited for the end would hang here.
    const url = await serve((_req, res) => {
      res.writeHead(201, { 'X-Unit': 'Q1' });
      res.write('{"a":');
      finish = () => res.end('1}');
    });
    const response = await fetch(url);
    expect([response.status, response.headers.get('x-unit')]).toEqual([201, 'Q1']);
    finish();
    await expect(response.json()).resolves.toEqual({ a: 1 });
  });

  // Addresses are given as functions so that a server starts inside its test, where `afterEach`
  // closes it.
  test.each([
    ['refused', async () => goneUnitUrl(), 'error'],
    [
      'a redirect, where redirects are refused',
      () =>
        serve((_req, res) => {
          res.writeHead(302, { Location: '/elsewhere' });
          res.end();
        }),
      'error',
    ],
  ] as const)('rejects when the request fails: %s', async (_name, address, redirect) => {
    // Turns the rejection into a value for several checks. A fetch that wrongly succeeded would
    // yield a response and fail the first one.
    const failure = await fetch(`${await address()}/api/ping`, { redirect }).catch((e: unknown) => e);
    // Expo wraps the native module's coded error into a plain Error of its own words.
    expect(failure).toBeInstanceOf(Error);
    expect(failure).toMatchObject({ name: 'Error', message: expect.stringMatching(/^fetch failed: \S/) });
    expect(failure).not.toBeInstanceOf(TypeError);
  });

  test('the redirect failure names the refusal', async () => {
    const url = await serve((_req, res) => {
      res.writeHead(307, { Location: '/elsewhere' });
      res.end();
    });
    await expect(fetch(url, { method: 'POST', body: '{}', redirect: 'error' })).rejects.toThrow(
      "fetch failed: Redirect is not allowed when redirect mode is 'error'",
    );
  });
});

describe('the body', () => {
  test('arrives whole while nobody reads it, and is handed over once read', async () => {
    const url = await serve((_req, res) => void pour(res.writeHead(200), 4 * MiB));
    const response = await fetch(url);
    const exchange = lastExchange();
    // Waiting for the close before any read proves that the bytes came in without a reader, and
    // makes `received` final.
    await exchange.closed;
    // The answer's opening quote, and its 4 MiB.
    expect(exchange.received).toBe(4 * MiB + 1);
    expect((await response.arrayBuffer()).byteLength).toBe(4 * MiB + 1);
  });

  test.each<NativePlatform>(['android', 'ios'])(
    'on %s, a stream cancelled before it was read is downloaded whole all the same',
    async (platform) => {
      expoFetchStandIn.platform = platform;
      let handed: Promise<number> = Promise.resolve(0);
      const url = await serve(
        (_req, res) => void (handed = pour(res.writeHead(200, { 'Content-Length': String(32 * MiB + 1) }), 32 * MiB)),
      );
      const response = await fetch(url);
      // No read has begun, so the state is still `responseReceived` and `cancelStreaming()`
      // returns before it looks at the platform. All 33,554,433 bytes arrive: 32 MiB and the
      // opening quote, which `handed` leaves out.
      await response.body?.cancel();
      await lastExchange().closed;
      expect([await handed, lastExchange().received]).toEqual([32 * MiB, 32 * MiB + 1]);
    },
  );

  test.each<[NativePlatform, boolean]>([
    ['android', true],
    ['ios', false],
  ])('on %s, a stream cancelled once reading began stops the download: %s', async (platform, stops) => {
    expoFetchStandIn.platform = platform;
    const url = await serve((_req, res) => void pour(res.writeHead(200), 64 * MiB));
    const response = await fetch(url);
    const reader = (response.body as ReadableStream<Uint8Array>).getReader();
    // The first read moves the state to `streaming`, without which the cancel would be ignored.
    await reader.read();
    await reader.cancel();
    const exchange = lastExchange();
    await exchange.closed;
    // How much is in flight at the cancel varies, so Android gets a loose bound of half the body.
    // On iOS later chunks are still counted, though dropped, hence the exact total.
    if (stops) expect(exchange.received).toBeLessThan(32 * MiB);
    else expect(exchange.received).toBe(64 * MiB + 1);
  });
});

describe('cancel(), through the abort signal', () => {
  test('fails a pending start()', async () => {
    let arrived!: () => void;
    const asked = new Promise<void>((resolve) => (arrived = resolve));
    const url = await serve(() => arrived());
    const controller = new AbortController();
    const started = fetch(url, { signal: controller.signal });
    // Aborts only once the server holds the request, so that `start()` is surely pending on an
    // answer that never comes.
    await asked;
    controller.abort();
    await expect(started).rejects.toThrow('fetch failed: Fetch request has been canceled');
  });

  test('fails an open stream and stops receiving', async () => {
    let handed: Promise<number> = Promise.resolve(0);
    const url = await serve((_req, res) => void (handed = pour(res.writeHead(200), 256 * MiB)));
    const controller = new AbortController();
    const response = await fetch(url, { signal: controller.signal });
    const reader = (response.body as ReadableStream<Uint8Array>).getReader();
    await reader.read();
    controller.abort();
    await expect(
      (async () => {
        // Chunks may still come before the failure, so it reads on. A normal end would return
        // 'ended' and fail the test, since an aborted body must not pass for a complete one.
        for (;;) if ((await reader.read()).done) return 'ended';
      })(),
    ).rejects.toThrow('Fetch request has been canceled');
    // Counted on the server's side, buffers included, so the bound is generous: a quarter of the
    // 256 MiB on offer.
    expect(await handed).toBeLessThan(64 * MiB);
  });
});
