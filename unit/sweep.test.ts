// The sweep against real peers on loopback addresses only: a /24 of 127/8 stands for the home
// network, two of its hosts are units, and every other host accepts and never answers, as the
// quiet hosts of a real network do. Addresses of a real network are only ever recorded.
import { startHttpStub, type HttpStub } from '../testing/httpStub';
import { silentServer, type Silent } from '../testing/silentServer';
import { until } from '../testing/until';
import type { FoundUnit } from './discovery';
import { sweep, sweepLimitMs, sweepParallel, sweepPingMs, sweepRange } from './sweep';

jest.setTimeout(30_000);

const net = '127.77.0';
const own = `${net}.1`;
const unitHosts = [7, 200];
const wizard = (id: string) => `{"ok":true,"service":"quillfen-wizard","unitId":"${id}"}`;

let port: number;
let units: HttpStub[];
let quiet: Map<number, Silent>;

beforeAll(async () => {
  const first = await startHttpStub(undefined, { host: `${net}.${unitHosts[0]}` });
  port = Number(new URL(first.url).port);
  units = [first, await startHttpStub(undefined, { host: `${net}.${unitHosts[1]}`, port })];
  units.forEach((unit, i) => unit.answer('/api/ping', { status: 200, body: wizard(`U${i}`) }));
  quiet = new Map();
  // The own host (.1) has a stand-in too: were it asked, the test would see it.
  for (let host = 1; host <= 254; host++)
    if (!unitHosts.includes(host)) quiet.set(host, await silentServer({ host: `${net}.${host}`, port }));
});
afterAll(async () => {
  await Promise.all([...units.map((u) => u.close()), ...[...quiet.values()].map((s) => s.stop())]);
});
beforeEach(() => units.forEach((u) => (u.received.length = 0)));
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const unitUrl = (host: number) => `http://${net}.${host}:${port}`;
const realFetch = global.fetch;

/**
 * A sweep on fake timers over the real network. `asked` counts the pings begun, `done` those
 * ended and `waiting` those that got to a quiet host, so that the clock moves only once every
 * ping under way waits on its host.
 */
function watchedSweep(options: Parameters<typeof sweep>[1] = {}) {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  const askedBefore = new Map([...quiet].map(([host, s]) => [host, s.asked()]));
  const w = {
    asked: 0,
    done: 0,
    mostAtOnce: 0,
    told: [] as [string, string[]][],
    result: undefined as FoundUnit[] | undefined,
    /** pings that got to a quiet host, where they wait out their limit */
    waiting: () => [...quiet].reduce((sum, [host, s]) => sum + s.asked() - (askedBefore.get(host) ?? 0), 0),
    /** how often each quiet host was asked, by host */
    quietAsked: () =>
      new Map(
        [...quiet]
          .map(([host, s]): [number, number] => [host, s.asked() - (askedBefore.get(host) ?? 0)])
          .filter(([, n]) => n > 0),
      ),
  };
  jest.spyOn(global, 'fetch').mockImplementation((...args) => {
    w.asked += 1;
    w.mostAtOnce = Math.max(w.mostAtOnce, w.asked - w.done);
    return realFetch(...args);
  });
  const running = sweep(own, {
    port,
    ...options,
    onFound: (unit, soFar) => w.told.push([unit.baseUrl, soFar.map((u) => u.baseUrl)]),
    onProgress: (done, total) => {
      w.done = done;
      options.onProgress?.(done, total);
    },
  }).then((found) => (w.result = found));

  /** Until every ping under way waits on a quiet host, with every free place taken again. */
  const settled = () =>
    until(() => {
      const underWay = w.asked - w.done;
      return (
        w.result !== undefined ||
        (w.waiting() - (w.done - w.told.length) === underWay && underWay === Math.min(sweepParallel, 253 - w.done))
      );
    });
  /** One ping limit on: the pings under way give up, and the next ones begin. */
  const nextSecond = async () => {
    const before = w.done;
    jest.advanceTimersByTime(sweepPingMs);
    await until(() => w.result !== undefined || w.done > before);
  };
  return { w, running, settled, nextSecond };
}

test('asks every other host of its /24 once, 32 at a time for a second each, and gives the units in address order', async () => {
  const progress: [number, number][] = [];
  const { w, running, settled, nextSecond } = watchedSweep({
    onProgress: (done, total) => progress.push([done, total]),
  });
  let seconds = 0;
  while (w.result === undefined && seconds < 20) {
    await settled();
    if (w.result !== undefined) break;
    await nextSecond();
    seconds += 1;
  }
  await running;

  expect(w.result).toEqual([
    { baseUrl: unitUrl(7), mode: 'wizard', unitId: 'U0' },
    { baseUrl: unitUrl(200), mode: 'wizard', unitId: 'U1' },
  ]);
  expect(w.told).toEqual([
    [unitUrl(7), [unitUrl(7)]],
    [unitUrl(200), [unitUrl(7), unitUrl(200)]],
  ]);
  // 251 quiet hosts, 32 at once, each given up after its second.
  expect(seconds).toBe(Math.ceil(251 / sweepParallel));
  expect(w.mostAtOnce).toBe(sweepParallel);
  expect(progress).toHaveLength(253);
  expect(progress.at(-1)).toEqual([253, 253]);
  expect(units.map((u) => u.received.map((r) => `${r.method} ${r.path}`))).toEqual([
    ['GET /api/ping'],
    ['GET /api/ping'],
  ]);
  expect(w.asked).toBe(253);
  const quietAsked = w.quietAsked();
  expect(quietAsked.size).toBe(251);
  expect(quietAsked.has(1)).toBe(false);
  expect(new Set(quietAsked.values())).toEqual(new Set([1]));
});

