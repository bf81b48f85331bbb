import { StyleSheet, Text, View } from 'react-native';

import { t } from '../../i18n';
import { spacing, typography } from '../../ui/theme';
import { Button } from '../../ui/UiKit';
import type { SweepProgress } from '../../unit/PairingApi';

/** "Search this network" under way: how far it has come, and its Cancel. */
export function SweepLine({ progress, onCancel }: { progress: SweepProgress; onCancel: () => void }) {
  const { network, done, total } = progress;
  return (
    <View style={styles.sweep}>
      <Text
        style={styles.sweepText}
        accessibilityRole="progressbar"
        accessibilityValue={{ min: 0, max: total, now: done }}
      >
        {t('search.searching', { network, done, total })}
      </Text>
      {/* As wide as its word: a compact button grows to share a row, and the line needs the room. */}
      <View>
        <Button
          title={t('common.cancel')}
          accessibilityLabel={t('search.cancelSearchName', { network })}
          onPress={onCancel}
          variant="outline"
          compact
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  sweep: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  sweepText: { ...typography.caption, flex: 1 },
});
