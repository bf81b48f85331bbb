import { useEffect } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

type Props = {
  /** what is on show and read out when it changes; nothing when absent or empty */
  text?: string;
  /** tells apart two announcements with the same words, so that each is read */
  id?: string | number;
  style?: StyleProp<TextStyle>;
  /** read out only, never drawn: words a screen reader needs that the screen shows otherwise */
  unseen?: boolean;
  /**
   * drawn and in its region, but handed to no one on iOS: a copy of words that a screen in
   * front says as well (every tab holds one). Told again once it is no longer muted.
   */
  muted?: boolean;
};

/**
 * Text that a screen reader reads out, once, when it appears or changes, without cutting into
 * what it is saying: a polite live region on Android and in the browser, a queued announcement
 * on iOS, which has no live regions.
 */
export function LiveText({ text, id, style, unseen = false, muted = false }: Props) {
  useEffect(() => {
    if (Platform.OS === 'ios' && text && !muted)
      AccessibilityInfo.announceForAccessibilityWithOptions(text, { queue: true });
  }, [text, id, muted]);
  // The region stays in place while empty: a region that comes with its words is not read.
  return (
    <View
      aria-live="polite"
      style={unseen ? styles.unseen : text ? undefined : styles.empty}
      // iOS hears unseen words as an announcement; VoiceOver's swipes need not meet them as well.
      // Android's live region must stay reachable, or TalkBack reads nothing of it.
      accessibilityElementsHidden={unseen && Platform.OS === 'ios'}
    >
      {text ? (
        <Text key={id} style={style}>
          {text}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // Out of the flow, so an empty region adds no gap between what stands around it.
  empty: { position: 'absolute' },
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
