import { DarkTheme } from '@react-navigation/native';
import { render, screen } from '@testing-library/react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import { colors } from '../ui/theme';
import { navigationTheme, stackScreenOptions, tabScreenOptions } from './navigationLook';

// Drawn the way the tab bar draws it, which offers a colour and size of its own.
function renderTabIcon(name: string, focused: boolean) {
  const icon = tabScreenOptions({ route: { name } }).tabBarIcon!({ focused, color: '#ff0000', size: 40 });
  render(<>{icon}</>);
  return screen.toJSON() as ReactTestRendererJSON;
}

test.each([
  ['Chat', true, '\u25C9', colors.accentBright],
  ['Chat', false, '\u25C9', colors.textDim],
  ['Settings', true, '\u2699', colors.accentBright],
  ['Settings', false, '\u2699', colors.textDim],
  ['Help', true, '\u2022', colors.accentBright],
  ['Help', false, '\u2022', colors.textDim],
])('the %s tab, selected %s, shows %s', (name, focused, glyph, color) => {
  renderTabIcon(name, focused);
  // The glyph is decoration: hidden from assistive technology, which reads the tab's label.
  expect(screen.queryByText(glyph)).toBeNull();
  expect(screen.getByText(glyph, { exact: true, includeHiddenElements: true })).toHaveStyle({ color, fontSize: 16 });
});

test.each([
  [true, 22],
  [false, 20],
])('the Device tab, selected %s, shows the logo at %d points', (focused, size) => {
  const svg = renderTabIcon('Device', focused);
  expect(svg.type).toBe('RNSVGSvgView');
  expect([svg.props.width, svg.props.height]).toEqual([size, size]);
  expect(screen.queryByText(/./)).toBeNull();
});

test('the tab bar', () => {
  const options = tabScreenOptions({ route: { name: 'Chat' } });
  expect(options).toMatchObject({
    headerShown: false,
    tabBarActiveTintColor: colors.accentBright,
    tabBarInactiveTintColor: colors.textDim,
    tabBarStyle: { backgroundColor: colors.bgElevated, borderTopColor: colors.cardBorder, height: 60 },
  });
});

test('the stack header and content', () => {
  expect(stackScreenOptions).toMatchObject({
    headerStyle: { backgroundColor: colors.bg },
    headerTintColor: colors.white,
    headerShadowVisible: false,
    contentStyle: { backgroundColor: colors.bg },
  });
});

test('the dark theme with five colours replaced', () => {
  const { colors: themeColors, ...rest } = navigationTheme;
  const { colors: darkColors, ...darkRest } = DarkTheme;
  expect(rest).toEqual(darkRest);
  const replaced = Object.entries(themeColors).filter(([key, value]) => darkColors[key as keyof typeof darkColors] !== value);
  expect(replaced).toEqual([
    ['primary', colors.accentBright],
    ['background', colors.bg],
    ['card', colors.bg],
    ['text', colors.white],
    ['border', colors.cardBorder],
  ]);
  expect(Object.keys(themeColors)).toEqual(Object.keys(darkColors));
});
