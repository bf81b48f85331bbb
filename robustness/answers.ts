// Answers a unit might send, good and bad, for each endpoint the screens call. A unit may run
// old or buggy software, so every field may be missing, of another type, huge or deeply nested.
import * as fc from 'fast-check';

import type { EndpointPath } from '../unit/endpoints';

/**
 * What must never reach the screen: the marks of a value drawn without being read. Wrongly
 * typed values below carry `leakText` or a number in `leakNumbers`, so showing one shows up.
 */
export const leakText = 'LEAKED';
const leakNumber = fc.constantFrom(987654321, -98765.4321);
export const forbiddenOnScreen = [
  /undefined/,
  /\[object Object\]/,
  /NaN/,
  new RegExp(leakText),
  /987654321|98765\.4321/,
];

const clean = (s: string) => !forbiddenOnScreen.some((mark) => mark.test(s));

/** A megabyte of text, the same one each time: big enough to matter, cheap to make. */
export const megaText = `${'QuillFen \u2014 '.repeat(80_000)}end`.slice(0, 1 << 20);

const anyText = fc
  .oneof(
    { weight: 6, arbitrary: fc.string({ maxLength: 16 }) },
    { weight: 2, arbitrary: fc.string({ unit: 'binary', maxLength: 16 }) },
    { weight: 1, arbitrary: fc.constantFrom('', ' ', '\u2014', '<b>bold</b>', 'javascript:alert(1)', '0', 'null') },
    // Text that turns the words after it around, so that they read as the app's own.
    { weight: 1, arbitrary: fc.constantFrom('\u202eniaga pu tes', 'a\u2066b\u2069\u202ac\u202c') },
    { weight: 1, arbitrary: fc.constant(megaText) },
  )
  .filter(clean);

/** Nested `depth` levels deep, lists and records taking turns. */
function nested(depth: number): unknown {
  let v: unknown = leakText;
  for (let i = 0; i < depth; i++) v = i % 2 ? [v] : { a: v };
  return v;
}

export type Shape =
  | { kind: 'text'; values?: readonly string[] }
  | { kind: 'nullableText'; values?: readonly string[] }
  | { kind: 'flag' }
  | { kind: 'count' }
  | { kind: 'record'; fields: Record<string, Shape> }
  | { kind: 'list'; item: Shape; maxLength: number }
  | { kind: 'any' };

export const text = (...values: string[]): Shape => ({ kind: 'text', values });
export const nullableText = (...values: string[]): Shape => ({ kind: 'nullableText', values });
export const flag: Shape = { kind: 'flag' };
export const count: Shape = { kind: 'count' };
export const any: Shape = { kind: 'any' };
export const record = (fields: Record<string, Shape>): Shape => ({ kind: 'record', fields });
export const list = (item: Shape, maxLength = 5): Shape => ({ kind: 'list', item, maxLength });

/** A value of every kind but the one the shape asks for. */
function wrong(shape: Shape): fc.Arbitrary<unknown> {
  const kinds: fc.Arbitrary<unknown>[] = [
    fc.constant(null),
    fc.oneof(leakNumber, fc.constantFrom(0, -1, 0.5, 1e21, -0)),
    fc.array(fc.constant(leakText), { minLength: 1, maxLength: 3 }),
    fc.array(fc.oneof(leakNumber, fc.constant(null), fc.constant(true)), { maxLength: 3 }),
    fc.constant({ [leakText]: leakText, toString: leakText }),
    fc.integer({ min: 50, max: 3000 }).map(nested),
  ];
  if (shape.kind !== 'text' && shape.kind !== 'nullableText') kinds.push(fc.constant(leakText), fc.constant(megaText));
  if (shape.kind !== 'flag') kinds.push(fc.boolean());
  return fc.oneof(...kinds);
}

