// The unit link as screens see it, and the one door they use into unit/: the connection,
// discovery, one operation per endpoint, the pairing store, the readers of answers, the wire
// types and the fixed addresses. `request` stays behind the operations.
export { getBaseUrl, isDemoMode, setBaseUrl, enableDemoMode } from './connection';
export * from './operations';
export * from './discovery';
export { clearPairing, loadPairing, savePairing, type PairingRecord } from './PairingStore';
export * from './answers';
export { messageOf } from './fields';
export * from './constants';
export { demoUnitId } from './demoData';
export type * from './wire';
