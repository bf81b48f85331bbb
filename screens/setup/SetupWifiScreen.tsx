import { useNavigation } from '@react-navigation/native';
import { Fragment, useMemo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { RootNavigation } from '../../app/routes';
import { t } from '../../i18n';
import { colors, spacing, typeSize, typography } from '../../ui/theme';
import { Button, Card, Choice, ChoiceGroup, Input, Label, Screen, Subtitle, Title } from '../../ui/UiKit';
import { useRadioGroup, type RadioItemProps } from '../../ui/useRadioGroup';
import { shownText, type WifiNetwork } from '../../unit/UnitApi';
import { SecretInput } from './SecretInput';
import { screenLook } from '../shared/screenLook';
import { setupLook } from './setupLook';
import { useSetupEnded } from './useSetupEnded';
import { useSetupWifi } from './useSetupWifi';
import { ErrorLine } from '../shared/ErrorLine';
import { useHeadingFocus } from '../shared/useHeadingFocus';
import { UnitBanner } from '../shared/UnitBanner';

export function SetupWifiScreen() {
  const navigation = useNavigation<RootNavigation>();
  const step = useSetupWifi(navigation, useSetupEnded());
  const heading = useHeadingFocus();
  const ssids = useMemo(() => step.networkList.map((network) => network.ssid), [step.networkList]);
  const network = useRadioGroup(ssids, step.ssidText, step.setSsidText);
  // Enter in the password runs "Continue", and like it only while it can be pressed.
  const submit = step.canContinue && !step.busy ? () => void step.next() : undefined;
  return (
    <Screen>
      <UnitBanner onRetry={step.loadNetworks} onSetupStep />
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={screenLook.content}>
        <Title ref={heading}>{t('setupWifi.title')}</Title>
        <Subtitle>{t('setupWifi.lead')}</Subtitle>

        <Card style={setupLook.stack}>
          <Label>{t('setupWifi.assistantName')}</Label>
          <Input
            value={step.assistantNameText}
            onChangeText={step.setAssistantNameText}
            placeholder={t('setupWifi.assistantNamePlaceholder')}
            accessibilityLabel={t('setupWifi.assistantName')}
          />
        </Card>

        <Card style={setupLook.stack}>
          <Label>{t('setupWifi.networks')}</Label>
          {step.networkList.length === 0 ? (
            <Text style={styles.dim}>{t('setupWifi.scanning')}</Text>
          ) : (
            <ChoiceGroup label={t('setupWifi.networks')}>
              {step.networkList.map((item, index) => (
                <Fragment key={item.ssid}>
                  {index > 0 ? <View style={styles.hairline} /> : null}
                  <NetworkRow network={item} radio={network(item.ssid)} />
                </Fragment>
              ))}
            </ChoiceGroup>
          )}
          <Input
            value={step.ssidText}
            onChangeText={step.setSsidText}
            placeholder={t('setupWifi.networkName')}
            verbatim
          />
          <SecretInput
            value={step.passwordText}
            onChangeText={step.setPasswordText}
            placeholder={t('setupWifi.password')}
            accessibilityLabel={t('setupWifi.passwordName')}
            returnKeyType="go"
            onSubmitEditing={submit}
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

function NetworkRow({ network, radio }: { network: WifiNetwork; radio: RadioItemProps }) {
  const security = t(network.secure ? 'setupWifi.secured' : 'setupWifi.open');
  // The name as the owner reads it; the unit's own goes back to it when the row is picked.
  const ssid = shownText(network.ssid, 'name');
  return (
    <Choice
      label={t('setupWifi.networkRowName', { ssid, security })}
      {...radio}
      style={[styles.network, radio.chosen && styles.picked]}
    >
      <Text style={styles.ssid} numberOfLines={1}>
        {ssid}
      </Text>
      <Text style={styles.dim}>{security}</Text>
    </Choice>
  );
}

/**
 * A picked row changes its background only, so choosing it does not move its neighbours. `ssid`
 * may shrink, which, with the one-line limit, cuts a long name short instead of pushing the
 * security text out of the row.
 */
const styles = StyleSheet.create({
  dim: typography.captionDim,
  network: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.md,
    borderRadius: 12,
  },
  picked: { backgroundColor: colors.accentSoft },
  hairline: { height: StyleSheet.hairlineWidth, backgroundColor: colors.cardBorder },
  ssid: { flexShrink: 1, color: colors.white, fontWeight: '600', fontSize: typeSize.body },
});
