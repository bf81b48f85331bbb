import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import {
  appendMessages,
  failureKind,
  failureText,
  getBaseUrl,
  getChatHistory,
  mergeHistory,
  plainWords,
  readChatAnswer,
  readMessages,
  sendChat,
  type ChatMessage,
  type ShownFailure,
} from '../../unit/UnitApi';
import { t } from '../../i18n';
import { mayHaveReached } from '../shared/mayHaveReached';
import { useAction, useShownText } from '../shared/useAction';
import { findHeld, replyAfter, unsettled, type Outgoing } from './outgoing';
import { useChatScroll } from './useChatScroll';
import { useRereadTriggers } from './useRereadTriggers';

export { scrollDelayMs } from './useChatScroll';

/** How often a reply the unit has not written yet is asked for, and for how long at most. */
export const replyPollMs = 2000;
export const replyWaitMs = 120_000;

/** One row of the conversation: a message the unit holds, or one of the owner's on its way. */
export type ChatRow = { kind: 'message'; message: ChatMessage } | { kind: 'outgoing'; entry: Outgoing };

/** The history on show: not read yet, read (at least once), or not read, with why. */
export type HistoryState = { kind: 'loading' } | { kind: 'shown' } | { kind: 'notRead'; why: ShownFailure };

/** The unit answered and said no: it did not keep the message. */
class ChatRefused extends Error {}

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

/** Why a history could not be read, in the few words an owner needs, with the failure's kind. */
const whyNotRead = (e: unknown): ShownFailure => ({
  text: plainWords(e, failureText(e, t('chat.historyFailed')), getBaseUrl()),
  kind: failureKind(e)?.kind,
});

