/*
 * Checks which values count as web pages and what the system browser is then handed.
 * `Linking.openURL` is replaced by a spy, so no browser opens and the tests read the URL from its
 * recorded calls.
 */
import { Linking } from 'react-native';

import { isWebUrl, openWebUrl } from './openUrl';

test.each([
  ['https://quillfen.com', true],
  ['http://192.0.2.1:8080/device?user_code=ZQ', true],
  ['HTTPS://Example.com/signup', true],
  ['javascript:alert(1)', false],
  ['intent://scan/#Intent;scheme=zxing;end', false],
  ['file:///etc/passwd', false],
  ['data:text/html,<b>x</b>', false],
  ['//example.com/no-scheme', false],
  ['', false],
  [42, false],
  [null, false],
])('%j is a web page to open: %s', (url, expected) => {
  expect(isWebUrl(url)).toBe(expected);
});

test('only web pages reach the system browser; anything else fails without a message of its own', async () => {
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  await openWebUrl('https://quillfen.com');
  // The pattern matches an empty message only; an empty string here would match every message, as
  // `toThrow` looks for a substring.
  await expect(openWebUrl('javascript:alert(1)')).rejects.toThrow(/^$/);
  expect(open.mock.calls).toEqual([['https://quillfen.com/']]);
});

test.each([
  ['blanks and control characters around it', ' \u0000\thttps://example.com/a\n', 'https://example.com/a'],
  ['a line break inside it', 'https://exa\nmple.com/sign\tin', 'https://example.com/signin'],
  ['blanks and quotes in its path', 'https://example.com/a b"c', 'https://example.com/a%20b%22c'],
  ['a host in capitals', 'HTTPS://Example.COM', 'https://example.com/'],
])('a web page with %s is opened as parsed', async (_name, url, opened) => {
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  // Spying on a method already spied on gives back the same mock, so calls from earlier tests
  // could still be counted.
  open.mockClear();
  await openWebUrl(url);
  expect(open.mock.calls).toEqual([[opened]]);
});
