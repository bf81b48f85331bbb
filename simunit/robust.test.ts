/*
 * Throws generated requests and raw bytes at one running unit, and after each asks for a normal
 * ping to see that it survived. The generators mix valid pieces, such as real endpoint paths and
 * known field names, with noise, so that some inputs get past the first checks. All runs share the
 * unit and its state, so a failure may depend on requests sent earlier.
 */
import { connect } from 'node:net';

import * as fc from 'fast-check';

import { endpointPaths } from './api';
import { call } from './client';
import { startSimUnit, type SimUnit } from './server';

let unit: SimUnit;
beforeAll(async () => {
  unit = await startSimUnit({ port: 0 });
});
afterAll(() => unit.close());

/**
 * Names used as keys in generated bodies, so that handlers meet expected fields with values of the
 * wrong type. `__proto__` is there because plain assignment to that key sets an object's prototype
 * instead of a field.
 */
const fieldNames = [
  'text',
  'ssid',
  'password',
  'confirm',
  'enabled',
  'providerId',
  'method',
  'authMethod',
  'apiKey',
  'setupToken',
  'aiProvider',
  'managedKey',
  'assistantName',
  'channels',
  'email',
  'planId',
  'faults',
  'mode',
  '__proto__',
];

/**
 * Ranges from no body through arbitrary text and valid JSON to an object whose closing brace is
 * left off.
 */
const body = fc.oneof(
  fc.constant(undefined),
  fc.string(),
  fc.json(),
  fc.jsonValue().map((v) => JSON.stringify(v)),
  fc.dictionary(fc.constantFrom(...fieldNames), fc.jsonValue()).map((v) => JSON.stringify(v)),
  fc.string().map((s) => `{"text":${s}`),
);

/**
 * `%E0%A4%A` is a broken percent escape, on which `decodeURIComponent` throws; the unit must turn
 * that into an ordinary answer.
 */
const path = fc.oneof(
  fc.constantFrom(
    ...endpointPaths,
    '/api/auth/status/',
    '/api/auth/complete/%E0%A4%A',
    '/__sim/state',
    '/__sim/faults',
    '/',
    '*',
  ),
  fc.tuple(fc.constantFrom(...endpointPaths), fc.webSegment()).map(([p, s]) => `${p}/${s}`),
  fc.webPath().map((p) => (p.startsWith('/') ? p : `/${p}`)),
  fc.tuple(fc.constantFrom(...endpointPaths), fc.webQueryParameters()).map(([p, q]) => `${p}?${q}`),
);

const method = fc.oneof(
  fc.constantFrom('GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'HEAD', 'OPTIONS', 'get', 'post'),
  fc.stringMatching(/^[A-Z]{1,10}$/),
);

/**
 * With no required keys, any header may be absent, so requests with and without an origin or a
 * custom host both occur.
 */
const headers = fc.record(
  {
    'Content-Type': fc.constantFrom('application/json', 'text/plain', 'application/json; charset=utf-8', ''),
    Origin: fc.constantFrom('http://localhost:8081', 'http://evil.example', 'null'),
    'Access-Control-Request-Method': fc.constantFrom('POST', 'PUT'),
    'Sec-Fetch-Site': fc.constantFrom('same-origin', 'same-site', 'cross-site', 'none'),
    'Sec-Fetch-Mode': fc.constantFrom('cors', 'no-cors', 'navigate'),
    Host: fc.constantFrom('localhost', 'evil.example:8080', '[::1]:1', 'a:b:c'),
  },
  { requiredKeys: [] },
);

/** The unit must still answer its ping as a unit does. */
async function stillAnswers() {
  const answer = await call(unit.url, 'GET', '/api/ping');
  expect(answer.status).toBe(200);
  expect(answer.json).toMatchObject({ ok: true, unitId: 'SIM1' });
}

test('no request makes the unit fail or stop answering', async () => {
  await fc.assert(
    fc.asyncProperty(method, path, body, headers, async (m, p, b, h) => {
      const answer = await call(unit.url, m, p, { body: b, headers: h });
      expect(answer.status).toBeGreaterThanOrEqual(200);
      // A refusal is fine; a 5xx would mean that the unit itself failed.
      expect(answer.status).toBeLessThan(500);
      // A response to HEAD carries no body, so there is no error text to look for.
      if (answer.status >= 400 && m.toUpperCase() !== 'HEAD')
        expect(answer.json).toMatchObject({ error: expect.any(String) });
      await stillAnswers();
    }),
    { numRuns: 200 },
  );
});

test('bytes that are not HTTP are refused, and the unit keeps answering', async () => {
  await fc.assert(
    fc.asyncProperty(fc.uint8Array({ minLength: 1, maxLength: 300 }), async (bytes) => {
      const reply = await new Promise<string>((resolve) => {
        let data = '';
        // The bytes follow the path without a space, so they damage the request line itself, and
        // the blank line then ends the headers.
        const socket = connect(unit.port, '127.0.0.1', () =>
          socket.end(Buffer.concat([Buffer.from('GET /api/ping'), bytes, Buffer.from('\r\n\r\n')])),
        );
        // After 2 seconds of silence the socket is destroyed, and 'close' resolves with what came,
        // possibly nothing.
        socket.setTimeout(2000, () => socket.destroy());
        socket.on('data', (chunk) => (data += chunk.toString('latin1')));
        socket.on('close', () => resolve(data));
        socket.on('error', () => resolve(data));
      });
      // Some byte runs still make a request Node can read; whatever comes back is no failure of the unit.
      if (reply !== '') expect(reply).toMatch(/^HTTP\/1\.1 [234]\d\d /);
      await stillAnswers();
    }),
    { numRuns: 50 },
  );
});
