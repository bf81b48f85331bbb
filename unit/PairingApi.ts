// The part of the unit link that finding and pairing a unit needs: discovery, the sweep of the
// phone's network and what tells why nothing was found, the pairing store, the fixed addresses,
// the failure texts and the session in force. unit/UnitApi holds all of it too, with the
// operations; the first screen comes through this narrower door, so that the browser's first
// script goes without the operations and the readers of their answers.
export { discover, type DiscoverListeners, type FoundUnit, type Heard, type UnitMode } from './discovery';
export { sweep, sweepRange, type SweepOptions } from './sweep';
export { nothingFoundOf, whyNothingFound, type NothingFound, type NothingFoundCause } from './nothingFound';
export { appPresence, phoneNetworkFacts, type NetworkFacts, type NetworkFactsSource } from './phoneNetwork';
export type { Presence } from './sessionFollower';
export { savePairing } from './PairingStore';
export { failureText, shownFailure, type AwayKind, type ShownFailure } from './failureKind';
export * from './constants';
export {
  currentSession,
  subscribeSession,
  type SessionState,
  type SweepProgress,
  type UnitSession,
} from './UnitSession';
export { shownUnitId } from './shownText';
