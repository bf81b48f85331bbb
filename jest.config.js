// jest-expo swaps the global fetch for a stub that reaches nothing; the unit link is
// tested against real servers on 127.0.0.1, so ask for the runtime's own fetch.
process.env.EXPO_PUBLIC_USE_RN_FETCH = '1';

// The simulated unit and the tools run in Node alone, and need no phone.
const nodeOnly = ['<rootDir>/simunit/', '<rootDir>/scripts/'];

const common = {
  setupFiles: ['<rootDir>/jest.setup.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg)',
  ],
};

// scripts/native.test.ts runs under node's own test runner (`npm run native`): too slow for Jest.
const ignored = ['/node_modules/', '/e2e/', '/bench/', '/dist/', '/scripts/native\\.test\\.ts$'];

/** The app's tests, once as an iPhone runs the app and once as an Android phone does. */
const phone = (platform) => ({
  ...common,
  preset: `jest-expo/${platform}`,
  displayName: platform,
  testPathIgnorePatterns: [...ignored, ...nodeOnly],
});

module.exports = {
  projects: [
    phone('ios'),
    phone('android'),
    {
      ...common,
      preset: 'jest-expo',
      displayName: 'node',
      testMatch: nodeOnly.map((folder) => `${folder}**/*.test.ts`),
      testPathIgnorePatterns: ignored,
    },
  ],
};
