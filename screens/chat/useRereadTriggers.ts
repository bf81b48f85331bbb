import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';
import { AppState } from 'react-native';

import { getUnitState, subscribeUnitState } from '../../unit/UnitApi';

/**
 * The one place the chat learns that its unit is back from away: any answer after an exchange
 * that reached no one, whoever sent it (a screen, the banner's Retry, the follower's ping, or
 * the follower moving the pairing to where the unit went).
 */
export function useUnitBack(onBack: () => void) {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  }, [onBack]);
  useEffect(() => {
    let away = getUnitState().reachable === false;
    return subscribeUnitState(() => {
      const { reachable } = getUnitState();
      if (reachable === false) away = true;
      else if (reachable === true && away) {
        away = false;
        latest.current();
      }
    });
  }, []);
}

/**
 * The moments when the conversation may have gone on without this screen: the app comes to
 * the front (AppState follows the page's visibility in the browser), the tab is chosen again
 * after another, and the unit is back from away. `reread` runs at each.
 */
export function useRereadTriggers(reread: () => void) {
  const latest = useRef(reread);
  useEffect(() => {
    latest.current = reread;
  }, [reread]);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') latest.current();
    });
    return () => subscription.remove();
  }, []);

  // Outside a navigator (a hook tested alone) there is no tab to choose.
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (!navigation) return;
    let left = false;
    const stopBlur = navigation.addListener('blur', () => {
      left = true;
    });
    const stopFocus = navigation.addListener('focus', () => {
      if (left) latest.current();
      left = false;
    });
    return () => {
      stopBlur();
      stopFocus();
    };
  }, [navigation]);

  useUnitBack(reread);
}
