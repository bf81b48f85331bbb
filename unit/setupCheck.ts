import { pairingGeneration, isDemoMode } from './connection';
import { endpoints } from './endpoints';
import { failureKind } from './failureKind';
import { record } from './fields';
import { request } from './request';
import { noteService, watched } from './unitState';
import type { PingReply, Untrusted } from './wire';

// Discovery pings addresses of its own; this one asks the paired unit, through the connection.
const pingPaired = (timeoutMs?: number) =>
  watched(() => request(endpoints.ping.path, timeoutMs === undefined ? undefined : { timeoutMs })) as Promise<
    Untrusted<PingReply>
  >;

/**
 * Pings the paired unit once: a unit still in its setup wizard gets the setup marked
 * unfinished, one that names its dashboard finished. Never fails; a failure has already
 * reached the unit's state, as every operation's does. Says whether the unit answered at all
 * (a refusal is an answer); never in demo mode.
 */
export async function checkSetup(timeoutMs?: number): Promise<boolean> {
  if (isDemoMode()) return false;
  const generation = pairingGeneration();
  try {
    noteService(generation, record(await pingPaired(timeoutMs)).service);
    return true;
  } catch (e) {
    // Told by the unit's state: out of reach, or a refusal that says nothing of its setup.
    return failureKind(e)?.kind === 'refused';
  }
}
