import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';

import type { RootNavigation } from '../../app/routes';
import {
  awayWords,
  checkSetup,
  follower as sharedFollower,
  getUnitState,
  notePairedAt,
  savePairing,
  subscribeUnitState,
  type Follower,
  type ShownFailure,
  type UnitState,
} from '../../unit/UnitApi';
import { t } from '../../i18n';
import { useAction } from './useAction';
import { useUnitState } from './useUnitState';

export type UnitBannerSeams = { follower?: Follower };

type BannerOptions = UnitBannerSeams & { reloadOnReturn?: boolean };

/** Each opening of the tabs asks the unit once whether its setup is finished. */
export function useSetupCheckOnOpen() {
  useEffect(() => void checkSetup(), []);
}

/** What the follower says of the paired unit: an attempt under way, an offer, the hand-over. */
export function useFollowState(follower: Follower = sharedFollower) {
  return useSyncExternalStore(follower.subscribe, follower.getState);
}

/**
 * Whether the banner explains that the unit is out of reach (or on its way home), so that a
 * screen's error line for that same failure need not say it again.
 */
export function useBannerExplainsAway(follower: Follower = sharedFollower) {
  const unit = useUnitState();
  const follow = useFollowState(follower);
  return unit.reachable === false || follow.joining !== undefined;
}

/**
 * A screen's error line as it shows under the banner: a failure that only says the unit is
 * out of reach is the banner's to tell, once; every other failure stays on the line.
 */
export function useErrorLine(
  failure: ShownFailure | undefined,
  follower: Follower = sharedFollower,
): string | undefined {
  const explained = useBannerExplainsAway(follower);
  if (explained && (failure?.kind === 'timeout' || failure?.kind === 'no-connection')) return undefined;
  return failure?.text;
}

/**
 * What a screen's banner does for a unit that is away, on its way home, or not set up. The
 * follower looks for the unit by itself; the banner shows what it says and hands it the
 * owner's presses. `reload` is what the screen loads; it must not fail.
 */
export function useUnitBanner(
  reload: () => Promise<unknown>,
  { follower = sharedFollower, reloadOnReturn = true }: BannerOptions = {},
) {
  const navigation = useNavigation<RootNavigation>();
  const unit = useUnitState();
  const follow = useFollowState(follower);
  const { busy, errorText, clearFailure, act } = useAction();
  const [addressText, setAddressText] = useState('');
  const retrying = useRef(false);
  const reloadNow = useRef(reload);
  const reloadWanted = useRef(reloadOnReturn);
  useEffect(() => {
    reloadNow.current = reload;
    reloadWanted.current = reloadOnReturn;
  }, [reload, reloadOnReturn]);
  const away = unit.reachable === false;

  // Back from away, by any screen's answer or by the follower finding the unit elsewhere:
  // what the screen loads comes again, once, unless its own Retry is doing that already. The
  // screen stays as it is, with what it shows and what is typed. A new pairing is no coming
  // back: the screens are built anew for it.
  useEffect(() => {
    const awayGeneration = (state: UnitState) => (state.reachable === false ? state.pairingGeneration : undefined);
    let wasAway = awayGeneration(getUnitState());
    return subscribeUnitState(() => {
      const state = getUnitState();
      if (state.reachable === false) wasAway = state.pairingGeneration;
      if (state.reachable !== true || wasAway === undefined) return;
      const followed = follower.getState().foundAt !== undefined;
      const cameBack = wasAway === state.pairingGeneration || followed;
      wasAway = undefined;
      clearFailure();
      if (cameBack && reloadWanted.current && !retrying.current) void reloadNow.current();
    });
  }, [clearFailure, follower]);

  const retry = useCallback(async () => {
    retrying.current = true;
    try {
      await Promise.all([reload(), follower.retry()]);
    } finally {
      retrying.current = false;
    }
  }, [reload, follower]);

  const findAgain = useCallback(() => follower.findAgain(), [follower]);
  const tryAddress = useCallback(() => follower.findAgain(addressText), [follower, addressText]);

  /** Replaces the pairing with the unit offered, and goes on as onboarding would. */
  const pairOffered = useCallback(async () => {
    const offer = follower.getState().offer;
    if (offer === undefined) return;
    await act(async (live) => {
      await savePairing({ baseUrl: offer.baseUrl, mode: offer.mode, unitId: offer.unitId || undefined });
      notePairedAt(offer.mode);
      if (live()) navigation.reset({ index: 0, routes: [{ name: offer.mode === 'wizard' ? 'SetupWifi' : 'Main' }] });
    }, t('banner.pairingFailed'));
  }, [act, follower, navigation]);

  const cancelOffer = useCallback(() => follower.cancelOffer(), [follower]);

  // The setup flow as first setup takes it: it ends on a new "Main", the only one on the stack.
  const continueSetup = useCallback(
    () => navigation.reset({ index: 0, routes: [{ name: 'SetupWifi' }] }),
    [navigation],
  );

  const awayText = follow.offline ? t('banner.offline') : unit.away ? awayWords(unit.away, unit.awayFrom) : undefined;
  const attempting = follow.attempt !== undefined;
  return {
    joining: follow.joining,
    away: away && follow.joining === undefined,
    awayText: follow.nothingFound ? t('banner.nothingFound') : awayText,
    setupUnfinished: !away && unit.setup === 'unfinished',
    setupFailure: unit.setupFailure,
    foundAt: away ? undefined : follow.foundAt,
    offer: follow.offer,
    nothingFound: !!follow.nothingFound,
    addressText,
    setAddressText,
    errorText: follow.pairingFailed ? t('banner.pairingFailed') : errorText,
    retrying: follow.attempt === 'retry',
    finding: follow.attempt === 'find',
    busy: busy || attempting,
    retry,
    findAgain,
    tryAddress,
    pairOffered,
    cancelOffer,
    continueSetup,
  };
}
