import { useEffect, useState } from 'react';

import { loadPairing } from '../unit/PairingStore';
import type { StartRoute } from './routes';

/** Restores the pairing once; the route is settled in the same step as readiness. */
export function useStartRoute(): StartRoute | undefined {
  const [route, setRoute] = useState<StartRoute>();
  useEffect(() => {
    let live = true;
    void loadPairing().then((pairing) => {
      const usable = pairing !== undefined && (pairing.demo === true || (typeof pairing.baseUrl === 'string' && pairing.baseUrl !== ''));
      if (live) setRoute(usable ? 'Main' : 'Onboarding');
    });
    return () => {
      live = false;
    };
  }, []);
  return route;
}
