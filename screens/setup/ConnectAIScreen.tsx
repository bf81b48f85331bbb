import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { RootNavigation, RootParamList } from '../../app/routes';
import { t } from '../../i18n';
import { colors, spacing } from '../../ui/theme';
import { Button, Card, Choice, ChoiceGroup, Pill, Screen, Subtitle, Title } from '../../ui/UiKit';
import type { ProviderInfo } from '../../unit/UnitApi';
import type { SignIn } from './useSignIn';
import type { TypedCredential } from './useTypedCredential';
import { ManagedOfferPanel } from './ManagedOfferPanel';
import { SecretInput } from './SecretInput';
import { screenLook } from '../shared/screenLook';
import { setupLook } from './setupLook';
import { SignInSection } from './SignInSection';
import { useConnectAI, type CredentialMode } from './useConnectAI';
import { managedId } from './useManagedAccount';
import { ErrorLine } from '../shared/ErrorLine';
import { UnitBanner } from '../shared/UnitBanner';
import { useBannerExplainsAway, useErrorLine } from '../shared/useUnitBanner';

export function ConnectAIScreen() {
  const navigation = useNavigation<RootNavigation>();
  const route = useRoute<RouteProp<RootParamList, 'ConnectAI'>>();
  const step = useConnectAI(route.params, navigation);
  const { providerList, offer, planList } = step.catalog;
  const errorText = useErrorLine(step.failure);
  const explained = useBannerExplainsAway();
  return (
    <Screen>
      <UnitBanner onRetry={step.catalog.reload} onSetupStep />
      <ScrollView
        showsVerticalScrollIndicator={false}
        contentContainerStyle={screenLook.content}
        keyboardShouldPersistTaps="handled"
      >
        <Title>{t('connectAI.title')}</Title>
        <Subtitle>{t('connectAI.lead')}</Subtitle>

        {providerList.length > 0 || offer ? (
          <ChoiceGroup label={t('connectAI.providers')} style={styles.cards}>
            {providerList.map((provider) => {
              const pill = t(provider.subscriptionSupported ? 'connectAI.signIn' : 'connectAI.apiKey');
              return (
                <ChoiceCard
                  key={provider.id}
                  name={t('connectAI.providerCardName', {
                    provider: provider.shortName || provider.name || provider.id,
                    method: pill,
                  })}
                  chosen={step.selectedId === provider.id}
                  onPress={() => step.chooseProvider(provider)}
                >
                  <View style={styles.cardHead}>
                    <Text style={screenLook.cardTitle}>{provider.shortName}</Text>
                    <Pill text={pill} tone={provider.subscriptionSupported ? undefined : 'warn'} />
                  </View>
                  <Text style={setupLook.hint}>{provider.name}</Text>
                </ChoiceCard>
              );
            })}

            {offer ? (
              <ChoiceCard
                name={offer.label || t('app.name')}
                chosen={step.selectedId === managedId}
                filled
                onPress={step.chooseOffer}
              >
                <Text style={screenLook.cardTitle}>{offer.label}</Text>
                <Text style={setupLook.hint}>{offer.hint}</Text>
              </ChoiceCard>
            ) : null}
          </ChoiceGroup>
        ) : null}

        {step.selectedProvider && step.credentialMode !== 'quillfen' ? (
          <CredentialPanel
            provider={step.selectedProvider}
            mode={step.credentialMode}
            onMode={step.setCredentialMode}
            typed={step.typed}
            signIn={step.signIn}
            busy={step.busy}
          />
        ) : null}

        {step.credentialMode === 'quillfen' && step.selectedId === managedId ? (
          <ManagedOfferPanel account={step.managed} planList={planList} busy={step.busy} />
        ) : null}

        <ErrorLine text={errorText} />
        {/* Without its catalog the step has no way on; the banner's own Retry says the same while it shows. */}
        {step.catalog.failed && !explained ? (
          <Button title={t('banner.retry')} variant="outline" onPress={() => void step.catalog.reload()} />
        ) : null}

        {step.fromSettings ? <Button title={t('common.cancel')} variant="outline" onPress={() => navigation.goBack()} /> : null}
      </ScrollView>
    </Screen>
  );
}

