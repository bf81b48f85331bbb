import { isDemoMode } from './connection';
import { endpoints } from './endpoints';
import { failureKind } from './failureKind';
import { record } from './fields';
import { request } from './request';
import { watched, type UnitState } from './UnitSession';

/** What a ping of the paired unit named: its setup wizard, or its dashboard once set up. */
function setupNamedBy(answer: unknown): UnitState {
  const { service } = record(answer);
  if (service === 'quillfen-wizard') return { setup: 'unfinished' };
  if (service === 'quillfen-dashboard') return { setup: 'finished', setupFailure: undefined };
  return {};
}

/**
 * Pings the paired unit once: a unit still in its setup wizard gets the setup marked
 * unfinished, one that names its dashboard finished. Never fails; a failure has already
 * reached the unit's state, as every operation's does. Says whether the unit answered at all
 * (a refusal is an answer); never in demo mode.
 */
export async function checkSetup(timeoutMs?: number): Promise<boolean> {
  if (isDemoMode()) return false;
  // Discovery pings addresses of its own; this one asks the paired unit, through the connection.
  const options = timeoutMs === undefined ? undefined : { timeoutMs };
  try {
    await watched(() => request(endpoints.ping.path, options), setupNamedBy);
    return true;
  } catch (e) {
    // Told by the unit's state: out of reach, or a refusal that says nothing of its setup.
    return failureKind(e)?.kind === 'refused';
  }
}
