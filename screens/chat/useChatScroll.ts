import { useEffect, useMemo, useRef } from 'react';
import type { FlatList, LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { spacing } from '../../ui/theme';

export const scrollDelayMs = 50;

/** How near its end (in points) the owner may have scrolled and still be reading the newest. */
export const nearEnd = 24;

/** The list's padding at its end, and the room left over a long reply's first line. */
const endPadding = spacing.lg;
const roomAbove = spacing.lg;

/**
 * Where the conversation's list stands. It grows from its end (it is drawn inverted), so the
 * newest message sits at offset 0 whatever the rows above it measure, rows laid out later
 * never move it, and an offset counts up the screen from the end.
 */
export function useChatScroll<Row>() {
  const listRef = useRef<FlatList<Row>>(null);
  const place = useRef({ offset: 0, view: 0, content: 0 });
  // What the next change of the content's size is for: the owner's own message (to the end),
  // or newer messages from elsewhere (the place the owner was reading stays).
  const wanted = useRef<'end' | 'keep'>(undefined);
  // The new replies to show, by id: the height each was laid out at, and whether its turn came.
  const replies = useRef(new Map<string, { height?: number; due: boolean }>());
  // Each reply's own scroll: a second one must not cancel the first one's.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pending = timers.current;
    return () => {
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  return useMemo(() => {
    const scrollTo = (offset: number, animated: boolean) => listRef.current?.scrollToOffset({ offset, animated });
    const atEnd = () => place.current.offset <= nearEnd;

    /** A reply taller than the list is shown from its first line; a shorter one at the end. */
    const showReply = (id: string) => {
      const reply = replies.current.get(id);
      if (!reply) return;
      reply.due = true;
      const { height } = reply;
      const start = height === undefined ? 0 : endPadding + height + roomAbove - place.current.view;
      scrollTo(Math.max(0, start), true);
    };

    return {
      listRef,

      /** The owner sent a message: the list goes to its end once the message is drawn. */
      toEnd() {
        wanted.current = 'end';
      },

      /** Newer messages came from the unit: whoever was reading further up stays there. */
      keepPlace() {
        if (wanted.current === undefined && !atEnd()) wanted.current = 'keep';
      },

      /** A new reply to show, once it is drawn (after a short delay, so its height is known). */
      followReply(id: string) {
        if (replies.current.size > 20) replies.current.clear();
        replies.current.set(id, { due: false });
        const timer = setTimeout(() => {
          timers.current.delete(timer);
          showReply(id);
        }, scrollDelayMs);
        timers.current.add(timer);
      },

      /** A reply's bubble was laid out; one laid out after its turn is shown again. */
      onReplyLayout(id: string, height: number) {
        const reply = replies.current.get(id);
        if (!reply || reply.height === height) return;
        reply.height = height;
        if (reply.due) showReply(id);
      },

      onContentSizeChange(_width: number, height: number) {
        const grown = height - place.current.content;
        place.current.content = height;
        const want = wanted.current;
        wanted.current = undefined;
        if (want === 'end') scrollTo(0, false);
        else if (want === 'keep' && grown !== 0 && !atEnd()) scrollTo(place.current.offset + grown, false);
      },

      onScroll(event: NativeSyntheticEvent<NativeScrollEvent>) {
        place.current.offset = event.nativeEvent.contentOffset.y;
      },

      onLayout(event: LayoutChangeEvent) {
        place.current.view = event.nativeEvent.layout.height;
      },
    };
  }, []);
}
