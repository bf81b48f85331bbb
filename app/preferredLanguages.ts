import { getLocales } from 'expo-localization';

/** The phone's preferred languages, most wanted first; none when the system cannot tell. */
export function preferredLanguages(): string[] {
  try {
    return getLocales().map((locale) => locale.languageTag);
  } catch {
    return [];
  }
}
