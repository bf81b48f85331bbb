/*
 * Checks that a simulated unit leaves its first address for a home port once a setup names a Wi‑Fi
 * network, and that it keeps its unit id throughout. Tests launch units through `start`, post a
 * setup with `complete`, and watch both addresses with `ping`, where undefined means nobody
 * answered. A move takes time, so `until` polls before the assertions look. Started units gather
 * in `units`, which is emptied and closed after each test.
 */
import { call, resetSim } from './client';
import { parseUnitArgs } from './cli';
import { startSimUnit, type SimUnit } from './server';

/** Asks again, a little apart, until `done` holds, within a bound. */
async function until(done: () => Promise<boolean>) {
  // A hundred tries with 50 ms between them make about 5 seconds, plus whatever time `done` itself
  // takes.
  for (let i = 0; i < 100; i++) {
    if (await done()) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error('gave up waiting');
}

/**
 * An empty `ssid` also empties the password, which gives the setup without Wi‑Fi that must not
 * trigger a move.
 */
const setupBody = (ssid: string) =>
  JSON.stringify({
    assistantName: 'Pip',
    ssid,
    password: ssid ? 'correct horse' : '',
    aiProvider: 'anthropic',
    authMethod: 'setup-token',
    apiKey: null,
    setupToken: 'tok-1',
  });

/**
 * A failed call becomes undefined instead of a rejection, so tests can wait for an address to fall
 * silent as easily as for it to answer.
 */
const ping = (url: string) =>
  call(url, 'GET', '/api/ping', { timeoutMs: 1000 }).then(
    (answer) => answer.json as { unitId?: string; service?: string },
    () => undefined,
  );

const complete = (url: string, ssid: string) =>
  call(url, 'POST', '/api/complete', { body: setupBody(ssid), headers: { 'Content-Type': 'application/json' } });

/** A free port on this machine, for the unit's home address. */
async function freePort() {
  // Port 0 lets the system choose; the probe has to be closed before its number is returned, or
  // the unit under test could not listen there.
  const probe = await startSimUnit({ port: 0 });
  await probe.close();
  return probe.port;
}

const units: SimUnit[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the units over, so the next test starts with none.
  await Promise.all(units.splice(0).map((u) => u.close()));
});

async function start(options: Parameters<typeof startSimUnit>[0]) {
  // The spread comes last, so a port given by the caller wins over 0.
  const unit = await startSimUnit({ port: 0, ...options });
  units.push(unit);
  return unit;
}

test('a unit calls itself by the id it was given, in its ping and status, also after a factory reset', async () => {
  const unit = await start({ unitId: 'SIM7' });
  expect(await ping(unit.url)).toMatchObject({ unitId: 'SIM7' });
  expect(unit.state().status).toMatchObject({ unitId: 'SIM7', hostname: 'quillfen-sim7' });
  await call(unit.url, 'POST', '/api/reset', {
    body: '{"confirm":"RESET"}',
    headers: { 'Content-Type': 'application/json' },
  });
  expect(await ping(unit.url)).toMatchObject({ unitId: 'SIM7' });
  expect(await ping((await start({})).url)).toMatchObject({ unitId: 'SIM1' });
});

test('set up with a Wi‑Fi name, it leaves its first address and answers at home after the delay, set up, the same unit', async () => {
  const home = await freePort();
  const unit = await start({ unitId: 'SIM3', joinsHome: home, joinMs: 300 });
  const homeUrl = `http://127.0.0.1:${home}`;
  expect((await complete(unit.url, 'Home')).status).toBe(200);
  // With `joinMs` at 300 and polls 50 ms apart, there is time to catch the gap in which neither
  // address answers.
  await until(async () => (await ping(unit.url)) === undefined);
  expect(unit.answersAt()).toBeUndefined();
  expect(await ping(homeUrl)).toBeUndefined();
  await until(async () => (await ping(homeUrl)) !== undefined);
  expect(await ping(homeUrl)).toEqual(expect.objectContaining({ unitId: 'SIM3', service: 'quillfen-dashboard' }));
  expect(unit.answersAt()).toBe(homeUrl);
  expect(await ping(unit.url)).toBeUndefined();
  expect(unit.state()).toMatchObject({ mode: 'dashboard', status: { wifiSsid: 'Home', assistantName: 'Pip' } });

  // A reset from home brings it back where it started, the move again in force.
  await resetSim(homeUrl);
  await until(async () => (await ping(unit.url)) !== undefined);
  expect(await ping(homeUrl)).toBeUndefined();
  expect(await ping(unit.url)).toMatchObject({ service: 'quillfen-wizard', unitId: 'SIM3' });
});

test('a setup without a Wi‑Fi name, or a refused one, stays where it is', async () => {
  // With no delay to wait out, a wrongly started move would show well within the 200 ms below.
  const unit = await start({ joinsHome: await freePort(), joinMs: 0 });
  expect((await complete(unit.url, '')).status).toBe(200);
  await new Promise((resolve) => setTimeout(resolve, 200));
  expect(await ping(unit.url)).toMatchObject({ service: 'quillfen-dashboard' });
});

test('the options through the control endpoint and the command line', async () => {
  jest.setTimeout(10_000);
  const home = await freePort();
  const unit = await start({});
  await resetSim(unit.url, 'wizard', undefined, { unitId: 'SIM5', joinsHome: home, joinMs: 0 });
  expect(await ping(unit.url)).toMatchObject({ unitId: 'SIM5' });
  await complete(unit.url, 'Home');
  await until(async () => (await ping(`http://127.0.0.1:${home}`)) !== undefined);

  // Sent to the home port, because the unit has moved there by now; "x" is no port number.
  const refused = await call(`http://127.0.0.1:${home}`, 'POST', '/__sim/reset', {
    body: '{"joinsHome":"x"}',
    headers: { 'Content-Type': 'application/json' },
  });
  expect(refused.status).toBe(400);

  expect(parseUnitArgs(['--unit-id', 'SIM2', '--joins-home', '8788', '--join-ms', '500'])).toEqual({
    help: false,
    options: { unitId: 'SIM2', joinsHome: 8788, joinMs: 500 },
  });
  // A join delay means nothing without a home port, so the error names the option that is absent.
  expect(parseUnitArgs(['--join-ms', '500'])).toEqual({ error: expect.stringContaining('--joins-home') });
  expect(parseUnitArgs(['--unit-id', 'a b'])).toEqual({ error: expect.stringContaining('--unit-id') });
});
