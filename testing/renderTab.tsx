import { NavigationContainer } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** Tab screens keep clear of the status bar themselves, so they need the insets; their banner navigates. */
export const renderTab = (tab: ReactElement) =>
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <NavigationContainer>{tab}</NavigationContainer>
    </SafeAreaProvider>,
  );
