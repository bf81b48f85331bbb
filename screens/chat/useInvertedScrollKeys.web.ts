import { useEffect, useEffectEvent, type RefObject } from 'react';

type Scrollable = { getScrollableNode(): unknown };

const lineStep = 40;

/**
 * A list that grows from its end is drawn upside down, and a browser scrolls it by the keys
 * as if it were not: the arrow, page, space, Home and End keys would all move the wrong way.
 * While the list is inverted, they are turned round here.
 */
export function useInvertedScrollKeys(list: RefObject<Scrollable | null>, inverted: boolean) {
  const onKey = useEffectEvent((node: HTMLElement, event: KeyboardEvent) => {
    // Keys typed into something inside the list, or with a modifier, are not scrolling.
    if (!inverted || event.target !== node || event.altKey || event.ctrlKey || event.metaKey) return;
    const page = node.clientHeight * 0.875;
    // In the list's own terms, up the screen is further from its start.
    const moves: Record<string, number> = {
      ArrowUp: lineStep,
      ArrowDown: -lineStep,
      PageUp: page,
      PageDown: -page,
      ' ': event.shiftKey ? page : -page,
    };
    if (event.key === 'Home') node.scrollTop = node.scrollHeight;
    else if (event.key === 'End') node.scrollTop = 0;
    else if (event.key in moves) node.scrollTop += moves[event.key];
    else return;
    event.preventDefault();
  });

  useEffect(() => {
    const node = list.current?.getScrollableNode();
    if (!(node instanceof HTMLElement)) return;
    const listener = (event: KeyboardEvent) => onKey(node, event);
    node.addEventListener('keydown', listener);
    return () => node.removeEventListener('keydown', listener);
  }, [list]);
}
