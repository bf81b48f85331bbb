import { StyleSheet, Text, View } from 'react-native';

import { t } from '../../i18n';
import { colors, spacing, typeSize, typography } from '../../ui/theme';
import { Button, Card } from '../../ui/UiKit';
import { ErrorLine } from './ErrorLine';
import { screenLook } from './screenLook';
import { useUnitBanner, type UnitBannerSeams } from './useUnitBanner';

type Props = UnitBannerSeams & {
  /** what the tab loads, run again by "Retry"; it must not fail */
  onRetry: () => Promise<unknown>;
};

/** The top of every tab: the unit away, its setup unfinished, or where it was found again. */
export function UnitBanner({ onRetry, ...seams }: Props) {
  const banner = useUnitBanner(onRetry, seams);

  if (banner.away) {
    const { offer } = banner;
    return (
      <Card style={[styles.banner, styles.awayCard]}>
        <Text style={screenLook.groupTitle} role="heading" aria-level={2}>
          {t('banner.awayTitle')}
        </Text>
        {banner.awayText ? (
          <Text style={styles.words} role="alert">
            {banner.awayText}
          </Text>
        ) : null}
        <View style={styles.buttons}>
          <View style={styles.half}>
            <Button title={t('banner.retry')} onPress={() => void banner.retry()} loading={banner.retrying} disabled={banner.busy} />
          </View>
          <View style={styles.half}>
            <Button
              title={t('banner.findAgain')}
              variant="outline"
              onPress={() => void banner.findAgain()}
              loading={banner.finding}
              disabled={banner.busy}
            />
          </View>
        </View>
        {offer ? (
          <View style={styles.offer}>
            <Text style={screenLook.cardTitle}>{t('app.unitTitle', { id: offer.unitId || t('app.notReported') })}</Text>
            <Text style={styles.address}>{offer.baseUrl}</Text>
            <Button title={t('banner.pairOffered')} onPress={() => void banner.pairOffered()} disabled={banner.busy} />
            <Button title={t('common.cancel')} variant="outline" onPress={banner.cancelOffer} />
          </View>
        ) : null}
        {banner.nothingFound ? <ErrorLine text={t('banner.nothingFound')} /> : null}
        <ErrorLine text={banner.errorText} />
      </Card>
    );
  }

  return (
    <>
      {banner.foundAt ? (
        <Text style={[styles.banner, styles.found]} role="status">
          {t('banner.foundAt', { address: banner.foundAt })}
        </Text>
      ) : null}
      {banner.setupUnfinished ? (
        <Card style={[styles.banner, styles.setupCard]}>
          <Text style={styles.setupWords}>{t('banner.setupUnfinished')}</Text>
          <Button title={t('banner.continueSetup')} onPress={banner.continueSetup} />
        </Card>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  banner: { marginHorizontal: spacing.lg, marginTop: spacing.sm },
  awayCard: { borderColor: colors.warning, gap: spacing.sm },
  setupCard: { borderColor: colors.accentBright, gap: spacing.md },
  words: { color: colors.textMuted, fontSize: typeSize.small, lineHeight: 20 },
  setupWords: { color: colors.white, fontSize: typeSize.body, fontWeight: '600' },
  // Side by side where both titles fit on one line, one above the other on narrow phones.
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.md, marginTop: spacing.xs },
  half: { flexGrow: 1, flexBasis: 0, minWidth: 136 },
  offer: { gap: spacing.sm, paddingTop: spacing.md, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.cardBorder },
  address: typography.caption,
  found: { color: colors.success, fontSize: typeSize.small },
});
