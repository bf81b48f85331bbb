import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { colors } from '../../ui/theme';

/** A screen's one error line; announced as an alert, since a failure may come after the press. */
export function ErrorLine({ text, style }: { text?: string; style?: StyleProp<TextStyle> }) {
  if (!text) return null;
  return (
    <Text style={[styles.error, style]} accessibilityRole="alert">
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({ error: { color: colors.danger } });
