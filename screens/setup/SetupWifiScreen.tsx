import { useNavigation } from '@react-navigation/native';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import type { RootNavigation } from '../../app/routes';
import { t } from '../../i18n';
import { colors } from '../../ui/theme';
import { Button, Card, Input, Screen, Subtitle, Title } from '../../ui/UiKit';
import type { WifiNetwork } from '../../unit/UnitApi';
import { SecretInput } from './SecretInput';
import { screenLook } from '../shared/screenLook';
import { setupLook } from './setupLook';
import { useSetupEnded } from './useSetupEnded';
import { useSetupWifi } from './useSetupWifi';
import { ErrorLine } from '../shared/ErrorLine';

export function SetupWifiScreen() {
  const navigation = useNavigation<RootNavigation>();
  const step = useSetupWifi(navigation, useSetupEnded());
  return (
    <Screen>
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={screenLook.content}>
        <Title>{t('setupWifi.title')}</Title>
        <Subtitle>{t('setupWifi.lead')}</Subtitle>

        <Card style={setupLook.stack}>
          <Text style={setupLook.label}>{t('setupWifi.assistantName')}</Text>
          <Input
            value={step.assistantNameText}
            onChangeText={step.setAssistantNameText}
            placeholder={t('setupWifi.assistantNamePlaceholder')}
            accessibilityLabel={t('setupWifi.assistantName')}
          />
        </Card>

        <Card style={setupLook.stack}>
          <Text style={setupLook.label}>{t('setupWifi.networks')}</Text>
          {step.networkList.length === 0 ? (
            <Text style={styles.dim}>{t('setupWifi.scanning')}</Text>
          ) : (
            step.networkList.map((network) => (
              <NetworkRow
                key={network.ssid}
                network={network}
                picked={network.ssid === step.ssidText}
                onPick={() => step.setSsidText(network.ssid)}
              />
            ))
          )}
          <Input
            value={step.ssidText}
            onChangeText={step.setSsidText}
            placeholder={t('setupWifi.networkName')}
            autoCapitalize="none"
            autoCorrect={false}
          />
          <SecretInput
            value={step.passwordText}
            onChangeText={step.setPasswordText}
            placeholder={t('setupWifi.password')}
            accessibilityLabel={t('setupWifi.passwordName')}
          />
        </Card>

        <ErrorLine text={step.errorText} />

        <Button
          title={t('setupWifi.continue')}
          onPress={() => void step.next()}
          loading={step.busy}
          disabled={!step.canContinue}
        />
        <Button title={t('setupWifi.skip')} variant="outline" onPress={() => void step.next()} />
      </ScrollView>
    </Screen>
  );
}

function NetworkRow({ network, picked, onPick }: { network: WifiNetwork; picked: boolean; onPick: () => void }) {
  const security = t(network.secure ? 'setupWifi.secured' : 'setupWifi.open');
  return (
    <Pressable
      onPress={onPick}
      accessibilityRole="button"
      accessibilityLabel={t('setupWifi.networkRowName', { ssid: network.ssid, security })}
      accessibilityState={{ selected: picked }}
      style={[styles.network, picked && styles.picked]}
    >
      <Text style={styles.ssid} numberOfLines={1}>
        {network.ssid}
      </Text>
      <Text style={styles.dim}>{security}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  dim: { color: colors.textDim, fontSize: 13 },
  network: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    paddingHorizontal: 12,
    paddingVertical: 12,
    borderRadius: 12,
  },
  picked: { backgroundColor: colors.accentSoft },
  ssid: { flexShrink: 1, color: colors.white, fontWeight: '600', fontSize: 15 },
});
