import { StyleSheet } from 'react-native';

import { spacing, typography } from '../../ui/theme';

/** Looks shared by the setup steps. */
export const setupLook = StyleSheet.create({
  stack: { gap: spacing.smPlus },
  hint: typography.hint,
});
