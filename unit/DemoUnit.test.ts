import { enableDemoMode, setBaseUrl } from './connection';
import { demoCatalog, initialDemoStatus } from './demoData';
import { createDemoUnit } from './DemoUnit';
import type { RequestOptions } from './request';
import { request } from './request';

const start = Date.UTC(2026, 0, 2, 3, 4, 5, 6);
let unit: ReturnType<typeof createDemoUnit>;
let now: number;

beforeEach(() => {
  jest.useFakeTimers();
  now = start;
  // Every read of the clock moves it on, so the order of the reads shows in ids and stamps.
  unit = createDemoUnit(() => now++);
});
afterEach(() => jest.useRealTimers());

async function ask(path: string, options?: RequestOptions) {
  const answer = unit.request(path, options);
  answer.catch(() => undefined);
  await jest.advanceTimersByTimeAsync(280);
  return answer;
}
const post = (path: string, body?: unknown) =>
  ask(path, { method: 'POST', body: body === undefined ? undefined : JSON.stringify(body) });

const welcome = {
  id: 'welcome',
  role: 'assistant',
  content: "Hey \u2014 I'm Quill. Your QuillFen is online (demo mode). Ask me anything.",
  createdAt: '2026-01-02T03:04:05.006Z',
  source: 'demo',
};
const finished = {
  id: 'demo-auth',
  providerId: 'openai',
  method: 'device-code',
  status: 'complete',
  userCode: 'ZQ-MOCK',
  mock: true,
};

describe('dispatch', () => {
  test.each<[string, RequestOptions | undefined, unknown]>([
    ['/api/status', undefined, initialDemoStatus()],
    ['/api/providers', { method: 'POST', body: '{}' }, demoCatalog()],
    ['/api/chat/history', undefined, { messages: [welcome] }],
    ['/api/chat/clear', { method: 'POST', body: '{}' }, { ok: true }],
    ['/api/support', { method: 'post', body: '{"enabled":1}' }, { ok: true, enabled: true }],
    ['/api/update', { method: 'POST', body: '{}' }, { ok: true, sandbox: true, message: 'Demo \u2014 no update' }],
    ['/api/ai/provider', { method: 'POST', body: '{"aiProvider":"xai"}' }, { ok: true }],
    [
      '/api/auth/start',
      { method: 'POST', body: '{"providerId":"xai","method":"oauth"}' },
      {
        id: 'demo-auth',
        providerId: 'xai',
        method: 'oauth',
        status: 'pending',
        userCode: 'ZQ-MOCK',
        verificationUrl: 'https://login.example.com/device?user_code=ZQ-MOCK',
        mock: true,
      },
    ],
    [
      '/api/auth/start',
      { method: 'POST', body: '{"providerId":"openai","method":""}' },
      expect.objectContaining({ method: 'device-code' }),
    ],
    ['/api/auth/status/demo-auth', undefined, finished],
    ['/api/auth/status/', undefined, finished],
    ['/api/auth/complete/whatever?x=1', { method: 'POST', body: '{}' }, finished],
    ['/api/auth/validate', { method: 'POST', body: '{"providerId":"x","apiKey":null}' }, { ok: true, mock: true }],
    [
      '/api/quillfen/signup-url',
      { method: 'POST', body: '{"name":"Ann","email":"ann@example.com","planId":"pro"}' },
      { url: 'https://signup.example.com/signup?email=ann%40example.com&plan=pro&source=quillfen-app', plans: [] },
    ],
    [
      '/api/quillfen/provision',
      { method: 'POST', body: '{"name":"Ann","planId":null,"extra":1}' },
      { ok: true, mock: true, apiKey: 'zq-mock-val', account: { name: 'Ann', planId: null } },
    ],
    [
      '/api/wifi/scan',
      undefined,
      {
        networks: [
          { ssid: 'Home-WiFi', signal: 90, secure: true },
          { ssid: 'Cafe Guest', signal: 60, secure: false },
        ],
      },
    ],
    ['/api/wifi/connect', { method: 'POST', body: '{"ssid":"Home-WiFi","password":""}' }, { ok: true }],
    ['/api/complete', { method: 'POST', body: '{"assistantName":"Bob"}' }, { ok: true }],
    ['/api/reset', { method: 'POST', body: '{"confirm":"WRONG"}' }, { ok: true }],
  ])('%s %j', async (path, options, answer) => {
    await expect(ask(path, options)).resolves.toEqual(answer);
  });

  test.each<[string, RequestOptions | undefined, string]>([
    ['/api/chat', undefined, 'GET /api/chat'],
    ['/api/chat', { method: '', body: '{"text":"hi"}' }, 'GET /api/chat'],
    ['/api/support', { method: 'get' }, 'GET /api/support'],
    ['/api/chat', { method: 'put', body: '{"text":"hi"}' }, 'PUT /api/chat'],
    ['/api/status/', undefined, 'GET /api/status/'],
    ['/api/auth/status', undefined, 'GET /api/auth/status'],
    ['/API/STATUS', undefined, 'GET /API/STATUS'],
    ['/api/ping', undefined, 'GET /api/ping'],
  ])('%s %j falls through to the missing stub', async (path, options, asked) => {
    await expect(ask(path, options)).rejects.toThrow(new Error(`Demo stub missing for ${asked}`));
  });

  test('a body that is not JSON fails with the JSON reader error', async () => {
    await expect(ask('/api/status', { method: 'POST', body: '{nope' })).rejects.toThrow(SyntaxError);
  });

  test('every answer, failures included, waits 280 ms', async () => {
    const settled: string[] = [];
    unit.request('/api/status').then(() => settled.push('status'));
    unit.request('/api/nothing').catch(() => settled.push('missing'));
    unit.request('/api/status', { body: '<html>' }).catch(() => settled.push('not JSON'));
    await jest.advanceTimersByTimeAsync(279);
    expect(settled).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(settled).toEqual(['status', 'missing', 'not JSON']);
  });

  test('the catalog lists the six providers in order, with the managed offer and three plans', async () => {
    const catalog = (await ask('/api/providers')) as ReturnType<typeof demoCatalog>;
    expect(catalog.providers.map((p) => [p.id, p.apiKeyPlaceholder])).toEqual([
      ['openai', 'sk-\u2026'],
      ['anthropic', 'sk-ant-\u2026'],
      ['xai', 'xai-\u2026'],
      ['google', 'AIza\u2026'],
      ['openrouter', 'sk-or-\u2026'],
      ['ollama', 'native-model'],
    ]);
    expect(catalog.quillfen).toMatchObject({ id: 'quillfen', label: "Don't have one? Sign up with QuillFen" });
    expect(catalog.plans?.map((p) => p.id)).toEqual(['starter', 'plus', 'pro']);
  });
});

