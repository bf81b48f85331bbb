import { StyleSheet } from 'react-native';

import { colors } from '../../ui/theme';

/** Looks shared by the setup steps. */
export const setupLook = StyleSheet.create({
  stack: { gap: 10 },
  hint: { color: colors.textMuted, fontSize: 13, lineHeight: 18 },
});