export function useChat() {
  // The conversation as the unit holds it, and the owner's messages on their way. Each has a
  // copy that async work reads, which the state follows.
  const [messageList, setMessageList] = useState<ChatMessage[]>([]);
  const [outgoing, setOutgoing] = useState<Outgoing[]>([]);
  const messagesNow = useRef<ChatMessage[]>([]);
  const outgoingNow = useRef<Outgoing[]>([]);
  const [composerText, setComposerTextState] = useState('');
  const composerNow = useRef('');
  // The reply of the latest send, to be read out; the history is there to read, not to hear.
  const [newReply, setNewReply] = useState<ChatMessage>();
  // The owner's message whose reply the unit is still writing.
  const [awaitingReply, setAwaitingReply] = useState<string>();
  const awaitingNow = useRef<string>(undefined);
  const [history, setHistory] = useState<HistoryState>({ kind: 'loading' });
  const historyRead = useRef(false);
  const [refreshing, setRefreshing] = useState(false);
  // One send at a time: a ref, so that two presses in one frame cannot both go.
  const inFlight = useRef(false);
  const sentCount = useRef(0);
  // Ids of the owner's messages that a send's answer placed: no other outgoing message is those.
  const answered = useRef(new Set<string>());
  // History reads are numbered, so an older answer never undoes a newer one.
  const readsBegun = useRef(0);
  const readsTaken = useRef(0);
  const scroll = useChatScroll<ChatRow>();

  // The one place this hook meets the screen's action helper: the busy flag and the error line.
  const { busy, errorText, act, load, clearFailure } = useAction();
  /** Puts a failure on the error line, as a failed action would. */
  const tell = useCallback((e: unknown) => load(() => Promise.reject(e), t('chat.sendFailed')), [load]);

  const setComposerText = useCallback((text: string) => {
    composerNow.current = text;
    setComposerTextState(text);
  }, []);
  const changeMessages = useCallback((change: (list: ChatMessage[]) => ChatMessage[]) => {
    const before = messagesNow.current;
    messagesNow.current = change(before);
    if (messagesNow.current !== before) setMessageList(messagesNow.current);
    return messagesNow.current !== before;
  }, []);
  const changeOutgoing = useCallback((change: (list: Outgoing[]) => Outgoing[]) => {
    outgoingNow.current = change(outgoingNow.current);
    setOutgoing(outgoingNow.current);
  }, []);
  const changeEntry = useCallback(
    (key: string, change: Partial<Outgoing>) =>
      changeOutgoing((list) => list.map((o) => (o.key === key ? { ...o, ...change } : o))),
    [changeOutgoing],
  );
  const awaitReply = useCallback((id: string | undefined) => {
    awaitingNow.current = id;
    setAwaitingReply(id);
  }, []);

  /** A new reply: read out, and shown from its start when it is long. */
  const showReply = useCallback(
    (reply: ChatMessage) => {
      setNewReply(reply);
      scroll.followReply(reply.id);
    },
    [scroll],
  );

  /**
   * A message the unit did not take goes back to the owner: into the composer when that is
   * empty, else it stays as a "Not sent" bubble, so nothing typed since is overwritten.
   */
  const giveBack = useCallback(
    (key: string) => {
      const entry = outgoingNow.current.find((o) => o.key === key);
      if (!entry) return;
      if (composerNow.current.trim() === '') {
        setComposerText(entry.text);
        changeOutgoing((list) => list.filter((o) => o.key !== key));
      } else changeEntry(key, { state: 'notSent', failure: undefined, heldAs: undefined });
    },
    [changeEntry, changeOutgoing, setComposerText],
  );

  /**
   * The unit's history, taken in: merged with what is on show, and every outgoing message
   * settled that it can settle. One held by the unit is shown as the unit's, with its reply
   * (or "QuillFen is replying…" until that comes); an uncertain one that it does not hold
   * goes back to the owner with the failure that made it uncertain.
   */
  const take = useCallback(
    (fresh: ChatMessage[], read: number) => {
      const first = !historyRead.current;
      historyRead.current = true;
      setHistory({ kind: 'shown' });
      if (changeMessages((shown) => mergeHistory(shown, fresh))) {
        if (first) scroll.toEnd();
        else scroll.keepPlace();
      }

      const open = outgoingNow.current.filter((o) => o.state !== 'notSent');
      const held = findHeld(fresh, open, answered.current);
      const gone: Outgoing[] = [];
      for (const entry of open) {
        const at = held.get(entry.key);
        if (entry.state === 'sending') {
          // The answer is still on its way: the unit's copy stands in for the bubble meanwhile.
          if (at !== undefined && entry.heldAs !== fresh[at].id) changeEntry(entry.key, { heldAs: fresh[at].id });
          continue;
        }
        if (!unsettled(entry) || (entry.failedAfterRead ?? 0) >= read) continue;
        if (at === undefined) {
          void tell(entry.failure);
          giveBack(entry.key);
          continue;
        }
        gone.push(entry);
        answered.current.add(fresh[at].id);
        const reply = replyAfter(fresh, at);
        if (reply) showReply(reply);
        else awaitReply(fresh[at].id);
      }
      if (gone.length > 0) changeOutgoing((list) => list.filter((o) => !gone.includes(o)));

      const waitingFor = awaitingNow.current;
      const index = waitingFor === undefined ? -1 : fresh.findIndex((m) => m.id === waitingFor);
      const reply = index === -1 ? undefined : replyAfter(fresh, index);
      if (reply) {
        awaitReply(undefined);
        showReply(reply);
      }
    },
    [awaitReply, changeEntry, changeMessages, changeOutgoing, giveBack, scroll, showReply, tell],
  );

  /** Reads the unit's history and takes it in, unless a read begun later came first. */
  const reread = useCallback(async () => {
    const read = ++readsBegun.current;
    const fresh = readMessages(await getChatHistory());
    if (read < readsTaken.current) return;
    readsTaken.current = read;
    take(fresh, read);
  }, [take]);

  /**
   * The conversation again, from the unit. A history never read shows why; one on show stays,
   * and the failure goes to the error line (unless the banner tells it: the unit is away).
   * Never fails.
   */
  const refresh = useCallback(async () => {
    try {
      await reread();
    } catch (e) {
      if (!historyRead.current) setHistory({ kind: 'notRead', why: whyNotRead(e) });
      else await load(() => Promise.reject(e));
    }
  }, [load, reread]);

  /** A send that may have reached the unit: its history says whether it did. */
  const check = useCallback(
    async (key: string, cause: unknown) => {
      changeEntry(key, { state: 'checking', failure: cause, failedAfterRead: readsBegun.current });
      try {
        await reread();
      } catch {
        // Out of reach, or not telling: asked again once it answers.
        if (outgoingNow.current.some((o) => o.key === key && o.state === 'checking'))
          changeEntry(key, { state: 'notSentYet' });
      }
    },
    [changeEntry, reread],
  );

  const sendText = useCallback(
    async (text: string, again?: string) => {
      if (!text || inFlight.current) return;
      inFlight.current = true;
      const key = again ?? `out-${(sentCount.current += 1)}`;
      const entry: Outgoing = { key, text, state: 'sending', before: new Set(messagesNow.current.map((m) => m.id)) };
      changeOutgoing((list) => [...list.filter((o) => o.key !== key), entry]);
      scroll.toEnd();
      const failed = await act(async (stillHere) => {
        let answer: ReturnType<typeof readChatAnswer>;
        try {
          answer = readChatAnswer(await sendChat(text));
        } catch (e) {
          // A blind resend would repeat a message the unit kept.
          if (!mayHaveReached(e)) throw e;
          return check(key, e);
        }
        if (!answer.ok) throw new ChatRefused(answer.error);
        // A unit that says ok but leaves a message out gets what it did send shown, never a hole.
        const pair = [answer.userMessage, answer.message].filter((m): m is ChatMessage => m !== undefined);
        if (pair.length === 0) return check(key, new Error());
        changeOutgoing((list) => list.filter((o) => o.key !== key));
        if (answer.userMessage) answered.current.add(answer.userMessage.id);
        changeMessages((list) => appendMessages(list, pair));
        // The scroll's timer outlives nothing: a screen gone starts none.
        if (answer.message && stillHere()) showReply(answer.message);
      }, t('chat.sendFailed'));
      inFlight.current = false;
      if (failed) giveBack(key);
    },
    [act, changeMessages, changeOutgoing, check, giveBack, scroll, showReply],
  );

  /** Sends the composer's text, trimmed; nothing while another send is under way. */
  const send = useCallback(async () => {
    const trimmed = composerNow.current.trim();
    if (!trimmed || inFlight.current) return;
    setComposerText('');
    await sendText(trimmed);
  }, [sendText, setComposerText]);

  /** "Send again" on a message the unit did not take. */
  const sendAgain = useCallback(
    (key: string) => {
      const entry = outgoingNow.current.find((o) => o.key === key && o.state === 'notSent');
      return entry ? sendText(entry.text, key) : Promise.resolve();
    },
    [sendText],
  );

  /** Pull-to-refresh, and "Retry" after a history that could not be read. */
  const refreshByOwner = useCallback(async () => {
    clearFailure();
    setRefreshing(true);
    await refresh();
    setRefreshing(false);
  }, [clearFailure, refresh]);

  // While the unit writes a reply that its history does not hold yet, it is asked again every
  // few seconds, for a while. The reads are numbered, so a slow one undoes nothing.
  useEffect(() => {
    if (awaitingReply === undefined) return;
    let asked = 0;
    const timer = setInterval(() => {
      asked += 1;
      const last = asked * replyPollMs >= replyWaitMs;
      if (last) clearInterval(timer);
      void reread()
        .catch(() => undefined)
        .finally(() => {
          if (last && awaitingNow.current === awaitingReply) awaitReply(undefined);
        });
    }, replyPollMs);
    return () => clearInterval(timer);
  }, [awaitingReply, awaitReply, reread]);

  useRereadTriggers(refresh);

  useEffect(() => {
    void refresh();
  }, [refresh]);

  const keys = useMemo(() => listKeys(messageList), [messageList]);
  const keyOf = useCallback(
    (row: ChatRow) =>
      row.kind === 'outgoing' ? `out:${row.entry.key}` : (keys.get(row.message) ?? `0:${row.message.id}`),
    [keys],
  );
  // Newest first, as the list draws from its end; an outgoing message whose copy the unit
  // already sent is drawn once, as the unit's.
  const rows = useMemo(() => {
    const held = new Set(messageList.map((m) => m.id));
    const own: ChatRow[] = outgoing
      .filter((entry) => entry.heldAs === undefined || !held.has(entry.heldAs))
      .map((entry) => ({ kind: 'outgoing', entry }));
    const unit: ChatRow[] = messageList.map((message) => ({ kind: 'message', message }));
    return [...unit, ...own].reverse();
  }, [messageList, outgoing]);
  const replying = awaitingReply !== undefined || outgoing.some((o) => o.state === 'sending' || o.state === 'checking');

  // A history not read for the unit being away: the banner says why, and offers "Retry".
  const notReadText = useShownText(history.kind === 'notRead' ? history.why : undefined);

  return {
    messageList,
    outgoing,
    rows,
    keyOf,
    newReply,
    replying,
    history,
    whyNotRead: notReadText,
    composerText,
    setComposerText,
    busy,
    errorText,
    refreshing,
    listRef: scroll.listRef,
    onContentSizeChange: scroll.onContentSizeChange,
    onScroll: scroll.onScroll,
    onListLayout: scroll.onLayout,
    onReplyLayout: scroll.onReplyLayout,
    send,
    sendAgain,
    refresh: refreshByOwner,
  };
}