function ChoiceCard(props: { name: string; chosen: boolean; filled?: boolean; onPress: () => void; children: ReactNode }) {
  return (
    <Choice label={props.name} chosen={props.chosen} onPress={props.onPress}>
      <Card style={[styles.choice, props.chosen && styles.chosen, props.chosen && props.filled && styles.chosenFill]}>
        {props.children}
      </Card>
    </Choice>
  );
}

type CredentialProps = {
  provider: ProviderInfo;
  mode: CredentialMode;
  typed: TypedCredential;
  signIn: SignIn;
  busy: boolean;
};

function CredentialPanel({ onMode, ...form }: CredentialProps & { onMode: (mode: CredentialMode) => void }) {
  const { provider, mode } = form;
  const tabs: { mode: CredentialMode; title: string }[] = [
    ...(provider.subscriptionSupported ? [{ mode: 'subscription' as const, title: t('connectAI.signIn') }] : []),
    ...(provider.apiKeySupported ? [{ mode: 'apikey' as const, title: t('connectAI.apiKey') }] : []),
  ];
  return (
    <Card style={setupLook.stack}>
      <ChoiceGroup label={t('connectAI.methods')} kind="tablist" style={styles.tabs}>
        {tabs.map((tab) => {
          const on = mode === tab.mode;
          return (
            <Choice
              key={tab.mode}
              kind="tab"
              label={tab.title}
              chosen={on}
              onPress={() => onMode(tab.mode)}
              style={[styles.tab, on && styles.tabOn]}
            >
              <Text style={[styles.tabText, on && styles.tabTextOn]}>{tab.title}</Text>
            </Choice>
          );
        })}
      </ChoiceGroup>
      <CredentialForm {...form} />
    </Card>
  );
}

function CredentialForm({ provider, mode, typed, signIn, busy }: CredentialProps) {
  // Enter in the field runs the form's button, and like the button not while busy.
  const submit = busy ? undefined : () => void typed.validateKey();
  if (mode === 'apikey') {
    return (
      <>
        <Text style={setupLook.hint}>{provider.apiKeyHint}</Text>
        <SecretInput
          value={typed.apiKeyText}
          onChangeText={typed.setApiKeyText}
          placeholder={provider.apiKeyPlaceholder}
          accessibilityLabel={t('connectAI.apiKey')}
          returnKeyType="go"
          onSubmitEditing={submit}
        />
        <Button title={t('connectAI.connect')} onPress={() => void typed.validateKey()} loading={busy} />
      </>
    );
  }
  if (provider.subscriptionPreferred === 'setup-token') {
    return (
      <>
        <Text style={setupLook.hint}>{provider.subscriptionHint}</Text>
        <SecretInput
          value={typed.setupTokenText}
          onChangeText={typed.setSetupTokenText}
          // The opening of Anthropic's setup tokens, the one provider that connects with them.
          placeholder={t('connectAI.setupTokenPlaceholder')}
          accessibilityLabel={t('connectAI.setupToken')}
          returnKeyType="go"
          onSubmitEditing={submit}
        />
        <Button title={t('connectAI.saveSetupToken')} onPress={() => void typed.validateKey()} loading={busy} />
      </>
    );
  }
  return (
    <>
      <Text style={setupLook.hint}>{provider.subscriptionHint}</Text>
      <SignInSection provider={provider} signIn={signIn} busy={busy} />
    </>
  );
}

const styles = StyleSheet.create({
  cards: { gap: spacing.lg },
  choice: { gap: 6 },
  chosen: { borderColor: colors.accentBright },
  chosenFill: { backgroundColor: colors.accentSoft },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  tabs: { flexDirection: 'row', gap: 8 },
  tab: {
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    backgroundColor: colors.inputBg,
  },
  tabOn: { backgroundColor: colors.accent, borderColor: colors.accent },
  tabText: { color: colors.textMuted, fontWeight: '600', fontSize: 14 },
  tabTextOn: { color: colors.accentOn },
});
