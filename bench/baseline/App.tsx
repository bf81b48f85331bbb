// The floor our libraries set: the same SDK, navigation, svg and storage, and one text.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { Text, View } from 'react-native';
import Svg, { Rect } from 'react-native-svg';

const Stack = createNativeStackNavigator();

function Home() {
  useEffect(() => {
    // The app reads its pairing at start; the baseline touches the same store.
    void AsyncStorage.getItem('baseline.probe');
  }, []);
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Svg width={24} height={24} viewBox="0 0 24 24">
        <Rect x={4} y={4} width={16} height={16} fill="#f5a623" />
      </Svg>
      <Text>Baseline ready</Text>
    </View>
  );
}

export default function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Home" component={Home} options={{ headerShown: false }} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
