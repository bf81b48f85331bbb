import { useCallback, useEffect, useRef, useState } from 'react';
import type { FlatList } from 'react-native';

import { appendMessages, getChatHistory, readChatAnswer, readMessages, sendChat, type ChatMessage } from '../../unit/UnitApi';
import { t } from '../../i18n';
import { useAction } from '../shared/useAction';

export const scrollDelayMs = 50;

export function useChat() {
  const [messageList, setMessageList] = useState<ChatMessage[]>([]);
  const [composerText, setComposerText] = useState('');
  const listRef = useRef<FlatList<ChatMessage>>(null);
  const scrollTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const { busy, errorText, run, shown } = useAction();

  useEffect(() => () => clearTimeout(scrollTimer.current), []);

  const send = useCallback(async () => {
    const trimmed = composerText.trim();
    if (!trimmed) return;
    setComposerText('');
    const sent = await run(async () => {
      const answer = readChatAnswer(await sendChat(trimmed));
      if (!answer.ok) throw new Error(answer.error);
      // A unit that says ok but leaves a message out gets what it did send shown, never a hole.
      const pair = [answer.userMessage, answer.message].filter((m): m is ChatMessage => m !== undefined);
      if (pair.length === 0) throw new Error();
      if (!shown.current) return;
      setMessageList((list) => appendMessages(list, pair));
      clearTimeout(scrollTimer.current);
      scrollTimer.current = setTimeout(() => listRef.current?.scrollToEnd({ animated: true }), scrollDelayMs);
    }, t('chat.sendFailed'));
    // The owner's words are not lost to a failure: they go back into the composer.
    if (!sent && shown.current) setComposerText(trimmed);
  }, [composerText, run, shown]);

  // Loaded when the screen first shows, and again when the owner asks after a failure,
  // which then clears the line of that failure as any action does.
  const loadHistory = useCallback(
    (again = false) =>
      run(
        async () => {
          const answer = await getChatHistory();
          if (shown.current) setMessageList(readMessages(answer));
        },
        '',
        { busy: false, keepError: !again },
      ),
    [run, shown],
  );
  const reloadHistory = useCallback(() => loadHistory(true), [loadHistory]);

  useEffect(() => {
    void loadHistory();
  }, [loadHistory]);

  return { messageList, composerText, setComposerText, busy, errorText, listRef, send, reloadHistory };
}
