// The unit link as screens see it, and the one door they use into unit/: the connection,
// discovery and the sweep of the phone's network, one operation per endpoint, the pairing
// store, the readers of answers, the wire types and the fixed addresses, and the state of the
// paired unit that the operations feed.
// `request` stays behind the operations.
export { getBaseUrl, isDemoMode, setBaseUrl, enableDemoMode } from './connection';
export * from './operations';
export * from './discovery';
export * from './sweep';
export * from './nothingFound';
export * from './phoneNetwork';
export { clearPairing, loadPairing, readPairing, savePairing, type PairingRecord } from './PairingStore';
export { getUnitState, notePairedAt, subscribeUnitState, type UnitState } from './unitState';
export { checkSetup } from './setupCheck';
export {
  awayWords,
  plainWords,
  failureKind,
  failureText,
  shownFailure,
  type AwayKind,
  type Failure,
  type ShownFailure,
} from './failureKind';
export * from './answers';
export * from './constants';
export type * from './wire';
export { follower } from './following';
export type { Follower, FollowState } from './follower';
export { noteSetupFailure } from './unitState';
