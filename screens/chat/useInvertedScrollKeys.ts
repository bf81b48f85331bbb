import type { RefObject } from 'react';

type Scrollable = { getScrollableNode(): unknown };

/** On a phone, lists are scrolled by touch; only the browser's keys need turning round. */
export function useInvertedScrollKeys(_list: RefObject<Scrollable | null>, _inverted: boolean) {}
