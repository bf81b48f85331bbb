import { onDemand } from './onDemand';
import type * as Phone from './screensOnDemand';

// In the browser only the first screens come with the page: the setup steps and the tabs are
// scripts of their own, fetched when first shown, and the tabs as soon as the stored pairing
// says the app opens on them.
const setupWifi = onDemand(() => import('../screens/setup/SetupWifiScreen').then((m) => m.SetupWifiScreen));
const connectAI = onDemand(() => import('../screens/setup/ConnectAIScreen').then((m) => m.ConnectAIScreen));
const main = onDemand(() => import('./MainTabs').then((m) => m.MainTabs));

export const screensOnDemand: typeof Phone.screensOnDemand = {
  SetupWifi: () => setupWifi.Screen,
  ConnectAI: () => connectAI.Screen,
  Main: () => main.Screen,
};

export const preloadMain: typeof Phone.preloadMain = main.preload;
