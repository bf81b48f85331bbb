/*
 * Drives a simulated unit over real HTTP, partly through the app's own calls in UnitApi and partly
 * through raw requests from `call`, and checks the answers and the state left behind. One unit
 * serves all the tests and is reset to an unconfigured wizard before each of them, so a test that
 * needs a set-up unit has to ask for one. The app's calls go to whatever `setBaseUrl` last named,
 * while raw requests name their unit themselves. Tests that need other start options run a second
 * unit and close it in a `finally` block. The refusal tests compare state before and after,
 * because an error answer alone does not prove that nothing changed.
 */
import { demoCatalog, demoNetworks } from '../unit/demoData';
import {
  readCatalog,
  readChatAnswer,
  readMessages,
  readNetworks,
  readOutcome,
  readProvision,
  readSignupUrl,
  readStatus,
} from '../unit/answers';
import { factoryResetWord } from '../unit/constants';
import {
  authStatus,
  checkUpdate,
  completeAuth,
  completeSetup,
  factoryReset,
  getChatHistory,
  getProviders,
  getStatus,
  ping,
  provisionQuillFen,
  sendChat,
  setAiProvider,
  setBaseUrl,
  setSupport,
  signupUrl,
  startAuth,
  validateCredential,
  wifiConnect,
  wifiScan,
} from '../unit/UnitApi';
import type { ProviderChoice, SetupRequest } from '../unit/wire';
import { call } from './client';
import { startSimUnit, type LoggedRequest, type SimUnit } from './server';

/**
 * Shared by every test in the file, so whatever a test changes on it lasts until the next
 * `beforeEach`.
 */
let unit: SimUnit;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests do not collide with a unit already
  // running on the default 8080. The address must therefore be read from `unit.url`.
  unit = await startSimUnit({ port: 0 });
});
// Closing also ends kept-alive connections, which could otherwise hold the server open after the
// last test.
afterAll(() => unit.close());
beforeEach(() => {
  // The returned promise needs no waiting here: state, faults and log are replaced before `reset`
  // returns, and the rest of its work is a move back from a home address, which this unit is never
  // given.
  unit.reset();
  // Repeated before each test because a test may point the app at a second unit, which is closed
  // by the time the next one runs.
  setBaseUrl(unit.url);
});

/**
 * The choice is spread last, so its provider fields join the fixed ones. The network and password
 * are a pair the unit accepts, which leaves the provider as the part a test varies.
 */
const setup = (choice: ProviderChoice): SetupRequest => ({
  assistantName: 'Pip',
  ssid: 'Home-WiFi',
  password: 'correct horse',
  remoteSupport: false,
  channels: { telegram: false, whatsapp: false },
  ...choice,
});
/**
 * A complete choice that the unit accepts. Tests of a missing token copy it and override
 * `setupToken`, so that the token is the one thing wrong.
 */
const withToken: ProviderChoice = {
  aiProvider: 'anthropic',
  authMethod: 'setup-token',
  apiKey: null,
  setupToken: 'tok-1',
};

/**
 * A string body goes out untouched and anything else as JSON. No content type is set here, so a
 * caller that needs one, as the control endpoint does, must pass it in `headers`.
 */
const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
  call(unit.url, 'POST', path, { body: typeof body === 'string' ? body : JSON.stringify(body), headers });

