import getPluralRules, { type Category } from 'intl-pluralrules/factory';

// Hermes has no Intl.PluralRules, and Fluent picks a text's plural form with it. The factory
// of intl-pluralrules builds the standard class around the rules of the app's own languages
// alone: the whole polyfill carries every language's and would weigh more than the catalogs.
// The rules are CLDR's. English and German share the cardinal one, "one: i = 1 and v = 0"
// (exactly 1, written without decimals); only English has ordinal forms (1st, 2nd, 3rd).

const digits = (n: number | string) => String(n).replace(/^-/, '');
const cardinal = (n: number | string): Category => (digits(n) === '1' ? 'one' : 'other');

function englishOrdinal(n: number | string): Category {
  const whole = Number(digits(n));
  const [ten, hundred] = [whole % 10, whole % 100];
  if (ten === 1 && hundred !== 11) return 'one';
  if (ten === 2 && hundred !== 12) return 'two';
  if (ten === 3 && hundred !== 13) return 'few';
  return 'other';
}

type Rules = {
  select: (n: number | string, ordinal?: boolean) => Category;
  cardinal: Category[];
  ordinal: Category[];
  range: (start: Category, end: Category) => Category;
};

const rules: Record<string, Rules> = {
  en: {
    select: (n, ordinal) => (ordinal ? englishOrdinal(n) : cardinal(n)),
    cardinal: ['one', 'other'],
    ordinal: ['few', 'one', 'other', 'two'],
    range: () => 'other',
  },
  de: {
    select: (n, ordinal) => (ordinal ? 'other' : cardinal(n)),
    cardinal: ['one', 'other'],
    ordinal: ['other'],
    range: (start, end) => (start === 'other' && end === 'one' ? 'one' : 'other'),
  },
};

/** Intl.PluralRules for the app's languages, as the factory builds it. */
export const AppPluralRules = getPluralRules(
  Intl.NumberFormat as unknown as Intl.NumberFormat,
  (lc) => rules[lc]?.select,
  (lc, ordinal) => (ordinal ? rules[lc]?.ordinal : rules[lc]?.cardinal),
  (lc) => rules[lc]?.range ?? rules.en.range,
  // The factory's types give an instance; what it returns is the class.
) as unknown as typeof Intl.PluralRules;

/** Puts the class in place where the engine has none; where it has one, that one stays. */
export function installPluralRules(intl: { PluralRules?: unknown } = Intl) {
  if (typeof intl.PluralRules !== 'function') intl.PluralRules = AppPluralRules;
}

installPluralRules();
