import { StyleSheet } from 'react-native';

import { spacing, typography } from '../../ui/theme';

/** How wide a column of text and controls grows: a phone's width and then some, never a desktop's. */
export const readableWidth = 640;

/** Looks that several screens draw alike. */
export const screenLook = StyleSheet.create({
  /** A screen's column: the whole width of a phone, a readable width of a wider window, centred. */
  column: { width: '100%', maxWidth: readableWidth, alignSelf: 'center' },
  /** The scrolling column of a screen's cards. */
  content: { width: '100%', maxWidth: readableWidth, alignSelf: 'center', padding: spacing.xl, gap: spacing.lg },
  /** The name on a card that can be chosen: a provider, the managed offer, a found unit. */
  cardTitle: typography.cardTitle,
  /** The heading over a group inside a card: a plan, a section of the device. */
  groupTitle: typography.groupTitle,
});
