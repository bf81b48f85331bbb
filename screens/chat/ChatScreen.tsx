import { useMemo } from 'react';
import { FlatList, KeyboardAvoidingView, Platform, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { t } from '../../i18n';
import { Logo } from '../../ui/Logo';
import { colors, spacing, typeSize } from '../../ui/theme';
import { LiveText } from '../../ui/LiveText';
import { Button, Input, Screen, Title } from '../../ui/UiKit';
import type { ChatMessage } from '../../unit/UnitApi';
import { useChat } from './useChat';
import { useInvertedScrollKeys } from './useInvertedScrollKeys';
import { ErrorLine } from '../shared/ErrorLine';
import { screenLook } from '../shared/screenLook';
import { UnitBanner } from '../shared/UnitBanner';
import { useHeadingFocus } from '../shared/useHeadingFocus';

export function ChatScreen() {
  const {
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
  } = useChat();
  const insets = useSafeAreaInsets();
  const heading = useHeadingFocus();
  // Drawn from its end: the newest row comes first and sits at the bottom, shown from the start
  // at any length. An empty list is drawn upright, its text near the top.
  const newestFirst = useMemo(() => [...messageList].reverse(), [messageList]);
  const inverted = messageList.length > 0;
  useInvertedScrollKeys(listRef, inverted);
  return (
    <Screen style={[{ paddingTop: insets.top }, screenLook.column]}>
      {/* A history on show stays as it is, with the owner's place in it, when the unit comes back. */}
      <UnitBanner onRetry={reloadHistory} reloadOnReturn={!historyShown} />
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
          data={newestFirst}
          inverted={inverted}
          keyExtractor={keyOf}
          renderItem={({ item }) => <Bubble message={item} />}
          ListEmptyComponent={<Text style={styles.empty}>{t('chat.empty')}</Text>}
          onContentSizeChange={onContentSizeChange}
        />
        {/* The reply is read out as it comes, in the owner's words for who spoke. */}
        <LiveText unseen text={newReply && spokenAs(newReply)} id={newReply?.id} />
        <ErrorLine text={errorText} style={styles.error} />
        <View style={styles.composer}>
          <Input
            style={styles.composerInput}
            value={composerText}
            onChangeText={setComposerText}
            placeholder={t('chat.composerPlaceholder')}
            accessibilityLabel={t('chat.composerName')}
            returnKeyType="send"
            onSubmitEditing={() => void send()}
            // The keyboard stays up for the next message; react-native-web reads only the older prop.
            submitBehavior="submit"
            blurOnSubmit={false}
          />
          <View style={styles.sendBox}>
            <Button title={t('chat.send')} onPress={() => void send()} loading={busy} />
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
const spokenAs = (message: ChatMessage) =>
  t('chat.bubbleName', { who: message.role === 'user' ? t('chat.fromOwner') : t('app.name'), text: message.content });

/** The unit's text is shown as it came, as plain text; only "user" is drawn as the owner's. */
function Bubble({ message }: { message: ChatMessage }) {
  const own = message.role === 'user';
  return (
    <View
      style={[styles.bubble, own ? styles.ownBubble : styles.replyBubble]}
      testID={`bubble-${message.id}`}
      accessible
      role="article"
      accessibilityLabel={spokenAs(message)}
    >
      <Text style={[styles.bubbleText, own ? styles.ownText : styles.replyText]}>{message.content}</Text>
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
