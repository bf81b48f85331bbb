import { Text, View } from 'react-native';

// Stand-in until the real screen lands.
export function DeviceScreen() {
  return (
    <View>
      <Text>Device</Text>
    </View>
  );
}
