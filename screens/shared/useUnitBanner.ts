import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { RootNavigation } from '../../app/routes';
import { awayWords, checkSetup, followerOf, notePairedAt, savePairing, type ShownFailure } from '../../unit/UnitApi';
import { t } from '../../i18n';
import { useSession, useSessionState } from './sessionContext';
import { useAction } from './useAction';

type BannerOptions = { reloadOnReturn?: boolean };

/** Each opening of the tabs asks the unit once whether its setup is finished. */
export function useSetupCheckOnOpen() {
  useEffect(() => void checkSetup(), []);
}

/**
 * Whether the banner explains that the unit is out of reach (or on its way home), so that a
 * screen's error line for that same failure need not say it again.
 */
export function useBannerExplainsAway() {
  const { unit, follow } = useSessionState();
  return unit.reachable === false || follow.joining !== undefined;
}

/**
 * A screen's error line as it shows under the banner: a failure that only says the unit is
 * out of reach is the banner's to tell, once; every other failure stays on the line.
 */
export function useErrorLine(failure: ShownFailure | undefined): string | undefined {
  const explained = useBannerExplainsAway();
  if (explained && (failure?.kind === 'timeout' || failure?.kind === 'no-connection')) return undefined;
  return failure?.text;
}

/**
 * What a screen's banner does for a unit that is away, on its way home, or not set up. The
 * follower looks for the unit by itself; the banner shows what it says and hands it the
 * owner's presses. `reload` is what the screen loads; it must not fail.
 */
export function useUnitBanner(reload: () => Promise<unknown>, { reloadOnReturn = true }: BannerOptions = {}) {
  const navigation = useNavigation<RootNavigation>();
  const session = useSession();
  const follower = followerOf(session);
  const { unit, follow } = useSessionState();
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
  // back: it comes with a session of its own, heard from the start.
  useEffect(() => {
    let wasAway = session.getState().unit.reachable === false;
    return session.subscribe(() => {
      const { reachable } = session.getState().unit;
      if (reachable === false) wasAway = true;
      if (reachable !== true || !wasAway) return;
      wasAway = false;
      clearFailure();
      if (reloadWanted.current && !retrying.current) void reloadNow.current();
    });
  }, [clearFailure, session]);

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
    const offer = session.getState().follow.offer;
    if (offer === undefined) return;
    await act(async (live) => {
      await savePairing({ baseUrl: offer.baseUrl, mode: offer.mode, unitId: offer.unitId || undefined });
      notePairedAt(offer.mode);
      if (live()) navigation.reset({ index: 0, routes: [{ name: offer.mode === 'wizard' ? 'SetupWifi' : 'Main' }] });
    }, t('banner.pairingFailed'));
  }, [act, session, navigation]);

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
