import { setAppLanguage } from '../../i18n';
import { sizeText, storageLine, storagePercent } from './storageText';

const MiB = 1048576;
const GiB = 1073741824;
const demoTotal = 536870912000;

test.each<[string, number | undefined, number | undefined, string, number]>([
  ['the demo unit', 45097156608, demoTotal, '42.0 GB used of 500.0 GB (8%)', 8],
  ['nothing used', 0, demoTotal, '0 MB used of 500.0 GB (0%)', 0],
  ['no storage record', undefined, undefined, '\u2014 used of \u2014 (0%)', 0],
  ['no total', 5 * GiB, undefined, '5.0 GB used of \u2014 (0%)', 0],
  ['a total of zero', 5 * GiB, 0, '5.0 GB used of 0 MB (0%)', 0],
  ['more used than there is', 3 * GiB, 2 * GiB, '3.0 GB used of 2.0 GB (100%)', 100],
  ['one byte short of a GiB', GiB - 1, GiB, '1024 MB used of 1.0 GB (100%)', 100],
  ['an exact half of a MiB', 2.5 * MiB, 10 * MiB, '3 MB used of 10 MB (25%)', 25],
  ['an exact half of a tenth GiB', 1.25 * GiB, 10 * GiB, '1.3 GB used of 10.0 GB (13%)', 13],
  ['an exact half percent', 8.5 * GiB, 100 * GiB, '8.5 GB used of 100.0 GB (9%)', 9],
  ['a half percent that a float ratio rounds down', 29, 200, '0 MB used of 0 MB (15%)', 15],
  ['just under a half percent', 84999, 1000000, '0 MB used of 1 MB (8%)', 8],
  [
    'counts past what floats hold exactly',
    2 ** 60 + 2 ** 58,
    2 ** 61,
    '1342177280.0 GB used of 2147483648.0 GB (63%)',
    63,
  ],
])('%s', (_name, used, total, line, percent) => {
  expect(storageLine(used, total)).toBe(line);
  expect(storagePercent(used, total)).toBe(percent);
});

test.each([
  [MiB / 2 - 1, '0 MB'],
  [MiB / 2, '1 MB'],
  [10 * GiB - GiB / 32, '10.0 GB'],
  [1.05 * GiB, '1.1 GB'],
])('%p bytes read %j', (bytes, text) => {
  expect(sizeText(bytes)).toBe(text);
});

describe('in German: the same rounding, with the decimal comma and a space before "%"', () => {
  beforeAll(() => setAppLanguage('de'));
  afterAll(() => setAppLanguage('en'));

  test.each<[string, number | undefined, number | undefined, string]>([
    ['the demo unit', 45097156608, demoTotal, '42,0 GB von 500,0 GB belegt (8 %)'],
    ['no storage record', undefined, undefined, '\u2014 von \u2014 belegt (0 %)'],
    ['one byte short of a GiB', GiB - 1, GiB, '1024 MB von 1,0 GB belegt (100 %)'],
    ['an exact half of a tenth GiB', 1.25 * GiB, 10 * GiB, '1,3 GB von 10,0 GB belegt (13 %)'],
  ])('%s', (_name, used, total, line) => {
    expect(storageLine(used, total)).toBe(line);
  });
});
