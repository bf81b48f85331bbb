import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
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

// The calls in @react-navigation's elements, bottom-tabs and native-stack, each named as it is
// written there, so that the test below can tell which of their calls this table checks.
const chains: [string, Chain][] = [
  ['Color(x).alpha()', (c, input) => c(input).alpha()],
  ['Color(x).alpha(0.5).string()', (c, input) => c(input).alpha(0.5).string()],
  ['Color(x).alpha(0.68).rgb().string()', (c, input) => c(input).alpha(0.68).rgb().string()],
  ['Color(x).fade(0.85).string()', (c, input) => c(input).fade(0.85).string()],
  ['Color(x).darken(0.71).string()', (c, input) => c(input).darken(0.71).string()],
  ['Color(x).mix(Color(colors.card), 0.5).hex()', (c, input) => c(input).mix(c(colors.card), 0.5).hex()],
  [
    'Color(x).mix(Color(halfClear), 0.3).string()',
    (c, input) => c(input).mix(c('rgba(10, 20, 30, 0.5)'), 0.3).string(),
  ],
  ['Color(x).isDark()', (c, input) => c(input).isDark()],
  ['Color(x).isLight()', (c, input) => c(input).isLight()],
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

// The builds answer every `color` call of the installed React Navigation with this module, so a
// call that the table above does not check (a new method, another kind of argument) could draw a
// wrong tint, or throw, after an upgrade. Its own scripts are read here for the calls they make.

/** The position just past the parenthesis that closes the one at `open`. */
function pastParens(code: string, open: number): number {
  let depth = 0;
  for (let i = open; i < code.length; i++) {
    if (code[i] === '(') depth += 1;
    else if (code[i] === ')' && --depth === 0) return i + 1;
  }
  throw new Error(`no closing parenthesis after ${code.slice(open, open + 80)}`);
}

/** Arguments as kinds: a number, a colour made by the same call, or anything else. */
function argumentKinds(inner: string, name: string): string {
  const args: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i <= inner.length; i++) {
    if (i === inner.length || (inner[i] === ',' && depth === 0)) {
      args.push(inner.slice(start, i).trim());
      start = i + 1;
    } else if ('([{'.includes(inner[i])) depth += 1;
    else if (')]}'.includes(inner[i])) depth -= 1;
  }
  return args
    .filter((arg) => arg !== '')
    .map((arg) => (/^-?(\d+\.?\d*|\.\d+)$/.test(arg) ? 'number' : arg.startsWith(`${name}(`) ? 'colour' : 'other'))
    .join(', ');
}

/** Whether the `name` at `at` is the key of an object literal, as in `{ color: tint }`. */
const isKey = (code: string, at: number, name: string) =>
  /[{,]\s*$/.test(code.slice(Math.max(0, at - 40), at)) && /^\s*:/.test(code.slice(at + name.length));

/** The code without its comments, and its strings emptied, so that neither is read as code. */
const codeAlone = (code: string) =>
  code.replace(/\/\*[\s\S]*?\*\/|\/\/[^\n]*|'(?:\\.|[^'\\\n])*'|"(?:\\.|[^"\\\n])*"|`(?:\\.|[^`\\])*`/g, (text) =>
    text.startsWith('/') ? ' ' : '""',
  );

/**
 * Each call of `name` in `code` as the methods chained on it, such as "alpha(number).string()".
 * A call held as an argument of another is that call's "colour"; a colour kept for later, or
 * `name` used other than called, shows as a shape of its own, which the table lacks.
 */
function callShapes(code: string, name: string): string[] {
  const shapes: string[] = [];
  let covered = 0;
  for (const found of code.matchAll(new RegExp(`(?<![\\w$.])${name}\\b(\\s*\\()?`, 'g'))) {
    if (found.index < covered || isKey(code, found.index, name)) continue;
    if (found[1] === undefined) {
      shapes.push(`${name} used other than called`);
      continue;
    }
    let at = pastParens(code, found.index + found[0].length - 1);
    const methods: string[] = [];
    const next = /\s*\??\.\s*([A-Za-z_$][\w$]*)\s*\(/y;
    for (next.lastIndex = at; ; next.lastIndex = at) {
      const method = next.exec(code);
      if (!method) break;
      const end = pastParens(code, next.lastIndex - 1);
      methods.push(`${method[1]}(${argumentKinds(code.slice(next.lastIndex, end - 1), name)})`);
      at = end;
    }
    covered = at;
    shapes.push(methods.length > 0 ? methods.join('.') : 'a colour kept for later');
  }
  return shapes;
}

const installed = join(__dirname, '..', 'node_modules', '@react-navigation');
const importOfColor = /\bimport\s+([A-Za-z_$][\w$]*)\s+from\s*['"]color['"];?/;
const anyUseOfColor = /from\s*['"]color['"]|require\(\s*['"]color['"]\s*\)|import\(\s*['"]color['"]\s*\)/;

/** Every `color` call of the installed React Navigation's scripts, by the file that makes it. */
function installedCalls() {
  const calls: { file: string; shape: string }[] = [];
  for (const pkg of readdirSync(installed)) {
    const files = readdirSync(join(installed, pkg), { recursive: true, encoding: 'utf8' }).filter(
      (file) => /\.(js|cjs|mjs)$/.test(file) && !file.split(/[\\/]/).includes('node_modules'),
    );
    for (const file of files) {
      const code = readFileSync(join(installed, pkg, file), 'utf8');
      if (!anyUseOfColor.test(code)) continue;
      const imported = importOfColor.exec(code);
      const at = `${pkg}/${file}`;
      if (!imported) calls.push({ file: at, shape: 'color brought in other than by a default import' });
      else
        callShapes(codeAlone(code.replace(imported[0], '')), imported[1]).forEach((shape) =>
          calls.push({ file: at, shape }),
        );
    }
  }
  return calls;
}

test('every `color` call of the installed React Navigation is one the table checks', () => {
  const checked = new Set(chains.flatMap(([written]) => callShapes(written, 'Color')));
  const calls = installedCalls();
  // The packages that depend on `color` are all read, so an empty list cannot pass for none.
  const dependents = readdirSync(installed).filter((pkg) => {
    const manifest = JSON.parse(readFileSync(join(installed, pkg, 'package.json'), 'utf8'));
    return 'color' in (manifest.dependencies ?? {});
  });
  expect(dependents.length).toBeGreaterThan(0);
  for (const pkg of dependents) expect(calls.map(({ file }) => file.split('/')[0])).toContain(pkg);
  expect(calls.filter(({ shape }) => !checked.has(shape))).toEqual([]);
});