function wellTyped(shape: Shape, mangle: boolean): fc.Arbitrary<unknown> {
  switch (shape.kind) {
    case 'text':
    case 'nullableText': {
      const t = shape.values?.length
        ? fc.oneof({ weight: 3, arbitrary: fc.constantFrom(...shape.values) }, anyText)
        : anyText;
      return shape.kind === 'text' ? t : fc.option(t, { nil: null });
    }
    case 'flag':
      return fc.boolean();
    case 'count':
      return fc.oneof(
        fc.nat(),
        fc.maxSafeNat(),
        fc.constantFrom(0, 1073741823, 1073741824, 45097156608, 536870912000),
        ...(mangle ? [fc.constantFrom(-5, 0.5, 2 ** 64, Number.MAX_VALUE)] : []),
      );
    case 'record': {
      const fields = Object.entries(shape.fields).map(([name, field]) => [name, fieldOf(field, mangle)] as const);
      return fc.tuple(...fields.map(([, arb]) => arb)).map((values) => {
        const out: Record<string, unknown> = {};
        fields.forEach(([name], i) => {
          if (values[i] !== absent) out[name] = values[i];
        });
        return out;
      });
    }
    case 'list':
      return fc
        .array(fieldOf(shape.item, mangle), { maxLength: shape.maxLength })
        .map((items) => items.filter((x) => x !== absent));
    case 'any':
      return fc.jsonValue({ maxDepth: 2 });
  }
}

const absent = Symbol('absent');

/** A field as a sound unit sends it, or, when mangling, now and then of a wrong type or left out. */
function fieldOf(shape: Shape, mangle: boolean): fc.Arbitrary<unknown> {
  if (!mangle) return wellTyped(shape, false);
  return fc.oneof(
    { weight: 8, arbitrary: wellTyped(shape, true) },
    { weight: 1, arbitrary: wrong(shape) },
    { weight: 1, arbitrary: fc.constant(absent) },
  );
}

/** What one HTTP answer carries. */
export type Reply = { status: number; body: string };

/** Counterexamples stay readable when a body holds the megabyte text. */
const printable = (reply: Reply): Reply =>
  Object.assign(reply, {
    [fc.toStringMethod]: () =>
      `{status:${reply.status},body:${JSON.stringify(reply.body.split(megaText).join('<1 MB text>').slice(0, 400))}}`,
  });

const success = fc.constantFrom(200, 200, 200, 201, 299);
const failure = fc.oneof(fc.constantFrom(400, 401, 404, 409, 500, 502, 503), fc.integer({ min: 400, max: 599 }));
const notJson = fc.oneof(
  fc.constantFrom('', '<html><body>502 Bad Gateway</body></html>', '{"ok":tru', '{', 'OK', '\u0000\u0001'),
  fc.string({ maxLength: 20 }).filter((s) => {
    try {
      JSON.parse(s);
      return false;
    } catch {
      return true;
    }
  }),
);
const json = (v: unknown) => JSON.stringify(v) ?? 'null';

/** Every kind of answer to an endpoint whose sound answer has `shape`. */
export function replyOf(shape: Shape): fc.Arbitrary<Reply> {
  const ok = (body: fc.Arbitrary<string>) => fc.record({ status: success, body });
  const replies: fc.Arbitrary<Reply> = fc.oneof(
    { weight: 3, arbitrary: ok(wellTyped(shape, false).map(json)) },
    { weight: 5, arbitrary: ok(wellTyped(shape, true).map(json)) },
    { weight: 1, arbitrary: ok(wrong(shape).map(json)) },
    { weight: 1, arbitrary: ok(notJson) },
    {
      weight: 2,
      arbitrary: fc.record({
        status: failure,
        body: fc.oneof(
          anyText.map((error) => json({ error })),
          wrong(text()).map((error) => json({ error })),
          fc.constant('{}'),
          notJson,
        ),
      }),
    },
  );
  return replies.map(printable);
}

// The records of the unit's API, as the screens read them.
const ids = (...pool: string[]) => text(...pool);

const status = record({
  unitId: text('A1B2'),
  hostname: text('quillfen-A1B2'),
  setupComplete: flag,
  assistantName: text('Quill'),
  aiProvider: text('anthropic', 'quillfen'),
  authMethod: text('api-key'),
  version: text('0.4.2'),
  assistantRunning: flag,
  setupWizard: flag,
  support: record({ remoteSupport: flag, tailscale: record({ installed: flag, running: flag }) }),
  wifiSsid: text('Home'),
  storage: record({ totalBytes: count, usedBytes: count, freeBytes: count, mock: flag }),
});

