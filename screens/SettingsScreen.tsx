import { Text, View } from 'react-native';

// Stand-in until the real screen lands.
export function SettingsScreen() {
  return (
    <View>
      <Text>Settings</Text>
    </View>
  );
}
