import type { NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

export type TabParamList = {
  Chat: undefined;
  Device: undefined;
  Settings: undefined;
};

export type ConnectAIParams =
  | { ssid: string; password: string; assistantName: string; fromSettings?: undefined }
  | { fromSettings: true; ssid?: undefined; password?: undefined; assistantName?: undefined };

export type RootParamList = {
  Onboarding: undefined;
  SetupWifi: undefined;
  ConnectAI: ConnectAIParams | undefined;
  Main: NavigatorScreenParams<TabParamList> | undefined;
};

export type StartRoute = 'Onboarding' | 'Main';

/** What every screen, on the stack or in a tab, navigates with: tab screens reach the stack's routes too. */
export type RootNavigation = NativeStackNavigationProp<RootParamList>;
