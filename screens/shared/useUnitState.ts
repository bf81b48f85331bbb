import type { UnitState } from '../../unit/UnitApi';
import { useSessionState } from './sessionContext';

/** The shared state of the paired unit: whether it answers, why not, whether its setup is done. */
export const useUnitState = (): UnitState => useSessionState().unit;
