import { getLocales } from 'expo-localization';
import { Platform } from 'react-native';

import { language, pickLanguage, speak } from '../i18n';

/** The phone's preferred languages, most wanted first (`navigator.languages` in a browser). */
function preferredLanguages(): string[] {
  try {
    return getLocales().map((locale) => locale.languageTag);
  } catch {
    // A platform that cannot tell gets English.
    return [];
  }
}

/**
 * Speaks the first of the phone's languages that the app has, else English. Read once, at
 * start: the app has no setting for it, and a change on the phone takes effect at the next start.
 */
export function startInPhoneLanguage(preferred: readonly string[] = preferredLanguages()) {
  speak(pickLanguage(preferred));
  // Screen readers and the browser's own translation go by the page's language.
  if (Platform.OS === 'web' && typeof document !== 'undefined') document.documentElement.lang = language();
}
