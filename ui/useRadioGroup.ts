import { useCallback, useRef } from 'react';
import type { View } from 'react-native';

import { moveFocus } from './focus';

/** How an item came to be chosen: pressed (a tap, a click, Enter or Space), or reached by an arrow key. */
export type ChosenBy = 'press' | 'arrow';

/** What a `Choice` in a radio group takes from the group. */
export type RadioItemProps = {
  chosen: boolean;
  onPress: () => void;
  /** the group's one place in the Tab order */
  tabStop: boolean;
  onArrow: (step: 1 | -1) => void;
  ref: (node: View | null) => void;
};

/**
 * A list of choices that keyboards walk as one radio group: Tab reaches it once, on the chosen
 * item or else the first, and the arrow keys move through the items, choosing each they reach.
 * `keys` are in the order drawn; `choose` runs for a press and for an arrow alike.
 */
export function useRadioGroup<K extends string>(
  keys: readonly K[],
  chosen: K | undefined,
  choose: (key: K, by: ChosenBy) => void,
) {
  const nodes = useRef(new Map<K, View>());
  const stop = chosen !== undefined && keys.includes(chosen) ? chosen : keys[0];

  return useCallback(
    (key: K): RadioItemProps => ({
      chosen: key === chosen,
      onPress: () => choose(key, 'press'),
      tabStop: key === stop,
      onArrow: (step) => {
        const next = keys[(keys.indexOf(key) + step + keys.length) % keys.length];
        if (next === undefined) return;
        choose(next, 'arrow');
        moveFocus(nodes.current.get(next));
      },
      ref: (node) => {
        if (node) nodes.current.set(key, node);
        else nodes.current.delete(key);
      },
    }),
    [keys, chosen, choose, stop],
  );
}
