/*
 * Calls the unit operations against a stub unit and checks both directions: the method, path and
 * exact body text that arrive, and the value or error that comes back. Paths and bodies are
 * written out by hand in the table of cases, while method and time limit are looked up in the
 * endpoint table. Later tests cover refusals and text that cannot be encoded, where an operation
 * has to reject its promise. The stub is shared, and checks on `unit.received` need that record to
 * start empty in each test.
 */
import { stubUnitPerFile } from '../testing/stubUnit';
import * as api from './operations';
import { factoryResetWord } from './constants';
import { endpointNames, endpoints, type OperationName } from './endpoints';

/**
 * Extra fields, a nested null and `ok` false under status 200 must all come back untouched: an
 * operation resolves with the parsed answer and leaves judging `ok` to its caller.
 */
const answer = '{"ok":false,"error":"Refused","extra":[1,{"a":null}]}';
const unit = stubUnitPerFile({ status: 200, body: answer });
// Without this, a second spyOn on setTimeout would hand back the existing spy with its old calls,
// and `calls[0]` would be an earlier case's timer.
afterEach(() => jest.restoreAllMocks());

/**
 * The empty name must still arrive as "", because JSON.stringify drops undefined fields but keeps
 * empty strings.
 */
const account = { name: '', email: 'ann@example.com', planId: 'plus' };

/** Each case names its operation first; the method and the time limit come from the endpoint table. */
const cases: [string, () => Promise<unknown>, string, string | undefined][] = [
  ['getStatus', () => api.getStatus(), '/api/status', undefined],
  ['getProviders', () => api.getProviders(), '/api/providers', undefined],
  [
    'startAuth',
    () => api.startAuth('openai', 'device-code'),
    '/api/auth/start',
    '{"providerId":"openai","method":"device-code"}',
  ],
  ['startAuth with a null method', () => api.startAuth('google', null), '/api/auth/start', '{"providerId":"google"}'],
  ['startAuth with an empty method', () => api.startAuth('google', ''), '/api/auth/start', '{"providerId":"google"}'],
  ['authStatus', () => api.authStatus('demo-auth'), '/api/auth/status/demo-auth', undefined],
  [
    'authStatus with an id that is not a plain segment',
    () => api.authStatus('a/b?c'),
    '/api/auth/status/a%2Fb%3Fc',
    undefined,
  ],
  ['completeAuth', () => api.completeAuth('demo-auth'), '/api/auth/complete/demo-auth', '{}'],
  [
    'completeAuth with an id that is not a plain segment',
    () => api.completeAuth('../reset#'),
    '/api/auth/complete/..%2Freset%23',
    '{}',
  ],
  [
    'validateCredential with a setup token',
    () => api.validateCredential({ providerId: 'anthropic', authMethod: 'setup-token', setupToken: 'tok' }),
    '/api/auth/validate',
    '{"providerId":"anthropic","authMethod":"setup-token","setupToken":"tok"}',
  ],
  [
    'validateCredential with no key',
    () => api.validateCredential({ providerId: 'google', authMethod: 'api-key', apiKey: null }),
    '/api/auth/validate',
    '{"providerId":"google","authMethod":"api-key","apiKey":null}',
  ],
  ['wifiScan', () => api.wifiScan(), '/api/wifi/scan', undefined],
  ['wifiConnect', () => api.wifiConnect('Home-WiFi', ''), '/api/wifi/connect', '{"ssid":"Home-WiFi","password":""}'],
  [
    'completeSetup',
    () =>
      api.completeSetup({
        assistantName: 'Quill',
        ssid: 'Home-WiFi',
        password: 'pw',
        remoteSupport: false,
        channels: { telegram: false, whatsapp: false },
        aiProvider: 'quillfen',
        authMethod: 'managed',
        managedKey: 'k-1',
        quillfenAccount: { name: 'Ann' },
      }),
    '/api/complete',
    '{"assistantName":"Quill","ssid":"Home-WiFi","password":"pw","remoteSupport":false,"channels":{"telegram":false,"whatsapp":false},' +
      '"aiProvider":"quillfen","authMethod":"managed","managedKey":"k-1","quillfenAccount":{"name":"Ann"}}',
  ],
  [
    'signupUrl',
    () => api.signupUrl(account),
    '/api/quillfen/signup-url',
    '{"name":"","email":"ann@example.com","planId":"plus"}',
  ],
  [
    'provisionQuillFen',
    () => api.provisionQuillFen(account),
    '/api/quillfen/provision',
    '{"name":"","email":"ann@example.com","planId":"plus"}',
  ],
  [
    'setAiProvider',
    () => api.setAiProvider({ aiProvider: 'openai', authMethod: 'api-key', apiKey: 'sk-1', setupToken: null }),
    '/api/ai/provider',
    '{"aiProvider":"openai","authMethod":"api-key","apiKey":"sk-1","setupToken":null}',
  ],
  ['setSupport', () => api.setSupport(true), '/api/support', '{"enabled":true}'],
  ['checkUpdate', () => api.checkUpdate(), '/api/update', '{}'],
  ['getChatHistory', () => api.getChatHistory(), '/api/chat/history', undefined],
  ['sendChat', () => api.sendChat('Hi \u201Cthere\u201D'), '/api/chat', '{"text":"Hi \u201Cthere\u201D"}'],
  ['clearChat', () => api.clearChat(), '/api/chat/clear', '{}'],
  ['factoryReset', () => api.factoryReset(), '/api/reset', `{"confirm":"${factoryResetWord}"}`],
];

