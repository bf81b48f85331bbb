// What the browser build gets for react-native-screens (see metro.config.js): screens are off,
// so the tab navigator draws plain views and app/TabScene.web.tsx keeps the hidden tabs inert.
export const screensEnabled = () => false;
export const enableScreens = () => {};
