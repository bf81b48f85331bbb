import { useIsFocused } from '@react-navigation/native';
import { useEffect } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, View } from 'react-native';

import { t } from '../../i18n';
import { colors, spacing, typeSize, typography } from '../../ui/theme';
import { Button, Card } from '../../ui/UiKit';
import { AddressField } from './AddressField';
import { ErrorLine } from './ErrorLine';
import { screenLook } from './screenLook';
import { useUnitBanner } from './useUnitBanner';

type Props = {
  /** what the screen loads, run again by "Retry"; it must not fail */
  onRetry: () => Promise<unknown>;
  /** a setup step: its own flow goes on, so the banner offers no "Continue setup" */
  onSetupStep?: boolean;
  /** whether `onRetry` runs by itself when the unit comes back: only what failed needs it (yes unless told) */
  reloadOnReturn?: boolean;
};

/**
 * iOS has no polite live region: what the banner says is handed to VoiceOver when it changes,
 * by the banner of the screen in front only (every tab holds one).
 */
function useAnnounced(words: string | undefined) {
  const focused = useIsFocused();
  useEffect(() => {
    if (Platform.OS === 'ios' && focused && words) AccessibilityInfo.announceForAccessibility(words);
  }, [focused, words]);
}

/** The top of every tab and setup step: the unit away or on its way home, its setup unfinished, or where it was found. */
export function UnitBanner({ onRetry, onSetupStep = false, reloadOnReturn = true }: Props) {
  const banner = useUnitBanner(onRetry, { reloadOnReturn });
  const { offer } = banner;
  const offerWords = offer
    ? t('banner.offerLine', {
        unit: t('app.unitTitle', { id: offer.unitId || t('app.notReported') }),
        address: offer.baseUrl,
      })
    : undefined;
  const title = banner.joining
    ? t('banner.joiningTitle', { ssid: banner.joining })
    : banner.away
      ? t('banner.awayTitle')
      : undefined;
  const words = banner.joining
    ? t('banner.joiningLine', { ssid: banner.joining })
    : banner.away
      ? (offerWords ?? banner.awayText)
      : undefined;
  const found = banner.foundAt ? t('banner.foundAt', { address: banner.foundAt }) : undefined;
  useAnnounced(title ? `${title}. ${words ?? ''}` : found);

  // The field's address is the main thing to try once one is asked for; Retry is then second.
  const retry = (variant: 'primary' | 'outline') => (
    <Button
      compact
      title={t('banner.retry')}
      variant={variant}
      onPress={() => void banner.retry()}
      loading={banner.retrying}
      disabled={banner.busy}
    />
  );
  const find = (title: string, press: () => Promise<void>, variant: 'primary' | 'outline') => (
    <Button
      compact
      title={title}
      variant={variant}
      onPress={() => void press()}
      loading={banner.finding}
      disabled={banner.busy}
    />
  );

  let content = null;
  if (banner.joining) {
    content = (
      <Card style={[styles.banner, styles.joiningCard]}>
        <Text style={screenLook.groupTitle} role="heading" aria-level={2}>
          {title}
        </Text>
        <Text style={styles.words}>{words}</Text>
      </Card>
    );
  } else if (banner.away) {
    content = (
      <Card style={[styles.banner, styles.awayCard]}>
        <Text style={screenLook.groupTitle} role="heading" aria-level={2}>
          {title}
        </Text>
        {words ? <Text style={styles.words}>{words}</Text> : null}
        {banner.nothingFound && !offer ? (
          <AddressField
            value={banner.addressText}
            onChangeText={banner.setAddressText}
            onSubmit={() => void banner.tryAddress()}
          />
        ) : null}
        <View style={styles.buttons}>
          {offer ? (
            <>
              <Button
                compact
                title={t('banner.pairOffered')}
                onPress={() => void banner.pairOffered()}
                disabled={banner.busy}
              />
              <Button compact title={t('common.cancel')} variant="outline" onPress={banner.cancelOffer} />
            </>
          ) : banner.nothingFound ? (
            <>
              {find(t('banner.tryAddress'), banner.tryAddress, 'primary')}
              {retry('outline')}
            </>
          ) : (
            <>
              {retry('primary')}
              {find(t('banner.findAgain'), banner.findAgain, 'outline')}
            </>
          )}
        </View>
        <ErrorLine text={banner.errorText} />
      </Card>
    );
  } else {
    content = (
      <>
        {found ? (
          <Text style={[styles.banner, styles.found]} role="status">
            {found}
          </Text>
        ) : null}
        {banner.setupUnfinished && !onSetupStep ? (
          <Card style={[styles.banner, styles.setupCard]}>
            <Text style={styles.setupWords}>{t('banner.setupUnfinished')}</Text>
            {banner.setupFailure ? <Text style={styles.words}>{banner.setupFailure}</Text> : null}
            <Button compact title={t('banner.continueSetup')} onPress={banner.continueSetup} />
          </Card>
        ) : null}
      </>
    );
  }

  // One polite region that is always there, so that what comes into it is read out.
  return (
    <View aria-live="polite" accessibilityLiveRegion="polite">
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { marginHorizontal: spacing.md, marginTop: spacing.sm },
  awayCard: {
    borderColor: colors.warning,
    gap: spacing.sm,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.md,
  },
  joiningCard: {
    borderColor: colors.accentBright,
    gap: spacing.xs,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.md,
  },
  setupCard: {
    borderColor: colors.accentBright,
    gap: spacing.sm,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.md,
  },
  words: typography.hint,
  setupWords: { color: colors.white, fontSize: typeSize.body, fontWeight: '600' },
  // Side by side where their titles fit on one line, one above the other where they do not.
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  found: { color: colors.success, fontSize: typeSize.small },
});
