import { useSyncExternalStore } from 'react';

import { getUnitState, subscribeUnitState } from '../../unit/UnitApi';

/** The shared state of the paired unit: whether it answers, why not, whether its setup is done. */
export const useUnitState = () => useSyncExternalStore(subscribeUnitState, getUnitState);
