import type { ReactNode, Ref } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { colors, controlColors, spacing, typography } from './theme';
import type { RadioItemProps } from './useRadioGroup';

type BoxProps = { children?: ReactNode; style?: StyleProp<ViewStyle> };
type TextProps = { children?: ReactNode; style?: StyleProp<TextStyle> };

export function Screen({ children, style }: BoxProps) {
  return <View style={[styles.screen, style]}>{children}</View>;
}

export function Card({ children, style }: BoxProps) {
  return <View style={[styles.card, style]}>{children}</View>;
}

/**
 * A screen's top heading. In the browser it can take focus from code (never by Tab), so that
 * a screen just opened can start there.
 */
export function Title({ children, style, ref }: TextProps & { ref?: Ref<Text> }) {
  return (
    <Text
      ref={ref}
      accessibilityRole="header"
      aria-level={1}
      {...webFocusTarget}
      style={[typography.title, styles.title, style]}
    >
      {children}
    </Text>
  );
}

// React Native's types know no `tabIndex` on a text; react-native-web writes it to the page. A
// heading is nothing to operate, so focus put there draws no ring.
const webFocusTarget = Platform.OS === 'web' ? ({ tabIndex: -1 } as object) : {};

export function Subtitle({ children, style }: TextProps) {
  return <Text style={[typography.subtitle, style]}>{children}</Text>;
}

export function Label({ children }: { children?: ReactNode }) {
  return <Text style={typography.label}>{children}</Text>;
}

export type ButtonVariant = 'primary' | 'outline' | 'danger';

export type ButtonProps = {
  title: string;
  onPress: () => void;
  variant?: ButtonVariant;
  disabled?: boolean;
  loading?: boolean;
  accessibilityLabel?: string;
  ref?: Ref<View>;
  /** lower and only as wide as its title, for a row of buttons inside a banner */
  compact?: boolean;
};

const buttonLooks = {
  primary: { box: { backgroundColor: colors.accent }, title: typography.button, spinner: colors.accentOn },
  outline: {
    box: { backgroundColor: 'transparent', borderWidth: 1, borderColor: colors.cardBorder },
    title: typography.buttonOutline,
    spinner: colors.white,
  },
  danger: { box: { backgroundColor: colors.danger }, title: typography.buttonOutline, spinner: colors.white },
} satisfies Record<ButtonVariant, { box: ViewStyle; title: TextStyle; spinner: string }>;

export function Button({
  title,
  onPress,
  variant = 'primary',
  disabled = false,
  loading = false,
  accessibilityLabel,
  ref,
  compact = false,
}: ButtonProps) {
  const look = buttonLooks[variant];
  const inert = disabled || loading;
  return (
    <Pressable
      ref={ref}
      onPress={onPress}
      disabled={inert}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      accessibilityState={{ disabled: inert, busy: loading }}
      // react-native-web reads ARIA props only, not accessibilityState.
      aria-busy={loading}
      style={({ pressed }) => [
        styles.button,
        compact && styles.compactButton,
        look.box,
        inert ? styles.inert : pressed ? styles.pressed : null,
      ]}
    >
      {loading ? (
        // The button itself says it is busy; a nameless progress bar inside would only add noise.
        <ActivityIndicator size="small" color={look.spinner} aria-hidden />
      ) : (
        <Text style={[look.title, compact && styles.compactTitle]}>{title}</Text>
      )}
    </Pressable>
  );
}

/** Taken as typed: no capital letter or correction of the phone's own. */
const asTyped = { autoCapitalize: 'none', autoCorrect: false } as const;

/**
 * A text field; it is named by its placeholder unless the caller names it. A `verbatim` field
 * takes what is typed as it is: an address, a network's name, an e-mail address, a secret.
 */
export function Input({ verbatim = false, ...props }: TextInputProps & { ref?: Ref<TextInput>; verbatim?: boolean }) {
  return (
    <TextInput
      placeholderTextColor={colors.textDim}
      {...(verbatim ? asTyped : undefined)}
      {...props}
      accessibilityLabel={props.accessibilityLabel ?? props.placeholder}
      style={[styles.input, props.style]}
    />
  );
}