test('an aborted signal starts no further ping: the sweep ends at once with what it found', async () => {
  const controller = new AbortController();
  const { w, running, settled, nextSecond } = watchedSweep({ signal: controller.signal });
  await settled();
  expect(w.told.map(([url]) => url)).toEqual([unitUrl(7)]);
  const asked = w.asked;
  controller.abort();
  await running;
  expect(w.result).toEqual([{ baseUrl: unitUrl(7), mode: 'wizard', unitId: 'U0' }]);
  // The pings under way give up by their own limit; none follows them.
  await nextSecond();
  for (let i = 0; i < 20; i++) await until(() => true);
  expect(w.asked).toBe(asked);
  expect(w.told).toHaveLength(1);
});

test('the whole sweep ends within its limit, however far it got', async () => {
  const { w, running, settled } = watchedSweep();
  await settled();
  const asked = w.asked;
  // A phone that stalled its timers: the pings' limits and the sweep's run out together.
  jest.advanceTimersByTime(sweepLimitMs);
  await running;
  expect(w.result).toEqual([{ baseUrl: unitUrl(7), mode: 'wizard', unitId: 'U0' }]);
  for (let i = 0; i < 20; i++) await until(() => true);
  expect(w.asked).toBe(asked);
});

test('a signal aborted before the start asks nothing', async () => {
  const fetchSpy = jest.spyOn(global, 'fetch');
  const controller = new AbortController();
  controller.abort();
  await expect(sweep(own, { port, signal: controller.signal })).resolves.toEqual([]);
  expect(fetchSpy).not.toHaveBeenCalled();
});

describe('which hosts a sweep asks', () => {
  test.each<[string, number | undefined, string, string, number]>([
    ['a home network', undefined, '192.168.1.23', 'http://192.168.1.1', 253],
    ['a port given', 8080, '192.168.1.23', 'http://192.168.1.1:8080', 253],
    ['port 80 given, written as given', 80, '10.4.2.254', 'http://10.4.2.1:80', 253],
    ['the low edge of 172.16/12', undefined, '172.16.0.9', 'http://172.16.0.1', 253],
    ['the high edge of 172.16/12', undefined, '172.31.255.1', 'http://172.31.255.2', 253],
    ['loopback, for tests', undefined, '127.0.0.1', 'http://127.0.0.2', 253],
    ['an own address that is no host of its /24', undefined, '192.168.7.0', 'http://192.168.7.1', 254],
  ])('%s', (_name, port, ownAddress, first, count) => {
    const range = sweepRange(ownAddress, port);
    expect(range?.urls[0]).toBe(first);
    expect(range?.urls).toHaveLength(count);
    const base = ownAddress.split('.').slice(0, 3).join('.');
    expect(range?.network).toBe(`${base}.x`);
    expect(range?.urls).not.toContain(`http://${ownAddress}${port ? `:${port}` : ''}`);
    expect(range?.urls.at(-1)).toMatch(new RegExp(`^http://${base.replace(/\./g, '\\.')}\\.25[34](:\\d+)?$`));
  });

  test('each host is asked at its /api/ping with discovery\u2019s ping (recorded, never sent)', async () => {
    const asked: string[] = [];
    jest.spyOn(global, 'fetch').mockImplementation(async (url, init) => {
      asked.push(`${init?.method} ${String(url)} ${init?.redirect}`);
      return new Response('', { status: 404 });
    });
    await expect(sweep('192.168.1.23')).resolves.toEqual([]);
    expect(asked).toHaveLength(253);
    expect(asked[0]).toBe('GET http://192.168.1.1/api/ping error');
    expect(asked).not.toContain('GET http://192.168.1.23/api/ping error');
    expect(asked.at(-1)).toBe('GET http://192.168.1.254/api/ping error');
  });

  test.each([
    ['a public address', '8.8.8.8'],
    ['the address a phone gives when it has none', '0.0.0.0'],
    ['just outside 172.16/12, below', '172.15.0.1'],
    ['just outside 172.16/12, above', '172.32.0.1'],
    ['link-local', '169.254.3.4'],
    ['IPv6 loopback', '::1'],
    ['IPv6 link-local', 'fe80::1'],
    ['a host name', 'quillfen.local'],
    ['three numbers', '192.168.1'],
    ['a number past 255', '192.168.1.256'],
    ['a leading zero', '192.168.01.5'],
    ['blanks around it', ' 192.168.1.5'],
    ['with a port', '192.168.1.5:80'],
    ['nothing', ''],
  ])('%s (%j) gives no unit without a request', async (_name, ownAddress) => {
    const fetchSpy = jest.spyOn(global, 'fetch');
    expect(sweepRange(ownAddress)).toBeUndefined();
    await expect(sweep(ownAddress)).resolves.toEqual([]);
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  test.each([0, 65536, 8.5, -1])('a port that is none (%p) asks nothing', async (port) => {
    const fetchSpy = jest.spyOn(global, 'fetch');
    await expect(sweep('192.168.1.5', { port })).resolves.toEqual([]);
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});
