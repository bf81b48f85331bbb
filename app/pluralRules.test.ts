/*
 * Holds the app's own plural rules against the engine's `Intl.PluralRules`, for single numbers and
 * for ranges, in English and German. The later tests cover installation: the class fills a gap,
 * serves Fluent from there, and never displaces one already present.
 */
import { FluentBundle, FluentResource } from '@fluent/bundle';

import { AppPluralRules, installPluralRules } from './pluralRules';

// Node has the full Intl.PluralRules: the class made for Hermes must choose exactly as it does.
const numbers = [
  0, 1, 2, 3, 4, 10, 11, 12, 13, 21, 22, 23, 100, 101, 111, 112, 1000, -1, -2, 0.5, 0.9, 1.5, 2.25, 1.0004,
];
/**
 * Twelve cases: two locales, two types, three option sets. The digits matter because the form
 * follows the number as formatted: as an English cardinal 1 is "one", but with one fraction digit
 * it is 1.0 and "other", while 0.9 with none rounds to 1 and is "one".
 */
const cases = ['en', 'de'].flatMap((locale) =>
  (['cardinal', 'ordinal'] as const).flatMap((type) => [
    { locale, type, options: {} },
    { locale, type, options: { minimumFractionDigits: 1 } },
    { locale, type, options: { maximumFractionDigits: 0 } },
  ]),
);

test.each(cases)('$locale $type $options: the same forms as the engine\u2019s own', ({ locale, type, options }) => {
  const ours = new AppPluralRules(locale, { type, ...options });
  const engine = new Intl.PluralRules(locale, { type, ...options });
  expect(numbers.map((n) => ours.select(n))).toEqual(numbers.map((n) => engine.select(n)));
  // Sorted on both sides, so only the set of categories must agree, not their order.
  expect([...ours.resolvedOptions().pluralCategories].sort()).toEqual(
    [...engine.resolvedOptions().pluralCategories].sort(),
  );
});

type Ranges = { selectRange: (start: number, end: number) => string };

test.each(['en', 'de'])('%s: a range takes the form the engine gives it', (locale) => {
  const pairs: [number, number][] = [
    [0, 1],
    [1, 2],
    [2, 5],
    [1, 1],
  ];
  const ours = new AppPluralRules(locale) as unknown as Ranges;
  const engine = new Intl.PluralRules(locale) as unknown as Ranges;
  expect(pairs.map(([a, b]) => ours.selectRange(a, b))).toEqual(pairs.map(([a, b]) => engine.selectRange(a, b)));
});

test('an engine without Intl.PluralRules gets ours, and Fluent then picks plural forms with it', () => {
  const intl: { PluralRules?: unknown } = {};
  installPluralRules(intl);
  expect(intl.PluralRules).toBe(AppPluralRules);

  const real = Intl.PluralRules;
  try {
    Object.assign(Intl, { PluralRules: undefined });
    installPluralRules();
    // Fluent otherwise wraps inserted values in invisible isolation marks, and "2 Nachrichten"
    // would not compare equal.
    const bundle = new FluentBundle('de', { useIsolating: false });
    bundle.addResource(new FluentResource('n = { $n -> \n [one] eine Nachricht\n *[other] { $n } Nachrichten\n}'));
    const say = (n: number) => bundle.formatPattern(bundle.getMessage('n')?.value ?? '', { n });
    expect([say(1), say(2), say(0)]).toEqual(['eine Nachricht', '2 Nachrichten', '0 Nachrichten']);
  } finally {
    // In `finally`, so that a failed check cannot leave the global replaced for later tests.
    Object.assign(Intl, { PluralRules: real });
  }
});

test('an engine with its own keeps it', () => {
  const own = function PluralRules() {};
  const intl = { PluralRules: own };
  installPluralRules(intl);
  expect(intl.PluralRules).toBe(own);
});
