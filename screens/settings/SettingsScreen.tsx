import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { t } from '../../i18n';
import { appVersion } from '../shared/appVersion';
import { colors, spacing, typeSize, typography } from '../../ui/theme';
import { screenLook } from '../shared/screenLook';
import { Button, Card, Screen, Title } from '../../ui/UiKit';
import { productSiteHost } from '../../unit/UnitApi';
import { UnitBanner } from '../shared/UnitBanner';
import { useSettings } from './useSettings';
import { useHeadingFocus } from '../shared/useHeadingFocus';

const nothingToLoad = () => Promise.resolve();

export function SettingsScreen() {
  const { pairedTo, changeProvider, openSite, unpair, reset } = useSettings();
  const insets = useSafeAreaInsets();
  const heading = useHeadingFocus();
  return (
    <Screen style={{ paddingTop: insets.top }}>
      {/* Nothing of this tab comes from the unit: its Retry is the ping alone. */}
      <UnitBanner onRetry={nothingToLoad} />
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={screenLook.content}>
        <Title ref={heading}>{t('settings.title')}</Title>
        <Card>
          <Pressable
            role="button"
            onPress={changeProvider}
            style={({ pressed }) => [styles.line, pressed && styles.pressed]}
          >
            <Text style={styles.lineText}>{t('settings.changeProvider')}</Text>
          </Pressable>
          <Pressable role="link" onPress={openSite} style={({ pressed }) => [styles.line, pressed && styles.pressed]}>
            <Text style={styles.lineText}>{productSiteHost}</Text>
          </Pressable>
          <Text style={styles.paired}>{t('settings.pairedTo', { target: pairedTo })}</Text>
        </Card>
        <Button title={t('settings.unpair')} variant="outline" onPress={() => void unpair()} />
        <Button title={t('settings.factoryReset')} variant="danger" onPress={reset} />
        <Text style={styles.footer}>{t('settings.footer', { version: appVersion })}</Text>
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  line: {
    paddingVertical: spacing.mdPlus,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.cardBorder,
  },
  pressed: { opacity: 0.85 },
  lineText: { color: colors.white, fontWeight: '600', fontSize: typeSize.large },
  paired: { ...typography.caption, paddingTop: spacing.mdPlus },
  footer: { color: colors.textDim, textAlign: 'center', marginTop: spacing.sm },
});
