// Where a simulated unit answers while the app is developed: the Android emulator's name for the
// computer it runs on, and this machine itself, on the simulated unit's two usual ports. Only
// unit/devCandidates names this module, so a release build for a phone carries none of them.

export const devCandidateList: readonly string[] = Object.freeze([
  'http://10.0.2.2:8080',
  'http://127.0.0.1:8080',
  'http://127.0.0.1:8787',
  'http://localhost:8080',
  'http://localhost:8787',
]);
