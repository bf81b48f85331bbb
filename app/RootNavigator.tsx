import {
  getFocusedRouteNameFromRoute,
  NavigationContainer,
  type EventArg,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { BackHandler } from 'react-native';

import { t } from '../i18n';
import { OnboardingScreen } from '../screens/onboarding/OnboardingScreen';
import { navigationTheme, stackOptionsFor } from './navigationLook';
import type { RootParamList, StartRoute } from './routes';
import { screensOnDemand } from './screensOnDemand';
import { tabTitle } from './tabTitles';

const Stack = createNativeStackNavigator<RootParamList>();

const backActions = new Set(['GO_BACK', 'POP', 'POP_TO', 'POP_TO_TOP']);

// After first setup "SetupWifi" stays below "Main". Going back from the tabs leaves the app, as
// from any home screen, instead of showing a finished setup step; resets still pass.
const leaveInsteadOfBack = {
  beforeRemove: (e: EventArg<'beforeRemove', true, { action: { type: string } }>) => {
    if (!backActions.has(e.data.action.type)) return;
    e.preventDefault();
    BackHandler.exitApp();
  },
};

/** `initialRoute` is read once, when the stack is first built. */
export function RootNavigator({
  initialRoute,
  navigationRef,
}: {
  initialRoute: StartRoute;
  /** for tests that follow the stack itself */
  navigationRef?: NavigationContainerRefWithCurrent<RootParamList>;
}) {
  return (
    <NavigationContainer ref={navigationRef} theme={navigationTheme}>
      <Stack.Navigator initialRouteName={initialRoute} screenOptions={stackOptionsFor}>
        {/* A title without a header still names the browser's tab. */}
        <Stack.Screen
          name="Onboarding"
          component={OnboardingScreen}
          options={{ headerShown: false, title: t('navigation.onboarding') }}
        />
        <Stack.Screen
          name="SetupWifi"
          getComponent={screensOnDemand.SetupWifi}
          options={{ title: t('navigation.setupWifi') }}
        />
        <Stack.Screen
          name="ConnectAI"
          getComponent={screensOnDemand.ConnectAI}
          options={{ title: t('navigation.connectAI') }}
        />
        <Stack.Screen
          name="Main"
          getComponent={screensOnDemand.Main}
          // No swipe from the edge takes the home of the app away on iOS; a back control above
          // "Main" names the tab it returns to, never the route.
          options={({ route }) => ({
            headerShown: false,
            gestureEnabled: false,
            title: tabTitle(getFocusedRouteNameFromRoute(route)),
          })}
          listeners={leaveInsteadOfBack}
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
