import { StyleSheet } from 'react-native';

import { colors, spacing } from '../../ui/theme';

/** Looks that several screens draw alike. */
export const screenLook = StyleSheet.create({
  /** The scrolling column of a screen's cards. */
  content: { padding: spacing.xl, gap: spacing.lg },
  /** The name on a card that can be chosen: a provider, the managed offer, a found unit. */
  cardTitle: { color: colors.white, fontWeight: '700', fontSize: 16 },
  /** The heading over a group inside a card: a plan, a section of the device. */
  groupTitle: { color: colors.white, fontWeight: '700', fontSize: 15 },
});
