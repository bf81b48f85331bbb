import { useCallback, useRef } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent, ScrollView } from 'react-native';

export const revealMargin = 16;

export type Span = { top: number; bottom: number };

/**
 * Where to scroll so that `block` shows whole, moving as little as will do it, its top first
 * when it is taller than the view; undefined when it shows already. Offsets are in the content.
 */
export function revealOffset(block: Span, view: { offset: number; height: number }): number | undefined {
  const top = block.top - revealMargin;
  const bottom = block.bottom + revealMargin;
  if (top >= view.offset && bottom <= view.offset + view.height) return undefined;
  // Above what is on show: up to its top. Below: down until its end shows, but not past its top.
  return Math.max(0, top < view.offset ? top : Math.min(top, bottom - view.height));
}

/** Scrolls a block of a scroll view into view each time it is laid out: it appears, or grows. */
export function useReveal() {
  const scrollRef = useRef<ScrollView>(null);
  const view = useRef({ offset: 0, height: 0 });

  const onViewportLayout = useCallback((e: LayoutChangeEvent) => {
    view.current.height = e.nativeEvent.layout.height;
  }, []);
  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    view.current.offset = e.nativeEvent.contentOffset.y;
  }, []);
  const onTargetLayout = useCallback((e: LayoutChangeEvent) => {
    const { y, height } = e.nativeEvent.layout;
    const target = revealOffset({ top: y, bottom: y + height }, view.current);
    if (target !== undefined) scrollRef.current?.scrollTo({ y: target, animated: true });
  }, []);

  return { scrollRef, onViewportLayout, onScroll, onTargetLayout };
}
