// Every text the owner sees or hears, one catalog per language, keyed by what the text means.
// English is the catalog the others are translated from; a key missing elsewhere falls back to it.
import de from './de.json';
import en from './en.json';

/** The shape of a catalog: English's keys, any text at each. */
export type Catalog = { [K in keyof typeof en]: { [L in keyof (typeof en)[K]]: Texts<(typeof en)[K][L]> } };
type Texts<T> = T extends string ? string : { [K in keyof T]: Texts<T[K]> };

type Leaves<T, Prefix extends string> = {
  [K in keyof T & string]: T[K] extends string ? `${Prefix}${K}` : Leaves<T[K], `${Prefix}${K}.`>;
}[keyof T & string];

/** The key of one text, such as "chat.send". */
export type TextKey = Leaves<typeof en, ''>;

export const catalogs = { en, de } satisfies Record<string, Catalog>;

export type Language = keyof typeof catalogs;

export const fallbackLanguage: Language = 'en';

export const isLanguage = (code: string): code is Language => Object.prototype.hasOwnProperty.call(catalogs, code);

/**
 * The first of the phone's preferred languages that the app speaks, by language alone
 * ("de-AT" and "de-CH" speak "de"); English when it speaks none of them.
 */
export function pickLanguage(preferred: readonly (string | null | undefined)[]): Language {
  for (const tag of preferred) {
    const code = tag?.split(/[-_]/)[0]?.toLowerCase() ?? '';
    if (isLanguage(code)) return code;
  }
  return fallbackLanguage;
}
