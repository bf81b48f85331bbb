import { Text, View } from 'react-native';

// Stand-in until the real screen lands.
export function ConnectAIScreen() {
  return (
    <View>
      <Text>ConnectAI</Text>
    </View>
  );
}
