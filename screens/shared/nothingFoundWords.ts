import { Linking } from 'react-native';

import { t, type TextKey } from '../../i18n';
import type { NothingFound, NothingFoundCause } from '../../unit/PairingApi';

const causeTexts = {
  offline: 'search.offline',
  mobileData: 'search.mobileData',
  hotspotOverMobileData: 'search.hotspotOverMobileData',
  localNetworkBlocked: 'search.localNetworkBlocked',
} as const satisfies Record<Exclude<NothingFoundCause, 'unknown'>, TextKey>;

/** A screen's own words for a search that found nothing without a known cause, and after its network was searched. */
export type OwnWords = { unknown: TextKey; sweptNothing: TextKey };

/** Why a search found nothing, in the owner's words: the phone's network where it explains it, else the screen's own. */
export function nothingFoundWords({ cause, network = '' }: NothingFound, own: OwnWords): string {
  if (cause === 'sweptNothing') return t(own.sweptNothing, { network });
  return t(cause === 'unknown' ? own.unknown : causeTexts[cause]);
}

/** The app's page in the phone's settings, for Local Network; settings not opening leaves the words on show. */
export const openAppSettings = (): Promise<void> => Linking.openSettings().catch(() => undefined);
