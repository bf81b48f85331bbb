import { StyleSheet } from 'react-native';

import { colors, spacing, typeSize } from '../../ui/theme';

/** Looks shared by the setup steps. */
export const setupLook = StyleSheet.create({
  stack: { gap: spacing.smPlus },
  hint: { color: colors.textMuted, fontSize: typeSize.caption, lineHeight: 18 },
});
