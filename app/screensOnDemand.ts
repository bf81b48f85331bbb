import type { ComponentType } from 'react';

import type * as MainTabsModule from './MainTabs';
import type * as ConnectAIModule from '../screens/setup/ConnectAIScreen';
import type * as SetupWifiModule from '../screens/setup/SetupWifiScreen';

// Phones (and tests) carry every screen in the one bundle; `require` here only puts off running
// a screen's module until the navigator first draws it. The browser fetches them (.web.ts).
/* eslint-disable @typescript-eslint/no-require-imports */
export const screensOnDemand: Record<'SetupWifi' | 'ConnectAI' | 'Main', () => ComponentType<object>> = {
  SetupWifi: () => (require('../screens/setup/SetupWifiScreen') as typeof SetupWifiModule).SetupWifiScreen,
  ConnectAI: () => (require('../screens/setup/ConnectAIScreen') as typeof ConnectAIModule).ConnectAIScreen,
  Main: () => (require('./MainTabs') as typeof MainTabsModule).MainTabs,
};
/* eslint-enable @typescript-eslint/no-require-imports */

/** Nothing to fetch ahead on a phone. */
export const preloadMain = () => {};
