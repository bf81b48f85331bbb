// The app's texts in the app's language. Which language that is, the app decides once at start
// (app/phoneLanguage.ts); until then, and wherever nothing decides (tools running under Node),
// the texts are English.
import { createInstance } from 'i18next';

import { catalogs, fallbackLanguage, type Catalog, type Language, type TextKey } from './catalogs';

export { catalogs, fallbackLanguage, pickLanguage, type Catalog, type Language, type TextKey } from './catalogs';

const texts = createInstance();

// The catalogs ship inside the bundle, so the texts are ready before the first screen draws.
void texts.init({
  resources: Object.fromEntries(Object.entries(catalogs).map(([code, catalog]) => [code, { translation: catalog }])),
  lng: fallbackLanguage,
  fallbackLng: fallbackLanguage,
  initAsync: false,
  // React escapes what it draws, and what the unit sent goes in as it came, never read as a template.
  interpolation: { escapeValue: false, skipOnVariables: true },
  returnNull: false,
  returnEmptyString: false,
});

export type TextValues = Record<string, string | number>;

/** The text of `key` in the app's language, its `{{placeholders}}` filled from `values`. */
export function t(key: TextKey, values?: TextValues): string {
  return texts.t(key, values ?? {}) as string;
}

/** The language the app speaks, e.g. "de". */
export const language = (): string => texts.language;

/**
 * Speaks `code` from now on. The app calls it once, at start; tests call it to draw the
 * screens in another language, or in a made-up one whose `catalog` they give.
 */
export function speak(code: Language | (string & {}), catalog?: Catalog): void {
  if (catalog) texts.addResourceBundle(code, 'translation', catalog, true, true);
  void texts.changeLanguage(code);
}

/** A count of tenths written with its one decimal as the language writes it: "42.0", "42,0". */
export function tenthsText(tenths: number): string {
  return `${Math.floor(tenths / 10)}${t('numbers.decimalSeparator')}${tenths % 10}`;
}
