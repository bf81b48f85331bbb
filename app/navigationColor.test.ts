import { processColor } from 'react-native';

import { colors } from '../ui/theme';
import Color, { type NavigationColor } from './navigationColor';

type MakeColor = (value: string | NavigationColor) => NavigationColor;
// The package itself, which react-navigation would otherwise get: it ships no types of its own.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const RealColor = require('color') as MakeColor;

// The builds give react-navigation app/navigationColor.ts for the `color` package; Jest keeps
// the package itself, so each call the navigators make is checked against it here.

/** A colour string as channels and alpha, read by the parser the app draws with. */
function drawn(value: string) {
  const argb = (processColor(value) as number) >>> 0;
  return { r: (argb >>> 16) & 255, g: (argb >>> 8) & 255, b: argb & 255, a: ((argb >>> 24) & 255) / 255 };
}

function expectSameColour(ours: string, theirs: string) {
  const [mine, real] = [drawn(ours), drawn(theirs)];
  for (const channel of ['r', 'g', 'b'] as const)
    expect(Math.abs(mine[channel] - real[channel])).toBeLessThanOrEqual(1);
  expect(Math.abs(mine.a - real.a)).toBeLessThanOrEqual(0.01);
}

type Chain = (color: MakeColor, input: string) => string | number | boolean;

// The calls in @react-navigation's elements, bottom-tabs and native-stack, as they make them.
const chains: [string, Chain][] = [
  ['alpha()', (c, input) => c(input).alpha()],
  ['alpha(0.5).string()', (c, input) => c(input).alpha(0.5).string()],
  ['alpha(0.68).rgb().string()', (c, input) => c(input).alpha(0.68).rgb().string()],
  ['fade(0.85).string()', (c, input) => c(input).fade(0.85).string()],
  ['darken(0.71).string()', (c, input) => c(input).darken(0.71).string()],
  ['mix(card, 0.5).hex()', (c, input) => c(input).mix(c(colors.card), 0.5).hex()],
  ['mix(half-clear, 0.3).string()', (c, input) => c(input).mix(c('rgba(10, 20, 30, 0.5)'), 0.3).string()],
  ['isDark()', (c, input) => c(input).isDark()],
  ['isLight()', (c, input) => c(input).isLight()],
];

const inputs = [
  ...new Set(Object.values(colors)),
  'white',
  'black',
  'transparent',
  'rebeccapurple',
  '#abc',
  '#11223380',
  'rgb(0, 122, 255)',
  'rgba(255, 255, 255, 0.5)',
  'hsl(120, 50%, 40%)',
];

describe.each(inputs)('Color(%j)', (value) => {
  test.each(chains)('%s as the package gives it', (_, chain) => {
    const ours = chain(Color, value);
    const theirs = chain(RealColor, value);
    if (typeof theirs === 'string') expectSameColour(ours as string, theirs);
    else if (typeof theirs === 'number') expect(ours).toBeCloseTo(theirs, 2);
    else expect(ours).toBe(theirs);
  });
});

test.each(['', 'not a colour', 'rgb(1, 2)'])('%j is refused, as by the package', (value) => {
  expect(() => RealColor(value)).toThrow();
  expect(() => Color(value)).toThrow(/Unable to parse color/);
});
