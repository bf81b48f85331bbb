import { Platform } from 'react-native';

import { appLanguage, pickLanguage, setAppLanguage } from '../i18n';
import { preferredLanguages } from './preferredLanguages';

/**
 * Speaks the first of the phone's languages that the app has, else English. Read once, at
 * start: the app has no setting for it, and a change on the phone takes effect at the next start.
 */
export function startInPhoneLanguage(preferred: readonly string[] = preferredLanguages()) {
  setAppLanguage(pickLanguage(preferred));
  // Screen readers and the browser's own translation go by the page's language.
  if (Platform.OS === 'web' && typeof document !== 'undefined') document.documentElement.lang = appLanguage();
}
