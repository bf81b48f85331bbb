import { Component, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '../i18n';
import { colors } from '../ui/theme';

type Props = { children: ReactNode; onRestart: () => void };
type State = { failure?: string };

/**
 * The last resort if a screen still throws while drawing: a plain page with the message and a
 * way back to the start, instead of a blank app. Deliberately built from bare views only.
 */
export class ErrorBoundary extends Component<Props, State> {
  state: State = {};

  static getDerivedStateFromError(error: unknown): State {
    const message = error instanceof Error ? error.message : String(error);
    return { failure: message || t('crash.unknownError') };
  }

  private restart = () => {
    this.setState({ failure: undefined });
    this.props.onRestart();
  };

  render() {
    if (this.state.failure === undefined) return this.props.children;
    return (
      <View style={styles.page} accessibilityRole="alert">
        <Text style={styles.title} accessibilityRole="header">
          {t('crash.title')}
        </Text>
        <Text style={styles.message} selectable>
          {this.state.failure}
        </Text>
        <Pressable accessibilityRole="button" onPress={this.restart} style={styles.button}>
          <Text style={styles.buttonText}>{t('crash.startAgain')}</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bg, padding: 24, justifyContent: 'center', gap: 16 },
  title: { color: colors.white, fontSize: 22, fontWeight: '700' },
  message: { color: colors.textMuted, fontSize: 15, lineHeight: 22 },
  button: {
    height: 52,
    borderRadius: 14,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: colors.accentOn, fontSize: 16, fontWeight: '600' },
});
