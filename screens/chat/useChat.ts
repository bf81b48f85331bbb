import { useCallback, useEffect, useRef, useState } from 'react';
import type { FlatList } from 'react-native';

import { appendMessages, getChatHistory, messageOf, readChatAnswer, readMessages, sendChat, type ChatMessage } from '../../unit/UnitApi';
import { useShown } from '../shared/useShown';

export const scrollDelayMs = 50;

export function useChat() {
  const [messageList, setMessageList] = useState<ChatMessage[]>([]);
  const [composerText, setComposerText] = useState('');
  const [busy, setBusy] = useState(false);
  const [errorText, setErrorText] = useState<string>();
  const listRef = useRef<FlatList<ChatMessage>>(null);
  const scrollTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const alive = useShown();

  useEffect(() => () => clearTimeout(scrollTimer.current), []);

  const showHistory = useCallback((answer: unknown) => {
    if (alive.current) setMessageList(readMessages(answer));
  }, [alive]);
  const showHistoryFailure = useCallback((e: unknown) => {
    const message = messageOf(e, '');
    if (alive.current && message) setErrorText(message);
  }, [alive]);

  const send = useCallback(async () => {
    const trimmed = composerText.trim();
    if (!trimmed) return;
    setComposerText('');
    setBusy(true);
    setErrorText(undefined);
    try {
      const answer = readChatAnswer(await sendChat(trimmed));
      if (!answer.ok) throw new Error(answer.error);
      // A unit that says ok but leaves a message out gets what it did send shown, never a hole.
      const pair = [answer.userMessage, answer.message].filter((m): m is ChatMessage => m !== undefined);
      if (pair.length === 0) throw new Error();
      if (!alive.current) return;
      setMessageList((list) => appendMessages(list, pair));
      clearTimeout(scrollTimer.current);
      scrollTimer.current = setTimeout(() => listRef.current?.scrollToEnd({ animated: true }), scrollDelayMs);
    } catch (e) {
      if (!alive.current) return;
      setErrorText(messageOf(e, 'Send failed'));
      setComposerText(trimmed);
    } finally {
      if (alive.current) setBusy(false);
    }
  }, [alive, composerText]);

  // The history is loaded once, when the screen first shows.
  useEffect(() => {
    void getChatHistory().then(showHistory, showHistoryFailure);
  }, [showHistory, showHistoryFailure]);

  return { messageList, composerText, setComposerText, busy, errorText, listRef, send };
}
