// Hermes has no Intl.PluralRules, nor have these tests: the app puts its own in place at start.
import '../app/pluralRules';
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

test.each([
  ['en', 1, '1 message'],
  ['en', 2, '2 messages'],
  ['en', 0, '0 messages'],
  ['en', 1234, '1234 messages'],
  ['de', 1, '1 Nachricht'],
  ['de', 5, '5 Nachrichten'],
])('a plural in %s picks its variant by the number: %d reads %s', (code, count, text) => {
  const plural = (one: string, other: string) =>
    `{ $count ->\n    [one] { $count } ${one}\n   *[other] { $count } ${other}\n  }`;
  const chat = {
    ...catalogs[code as Language].chat,
    send: code === 'de' ? plural('Nachricht', 'Nachrichten') : plural('message', 'messages'),
  };
  setAppLanguage(code, { ...catalogs[code as Language], chat } as unknown as Catalog);
  try {
    expect(t('chat.send', { count })).toBe(text);
  } finally {
    setAppLanguage(code, catalogs[code as Language]);
    setAppLanguage('en');
  }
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
