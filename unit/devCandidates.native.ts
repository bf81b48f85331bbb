import type * as List from './devCandidateList';

// A release build for a phone tries no address of the phone itself or of the emulator's host:
// any other app on the phone can listen on loopback and answer as a unit, and 10.0.2.2 is an
// ordinary host on many home networks. `__DEV__` is a constant in a build, so a release one
// drops the `require` and the addresses with it.

/** Whether this build tries the development addresses: the simulated unit moved by `npm start` too. */
export const triesDevUnits: boolean = __DEV__;

/* eslint-disable @typescript-eslint/no-require-imports */
export const devCandidateUrls: readonly string[] = __DEV__
  ? (require('./devCandidateList') as typeof List).devCandidateList
  : [];
/* eslint-enable @typescript-eslint/no-require-imports */
