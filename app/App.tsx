import { useEffect, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { UnitSessionProvider } from '../screens/shared/sessionContext';
import { DialogHost } from '../ui/dialog';
import { ErrorBoundary } from './ErrorBoundary';
import { LightStatusBar } from './LightStatusBar';
import { LoadingView } from './LoadingView';
import { RootNavigator } from './RootNavigator';
import { startFollower } from './followerOnDemand';
import { useStartRoute } from './useStartRoute';
import { windowMetrics } from './windowMetrics';

// React Native's root view takes the taps and swipes: the navigators use the platform's own
// gestures, so no gesture library's root is needed. The provider fills the window.
export default function App() {
  const [restarts, setRestarts] = useState(0);
  const startRoute = useStartRoute(restarts);
  // The app keeps its unit for as long as it runs, whichever screen is shown.
  useEffect(() => startFollower(), []);
  if (startRoute === undefined) return <LoadingView />;
  return (
    <SafeAreaProvider initialMetrics={windowMetrics}>
      <LightStatusBar />
      <ErrorBoundary onRestart={() => setRestarts((n) => n + 1)}>
        <UnitSessionProvider>
          <RootNavigator initialRoute={startRoute} />
        </UnitSessionProvider>
      </ErrorBoundary>
      <DialogHost />
    </SafeAreaProvider>
  );
}
