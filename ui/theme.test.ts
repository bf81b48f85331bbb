import { colors, typography } from './theme';

test('the palette holds its 19 entries, in order, with their exact values', () => {
  expect(Object.entries(colors)).toEqual([
    ['bg', '#0a0a0a'],
    ['bgElevated', '#111214'],
    ['card', '#141518'],
    ['cardBorder', '#24262b'],
    ['text', '#FFFFFF'],
    ['textMuted', '#a3a7b0'],
    ['textDim', '#6c717b'],
    ['accent', '#2bff3a'],
    ['accentBright', '#4dff5c'],
    ['accentSoft', 'rgba(43, 255, 58, 0.18)'],
    ['accentOn', '#0a0a0a'],
    ['success', '#22C55E'],
    ['warning', '#F59E0B'],
    ['danger', '#EF4444'],
    ['inputBg', '#0a0a0a'],
    ['inputBorder', '#2a2d33'],
    ['bubbleUser', '#2bff3a'],
    ['bubbleAssistant', '#17191c'],
    ['white', '#FFFFFF'],
  ]);
});

test('the type styles', () => {
  expect(typography).toEqual({
    hero: { fontSize: 28, fontWeight: '700', color: colors.text, letterSpacing: -0.5 },
    title: { fontSize: 22, fontWeight: '700', color: colors.text, letterSpacing: -0.3 },
    subtitle: { fontSize: 15, fontWeight: '400', color: colors.textMuted, lineHeight: 22 },
    body: { fontSize: 16, fontWeight: '400', color: colors.text, lineHeight: 24 },
    bodyMuted: { fontSize: 14, fontWeight: '400', color: colors.textMuted, lineHeight: 20 },
    label: { fontSize: 13, fontWeight: '600', color: colors.textMuted, letterSpacing: 0.4, textTransform: 'uppercase' },
    button: { fontSize: 16, fontWeight: '600', color: colors.accentOn },
    buttonOutline: { fontSize: 16, fontWeight: '600', color: colors.white },
    mono: { fontSize: 14, fontWeight: '500', color: colors.text, fontFamily: 'monospace' },
  });
});

test('neither table can be changed, so entries that share a value stay apart', () => {
  expect(() => Object.assign(colors, { text: '#000000' })).toThrow(TypeError);
  expect(() => Object.assign(typography.title, { fontSize: 40 })).toThrow(TypeError);
  expect(() => Object.assign(typography, { title: {} })).toThrow(TypeError);
  expect([colors.text, colors.white, typography.title.fontSize]).toEqual(['#FFFFFF', '#FFFFFF', 22]);
});