export type ChoiceProps = {
  /** what assistive technology reads for it */
  label: string;
  chosen: boolean;
  onPress: () => void;
  /** one of a list ("radio", the default), or one of a row of tabs ("tab") */
  kind?: 'radio' | 'tab';
  /** in a radio group walked by the keyboard (`useRadioGroup`): whether Tab stops here */
  tabStop?: boolean;
  /** the arrow keys' move to the previous (-1) or next (1) item of its group */
  onArrow?: RadioItemProps['onArrow'];
  ref?: Ref<View>;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/**
 * Something picked among several (a card, a row, a tab): it says whether it is the one chosen,
 * checked for a radio and selected for a tab, and Space picks it as Enter does.
 */
export function Choice({
  label,
  chosen,
  onPress,
  kind = 'radio',
  tabStop,
  onArrow,
  ref,
  style,
  children,
}: ChoiceProps) {
  const state = kind === 'tab' ? { 'aria-selected': chosen } : { 'aria-checked': chosen };
  return (
    <Pressable
      ref={ref}
      onPress={onPress}
      role={kind}
      accessibilityLabel={label}
      {...state}
      {...webKeys(onPress, onArrow)}
      {...(tabStop === undefined ? {} : { tabIndex: tabStop ? 0 : -1 })}
      style={style}
    >
      {children}
    </Pressable>
  );
}

const arrowSteps: Record<string, 1 | -1> = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 };

// A browser's Space presses only what is a button, and the arrows move a radio group's choice;
// react-native-web reads this key handler.
const webKeys = (onPress: () => void, onArrow?: (step: 1 | -1) => void) =>
  Platform.OS === 'web'
    ? ({
        onKeyDown: (event: { key: string; preventDefault(): void }) => {
          const step = arrowSteps[event.key];
          if (event.key === ' ') onPress();
          else if (step && onArrow) onArrow(step);
          else return;
          event.preventDefault();
        },
      } as object)
    : {};

/** The box around a list of choices ("radiogroup") or a row of tabs ("tablist"), named for screen readers. */
export function ChoiceGroup({
  label,
  kind = 'radiogroup',
  style,
  children,
}: {
  label: string;
  kind?: 'radiogroup' | 'tablist';
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  return (
    <View role={kind} aria-label={label} style={style}>
      {children}
    </View>
  );
}

export type RowProps = { label: string; value?: string; right?: ReactNode };

export function Row({ label, value, right }: RowProps) {
  return <Line label={label} note={value} noteStyle={styles.rowValue} right={right} />;
}

/** One line of a card: a label, a note under it, and an item on the right; `Row` and `ToggleRow` draw it. */
export function Line({
  label,
  note,
  noteStyle,
  right,
}: {
  label: string;
  note?: string;
  noteStyle: StyleProp<TextStyle>;
  right?: ReactNode;
}) {
  return (
    <View style={styles.row}>
      <View style={styles.rowText}>
        <Text style={styles.rowLabel}>{label}</Text>
        {note ? <Text style={noteStyle}>{note}</Text> : null}
      </View>
      {right}
    </View>
  );
}

export type PillTone = 'ok' | 'warn' | 'neutral';

const pillLooks: Record<PillTone, { box: ViewStyle; text: TextStyle }> = {
  ok: { box: { backgroundColor: controlColors.pillOk }, text: { color: colors.success } },
  warn: { box: { backgroundColor: controlColors.pillWarn }, text: { color: colors.warning } },
  neutral: { box: { backgroundColor: colors.accentSoft }, text: { color: colors.accentBright } },
};

export function Pill({ text, tone = 'neutral' }: { text: string; tone?: PillTone | (string & {}) }) {
  const look = tone === 'ok' ? pillLooks.ok : tone === 'warn' ? pillLooks.warn : pillLooks.neutral;
  return (
    <View style={[styles.pill, look.box]}>
      <Text style={[styles.pillText, look.text]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // Only the browser draws a ring for focus; its own ring ignores a width of 0, so it goes by style.
  title: Platform.select({ web: { outlineStyle: 'none' } as unknown as TextStyle, default: {} }),
  screen: { flex: 1, backgroundColor: colors.bg },
  card: {
    backgroundColor: colors.card,
    borderColor: colors.cardBorder,
    borderWidth: 1,
    borderRadius: 16,
    padding: 16,
  },
  button: {
    height: 52,
    borderRadius: 14,
    borderWidth: 0,
    borderColor: 'transparent',
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  compactButton: { height: 40, borderRadius: 12, paddingHorizontal: spacing.sm, flexGrow: 1 },
  compactTitle: { fontSize: 14 },
  inert: { opacity: 0.45 },
  pressed: { opacity: 0.85 },
  input: {
    backgroundColor: colors.inputBg,
    borderColor: colors.inputBorder,
    borderWidth: 1,
    borderRadius: 12,
    color: colors.text,
    fontSize: 16,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.cardBorder,
  },
  rowText: { flex: 1, marginRight: 12 },
  rowLabel: { color: colors.text, fontSize: 15, fontWeight: '600' },
  rowValue: { color: colors.textMuted, fontSize: 13, marginTop: 2 },
  pill: { alignSelf: 'flex-start', borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  pillText: { fontSize: 12, fontWeight: '600' },
});

/** A card's own look, for a view that is a card only at times and must stay the same view throughout. */
export const cardLook = styles.card;
