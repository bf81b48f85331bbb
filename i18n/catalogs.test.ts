import {
  bundleOf,
  catalogEntries,
  catalogs,
  appLanguage,
  pickLanguage,
  setAppLanguage,
  t,
  tenthsText,
  type Catalog,
  type Language,
} from '.';

const placeholder = /\{\s*\$([A-Za-z][\w-]*)\s*\}/g;
const placeholders = (text: string) => [...text.matchAll(placeholder)].map((m) => m[1]).sort();

const english = new Map(catalogEntries(catalogs.en));
const codes = Object.keys(catalogs) as Language[];

describe.each(codes.filter((code) => code !== 'en'))('the %s catalog', (code) => {
  const texts = new Map(catalogEntries(catalogs[code]));

  test('has every key of English and no other', () => {
    expect([...texts.keys()].sort()).toEqual([...english.keys()].sort());
  });

  test('keeps the placeholders of each English text, no more and no fewer', () => {
    const differing = [...english].filter(
      ([key, text]) => placeholders(texts.get(key) ?? '').join() !== placeholders(text).join(),
    );
    expect(differing.map(([key]) => key)).toEqual([]);
  });
});

describe.each(codes)('every text of the %s catalog', (code) => {
  const entries = catalogEntries(catalogs[code]);

  // No plural or other choice of variants either: see "plurals" below.
  test('is written, and holds no brace but its placeholders', () => {
    const faults = entries.filter(([, text]) => text.trim() === '' || /[{}]/.test(text.replace(placeholder, '')));
    expect(faults.map(([key]) => key)).toEqual([]);
  });

  test('reads as a message of its own', () => {
    const bundle = bundleOf(code, catalogs[code]);
    expect(entries.filter(([key]) => !bundle.hasMessage(key.split('.').join('-'))).map(([key]) => key)).toEqual([]);
  });
});

test('German says WLAN, as German phones do, and keeps the product name', () => {
  const german = catalogEntries(catalogs.de).map(([, text]) => text);
  expect(german.filter((text) => /wi.?fi/i.test(text))).toEqual([]);
  expect(german.filter((text) => /quill\s?fen/i.test(text) && !text.includes('QuillFen'))).toEqual([]);
});

test.each<[string, (string | null)[], Language]>([
  ['German first', ['de-DE', 'en-US'], 'de'],
  ['German of any region', ['de-AT'], 'de'],
  ['a language the app lacks, then German', ['fr-FR', 'de-CH'], 'de'],
  ['English before German', ['en-GB', 'de-DE'], 'en'],
  ['only languages the app lacks', ['fr-FR', 'ja-JP'], 'en'],
  ['none at all', [], 'en'],
  ['tags as some platforms write them', ['DE_de', null, ''], 'de'],
  ['a bare region or a made-up tag', ['', 'xx', 'constructor'], 'en'],
])('the phone prefers %s: the app speaks %s', (_name, preferred, expected) => {
  expect(pickLanguage(preferred)).toBe(expected);
});

describe('in German', () => {
  beforeAll(() => setAppLanguage('de'));
  afterAll(() => setAppLanguage('en'));

  test('texts and their placeholders', () => {
    expect(appLanguage()).toBe('de');
    expect(t('banner.foundAt', { address: 'http://10.0.0.7' })).toBe('QuillFen gefunden unter http://10.0.0.7.');
  });

  test('what the unit sent goes in as it came, never read as a pattern', () => {
    expect(t('connectAI.signInStatus', { status: '{ $status } {{x}} <b>' })).toBe('Status: { $status } {{x}} <b>');
  });

  test.each([
    [0, '0,0'],
    [420, '42,0'],
    [13, '1,3'],
    [10239, '1023,9'],
  ])('%d tenths are written %s', (tenths, text) => {
    expect(tenthsText(tenths)).toBe(text);
  });
});

test('English writes figures as given, without grouping or isolation marks', () => {
  expect(tenthsText(420)).toBe('42.0');
  expect(t('numbers.megabytes', { value: 1342177280 })).toBe('1342177280 MB');
  expect(t('navigation.tabName', { tab: 'Chat', position: 1, count: 3 })).toBe('Chat, tab, 1 of 3');
});

describe('plurals, which no catalog text has while phones lack the rules for them', () => {
  // Fluent picks a plural's variant with Intl.PluralRules. Hermes has none, so on a phone such a
  // text cannot be read at all, and the catalogs hold none (a plural's braces fail the test
  // above); a text that needs one waits for the polyfill that docs/languages.md names.
  const plural = (one: string, other: string) =>
    `{ $count ->\n    [one] { $count } ${one}\n   *[other] { $count } ${other}\n  }`;
  const withSend = (code: Language, send: string) =>
    ({ ...catalogs[code], chat: { ...catalogs[code].chat, send } }) as unknown as Catalog;
  const sendText = { en: plural('message', 'messages'), de: plural('Nachricht', 'Nachrichten') };

  afterEach(() => {
    for (const code of codes) setAppLanguage(code, catalogs[code]);
    setAppLanguage('en');
  });

  // These tests run under a phone's globals, which lack the rules, as Hermes does.
  test('on an engine without Intl.PluralRules, as on a phone, a plural text is lost whatever the number', () => {
    expect(Intl.PluralRules).toBeUndefined();
    setAppLanguage('en', withSend('en', sendText.en));
    expect([1, 2].map((count) => t('chat.send', { count }))).toEqual(['{???}', '{???}']);
  });

  // What the polyfill must give back: `t` hands numbers over as numbers, so the rules pick.
  test.each<[Language, number, string]>([
    ['en', 1, '1 message'],
    ['en', 2, '2 messages'],
    ['en', 0, '0 messages'],
    ['en', 1234, '1234 messages'],
    ['de', 1, '1 Nachricht'],
    ['de', 5, '5 Nachrichten'],
  ])('with the rules, a plural in %s picks its variant by the number: %d reads %s', (code, count, text) => {
    // Node's own rules, from a realm the phone's globals did not touch, stand in for the polyfill.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const rules = (require('node:vm') as typeof import('node:vm')).runInNewContext('Intl.PluralRules') as unknown;
    Object.assign(Intl, { PluralRules: rules });
    try {
      setAppLanguage(code, withSend(code, sendText[code]));
      expect(t('chat.send', { count })).toBe(text);
    } finally {
      delete (Intl as { PluralRules?: unknown }).PluralRules;
    }
  });
});

test('a language the app lacks speaks English', () => {
  setAppLanguage('fr');
  try {
    expect([appLanguage(), t('chat.send')]).toEqual(['en', 'Send']);
  } finally {
    setAppLanguage('en');
  }
});

test('a text its catalog lacks is said in English', () => {
  const { send: _left, ...chat } = catalogs.de.chat;
  setAppLanguage('de', { ...catalogs.de, chat } as unknown as Catalog);
  try {
    expect([t('chat.send'), t('chat.sendFailed')]).toEqual(['Send', 'Senden fehlgeschlagen']);
  } finally {
    setAppLanguage('de', catalogs.de);
    setAppLanguage('en');
  }
});
