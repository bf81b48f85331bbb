import { FlatList, KeyboardAvoidingView, Platform, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { t } from '../../i18n';
import { Logo } from '../../ui/Logo';
import { colors, spacing, typeSize, typography } from '../../ui/theme';
import { LiveText } from '../../ui/LiveText';
import { Button, Input, Screen, Title } from '../../ui/UiKit';
import { chatText, type ChatMessage } from '../../unit/UnitApi';
import type { Outgoing } from './outgoing';
import { useChat, type ChatRow } from './useChat';
import { useInvertedScrollKeys } from './useInvertedScrollKeys';
import { ErrorLine } from '../shared/ErrorLine';
import { screenLook } from '../shared/screenLook';
import { UnitBanner } from '../shared/UnitBanner';
import { useHeadingFocus } from '../shared/useHeadingFocus';

export function ChatScreen() {
  const chat = useChat();
  const { rows, history, newReply, busy, errorText, listRef, refresh } = chat;
  const insets = useSafeAreaInsets();
  const heading = useHeadingFocus();
  // Drawn from its end: the newest row comes first and sits at the bottom, shown from the start
  // at any length. An empty list is drawn upright, its text near the top.
  const inverted = rows.length > 0;
  useInvertedScrollKeys(listRef, inverted);
  // A history not read for the unit being away: the banner says why, and offers "Retry".
  const notRead = history.kind === 'notRead' ? <HistoryNotRead why={chat.whyNotRead} onRetry={refresh} /> : null;
  const renderRow = ({ item }: { item: ChatRow }) =>
    item.kind === 'message' ? (
      <Bubble message={item.message} onLayout={item.message.id === newReply?.id ? chat.onReplyLayout : undefined} />
    ) : (
      <OutgoingBubble entry={item.entry} onSendAgain={chat.sendAgain} sendDisabled={busy} />
    );
  return (
    <Screen style={[{ paddingTop: insets.top }, screenLook.column]}>
      {/* The chat reads its history again by itself when the unit comes back, keeping the owner's place. */}
      <UnitBanner onRetry={refresh} reloadOnReturn={false} />
      <View style={styles.header}>
        <Logo size={28} />
        <Title ref={heading} style={styles.headerTitle}>
          {t('chat.title')}
        </Title>
      </View>
      {/* The tab bar sits below this view, so only iOS needs padding to lift the composer. */}
      <KeyboardAvoidingView
        style={styles.fill}
        keyboardVerticalOffset={80}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <FlatList
          ref={listRef}
          {...keyboardScrolled()}
          style={styles.fill}
          // A short conversation stands at the top, as an upright list would draw it.
          contentContainerStyle={[styles.listContent, inverted && styles.fromTop]}
          data={rows}
          inverted={inverted}
          keyExtractor={chat.keyOf}
          renderItem={renderRow}
          // Drawn inverted, the header stands at the bottom, under the newest message, and the
          // footer at the top, over the oldest. The line stays in place while empty, so that a
          // screen reader reads it when it appears.
          ListHeaderComponent={
            <LiveText text={chat.replying ? t('chat.replying') : undefined} style={styles.replying} />
          }
          ListFooterComponent={inverted ? notRead : null}
          ListEmptyComponent={
            notRead ?? (history.kind === 'shown' ? <Text style={styles.empty}>{t('chat.empty')}</Text> : null)
          }
          onContentSizeChange={chat.onContentSizeChange}
          onScroll={chat.onScroll}
          scrollEventThrottle={16}
          onLayout={chat.onListLayout}
          // Browsers have no pull-to-refresh; there the page coming back to the front reads again.
          refreshControl={
            Platform.OS === 'web' ? undefined : (
              <RefreshControl
                refreshing={chat.refreshing}
                onRefresh={() => void refresh()}
                tintColor={colors.white}
                colors={[colors.white]}
                progressBackgroundColor={colors.card}
              />
            )
          }
        />
        {/* The reply is read out as it comes, in the owner's words for who spoke. */}
        <LiveText unseen text={newReply && spokenAs(newReply)} id={newReply?.id} />
        <ErrorLine text={errorText} style={styles.error} />
        <View style={styles.composer}>
          <Input
            style={styles.composerInput}
            value={chat.composerText}
            onChangeText={chat.setComposerText}
            placeholder={t('chat.composerPlaceholder')}
            accessibilityLabel={t('chat.composerName')}
            returnKeyType="send"
            onSubmitEditing={() => void chat.send()}
            // The keyboard stays up for the next message; react-native-web reads only the older prop.
            submitBehavior="submit"
            blurOnSubmit={false}
          />
          <View style={styles.sendBox}>
            <Button title={t('chat.send')} onPress={() => void chat.send()} loading={busy} />
          </View>
        </View>
      </KeyboardAvoidingView>
    </Screen>
  );
}

// In the browser a long conversation is scrolled by the keys too, so the list takes focus, named.
const keyboardScrolled = () =>
  Platform.OS === 'web' ? ({ focusable: true, role: 'group', 'aria-label': t('chat.messages') } as const) : {};

/** A message as a screen reader reads it: who spoke, then what was said. */
const spokenAs = (message: Pick<ChatMessage, 'role' | 'content'>) =>
  t('chat.bubbleName', {
    who: message.role === 'user' ? t('chat.fromOwner') : t('app.name'),
    text: chatText(message.content),
  });

/** The unit's text is shown as it came, as plain text, but for bidirectional controls; only "user" is drawn as the owner's. */
function Bubble({ message, onLayout }: { message: ChatMessage; onLayout?: (id: string, height: number) => void }) {
  const own = message.role === 'user';
  return (
    <View
      style={[styles.bubble, own ? styles.ownBubble : styles.replyBubble]}
      testID={`bubble-${message.id}`}
      accessible
      role="article"
      accessibilityLabel={spokenAs(message)}
      onLayout={onLayout && ((e) => onLayout(message.id, e.nativeEvent.layout.height))}
    >
      <Text style={[styles.bubbleText, own ? styles.ownText : styles.replyText]}>{chatText(message.content)}</Text>
    </View>
  );
}

const stateWords: Record<Outgoing['state'], () => string> = {
  sending: () => t('chat.sending'),
  checking: () => t('chat.sending'),
  notSentYet: () => t('chat.notSentYet'),
  notSent: () => t('chat.notSent'),
};

/** The owner's message before the unit has it: drawn as theirs, with what became of it so far. */
function OutgoingBubble({
  entry,
  onSendAgain,
  sendDisabled,
}: {
  entry: Outgoing;
  onSendAgain: (key: string) => void;
  sendDisabled: boolean;
}) {
  const state = stateWords[entry.state]();
  const waiting = entry.state === 'sending' || entry.state === 'checking';
  return (
    <View style={styles.outgoing}>
      <View
        style={[styles.bubble, styles.ownBubble, waiting && styles.waitingBubble]}
        testID={`outgoing-${entry.key}`}
        accessible
        role="article"
        accessibilityLabel={t('chat.bubbleState', { name: spokenAs({ role: 'user', content: entry.text }), state })}
      >
        <Text style={[styles.bubbleText, styles.ownText]}>{entry.text}</Text>
      </View>
      {waiting ? null : (
        <View style={styles.outgoingState}>
          <Text style={entry.state === 'notSent' ? styles.notSent : styles.notSentYet} aria-hidden>
            {state}
          </Text>
          {entry.state === 'notSent' ? (
            <Button
              compact
              variant="outline"
              title={t('chat.sendAgain')}
              onPress={() => onSendAgain(entry.key)}
              disabled={sendDisabled}
            />
          ) : null}
        </View>
      )}
    </View>
  );
}

/** A history that could not be read says so, and why, instead of looking empty. */
function HistoryNotRead({ why, onRetry }: { why?: string; onRetry: () => Promise<void> }) {
  return (
    <View style={styles.notRead}>
      <Text style={styles.notReadTitle}>{t('chat.historyNotRead')}</Text>
      {why ? (
        <>
          <Text style={styles.notReadWhy}>{why}</Text>
          {/* In a row of its own, the button is only as wide as its title (and a thumb). */}
          <View style={styles.retryRow}>
            <Button compact variant="outline" title={t('chat.retry')} onPress={() => void onRetry()} />
          </View>
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.smPlus,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
  },
  headerTitle: { color: colors.white, fontSize: typeSize.heading, fontWeight: '700', letterSpacing: 0 },
  listContent: { flexGrow: 1, padding: spacing.lg, gap: spacing.smPlus },
  // In the inverted list's own terms: its end is the top of the screen.
  fromTop: { justifyContent: 'flex-end' },
  empty: { color: colors.textDim, textAlign: 'center', marginTop: spacing.xxl },
  bubble: { maxWidth: '84%', borderRadius: 16, paddingHorizontal: spacing.mdPlus, paddingVertical: spacing.smPlus },
  ownBubble: { alignSelf: 'flex-end', backgroundColor: colors.bubbleUser, borderBottomRightRadius: 4 },
  replyBubble: {
    alignSelf: 'flex-start',
    backgroundColor: colors.bubbleAssistant,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    borderBottomLeftRadius: 4,
  },
  bubbleText: { fontSize: typeSize.body, lineHeight: 22 },
  ownText: { color: colors.accentOn, fontWeight: '500' },
  replyText: { color: colors.white },
  outgoing: { alignItems: 'flex-end', gap: spacing.xs },
  // Still on its way: drawn as the owner's, a little faded.
  waitingBubble: { opacity: 0.7 },
  outgoingState: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  notSent: { ...typography.caption, color: colors.danger },
  notSentYet: typography.caption,
  replying: { ...typography.caption, fontStyle: 'italic', paddingTop: spacing.smPlus },
  notRead: { alignItems: 'center', gap: spacing.sm, marginTop: spacing.xxl, paddingHorizontal: spacing.lg },
  notReadTitle: { color: colors.white, fontSize: typeSize.body, textAlign: 'center' },
  notReadWhy: { ...typography.caption, textAlign: 'center' },
  retryRow: { flexDirection: 'row', minWidth: 140 },
  error: { paddingHorizontal: spacing.lg, paddingBottom: spacing.sm },
  composer: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.md,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.cardBorder,
  },
  // A browser's text field is about 20 characters wide unless allowed to shrink.
  composerInput: { flex: 1, minWidth: 0 },
  sendBox: { width: 100 },
});
