import { StatusBar } from 'expo-status-bar';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LoadingView } from './LoadingView';
import { RootNavigator } from './RootNavigator';
import { useStartRoute } from './useStartRoute';

export default function App() {
  const startRoute = useStartRoute();
  if (startRoute === undefined) return <LoadingView />;
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <StatusBar style="light" />
        <RootNavigator initialRoute={startRoute} />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
