import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DialogHost } from '../ui/dialog';
import { ErrorBoundary } from './ErrorBoundary';
import { LoadingView } from './LoadingView';
import { RootNavigator } from './RootNavigator';
import { useStartRoute } from './useStartRoute';

export default function App() {
  const [run, setRun] = useState(0);
  const startRoute = useStartRoute(run);
  if (startRoute === undefined) return <LoadingView />;
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <StatusBar style="light" />
        <ErrorBoundary onRestart={() => setRun((n) => n + 1)}>
          <RootNavigator key={run} initialRoute={startRoute} />
        </ErrorBoundary>
        <DialogHost />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
