import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaFrame, useSafeAreaInsets } from 'react-native-safe-area-context';

import { t, type TextKey } from '../../i18n';
import { openWebUrl } from '../shared/openUrl';
import { Logo } from '../../ui/Logo';
import { colors, spacing, typeSize, typography } from '../../ui/theme';
import { readableWidth, screenLook } from '../shared/screenLook';
import { Button, Card, Pill, Screen, Subtitle, Title } from '../../ui/UiKit';
import {
  productSiteHost,
  productSiteUrl,
  shownUnitId,
  unitDefaultHost,
  type FoundUnit,
  type UnitMode,
} from '../../unit/PairingApi';
import { useOnboarding, type OnboardingSeams } from './useOnboarding';
import { useReveal } from '../shared/useReveal';
import { useHeadingFocus } from '../shared/useHeadingFocus';
import { AddressField } from '../shared/AddressField';
import { ErrorLine } from '../shared/ErrorLine';
import { SweepLine } from '../shared/SweepLine';

// The browser not opening leaves nothing for the owner to do here.
const openProductSite = () => openWebUrl(productSiteUrl).catch(() => undefined);

/** Below this window height the hero and the gaps shrink, so that "Find QuillFen" is in view on arrival. */
export const compactHeight = 700;

export function OnboardingScreen(seams: OnboardingSeams) {
  const onboarding = useOnboarding(seams);
  const { busy, errorText, foundUnits, sweeping, scan } = onboarding;
  // No header above this screen, so keep clear of the status bar ourselves.
  const insets = useSafeAreaInsets();
  const compact = useSafeAreaFrame().height < compactHeight;
  const { scrollRef, onViewportLayout, onScroll, onTargetLayout } = useReveal();
  const hasResults = !!errorText || !!foundUnits?.length || !!sweeping;
  const heading = useHeadingFocus();
  const gap = compact ? styles.compactGap : undefined;

  return (
    <Screen>
      <ScrollView
        ref={scrollRef}
        onLayout={onViewportLayout}
        onScroll={onScroll}
        scrollEventThrottle={32}
        contentContainerStyle={[
          styles.content,
          gap,
          { paddingTop: insets.top + (compact ? spacing.lg : 32), paddingBottom: insets.bottom + 24 },
        ]}
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
      >
        <View style={[styles.hero, compact && styles.compactHero]}>
          <Logo size={compact ? 56 : 96} />
          <Title ref={heading} style={compact ? undefined : styles.heroTitle}>
            {t('app.name')}
          </Title>
          <Subtitle style={styles.centred}>{t('onboarding.lead')}</Subtitle>
        </View>

        <Card style={[styles.steps, compact && styles.compactSteps]}>
          <Step
            heading={t('onboarding.firstBootHeading')}
            body={t('onboarding.firstBootBody', { hotspot: nameMark })}
            name={t('onboarding.hotspotName')}
          />
          <Step
            heading={t('onboarding.alreadySetUpHeading')}
            body={t('onboarding.alreadySetUpBody', { host: nameMark })}
            name={unitDefaultHost}
          />
        </Card>

        <AddressField
          value={onboarding.addressText}
          onChangeText={onboarding.setAddressText}
          // Enter finds, as the button would; not while a search runs.
          onSubmit={busy || sweeping ? undefined : () => void scan()}
        />
        <Button title={t('onboarding.find')} onPress={scan} loading={busy} disabled={!!sweeping} />
        <Button title={t('onboarding.tryDemo')} onPress={onboarding.demo} variant="outline" />

        {/* What a search brings lies below the fold of a small phone: it is scrolled into view. The
            block stays in place while empty (out of the flow), so that its error line is read out
            when it appears. */}
        <View
          style={hasResults ? [styles.results, gap] : styles.noResults}
          // Always handed over: the browser only watches the sizes of blocks that had a handler from the start.
          onLayout={(e) => hasResults && onTargetLayout(e)}
        >
          <ErrorLine text={errorText} style={styles.error} />
          {onboarding.nothingFound === 'localNetworkBlocked' ? (
            <Button title={t('search.openSettings')} onPress={onboarding.openSettings} variant="outline" />
          ) : null}
          {onboarding.searchOffer ? (
            <Button title={t('search.searchNetwork')} onPress={onboarding.searchNetwork} variant="outline" />
          ) : null}
          {sweeping ? <SweepLine progress={sweeping} onCancel={onboarding.cancelSearch} /> : null}
          {foundUnits?.map((unit, index) => (
            <UnitCard key={cardKey(foundUnits, index)} unit={unit} onPair={() => onboarding.pair(unit)} />
          ))}
        </View>

        <Text style={styles.footer} accessibilityRole="link" onPress={openProductSite}>
          {productSiteHost}
        </Text>
      </ScrollView>
    </Screen>
  );
}

