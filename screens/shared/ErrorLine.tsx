import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { colors } from '../../ui/theme';
import { LiveText } from '../../ui/LiveText';

/**
 * A screen's one error line. A failure may come well after the press, so a screen reader reads
 * it out when it appears, once, without cutting into what it is saying.
 */
export function ErrorLine({ text, style }: { text?: string; style?: StyleProp<TextStyle> }) {
  return <LiveText text={text} style={[styles.error, style]} />;
}

const styles = StyleSheet.create({ error: { color: colors.danger } });
