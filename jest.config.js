// The simulated unit and the tools run in Node alone, and need no phone. Their tests keep Node's
// own fetch: jest-expo would swap it for Expo's, whose native half reaches nothing there.
process.env.EXPO_PUBLIC_USE_RN_FETCH = '1';
const nodeOnly = ['<rootDir>/simunit/', '<rootDir>/scripts/'];

// What depends on no platform: the unit link, the catalogs, the property tests that render no
// screen (every `.ts` one of robustness/) and the test rig's own. They run once, as a phone runs them.
const neutral = ['unit/**/*.test.ts', 'i18n/**/*.test.ts', 'robustness/*.test.ts', 'testing/**/*.test.ts'].map(
  (glob) => `<rootDir>/${glob}`,
);
const notNeutral = ['unit/', 'i18n/', 'robustness/[^/]+\\.test\\.ts$', 'testing/'].map((path) => `<rootDir>/${path}`);

const common = {
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg)',
  ],
};

// The phone's own globals in place of Node's: its fetch, abort signals, text decoder, no plurals.
const onPhone = { ...common, setupFiles: ['<rootDir>/jest.setup.ts', '<rootDir>/testing/phoneGlobals.ts'] };

// scripts/native.test.ts runs under node's own test runner (`npm run native`): too slow for Jest.
const ignored = ['/node_modules/', '/e2e/', '/bench/', '/dist/', '/\\.tmp/', '/scripts/native\\.test\\.ts$'];

/** The screens and the shell, once as an iPhone runs the app and once as an Android phone does. */
const phone = (platform) => ({
  ...onPhone,
  preset: `jest-expo/${platform}`,
  displayName: platform,
  testPathIgnorePatterns: [...ignored, ...nodeOnly, ...notNeutral],
});

module.exports = {
  projects: [
    {
      // iOS's preset, though nothing here depends on it; the stand-in for Expo's native fetch then
      // behaves as iOS's does (the stricter of the two) unless a test asks for Android's.
      ...onPhone,
      preset: 'jest-expo/ios',
      displayName: 'phone-globals',
      testMatch: neutral,
      testPathIgnorePatterns: ignored,
    },
    phone('ios'),
    phone('android'),
    {
      ...common,
      setupFiles: ['<rootDir>/jest.setup.ts', '<rootDir>/testing/nodeGlobals.ts'],
      preset: 'jest-expo',
      displayName: 'node',
      testMatch: nodeOnly.map((folder) => `${folder}**/*.test.ts`),
      testPathIgnorePatterns: ignored,
    },
  ],
};
