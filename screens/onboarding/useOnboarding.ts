import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { RootNavigation } from '../../app/routes';
import { t } from '../../i18n';
import {
  appPresence,
  demoBaseUrl,
  demoUnitId,
  discover,
  nothingFoundOf,
  phoneNetworkFacts,
  savePairing,
  sweep,
  sweepRange,
  unitDefaultUrl,
  type DiscoverListeners,
  type FoundUnit,
  type Heard,
  type NetworkFactsSource,
  type NothingFound,
  type Presence,
  type SweepOptions,
  type SweepProgress,
} from '../../unit/PairingApi';
import { nothingFoundWords, openAppSettings, type OwnWords } from '../shared/nothingFoundWords';
import { useAction } from '../shared/useAction';

export type OnboardingSeams = {
  discover?: (extra: string[], listen: DiscoverListeners) => Promise<FoundUnit[]>;
  sweep?: (ownAddress: string, options: SweepOptions) => Promise<FoundUnit[]>;
  networkFacts?: NetworkFactsSource;
  /** whether the app is in front: a search of the network ends when it goes to the background */
  presence?: Presence;
};

const ownWords: OwnWords = { unknown: 'onboarding.noUnitFound', sweptNothing: 'onboarding.sweptNothing' };

const discoverTyped = (extra: string[], listen: DiscoverListeners) => discover(extra, undefined, listen);
const phoneFacts = phoneNetworkFacts();

export function useOnboarding({
  discover: find = discoverTyped,
  sweep: sweepNetwork = sweep,
  networkFacts = phoneFacts,
  presence = appPresence,
}: OnboardingSeams = {}) {
  const navigation = useNavigation<RootNavigation>();
  const [addressText, setAddressText] = useState(unitDefaultUrl);
  const [foundUnits, setFoundUnits] = useState<FoundUnit[]>();
  const [nothingFound, setNothingFound] = useState<NothingFound>();
  const [sweeping, setSweeping] = useState<SweepProgress>();
  // The search of the network under way; one at a time, and only while the app is in front.
  const sweepRun = useRef<AbortController>(undefined);
  // Pairing replaces this screen while a scan may still be running; its late answer is dropped.
  const { busy, errorText: failureText, act, live, clearFailure } = useAction();

  useEffect(() => {
    const stop = presence.onChange(() => {
      if (!presence.active()) sweepRun.current?.abort();
    });
    return () => {
      stop();
      sweepRun.current?.abort();
    };
  }, [presence]);

  // Each unit shows as it answers, in the place it keeps in the final list, so no card moves
  // when the last address has ended.
  const showSoFar = useCallback((_unit: FoundUnit, soFar: readonly FoundUnit[]) => setFoundUnits([...soFar]), []);

  const scan = useCallback(async () => {
    if (sweepRun.current) return;
    setFoundUnits(undefined);
    setNothingFound(undefined);
    await act(async () => {
      const heard = new Map<string, Heard>();
      const units = await find([addressText], { onFound: showSoFar, onHeard: (url, how) => heard.set(url, how) });
      setFoundUnits(units);
      if (units.length > 0) return;
      setNothingFound(nothingFoundOf(await networkFacts.read(), heard));
    }, t('onboarding.scanFailed'));
  }, [act, addressText, find, networkFacts, showSoFar]);

  const searchNetwork = useCallback(async () => {
    const from = nothingFound;
    const range = from?.ownAddress ? sweepRange(from.ownAddress) : undefined;
    if (busy || sweepRun.current || !from?.ownAddress || !range) return;
    const run = new AbortController();
    sweepRun.current = run;
    setFoundUnits(undefined);
    setNothingFound(undefined);
    clearFailure();
    setSweeping({ network: range.network, done: 0, total: range.urls.length });
    let units: FoundUnit[] = [];
    try {
      units = await sweepNetwork(from.ownAddress, {
        signal: run.signal,
        onFound: showSoFar,
        onProgress: (done, total) => setSweeping({ network: range.network, done, total }),
      });
    } finally {
      sweepRun.current = undefined;
      setSweeping(undefined);
    }
    setFoundUnits(units);
    // Cancelled with nothing found, the words of before stand again, with the search on offer.
    if (units.length === 0) setNothingFound(run.signal.aborted ? from : { ...from, cause: 'sweptNothing' });
  }, [busy, clearFailure, nothingFound, showSoFar, sweepNetwork]);

  const cancelSearch = useCallback(() => sweepRun.current?.abort(), []);

  // A failed save keeps the owner here, with nothing to read: pressing again is the way out.
  const demo = useCallback(async () => {
    try {
      await savePairing({ baseUrl: demoBaseUrl, mode: 'demo', unitId: demoUnitId, demo: true });
    } catch {
      return;
    }
    if (live()) navigation.replace('Main');
  }, [live, navigation]);

  const pair = useCallback(
    async (unit: FoundUnit) => {
      try {
        await savePairing({ baseUrl: unit.baseUrl, mode: unit.mode, unitId: unit.unitId || undefined });
      } catch {
        return;
      }
      if (live()) navigation.replace(unit.mode === 'wizard' ? 'SetupWifi' : 'Main');
    },
    [live, navigation],
  );

  return {
    addressText,
    setAddressText,
    busy,
    errorText: failureText ?? (nothingFound && nothingFoundWords(nothingFound, ownWords)),
    foundUnits,
    /** why the last search found nothing, while its words are on show */
    nothingFound: failureText ? undefined : nothingFound?.cause,
    /** the network "Search this network" would search, while it is on offer */
    searchOffer: busy || sweeping ? undefined : nothingFound?.network,
    sweeping,
    scan,
    searchNetwork,
    cancelSearch,
    openSettings: openAppSettings,
    demo,
    pair,
  };
}
