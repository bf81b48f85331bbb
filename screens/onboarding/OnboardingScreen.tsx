import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { openWebUrl } from '../shared/openUrl';
import { Logo } from '../../ui/Logo';
import { colors } from '../../ui/theme';
import { readableWidth, screenLook } from '../shared/screenLook';
import { Button, Card, Input, Pill, Screen, Subtitle, Title } from '../../ui/UiKit';
import { productSiteHost, productSiteUrl, unitDefaultHost, unitDefaultUrl, type FoundUnit } from '../../unit/UnitApi';
import { useOnboarding, type OnboardingSeams } from './useOnboarding';
import { useReveal } from './useReveal';
import { ErrorLine } from '../shared/ErrorLine';

// The browser not opening leaves nothing for the owner to do here.
const openProductSite = () => openWebUrl(productSiteUrl).catch(() => undefined);

export function OnboardingScreen(seams: OnboardingSeams) {
  const { addressText, setAddressText, busy, errorText, foundUnits, scan, demo, pair } = useOnboarding(seams);
  // No header above this screen, so keep clear of the status bar ourselves.
  const insets = useSafeAreaInsets();
  const { scrollRef, onViewportLayout, onScroll, onTargetLayout } = useReveal();

  return (
    <Screen>
      <ScrollView
        ref={scrollRef}
        onLayout={onViewportLayout}
        onScroll={onScroll}
        scrollEventThrottle={32}
        contentContainerStyle={[styles.content, { paddingTop: insets.top + 32, paddingBottom: insets.bottom + 24 }]}
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.hero}>
          <Logo size={96} />
          <Title style={styles.heroTitle}>QuillFen</Title>
          <Subtitle style={styles.centred}>
            Pair with your AI assistant in a box. Join the setup hotspot or find it on your home Wi{'\u2011'}Fi.
          </Subtitle>
        </View>

        <Card style={styles.steps}>
          <Step heading={'1 \u00b7 First boot'}>
            Plug in the unit. On your phone, join Wi{'\u2011'}Fi <Text style={styles.emphasis}>QuillFen-XXXX</Text>,
            then tap Find below.
          </Step>
          <Step heading={'2 \u00b7 Already set up'}>
            Stay on home Wi{'\u2011'}Fi. We look for <Text style={styles.emphasis}>{unitDefaultHost}</Text>.
          </Step>
        </Card>

        <Input
          value={addressText}
          onChangeText={setAddressText}
          placeholder={unitDefaultUrl}
          autoCapitalize="none"
          autoCorrect={false}
          accessibilityLabel="Unit address"
          returnKeyType="search"
          // Enter finds, as the button would; not while a scan runs.
          onSubmitEditing={busy ? undefined : () => void scan()}
        />
        <Button title="Find QuillFen" onPress={scan} loading={busy} />
        <Button title="Try demo mode" onPress={demo} variant="outline" />

        {/* What a scan brings lies below the fold of a small phone: it is scrolled into view. */}
        {errorText || foundUnits?.length ? (
          <View style={styles.results} onLayout={onTargetLayout}>
            <ErrorLine text={errorText} style={styles.error} />
            {foundUnits?.map((unit, index) => (
              <UnitCard key={`${index}:${unit.baseUrl}`} unit={unit} onPair={() => pair(unit)} />
            ))}
          </View>
        ) : null}

        <Text style={styles.footer} accessibilityRole="link" onPress={openProductSite}>
          {productSiteHost}
        </Text>
      </ScrollView>
    </Screen>
  );
}

function Step({ heading, children }: { heading: string; children: ReactNode }) {
  return (
    <View style={styles.step}>
      <Text style={styles.stepHeading}>{heading}</Text>
      <Text style={styles.stepBody}>{children}</Text>
    </View>
  );
}

function UnitCard({ unit, onPair }: { unit: FoundUnit; onPair: () => void }) {
  const unitTitle = `Unit ${unit.unitId || '\u2014'}`;
  const buttonTitle = unit.mode === 'wizard' ? 'Continue setup' : 'Open';
  return (
    <Card style={styles.unit}>
      <View style={styles.unitTop}>
        <View style={styles.unitText}>
          <Text style={screenLook.cardTitle}>{unitTitle}</Text>
          <Text style={styles.unitUrl}>{unit.baseUrl}</Text>
        </View>
        <Pill text={unit.mode} tone={unit.mode === 'dashboard' ? 'ok' : 'warn'} />
      </View>
      {/* Several cards share one button title; the name says which unit it opens. */}
      <Button title={buttonTitle} accessibilityLabel={`${buttonTitle}, ${unitTitle} at ${unit.baseUrl}`} onPress={onPair} />
    </Card>
  );
}

const styles = StyleSheet.create({
  content: { width: '100%', maxWidth: readableWidth, alignSelf: 'center', paddingHorizontal: 20, gap: 14 },
  results: { gap: 14 },
  hero: { alignItems: 'center', gap: 10, marginBottom: 10 },
  heroTitle: { marginTop: 6 },
  centred: { textAlign: 'center' },
  steps: { gap: 14 },
  step: { gap: 4 },
  stepHeading: { color: colors.accentBright, fontSize: 14, fontWeight: '700' },
  stepBody: { color: colors.textMuted, fontSize: 14, lineHeight: 20 },
  emphasis: { color: colors.white, fontWeight: '600' },
  error: { fontSize: 14, lineHeight: 20 },
  unit: { gap: 12 },
  unitTop: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  unitText: { flex: 1 },
  unitUrl: { color: colors.textMuted, fontSize: 13, marginTop: 2 },
  footer: { color: colors.textDim, fontSize: 13, textAlign: 'center', marginTop: 12, paddingVertical: 8 },
});
