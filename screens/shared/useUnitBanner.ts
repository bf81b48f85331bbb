import { useNavigation } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';

import type { RootNavigation } from '../../app/routes';
import { followerOf, notePairedAt, savePairing } from '../../unit/UnitApi';
import { t } from '../../i18n';
import { bannerStateOf } from './bannerState';
import { openAppSettings } from './nothingFoundWords';
import { useSession, useSessionState } from './sessionContext';
import { useAction } from './useAction';
import { useUnitBack } from './useUnitBack';

type BannerOptions = {
  /** a setup step: its own flow goes on, so the banner says nothing of an unfinished setup */
  onSetupStep?: boolean;
  /** whether `reload` runs by itself when the unit comes back */
  reloadOnReturn?: boolean;
};

/**
 * What a screen's banner does for a unit that is away, on its way home, or not set up. The
 * follower looks for the unit by itself; the banner shows what it says and hands it the
 * owner's presses. `reload` is what the screen loads; it must not fail.
 */
export function useUnitBanner(
  reload: () => Promise<unknown>,
  { onSetupStep = false, reloadOnReturn = true }: BannerOptions = {},
) {
  const navigation = useNavigation<RootNavigation>();
  const session = useSession();
  const follower = followerOf(session);
  const said = useSessionState();
  const { busy, errorText, clearFailure, act } = useAction();
  const [addressText, setAddressText] = useState('');
  const retrying = useRef(false);

  // Back from away, by any screen's answer or by the follower finding the unit elsewhere:
  // what the screen loads comes again, once, unless its own Retry is doing that already. The
  // screen stays as it is, with what it shows and what is typed.
  useUnitBack(() => {
    clearFailure();
    if (reloadOnReturn && !retrying.current) void reload();
  });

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

  const searchNetwork = useCallback(() => follower.searchNetwork(), [follower]);
  const cancelSearch = useCallback(() => follower.cancelSearch(), [follower]);

  /**
   * The paired unit offered at another address is followed there, as the follower would; any
   * other unit replaces the pairing, and the app goes on as onboarding would.
   */
  const pairOffered = useCallback(async () => {
    const offer = session.getState().follow.offer;
    if (offer === undefined) return;
    await act(async (live) => {
      if (await follower.followOffered()) return;
      await savePairing({ baseUrl: offer.baseUrl, mode: offer.mode, unitId: offer.unitId || undefined });
      notePairedAt(offer.mode);
      if (live()) navigation.reset({ index: 0, routes: [{ name: offer.mode === 'wizard' ? 'SetupWifi' : 'Main' }] });
    }, t('banner.pairingFailed'));
  }, [act, session, follower, navigation]);

  const cancelOffer = useCallback(() => follower.cancelOffer(), [follower]);

  // The setup flow as first setup takes it: it ends on a new "Main", the only one on the stack.
  const continueSetup = useCallback(
    () => navigation.reset({ index: 0, routes: [{ name: 'SetupWifi' }] }),
    [navigation],
  );

  return {
    state: bannerStateOf(said, onSetupStep),
    /** the attempt under way, whose button shows it */
    attempt: said.follow.attempt,
    /** no second press while the banner's own action or an attempt runs */
    busy: busy || said.follow.attempt !== undefined,
    errorText: said.follow.pairingFailed ? t('banner.pairingFailed') : errorText,
    addressText,
    setAddressText,
    retry,
    findAgain,
    tryAddress,
    searchNetwork,
    cancelSearch,
    openSettings: openAppSettings,
    pairOffered,
    cancelOffer,
    continueSetup,
  };
}

export type UnitBannerControls = ReturnType<typeof useUnitBanner>;
