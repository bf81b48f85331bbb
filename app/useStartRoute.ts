import { useEffect, useState } from 'react';

import { loadPairing } from '../unit/PairingStore';
import type { StartRoute } from './routes';

/**
 * Restores the pairing and settles the first route in the same step as readiness.
 * A new count of `restarts` starts over from the stored pairing (the recovery view's "Start again").
 */
export function useStartRoute(restarts = 0): StartRoute | undefined {
  const [start, setStart] = useState<{ restarts: number; route: StartRoute }>();
  useEffect(() => {
    let live = true;
    void loadPairing().then((pairing) => {
      const usable =
        pairing !== undefined && (pairing.demo === true || (typeof pairing.baseUrl === 'string' && pairing.baseUrl !== ''));
      if (live) setStart({ restarts, route: usable ? 'Main' : 'Onboarding' });
    });
    return () => {
      live = false;
    };
  }, [restarts]);
  return start?.restarts === restarts ? start.route : undefined;
}
