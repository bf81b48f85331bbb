import { onDemand } from './onDemand';
import type * as Phone from './screensOnDemand';

// In the browser only the first screens come with the page: the setup steps and the tabs are
// a script of their own (app/laterScreens), fetched when one of them is first shown, and as
// soon as the stored pairing says the app opens on the tabs.
const later = () => import('./laterScreens');
const setupWifi = onDemand(() => later().then((m) => m.SetupWifiScreen));
const connectAI = onDemand(() => later().then((m) => m.ConnectAIScreen));
const main = onDemand(() => later().then((m) => m.MainTabs));

export const screensOnDemand: typeof Phone.screensOnDemand = {
  SetupWifi: () => setupWifi.Screen,
  ConnectAI: () => connectAI.Screen,
  Main: () => main.Screen,
};

export const preloadMain: typeof Phone.preloadMain = main.preload;
