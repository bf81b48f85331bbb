import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';
import { Platform, type Text } from 'react-native';

import { moveFocus } from '../../ui/focus';

/**
 * How long a phone's screen reader is left to settle on a screen just opened (its own focus
 * lands on the first element once the transition ends) before focus goes to the heading.
 */
export const headingFocusDelayMs = Platform.OS === 'web' ? 0 : 500;

/**
 * Gives the screen's top heading (the `Title` holding the ref returned) the focus each time
 * the screen is opened or come back to, so that a screen-reader or keyboard user starts there.
 * A tab's screen takes it only when the tabs themselves open or come back, not when its tab
 * is chosen: that leaves focus on the tab bar, as tab bars do.
 */
export function useHeadingFocus() {
  const heading = useRef<Text>(null);
  // Read from context, so that a screen drawn outside a navigator (in a test) just draws.
  const navigation = useContext(NavigationContext);
  const routeKey = useContext(NavigationRouteContext)?.key;

  useEffect(() => {
    if (!navigation || !routeKey) return;
    const tabs = navigation.getState();
    const inTabs = tabs?.type === 'tab';
    // The stack entry this screen stands in: a tab's is the entry of the tabs.
    const entry = inTabs ? navigation.getParent() : navigation;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const focusHeading = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        if (navigation.isFocused()) moveFocus(heading.current);
      }, headingFocusDelayMs);
    };
    // Built now: for a tab other than the first, because its tab was chosen.
    if (!inTabs || tabs?.routes[0]?.key === routeKey) focusHeading();
    const stopListening = entry?.addListener('focus', focusHeading);
    return () => {
      stopListening?.();
      clearTimeout(timer);
    };
  }, [navigation, routeKey]);

  return heading;
}
