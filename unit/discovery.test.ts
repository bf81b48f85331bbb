import { startHttpStub, type HttpStub } from '../testing/httpStub';
import { until } from '../testing/until';
import {
  candidateUrls,
  candidatesWith,
  discover,
  ping,
  pingTimeoutMs,
  probe,
  withHttpAlso,
  type FoundUnit,
} from './discovery';

// One real server stands in for many units: each path prefix is one address.
let unit: HttpStub;
const at = (prefix: string) => `${unit.url}${prefix}`;
const answers = (prefix: string, body: string, status = 200, delayMs?: number) =>
  unit.answer(`${prefix}/api/ping`, { status, body, delayMs });

const wizard = '{"ok":true,"service":"quillfen-wizard","unitId":"A1","version":"1.4.0"}';
const dashboard = '{"ok":true,"service":"quillfen-dashboard","unitId":"B2"}';

beforeAll(async () => {
  unit = await startHttpStub();
});
afterAll(() => unit.close());
beforeEach(() => {
  unit.received.length = 0;
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('the fixed candidates start with the default address, bare and with its port written out', () => {
  expect(candidateUrls).toEqual([
    'http://quillfen.local',
    'http://quillfen.local:80',
    'http://192.168.4.1:8080',
    'http://10.0.2.2:8080',
    'http://127.0.0.1:8080',
    'http://127.0.0.1:8787',
    'http://localhost:8080',
    'http://localhost:8787',
  ]);
});

test.each<[string, string | undefined, readonly string[]]>([
  ['no unit of the dev server', undefined, candidateUrls],
  ['an empty variable', '', candidateUrls],
  [
    'the unit `npm start` moved to another port, behind the fixed ones',
    'http://127.0.0.1:18080',
    [...candidateUrls, 'http://127.0.0.1:18080'],
  ],
  ['not a web address', 'javascript:alert(1)', candidateUrls],
])('the candidates with %s', (_name, devUnitUrl, expected) => {
  expect(candidatesWith(devUnitUrl)).toEqual(expected);
});

test.each<[string, (string | undefined)[], readonly string[]]>([
  [
    'the unit moved, and its home after setup',
    ['http://127.0.0.1:18080', 'http://127.0.0.1:18788'],
    [...candidateUrls, 'http://127.0.0.1:18080', 'http://127.0.0.1:18788'],
  ],
  ['its home alone', [undefined, 'http://127.0.0.1:18788'], [...candidateUrls, 'http://127.0.0.1:18788']],
  ['a home discovery tries anyway', [undefined, 'http://127.0.0.1:8787'], candidateUrls],
  [
    'both the same address',
    ['http://127.0.0.1:18080', 'http://127.0.0.1:18080'],
    [...candidateUrls, 'http://127.0.0.1:18080'],
  ],
])('the candidates with %s', (_name, devUnitUrls, expected) => {
  expect(candidatesWith(...devUnitUrls)).toEqual(expected);
});

describe('ping', () => {
  test.each([
    ['a unit in its wizard', 200, wizard, { mode: 'wizard', unitId: 'A1', version: '1.4.0' }],
    ['a set-up unit', 200, dashboard, { mode: 'dashboard', unitId: 'B2' }],
    ['no service', 200, '{"ok":true}', { mode: 'unknown' }],
    ['a service in other letter case', 200, '{"ok":true,"service":"QuillFen-Wizard"}', { mode: 'unknown' }],
    ['another service', 200, '{"ok":true,"service":"printer","unitId":"C3"}', { mode: 'unknown', unitId: 'C3' }],
    ['an id and version that are not text', 200, '{"ok":true,"unitId":42,"version":[1]}', { mode: 'unknown' }],
    ['ok false', 200, '{"ok":false,"service":"quillfen-wizard"}', undefined],
    ['no ok', 200, '{"service":"quillfen-dashboard"}', undefined],
    ['ok as text', 200, '{"ok":"true"}', undefined],
    ['a 404, whatever its body', 404, wizard, undefined],
    ['a server error', 500, wizard, undefined],
    ['a body that is not JSON', 200, '<html>QuillFen</html>', undefined],
    ['an empty body', 200, '', undefined],
    ['a JSON list', 200, `[${wizard}]`, undefined],
    ['JSON null', 200, 'null', undefined],
  ])('%s', async (_name, status, body, found) => {
    answers('/u', body, status);
    const result = await ping(at('/u'));
    // Strict: a field the unit did not send is absent, not present as undefined.
    expect(result).toStrictEqual(found && { baseUrl: at('/u'), ...found });
  });

  test('asks GET <address>/api/ping with only an Accept header, after dropping one trailing "/"', async () => {
    answers('/box', wizard);
    answers('/box/', wizard);
    await expect(ping(at('/box/'))).resolves.toMatchObject({ baseUrl: at('/box') });
    await expect(ping(at('/box//'))).resolves.toMatchObject({ baseUrl: at('/box/') });
    expect(unit.received.map((r) => [r.method, r.path, r.body])).toEqual([
      ['GET', '/box/api/ping', ''],
      ['GET', '/box//api/ping', ''],
    ]);
    expect(unit.received[0].headers.accept).toBe('application/json');
    expect(unit.received[0].headers).not.toHaveProperty('content-type');
  });

  test('a unit that answers after the limit is not found', async () => {
    answers('/slow', wizard, 200, 300);
    await expect(ping(at('/slow'), 50)).resolves.toBeUndefined();
    expect(unit.received).toHaveLength(1);
  });

  test.each([
    ['refused', 'http://127.0.0.1:1'],
    ['not a URL', 'http://'],
  ])('an address where nothing can answer (%s) gives no unit', async (_name, url) => {
    await expect(ping(url, 1000)).resolves.toBeUndefined();
  });

  test.each([[''], ['quillfen.local'], ['/api'], ['file:///etc/hosts'], ['demo://quillfen']])(
    'an address that is not http(s) (%j) gives no unit without any exchange',
    async (url) => {
      const fetchSpy = jest.spyOn(global, 'fetch');
      await expect(ping(url)).resolves.toBeUndefined();
      expect(fetchSpy).not.toHaveBeenCalled();
    },
  );

  test('the timer is stopped in every outcome', async () => {
    const started = jest.spyOn(global, 'setTimeout');
    const stopped = jest.spyOn(global, 'clearTimeout');
    answers('/u', wizard);
    await ping(at('/u'));
    await ping(at('/missing'));
    await ping('');
    await ping('http://127.0.0.1:1');
    // An address that is no unit's URL is not asked, so it starts no timer at all.
    expect(started).toHaveBeenCalledTimes(3);
    const timers = started.mock.results.map((r) => r.value as unknown);
    expect(stopped.mock.calls.map(([t]) => t as unknown)).toEqual(timers);
  });
});

describe('probe: how an address ended', () => {
  test.each([
    ['a unit', () => answers('/u', wizard), '/u', 'unit'],
    ['an answer that is no unit', () => answers('/u', '{"ok":false}'), '/u', 'other'],
    ['a web page', () => answers('/u', '<html>', 404), '/u', 'other'],
    ['nothing within the limit', () => unit.answer('/u/api/ping', { silent: true }), '/u', 'silent'],
    ['an answer after the limit', () => answers('/u', wizard, 200, 300), '/u', 'silent'],
  ])('%s', async (_name, arrange, prefix, heard) => {
    arrange();
    await expect(probe(at(prefix), 100)).resolves.toMatchObject({ heard });
  });

  test.each([
    ['refused at once', 'http://127.0.0.1:1'],
    ['no address at all', ''],
  ])('an exchange that fails before its limit: %s', async (_name, url) => {
    await expect(probe(url, 2000)).resolves.toEqual({ heard: 'failed' });
  });
});

describe('discover', () => {
  test('without typed addresses it asks the eight candidates, in their order', async () => {
    // Recorded, not sent: no test reaches the private-range or multicast-DNS addresses.
    const asked: string[] = [];
    jest.spyOn(global, 'fetch').mockImplementation(async (url) => {
      asked.push(String(url));
      return new Response('', { status: 404 });
    });
    await expect(discover()).resolves.toEqual([]);
    await expect(discover([''])).resolves.toEqual([]);
    const eight = candidateUrls.map((c) => `${c}/api/ping`);
    expect(asked).toEqual([...eight, ...eight]);
  });

  test('typed addresses come first; repeats are asked once, at their first place, compared as typed', async () => {
    for (const prefix of ['/a', '/b', '/c', '/B']) answers(prefix, dashboard);
    const found = await discover([at('/b'), at('/a'), at('/b'), at('/B')], [at('/a'), at('/c'), at('/b')]);
    expect(found.map((u) => u.baseUrl)).toEqual([at('/b'), at('/a'), at('/B'), at('/c')]);
    expect(unit.received.map((r) => r.path).sort()).toEqual(
      ['/B/api/ping', '/a/api/ping', '/b/api/ping', '/c/api/ping'].sort(),
    );
  });

  test('a typed candidate with a trailing "/" is asked as well, and the unit is listed twice, typed first', async () => {
    answers('/u', wizard);
    const found = await discover([at('/u/')], [at('/u')]);
    expect(found).toEqual([
      { baseUrl: at('/u'), mode: 'wizard', unitId: 'A1', version: '1.4.0' },
      { baseUrl: at('/u'), mode: 'wizard', unitId: 'A1', version: '1.4.0' },
    ]);
    expect(unit.received).toHaveLength(2);
  });

  test('results keep list order, not the order the answers came in, and leave out addresses without a unit', async () => {
    answers('/late', wizard, 200, 150);
    answers('/early', dashboard);
    answers('/nobody', '{"ok":false}');
    const found = await discover(['', at('/late'), at('/nobody')], [at('/missing'), at('/early')]);
    expect(found.map((u) => [u.baseUrl, u.mode])).toEqual([
      [at('/late'), 'wizard'],
      [at('/early'), 'dashboard'],
    ]);
  });

  test.each([
    [
      'an address without a scheme, trimmed and given http://',
      ' 192.168.1.42 ',
      [' 192.168.1.42 ', 'http://192.168.1.42'],
    ],
    ['a host and port', 'quillfen.local:8080', ['quillfen.local:8080', 'http://quillfen.local:8080']],
    ['an http address, as typed alone', 'http://quillfen.local', ['http://quillfen.local']],
    ['an https address in capitals', 'HTTPS://unit', ['HTTPS://unit']],
    ['another scheme, left as typed', 'ftp://unit', ['ftp://unit']],
    ['only blanks', '   ', ['   ']],
    ['nothing', '', ['']],
  ])('%s', (_name, typed, asked) => {
    expect(withHttpAlso(typed)).toEqual(asked);
  });

  test('a typed host and port without a scheme finds the unit there; the card holds the address that answered', async () => {
    answers('', wizard);
    const typed = ` ${unit.url.replace('http://', '')} `;
    const found = await discover([typed], []);
    expect(found).toEqual([{ baseUrl: unit.url, mode: 'wizard', unitId: 'A1', version: '1.4.0' }]);
    expect(unit.received.map((r) => r.path)).toEqual(['/api/ping']);
  });

  test('the typed text keeps the first place: its http:// form is asked before the candidates', async () => {
    const asked: string[] = [];
    jest.spyOn(global, 'fetch').mockImplementation(async (url) => {
      asked.push(String(url));
      return new Response('', { status: 404 });
    });
    // Recorded, not sent; a relative address never leaves for the page's own server.
    await discover(['127.0.0.1:9'], ['http://127.0.0.1:10']);
    expect(asked).toEqual(['http://127.0.0.1:9/api/ping', 'http://127.0.0.1:10/api/ping']);
  });

  test('every silent address is asked at once, so the whole discovery ends after one limit', async () => {
    const quiet = Array.from({ length: 6 }, (_, i) => `/quiet${i}`);
    for (const prefix of quiet) unit.answer(`${prefix}/api/ping`, { silent: true });
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    let found: unknown;
    const done = discover(quiet.slice(0, 3).map(at), quiet.slice(3).map(at)).then((units) => (found = units));

    const tick = () => new Promise((r) => setImmediate(r));
    for (let i = 0; i < 500 && unit.received.length < quiet.length; i++) await tick();
    // All six are waiting for an answer before any limit has run out.
    expect(unit.received).toHaveLength(quiet.length);
    jest.advanceTimersByTime(2499);
    for (let i = 0; i < 20; i++) await tick();
    expect(found).toBeUndefined();

    jest.advanceTimersByTime(1);
    await done;
    expect(found).toEqual([]);
  });
  test('each unit is told the moment it answers, in its place among those found so far; the list keeps that order', async () => {
    answers('/late', wizard, 200, 200);
    answers('/early', dashboard);
    answers('/nobody', '{"ok":false}');
    const told: [string, string[]][] = [];
    let ended = false;
    const found = discover([at('/late'), at('/nobody')], [at('/early'), at('/missing')], {
      onFound: (unit, soFar) => told.push([unit.baseUrl, soFar.map((u) => u.baseUrl)]),
    }).then((units) => ((ended = true), units));

    await until(() => told.length === 1);
    // The early unit is on show while the late one is still on its way.
    expect(told).toEqual([[at('/early'), [at('/early')]]]);
    expect(ended).toBe(false);
    const units = await found;
    expect(told).toEqual([
      [at('/early'), [at('/early')]],
      [at('/late'), [at('/late'), at('/early')]],
    ]);
    expect(units.map((u) => u.baseUrl)).toEqual(told[1][1]);
  });

  test('how every address ended is told, the units and the silent ones alike', async () => {
    answers('/u', wizard);
    answers('/other', '{"ok":false}');
    const heard: [string, string][] = [];
    await discover(['', at('/u')], [at('/other'), 'http://127.0.0.1:1'], {
      onHeard: (url, how) => heard.push([url, how]),
    });
    expect(new Map(heard)).toEqual(
      new Map([
        ['', 'failed'],
        [at('/u'), 'unit'],
        [at('/other'), 'other'],
        ['http://127.0.0.1:1', 'failed'],
      ]),
    );
  });

  test('a unit that answers at once is told at once, while the silent addresses wait out their limit', async () => {
    const quiet = ['/quiet0', '/quiet1'];
    for (const prefix of quiet) unit.answer(`${prefix}/api/ping`, { silent: true });
    answers('/u', wizard);
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const told: FoundUnit[] = [];
    let units: FoundUnit[] | undefined;
    const done = discover([at('/u')], quiet.map(at), { onFound: (u) => told.push(u) }).then((u) => (units = u));

    await until(() => told.length > 0);
    expect(told.map((u) => u.baseUrl)).toEqual([at('/u')]);
    expect(units).toBeUndefined();

    jest.advanceTimersByTime(pingTimeoutMs);
    await done;
    expect(units).toEqual(told);
  });
});
