/*
 * Checks which language the app starts in for a phone's ordered preferences, with `getLocales`
 * mocked and the outcome read back through i18n.
 */
import { getLocales } from 'expo-localization';

import { appLanguage, setAppLanguage, t } from '../i18n';
import { startInPhoneLanguage } from './phoneLanguage';

jest.mock('expo-localization', () => ({ getLocales: jest.fn() }));

const prefers = (...tags: string[]) =>
  jest
    .mocked(getLocales)
    .mockReturnValue(tags.map((languageTag) => ({ languageTag })) as unknown as ReturnType<typeof getLocales>);

// The chosen language outlives a test, so it is put back here.
afterEach(() => setAppLanguage('en'));

test.each([
  [['de-DE', 'en-US'], 'de', 'Senden'],
  [['fr-FR', 'de-AT'], 'de', 'Senden'],
  [['fr-FR'], 'en', 'Send'],
])('a phone that prefers %j speaks %s', (tags, code, send) => {
  prefers(...tags);
  startInPhoneLanguage();
  expect([appLanguage(), t('chat.send')]).toEqual([code, send]);
});

test('a platform that cannot tell its languages gets English', () => {
  jest.mocked(getLocales).mockImplementation(() => {
    throw new Error('no locales');
  });
  // Starts from German, so that English can only come from the fallback.
  setAppLanguage('de');
  startInPhoneLanguage();
  expect(appLanguage()).toBe('en');
});
