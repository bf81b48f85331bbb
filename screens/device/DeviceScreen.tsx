import { Platform, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { t } from '../../i18n';
import { Logo } from '../../ui/Logo';
import { colors, spacing, typography } from '../../ui/theme';
import { screenLook } from '../shared/screenLook';
import { ToggleRow } from '../../ui/ToggleRow';
import { Button, Card, Pill, Row, Screen, Title } from '../../ui/UiKit';
import { shownText, shownUnitId, type StatusView } from '../../unit/UnitApi';
import { storageLine, storagePercent } from './storageText';
import { useDevice } from './useDevice';
import { ErrorLine } from '../shared/ErrorLine';
import { UnitBanner } from '../shared/UnitBanner';
import { useHeadingFocus } from '../shared/useHeadingFocus';

function tailscaleText(status: StatusView | undefined) {
  if (status?.tailscale.running) return t('device.tailscaleRunning');
  if (status?.tailscale.installed) return t('device.tailscaleStopped');
  return t('app.notReported');
}

/** What the unit reported, as a row shows it; nothing when it reported nothing. */
const shown = (text: string | undefined) => (text === undefined ? undefined : shownText(text, 'name'));

export function DeviceScreen() {
  const {
    unitStatus: status,
    errorText,
    refreshing,
    busy,
    supportBusy,
    away,
    demo,
    loadStatus,
    onRefresh,
    toggleSupport,
    runUpdate,
  } = useDevice();
  const insets = useSafeAreaInsets();
  const heading = useHeadingFocus();
  const percent = storagePercent(status?.usedBytes, status?.totalBytes);
  const online = status?.assistantRunning === true;
  const unknown = t('app.notReported');
  return (
    <Screen style={{ paddingTop: insets.top }}>
      <UnitBanner onRetry={loadStatus} />
      <ScrollView
        showsVerticalScrollIndicator={false}
        contentContainerStyle={screenLook.content}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => void onRefresh()}
            tintColor={colors.white}
            colors={[colors.white]}
            progressBackgroundColor={colors.card}
          />
        }
      >
        <View style={styles.hero}>
          <Logo size={56} />
          <Title ref={heading} style={styles.name}>
            {status?.assistantName ? shownText(status.assistantName, 'name') : t('app.name')}
          </Title>
          <View style={styles.pills}>
            {away ? (
              <Pill text={t('device.unknownState')} tone="warn" />
            ) : (
              <Pill text={t(online ? 'device.online' : 'device.offline')} tone={online ? 'ok' : 'warn'} />
            )}
            {demo ? <Pill text={t('device.demo')} /> : null}
          </View>
        </View>

        <ErrorLine text={errorText} />

        <Card>
          <Row label={t('device.unitId')} value={shownUnitId(status?.unitId) ?? unknown} />
          <Row label={t('device.hostname')} value={shown(status?.hostname) ?? unknown} />
          <Row label={t('device.version')} value={shown(status?.version) ?? unknown} />
          <Row label={t('device.wifi')} value={shown(status?.wifiSsid) ?? unknown} />
          <Row label={t('device.aiProvider')} value={shown(status?.aiProvider) ?? unknown} />
        </Card>

        <Card>
          <Text style={[screenLook.groupTitle, styles.headingGap]}>{t('device.storage')}</Text>
          <View
            style={styles.track}
            accessible
            role="progressbar"
            aria-label={t('device.storageUsed')}
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={percent}
          >
            <View style={[styles.fill, { width: `${percent}%` }]} />
          </View>
          <Text style={styles.storageLine}>{storageLine(status?.usedBytes, status?.totalBytes)}</Text>
        </Card>

        <Card>
          <ToggleRow
            label={t('device.remoteSupport')}
            hint={t('device.remoteSupportHint')}
            value={status?.remoteSupport ?? false}
            onValueChange={(enabled) => void toggleSupport(enabled)}
            busy={supportBusy}
            busyLabel={t('device.supportBusy')}
          />
          <Row label={t('device.tailscale')} value={tailscaleText(status)} />
        </Card>

        <Button title={t('device.checkForUpdates')} onPress={() => void runUpdate()} loading={busy} />
        {/* Browsers have no pull-to-refresh. */}
        {Platform.OS === 'web' ? (
          <Button title={t('device.refresh')} variant="outline" onPress={() => void onRefresh()} loading={refreshing} />
        ) : null}
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  hero: { alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.sm },
  name: { textAlign: 'center' },
  pills: { flexDirection: 'row', gap: spacing.sm },
  headingGap: { marginBottom: spacing.smPlus },
  track: { height: 8, borderRadius: 4, backgroundColor: colors.inputBg, overflow: 'hidden' },
  fill: { height: 8, backgroundColor: colors.accentBright },
  storageLine: { ...typography.caption, marginTop: spacing.sm },
});
