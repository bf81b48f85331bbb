/*
 * Formats each catalog twice, once parsed by bundleOf itself and once parsed ahead and passed
 * through ./parsed, and compares the texts; a second test covers how parseTexts treats a broken
 * pattern.
 */
import { catalogEntries, catalogs, type Catalog, type Language } from '.';
import { parseTexts } from './parse';

// A build carries its catalogs parsed ahead and hands them through i18n/parsed.js
// (metro.config.js); here the same catalogs go that way and must read as when parsed at start.
const codes = Object.keys(catalogs) as Language[];

function formatterThroughBuild(code: Language) {
  let bundleOf: typeof import('.').bundleOf = () => {
    throw new Error('not loaded');
  };
  jest.isolateModules(() => {
    // Unlike jest.mock, doMock is not hoisted, so the parseTexts imported above stays the real
    // parser; the index loaded next gets the pass-through.
    jest.doMock('./parse', () => jest.requireActual('./parsed'));
    ({ bundleOf } = jest.requireActual<typeof import('.')>('.'));
  });
  return bundleOf(code, parseTexts(catalogs[code]) as Catalog);
}

const values = { id: 'A1B2', host: 'quillfen.local', count: 3, tab: 'Chat', position: 1, screen: 'Device' };

test.each(codes)('the %s catalog parsed ahead reads as the one parsed at start, text by text', (code) => {
  const { bundleOf } = jest.requireActual<typeof import('.')>('.');
  const [atStart, ahead] = [bundleOf(code, catalogs[code]), formatterThroughBuild(code)];
  const read = (bundle: typeof atStart, key: string) => {
    const pattern = bundle.getMessage(key.split('.').join('-'))?.value;
    return pattern ? bundle.formatPattern(pattern, values, []) : undefined;
  };
  const differing = catalogEntries(catalogs[code]).filter(([key]) => read(ahead, key) !== read(atStart, key));
  expect(differing).toEqual([]);
  // Two equal results could both be wrong, so one text is pinned: the id A1B2 must fill its
  // placeholder.
  expect(read(ahead, 'app.unitTitle')).toBe(code === 'de' ? 'Gerät A1B2' : 'Unit A1B2');
});

test('a text that is not Fluent fails the parse, naming its key, rather than going missing', () => {
  // Fluent skips a message it cannot parse, which leaves the body empty, so parseTexts throws with
  // the dotted path it built.
  expect(() => parseTexts({ chat: { send: 'Send {' } })).toThrow(/chat\.send/);
  expect(parseTexts({ a: { b: 'plain' } })).toEqual({ a: { b: 'plain' } });
});
