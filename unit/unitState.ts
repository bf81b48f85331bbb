// The one state of the paired unit that the screens share: whether it answers, why it did not,
// and whether its setup is finished. It is fed by the outcomes of the exchanges the screens run
// anyway; nothing here sends a request of its own.
import { pairingGeneration, getBaseUrl, isDemoMode } from './connection';
import type { UnitMode } from './discovery';
import { failureKind, type AwayKind } from './failureKind';

export type UnitState = {
  /** the pairing this state is about (see `pairingGeneration`) */
  pairingGeneration?: number;
  /** true once the unit answered, false once a time limit or no connection ended an exchange */
  reachable?: boolean;
  /** why the unit was last out of reach */
  away?: AwayKind;
  /** the base URL that could not be reached */
  awayFrom?: string;
  /** what the unit's ping said of its setup */
  setup?: 'unfinished' | 'finished';
  /** why the unit would not complete its setup, when the provider was set in its place */
  setupFailure?: string;
};

const nothingKnown: UnitState = Object.freeze({});

let state: UnitState = nothingKnown;
const listeners = new Set<() => void>();

// Exchanges overlap. A broken connection tells of the unit at the moment it breaks, but a
// time limit only that no answer came meanwhile: one that began before the latest answer
// arrived says nothing of the unit now. So each exchange takes a number when it starts.
let clock = 0;
let lastAnswer = 0;

/** The state of the unit paired now; nothing known in demo mode or before any outcome. */
export function getUnitState(): UnitState {
  return !isDemoMode() && state.pairingGeneration === pairingGeneration() ? state : nothingKnown;
}

export function subscribeUnitState(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/** Changes the state of the pairing of `generation`, if that pairing is still the one in force. */
function update(generation: number, change: Partial<UnitState>) {
  if (isDemoMode() || generation !== pairingGeneration()) return;
  const base = state.pairingGeneration === generation ? state : { pairingGeneration: generation };
  state = { ...base, ...change };
  for (const listener of [...listeners]) listener();
}

function answered(generation: number) {
  if (generation !== pairingGeneration()) return;
  lastAnswer = ++clock;
  if (getUnitState().reachable !== true) update(generation, { reachable: true, away: undefined, awayFrom: undefined });
}

/**
 * Runs one exchange with the paired unit and takes note of its outcome, which it passes on
 * unchanged: any answer, a refusal included, means the unit is reachable.
 */
export async function watched<T>(exchange: () => Promise<T>): Promise<T> {
  const generation = pairingGeneration();
  const baseUrl = getBaseUrl();
  const started = ++clock;
  try {
    const answer = await exchange();
    answered(generation);
    return answer;
  } catch (e) {
    const failure = failureKind(e);
    if (failure?.kind === 'refused') answered(generation);
    else if (failure?.kind === 'no-connection' || (failure?.kind === 'timeout' && started > lastAnswer))
      update(generation, { reachable: false, away: failure.kind, awayFrom: baseUrl });
    throw e;
  }
}

/** What a ping of the paired unit named: its setup wizard, or its dashboard once set up. */
export function noteService(generation: number, service: unknown) {
  if (service === 'quillfen-wizard') update(generation, { setup: 'unfinished' });
  else if (service === 'quillfen-dashboard') update(generation, { setup: 'finished', setupFailure: undefined });
}

/** The unit refused to complete its setup with these words, and the provider was set instead. */
export function noteSetupFailure(words: string) {
  update(pairingGeneration(), { setup: 'unfinished', setupFailure: words });
}

/**
 * The unit answered discovery in `mode` at the address the connection now points at: what
 * was known of the pairing before is left behind, but the unit answers.
 */
export function notePairedAt(mode: UnitMode) {
  const generation = pairingGeneration();
  if (isDemoMode() || getBaseUrl() === undefined) return;
  lastAnswer = ++clock;
  state = { pairingGeneration: generation };
  update(generation, {
    reachable: true,
    setup: mode === 'wizard' ? 'unfinished' : mode === 'dashboard' ? 'finished' : undefined,
  });
}
