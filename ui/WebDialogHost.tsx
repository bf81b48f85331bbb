import { Modal, StyleSheet, Text, View } from 'react-native';

import type { DialogButton } from './dialog';
import { colors, typography } from './theme';
import { Button, type ButtonVariant } from './UiKit';
import { closeDialog, useWaitingDialog } from './webDialogQueue';

export { openWebDialog } from './webDialogQueue';

// React Native's Alert does nothing in a browser, so there the dialogs are drawn in the page.

const variantOf: Record<NonNullable<DialogButton['style']>, ButtonVariant> = {
  default: 'primary',
  cancel: 'outline',
  destructive: 'danger',
};

/** Draws the first waiting dialog over the whole app; mounted once, at the root. */
export function WebDialogHost() {
  const dialog = useWaitingDialog();
  if (dialog === undefined) return null;

  const close = (button?: DialogButton) => {
    closeDialog(dialog);
    button?.onPress?.();
  };
  // Escape does what the cancel button does, or closes a dialog that has nothing to choose.
  const onEscape = () => {
    const cancel = dialog.buttons.find((b) => b.style === 'cancel');
    if (cancel || dialog.buttons.length === 1) close(cancel ?? dialog.buttons[0]);
  };
  const titleId = `dialog-${dialog.id}-title`;
  const messageId = `dialog-${dialog.id}-message`;
  // React Native's types know no aria-describedby; react-native-web writes it to the page.
  const described = { 'aria-describedby': messageId } as object;

  return (
    <Modal
      key={dialog.id}
      transparent
      visible
      animationType="none"
      onRequestClose={onEscape}
      aria-labelledby={titleId}
      {...described}
    >
      <View style={styles.backdrop}>
        <View style={styles.scrim} />
        <View style={styles.box}>
          <Text nativeID={titleId} style={styles.title} role="heading">
            {dialog.title}
          </Text>
          <Text nativeID={messageId} style={styles.message}>
            {dialog.message}
          </Text>
          <View style={styles.buttons}>
            {dialog.buttons.map((button, index) => (
              <View key={`${index}-${button.text}`} style={styles.button}>
                <Button
                  title={button.text}
                  variant={variantOf[button.style ?? 'default']}
                  onPress={() => close(button)}
                />
              </View>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  // The app stays faintly visible behind the dialog, as behind a system alert.
  scrim: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: colors.bg, opacity: 0.8 },
  box: {
    width: '100%',
    maxWidth: 400,
    gap: 12,
    padding: 20,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    backgroundColor: colors.card,
  },
  title: { ...typography.title, fontSize: 18 },
  message: typography.bodyMuted,
  // Side by side where both titles fit on one line ("Zurücksetzen" takes 137 points), one above
  // the other on narrow phones.
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginTop: 8 },
  button: { flexGrow: 1, flexBasis: 0, minWidth: 140 },
});
