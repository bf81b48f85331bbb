import { beginSession, currentSession, UnitSession } from './UnitSession';

export { withoutTrailingSlash } from './UnitSession';

// The connection is the session's: each of these reads the session in force, and each change
// begins a new one. Only the pairing store changes it.

export const getBaseUrl = () => currentSession().baseUrl;
export const isDemoMode = () => currentSession().demo;

/** A new pairing with the unit at `url` (one trailing "/" dropped), or none: not paired. */
export function setBaseUrl(url: string | null | undefined) {
  beginSession(new UnitSession({ baseUrl: url }));
}

export function enableDemoMode() {
  beginSession(new UnitSession({ demo: true }));
}
