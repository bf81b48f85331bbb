import { getFocusedRouteNameFromRoute, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { ConnectAIScreen } from '../screens/setup/ConnectAIScreen';
import { OnboardingScreen } from '../screens/onboarding/OnboardingScreen';
import { SetupWifiScreen } from '../screens/setup/SetupWifiScreen';
import { MainTabs } from './MainTabs';
import { navigationTheme, stackScreenOptions } from './navigationLook';
import type { RootParamList, StartRoute } from './routes';

const Stack = createNativeStackNavigator<RootParamList>();

/** `initialRoute` is read once, when the stack is first built. */
export function RootNavigator({ initialRoute }: { initialRoute: StartRoute }) {
  return (
    <NavigationContainer theme={navigationTheme}>
      <Stack.Navigator initialRouteName={initialRoute} screenOptions={stackScreenOptions}>
        <Stack.Screen name="Onboarding" component={OnboardingScreen} options={{ headerShown: false }} />
        <Stack.Screen name="SetupWifi" component={SetupWifiScreen} options={{ title: 'Wi\u2011Fi' }} />
        <Stack.Screen name="ConnectAI" component={ConnectAIScreen} options={{ title: 'Connect AI' }} />
        <Stack.Screen
          name="Main"
          component={MainTabs}
          // A back control above "Main" names the tab it returns to, never the route.
          options={({ route }) => ({ headerShown: false, title: getFocusedRouteNameFromRoute(route) ?? 'Chat' })}
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
