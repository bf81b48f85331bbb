import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { t } from '../i18n';
import { colors } from '../ui/theme';

export function LoadingView() {
  return (
    <View style={styles.fill}>
      <ActivityIndicator color={colors.accentBright} accessibilityLabel={t('app.loading')} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.bg },
});
