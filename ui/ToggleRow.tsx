import { ActivityIndicator, Platform, StyleSheet, Switch, View } from 'react-native';

import { colors, controlColors, spacing } from './theme';
import { Line } from './UiKit';

// A module of its own: the switch is the one control only a tab draws, and in the browser the
// page's first script goes without it.
export type ToggleRowProps = {
  label: string;
  value: boolean;
  onValueChange: (next: boolean) => void;
  hint?: string;
  /** a change asked for is under way: a spinner beside the switch, named by `busyLabel` */
  busy?: boolean;
  busyLabel?: string;
};

// On the web the thumb takes a separate colour while on.
const webSwitchThumb = Platform.OS === 'web' ? { activeThumbColor: colors.white } : {};

export function ToggleRow({ label, value, onValueChange, hint, busy = false, busyLabel }: ToggleRowProps) {
  return (
    <Line
      label={label}
      note={hint}
      noteStyle={styles.hint}
      right={
        <View style={styles.right}>
          {busy ? (
            <ActivityIndicator size="small" color={colors.white} role="progressbar" aria-label={busyLabel} />
          ) : null}
          <Switch
            value={value}
            // The caller owns the state: ask for the flip, show what it passes back.
            onValueChange={() => onValueChange(!value)}
            accessibilityLabel={label}
            trackColor={{ false: controlColors.switchTrackOff, true: colors.accentBright }}
            thumbColor={colors.white}
            ios_backgroundColor={controlColors.switchTrackOff}
            aria-busy={busy}
            accessibilityState={{ busy }}
            {...webSwitchThumb}
          />
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  right: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  hint: { color: colors.textDim, fontSize: 12, marginTop: 2 },
});
