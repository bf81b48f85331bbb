/*
 * Checks the functions behind `npm run phone` on made-up input, with no server started: phone.ts
 * calls main() only when it is the entry script. The address picked from the interface tables is
 * what phoneUnitArgs and phoneSummary take in real use, with undefined for no network. The last
 * groups cover the drawn QR code and the manifest reader that askAsAndroidPhone uses.
 */
import type { NetworkInterfaceInfo } from 'node:os';

import { chooseLanAddress, lanAddresses } from './lanAddress';
import { expoShowsQr, phoneSummary, phoneUnitArgs } from './phone';
import { manifestText } from './phoneClient';
import { qrText } from './qrText';

/**
 * Only these three fields are filled. The cast hides that netmask, mac and cidr are absent, so
 * code that came to read one would get undefined here.
 */
const v4 = (address: string, internal = false) => ({ family: 'IPv4', address, internal }) as NetworkInterfaceInfo;
const v6 = (address: string) => ({ family: 'IPv6', address, internal: false }) as NetworkInterfaceInfo;
const loopback = { lo: [v4('127.0.0.1', true)] };

describe('the LAN address a phone can reach', () => {
  test.each<[string, NodeJS.Dict<NetworkInterfaceInfo[]>, string[]]>([
    ['only loopback, as in a private namespace', loopback, []],
    ['a laptop on home Wi‑Fi', { ...loopback, wlan0: [v6('fe80::1'), v4('192.168.1.20')] }, ['192.168.1.20']],
    [
      'Docker\u2019s bridge listed before the Wi‑Fi',
      { ...loopback, docker0: [v4('172.17.0.1')], wlp2s0: [v4('192.168.0.5')] },
      ['192.168.0.5', '172.17.0.1'],
    ],
    ['a VPN before the Wi‑Fi', { utun3: [v4('10.8.0.2')], en0: [v4('10.0.1.7')] }, ['10.0.1.7', '10.8.0.2']],
    ['no DHCP answer: link-local only', { en0: [v4('169.254.10.3')] }, []],
    [
      'an office network of public addresses, after a private one',
      { eth1: [v4('203.0.113.5')], eth0: [v4('172.20.4.9')] },
      ['172.20.4.9', '203.0.113.5'],
    ],
    [
      '172.32.x.x lies outside the private range',
      { eth0: [v4('172.32.0.1')], eth1: [v4('172.31.0.1')] },
      ['172.31.0.1', '172.32.0.1'],
    ],
    ['IPv6 only', { en0: [v6('2001:db8::5')] }, []],
    ['one address on two interfaces', { en0: [v4('192.168.1.20')], en1: [v4('192.168.1.20')] }, ['192.168.1.20']],
  ])('%s', (_name, interfaces, expected) => {
    expect(lanAddresses(interfaces)).toEqual(expected);
  });

  test.each([
    ['', '192.168.1.20'],
    ['   ', '192.168.1.20'],
    [' 10.0.0.9 ', '10.0.0.9'],
  ])('REACT_NATIVE_PACKAGER_HOSTNAME %j gives %s', (hostname, expected) => {
    const interfaces = { wlan0: [v4('192.168.1.20')] };
    expect(chooseLanAddress(interfaces, { REACT_NATIVE_PACKAGER_HOSTNAME: hostname })).toBe(expected);
  });

  test('none without any network', () => {
    expect(chooseLanAddress(loopback, {})).toBeUndefined();
  });
});

describe('the unit that `npm run phone` starts', () => {
  // The whole list is compared, order included. `--control` makes `--no-control` disappear instead
  // of merely following it, while `--port` leaves it in place.
  test.each<[string | undefined, string[], string[]]>([
    ['192.168.1.20', [], ['--host', '0.0.0.0', '--allow-host', '192.168.1.20', '--no-control']],
    [undefined, [], ['--host', '0.0.0.0', '--no-control']],
    [
      '192.168.1.20',
      ['--mode', 'dashboard'],
      ['--host', '0.0.0.0', '--allow-host', '192.168.1.20', '--no-control', '--mode', 'dashboard'],
    ],
    // Asked for by the owner, the test controls open; the owner's options come last and win.
    [undefined, ['--control'], ['--host', '0.0.0.0', '--control']],
    [undefined, ['--port', '9090'], ['--host', '0.0.0.0', '--no-control', '--port', '9090']],
  ])('LAN %s, options %j', (lan, extra, args) => {
    expect(phoneUnitArgs(lan, extra)).toEqual(args);
  });
});

