// The app's texts in the app's language. Which language that is, the app decides once at start
// (app/phoneLanguage.ts); until then, and wherever nothing decides (tools running under Node),
// the texts are English. Each text is a Fluent pattern: a placeholder is written `{ $name }`.
import { FluentBundle, FluentNumber, type FluentResource } from '@fluent/bundle';
import type { Pattern } from '@fluent/bundle/esm/ast';

import { catalogs, fallbackLanguage, isLanguage, type Catalog, type Language, type TextKey } from './catalogs';
import { parseTexts, type Parsed } from './parse';

export { catalogs, fallbackLanguage, pickLanguage, type Catalog, type Language, type TextKey } from './catalogs';

type Texts = string | { readonly [key: string]: Texts };

/** Each text of a catalog with its key: "chat.send" and so on. */
export function catalogEntries(texts: Texts, prefix = ''): [TextKey, string][] {
  if (typeof texts === 'string') return [[prefix as TextKey, texts]];
  return Object.entries(texts).flatMap(([key, inner]) => catalogEntries(inner, prefix ? `${prefix}.${key}` : key));
}

/** A key as Fluent names a message, whose names have no dots: "chat.send" is "chat-send". */
const messageId = (key: string) => key.split('.').join('-');

/** Each parsed text of a catalog with the name of its message. */
function patterns(parsed: Parsed, prefix = ''): [string, Pattern][] {
  if (typeof parsed === 'string' || Array.isArray(parsed)) return [[messageId(prefix), parsed as Pattern]];
  return Object.entries(parsed).flatMap(([key, inner]) => patterns(inner, prefix ? `${prefix}.${key}` : key));
}

/** A catalog made ready to format, one message a key. */
export function bundleOf(code: string, catalog: Catalog): FluentBundle {
  // The app's languages all run left to right, so what goes into a text needs no isolation marks.
  const bundle = new FluentBundle(code, { useIsolating: false });
  const body = patterns(parseTexts(catalog)).map(([id, value]) => ({ id, value, attributes: {} }));
  // A resource is its messages: the parser's own class is not needed to hand them over.
  bundle.addResource({ body } as FluentResource);
  return bundle;
}

// The catalogs ship inside the bundle, so the texts are ready before the first screen draws.
const english = bundleOf(fallbackLanguage, catalogs.en);
// Each language's bundle is made when it is first spoken.
const bundles = new Map<string, FluentBundle>([[fallbackLanguage, english]]);
let spoken: { code: string; bundle: FluentBundle } = { code: fallbackLanguage, bundle: english };

export type TextValues = Record<string, string | number>;

/**
 * The text of `key` in the app's language, or in English where that language lacks it, with
 * its placeholders filled from `values`. Values go in as they are given: what the unit sent is
 * never read as a pattern, and the app writes its own figures (see `tenthsText`).
 */
export function t(key: TextKey, values: TextValues = {}): string {
  const id = messageId(key);
  const bundle = spoken.bundle.hasMessage(id) ? spoken.bundle : english;
  const pattern = bundle.getMessage(id)?.value;
  if (!pattern) return key;
  // Numbers go in as numbers, so a plural picks its variant; written as given, without grouping.
  const args = Object.fromEntries(
    Object.entries(values).map(([name, value]) => [
      name,
      typeof value === 'number' ? new FluentNumber(value, { useGrouping: false }) : value,
    ]),
  );
  return bundle.formatPattern(pattern, args, []);
}

/** The language the app speaks, e.g. "de". */
export const appLanguage = (): string => spoken.code;

/**
 * Sets the app's language to `code` from now on, or to English when the app has no catalog for it. The app calls it
 * once, at start; tests call it to draw the screens in another language, or in a made-up one
 * whose `catalog` they give.
 */
export function setAppLanguage(code: Language | (string & {}), catalog?: Catalog): void {
  if (catalog) bundles.set(code, bundleOf(code, catalog));
  else if (!bundles.has(code) && isLanguage(code)) bundles.set(code, bundleOf(code, catalogs[code]));
  const bundle = bundles.get(code);
  spoken = bundle ? { code, bundle } : { code: fallbackLanguage, bundle: english };
}

/** A count of tenths written with its one decimal as the language writes it: "42.0", "42,0". */
export function tenthsText(tenths: number): string {
  return `${Math.floor(tenths / 10)}${t('numbers.decimalSeparator')}${tenths % 10}`;
}
