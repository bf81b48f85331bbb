import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useEffect } from 'react';
import { Platform } from 'react-native';

import { ChatScreen } from '../screens/chat/ChatScreen';
import { DeviceScreen } from '../screens/device/DeviceScreen';
import { SettingsScreen } from '../screens/settings/SettingsScreen';
import { t } from '../i18n';
import { checkSetup } from '../unit/UnitApi';
import { tabScreenOptions } from './navigationLook';
import type { TabParamList } from './routes';
import { tabTitles } from './tabTitles';
import { TabScene } from './TabScene';

const Tab = createBottomTabNavigator<TabParamList>();

const screens = { Chat: ChatScreen, Device: DeviceScreen, Settings: SettingsScreen } satisfies Record<
  keyof TabParamList,
  unknown
>;
const tabs = tabTitles.map((tab) => ({ ...tab, component: screens[tab.name] }));

/** The tab's name as iOS reads it out; elsewhere the tab role and its label say as much. */
const spokenName = (title: string, index: number) =>
  Platform.OS === 'ios' ? t('navigation.tabName', { tab: title, position: index + 1, count: tabs.length }) : undefined;

export function MainTabs() {
  // Each opening of the tabs asks the unit once whether its setup is finished.
  useEffect(() => void checkSetup(), []);
  return (
    // Back does not walk the tabs: from any of them it leaves the app, as from a home screen.
    <Tab.Navigator
      screenOptions={tabScreenOptions}
      backBehavior="none"
      screenLayout={({ children }) => <TabScene>{children}</TabScene>}
    >
      {tabs.map(({ name, component, title }, index) => (
        <Tab.Screen
          key={name}
          name={name}
          component={component}
          options={{ title: t(title), tabBarAccessibilityLabel: spokenName(t(title), index) }}
        />
      ))}
    </Tab.Navigator>
  );
}
