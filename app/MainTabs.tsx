import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';

import { ChatScreen } from '../screens/chat/ChatScreen';
import { DeviceScreen } from '../screens/device/DeviceScreen';
import { SettingsScreen } from '../screens/settings/SettingsScreen';
import { useSetupCheckOnOpen } from '../screens/shared/useUnitBanner';
import { t } from '../i18n';
import { tabScreenOptions } from './navigationLook';
import type { TabParamList } from './routes';

const Tab = createBottomTabNavigator<TabParamList>();

export function MainTabs() {
  useSetupCheckOnOpen();
  return (
    // Back does not walk the tabs: from any of them it leaves the app, as from a home screen.
    <Tab.Navigator screenOptions={tabScreenOptions} backBehavior="none">
      <Tab.Screen name="Chat" component={ChatScreen} options={{ title: t('navigation.chat') }} />
      <Tab.Screen name="Device" component={DeviceScreen} options={{ title: t('navigation.device') }} />
      <Tab.Screen name="Settings" component={SettingsScreen} options={{ title: t('navigation.settings') }} />
    </Tab.Navigator>
  );
}