/**
 * Takes the text before the first space, so "startAuth with a null method" gives startAuth. The
 * cast checks nothing: a misspelt first word finds no endpoint, and destructuring it fails the
 * case.
 */
const operationOf = (name: string) => name.split(' ')[0] as OperationName;

test.each(cases)('%s', async (name, call, path, body) => {
  const { method, timeoutMs: limit } = endpoints[operationOf(name)];
  const timers = jest.spyOn(global, 'setTimeout');
  const result = call();
  // The transport starts its limit before the first await, so its timer is the first one.
  expect(timers.mock.calls[0][1]).toBe(limit);
  await expect(result).resolves.toEqual(JSON.parse(answer));
  expect(unit.received).toHaveLength(1);
  // The body is compared as text, not as parsed JSON, so the order of fields counts, and so does
  // leaving out an undefined one.
  expect(unit.received[0]).toMatchObject({ method, path, body: body ?? '' });
  // An empty received body looks the same whether none was sent or an empty one, so the header is
  // checked too.
  if (body === undefined) expect(unit.received[0].headers).not.toHaveProperty('content-length');
});

test('the table covers every operation of the unit API', () => {
  const covered = new Set(cases.map(([name]) => operationOf(name)));
  // Types vanish at run time, so the keys of `api` are its exported functions. A newly exported
  // operation fails here until the table has a row for it.
  expect([...covered].sort()).toEqual(Object.keys(api).sort());
  expect(endpointNames.filter((name) => name !== 'ping').sort()).toEqual(Object.keys(api).sort());
  // Rows that share an operation count once: 23 rows come down to 18 names. Change this number
  // along with the operations.
  expect(covered.size).toBe(18);
});

// The factoryReset case builds its expected body from this same constant, so it would pass with a
// different word; the shape is pinned here.
test('the confirmation word is five capital letters', () => {
  expect(factoryResetWord).toMatch(/^[A-Z]{5}$/);
});

