// Every screen after the first ones, as one script in the browser: the setup steps and the tabs
// share the unit's operations and more, and a script of their own for each would put that
// shared part into one that the page loads at start. The follower comes with them
// (app/followerOnDemand.web.ts): the tabs' banner is what shows its state.
export { ConnectAIScreen } from '../screens/setup/ConnectAIScreen';
export { SetupWifiScreen } from '../screens/setup/SetupWifiScreen';
export { MainTabs } from './MainTabs';
export { startFollowing } from '../unit/sessionFollower';
export { phoneSources } from '../unit/phoneSources';
