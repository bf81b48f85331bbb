import { startHttpStub, type HttpStub } from '../testing/httpStub';
import { enableDemoMode, setBaseUrl } from './connection';
import { checkSetup } from './setupCheck';
import { getUnitState } from './unitState';

let unit: HttpStub;
beforeAll(async () => {
  unit = await startHttpStub();
});
afterAll(() => unit.close());
beforeEach(() => {
  unit.received.length = 0;
  setBaseUrl(unit.url);
});

const ping = (service: unknown) => ({ body: JSON.stringify({ ok: true, service, unitId: 'Q1' }) });

test('one ping of the paired unit, with the JSON headers of every request', async () => {
  unit.answer('/api/ping', ping('quillfen-wizard'));
  await checkSetup();
  expect(unit.received.map((r) => [r.method, r.path, r.headers.accept])).toEqual([['GET', '/api/ping', 'application/json']]);
});

test('the wizard marks the setup unfinished until the unit names its dashboard; other answers change nothing', async () => {
  const seen: unknown[] = [];
  for (const answer of [ping('quillfen-wizard'), ping('something-else'), { body: 'null' }, { status: 500, body: '' }, ping('quillfen-dashboard')]) {
    unit.answer('/api/ping', answer);
    // Every one of these is an answer, the refusal too.
    await expect(checkSetup()).resolves.toBe(true);
    seen.push(getUnitState().setup);
  }
  expect(seen).toEqual(['unfinished', 'unfinished', 'unfinished', 'unfinished', 'finished']);
});

test('a unit out of reach: the check does not fail, and the state says why', async () => {
  const gone = await startHttpStub();
  await gone.close();
  setBaseUrl(gone.url);
  await expect(checkSetup()).resolves.toBe(false);
  expect(getUnitState()).toEqual({ pairingGeneration: expect.any(Number), reachable: false, away: 'no-connection', awayFrom: gone.url });
});

test('demo mode asks nothing', async () => {
  enableDemoMode();
  await checkSetup();
  expect(unit.received).toEqual([]);
  expect(getUnitState()).toEqual({});
});
