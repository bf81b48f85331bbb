import type { BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import { HeaderBackButton, HeaderTitle } from '@react-navigation/elements';
import { DarkTheme, type Theme } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Platform, StyleSheet, Text } from 'react-native';

import { t } from '../i18n';
import { Logo } from '../ui/Logo';
import { colors } from '../ui/theme';

export const navigationTheme: Theme = Object.freeze({
  ...DarkTheme,
  colors: Object.freeze({
    ...DarkTheme.colors,
    background: colors.bg,
    card: colors.bg,
    primary: colors.accentBright,
    text: colors.white,
    border: colors.cardBorder,
  }),
});

export const stackScreenOptions: NativeStackNavigationOptions = Object.freeze({
  headerStyle: { backgroundColor: colors.bg },
  headerTintColor: colors.white,
  headerShadowVisible: false,
  contentStyle: { backgroundColor: colors.bg },
});

/** What the back control is called: where it goes, when the screen below has a title. */
export const backName = (to: string | undefined) =>
  to ? t('navigation.backTo', { screen: to }) : t('navigation.back');

/**
 * The stack's look for one screen. In the browser the navigator draws the back control itself
 * and names it in English ("Wi‑Fi, back"), so there it is drawn again with the app's words for
 * it; on phones the back control is the system's own, which the system names.
 */
export function stackOptionsFor({ navigation }: { navigation: { goBack(): void } }): NativeStackNavigationOptions {
  if (Platform.OS !== 'web') return stackScreenOptions;
  return {
    ...stackScreenOptions,
    // The screen's own `Title` is its one top heading; the bar's title only names the route.
    headerTitle: ({ children, tintColor }) => (
      <HeaderTitle tintColor={tintColor} role={undefined} aria-level={undefined}>
        {children}
      </HeaderTitle>
    ),
    headerLeft: (props) =>
      props.canGoBack ? (
        <HeaderBackButton {...props} accessibilityLabel={backName(props.label)} onPress={navigation.goBack} />
      ) : null,
  };
}

const tabGlyphs: ReadonlyMap<string, string> = new Map([
  ['Chat', '\u25C9'],
  ['Settings', '\u2699'],
]);

/** The tab bar's offered colour and size are ignored: the icons carry their own look. */
export function TabIcon({ label, focused }: { label: string; focused: boolean }) {
  if (label === 'Device') return <Logo size={focused ? 22 : 20} />;
  return (
    // Decoration only: the tab is already named by its label.
    <Text aria-hidden style={[styles.glyph, { color: focused ? colors.accentBright : colors.textDim }]}>
      {tabGlyphs.get(label) ?? '\u2022'}
    </Text>
  );
}

export const tabScreenOptions = ({ route }: { route: { name: string } }): BottomTabNavigationOptions => ({
  headerShown: false,
  tabBarStyle: styles.tabBar,
  tabBarActiveTintColor: colors.accentBright,
  tabBarInactiveTintColor: colors.textDim,
  tabBarIcon: ({ focused }) => <TabIcon label={route.name} focused={focused} />,
});

const styles = StyleSheet.create({
  glyph: { fontSize: 16 },
  tabBar: { backgroundColor: colors.bgElevated, borderTopColor: colors.cardBorder, height: 60 },
});
