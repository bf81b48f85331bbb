import { Platform, StyleSheet, Switch } from 'react-native';

import { colors, controlColors } from './theme';
import { Line } from './UiKit';

// A module of its own: the switch is the one control only a tab draws, and in the browser the
// page's first script goes without it.
export type ToggleRowProps = {
  label: string;
  value: boolean;
  onValueChange: (next: boolean) => void;
  hint?: string;
};

// On the web the thumb takes a separate colour while on.
const webSwitchThumb = Platform.OS === 'web' ? { activeThumbColor: colors.white } : {};

export function ToggleRow({ label, value, onValueChange, hint }: ToggleRowProps) {
  return (
    <Line
      label={label}
      note={hint}
      noteStyle={styles.hint}
      right={
        <Switch
          value={value}
          // The caller owns the state: ask for the flip, show what it passes back.
          onValueChange={() => onValueChange(!value)}
          accessibilityLabel={label}
          trackColor={{ false: controlColors.switchTrackOff, true: colors.accentBright }}
          thumbColor={colors.white}
          ios_backgroundColor={controlColors.switchTrackOff}
          {...webSwitchThumb}
        />
      }
    />
  );
}

const styles = StyleSheet.create({
  hint: { color: colors.textDim, fontSize: 12, marginTop: 2 },
});
