import { pairingGeneration, isDemoMode } from './connection';
import { endpoints } from './endpoints';
import { record } from './fields';
import { request } from './request';
import { noteService, watched } from './unitState';
import type { PingReply, Untrusted } from './wire';

// Discovery pings addresses of its own; this one asks the paired unit, through the connection.
const pingPaired = () => watched(() => request(endpoints.ping.path)) as Promise<Untrusted<PingReply>>;

/**
 * Pings the paired unit once: a unit still in its setup wizard gets the setup marked
 * unfinished, one that names its dashboard finished. Never fails; a failure has already
 * reached the unit's state, as every operation's does.
 */
export async function checkSetup(): Promise<void> {
  if (isDemoMode()) return;
  const generation = pairingGeneration();
  try {
    noteService(generation, record(await pingPaired()).service);
  } catch {
    // Told by the unit's state: out of reach, or a refusal that says nothing of its setup.
  }
}
