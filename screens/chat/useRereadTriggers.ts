import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useEffectEvent } from 'react';
import { AppState } from 'react-native';

import { useUnitBack } from '../shared/useUnitBack';

/**
 * The moments when the conversation may have gone on without this screen: the app comes to
 * the front (AppState follows the page's visibility in the browser), the tab is chosen again
 * after another, and the unit is back from away. `reread` runs at each.
 */
export function useRereadTriggers(reread: () => void) {
  const again = useEffectEvent(reread);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') again();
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
      if (left) again();
      left = false;
    });
    return () => {
      stopBlur();
      stopFocus();
    };
  }, [navigation]);

  useUnitBack(reread);
}
