import { AccessibilityInfo, Platform, type HostInstance } from 'react-native';

/**
 * Puts the keyboard's focus (in the browser) or the screen reader's (on a phone) on `target`.
 * react-native-web's host instances are the page's own elements.
 */
export function moveFocus(target: HostInstance | null | undefined) {
  if (!target) return;
  if (Platform.OS === 'web') (target as unknown as HTMLElement).focus();
  else AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
}
