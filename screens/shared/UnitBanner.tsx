import { useIsFocused } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { t } from '../../i18n';
import { LiveText } from '../../ui/LiveText';
import { colors, spacing, typeSize, typography } from '../../ui/theme';
import { Button, Card, cardLook } from '../../ui/UiKit';
import { awayWords, shownText, shownUnitId } from '../../unit/UnitApi';
import { AddressField } from './AddressField';
import type { AwayBanner, UnfinishedSetup } from './bannerState';
import { ErrorLine } from './ErrorLine';
import { nothingFoundWords, type OwnWords } from './nothingFoundWords';
import { screenLook } from './screenLook';
import { SweepLine } from './SweepLine';
import { useUnitBanner, type UnitBannerControls } from './useUnitBanner';

const ownWords: OwnWords = { unknown: 'banner.nothingFound', sweptNothing: 'banner.sweptNothing' };

type Props = {
  /** what the screen loads, run again by "Retry"; it must not fail */
  onRetry: () => Promise<unknown>;
  /** a setup step: its own flow goes on, so the banner offers no "Continue setup" */
  onSetupStep?: boolean;
  /** whether `onRetry` runs by itself when the unit comes back: only what failed needs it (yes unless told) */
  reloadOnReturn?: boolean;
};

/** The banner drawn around its words: the box, its heading, the words and their look, what stands below. */
type Shape = {
  box?: StyleProp<ViewStyle>;
  heading?: string;
  words?: string;
  wordsLook?: StyleProp<TextStyle>;
  below?: ReactNode;
};

/** The top of every tab and setup step: the unit away or on its way home, its setup unfinished, or where it was found. */
export function UnitBanner({ onRetry, onSetupStep = false, reloadOnReturn = true }: Props) {
  const banner = useUnitBanner(onRetry, { onSetupStep, reloadOnReturn });
  const inFront = useIsFocused();
  const { box, heading, words, wordsLook, below } = shapeOf(banner);
  // The words stand in one region that is always there, whatever the banner says, so that what
  // comes into it is read out; every tab holds a banner, and only the one in front tells iOS.
  return (
    <View style={box}>
      {heading ? (
        <Text style={screenLook.groupTitle} role="heading" aria-level={2}>
          {heading}
        </Text>
      ) : null}
      <LiveText text={words} style={wordsLook} muted={!inFront} />
      {below}
    </View>
  );
}

function shapeOf(banner: UnitBannerControls): Shape {
  const { state } = banner;
  switch (state.kind) {
    case 'none':
      return {};
    case 'joining': {
      const ssid = shownText(state.ssid, 'name');
      return {
        box: [styles.banner, cardLook, styles.joiningCard],
        heading: t('banner.joiningTitle', { ssid }),
        words: t('banner.joiningLine', { ssid }),
        wordsLook: styles.words,
      };
    }
    case 'away':
      return awayShape(banner, state, state.why ? awayWords(state.why, state.address) : undefined);
    case 'offline':
      return awayShape(banner, state, t('banner.offline'));
    case 'nothingFound':
      return awayShape(banner, state, nothingFoundWords(state.found, ownWords));
    case 'sweeping':
      return awayShape(banner, state, undefined);
    case 'offer': {
      const unit = t('app.unitTitle', { id: shownUnitId(state.unit.unitId) ?? t('app.notReported') });
      return awayShape(banner, state, t('banner.offerLine', { unit, address: state.unit.baseUrl }));
    }
    case 'foundAt':
      return {
        words: t('banner.foundAt', { address: state.address }),
        wordsLook: [styles.banner, styles.found],
        below: state.setup ? (
          <Card style={[styles.banner, styles.setupCard]}>
            <Text style={styles.setupWords}>{t('banner.setupUnfinished')}</Text>
            <SetupRest setup={state.setup} onContinue={banner.continueSetup} />
          </Card>
        ) : null,
      };
    case 'setupUnfinished':
      return {
        box: [styles.banner, cardLook, styles.setupCard],
        words: t('banner.setupUnfinished'),
        wordsLook: styles.setupWords,
        below: <SetupRest setup={state} onContinue={banner.continueSetup} />,
      };
  }
}

function awayShape(banner: UnitBannerControls, state: AwayBanner, words: string | undefined): Shape {
  return {
    box: [styles.banner, cardLook, styles.awayCard],
    heading: t('banner.awayTitle'),
    words,
    wordsLook: styles.words,
    below: <AwayControls banner={banner} state={state} />,
  };
}

/** Below the words of a unit away: the field for an address once nothing was found, the buttons, the error line. */
function AwayControls({ banner, state }: { banner: UnitBannerControls; state: AwayBanner }) {
  if (state.kind === 'sweeping') return <SweepLine progress={state.progress} onCancel={banner.cancelSearch} />;
  // The field's address is the main thing to try once one is asked for; Retry is then second.
  const retry = (variant: 'primary' | 'outline') => (
    <Button
      compact
      title={t('banner.retry')}
      variant={variant}
      onPress={() => void banner.retry()}
      loading={banner.attempt === 'retry'}
      disabled={banner.busy}
    />
  );
  const find = (title: string, press: () => Promise<void>, variant: 'primary' | 'outline') => (
    <Button
      compact
      title={title}
      variant={variant}
      onPress={() => void press()}
      loading={banner.attempt === 'find'}
      disabled={banner.busy}
    />
  );
  return (
    <>
      {state.kind === 'nothingFound' ? (
        <AddressField
          value={banner.addressText}
          onChangeText={banner.setAddressText}
          onSubmit={() => void banner.tryAddress()}
        />
      ) : null}
      <View style={styles.buttons}>
        {state.kind === 'offer' ? (
          <>
            <Button
              compact
              title={t('banner.pairOffered')}
              onPress={() => void banner.pairOffered()}
              disabled={banner.busy}
            />
            <Button compact title={t('common.cancel')} variant="outline" onPress={banner.cancelOffer} />
          </>
        ) : state.kind === 'nothingFound' ? (
          <>
            {find(t('banner.tryAddress'), banner.tryAddress, 'primary')}
            {retry('outline')}
            {state.found.network ? (
              <Button
                compact
                title={t('search.searchNetwork')}
                variant="outline"
                onPress={() => void banner.searchNetwork()}
                disabled={banner.busy}
              />
            ) : null}
            {state.found.cause === 'localNetworkBlocked' ? (
              <Button compact title={t('search.openSettings')} variant="outline" onPress={banner.openSettings} />
            ) : null}
          </>
        ) : (
          <>
            {retry('primary')}
            {find(t('banner.findAgain'), banner.findAgain, 'outline')}
          </>
        )}
      </View>
      <ErrorLine text={banner.errorText} />
    </>
  );
}

/** Below the words of an unfinished setup: the unit's reason, when it gave one, and the way on. */
function SetupRest({ setup, onContinue }: { setup: UnfinishedSetup; onContinue: () => void }) {
  return (
    <>
      {setup.failure ? <Text style={styles.words}>{setup.failure}</Text> : null}
      <Button compact title={t('banner.continueSetup')} onPress={onContinue} />
    </>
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
