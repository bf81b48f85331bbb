import { useEffect, useState } from 'react';

import { preloadDemo } from '../unit/demoBackend';
import { loadPairing } from '../unit/PairingStore';
import type { StartRoute } from './routes';
import { preloadMain } from './screensOnDemand';

type StartRead = { route: Promise<StartRoute>; settled?: StartRoute };

/** Restores the pairing and gives the route the app opens on; what that route draws starts loading at once. */
function readStartRoute(): StartRead {
  const read: StartRead = {
    route: loadPairing().then((pairing) => {
      const usable =
        pairing !== undefined &&
        (pairing.demo === true || (typeof pairing.baseUrl === 'string' && pairing.baseUrl !== ''));
      if (usable) {
        preloadMain();
        if (pairing.demo === true) preloadDemo();
      }
      read.settled = usable ? 'Main' : 'Onboarding';
      return read.settled;
    }),
  };
  return read;
}

let early: StartRead | undefined;

/**
 * Starts restoring the pairing before the root view is first drawn, so that where storage
 * answers at once (the browser's) the app opens straight on its route, without a loading frame.
 */
export function readStartRouteEarly() {
  early ??= readStartRoute();
}

/**
 * Restores the pairing and settles the first route in the same step as readiness.
 * A new count of `restarts` starts over from the stored pairing (the recovery view's "Start again").
 */
export function useStartRoute(restarts = 0): StartRoute | undefined {
  // The early read serves the first root to draw, and is given up once that root has drawn.
  const [first] = useState(() => early);
  useEffect(() => {
    if (early === first) early = undefined;
  }, [first]);
  const [start, setStart] = useState(() => (first?.settled ? { restarts: 0, route: first.settled } : undefined));
  const known = start?.restarts === restarts;
  useEffect(() => {
    if (known) return;
    let live = true;
    void (restarts === 0 && first ? first : readStartRoute()).route.then((route) => {
      if (live) setStart({ restarts, route });
    });
    return () => {
      live = false;
    };
  }, [restarts, known, first]);
  return known ? start.route : undefined;
}