describe('lifecycle, through the app\u2019s own unit link', () => {
  // The steps build on each other: each assertion reads what the calls before it left in the unit,
  // so they cannot be reordered or split without setting the unit up again.
  test('a first setup turns the wizard into the dashboard, and a factory reset turns it back', async () => {
    await expect(ping(unit.url)).resolves.toEqual({
      baseUrl: unit.url,
      mode: 'wizard',
      unitId: 'SIM1',
      version: '0.2.1',
    });
    expect(readNetworks(await wifiScan())).toEqual(demoNetworks());
    expect(readOutcome(await wifiConnect('Home-WiFi', 'correct horse'))).toEqual({ ok: true });
    expect(readCatalog(await getProviders()).providers).toEqual(demoCatalog().providers);
    expect(
      readOutcome(
        await validateCredential({ providerId: 'anthropic', authMethod: 'setup-token', setupToken: 'tok-1' }),
      ),
    ).toEqual({
      ok: true,
    });
    await completeSetup(setup(withToken));

    expect((await ping(unit.url))?.mode).toBe('dashboard');
    // Remote support was declined in the setup, so tailscale is installed but not running. Turning
    // support on later changes both values together.
    expect(readStatus(await getStatus())).toMatchObject({
      unitId: 'SIM1',
      assistantName: 'Pip',
      aiProvider: 'anthropic',
      wifiSsid: 'Home-WiFi',
      assistantRunning: true,
      remoteSupport: false,
      tailscale: { installed: true, running: false },
      usedBytes: expect.any(Number),
      totalBytes: expect.any(Number),
    });
    const chat = readChatAnswer(await sendChat('Hello there'));
    expect(chat).toMatchObject({
      ok: true,
      userMessage: { role: 'user', content: 'Hello there' },
      message: { role: 'assistant' },
    });
    expect(chat.message?.content).toContain('Hello there');
    // The ids in the chat answer must be the ones the history uses, with the user's message before
    // the reply. After one send the history therefore holds three entries: welcome, question,
    // answer.
    const history = readMessages(await getChatHistory());
    expect(history.map((m) => m.id)).toEqual([
      expect.stringMatching(/^welcome-/),
      chat.userMessage?.id,
      chat.message?.id,
    ]);

    await factoryReset();
    expect((await ping(unit.url))?.mode).toBe('wizard');
    // A factory reset leaves no chat at all, not even the welcome that a set-up unit starts with.
    expect(readMessages(await getChatHistory())).toEqual([]);
    expect(readStatus(await getStatus())).toMatchObject({
      assistantName: undefined,
      aiProvider: undefined,
      wifiSsid: undefined,
    });
  });

  // The count of two is the server's default for `pendingPolls`, as the shared unit is started
  // without that option.
  test('a sign-in stays pending for two polls, then completes, and only then can be chosen', async () => {
    const started = await startAuth('openai', 'device-code');
    expect(started).toMatchObject({
      providerId: 'openai',
      method: 'device-code',
      status: 'pending',
      userCode: expect.any(String),
    });
    expect(String(started.verificationUrl)).toMatch(/^https:\/\/[^/]+\/device\?user_code=/);
    const id = String(started.id);
    const choice: ProviderChoice = { aiProvider: 'openai', authMethod: 'device-code', apiKey: null, setupToken: null };
    // The attempt exists but is still pending, so the provider cannot be chosen. This refusal does
    // not count as a poll, or the sequence below would be one step shorter.
    await expect(setAiProvider(choice)).rejects.toThrow('Sign in with ChatGPT first');

    const polls = [];
    // Polled strictly one after the other, because asking for the status is what moves the attempt
    // on: polls 1 and 2 answer "pending" and poll 3 answers "complete".
    for (let i = 0; i < 3; i++) polls.push((await authStatus(id)).status);
    expect(polls).toEqual(['pending', 'pending', 'complete']);
    await setAiProvider(choice);
    expect(readStatus(await getStatus()).aiProvider).toBe('openai');
  });

  test('"I\'ve signed in" completes an OAuth attempt at once', async () => {
    const started = await startAuth('xai', 'oauth');
    // An OAuth attempt has no code for the user to type, unlike the device-code attempt above.
    expect(started.userCode).toBeUndefined();
    await completeAuth(String(started.id));
    // This is the first poll of the attempt. Without the explicit completion it would still answer
    // "pending".
    expect((await authStatus(String(started.id))).status).toBe('complete');
  });

  test('a managed account is provisioned and ends first setup', async () => {
    const account = { name: 'Ada', email: 'ada@example.com', planId: 'pro' };
    // The address must be percent-encoded: the "@" arrives as %40, while the plan id and the
    // source follow as plain query values.
    expect(readSignupUrl(await signupUrl(account))).toMatch(
      /\/signup\?email=ada%40example\.com&plan=pro&source=quillfen-app$/,
    );
    const provision = readProvision(await provisionQuillFen(account));
    expect(provision).toMatchObject({ ok: true, apiKey: expect.any(String), account });
    // The key that provisioning returned is handed back as `managedKey`. The assertion above has
    // already shown that it is a string, which is what the `!` relies on.
    await completeSetup(
      setup({ aiProvider: 'quillfen', authMethod: 'managed', managedKey: provision.apiKey!, quillfenAccount: account }),
    );
    expect(readStatus(await getStatus()).aiProvider).toBe('quillfen');
  });

  test('remote support and the update check on a set-up unit', async () => {
    // Replaces the wizard state from `beforeEach` with a set-up unit. The new state is in place as
    // soon as the call returns, so the next request already meets it.
    unit.reset('dashboard');
    await expect(setSupport(true)).resolves.toEqual({ ok: true, enabled: true });
    expect(readStatus(await getStatus())).toMatchObject({
      remoteSupport: true,
      tailscale: { installed: true, running: true },
    });
    await expect(checkUpdate()).resolves.toMatchObject({ ok: true, message: expect.any(String) });
  });

  test('the unit\u2019s refusals reach the app as the texts it shows', async () => {
    // Runs against the wizard state from `beforeEach`. The reset that follows is needed for the
    // opposite case, a setup that comes too late.
    await expect(sendChat('Hi')).rejects.toThrow('The assistant is not set up yet');
    unit.reset('dashboard');
    await expect(completeSetup(setup(withToken))).rejects.toThrow('Setup is already complete');
    await expect(setAiProvider({ ...withToken, setupToken: '' })).rejects.toThrow(
      'A setup token for Claude is required',
    );
  });
});