const provider = record({
  id: ids('openai', 'anthropic', 'xai', 'ollama'),
  name: text('OpenAI'),
  shortName: text('ChatGPT'),
  defaultModel: text('openai/gpt'),
  subscriptionSupported: flag,
  subscriptionPreferred: nullableText('device-code', 'oauth', 'setup-token'),
  subscriptionLabel: nullableText('Sign in with ChatGPT'),
  subscriptionHint: text(),
  apiKeySupported: flag,
  apiKeyLabel: text(),
  apiKeyHint: text(),
  apiKeyPlaceholder: text('sk-\u2026'),
  apiKeyDefault: nullableText('native-model'),
});

const plan = record({
  id: ids('plus', 'starter', 'pro'),
  name: text('Plus'),
  priceLabel: text('TBD'),
  priceNote: text(),
  description: text(),
  highlighted: flag,
});

const catalog = record({
  providers: list(provider, 4),
  quillfen: record({
    id: text('quillfen'),
    name: text(),
    shortName: text(),
    defaultModel: text(),
    isQuillFen: flag,
    label: text('Sign up with QuillFen'),
    hint: text(),
  }),
  plans: list(plan, 3),
});

const attempt = record({
  id: ids('demo-auth', 'a/b?c', '..'),
  providerId: text('openai'),
  method: text('device-code', 'oauth'),
  status: text('pending', 'complete', 'failed'),
  userCode: text('ABCD-1234'),
  verificationUrl: text('https://example.com/device', 'javascript:alert(1)', 'file:///etc/passwd'),
  mock: flag,
});

const outcome = record({ ok: flag, error: text('Busy'), mock: flag });

const chatMessage = record({
  id: ids('m1', 'm2', 'm3'),
  role: text('user', 'assistant', 'system'),
  content: text('Hello'),
  createdAt: text('2024-01-01T00:00:00.000Z'),
  source: text('demo'),
});

/** An answer whose fields no screen reads. */
const unread = record({ ok: flag, error: text(), message: text(), enabled: flag, sandbox: flag });

/** The paths the screens call: every endpoint but the paired unit's ping and the chat's clearing, which no screen asks for. */
type ScreenPath = Exclude<EndpointPath, '/api/ping' | '/api/chat/clear'>;

/**
 * Each endpoint's path, as the screens call it, with its sound answer; `ping` is what the
 * stand-in units answer to discovery. A new endpoint of the unit's table needs its row here.
 */
export const endpoints = {
  ping: record({
    ok: flag,
    service: text('quillfen-wizard', 'quillfen-dashboard'),
    unitId: text('A1B2', ''),
    version: text(),
  }),
  '/api/status': status,
  '/api/providers': catalog,
  '/api/auth/start': attempt,
  '/api/auth/status': attempt,
  '/api/auth/complete': unread,
  '/api/auth/validate': outcome,
  '/api/wifi/scan': record({
    networks: list(record({ ssid: ids('Home', 'Cafe', 'Lab'), signal: count, secure: flag }), 5),
  }),
  '/api/wifi/connect': outcome,
  '/api/complete': unread,
  '/api/quillfen/signup-url': record({
    url: text('https://example.com/signup', 'javascript:alert(1)'),
    plans: list(plan, 2),
  }),
  '/api/quillfen/provision': record({ ok: flag, apiKey: text('qf-key'), account: any, mock: flag, error: text() }),
  '/api/ai/provider': unread,
  '/api/support': unread,
  '/api/update': unread,
  '/api/chat/history': record({ messages: list(chatMessage, 6) }),
  '/api/chat': record({ ok: flag, error: text(), userMessage: chatMessage, message: chatMessage }),
  '/api/reset': unread,
} satisfies Record<ScreenPath | 'ping', Shape>;

export type Endpoint = keyof typeof endpoints;

/** One generated answer for each of the given endpoints. */
export function repliesFor<E extends Endpoint>(...names: E[]): fc.Arbitrary<Record<E, Reply>> {
  const parts: Record<string, fc.Arbitrary<Reply>> = {};
  for (const name of names) parts[name] = replyOf(endpoints[name]);
  return fc.record(parts) as fc.Arbitrary<Record<E, Reply>>;
}
