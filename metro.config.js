// Expo's own Metro setup, with two changes: one for every build, one for the browser's.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Bottom tabs only ask react-native-screens whether native screens are on, and in a browser
// they never are: a stub that says so keeps the package (some 15 KB) out of the web bundle.
const screensOff = path.join(__dirname, 'app/screensOff.web.js');
// react-navigation derives its tints through the `color` package; app/navigationColor.ts answers
// the same calls on React Native's own colour parser, without a second one and its name table.
const navigationColor = path.join(__dirname, 'app/navigationColor.ts');
const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === 'react-native-screens') return { type: 'sourceFile', filePath: screensOff };
  if (moduleName === 'color' && context.originModulePath.includes(`${path.sep}@react-navigation${path.sep}`)) {
    return { type: 'sourceFile', filePath: navigationColor };
  }
  return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
