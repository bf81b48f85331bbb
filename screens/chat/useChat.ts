import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { FlatList } from 'react-native';

import {
  appendMessages,
  getChatHistory,
  readChatAnswer,
  readMessages,
  sendChat,
  type ChatMessage,
} from '../../unit/UnitApi';
import { t } from '../../i18n';
import { useAction } from '../shared/useAction';

export const scrollDelayMs = 50;

/**
 * The list grows from its end (it is drawn inverted), so the newest message sits at offset 0
 * whatever the rows above it measure, and rows laid out later never move it.
 */
const scrollToNewest = (list: FlatList<ChatMessage> | null, animated: boolean) =>
  list?.scrollToOffset({ offset: 0, animated });

/**
 * A key for each message on show that no other shares, stable as messages are appended: the
 * id, told apart by how many messages with the same id came before it.
 */
export function listKeys(messages: readonly ChatMessage[]): Map<ChatMessage, string> {
  const seen = new Map<string, number>();
  const keys = new Map<ChatMessage, string>();
  for (const message of messages) {
    const before = seen.get(message.id) ?? 0;
    seen.set(message.id, before + 1);
    keys.set(message, `${before}:${message.id}`);
  }
  return keys;
}

export function useChat() {
  const [messageList, setMessageList] = useState<ChatMessage[]>([]);
  const [composerText, setComposerText] = useState('');
  // The reply of the latest send, to be read out; the history is there to read, not to hear.
  const [newReply, setNewReply] = useState<ChatMessage>();
  const listRef = useRef<FlatList<ChatMessage>>(null);
  // Each send's own scroll: a second send must not cancel the first one's.
  const scrollTimers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // The conversation the list last went to the end for.
  const followed = useRef<ChatMessage[]>(undefined);
  const { busy, errorText, act, load, clearFailure } = useAction();

  useEffect(() => {
    const timers = scrollTimers.current;
    return () => {
      timers.forEach(clearTimeout);
      timers.clear();
    };
  }, []);

  const send = useCallback(async () => {
    const trimmed = composerText.trim();
    if (!trimmed) return;
    setComposerText('');
    const failed = await act(async (live) => {
      const answer = readChatAnswer(await sendChat(trimmed));
      if (!answer.ok) throw new Error(answer.error);
      // A unit that says ok but leaves a message out gets what it did send shown, never a hole.
      const pair = [answer.userMessage, answer.message].filter((m): m is ChatMessage => m !== undefined);
      if (pair.length === 0) throw new Error();
      // The scroll timer outlives nothing: a screen gone starts none.
      if (!live()) return;
      setMessageList((list) => appendMessages(list, pair));
      if (answer.message) setNewReply(answer.message);
      const timer = setTimeout(() => {
        scrollTimers.current.delete(timer);
        scrollToNewest(listRef.current, true);
      }, scrollDelayMs);
      scrollTimers.current.add(timer);
    }, t('chat.sendFailed'));
    // The owner's words are not lost to a failure: they go back into the composer.
    if (failed) setComposerText(trimmed);
  }, [composerText, act]);

  /**
   * The list's content changed size: to the end at once when the conversation itself changed
   * (the history came, a pair was appended), but not for rows that the list lays out while the
   * owner reads further up.
   */
  const onContentSizeChange = useCallback(() => {
    if (followed.current === messageList) return;
    followed.current = messageList;
    scrollToNewest(listRef.current, false);
  }, [messageList]);

  // Whether the history on show is the unit's: until it is, a unit back from away sends it again.
  const [historyShown, setHistoryShown] = useState(false);
  // Loaded when the screen first shows, and again when the owner asks after a failure,
  // which then clears the line of that failure as any action does.
  const loadHistory = useCallback(
    () =>
      load(async () => {
        setMessageList(readMessages(await getChatHistory()));
        setHistoryShown(true);
      }),
    [load],
  );
  const reloadHistory = useCallback(() => {
    clearFailure();
    return loadHistory();
  }, [clearFailure, loadHistory]);

  const keys = useMemo(() => listKeys(messageList), [messageList]);
  const keyOf = useCallback((message: ChatMessage) => keys.get(message) ?? message.id, [keys]);

  useEffect(() => {
    void loadHistory();
  }, [loadHistory]);

  return {
    messageList,
    keyOf,
    newReply,
    composerText,
    setComposerText,
    busy,
    errorText,
    listRef,
    onContentSizeChange,
    send,
    reloadHistory,
    historyShown,
  };
}
