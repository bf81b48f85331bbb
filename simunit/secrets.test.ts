import { maskSecrets, maskedValue } from './secrets';

describe('secrets in the request log', () => {
  const m = maskedValue;
  test.each([
    ['the Wi\u2011Fi password', '{"ssid":"Home-WiFi","password":"correct horse"}', `{"ssid":"Home-WiFi","password":"${m}"}`],
    ['no password', '{"ssid":"Cafe Guest","password":""}', '{"ssid":"Cafe Guest","password":""}'],
    [
      'an API key',
      '{"providerId":"openai","authMethod":"api-key","apiKey":"sk-1"}',
      `{"providerId":"openai","authMethod":"api-key","apiKey":"${m}"}`,
    ],
    ['no API key', '{"aiProvider":"openai","authMethod":"api-key","apiKey":null}', '{"aiProvider":"openai","authMethod":"api-key","apiKey":null}'],
    [
      'the end of setup',
      '{"assistantName":"Pip","password":"pw-12345","aiProvider":"quillfen","managedKey":"qf-1","quillfenAccount":{"email":"a@b.c"}}',
      `{"assistantName":"Pip","password":"${m}","aiProvider":"quillfen","managedKey":"${m}","quillfenAccount":{"email":"a@b.c"}}`,
    ],
    ['a setup token', '{"setupToken":"tok-1","apiKey":null}', `{"setupToken":"${m}","apiKey":null}`],
    ['a nested credential', '{"auth":[{"credential":{"value":"x"}}]}', `{"auth":[{"credential":"${m}"}]}`],
    ['a name written with an escape', '{"pass\\u0077ord":"x"}', `{"password":"${m}"}`],
    ['the word in a message', '{"text":"my password is hunter2"}', '{"text":"my password is hunter2"}'],
    ['a body cut short', '{"ssid":"Home","password":"correct hor', `{"ssid":"Home","password":"${m}"`],
    ['a body that is not JSON', '{"apiKey": sk-1, "x": 1', `{"apiKey": "${m}", "x": 1`],
    ['no body', '', ''],
  ])('%s', (_name, body, logged) => {
    expect(maskSecrets(body)).toBe(logged);
  });
});
