// The phone's key-value store, kept in memory for each test file.
jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// jest-expo puts Expo's script TextDecoder in place, as on a phone. Node's own decodes the
// same bytes to the same text far faster, and the tests push megabytes of answers through it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
global.TextDecoder = require('node:util').TextDecoder;
