import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

import { currentSession, subscribeSession, type SessionState, type UnitSession } from '../../unit/PairingApi';

const SessionContext = createContext<UnitSession | undefined>(undefined);

// A new session comes with each pairing, as a query cache is made anew for each account.
const useSessionInForce = () => useSyncExternalStore(subscribeSession, currentSession);

/**
 * Hands the screens below the session of the pairing in force: a new pairing gives them a new
 * one, with nothing of the last, while the follower moving the same unit keeps theirs. A test
 * begins a session of its own (`beginSession`), and the screens get that one.
 */
export function UnitSessionProvider({ children }: { children: ReactNode }) {
  return <SessionContext.Provider value={useSessionInForce()}>{children}</SessionContext.Provider>;
}

/** The session of the pairing the screen shows; outside a provider (a screen drawn alone), the one in force. */
export function useSession(): UnitSession {
  const inForce = useSessionInForce();
  return useContext(SessionContext) ?? inForce;
}

/** What the session says of the unit and what its follower says, drawn again when either changes. */
export function useSessionState(): SessionState {
  const session = useSession();
  return useSyncExternalStore(session.subscribe, session.getState);
}