describe('what `npm run phone` prints once both answer', () => {
  const everywhere = { host: '0.0.0.0', port: 8080, url: 'http://127.0.0.1:8080' };

  test('with a LAN address: where Expo and the unit are, and that the unit is open to the network', () => {
    const text = phoneSummary(everywhere, 'wizard', '192.168.1.20', false);
    expect(text).toContain('exp://192.168.1.20:8081');
    expect(text).toContain('Simulated unit:   http://192.168.1.20:8080 (wizard mode)');
    expect(text).toContain("type http://192.168.1.20:8080 in the app's address field");
    expect(text).toContain('can be reached from the local network while it runs');
    expect(text).not.toContain('No LAN address');
    // Full blocks come only from qrText, so this shows that withQr false draws no code.
    expect(text).not.toContain('\u2588');
  });

  test('without one: a plain line that says so, and the loopback address', () => {
    const text = phoneSummary(everywhere, 'dashboard', undefined, true);
    expect(text).toMatch(/No LAN address: this computer is on no network a phone could share/);
    expect(text).toContain('Simulated unit:   http://127.0.0.1:8080 (dashboard mode)');
    expect(text).toContain(qrText('exp://127.0.0.1:8081'));
  });

  // A LAN address alone is not enough: with the host on loopback, phoneSummary keeps unit.url and
  // leaves out the pairing hint and the notice.
  test('a unit kept on loopback by its options is not said to be open to the network', () => {
    const text = phoneSummary(
      { host: '127.0.0.1', port: 8080, url: 'http://127.0.0.1:8080' },
      'wizard',
      '192.168.1.20',
      false,
    );
    expect(text).toContain('Simulated unit:   http://127.0.0.1:8080');
    expect(text).not.toContain('can be reached from the local network');
  });

  test.each([
    [{}, true, true],
    [{ CI: '1' }, true, false],
    [{ CI: 'true' }, true, false],
    [{ CI: '0' }, true, true],
    [{}, false, false],
  ])('Expo draws its own QR code with env %j on a terminal %s: %s', (env, tty, shows) => {
    expect(expoShowsQr(env, tty)).toBe(shows);
  });
});

// In the first line, column 0 is border over border, a full block. Columns 1 to 7 are border over
// the finder's dark edge, so upper halves, and column 8 is light again because a light separator
// surrounds the finder.
test('the QR code: light modules drawn, a light border, the finder square top left', () => {
  const lines = qrText('exp://192.168.1.20:8081').split('\n');
  // 25 modules and the border: 27 columns, 27 rows drawn two a line.
  expect(lines.map((l) => l.length)).toEqual(Array(14).fill(27));
  // Row 0 is border, row 1 the finder's dark top edge over seven columns.
  expect(lines[0].slice(0, 9)).toBe('\u2588\u2580\u2580\u2580\u2580\u2580\u2580\u2580\u2588');
  // An odd last row draws its light half only.
  expect(lines[13]).toBe('\u2580'.repeat(27));
});

describe('the manifest in the answer Expo Go gets', () => {
  const manifest = '{"launchAsset":{"url":"http://127.0.0.1:8081/index.ts.bundle?platform=android"}}';

  // The delimiter in the body is two dashes plus the header's boundary, hence six dashes in the
  // first case against four in its header. Quotes around a boundary are not part of it. Without a
  // multipart type the body is returned whole.
  test.each([
    [
      'multipart',
      'multipart/mixed; boundary=----formdata-x1',
      `------formdata-x1\r\nContent-Disposition: form-data; name="manifest"; filename="manifest"\r\nContent-Type: application/json\r\n\r\n${manifest}\r\n------formdata-x1--\r\n`,
    ],
    [
      'quoted boundary',
      'multipart/mixed; boundary="b"',
      `--b\r\nContent-Disposition: form-data; name="manifest"\r\n\r\n${manifest}\r\n--b--`,
    ],
    ['plain JSON', 'application/expo+json', manifest],
  ])('%s', (_name, contentType, body) => {
    expect(JSON.parse(manifestText(contentType, body))).toEqual(JSON.parse(manifest));
  });

  // The other part holds valid JSON, so returning it would go unnoticed until a caller read
  // launchAsset; the reader has to throw instead.
  test('a multipart answer without a manifest part', () => {
    expect(() =>
      manifestText(
        'multipart/mixed; boundary=b',
        '--b\r\nContent-Disposition: form-data; name="other"\r\n\r\n{}\r\n--b--',
      ),
    ).toThrow('no manifest part');
  });
});
