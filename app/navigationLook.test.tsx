import { DarkTheme } from '@react-navigation/native';
import { render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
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
  expect(svg.type).toBe(Platform.OS === 'android' ? 'RNSVGSvgViewAndroid' : 'RNSVGSvgView');
  expect([svg.props.width, svg.props.height]).toEqual([size, size]);
  expect(screen.queryByText(/./)).toBeNull();
});

// A navigator reads every colour of its theme: one left out draws as nothing.
test('the theme keeps every colour a navigator reads, and the page colour shows between screens', () => {
  expect(Object.keys(navigationTheme.colors)).toEqual(Object.keys(DarkTheme.colors));
  expect(navigationTheme.fonts).toEqual(DarkTheme.fonts);
  expect([navigationTheme.colors.background, stackScreenOptions.contentStyle]).toEqual([
    colors.bg,
    { backgroundColor: colors.bg },
  ]);
});
