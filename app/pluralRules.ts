// Hermes has no Intl.PluralRules, and Fluent picks a text's plural form with it. The app speaks
// English and German alone, whose rules are a few lines each, so this class carries those rather
// than a polyfill with every language's rules (which weighs more than the catalogs themselves).
// The rules are CLDR's. Both languages share the cardinal one, "one: i = 1 and v = 0" (exactly 1,
// written without decimals); only English has ordinal forms (1st, 2nd, 3rd, 4th).

type Category = Intl.LDMLPluralRule;
type Language = 'en' | 'de';

const categories: Record<Language, Record<Intl.PluralRuleType, Category[]>> = {
  en: { cardinal: ['one', 'other'], ordinal: ['few', 'one', 'other', 'two'] },
  de: { cardinal: ['one', 'other'], ordinal: ['other'] },
};

function englishOrdinal(n: number): Category {
  if (!Number.isInteger(n)) return 'other';
  const [ten, hundred] = [n % 10, n % 100];
  if (ten === 1 && hundred !== 11) return 'one';
  if (ten === 2 && hundred !== 12) return 'two';
  if (ten === 3 && hundred !== 13) return 'few';
  return 'other';
}

function languageOf(locales: string | readonly string[] | undefined): Language {
  const asked = typeof locales === 'string' ? [locales] : (locales ?? []);
  for (const tag of asked) {
    const language = tag.toLowerCase().split(/[-_]/)[0];
    if (language === 'en' || language === 'de') return language;
  }
  return 'en';
}

/** Intl.PluralRules for the app's languages: what Fluent asks of it, chosen as the engines do. */
export class AppPluralRules {
  private readonly language: Language;
  private readonly type: Intl.PluralRuleType;
  private readonly minimumFractionDigits: number;
  private readonly maximumFractionDigits: number;

  constructor(locales?: string | readonly string[], options: Intl.PluralRulesOptions = {}) {
    this.language = languageOf(locales);
    this.type = options.type ?? 'cardinal';
    this.minimumFractionDigits = options.minimumFractionDigits ?? 0;
    this.maximumFractionDigits = Math.max(options.maximumFractionDigits ?? 3, this.minimumFractionDigits);
  }

  select(value: number): Category {
    // The form goes by the number as it would be written: rounded, with its visible decimals.
    let written = Math.abs(value).toFixed(this.maximumFractionDigits);
    if (written.includes('.')) written = written.replace(/\.?0+$/, '');
    const point = written.indexOf('.');
    const decimals = Math.max(point < 0 ? 0 : written.length - point - 1, this.minimumFractionDigits);
    const n = Number(written);
    if (this.type === 'ordinal') return this.language === 'en' ? englishOrdinal(n) : 'other';
    return n === 1 && decimals === 0 ? 'one' : 'other';
  }

  selectRange(start: number, end: number): Category {
    // German takes the form of the range's end where it ends on "one"; English always "other".
    const ends = [this.select(start), this.select(end)];
    return this.language === 'de' && ends[0] === 'other' && ends[1] === 'one' ? 'one' : 'other';
  }

  resolvedOptions() {
    return {
      locale: this.language,
      type: this.type,
      minimumIntegerDigits: 1,
      minimumFractionDigits: this.minimumFractionDigits,
      maximumFractionDigits: this.maximumFractionDigits,
      pluralCategories: categories[this.language][this.type],
    };
  }

  static supportedLocalesOf(locales: string | readonly string[]): string[] {
    const asked = typeof locales === 'string' ? [locales] : locales;
    return asked.filter((tag) => ['en', 'de'].includes(tag.toLowerCase().split(/[-_]/)[0]));
  }
}

/** Puts the class in place where the engine has none; where it has one, that one stays. */
export function installPluralRules(intl: { PluralRules?: unknown } = Intl) {
  if (typeof intl.PluralRules !== 'function') intl.PluralRules = AppPluralRules;
}

installPluralRules();
