// The unit link as screens see it, and the one door they use into unit/: the connection,
// discovery and the sweep of the phone's network, one operation per endpoint, the pairing store,
// the readers of answers, the wire types and the fixed addresses, and the session of the pairing
// in force: the state of the paired unit that the operations feed, and its follower (the screens
// reach the session itself through screens/shared/sessionContext). `request` stays behind the
// operations.
export { getBaseUrl, isDemoMode, setBaseUrl, enableDemoMode } from './connection';
export * from './operations';
export * from './discovery';
export * from './sweep';
export * from './nothingFound';
export * from './phoneNetwork';
export { clearPairing, loadPairing, readPairing, savePairing, type PairingRecord } from './PairingStore';
export {
  getUnitState,
  notePairedAt,
  noteSetupFailure,
  type FollowState,
  type SessionState,
  type SweepProgress,
  type UnitSession,
  type UnitState,
} from './UnitSession';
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
export * from './shownText';
export * from './constants';
export type * from './wire';
export { followerOf, type Follower } from './sessionFollower';
