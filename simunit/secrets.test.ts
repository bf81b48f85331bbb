/*
 * Pins down what the request log keeps of a body. JSON objects stay readable with their secret
 * values masked, while anything else is reduced to its length and declared type. Expected texts
 * are compared exactly, so spacing and key order count as well.
 */
import { loggedBody, maskedValue } from './secrets';

describe('secrets in the request log', () => {
  const m = maskedValue;
  test.each([
    [
      'the Wi\u2011Fi password',
      '{"ssid":"Home-WiFi","password":"correct horse"}',
      `{"ssid":"Home-WiFi","password":"${m}"}`,
    ],
    ['no password', '{"ssid":"Cafe Guest","password":""}', '{"ssid":"Cafe Guest","password":""}'],
    [
      'an API key',
      '{"providerId":"openai","authMethod":"api-key","apiKey":"sk-1"}',
      `{"providerId":"openai","authMethod":"api-key","apiKey":"${m}"}`,
    ],
    [
      'no API key',
      '{"aiProvider":"openai","authMethod":"api-key","apiKey":null}',
      '{"aiProvider":"openai","authMethod":"api-key","apiKey":null}',
    ],
    [
      'the end of setup',
      '{"assistantName":"Pip","password":"pw-12345","aiProvider":"quillfen","managedKey":"qf-1","quillfenAccount":{"email":"a@b.c"}}',
      `{"assistantName":"Pip","password":"${m}","aiProvider":"quillfen","managedKey":"${m}","quillfenAccount":{"email":"a@b.c"}}`,
    ],
    ['a setup token', '{"setupToken":"tok-1","apiKey":null}', `{"setupToken":"${m}","apiKey":null}`],
    ['a nested credential', '{"auth":[{"credential":{"value":"x"}}]}', `{"auth":[{"credential":"${m}"}]}`],
    ['a name written with an escape', '{"pass\\u0077ord":"x"}', `{"password":"${m}"}`],
    ['the word in a message', '{"text":"my password is hunter2"}', '{"text":"my password is hunter2"}'],
    ['no body', '', ''],
  ])('%s', (_name, body, logged) => {
    expect(loggedBody(body, 'application/json')).toBe(logged);
  });

  // Nothing to find a secret by: only how long the body was and what it said it was.
  test.each([
    ['a body cut short', '{"ssid":"Home","password":"correct hor', 'application/json', '38 bytes, application/json'],
    ['a quoted key', "{'apiKey': 'sk-1'}", 'application/json; charset=utf-8', '18 bytes, application/json'],
    [
      'a form',
      'ssid=Home&password=correct+horse',
      'application/x-www-form-urlencoded',
      '32 bytes, application/x-www-form-urlencoded',
    ],
    ['a JSON text, not an object', '"password=hunter2"', undefined, '18 bytes, no content type'],
    ['a kind that is no media type', 'password=hunter2', 'text/plain password=x', '16 bytes, no content type'],
  ])('%s', (_name, body, contentType, told) => {
    // In the last row the declared type has no semicolon before `password=x`, so the whole text
    // fails as a media type and is left out of the log.
    const logged = loggedBody(body, contentType);
    expect(logged).toBe(`(not a JSON object: ${told})`);
  });
});
