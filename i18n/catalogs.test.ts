import { catalogs, language, pickLanguage, speak, t, tenthsText, type Language } from '.';

type Texts = string | { [key: string]: Texts };

/** Each text of a catalog by its key, "chat.send" and so on. */
function flatten(texts: Texts, prefix = ''): Map<string, string> {
  if (typeof texts === 'string') return new Map([[prefix, texts]]);
  return new Map(Object.entries(texts).flatMap(([key, inner]) => [...flatten(inner, prefix ? `${prefix}.${key}` : key)]));
}

const placeholders = (text: string) => [...text.matchAll(/\{\{\s*([^}]+?)\s*\}\}/g)].map((m) => m[1]).sort();

const english = flatten(catalogs.en);
const others = (Object.keys(catalogs) as Language[]).filter((code) => code !== 'en');

describe.each(others)('the %s catalog', (code) => {
  const texts = flatten(catalogs[code]);

  test('has every key of English and no other', () => {
    expect([...texts.keys()].sort()).toEqual([...english.keys()].sort());
  });

  test('keeps the placeholders of each English text, no more and no fewer', () => {
    const differing = [...english].filter(([key, text]) => placeholders(texts.get(key) ?? '').join() !== placeholders(text).join());
    expect(differing.map(([key]) => key)).toEqual([]);
  });
});

test('no catalog holds an empty text, a half-written placeholder or a nesting that would read another key', () => {
  const faults = Object.entries(catalogs).flatMap(([code, catalog]) =>
    [...flatten(catalog)]
      .filter(([, text]) => text.trim() === '' || /\{\{|\}\}|\$t\(/.test(text.replace(/\{\{\s*[^{}]+?\s*\}\}/g, '')))
      .map(([key]) => `${code}: ${key}`),
  );
  expect(faults).toEqual([]);
});

test('German says WLAN, as German phones do, and keeps the product name', () => {
  const german = [...flatten(catalogs.de).values()];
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
  beforeAll(() => speak('de'));
  afterAll(() => speak('en'));

  test('texts and their placeholders', () => {
    expect(language()).toBe('de');
    expect(t('banner.foundAt', { address: 'http://10.0.0.7' })).toBe('QuillFen gefunden unter http://10.0.0.7.');
  });

  test('what the unit sent is put in as it came, never read as a template', () => {
    expect(t('connectAI.signInStatus', { status: '{{status}} $t(chat.send) <b>' })).toBe('Status: {{status}} $t(chat.send) <b>');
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

test('English writes its decimal point, and a text missing elsewhere falls back to English', () => {
  expect(tenthsText(420)).toBe('42.0');
  speak('fr');
  try {
    expect(t('chat.send')).toBe('Send');
  } finally {
    speak('en');
  }
});
