// The simulated unit and the tools run in Node: jest-expo puts Expo's script TextDecoder in
// place, as on a phone, and this gives them Node's own back.
// eslint-disable-next-line @typescript-eslint/no-require-imports
global.TextDecoder = require('node:util').TextDecoder;
