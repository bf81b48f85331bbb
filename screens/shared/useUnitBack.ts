import { useEffect, useEffectEvent } from 'react';

import { useSession } from './sessionContext';

/**
 * Calls `onBack` when the screen's unit answers again after it was out of reach: any answer
 * after an exchange that reached no one, whoever sent it (a screen, the banner's Retry, the
 * follower's ping, or the follower moving the pairing to where the unit went). A new pairing is
 * no coming back: it comes with a session of its own, heard from the start.
 */
export function useUnitBack(onBack: () => void) {
  const session = useSession();
  const back = useEffectEvent(onBack);
  useEffect(() => {
    let wasAway = session.getState().unit.reachable === false;
    return session.subscribe(() => {
      const { reachable } = session.getState().unit;
      if (reachable === false) wasAway = true;
      if (reachable !== true || !wasAway) return;
      wasAway = false;
      back();
    });
  }, [session]);
}
