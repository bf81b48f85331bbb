import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';

import { ChatScreen } from '../screens/ChatScreen';
import { DeviceScreen } from '../screens/DeviceScreen';
import { SettingsScreen } from '../screens/SettingsScreen';
import { tabScreenOptions } from './navigationLook';
import type { TabParamList } from './routes';

const Tab = createBottomTabNavigator<TabParamList>();

export function MainTabs() {
  return (
    <Tab.Navigator screenOptions={tabScreenOptions}>
      <Tab.Screen name="Chat" component={ChatScreen} />
      <Tab.Screen name="Device" component={DeviceScreen} />
      <Tab.Screen name="Settings" component={SettingsScreen} />
    </Tab.Navigator>
  );
}