describe('chat', () => {
  test('an exchange appends the message and the quoted reply, with ids and stamps read in order', async () => {
    const text = 'x'.repeat(199) + '\u00e9' + 'tail'.repeat(12);
    const answer = await post('/api/chat', { text });
    const userMessage = { id: `u-${start + 1}`, role: 'user', content: text, createdAt: '2026-01-02T03:04:05.008Z' };
    const message = {
      id: `a-${start + 3}`,
      role: 'assistant',
      content: `Demo reply from Quill: \u201C${'x'.repeat(199)}\u00e9\u201D`,
      createdAt: '2026-01-02T03:04:05.010Z',
      source: 'demo',
    };
    expect(text).toHaveLength(248);
    expect(answer).toEqual({ ok: true, message, userMessage });
    await expect(ask('/api/chat/history')).resolves.toEqual({ messages: [welcome, userMessage, message] });
  });

  test('50 exchanges keep the last 100 messages and drop the welcome message', async () => {
    for (let i = 0; i < 50; i++) await post('/api/chat', { text: `m${i}` });
    const { messages } = (await ask('/api/chat/history')) as { messages: { id: string; content: string }[] };
    expect(messages).toHaveLength(100);
    expect(messages.map((m) => m.id)).not.toContain('welcome');
    expect(messages[0].content).toBe('m0');
    expect(messages[99].content).toBe('Demo reply from Quill: \u201Cm49\u201D');
  });

  test('a cleared history stays empty until the next exchange', async () => {
    await post('/api/chat/clear', {});
    await expect(ask('/api/chat/history')).resolves.toEqual({ messages: [] });
    await post('/api/chat', { text: 'again' });
    const { messages } = (await ask('/api/chat/history')) as { messages: unknown[] };
    expect(messages).toHaveLength(2);
  });
});

