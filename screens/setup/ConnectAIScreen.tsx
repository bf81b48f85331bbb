import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View, type HostInstance } from 'react-native';

import type { RootNavigation, RootParamList } from '../../app/routes';
import { t } from '../../i18n';
import { colors, spacing, typeSize } from '../../ui/theme';
import { Button, Card, Choice, ChoiceGroup, Pill, Screen, Subtitle, Title } from '../../ui/UiKit';
import { useRadioGroup, type ChosenBy, type RadioItemProps } from '../../ui/useRadioGroup';
import { shownText, type ProviderInfo } from '../../unit/UnitApi';
import type { SignIn } from './useSignIn';
import type { TypedCredential } from './useTypedCredential';
import { ManagedOfferPanel } from './ManagedOfferPanel';
import { managedId } from './useManagedAccount';
import { SecretInput } from './SecretInput';
import { screenLook } from '../shared/screenLook';
import { setupLook } from './setupLook';
import { SignInSection } from './SignInSection';
import { useConnectAI } from './useConnectAI';
import { subscriptionMethodOf, type ProviderMethod } from './stepContext';
import { ErrorLine } from '../shared/ErrorLine';
import { useHeadingFocus } from '../shared/useHeadingFocus';
import { useFormReveal } from '../shared/useReveal';
import { explainsAway } from '../shared/bannerState';
import { useSessionState } from '../shared/sessionContext';
import { UnitBanner } from '../shared/UnitBanner';

export function ConnectAIScreen() {
  const navigation = useNavigation<RootNavigation>();
  const route = useRoute<RouteProp<RootParamList, 'ConnectAI'>>();
  const step = useConnectAI(route.params, navigation);
  const heading = useHeadingFocus();
  const { providerList, offer, planList } = step.catalog;
  const { scrollRef, onViewportLayout, onScroll, onFormLayout, revealForm, setFirstControl } = useFormReveal();
  const { selection, selectedCardId: selectedId, chooseCard } = step;
  const card = useRadioGroup(
    step.cardIds,
    selectedId,
    useCallback(
      (id: string, by: ChosenBy) => {
        // A press opens the card's form and starts the owner there; an arrow key only moves the choice.
        if (by === 'press') revealForm(id === selectedId);
        chooseCard(id);
      },
      [revealForm, selectedId, chooseCard],
    ),
  );
  const explained = explainsAway(useSessionState());
  return (
    <Screen>
      <UnitBanner onRetry={step.catalog.reload} onSetupStep />
      <ScrollView
        ref={scrollRef}
        onLayout={onViewportLayout}
        onScroll={onScroll}
        scrollEventThrottle={32}
        showsVerticalScrollIndicator={false}
        contentContainerStyle={screenLook.content}
        keyboardShouldPersistTaps="handled"
      >
        <Title ref={heading}>{t('connectAI.title')}</Title>
        <Subtitle>{t('connectAI.lead')}</Subtitle>

        {providerList.length > 0 || offer ? (
          <ChoiceGroup label={t('connectAI.providers')} style={styles.cards}>
            {providerList.map((provider) => {
              const pill = t(provider.subscriptionSupported ? 'connectAI.signIn' : 'connectAI.apiKey');
              return (
                <ChoiceCard
                  key={provider.id}
                  name={t('connectAI.providerCardName', {
                    provider: shownText(provider.shortName || provider.name || provider.id, 'name'),
                    method: pill,
                  })}
                  radio={card(provider.id)}
                >
                  <View style={styles.cardHead}>
                    <Text style={screenLook.cardTitle}>{shownText(provider.shortName, 'name')}</Text>
                    <Pill text={pill} tone={provider.subscriptionSupported ? undefined : 'warn'} />
                  </View>
                  <Text style={setupLook.hint}>{shownText(provider.name, 'name')}</Text>
                </ChoiceCard>
              );
            })}

            {offer ? (
              <ChoiceCard name={shownText(offer.label, 'line') || t('app.name')} radio={card(managedId)} filled>
                <Text style={screenLook.cardTitle}>{shownText(offer.label, 'line')}</Text>
                <Text style={setupLook.hint}>{shownText(offer.hint, 'paragraph')}</Text>
              </ChoiceCard>
            ) : null}
          </ChoiceGroup>
        ) : null}

        {selection && selection.method !== 'managed' ? (
          <View onLayout={onFormLayout} key={selection.provider.id}>
            <CredentialPanel
              provider={selection.provider}
              firstControl={setFirstControl}
              method={selection.method}
              onMethod={step.chooseMethod}
              typed={step.typed}
              signIn={step.signIn}
              busy={step.busy}
            />
          </View>
        ) : null}

        {selection?.method === 'managed' ? (
          <View onLayout={onFormLayout}>
            <ManagedOfferPanel
              account={step.managed}
              planList={planList}
              busy={step.busy}
              firstControl={setFirstControl}
            />
          </View>
        ) : null}

        <ErrorLine text={step.errorText} />
        {/* Without its catalog the step has no way on; the banner's own Retry says the same while it shows. */}
        {step.catalog.failed && !explained ? (
          <Button title={t('banner.retry')} variant="outline" onPress={() => void step.catalog.reload()} />
        ) : null}

        {step.fromSettings ? (
          <Button title={t('common.cancel')} variant="outline" onPress={() => navigation.goBack()} />
        ) : null}
      </ScrollView>
    </Screen>
  );
}

