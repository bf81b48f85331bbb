import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';

import { ChatScreen } from '../screens/chat/ChatScreen';
import { DeviceScreen } from '../screens/device/DeviceScreen';
import { SettingsScreen } from '../screens/settings/SettingsScreen';
import { useSetupCheckOnOpen } from '../screens/shared/useUnitBanner';
import { tabScreenOptions } from './navigationLook';
import type { TabParamList } from './routes';
import { TabScene } from './TabScene';

const Tab = createBottomTabNavigator<TabParamList>();

export function MainTabs() {
  useSetupCheckOnOpen();
  return (
    // Back does not walk the tabs: from any of them it leaves the app, as from a home screen.
    <Tab.Navigator
      screenOptions={tabScreenOptions}
      backBehavior="none"
      screenLayout={({ children }) => <TabScene>{children}</TabScene>}
    >
      <Tab.Screen name="Chat" component={ChatScreen} />
      <Tab.Screen name="Device" component={DeviceScreen} />
      <Tab.Screen name="Settings" component={SettingsScreen} />
    </Tab.Navigator>
  );
}
