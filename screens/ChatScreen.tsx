import { Text, View } from 'react-native';

// Stand-in until the real screen lands.
export function ChatScreen() {
  return (
    <View>
      <Text>Chat</Text>
    </View>
  );
}
