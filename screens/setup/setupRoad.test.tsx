import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { RootParamList } from '../../app/routes';
import { enableDemoMode, setBaseUrl } from '../../unit/connection';
import { getStatus } from '../../unit/UnitApi';
import { ConnectAIScreen } from './ConnectAIScreen';
import { SetupWifiScreen } from './SetupWifiScreen';

const Stack = createNativeStackNavigator<RootParamList>();
const MainStandIn = () => <Text>Main stand-in</Text>;

// Clears the unit's address, so the demo connection does not outlive the test.
afterEach(() => setBaseUrl(undefined));

// Every answer of the demo unit takes 280 ms.
const slow = { timeout: 3000 };

test('first setup against the demo unit: Wi‑Fi step, a provider, its key accepted, and Main', async () => {
  // Comes before the render, because the Wi-Fi step asks for the networks as soon as it is shown.
  enableDemoMode();
  const navigation = createNavigationContainerRef<RootParamList>();
  render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator initialRouteName="SetupWifi">
        <Stack.Screen name="SetupWifi" component={SetupWifiScreen} />
        <Stack.Screen name="ConnectAI" component={ConnectAIScreen} />
        <Stack.Screen name="Main" component={MainStandIn} />
      </Stack.Navigator>
    </NavigationContainer>,
  );

  fireEvent.press(await screen.findByRole('radio', { name: 'Home-WiFi, Secured' }, slow));
  fireEvent.changeText(screen.getByLabelText('Wi\u2011Fi password'), 'hunter22');
  fireEvent.press(screen.getByRole('button', { name: 'Continue' }));

  fireEvent.press(await screen.findByRole('radio', { name: 'ChatGPT, Sign in' }, slow));
  expect(screen.getByRole('button', { name: 'Sign in with ChatGPT' })).toBeTruthy();
  fireEvent.press(screen.getByRole('tab', { name: 'API key' }));
  // Finds the key field by a placeholder that ends in an ellipsis, whatever stands before it.
  fireEvent.changeText(screen.getByPlaceholderText(/\u2026$/), 'sk-demo');
  fireEvent.press(screen.getByRole('button', { name: 'Connect' }));

  expect(await screen.findByText('Main stand-in', {}, slow)).toBeTruthy();
  expect(navigation.getCurrentRoute()?.name).toBe('Main');
  // The stored provider is read back from the unit, which shows that the choice got there.
  expect(await getStatus()).toMatchObject({ aiProvider: 'openai' });
});
