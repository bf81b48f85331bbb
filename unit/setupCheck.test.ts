/*
 * Runs checkSetup against a stub unit and reads the outcome in two places: the boolean it resolves
 * to and the shared state from getUnitState. A test sets the stub's answer or the connection
 * first, because the check sends its single ping as soon as it is called.
 */
import { goneUnitUrl, stubUnitPerFile } from '../testing/stubUnit';
import { enableDemoMode, setBaseUrl } from './connection';
import { checkSetup } from './setupCheck';
import { getUnitState } from './UnitSession';

const unit = stubUnitPerFile();

const ping = (service: unknown) => ({ body: JSON.stringify({ ok: true, service, unitId: 'Q1' }) });

test('one ping of the paired unit, with the JSON headers of every request', async () => {
  unit.answer('/api/ping', ping('quillfen-wizard'));
  await checkSetup();
  expect(unit.received.map((r) => [r.method, r.path, r.headers.accept])).toEqual([
    ['GET', '/api/ping', 'application/json'],
  ]);
});

test('the wizard marks the setup unfinished until the unit names its dashboard; other answers change nothing', async () => {
  const seen: unknown[] = [];
  // The wizard's answer comes first so that the next three have a mark to leave alone:
  // setupNamedBy gives an empty update for an unknown service.
  for (const answer of [
    ping('quillfen-wizard'),
    ping('something-else'),
    { body: 'null' },
    { status: 500, body: '' },
    ping('quillfen-dashboard'),
  ]) {
    unit.answer('/api/ping', answer);
    // Every one of these is an answer, the refusal too.
    await expect(checkSetup()).resolves.toBe(true);
    seen.push(getUnitState().setup);
  }
  expect(seen).toEqual(['unfinished', 'unfinished', 'unfinished', 'unfinished', 'finished']);
});

test('a unit out of reach: the check does not fail, and the state says why', async () => {
  const gone = await goneUnitUrl();
  setBaseUrl(gone);
  await expect(checkSetup()).resolves.toBe(false);
  // Comparing the whole state also shows that a failed ping leaves no setup mark.
  expect(getUnitState()).toEqual({
    reachable: false,
    away: 'no-connection',
    awayFrom: gone,
  });
});

test('demo mode asks nothing', async () => {
  enableDemoMode();
  await checkSetup();
  // checkSetup returns before it reaches watched, so neither a request nor a state update happens.
  expect(unit.received).toEqual([]);
  expect(getUnitState()).toEqual({});
});
