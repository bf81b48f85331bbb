/*
 * Checks the fault rules at three levels: the text parser alone, the app's own client functions
 * against a live simulated unit, and the control endpoint over HTTP. Most tests share one unit, so
 * each begins with a reset that clears the faults and requests the last one left. Tests that need
 * faults present from the start, or that close the unit, start one of their own.
 */
import { getChatHistory, getStatus, sendChat, setBaseUrl, validateCredential } from '../unit/UnitApi';
import { call, resetSim, setSimFaults } from './client';
import { parseFault, type Fault } from './faults';
import { startSimUnit, type SimUnit } from './server';

let unit: SimUnit;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so tests take the address from `unit.url`.
  unit = await startSimUnit({ port: 0, mode: 'dashboard' });
});
afterAll(() => unit.close());
beforeEach(() => {
  unit.reset();
  // The app's functions take no address, so they must be pointed at this unit before a test calls
  // them.
  setBaseUrl(unit.url);
});

describe('the command-line form', () => {
  // A row expects either the parsed fault or a pattern for the refusal text. In "status:503:Busy:
  // try later" the split at colons also cuts the error, and the parser joins it again.
  // "delay:soon" becomes NaN, which the range check refuses.
  test.each<[string, Fault | RegExp]>([
    ['/api/status=delay:3000', { path: '/api/status', kind: 'delay', delayMs: 3000 }],
    [
      '/api/chat=status:503:Busy: try later',
      { path: '/api/chat', kind: 'status', status: 503, error: 'Busy: try later' },
    ],
    ['/api/chat=status:500', { path: '/api/chat', kind: 'status', status: 500 }],
    ['*=garbage', { path: '*', kind: 'garbage' }],
    ['/api/ping=garbage:502', { path: '/api/ping', kind: 'garbage', status: 502 }],
    ['/api/ping=hang', { path: '/api/ping', kind: 'hang' }],
    ['/api/status=delay:soon', /delayMs must be a whole number/],
    ['/api/status=status:200', /failure status/],
    ['/api/status=explode', /delay, status, garbage or hang/],
    ['api/status=hang', /begin with "\/"/],
    ['hang', /is not PATH=/],
  ])('%s', (textForm, expected) => {
    const parsed = parseFault(textForm);
    // `stringMatching` fails on an object, so a bad form that was parsed into a fault cannot pass.
    if (expected instanceof RegExp) expect(parsed).toEqual(expect.stringMatching(expected));
    else expect(parsed).toEqual(expected);
  });
});

describe('faults over HTTP, as the app sees them', () => {
  // The operation is a function because it may run only once the fault is set. An `Error` as
  // outcome stands for a rejection, anything else for the resolved value. Garbage with a success
  // status resolves to `{}`, so the app does not fail on it.
  test.each<[string, Fault, () => Promise<unknown>, unknown]>([
    [
      'a failure status with error',
      { path: '/api/status', kind: 'status', status: 503, error: 'Busy' },
      getStatus,
      new Error('Busy'),
    ],
    [
      'a failure status without error',
      { path: '/api/status', kind: 'status', status: 500 },
      getStatus,
      new Error('HTTP 500'),
    ],
    ['a web page with a success status', { path: '/api/status', kind: 'garbage' }, getStatus, {}],
    [
      'a web page with a failure status',
      { path: '/api/status', kind: 'garbage', status: 502 },
      getStatus,
      new Error('HTTP 502'),
    ],
    [
      'a web page where the app reads ok',
      { path: '/api/auth/validate', kind: 'garbage' },
      () => validateCredential({ providerId: 'openai', authMethod: 'api-key', apiKey: 'sk-1' }),
      {},
    ],
    [
      'a short delay, then the usual answer',
      { path: '/api/status', kind: 'delay', delayMs: 20 },
      getStatus,
      expect.objectContaining({ unitId: 'SIM1' }),
    ],
    ['a fault for every endpoint', { path: '*', kind: 'status', status: 502 }, getChatHistory, new Error('HTTP 502')],
  ])('%s', async (_name, fault, operation, outcome) => {
    unit.setFaults([fault]);
    const result = operation();
    if (outcome instanceof Error) await expect(result).rejects.toThrow(outcome.message);
    else await expect(result).resolves.toEqual(outcome);
  });

  // The delay of 60 s is within the allowed maximum but far beyond the 300 ms the caller waits, so
  // both rows end in the same timeout.
  test.each<[string, Fault]>([
    ['a hang', { path: '/api/ping', kind: 'hang' }],
    ['a delay longer than the caller waits', { path: '/api/ping', kind: 'delay', delayMs: 60_000 }],
  ])('%s leaves the caller without an answer', async (_name, fault) => {
    unit.setFaults([fault]);
    await expect(call(unit.url, 'GET', '/api/ping', { timeoutMs: 300 })).rejects.toThrow('No answer to GET /api/ping');
    // The request is logged although it got no answer, which shows that the unit did read it.
    expect(unit.requests()).toEqual([{ method: 'GET', path: '/api/ping', body: '' }]);
  });

  test('a failing endpoint changes nothing, and the others keep working', async () => {
    unit.setFaults([{ path: '/api/chat', kind: 'status', status: 503, error: 'Busy' }]);
    await expect(sendChat('Hi')).rejects.toThrow('Busy');
    // One message is what the history starts with; a chat that went through would have made it
    // three.
    expect((await getChatHistory()).messages).toHaveLength(1);
  });

  // The general fault comes first in the list on purpose: the endpoint's own must win by its path,
  // not by its position. The attempt id in the request also shows that "/api/auth/status" covers
  // the paths below it.
  test('an endpoint\u2019s own fault takes the place of the one for every endpoint', async () => {
    unit.setFaults([
      { path: '*', kind: 'status', status: 500 },
      { path: '/api/auth/status', kind: 'status', status: 404, error: 'Gone' },
    ]);
    expect((await call(unit.url, 'GET', '/api/auth/status/any-id')).json).toEqual({ ok: false, error: 'Gone' });
    expect((await call(unit.url, 'GET', '/api/ping')).status).toBe(500);
  });

  // The count goes from 2 to 1 on the first hit, and the second removes the fault, so the third
  // request gets the usual 200 and the list is empty.
  test('a fault with a count lifts itself', async () => {
    unit.setFaults([{ path: '/api/status', kind: 'status', status: 500, times: 2 }]);
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await call(unit.url, 'GET', '/api/status')).status);
    expect(statuses).toEqual([500, 500, 200]);
    expect(unit.faults()).toEqual([]);
  });
});

