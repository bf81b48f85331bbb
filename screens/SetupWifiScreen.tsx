import { Text, View } from 'react-native';

// Stand-in until the real screen lands.
export function SetupWifiScreen() {
  return (
    <View>
      <Text>SetupWifi</Text>
    </View>
  );
}