describe('state', () => {
  test('a copy taken before a change keeps the old values, and changing a copy changes nothing', async () => {
    const before = (await ask('/api/status')) as ReturnType<typeof initialDemoStatus>;
    const history = (await ask('/api/chat/history')) as { messages: unknown[] };
    await post('/api/support', { enabled: true });
    await post('/api/chat', { text: 'hi' });
    expect(before.support).toEqual({ remoteSupport: false, tailscale: { installed: true, running: false } });
    expect(history.messages).toEqual([welcome]);

    const after = (await ask('/api/status')) as ReturnType<typeof initialDemoStatus>;
    expect(after.support).toEqual({ remoteSupport: true, tailscale: { installed: true, running: true } });
    after.support.remoteSupport = false;
    after.storage.usedBytes = 0;
    history.messages.length = 0;
    await expect(ask('/api/status')).resolves.toMatchObject({
      support: { remoteSupport: true },
      storage: { usedBytes: 45097156608 },
    });
    await expect(ask('/api/chat/history')).resolves.toEqual({ messages: expect.arrayContaining([welcome]) });
  });

  test.each([
    ['without enabled', {}],
    ['with null', { enabled: null }],
    ['with an empty text', { enabled: '' }],
    ['with 0', { enabled: 0 }],
  ])('a support request %s switches remote support off', async (_name, body) => {
    await post('/api/support', { enabled: true });
    await expect(post('/api/support', body)).resolves.toEqual({ ok: true, enabled: false });
    await expect(ask('/api/status')).resolves.toMatchObject({
      support: { remoteSupport: false, tailscale: { installed: true, running: false } },
    });
  });

  test('a provider change sets only aiProvider, and one without aiProvider leaves none', async () => {
    await post('/api/ai/provider', { aiProvider: 'openai', authMethod: 'api-key', apiKey: 'sk-1', setupToken: null });
    await expect(ask('/api/status')).resolves.toMatchObject({ aiProvider: 'openai', authMethod: 'setup-token' });
    await post('/api/ai/provider', { authMethod: 'managed' });
    const status = (await ask('/api/status')) as object;
    expect(status).not.toHaveProperty('aiProvider');
    expect(status).toMatchObject({ authMethod: 'setup-token' });
  });

  test('setup and factory reset answer ok and change nothing', async () => {
    await post('/api/chat', { text: 'kept' });
    const status = await ask('/api/status');
    const history = await ask('/api/chat/history');
    await post('/api/complete', { assistantName: 'Bob', ssid: 'Other', password: 'pw', aiProvider: 'xai' });
    await post('/api/reset', { confirm: 'RESET' });
    await expect(ask('/api/status')).resolves.toEqual(status);
    await expect(ask('/api/chat/history')).resolves.toEqual(history);
  });

  test('two units keep their own state', async () => {
    const other = createDemoUnit(() => start);
    await post('/api/chat/clear', {});
    const answer = other.request('/api/chat/history');
    await jest.advanceTimersByTimeAsync(280);
    await expect(answer).resolves.toEqual({ messages: [welcome] });
  });
});

describe('sign-up URL', () => {
  const base = 'https://signup.example.com/signup?';
  test.each([
    ['no email and no plan', {}, 'email=&plan=plus&source=quillfen-app'],
    ['an empty plan', { email: '', planId: '' }, 'email=&plan=plus&source=quillfen-app'],
    [
      'an e-mail that needs escaping',
      { email: "zo\u00eb+o'n (x)@ex.com?&=/~*!" },
      "email=zo%C3%AB%2Bo'n%20(x)%40ex.com%3F%26%3D%2F~*!&plan=plus&source=quillfen-app",
    ],
    [
      'a plan that would add to the query',
      { email: 'a@b.c', planId: 'pro&source=x' },
      'email=a%40b.c&plan=pro%26source%3Dx&source=quillfen-app',
    ],
    ['a broken surrogate', { email: '\ud800@x', planId: 'plus' }, 'email=%EF%BF%BD%40x&plan=plus&source=quillfen-app'],
  ])('%s', async (_name, body, query) => {
    await expect(post('/api/quillfen/signup-url', { name: 'ignored', ...body })).resolves.toEqual({
      url: base + query,
      plans: [],
    });
  });
});

describe('request in demo mode', () => {
  afterEach(() => setBaseUrl(undefined));

  test('goes to the one demo unit of the run and sends nothing over HTTP', async () => {
    const fetchSpy = jest.spyOn(global, 'fetch');
    enableDemoMode();
    const sent = request('/api/chat', { method: 'POST', body: '{"text":"hello"}', timeoutMs: 1 });
    await jest.advanceTimersByTimeAsync(280);
    await expect(sent).resolves.toMatchObject({ ok: true, userMessage: { content: 'hello' } });
    const history = request('/api/chat/history');
    await jest.advanceTimersByTimeAsync(280);
    await expect(history).resolves.toEqual({
      messages: [expect.objectContaining({ id: 'welcome' }), expect.anything(), expect.anything()],
    });
    expect(fetchSpy).not.toHaveBeenCalled();
    fetchSpy.mockRestore();
  });

  test('fails with the demo text for a path it does not know', async () => {
    enableDemoMode();
    const sent = request('/api/nothing');
    const failed = expect(sent).rejects.toThrow('Demo stub missing for GET /api/nothing');
    await jest.advanceTimersByTimeAsync(280);
    await failed;
  });
});
