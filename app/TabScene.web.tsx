import { useIsFocused } from '@react-navigation/native';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * In the browser the tabs not shown stay in the page, stacked behind the one shown and hidden
 * from screen readers only; `inert` keeps the keyboard out of them too.
 */
export function TabScene({ children }: { children: ReactElement }) {
  const shown = useIsFocused();
  // React Native's types know no `inert`; react-native-web writes it to the page.
  const inert = { inert: !shown } as object;
  return (
    <View style={styles.fill} {...inert}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
