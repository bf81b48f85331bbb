// jest-expo swaps the global fetch for a stub that reaches nothing; the unit link is
// tested against real servers on 127.0.0.1, so ask for the runtime's own fetch.
process.env.EXPO_PUBLIC_USE_RN_FETCH = '1';

module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  // scripts/native.test.ts runs under node's own test runner (`npm run native`): too slow for Jest.
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/bench/', '/dist/', '/scripts/native\\.test\\.ts$'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg)',
  ],
};
