import { NavigationRouteContext, useNavigation } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';

import type { RootNavigation, TabParamList } from '../../app/routes';
import {
  awayWords,
  checkSetup,
  discover,
  getBaseUrl,
  getUnitState,
  notePairedAt,
  readPairing,
  savePairing,
  subscribeUnitState,
  type FoundUnit,
  type UnitState,
} from '../../unit/UnitApi';
import { t } from '../../i18n';
import { useAction } from './useAction';
import { useUnitState } from './useUnitState';

export type UnitBannerSeams = { discover?: (extra: string[]) => Promise<FoundUnit[]> };

const tabNames: readonly string[] = ['Chat', 'Device', 'Settings'] satisfies (keyof TabParamList)[];

/** Each opening of the tabs asks the unit once whether its setup is finished. */
export function useSetupCheckOnOpen() {
  useEffect(() => void checkSetup(), []);
}

/**
 * What a tab's banner does for a unit that is away or not set up. `reload` is what the tab
 * loads; it must not fail. Retry runs it with one ping of the unit; Find it again looks for
 * the unit where it may have moved.
 */
export function useUnitBanner(reload: () => Promise<unknown>, { discover: find = discover }: UnitBannerSeams = {}) {
  const navigation = useNavigation<RootNavigation>();
  // The tab the banner stands on, to come back to it; none outside the tabs.
  const tab = useContext(NavigationRouteContext)?.name ?? '';
  const unit = useUnitState();
  const { busy, failure, errorText, clearFailure, act } = useAction();
  const [pressed, setPressed] = useState<'retry' | 'find'>();
  const [offer, setOffer] = useState<FoundUnit>();
  const [nothingFound, setNothingFound] = useState(false);
  const retrying = useRef(false);
  const reloadNow = useRef(reload);
  useEffect(() => {
    reloadNow.current = reload;
  }, [reload]);
  const away = unit.reachable === false;

  // Back from away, by any tab's answer: a tab whose load failed meanwhile loads again, once,
  // unless its own Retry is doing that already. Told at once, while that Retry still runs.
  // A new pairing is no coming back: the tabs are built anew for it.
  useEffect(() => {
    const awayGeneration = (state: UnitState) => (state.reachable === false ? state.pairingGeneration : undefined);
    let wasAway = awayGeneration(getUnitState());
    return subscribeUnitState(() => {
      const state = getUnitState();
      if (state.reachable === false) wasAway = state.pairingGeneration;
      if (state.reachable !== true || wasAway === undefined) return;
      const cameBack = wasAway === state.pairingGeneration;
      wasAway = undefined;
      setOffer(undefined);
      setNothingFound(false);
      clearFailure();
      if (cameBack && !retrying.current) void reloadNow.current();
    });
  }, [clearFailure]);

  const retry = useCallback(async () => {
    setPressed('retry');
    retrying.current = true;
    try {
      await act(() => Promise.all([reload(), checkSetup()]).then(() => undefined));
    } finally {
      retrying.current = false;
    }
  }, [act, reload]);

  /** The tabs built anew for the unit where it is now, on the tab the owner is on. */
  const openTabsAgain = useCallback(() => {
    const screen = tabNames.includes(tab) ? (tab as keyof TabParamList) : undefined;
    navigation.reset({ index: 0, routes: [{ name: 'Main', params: screen && { screen } }] });
  }, [navigation, tab]);

  const findAgain = useCallback(async () => {
    setPressed('find');
    setOffer(undefined);
    setNothingFound(false);
    await act(async (live) => {
      const pairedTo = getBaseUrl();
      const stored = await readPairing();
      const units = await find([typeof stored?.baseUrl === 'string' ? stored.baseUrl : (pairedTo ?? '')]);
      // Paired anew meanwhile, or left: what was found is not for this pairing any more.
      if (!live() || getBaseUrl() !== pairedTo) return;
      const unitId = typeof stored?.unitId === 'string' && stored.unitId !== '' ? stored.unitId : undefined;
      const same = unitId === undefined ? undefined : units.find((u) => u.unitId === unitId);
      if (same === undefined) {
        // Another unit, or one that gives no id, is offered, never switched to unasked.
        if (units.length > 0) setOffer(units[0]);
        else setNothingFound(true);
        return;
      }
      await savePairing({ baseUrl: same.baseUrl, mode: same.mode, unitId: same.unitId });
      notePairedAt(same.baseUrl, same.mode, true);
      if (live()) openTabsAgain();
    }, t('banner.pairingFailed'));
  }, [act, find, openTabsAgain]);

  /** Replaces the pairing with the unit offered, and goes on as onboarding would. */
  const pairOffered = useCallback(async () => {
    if (offer === undefined) return;
    await act(async (live) => {
      await savePairing({ baseUrl: offer.baseUrl, mode: offer.mode, unitId: offer.unitId || undefined });
      notePairedAt(offer.baseUrl, offer.mode, false);
      if (live()) navigation.reset({ index: 0, routes: [{ name: offer.mode === 'wizard' ? 'SetupWifi' : 'Main' }] });
    }, t('banner.pairingFailed'));
  }, [act, offer, navigation]);

  const cancelOffer = useCallback(() => setOffer(undefined), []);

  // The setup flow as first setup takes it: it ends on a new "Main", the only one on the stack.
  const continueSetup = useCallback(() => navigation.reset({ index: 0, routes: [{ name: 'SetupWifi' }] }), [navigation]);

  return {
    away,
    awayText: away && unit.away ? awayWords(unit.away, unit.awayFrom) : undefined,
    setupUnfinished: !away && unit.setup === 'unfinished',
    foundAt: away ? undefined : unit.foundAt,
    offer,
    nothingFound,
    errorText,
    failure,
    retrying: busy && pressed === 'retry',
    finding: busy && pressed === 'find',
    busy,
    retry,
    findAgain,
    pairOffered,
    cancelOffer,
    continueSetup,
  };
}
