// Everything that belongs to one pairing lives and dies with it: the connection (the unit's
// address, or demo mode), what the exchanges with the unit have told of it, and what the
// follower says. A new pairing, an unpairing or demo mode begins a new session, so nothing
// learnt of one pairing passes to the next, even at the same address; the follower finding the
// same unit at another address moves the session there instead. Nobody asks which pairing is in
// force: an exchange tells the session it began with, and a session that has ended takes in
// nothing more. Nothing here sends a request of its own.
import { demoBaseUrl } from './constants';
import type { DiscoverListeners, FoundUnit, UnitMode } from './discovery';
import { failureKind, type AwayKind } from './failureKind';
import type { NothingFound } from './nothingFound';
import type { SweepOptions } from './sweep';

/** The state of the paired unit that the screens share, fed by the exchanges they run anyway. */
export type UnitState = {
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

/** The follower's own attempt, "Retry", "Find it again" (or "Try this address"), "Search this network". */
export type AttemptKind = 'auto' | 'retry' | 'find' | 'sweep';

/** How far "Search this network" has come: "192.168.1.x", and how many of its hosts have ended. */
export type SweepProgress = { network: string; done: number; total: number };

/** What the follower says of the paired unit. */
export type FollowState = {
  /** the attempt under way */
  attempt?: AttemptKind;
  /**
   * a unit found where the paired one was looked for, paired only with a tap: another unit, one
   * without id, or one with the paired id that the follower may not follow by itself
   */
  offer?: FoundUnit;
  /** the owner's search found nothing, or the hand-over ran out: why, and what the owner may try */
  nothingFound?: NothingFound;
  /** "Search this network" under way */
  sweeping?: SweepProgress;
  /** the home network the unit is joining, while the app waits for it there */
  joining?: string;
  /** where the same unit was found and followed to, for a few seconds */
  foundAt?: string;
  /** the found unit could not be saved as the pairing */
  pairingFailed?: boolean;
  /** the phone says it has no network */
  offline?: boolean;
};

/** What a session says now, as one value: a new one each time anything in it changes. */
export type SessionState = { readonly unit: UnitState; readonly follow: FollowState };

/** How a session's follower reaches the unit besides `request`; a test gives its own. */
export type SessionSeams = {
  /** one ping of the paired unit through the connection; says whether it answered */
  pingPaired?: () => Promise<boolean>;
  discover?: (extra: string[], listen?: DiscoverListeners) => Promise<FoundUnit[]>;
  /** "Search this network" */
  sweep?: (ownAddress: string, options: SweepOptions) => Promise<FoundUnit[]>;
};

/** Drops one trailing "/" and nothing else: the unit's address is used as the owner gave it. */
export const withoutTrailingSlash = (url: string) => (url.endsWith('/') ? url.slice(0, -1) : url);

const nothingKnown: SessionState = Object.freeze({ unit: Object.freeze({}), follow: Object.freeze({}) });

const setupOf = (mode: UnitMode) => (mode === 'wizard' ? 'unfinished' : mode === 'dashboard' ? 'finished' : undefined);

export class UnitSession {
  readonly demo: boolean;
  readonly seams: SessionSeams;
  private address: string | undefined;
  // What an exchange began against: a new one each time the session moves, so that an exchange
  // with the address left behind says nothing of the unit where it is now.
  private place: object = {};
  private over = false;
  private state: SessionState = nothingKnown;
  private readonly listeners = new Set<() => void>();
  // Exchanges overlap. A broken connection tells of the unit at the moment it breaks, but a
  // time limit only that no answer came meanwhile: one that began before the latest answer
  // arrived says nothing of the unit now. So each exchange takes a number when it starts.
  private exchanges = 0;
  private lastAnswer = 0;

  /** A unit at `baseUrl` (one trailing "/" dropped), demo mode, or neither: not paired. */
  constructor({ baseUrl, demo = false }: { baseUrl?: string | null; demo?: boolean } = {}, seams: SessionSeams = {}) {
    this.demo = demo;
    this.seams = seams;
    this.address = demo ? demoBaseUrl : baseUrl ? withoutTrailingSlash(baseUrl) : undefined;
  }

  /** The unit's address; "demo://quillfen" in demo mode; none when not paired. */
  get baseUrl(): string | undefined {
    return this.address;
  }

  /** Whether there is a unit to reach: an address, not demo mode, and the session still in force. */
  get paired(): boolean {
    return !this.demo && this.address !== undefined && !this.over;
  }

  get ended(): boolean {
    return this.over;
  }

  readonly getState = (): SessionState => this.state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  /**
   * Runs one exchange with the unit and takes note of its outcome, which it passes on
   * unchanged: any answer, a refusal included, means the unit is reachable. `told` reads what
   * an answer says of the unit besides (a ping's setup, say).
   */
  async watched<T>(exchange: () => Promise<T>, told?: (answer: T) => UnitState): Promise<T> {
    const place = this.place;
    const started = ++this.exchanges;
    try {
      const answer = await exchange();
      this.answered(place, told?.(answer));
      return answer;
    } catch (e) {
      const failure = failureKind(e);
      if (failure?.kind === 'refused') this.answered(place);
      else if (failure?.kind === 'no-connection' || (failure?.kind === 'timeout' && started > this.lastAnswer))
        this.changeUnit(place, { reachable: false, away: failure.kind, awayFrom: this.address });
      throw e;
    }
  }

  /** The unit refused to complete its setup with these words, and the provider was set instead. */
  noteSetupFailure(words: string) {
    this.changeUnit(this.place, { setup: 'unfinished', setupFailure: words });
  }

  /**
   * The unit answered discovery in `mode` at the session's address: what was known of it before
   * is left behind, but the unit answers.
   */
  notePairedAt(mode: UnitMode) {
    if (!this.paired) return;
    this.lastAnswer = ++this.exchanges;
    this.change({ unit: { reachable: true, setup: setupOf(mode) } });
  }

  /** What the follower says; the follower's alone to tell (and a test's that fixes its word). */
  setFollowState(change: FollowState) {
    if (this.over) return;
    this.change({ follow: { ...this.state.follow, ...change } });
  }

  /**
   * The same pairing at another address, where the follower found its unit: exchanges begun at
   * the address left behind tell nothing more, and what the session knows stays.
   */
  moveTo(baseUrl: string) {
    if (!this.paired) return;
    this.address = withoutTrailingSlash(baseUrl);
    this.place = {};
    this.tell();
  }

  /** The pairing is over: the session takes in nothing more, and its listeners hear once more. */
  end() {
    if (this.over) return;
    this.over = true;
    this.tell();
    this.listeners.clear();
  }

  private answered(place: object, told: UnitState = {}) {
    if (place !== this.place) return;
    this.lastAnswer = ++this.exchanges;
    if (this.state.unit.reachable !== true || Object.keys(told).length > 0)
      this.changeUnit(place, { reachable: true, away: undefined, awayFrom: undefined, ...told });
  }

  /** Demo mode knows nothing of a unit, and neither does a session that has ended. */
  private changeUnit(place: object, change: UnitState) {
    if (this.demo || this.over || place !== this.place) return;
    this.change({ unit: { ...this.state.unit, ...change } });
  }

  private change(change: Partial<SessionState>) {
    this.state = { ...this.state, ...change };
    this.tell();
  }

  private tell() {
    for (const listener of [...this.listeners]) listener();
  }
}

// The session in force. The pairing store begins each new one (`setBaseUrl`, `enableDemoMode`);
// a test may begin one of its own.
let inForce = new UnitSession();
const beginnings = new Set<() => void>();

/** The session of the pairing in force now. */
export const currentSession = (): UnitSession => inForce;

/** Ends the session in force and puts `session` in its place; gives `session`. */
export function beginSession(session: UnitSession): UnitSession {
  if (session === inForce) return session;
  const ended = inForce;
  inForce = session;
  ended.end();
  for (const listener of [...beginnings]) listener();
  return session;
}

/** Hears each session begun, once it is the one in force. */
export function subscribeSession(listener: () => void): () => void {
  beginnings.add(listener);
  return () => void beginnings.delete(listener);
}

// For code that holds no session (outside React, the operations, tests): the session in force.

/** The state of the unit paired now; nothing known in demo mode or before any outcome. */
export const getUnitState = (): UnitState => inForce.getState().unit;

/** One exchange with the unit paired now; see `UnitSession.watched`. */
export const watched = <T>(exchange: () => Promise<T>, told?: (answer: T) => UnitState): Promise<T> =>
  inForce.watched(exchange, told);

export const noteSetupFailure = (words: string) => inForce.noteSetupFailure(words);

export const notePairedAt = (mode: UnitMode) => inForce.notePairedAt(mode);