describe('refusals leave the unit as it was', () => {
  const emptyKey = { providerId: 'openai', authMethod: 'api-key' };
  // Each row gives a name, method, path, body, expected status and error pattern. A failed
  // credential check or Wi‑Fi join is a regular result, so it comes with status 200 and `ok:
  // false`; the same bad credential or password sent to /api/complete is a 400. The oversized chat
  // body is 70000 characters plus 11 of JSON around them, 70011 bytes against a limit of 65536.
  test.each([
    ['a wrong reset word', 'POST', '/api/reset', { confirm: factoryResetWord.toLowerCase() }, 400, /confirmation word/],
    ['no reset word', 'POST', '/api/reset', {}, 400, /confirmation word/],
    ['a reset word of the wrong type', 'POST', '/api/reset', { confirm: 1 }, 400, /"confirm" must be a text/],
    ['an empty API key', 'POST', '/api/auth/validate', { ...emptyKey, apiKey: '' }, 200, /API key/],
    ['a null API key', 'POST', '/api/auth/validate', { ...emptyKey, apiKey: null }, 200, /API key/],
    [
      'a blank setup token',
      'POST',
      '/api/auth/validate',
      { providerId: 'anthropic', authMethod: 'setup-token', setupToken: ' ' },
      200,
      /setup token/,
    ],
    [
      'a setup token for a provider without one',
      'POST',
      '/api/auth/validate',
      { providerId: 'openai', authMethod: 'setup-token', setupToken: 'x' },
      200,
      /no setup token/,
    ],
    [
      'an unknown provider',
      'POST',
      '/api/auth/validate',
      { providerId: 'nope', authMethod: 'api-key', apiKey: 'k' },
      400,
      /Unknown AI provider/,
    ],
    [
      'an empty credential at the end of setup',
      'POST',
      '/api/complete',
      setup({ ...withToken, setupToken: null }),
      400,
      /setup token/,
    ],
    [
      'a short password for a secured network',
      'POST',
      '/api/wifi/connect',
      { ssid: 'Home-WiFi', password: '1234567' },
      200,
      /at least 8/,
    ],
    [
      'no password for a secured network',
      'POST',
      '/api/wifi/connect',
      { ssid: 'Home-WiFi', password: '' },
      200,
      /at least 8/,
    ],
    [
      'a short password at the end of setup',
      'POST',
      '/api/complete',
      { ...setup(withToken), password: 'short' },
      400,
      /at least 8/,
    ],
    [
      'a password of the wrong type',
      'POST',
      '/api/wifi/connect',
      { ssid: 'Home-WiFi', password: 12345678 },
      400,
      /"password" must be a text/,
    ],
    ['a switch that is not a flag', 'POST', '/api/support', { enabled: 'yes' }, 400, /"enabled" must be true or false/],
    ['bad JSON', 'POST', '/api/chat', '{"text":', 400, /not valid JSON/],
    ['JSON that is not an object', 'POST', '/api/wifi/connect', '["Home-WiFi"]', 400, /JSON object/],
    ['a body over 64 KiB', 'POST', '/api/chat', JSON.stringify({ text: 'x'.repeat(70000) }), 413, /too large/],
    ['a wrong method', 'GET', '/api/chat', undefined, 405, /takes POST/],
    ['another wrong method', 'DELETE', '/api/status', undefined, 405, /takes GET/],
    ['an unknown path', 'GET', '/api/nothing', undefined, 404, /No endpoint/],
    ['a known path with a "/" behind it', 'GET', '/api/status/', undefined, 404, /No endpoint/],
    ['an unknown sign-in attempt', 'GET', '/api/auth/status/none', undefined, 404, /No sign-in attempt/],
    ['a chat before setup', 'POST', '/api/chat', { text: 'Hi' }, 409, /not set up/],
    [
      'a provider chosen by a sign-in never made',
      'POST',
      '/api/ai/provider',
      { aiProvider: 'xai', authMethod: 'oauth' },
      400,
      /Sign in with Grok first/,
    ],
  ])('%s', async (_name, method, path, body, status, error) => {
    // `state()` returns a deep copy, so later changes in the unit cannot leak into this snapshot
    // and make the comparison at the end pass by itself.
    const before = unit.state();
    // Strings are sent as they stand so that broken JSON reaches the unit unrepaired, and
    // `undefined` means no body at all.
    const answer = await call(unit.url, method, path, {
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
    expect(answer.status).toBe(status);
    // An exact match, so a refusal may carry nothing besides the flag and the text, whatever its
    // status.
    expect(answer.json).toEqual({ ok: false, error: expect.stringMatching(error) });
    // HTTP asks a 405 answer to name the permitted methods in an Allow header.
    if (status === 405) expect(answer.headers.allow).toMatch(/^(GET|POST)$/);
    expect(unit.state()).toEqual(before);
  });

  // Covers both ends of the password length: 8 characters join a secured network and 64 do not.
  // Names outside the usual scan are tried as well, one open and one secured.
  test.each([
    ['Home-WiFi', '12345678', true],
    ['Cafe Guest', '', true],
    ['Hidden Open', '', true],
    ['Hidden Secured', 'short', false],
    ['Home-WiFi', 'x'.repeat(64), false],
  ])('joining %j with a password of %j: ok %j', async (ssid, password, joined) => {
    const answer = await post('/api/wifi/connect', { ssid, password });
    expect(answer.json).toMatchObject({ ok: joined });
    // A failed join must not leave its network name behind, since the unit would then report a
    // connection it does not have.
    expect(unit.state().status.wifiSsid).toBe(joined ? ssid : '');
  });
});

describe('CORS', () => {
  const app = 'http://localhost:8081';
  // The unit treats an OPTIONS request as a preflight when it carries both of these headers, so
  // the helper sends the two together.
  const preflight = (path: string, origin: string) =>
    call(unit.url, 'OPTIONS', path, { headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' } });

  test.each(['http://localhost:8081', 'http://127.0.0.1:8081', 'http://localhost:8090', 'http://127.0.0.1:8090'])(
    'the app\u2019s own page at %s may read the answers',
    async (origin) => {
      const answer = await call(unit.url, 'GET', '/api/ping', { headers: { Origin: origin } });
      expect(answer.status).toBe(200);
      expect(answer.headers['access-control-allow-origin']).toBe(origin);
      // The answer depends on the Origin header, so a cache must not hand the copy made for one
      // origin to another.
      expect(answer.headers.vary).toBe('Origin');
    },
  );

  // An origin includes its port, so 8082 on the same machine is a stranger. Browsers send the text
  // "null" for pages without a usable origin, such as sandboxed frames.
  test.each(['http://evil.example', 'http://localhost:8082', 'null'])('a page at %s is refused', async (origin) => {
    // A browser can send a simple POST without a preflight, so withholding the CORS headers would
    // hide the answer but not stop the change. The request itself has to be refused.
    const answer = await call(unit.url, 'POST', '/api/chat/clear', { body: '{}', headers: { Origin: origin } });
    expect(answer.status).toBe(403);
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    expect((await preflight('/api/chat', origin)).headers['access-control-allow-origin']).toBeUndefined();
  });

  // A preflight is answered before faults are matched and before the request is logged, so it
  // neither uses up a fault nor shows in `requests()`.
  test('a preflight from the app is answered with the methods and headers it may use', async () => {
    const answer = await call(unit.url, 'OPTIONS', '/api/complete', {
      headers: {
        Origin: app,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Private-Network': 'true',
      },
    });
    expect(answer.status).toBe(204);
    expect(answer.headers).toMatchObject({
      'access-control-allow-origin': app,
      'access-control-allow-methods': 'GET, POST',
      'access-control-allow-headers': 'Content-Type, Accept',
      'access-control-allow-private-network': 'true',
    });
  });

  test('an answer without an Origin carries no CORS headers', async () => {
    expect((await call(unit.url, 'GET', '/api/ping')).headers['access-control-allow-origin']).toBeUndefined();
  });

  test('the allowed origins are a setting, and "*" is refused', async () => {
    const other = await startSimUnit({ port: 0, allowedOrigins: ['http://app.test:3000'] });
    try {
      // A given list replaces the default one instead of adding to it, so the app's usual origin
      // is now refused.
      expect((await call(other.url, 'GET', '/api/ping', { headers: { Origin: app } })).status).toBe(403);
      const allowed = await call(other.url, 'GET', '/api/ping', { headers: { Origin: 'http://app.test:3000' } });
      expect(allowed.headers['access-control-allow-origin']).toBe('http://app.test:3000');
    } finally {
      await other.close();
    }
    // The options are checked before anything listens, so the rejected start leaves no server to
    // close.
    await expect(startSimUnit({ port: 0, allowedOrigins: ['*'] })).rejects.toThrow('name the origins');
  });
});

describe('host names', () => {
  // A page whose own host name resolves to the unit's address counts as same-origin in the
  // browser, so the Host header is what tells it apart. Reads are covered as well as writes.
  test.each<[string, string, unknown]>([
    ['GET', '/api/status', undefined],
    ['POST', '/api/chat', { text: 'Hi' }],
    ['POST', '/api/reset', { confirm: factoryResetWord }],
    ['GET', '/__sim/state', undefined],
  ])('%s %s under a name the unit does not have is refused, and changes nothing', async (method, path, body) => {
    // On a set-up unit the chat and the factory reset would succeed if they got through, so an
    // unchanged state really shows the refusal at work.
    unit.reset('dashboard');
    const before = unit.state();
    const answer = await call(unit.url, method, path, {
      body: body === undefined ? undefined : JSON.stringify(body),
      headers: { Host: 'rebound.evil.example:8080' },
    });
    expect(answer.status).toBe(403);
    expect(answer.json).toEqual({ ok: false, error: expect.any(String) });
    expect(unit.state()).toEqual(before);
    // The host name is judged before the body is read and before anything is logged, so a refused
    // request leaves no entry.
    expect(unit.requests()).toEqual([]);
  });

  test('extra names are answered, and this machine may use the control endpoint under any of them', async () => {
    const named = await startSimUnit({ port: 0, hostNames: ['quillfen-dev.test', '192.168.1.20'] });
    try {
      // The connection still goes to `named.url` and just the Host header differs. Its port need
      // not match the real one, as the names with :8080 show.
      const under = (host: string, path = '/api/ping') => call(named.url, 'GET', path, { headers: { Host: host } });
      expect((await under('quillfen-dev.test:8080')).status).toBe(200);
      expect((await under('192.168.1.20')).status).toBe(200);
      // Extra names are added to the built-in ones, so localhost goes on working.
      expect((await under('localhost:8080')).status).toBe(200);
      expect((await under('quillfen-dev2.test')).status).toBe(403);
      // Access to the control endpoint depends on where the connection comes from, and this one
      // comes from the same machine.
      expect((await under('192.168.1.20:8080', '/__sim/state')).status).toBe(200);
    } finally {
      await named.close();
    }
  });
});

describe('pages of other sites', () => {
  // Images and plain links send no Origin header, so the origin list cannot catch them; the
  // Sec-Fetch headers that browsers add do. This matters even for a GET, because reading the
  // status of a sign-in advances it.
  test.each([
    ['an image', { 'Sec-Fetch-Site': 'cross-site', 'Sec-Fetch-Mode': 'no-cors' }],
    ['a link', { 'Sec-Fetch-Site': 'cross-site', 'Sec-Fetch-Mode': 'navigate' }],
    ['a form', { 'Sec-Fetch-Site': 'cross-site', 'Sec-Fetch-Mode': 'navigate', Origin: 'http://evil.example' }],
    ['an image on a neighbouring site', { 'Sec-Fetch-Site': 'same-site', 'Sec-Fetch-Mode': 'no-cors' }],
  ])('cannot advance a sign-in through %s', async (_name, headers) => {
    const id = String((await startAuth('openai', 'device-code')).id);
    for (const [method, path] of [
      ['GET', `/api/auth/status/${id}`],
      ['POST', `/api/auth/complete/${id}`],
    ]) {
      const answer = await call(unit.url, method, path, { headers, body: method === 'POST' ? '{}' : undefined });
      expect(answer.status).toBe(403);
      expect(answer.json).toEqual({ ok: false, error: expect.any(String) });
    }
    // The start of the sign-in is the one request that got as far as the log.
    expect(unit.requests().map((r) => r.path)).toEqual(['/api/auth/start']);
    // The first poll the unit counts: still "pending", since nothing above advanced it.
    expect((await authStatus(id)).status).toBe('pending');
  });

  test('the app\u2019s own page is served from another site', async () => {
    const headers = { 'Sec-Fetch-Site': 'cross-site', 'Sec-Fetch-Mode': 'cors', Origin: 'http://localhost:8081' };
    expect((await call(unit.url, 'GET', '/api/ping', { headers })).status).toBe(200);
  });

  test('sign-in attempt ids cannot be guessed from one another', async () => {
    const ids = [String((await startAuth('openai', 'device-code')).id), String((await startAuth('xai', 'oauth')).id)];
    // 32 hex digits make 128 bits, with no counter or provider name in the id that could lead from
    // one attempt to the next.
    for (const id of ids) expect(id).toMatch(/^sim-auth-[0-9a-f]{32}$/);
    expect(ids[0]).not.toBe(ids[1]);
  });
});

describe('secrets in the request log', () => {
  // Sends one secret of each kind, a Wi‑Fi password and an API key, to whichever unit the app
  // points at.
  const sendSecrets = async () => {
    await wifiConnect('Home-WiFi', 'correct horse');
    await validateCredential({ providerId: 'openai', authMethod: 'api-key', apiKey: 'sk-secret' });
  };

  test('are masked, for the control endpoint and for Node code alike', async () => {
    await sendSecrets();
    // The mask is four bullets for both the 13-character password and the 9-character key, so it
    // does not give away a length. The other fields and their order stay as sent.
    const bodies = [
      '{"ssid":"Home-WiFi","password":"\u2022\u2022\u2022\u2022"}',
      '{"providerId":"openai","authMethod":"api-key","apiKey":"\u2022\u2022\u2022\u2022"}',
    ];
    const log = await call(unit.url, 'GET', '/__sim/requests');
    expect((log.json as { requests: LoggedRequest[] }).requests.map((r) => r.body)).toEqual(bodies);
    // Searches the raw text of the whole answer, so a secret would also be found outside the
    // `body` fields.
    expect(log.text).not.toMatch(/correct horse|sk-secret/);
    expect(unit.requests().map((r) => r.body)).toEqual(bodies);
  });

  test('are kept as sent by a unit started with logSecrets', async () => {
    const telling = await startSimUnit({ port: 0, logSecrets: true });
    try {
      // Moves the app's calls to the second unit; `beforeEach` points them back before the next
      // test.
      setBaseUrl(telling.url);
      await sendSecrets();
      expect(telling.requests().map((r) => r.body)).toEqual([
        '{"ssid":"Home-WiFi","password":"correct horse"}',
        '{"providerId":"openai","authMethod":"api-key","apiKey":"sk-secret"}',
      ]);
    } finally {
      await telling.close();
    }
  });
});

describe('the control endpoint', () => {
  // Control requests that POST must declare JSON, or the unit answers 415 before it looks at the
  // body.
  const json = { 'Content-Type': 'application/json' };

  test('resets the unit to a mode and reports its state', async () => {
    await expect(post('/__sim/reset', { mode: 'dashboard' }, json)).resolves.toMatchObject({ status: 200 });
    expect((await ping(unit.url))?.mode).toBe('dashboard');
    const state = await call(unit.url, 'GET', '/__sim/state');
    expect(state.json).toMatchObject({ mode: 'dashboard', status: { setupComplete: true }, faults: [] });
    expect((await post('/__sim/reset', { mode: 'kiosk' }, json)).status).toBe(400);
  });

  test('starts a set-up unit with a long chat history, which a send keeps at its length', async () => {
    await expect(post('/__sim/reset', { mode: 'dashboard', history: 1000 }, json)).resolves.toMatchObject({
      status: 200,
    });
    const history = readMessages(await getChatHistory());
    expect(history).toHaveLength(1000);
    expect(history[0].id).toMatch(/^welcome-/);
    expect(new Set(history.map((m) => m.id)).size).toBe(1000);
    // The welcome takes the first place, so odd places are the assistant's and even ones the
    // user's: number 999 is a reply and number 1000 a user message.
    expect(history.slice(-2).map((m) => [m.role, m.content])).toEqual([
      [
        'assistant',
        'Reply 999 of 1000. It runs on for a few more words, so that this bubble takes several lines and the rows differ in height.',
      ],
      ['user', 'Message 1000 of 1000.'],
    ]);

    const sent = readChatAnswer(await sendChat('Newest'));
    const after = readMessages(await getChatHistory());
    // The send added two messages and the count is still 1000, so the two oldest have made way.
    expect(after).toHaveLength(1000);
    expect(after.slice(-2).map((m) => m.id)).toEqual([sent.userMessage?.id, sent.message?.id]);

    // A plain reset brings back the history the unit started with.
    unit.reset('dashboard');
    expect(readMessages(await getChatHistory()).map((m) => m.id)).toEqual([expect.stringMatching(/^welcome-/)]);
    // Zero is a real length and not the same as leaving the argument out, which falls back to the
    // starting history of one welcome.
    unit.reset('dashboard', 0);
    expect(readMessages(await getChatHistory())).toEqual([]);
  });

  // Below zero, a fraction, a number given as text, and one above the longest history allowed.
  test.each([-1, 1.5, '60', 10_001])('refuses a history of %j messages', async (history) => {
    expect((await post('/__sim/reset', { mode: 'dashboard', history }, json)).status).toBe(400);
    // The history is checked before the reset begins, so the valid mode in the same request is not
    // applied either.
    expect(unit.state().mode).toBe('wizard');
  });

  test('logs the requests the unit received', async () => {
    await wifiConnect('Cafe Guest', '');
    // Requests to the control endpoint are not logged themselves, so this call does not show up in
    // its own answer.
    const log = await call(unit.url, 'GET', '/__sim/requests');
    expect(log.json).toEqual({
      requests: [{ method: 'POST', path: '/api/wifi/connect', body: '{"ssid":"Cafe Guest","password":""}' }],
    });
  });

  // Even an origin that may use the app's endpoints is turned away here. The first two rows are
  // refused on their headers alone, the last once the body has been read.
  test.each([
    ['from a web page, even the app\u2019s', { ...json, Origin: 'http://localhost:8081' }, 403],
    ['under another host name', { ...json, Host: 'evil.example:8080' }, 403],
    ['without a JSON content type', { 'Content-Type': 'text/plain' }, 415],
  ])('refuses a request %s', async (_name, headers, status) => {
    const answer = await post('/__sim/reset', { mode: 'dashboard' }, headers);
    expect(answer.status).toBe(status);
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    expect(unit.state().mode).toBe('wizard');
  });

  test('answers no preflight', async () => {
    const answer = await call(unit.url, 'OPTIONS', '/__sim/faults', {
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'POST' },
    });
    // Without an approved preflight a browser does not send the JSON POST that would follow.
    expect(answer.status).toBe(403);
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
  });

  test('is gone when turned off', async () => {
    // Nobody asked for it here: the endpoint is on by default because the shared unit listens on a
    // loopback address.
    expect(unit.control).toBe(true);
    const closed = await startSimUnit({ port: 0, control: false });
    try {
      expect(closed.control).toBe(false);
      // The same 404 as for an unknown path, where a refused caller would get a 403.
      expect((await call(closed.url, 'GET', '/__sim/state')).status).toBe(404);
    } finally {
      await closed.close();
    }
  });
});
