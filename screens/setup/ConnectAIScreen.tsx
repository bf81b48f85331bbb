import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { RootNavigation, RootParamList } from '../../app/routes';
import { colors } from '../../ui/theme';
import { Button, Card, Pill, Screen, Subtitle, Title } from '../../ui/UiKit';
import type { ProviderInfo } from '../../unit/UnitApi';
import { ManagedOfferPanel } from './ManagedOfferPanel';
import { SecretInput } from './SecretInput';
import { setupLook } from './setupLook';
import { SignInSection } from './SignInSection';
import { managedId, useConnectAI, type CredentialMode } from './useConnectAI';
import { ErrorLine } from '../shared/ErrorLine';

// The opening of Anthropic's setup tokens, the one provider that connects with them.
const setupTokenPlaceholder = 'sk-ant-oat01-\u2026';

type Step = ReturnType<typeof useConnectAI>;

export function ConnectAIScreen() {
  const navigation = useNavigation<RootNavigation>();
  const route = useRoute<RouteProp<RootParamList, 'ConnectAI'>>();
  const step = useConnectAI(route.params, navigation);
  const offer = step.offer;
  return (
    <Screen>
      <ScrollView
        showsVerticalScrollIndicator={false}
        contentContainerStyle={setupLook.content}
        keyboardShouldPersistTaps="handled"
      >
        <Title>Connect AI</Title>
        <Subtitle>Use an account you already have, or sign up through QuillFen.</Subtitle>

        {step.providerList.map((provider) => {
          const pill = provider.subscriptionSupported ? 'Sign in' : 'API key';
          return (
            <ChoiceCard
              key={provider.id}
              name={`${provider.shortName || provider.name || provider.id}, ${pill}`}
              chosen={step.selectedId === provider.id}
              onPress={() => step.chooseProvider(provider)}
            >
              <View style={styles.cardHead}>
                <Text style={styles.cardTitle}>{provider.shortName}</Text>
                <Pill text={pill} tone={provider.subscriptionSupported ? undefined : 'warn'} />
              </View>
              <Text style={setupLook.hint}>{provider.name}</Text>
            </ChoiceCard>
          );
        })}

        {offer ? (
          <ChoiceCard
            name={offer.label || 'QuillFen'}
            chosen={step.selectedId === managedId}
            filled
            onPress={step.chooseOffer}
          >
            <Text style={styles.cardTitle}>{offer.label}</Text>
            <Text style={setupLook.hint}>{offer.hint}</Text>
          </ChoiceCard>
        ) : null}

        {step.selectedProvider && step.credentialMode !== 'quillfen' ? (
          <CredentialPanel step={step} provider={step.selectedProvider} />
        ) : null}

        {step.credentialMode === 'quillfen' && step.selectedId === managedId ? (
          <ManagedOfferPanel
            accountName={step.accountName}
            onAccountName={step.setAccountName}
            accountEmail={step.accountEmail}
            onAccountEmail={step.setAccountEmail}
            planList={step.planList}
            selectedPlanId={step.selectedPlanId}
            onPlan={step.setSelectedPlanId}
            keyProvisioned={step.keyProvisioned}
            busy={step.busy}
            onSignup={() => void step.quillfenSignup()}
            onProvision={() => void step.quillfenProvision()}
          />
        ) : null}

        <ErrorLine text={step.errorText} />

        {step.fromSettings ? <Button title="Cancel" variant="outline" onPress={() => navigation.goBack()} /> : null}
      </ScrollView>
    </Screen>
  );
}

function ChoiceCard(props: { name: string; chosen: boolean; filled?: boolean; onPress: () => void; children: ReactNode }) {
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={props.name}
      accessibilityState={{ selected: props.chosen }}
    >
      <Card style={[styles.choice, props.chosen && styles.chosen, props.chosen && props.filled && styles.chosenFill]}>
        {props.children}
      </Card>
    </Pressable>
  );
}

function CredentialPanel({ step, provider }: { step: Step; provider: ProviderInfo }) {
  const tabs: { mode: CredentialMode; title: string }[] = [
    ...(provider.subscriptionSupported ? [{ mode: 'subscription' as const, title: 'Sign in' }] : []),
    ...(provider.apiKeySupported ? [{ mode: 'apikey' as const, title: 'API key' }] : []),
  ];
  return (
    <Card style={setupLook.stack}>
      <View style={styles.tabs} accessibilityRole="tablist">
        {tabs.map((tab) => {
          const on = step.credentialMode === tab.mode;
          return (
            <Pressable
              key={tab.mode}
              onPress={() => step.setCredentialMode(tab.mode)}
              accessibilityRole="tab"
              accessibilityLabel={tab.title}
              aria-selected={on}
              style={[styles.tab, on && styles.tabOn]}
            >
              <Text style={[styles.tabText, on && styles.tabTextOn]}>{tab.title}</Text>
            </Pressable>
          );
        })}
      </View>
      <CredentialForm step={step} provider={provider} />
    </Card>
  );
}

function CredentialForm({ step, provider }: { step: Step; provider: ProviderInfo }) {
  if (step.credentialMode === 'apikey') {
    return (
      <>
        <Text style={setupLook.hint}>{provider.apiKeyHint}</Text>
        <SecretInput
          value={step.apiKeyText}
          onChangeText={step.setApiKeyText}
          placeholder={provider.apiKeyPlaceholder}
          accessibilityLabel="API key"
        />
        <Button title="Connect" onPress={() => void step.validateKey()} loading={step.busy} />
      </>
    );
  }
  if (provider.subscriptionPreferred === 'setup-token') {
    return (
      <>
        <Text style={setupLook.hint}>{provider.subscriptionHint}</Text>
        <SecretInput
          value={step.setupTokenText}
          onChangeText={step.setSetupTokenText}
          placeholder={setupTokenPlaceholder}
          accessibilityLabel="Setup token"
        />
        <Button title="Save setup token" onPress={() => void step.validateKey()} loading={step.busy} />
      </>
    );
  }
  return (
    <>
      <Text style={setupLook.hint}>{provider.subscriptionHint}</Text>
      <SignInSection
        provider={provider}
        attempt={step.attempt}
        busy={step.busy}
        onStart={() => void step.startDeviceCode()}
        onOpenVerification={step.openVerificationUrl}
        onFinish={() => void step.finishOAuth()}
      />
    </>
  );
}

const styles = StyleSheet.create({
  choice: { gap: 6 },
  chosen: { borderColor: colors.accentBright },
  chosenFill: { backgroundColor: colors.accentSoft },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  cardTitle: { color: colors.white, fontWeight: '700', fontSize: 16 },
  tabs: { flexDirection: 'row', gap: 8 },
  tab: {
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: colors.cardBorder,
  },
  tabOn: { backgroundColor: colors.accent, borderColor: colors.accent },
  tabText: { color: colors.textMuted, fontWeight: '600', fontSize: 14 },
  tabTextOn: { color: colors.accentOn },
});