/**
 * A card is known by its address and how many cards of that address stand above it, so a card
 * that arrives above the others leaves theirs as they were: none is drawn anew.
 */
function cardKey(units: readonly FoundUnit[], index: number) {
  const { baseUrl } = units[index];
  const before = units.slice(0, index).filter((u) => u.baseUrl === baseUrl).length;
  return `${before}:${baseUrl}`;
}

// Where a step's text names a network or a host, which stands out from the words around it.
const nameMark = '\u0000';

function Step({ heading, body, name }: { heading: string; body: string; name: string }) {
  const [before, ...after] = body.split(nameMark);
  return (
    <View style={styles.step}>
      <Text style={styles.stepHeading}>{heading}</Text>
      <Text style={styles.stepBody}>
        {before}
        {after.length > 0 ? <Text style={styles.emphasis}>{name}</Text> : null}
        {after.join(name)}
      </Text>
    </View>
  );
}

const modeKeys = {
  wizard: 'onboarding.mode.wizard',
  dashboard: 'onboarding.mode.dashboard',
  unknown: 'onboarding.mode.unknown',
} as const satisfies Record<UnitMode, TextKey>;

function UnitCard({ unit, onPair }: { unit: FoundUnit; onPair: () => void }) {
  const unitTitle = t('app.unitTitle', { id: shownUnitId(unit.unitId) ?? t('app.notReported') });
  const buttonTitle = t(unit.mode === 'wizard' ? 'onboarding.continueSetup' : 'onboarding.open');
  return (
    <Card style={styles.unit}>
      <View style={styles.unitTop}>
        <View style={styles.unitText}>
          <Text style={screenLook.cardTitle}>{unitTitle}</Text>
          <Text style={styles.unitUrl}>{unit.baseUrl}</Text>
        </View>
        <Pill text={t(modeKeys[unit.mode] ?? modeKeys.unknown)} tone={unit.mode === 'dashboard' ? 'ok' : 'warn'} />
      </View>
      {/* Several cards share one button title; the name says which unit it opens. */}
      <Button
        title={buttonTitle}
        accessibilityLabel={t('onboarding.pairButtonName', {
          action: buttonTitle,
          unit: unitTitle,
          address: unit.baseUrl,
        })}
        onPress={onPair}
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  content: {
    width: '100%',
    maxWidth: readableWidth,
    alignSelf: 'center',
    paddingHorizontal: spacing.xl,
    gap: spacing.mdPlus,
  },
  results: { gap: spacing.mdPlus },
  compactGap: { gap: spacing.md },
  noResults: { position: 'absolute' },
  hero: { alignItems: 'center', gap: spacing.smPlus, marginBottom: spacing.smPlus },
  compactHero: { gap: spacing.xs, marginBottom: 0 },
  heroTitle: { marginTop: spacing.xsPlus },
  centred: { textAlign: 'center' },
  steps: { gap: spacing.mdPlus },
  compactSteps: { gap: spacing.md, paddingVertical: spacing.md },
  step: { gap: spacing.xs },
  stepHeading: { color: colors.accentBright, fontSize: typeSize.small, fontWeight: '700' },
  stepBody: { color: colors.textMuted, fontSize: typeSize.small, lineHeight: 20 },
  emphasis: { color: colors.white, fontWeight: '600' },
  error: { fontSize: typeSize.small, lineHeight: 20 },
  unit: { gap: spacing.md },
  unitTop: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  unitText: { flex: 1 },
  unitUrl: { ...typography.caption, marginTop: spacing.xxs },
  footer: { ...typography.captionDim, textAlign: 'center', marginTop: spacing.md, paddingVertical: spacing.sm },
});
