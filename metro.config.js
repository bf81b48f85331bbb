// Expo's own Metro setup, with one change for the browser build.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Bottom tabs only ask react-native-screens whether native screens are on, and in a browser
// they never are: a stub that says so keeps the package (some 15 KB) out of the web bundle.
const screensOff = path.join(__dirname, 'app/screensOff.web.js');
const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === 'react-native-screens') return { type: 'sourceFile', filePath: screensOff };
  return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
