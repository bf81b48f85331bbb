/*
 * Runs the guard's rules as plain functions, without a server or a socket. The refusal functions
 * return a text when they refuse and undefined when they let a request pass, so the tables hold a
 * boolean and the tests compare the result with undefined. The later tables move from what a
 * request claims in its headers to the peer address, which decides about the control endpoint.
 */
import {
  checkHostName,
  controlByDefault,
  controlRefusal,
  crossSiteRefusal,
  hostRefusal,
  isLoopbackAddress,
  unitNames,
} from './guard';

describe('the names the unit answers to', () => {
  // The extra names are stored in Host form: "QuillFen-Dev.test" in lower case and "fe80::1" as
  // "[fe80::1]".
  const names = unitNames('127.0.0.1', ['192.168.1.20', 'QuillFen-Dev.test', 'fe80::1']);

  // Names are compared whole, so "localhost.evil.example" gains nothing from its beginning. IPv6
  // needs its brackets, as the colons in a bare "::1" cannot be told from a port.
  test.each([
    ['localhost', true],
    ['localhost:8080', true],
    ['LocalHost:8080', true],
    ['localhost.:8080', true],
    ['127.0.0.1', true],
    ['127.0.0.1:80', true],
    ['[::1]:8080', true],
    ['[::1]', true],
    ['192.168.1.20:8080', true],
    ['quillfen-dev.test', true],
    ['[fe80::1]:8080', true],
    ['evil.example', false],
    ['evil.example:8080', false],
    ['localhost.evil.example', false],
    ['127.0.0.2:8080', false],
    ['192.168.1.21:8080', false],
    ['::1', false],
    ['[::1', false],
    ['localhost:8080:1', false],
    ['localhost@evil.example', false],
    ['', false],
    [undefined, false],
  ])('Host %j is answered: %j', (host, answered) => {
    expect(hostRefusal(host, names) === undefined).toBe(answered);
  });

  test.each([
    ['192.168.1.5', ['192.168.1.5']],
    ['quillfen.lan', ['quillfen.lan']],
    ['::1', []],
    ['0.0.0.0', []],
    ['::', []],
  ])('listening on %s adds %j to the loopback names', (host, added) => {
    // A set keeps the order of insertion, so this also checks that the loopback names come first.
    // "::1" adds nothing because its Host form is already there.
    expect([...unitNames(host)]).toEqual(['localhost', '127.0.0.1', '[::1]', ...added]);
  });

  // Unlike a Host header, an extra name may be IPv6 without brackets but may not carry a port.
  test.each([
    ['192.168.1.5', true],
    ['[fe80::1]', true],
    ['fe80::1', true],
    ['quillfen-dev.local', true],
    ['quillfen-dev.local.', true],
    ['http://192.168.1.5', false],
    ['192.168.1.5:8080', false],
    ['host/path', false],
    ['*', false],
    ['', false],
    ['-dash.example', false],
  ])('%j can be given as an extra name: %j', (name, fine) => {
    expect(checkHostName(name) === undefined).toBe(fine);
  });
});

describe('requests a browser marks as another site\u2019s', () => {
  const allowed = new Set(['http://localhost:8081']);
  // Header names are in lower case, as Node delivers them; the values are lowered by the guard,
  // hence "Cross-Site". An allowed origin excuses a cross-site request but not a "no-cors" one,
  // which is refused before the origin is looked at.
  test.each<[string, Record<string, string>, boolean]>([
    ['no such headers, as from a phone', {}, true],
    ['the same origin', { 'sec-fetch-site': 'same-origin', 'sec-fetch-mode': 'cors' }, true],
    ['an address typed by the owner', { 'sec-fetch-site': 'none', 'sec-fetch-mode': 'navigate' }, true],
    [
      'another site, from the app\u2019s origin',
      { 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'cors', origin: 'http://localhost:8081' },
      true,
    ],
    ['another site, without an origin', { 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'navigate' }, false],
    ['another site, from another origin', { 'sec-fetch-site': 'cross-site', origin: 'http://evil.example' }, false],
    ['another site, in capitals', { 'sec-fetch-site': 'Cross-Site' }, false],
    ['a request its page cannot read', { 'sec-fetch-site': 'same-site', 'sec-fetch-mode': 'no-cors' }, false],
    [
      'one it cannot read, from the app\u2019s origin',
      { 'sec-fetch-mode': 'no-cors', origin: 'http://localhost:8081' },
      false,
    ],
  ])('%s: served %j', (_name, headers, served) => {
    expect(crossSiteRefusal(headers, allowed) === undefined).toBe(served);
  });
});

describe('this machine, by the peer address', () => {
  test.each([
    ['127.0.0.1', true],
    ['127.45.6.7', true],
    ['::1', true],
    ['0:0:0:0:0:0:0:1', true],
    ['::ffff:127.0.0.1', true],
    ['::ffff:7f00:2', true],
    ['192.168.1.9', false],
    ['10.0.2.2', false],
    ['::ffff:192.168.1.9', false],
    ['fe80::1', false],
    ['::', false],
    ['128.0.0.1', false],
    ['localhost', false],
    [undefined, false],
  ])('%j is this machine: %j', (address, loopback) => {
    expect(isLoopbackAddress(address)).toBe(loopback);
  });

  // Here "localhost" does count, as a listen host may be a name. The wildcards open every
  // interface, so they turn the control endpoint off.
  test.each([
    ['127.0.0.1', true],
    ['127.0.0.2', true],
    ['localhost', true],
    ['::1', true],
    ['[::1]', true],
    ['0.0.0.0', false],
    ['::', false],
    ['192.168.1.5', false],
    ['quillfen.local', false],
  ])('listening on %s, the control endpoint is on by default: %j', (host, on) => {
    expect(controlByDefault(host)).toBe(on);
  });

  // The second and third rows pair a local peer with a network name and a network peer with a
  // loopback name: only the peer counts. In the last row any Origin header is enough to refuse,
  // even the app's own.
  test.each<[string | undefined, Record<string, string>, boolean]>([
    ['127.0.0.1', {}, true],
    ['::ffff:127.0.0.1', { host: 'quillfen.lan:8080' }, true],
    ['192.168.1.9', { host: '127.0.0.1:8080' }, false],
    ['::ffff:192.168.1.9', { host: 'localhost' }, false],
    [undefined, { host: 'localhost' }, false],
    ['127.0.0.1', { origin: 'http://localhost:8081' }, false],
  ])('the control endpoint for a peer at %j with %j: allowed %j', (peer, headers, allowedHere) => {
    expect(controlRefusal(peer, headers) === undefined).toBe(allowedHere);
  });
});
