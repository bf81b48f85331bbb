import { useCallback, useRef } from 'react';
import {
  Platform,
  type HostInstance,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollView,
} from 'react-native';

import { moveFocus } from '../../ui/focus';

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

/** A scroll view's handle, and where it stands: how tall it is, how far it is scrolled. */
function useViewport() {
  const scrollRef = useRef<ScrollView>(null);
  const view = useRef({ offset: 0, height: 0 });

  const onViewportLayout = useCallback((e: LayoutChangeEvent) => {
    view.current.height = e.nativeEvent.layout.height;
  }, []);
  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    view.current.offset = e.nativeEvent.contentOffset.y;
  }, []);

  /** Scrolls as little as shows `block` whole; says nothing when it shows already. */
  const reveal = useCallback((block: Span, animated: boolean) => {
    const target = revealOffset(block, view.current);
    if (target !== undefined) scrollRef.current?.scrollTo({ y: target, animated });
  }, []);

  return { scrollRef, onViewportLayout, onScroll, reveal };
}

const spanOf = (e: LayoutChangeEvent): Span => ({
  top: e.nativeEvent.layout.y,
  bottom: e.nativeEvent.layout.y + e.nativeEvent.layout.height,
});

/** Scrolls a block of a scroll view into view each time it is laid out: it appears, or grows. */
export function useReveal() {
  const { scrollRef, onViewportLayout, onScroll, reveal } = useViewport();
  const onTargetLayout = useCallback((e: LayoutChangeEvent) => reveal(spanOf(e), true), [reveal]);
  return { scrollRef, onViewportLayout, onScroll, onTargetLayout };
}

/**
 * Brings the form that a press opens into view and starts the owner there: the form is scrolled
 * into view (its top first when it is taller than the view), and focus goes to its first control,
 * the keyboard's in the browser and the screen reader's on a phone. Only a press asks for it: the
 * arrow keys walking a radio group keep focus in the group. The form's block must be a child of
 * the scroll view's content, so that its layout is in the content's terms.
 */
export function useFormReveal() {
  const { scrollRef, onViewportLayout, onScroll, reveal } = useViewport();
  const form = useRef<Span>(undefined);
  const firstControl = useRef<HostInstance | null>(null);
  const pending = useRef(false);

  const show = useCallback(
    (block: Span) => {
      // In the browser focus scrolls by itself, and a smooth scroll under way would fight it.
      reveal(block, Platform.OS !== 'web');
      moveFocus(firstControl.current);
    },
    [reveal],
  );

  const onFormLayout = useCallback(
    (e: LayoutChangeEvent) => {
      form.current = spanOf(e);
      if (!pending.current) return;
      pending.current = false;
      show(form.current);
    },
    [show],
  );

  /** After a press: `open` says the form on show already is the one pressed for, laid out as it is. */
  const revealForm = useCallback(
    (open: boolean) => {
      if (open && form.current) show(form.current);
      else pending.current = true;
    },
    [show],
  );

  const setFirstControl = useCallback((node: HostInstance | null) => {
    firstControl.current = node;
  }, []);

  return { scrollRef, onViewportLayout, onScroll, onFormLayout, revealForm, setFirstControl };
}
