import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text, TextInput } from 'react-native';

import type { RootParamList } from '../../app/routes';
import { enableDemoMode, setBaseUrl } from '../../unit/connection';
import { getStatus } from '../../unit/UnitApi';
import { catalogBody } from '../../testing/providerCatalog';
import { stubUnitPerTest } from '../../testing/stubUnit';
import { ConnectAIScreen } from './ConnectAIScreen';
import { SetupWifiScreen } from './SetupWifiScreen';

const Stack = createNativeStackNavigator<RootParamList>();
const MainStandIn = () => <Text>Main stand-in</Text>;

const unit = stubUnitPerTest({
  '/api/wifi/scan': { body: '{"networks":[{"ssid":"Home-WiFi","signal":90,"secure":true}]}' },
  '/api/providers': { body: catalogBody },
});
afterEach(() => setBaseUrl(undefined));

function renderFlow() {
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
  return navigation;
}

// Every answer of the demo unit takes 280 ms.
const slow = { timeout: 3000 };

test('first setup against the demo unit: Wi‑Fi step, a provider, its key accepted, and Main', async () => {
  enableDemoMode();
  const navigation = renderFlow();

  fireEvent.press(await screen.findByRole('radio', { name: 'Home-WiFi, Secured' }, slow));
  fireEvent.changeText(screen.getByLabelText('Wi\u2011Fi password'), 'hunter22');
  fireEvent.press(screen.getByRole('button', { name: 'Continue' }));

  fireEvent.press(await screen.findByRole('radio', { name: 'ChatGPT, Sign in' }, slow));
  expect(screen.getByRole('button', { name: 'Sign in with ChatGPT' })).toBeTruthy();
  fireEvent.press(screen.getByRole('tab', { name: 'API key' }));
  fireEvent.changeText(screen.getByPlaceholderText(/\u2026$/), 'sk-demo');
  fireEvent.press(screen.getByRole('button', { name: 'Connect' }));

  expect(await screen.findByText('Main stand-in', {}, slow)).toBeTruthy();
  expect(navigation.getCurrentRoute()?.name).toBe('Main');
  expect(await getStatus()).toMatchObject({ aiProvider: 'openai' });
});

test('once first setup has ended on Main, nothing still mounted holds the Wi\u2011Fi password or the key', async () => {
  const secrets = ['correct horse', 'sk-live-7f3a'];
  const navigation = renderFlow();
  fireEvent.press(await screen.findByRole('radio', { name: 'Home-WiFi, Secured' }));
  fireEvent.changeText(screen.getByLabelText('Wi\u2011Fi password'), secrets[0]);
  fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
  fireEvent.press(await screen.findByRole('radio', { name: 'Ollama, API key' }));
  fireEvent.changeText(screen.getByPlaceholderText('ollama-\u2026'), secrets[1]);
  fireEvent.press(screen.getByRole('button', { name: 'Connect' }));
  await screen.findByText('Main stand-in');

  // Both went to the unit, in the one request that completes setup.
  const setup = unit.received.find((r) => r.path === '/api/complete');
  expect(JSON.parse(setup?.body ?? '{}')).toMatchObject({ ssid: 'Home-WiFi', password: secrets[0], apiKey: secrets[1] });

  // The Wi‑Fi step stays beneath the tabs, with what is not secret as it was left.
  const state = navigation.getRootState();
  if (!state) throw new Error('The navigation has no state');
  expect(state.routes.map((r) => r.name)).toEqual(['SetupWifi', 'Main']);
  const fields = screen.UNSAFE_getAllByType(TextInput).map((field) => field.props.value);
  expect(fields).toContain('Home-WiFi');
  const held = JSON.stringify([fields, state]);
  for (const secret of secrets) expect(held).not.toContain(secret);
});