test.each<[string, number, string, () => Promise<unknown>, unknown]>([
  ['a refusal without error', 500, '{}', () => api.setSupport(false), new Error('HTTP 500')],
  ['a refusal with error', 409, '{"error":"Busy"}', () => api.setSupport(true), new Error('Busy')],
  ['ok false with a success status', 200, '{"ok":false}', () => api.setSupport(true), { ok: false }],
  ['a success body that is not JSON', 200, '<html>', () => api.getStatus(), {}],
])('%s reaches the caller as the transport gave it', async (_name, status, body, call, outcome) => {
  unit.answer('/api/support', { status, body });
  unit.answer('/api/status', { status, body });
  const result = call();
  // toThrow with a plain string accepts a mere part of the message, hence the anchors. The message
  // goes in unescaped, so keep pattern characters out of it.
  if (outcome instanceof Error) await expect(result).rejects.toThrow(new RegExp(`^${outcome.message}$`));
  else await expect(result).resolves.toEqual(outcome);
});

describe('whatever a unit sent, an operation fails as a promise and never throws', () => {
  const lone = '\ud800';
  // The first two surrogates form a valid pair and the last stands alone, so the text is still not
  // well formed. encodeURIComponent throws on it, while JSON.stringify writes the lone one as an
  // escape.
  const odd = `x${lone}\udfff${lone}`;
  const everyOperation: [string, () => Promise<unknown>][] = [
    ['startAuth', () => api.startAuth(lone, odd)],
    ['authStatus', () => api.authStatus(lone)],
    ['completeAuth', () => api.completeAuth(odd)],
    ['validateCredential', () => api.validateCredential({ providerId: lone, authMethod: odd, apiKey: lone })],
    ['wifiConnect', () => api.wifiConnect(lone, odd)],
    [
      'completeSetup',
      () =>
        api.completeSetup({
          assistantName: lone,
          ssid: odd,
          password: lone,
          remoteSupport: false,
          channels: { telegram: false, whatsapp: false },
          aiProvider: lone,
          authMethod: odd,
          apiKey: lone,
          setupToken: null,
        }),
    ],
    ['signupUrl', () => api.signupUrl({ name: lone, email: odd, planId: lone })],
    ['provisionQuillFen', () => api.provisionQuillFen({ name: lone, email: odd, planId: lone })],
    ['setAiProvider', () => api.setAiProvider({ aiProvider: lone, authMethod: odd, apiKey: null, setupToken: lone })],
    ['sendChat', () => api.sendChat(odd)],
  ];

  // The unit refuses each, so every one of them ends as a rejected promise.
  test.each(everyOperation)('%s, given lone surrogates', async (_name, call) => {
    // The paths of the operations above that carry their text in a body. authStatus and
    // completeAuth are absent because `segment` rejects their ids before a request is made.
    const posts = [
      'auth/start',
      'auth/validate',
      'wifi/connect',
      'complete',
      'quillfen/signup-url',
      'quillfen/provision',
      'ai/provider',
      'chat',
    ];
    // The stub's default answer has status 200 and would resolve, so the rejection expected below
    // depends on these.
    for (const path of posts) unit.answer(`/api/${path}`, { status: 400, body: '{"error":"Refused"}' });
    let result: Promise<unknown> | undefined;
    expect(() => (result = call())).not.toThrow();
    expect(result).toBeInstanceOf(Promise);
    await expect(result).rejects.toThrow();
  });

  // The first two ids make encodeURIComponent throw; the other three pass through it unchanged and
  // are turned down by comparison. Left in, ".." would make a URL parser shorten
  // /api/auth/status/.. to /api/auth/, a different endpoint. Both routes end in the same message.
  test.each([
    ['a lone surrogate', lone],
    ['text with one inside', odd],
    ['nothing', ''],
    ['the current directory', '.'],
    ['the directory above', '..'],
  ])('an attempt id of %s fails its operation with plain words, and nothing is sent', async (_name, id) => {
    for (const call of [() => api.authStatus(id), () => api.completeAuth(id)]) {
      let result: Promise<unknown> | undefined;
      expect(() => (result = call())).not.toThrow();
      await expect(result).rejects.toThrow(/^QuillFen sent a sign-in id this app can't use\.$/);
    }
    expect(unit.received).toEqual([]);
  });
});
