/*
 * Checks how `request` and the connection state it reads behave against a stub HTTP server that
 * runs in this process. A test sets what the stub answers for a path through `unit.answer`, calls
 * `request`, then reads the outcome or what arrived in `unit.received`. Tests that set no base URL
 * count on the connection pointing at the stub when they begin; those about no unit or an
 * unreachable one change it themselves. The timer tests spy on the global functions and restore
 * them at their end.
 */
import { goneUnitUrl, stubUnitPerFile } from '../testing/stubUnit';
import { enableDemoMode, getBaseUrl, isDemoMode, setBaseUrl } from './connection';
import { failureKind, UnitTimeout, UnitUnreachable } from './failureKind';
import { request } from './request';

const unit = stubUnitPerFile();

describe('connection', () => {
  // One trailing slash goes, so two leave one behind. Spaces, case and port stay as given, and an
  // empty string counts as no unit.
  test.each([
    ['http://u.local/', 'http://u.local'],
    ['http://u.local//', 'http://u.local/'],
    [' http://U.local:80/x ', ' http://U.local:80/x '],
    ['', undefined],
    [undefined, undefined],
  ])('setBaseUrl(%j) holds %j and leaves demo mode', (given, held) => {
    // Demo mode is switched on first, so that the last check shows each kind of value ends it,
    // undefined included.
    enableDemoMode();
    setBaseUrl(given);
    expect(getBaseUrl()).toBe(held);
    expect(isDemoMode()).toBe(false);
  });

  test('demo mode has its own base URL', () => {
    enableDemoMode();
    expect([getBaseUrl(), isDemoMode()]).toEqual(['demo://quillfen', true]);
  });
});

describe('request', () => {
  test('sends JSON headers on every request, and a caller header replaces a default by name', async () => {
    unit.answer('/api/a', { body: '{"x":1}' });
    await expect(request('/api/a')).resolves.toEqual({ x: 1 });
    await request('/api/a', { method: 'POST', body: '{"y":2}', headers: { Accept: 'text/plain' } });
    const [get, post] = unit.received;
    expect(get).toMatchObject({ method: 'GET', path: '/api/a', body: '' });
    expect(get.headers).toMatchObject({ accept: 'application/json', 'content-type': 'application/json' });
    expect(post).toMatchObject({ method: 'POST', body: '{"y":2}' });
    expect(post.headers).toMatchObject({ accept: 'text/plain', 'content-type': 'application/json' });
  });

  test('joins base URL and path as they are', async () => {
    setBaseUrl(`${unit.url}/box`);
    await request('/api/status').catch(() => undefined);
    expect(unit.received[0].path).toBe('/box/api/status');
  });

  // An Error as outcome means a rejection with that message. `failureOf` uses the body's `error`
  // only when it is non-empty text, so the 409 with an object there falls back to `HTTP 409`.
  test.each([
    ['an empty body', 200, '', {}],
    ['a web page', 204, '<html>', {}],
    ['a JSON list', 200, '[1,2]', [1, 2]],
    ['a refusal with error', 500, '{"error":"Busy"}', new Error('Busy')],
    ['a refusal with an empty error', 500, '{"error":""}', new Error('HTTP 500')],
    ['a refusal as a web page', 502, '<html>oops</html>', new Error('HTTP 502')],
    ['a refusal whose error is not text', 409, '{"error":{"code":1}}', new Error('HTTP 409')],
  ])('%s', async (_name, status, body, outcome) => {
    unit.answer('/api/x', { status, body });
    const result = request('/api/x');
    // A plain string would match any message that contains it; the anchors demand the whole
    // message.
    if (outcome instanceof Error) await expect(result).rejects.toThrow(new RegExp(`^${outcome.message}$`));
    else await expect(result).resolves.toEqual(outcome);
  });

  test('without a unit it fails at once and sends nothing', async () => {
    setBaseUrl(undefined);
    // `boundedExchange` starts its timer before it calls the client, so a spy without calls shows
    // the exchange was never entered.
    const timers = jest.spyOn(global, 'setTimeout');
    await expect(request('/api/status')).rejects.toThrow('Not paired with a QuillFen yet');
    expect(timers).not.toHaveBeenCalled();
    expect(unit.received).toHaveLength(0);
    timers.mockRestore();
  });

  test('the time limit ends a slow answer with our own TimeoutError, and the late answer reaches nobody', async () => {
    unit.answer('/api/slow', { body: '{"late":true}', delayMs: 300 });
    let settled = 'pending';
    const outcome = request('/api/slow', { timeoutMs: 50 }).then(
      (v) => ((settled = 'answered'), v),
      (e: unknown) => ((settled = 'timed out'), e),
    );
    const failure = await outcome;
    expect(failure).toBeInstanceOf(UnitTimeout);
    expect(failure).toMatchObject({ name: 'TimeoutError', message: 'QuillFen did not answer in time.' });
    await unit.replied();
    expect(settled).toBe('timed out');
  });

  test('a limit of 0 is used as given, not replaced by the default', async () => {
    unit.answer('/api/slow', { body: '{}', delayMs: 200 });
    // With the default of 15000 ms in its place, the answer would arrive after 200 ms and the call
    // would resolve.
    await expect(request('/api/slow', { timeoutMs: 0 })).rejects.toBeInstanceOf(UnitTimeout);
  });

  test("an unreachable unit fails as no connection, in the client's own words, with the client's error as cause", async () => {
    setBaseUrl(await goneUnitUrl());
    const failure: unknown = await request('/api/status').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(UnitUnreachable);
    expect(failureKind(failure)).toEqual({ kind: 'no-connection' });
    const { message, cause } = failure as Error;
    expect(message).toBe((cause as Error).message);
    // `messageOf` is given an empty string as its fallback, and two empty messages would pass the
    // comparison above.
    expect(message).not.toBe('');
  });

  test('no timer is left running after any outcome', async () => {
    const cleared = jest.spyOn(global, 'clearTimeout');
    const started = jest.spyOn(global, 'setTimeout');
    unit.answer('/api/ok', { body: '{}' });
    unit.answer('/api/no', { status: 500, body: '' });
    await request('/api/ok');
    await request('/api/no').catch(() => undefined);
    setBaseUrl(await goneUnitUrl());
    await request('/api/ok').catch(() => undefined);
    // Only the request limits: the stub server's own answer delays run in this process too.
    const ids = started.mock.calls.flatMap(([, delay], i) => (delay === 15000 ? [started.mock.results[i].value] : []));
    // One id for each outcome: answered, refused and unreachable. None of the three calls gives a
    // limit, so each runs under the default that the filter looks for.
    expect(ids).toHaveLength(3);
    for (const id of ids) expect(cleared).toHaveBeenCalledWith(id);
    cleared.mockRestore();
    started.mockRestore();
  });
});
