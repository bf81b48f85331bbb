import { colors, controlColors, typography } from './theme';

type Rgba = [number, number, number, number];

function parse(colour: string): Rgba {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(colour);
  if (hex) {
    const digits = hex[1].length === 3 ? [...hex[1]].map((d) => d + d) : hex[1].match(/../g)!;
    const [r, g, b] = digits.map((d) => parseInt(d, 16));
    return [r, g, b, 1];
  }
  const rgba = /^rgba\(([^)]+)\)$/.exec(colour);
  if (!rgba) throw new Error(`unreadable colour ${colour}`);
  const [r, g, b, a] = rgba[1].split(',').map(Number);
  return [r, g, b, a];
}

/** A see-through colour as it shows over what lies beneath it. */
function over(colour: string, beneath: string): Rgba {
  const [r, g, b, a] = parse(colour);
  const [br, bgr, bb] = parse(beneath);
  return [r * a + br * (1 - a), g * a + bgr * (1 - a), b * a + bb * (1 - a), 1];
}

const luminance = ([r, g, b]: Rgba) => {
  const [lr, lg, lb] = [r, g, b].map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
};

const contrast = (fore: Rgba, back: Rgba) => {
  const [hi, lo] = [luminance(fore), luminance(back)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
};

// The pairs the screens and controls draw, each with the contrast it has today, rounded
// down: a palette change may raise them, never lower one unnoticed.
test.each([
  ['text on the page', colors.text, colors.bg, 19.7],
  ['text on a card', colors.text, colors.card, 18.2],
  ['muted text on a card', colors.textMuted, colors.card, 7.5],
  ['muted text on the page', colors.textMuted, colors.bg, 8.2],
  ['a hint on a card', colors.textDim, colors.card, 3.7],
  ['an idle tab on the tab bar', colors.textDim, colors.bgElevated, 3.8],
  ['the active tab on the tab bar', colors.accentBright, colors.bgElevated, 14.0],
  ['a primary button', colors.accentOn, colors.accent, 14.5],
  ['an outline button on the page', colors.white, colors.bg, 19.7],
  ['the owner\u2019s bubble', colors.accentOn, colors.bubbleUser, 14.5],
  ['the assistant\u2019s bubble', colors.white, colors.bubbleAssistant, 17.6],
  ['an error line on the page', colors.danger, colors.bg, 5.2],
  ['a danger button', colors.white, colors.danger, 3.7],
  ['typed text in a field', colors.text, colors.inputBg, 19.7],
  ['a placeholder in a field', colors.textDim, colors.inputBg, 4.0],
  ['the chosen offer card', colors.white, over(colors.accentSoft, colors.card), 11.8],
  ['an "ok" pill on a card', colors.success, over(controlColors.pillOk, colors.card), 6.2],
  ['a "warn" pill on a card', colors.warning, over(controlColors.pillWarn, colors.card), 6.5],
  ['a neutral pill on a card', colors.accentBright, over(colors.accentSoft, colors.card), 8.9],
])('%s keeps its contrast', (_pair, fore, back, floor) => {
  const backdrop = typeof back === 'string' ? parse(back) : back;
  expect(contrast(parse(fore), backdrop)).toBeGreaterThanOrEqual(floor);
});

test('neither table can be changed, so entries that share a value stay apart', () => {
  expect(() => Object.assign(colors, { text: '#000000' })).toThrow(TypeError);
  expect(() => Object.assign(typography.title, { fontSize: 40 })).toThrow(TypeError);
  expect(() => Object.assign(typography, { title: {} })).toThrow(TypeError);
  expect([colors.text, colors.white, typography.title.fontSize]).toEqual(['#FFFFFF', '#FFFFFF', 22]);
});