function ChoiceCard({
  name,
  radio,
  filled,
  children,
}: {
  name: string;
  radio: RadioItemProps;
  filled?: boolean;
  children: ReactNode;
}) {
  const { chosen } = radio;
  return (
    <Choice label={name} {...radio}>
      <Card style={[styles.choice, chosen && styles.chosen, chosen && filled && styles.chosenFill]}>{children}</Card>
    </Choice>
  );
}

type CredentialProps = {
  provider: ProviderInfo;
  method: ProviderMethod;
  typed: TypedCredential;
  signIn: SignIn;
  busy: boolean;
  /** takes the form's first control */
  firstControl?: (node: HostInstance | null) => void;
};

function CredentialPanel({ onMethod, ...form }: CredentialProps & { onMethod: (method: ProviderMethod) => void }) {
  const { provider, method } = form;
  const tabs: { method: ProviderMethod; title: string }[] = [
    ...(provider.subscriptionSupported
      ? [{ method: subscriptionMethodOf(provider), title: t('connectAI.signIn') }]
      : []),
    ...(provider.apiKeySupported ? [{ method: 'api-key' as const, title: t('connectAI.apiKey') }] : []),
  ];
  return (
    <Card style={setupLook.stack}>
      <ChoiceGroup label={t('connectAI.methods')} kind="tablist" style={styles.tabs}>
        {tabs.map((tab) => {
          const on = method === tab.method;
          return (
            <Choice
              key={tab.method}
              kind="tab"
              label={tab.title}
              chosen={on}
              onPress={() => onMethod(tab.method)}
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

function CredentialForm({ provider, method, typed, signIn, busy, firstControl }: CredentialProps) {
  // Enter in the field runs the form's button, and like the button not while busy.
  const submit = busy ? undefined : () => void typed.validateKey();
  if (method === 'api-key') {
    return (
      <>
        <Text style={setupLook.hint}>{shownText(provider.apiKeyHint, 'paragraph')}</Text>
        <SecretInput
          ref={firstControl}
          value={typed.apiKeyText}
          onChangeText={typed.setApiKeyText}
          placeholder={shownText(provider.apiKeyPlaceholder, 'name')}
          accessibilityLabel={t('connectAI.apiKey')}
          returnKeyType="go"
          onSubmitEditing={submit}
        />
        <Button title={t('connectAI.connect')} onPress={() => void typed.validateKey()} loading={busy} />
      </>
    );
  }
  if (method === 'setup-token') {
    return (
      <>
        <Text style={setupLook.hint}>{shownText(provider.subscriptionHint, 'paragraph')}</Text>
        <SecretInput
          ref={firstControl}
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
      <Text style={setupLook.hint}>{shownText(provider.subscriptionHint, 'paragraph')}</Text>
      <SignInSection provider={provider} signIn={signIn} busy={busy} firstControl={firstControl} />
    </>
  );
}

const styles = StyleSheet.create({
  cards: { gap: spacing.lg },
  choice: { gap: spacing.xsPlus },
  chosen: { borderColor: colors.accentBright },
  chosenFill: { backgroundColor: colors.accentSoft },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: spacing.smPlus },
  tabs: { flexDirection: 'row', gap: spacing.sm },
  tab: {
    paddingHorizontal: spacing.mdPlus,
    paddingVertical: spacing.sm,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    backgroundColor: colors.inputBg,
  },
  tabOn: { backgroundColor: colors.accent, borderColor: colors.accent },
  tabText: { color: colors.textMuted, fontWeight: '600', fontSize: typeSize.small },
  tabTextOn: { color: colors.accentOn },
});
