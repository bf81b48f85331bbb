import { startHttpStub, type HttpStub } from '../testing/httpStub';
import { setBaseUrl } from './connection';
import * as api from './operations';
import { factoryResetWord } from './constants';

const answer = '{"ok":false,"error":"Refused","extra":[1,{"a":null}]}';
let unit: HttpStub;
beforeAll(async () => {
  unit = await startHttpStub({ status: 200, body: answer });
});
afterAll(() => unit.close());
beforeEach(() => {
  unit.received.length = 0;
  setBaseUrl(unit.url);
});
afterEach(() => jest.restoreAllMocks());

const account = { name: '', email: 'ann@example.com', planId: 'plus' };

const cases: [string, () => Promise<unknown>, string, string, string | undefined, number][] = [
  ['getStatus', () => api.getStatus(), 'GET', '/api/status', undefined, 15000],
  ['getProviders', () => api.getProviders(), 'GET', '/api/providers', undefined, 15000],
  ['startAuth', () => api.startAuth('openai', 'device-code'), 'POST', '/api/auth/start', '{"providerId":"openai","method":"device-code"}', 15000],
  ['startAuth with a null method', () => api.startAuth('google', null), 'POST', '/api/auth/start', '{"providerId":"google"}', 15000],
  ['startAuth with an empty method', () => api.startAuth('google', ''), 'POST', '/api/auth/start', '{"providerId":"google"}', 15000],
  ['authStatus', () => api.authStatus('demo-auth'), 'GET', '/api/auth/status/demo-auth', undefined, 15000],
  ['authStatus with an id that is not a plain segment', () => api.authStatus('a/b?c'), 'GET', '/api/auth/status/a%2Fb%3Fc', undefined, 15000],
  ['completeAuth', () => api.completeAuth('demo-auth'), 'POST', '/api/auth/complete/demo-auth', '{}', 15000],
  ['completeAuth with an id that is not a plain segment', () => api.completeAuth('../reset#'), 'POST', '/api/auth/complete/..%2Freset%23', '{}', 15000],
  [
    'validateCredential with a setup token',
    () => api.validateCredential({ providerId: 'anthropic', authMethod: 'setup-token', setupToken: 'tok' }),
    'POST', '/api/auth/validate', '{"providerId":"anthropic","authMethod":"setup-token","setupToken":"tok"}', 15000,
  ],
  [
    'validateCredential with no key',
    () => api.validateCredential({ providerId: 'google', authMethod: 'api-key', apiKey: null }),
    'POST', '/api/auth/validate', '{"providerId":"google","authMethod":"api-key","apiKey":null}', 15000,
  ],
  ['wifiScan', () => api.wifiScan(), 'GET', '/api/wifi/scan', undefined, 15000],
  ['wifiConnect', () => api.wifiConnect('Home-WiFi', ''), 'POST', '/api/wifi/connect', '{"ssid":"Home-WiFi","password":""}', 15000],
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
    'POST', '/api/complete',
    '{"assistantName":"Quill","ssid":"Home-WiFi","password":"pw","remoteSupport":false,"channels":{"telegram":false,"whatsapp":false},' +
      '"aiProvider":"quillfen","authMethod":"managed","managedKey":"k-1","quillfenAccount":{"name":"Ann"}}',
    60000,
  ],
  ['signupUrl', () => api.signupUrl(account), 'POST', '/api/quillfen/signup-url', '{"name":"","email":"ann@example.com","planId":"plus"}', 15000],
  [
    'provisionQuillFen',
    () => api.provisionQuillFen(account),
    'POST', '/api/quillfen/provision', '{"name":"","email":"ann@example.com","planId":"plus"}', 15000,
  ],
  [
    'setAiProvider',
    () => api.setAiProvider({ aiProvider: 'openai', authMethod: 'api-key', apiKey: 'sk-1', setupToken: null }),
    'POST', '/api/ai/provider', '{"aiProvider":"openai","authMethod":"api-key","apiKey":"sk-1","setupToken":null}', 15000,
  ],
  ['setSupport', () => api.setSupport(true), 'POST', '/api/support', '{"enabled":true}', 15000],
  ['checkUpdate', () => api.checkUpdate(), 'POST', '/api/update', '{}', 15000],
  ['getChatHistory', () => api.getChatHistory(), 'GET', '/api/chat/history', undefined, 15000],
  ['sendChat', () => api.sendChat('Hi \u201Cthere\u201D'), 'POST', '/api/chat', '{"text":"Hi \u201Cthere\u201D"}', 90000],
  ['clearChat', () => api.clearChat(), 'POST', '/api/chat/clear', '{}', 15000],
  ['factoryReset', () => api.factoryReset(), 'POST', '/api/reset', `{"confirm":"${factoryResetWord}"}`, 15000],
];

test.each(cases)('%s', async (_name, call, method, path, body, limit) => {
  const timers = jest.spyOn(global, 'setTimeout');
  const result = call();
  // The transport starts its limit before the first await, so its timer is the first one.
  expect(timers.mock.calls[0][1]).toBe(limit);
  await expect(result).resolves.toEqual(JSON.parse(answer));
  expect(unit.received).toHaveLength(1);
  expect(unit.received[0]).toMatchObject({ method, path, body: body ?? '' });
  if (body === undefined) expect(unit.received[0].headers).not.toHaveProperty('content-length');
});

test('the table covers every operation of the unit API', () => {
  const covered = new Set(cases.map(([name]) => name.split(' ')[0]));
  expect([...covered].sort()).toEqual(Object.keys(api).sort());
  expect(covered.size).toBe(18);
});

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
  if (outcome instanceof Error) await expect(result).rejects.toThrow(new RegExp(`^${outcome.message}$`));
  else await expect(result).resolves.toEqual(outcome);
});

describe('whatever a unit sent, an operation fails as a promise and never throws', () => {
  const lone = '\ud800';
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
    const posts = ['auth/start', 'auth/validate', 'wifi/connect', 'complete', 'quillfen/signup-url', 'quillfen/provision', 'ai/provider', 'chat'];
    for (const path of posts) unit.answer(`/api/${path}`, { status: 400, body: '{"error":"Refused"}' });
    let result: Promise<unknown> | undefined;
    expect(() => (result = call())).not.toThrow();
    expect(result).toBeInstanceOf(Promise);
    await expect(result).rejects.toThrow();
  });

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
