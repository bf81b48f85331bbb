import { NavigationContainer, type NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { ErrorBoundary } from '../app/ErrorBoundary';
import type { RootParamList } from '../app/routes';

type RouteName = keyof RootParamList;
const Stack = createNativeStackNavigator<RootParamList>();
const routeNames: RouteName[] = ['Onboarding', 'SetupWifi', 'ConnectAI', 'Main'];

/** The names of the routes on the stack, the shown one last. */
export const stackOf = (navigation: NavigationContainerRefWithCurrent<RootParamList>) =>
  navigation.getRootState()?.routes.map((r) => r.name);

/** Where a screen under test went: a route the test gives no screen only says its name. */
export const Reached = ({ route }: { route: { name: string } }) => <Text>{`At ${route.name}`}</Text>;

// Screens take their own props or none; the stack hands them route and navigation besides.
export type StackScreens = Partial<Record<RouteName, ComponentType<any>>>;

export type StackStart = { name: RouteName; params?: object }[];

export type StackOptions = {
  /** The routes on the stack at first, the last one on top; the first screen given when absent. */
  start?: StackStart;
  navigation?: NavigationContainerRefWithCurrent<RootParamList>;
  /** The stack's own headers, with their titles and back buttons; off unless asked for. */
  headers?: boolean;
};

/**
 * The screens given on a real navigation stack of the app's routes, inside the app's error
 * boundary; every other route is `Reached`.
 */
export function renderOnStack(screens: StackScreens, { start, navigation, headers = false }: StackOptions = {}) {
  const first = routeNames.find((name) => screens[name] !== undefined) ?? 'Onboarding';
  const routes = start ?? [{ name: first }];
  return render(
    <ErrorBoundary onRestart={() => undefined}>
      <NavigationContainer ref={navigation} initialState={{ index: routes.length - 1, routes }}>
        <Stack.Navigator screenOptions={{ headerShown: headers, animation: 'none' }}>
          {routeNames.map((name) => (
            <Stack.Screen key={name} name={name} component={screens[name] ?? Reached} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </ErrorBoundary>,
  );
}
