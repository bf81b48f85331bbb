import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DialogHost } from '../ui/dialog';
import { follower } from '../unit/UnitApi';
import { ErrorBoundary } from './ErrorBoundary';
import { GestureRoot } from './GestureRoot';
import { LoadingView } from './LoadingView';
import { RootNavigator } from './RootNavigator';
import { useStartRoute } from './useStartRoute';

export default function App() {
  const [restarts, setRestarts] = useState(0);
  const startRoute = useStartRoute(restarts);
  // The app keeps its unit for as long as it runs, whichever screen is shown.
  useEffect(() => follower.start(), []);
  if (startRoute === undefined) return <LoadingView />;
  return (
    <GestureRoot>
      <SafeAreaProvider>
        <StatusBar style="light" />
        <ErrorBoundary onRestart={() => setRestarts((n) => n + 1)}>
          <RootNavigator initialRoute={startRoute} />
        </ErrorBoundary>
        <DialogHost />
      </SafeAreaProvider>
    </GestureRoot>
  );
}