describe('faults set from outside', () => {
  test('the control endpoint sets and lifts faults', async () => {
    await setSimFaults(unit.url, [{ path: '/api/ping', kind: 'status', status: 418, error: 'Teapot' }]);
    expect((await call(unit.url, 'GET', '/api/ping')).json).toEqual({ ok: false, error: 'Teapot' });
    // A new list replaces the old one whole, so an empty list lifts every fault.
    await setSimFaults(unit.url, []);
    expect((await call(unit.url, 'GET', '/api/ping')).status).toBe(200);
  });

  // The last two rows differ in cause: one gives a text for the list, the other no list at all.
  // Both get the same refusal.
  test.each([
    [{ faults: [{ path: '/api/ping', kind: 'melt' }] }, /kind must be one of/],
    [{ faults: [{ path: '/api/ping', kind: 'delay', delayMs: -1 }] }, /delayMs/],
    [{ faults: 'hang' }, /must be a list/],
    [{}, /must be a list/],
  ])('the control endpoint refuses %j', async (body, error) => {
    const answer = await call(unit.url, 'POST', '/__sim/faults', {
      body: JSON.stringify(body),
      headers: { 'Content-Type': 'application/json' },
    });
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ ok: false, error: expect.stringMatching(error) });
    // A refused body must leave the faults as they were, here none.
    expect(unit.faults()).toEqual([]);
  });

  // The reset must restore the list given at the start, not an empty one; lifting the fault first
  // makes the difference visible.
  test('a reset brings back the faults the unit started with', async () => {
    const started: Fault = { path: '/api/status', kind: 'delay', delayMs: 10 };
    const faulty = await startSimUnit({ port: 0, faults: [started] });
    try {
      await setSimFaults(faulty.url, []);
      await resetSim(faulty.url);
      expect(faulty.faults()).toEqual([started]);
    } finally {
      await faulty.close();
    }
  });

  test('close() ends a connection that a hang keeps open', async () => {
    const hanging = await startSimUnit({ port: 0, faults: [{ path: '/api/ping', kind: 'hang' }] });
    // The 30 s limit is far longer than `close()` should take, so the rejection comes from the
    // closed socket and not from the caller's own timeout.
    const pending = call(hanging.url, 'GET', '/api/ping', { timeoutMs: 30_000 });
    // Closing before the request has arrived would test a refused connection instead of a held
    // one.
    await waitFor(() => hanging.requests().length === 1);
    await hanging.close();
    await expect(pending).rejects.toThrow(/socket hang up|ECONNRESET/);
  });
});

/** Polls a condition a bounded number of times; the unit logs a request as soon as it is read. */
async function waitFor(condition: () => boolean) {
  // At 5 ms a turn this gives up after about a second, and the check below then fails the test.
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  expect(condition()).toBe(true);
}
