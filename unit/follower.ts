// How the app keeps its unit without being asked: while the paired unit is out of reach and
// the app is in front, it asks again, one attempt at a time, further apart each time; it looks
// for the same unit where it may have moved, and follows it there. Screens only show what it
// says. It sends nothing in the background, in demo mode, or without a pairing.
import { pairingGeneration, getBaseUrl, isDemoMode } from './connection';
import { discover as discoverUnits, hotspotUrl, pingTimeoutMs, type FoundUnit } from './discovery';
import { readPairing as readStored, savePairing as saveStored, type PairingRecord } from './PairingStore';
import { checkSetup } from './setupCheck';
import { getUnitState, notePairedAt, subscribeUnitState } from './unitState';

export const firstDelayMs = 2000;
export const longestDelayMs = 30_000;
/** How long "Found QuillFen at …" stays. */
export const foundShownMs = 6000;
/** How long a unit may take to leave its hotspot for the home network before it counts as away. */
export const handOverMs = 120_000;

export type Clock = {
  setTimeout(fire: () => void, ms: number): unknown;
  clearTimeout(timer: unknown): void;
};

/** Whether the app is in front: AppState "active" on phones, a visible page in the browser. */
export type Presence = { active(): boolean; onChange(listener: () => void): () => void };

/** The phone's own network: `false` only when the phone knows it has none. */
export type PhoneNetwork = { connected(): boolean | undefined; onChange(listener: () => void): () => void };

export type Sources = { presence: Presence; network: PhoneNetwork };

export type FollowerSeams = {
  clock?: Clock;
  /** made when the follower starts, so that nothing native is touched before */
  sources?: () => Sources;
  /** one ping of the paired unit through the connection; says whether it answered */
  pingPaired?: () => Promise<boolean>;
  discover?: (extra: string[]) => Promise<FoundUnit[]>;
  readPairing?: () => Promise<PairingRecord | undefined>;
  savePairing?: (record: PairingRecord) => Promise<void>;
};

export type AttemptKind = 'auto' | 'retry' | 'find';

export type FollowState = {
  /** the pairing this state is about */
  pairingGeneration?: number;
  /** the attempt under way */
  attempt?: AttemptKind;
  /** another unit, or one without id, found where the paired one was looked for */
  offer?: FoundUnit;
  /** "Find it again" found nothing, or the hand-over ran out: the owner may type an address */
  nothingFound?: boolean;
  /** the home network the unit is joining, while the app waits for it there */
  joining?: string;
  /** where the same unit was found and followed to, for a few seconds */
  foundAt?: string;
  /** the found unit could not be saved as the pairing */
  pairingFailed?: boolean;
  /** the phone says it has no network */
  offline?: boolean;
};

const nothing: FollowState = Object.freeze({});

// A unit answers under several addresses at once (its name and its number, with and without a
// port): one with an id is known by it, one without by its address.
const offerKey = (unit: FoundUnit) => (unit.unitId ? `id ${unit.unitId}` : `at ${unit.baseUrl}`);
const storedText = (v: unknown) => (typeof v === 'string' && v !== '' ? v : undefined);

export type Follower = ReturnType<typeof createFollower>;

export function createFollower(seams: FollowerSeams = {}) {
  const clock: Clock = seams.clock ?? {
    setTimeout: (fire, ms) => setTimeout(fire, ms),
    clearTimeout: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
  };
  const pingPaired = seams.pingPaired ?? (() => checkSetup(pingTimeoutMs));
  const discover = seams.discover ?? ((extra: string[]) => discoverUnits(extra));
  const readPairing = seams.readPairing ?? readStored;
  const savePairing = seams.savePairing ?? saveStored;

  let state: FollowState = nothing;
  const listeners = new Set<() => void>();
  let sources: Sources | undefined;
  let stopSources: (() => void) | undefined;

  let delay = firstDelayMs;
  let retryTimer: unknown;
  let foundTimer: unknown;
  let handOverTimer: unknown;
  let inFlight = false;
  /** offers the owner cancelled; offered again only once something else changed */
  let cancelled = new Set<string>();
  /** what the attempt that made the offer found: cancelling the offer sets all of it aside */
  let offeredFrom: FoundUnit[] = [];
  /** the pairing the follower last saw, to tell a new pairing from its own moves */
  let seenGeneration = pairingGeneration();

  const paired = () => !isDemoMode() && getBaseUrl() !== undefined;
  const active = () => sources?.presence.active() ?? true;
  const current = () => (state.pairingGeneration === pairingGeneration() ? state : nothing);

  function set(change: Partial<FollowState>) {
    const generation = pairingGeneration();
    const offline = sources?.network.connected() === false || undefined;
    state = {
      ...(state.pairingGeneration === generation ? state : { pairingGeneration: generation }),
      offline,
      ...change,
    };
    for (const listener of [...listeners]) listener();
  }

  function stopTimer(timer: unknown) {
    if (timer !== undefined) clock.clearTimeout(timer);
    return undefined;
  }

  /** A new pairing, an unpairing or demo mode: nothing of the last one goes on. */
  function forgetPairing() {
    retryTimer = stopTimer(retryTimer);
    foundTimer = stopTimer(foundTimer);
    handOverTimer = stopTimer(handOverTimer);
    delay = firstDelayMs;
    cancelled = new Set();
    state = nothing;
    seenGeneration = pairingGeneration();
    for (const listener of [...listeners]) listener();
  }

  function noticeGeneration() {
    if (seenGeneration !== pairingGeneration()) forgetPairing();
  }

  /** Tries again by itself only while there is something to look for and someone to see it. */
  const wanted = () => paired() && active() && (getUnitState().reachable === false || current().joining !== undefined);

  function schedule() {
    noticeGeneration();
    if (!wanted()) {
      retryTimer = stopTimer(retryTimer);
      return;
    }
    if (retryTimer !== undefined || inFlight) return;
    retryTimer = clock.setTimeout(() => {
      retryTimer = undefined;
      void attempt('auto');
    }, delay);
  }

  function showFound(baseUrl: string) {
    foundTimer = stopTimer(foundTimer);
    set({ foundAt: baseUrl, joining: undefined, offer: undefined, nothingFound: undefined });
    handOverTimer = stopTimer(handOverTimer);
    const generation = pairingGeneration();
    foundTimer = clock.setTimeout(() => {
      foundTimer = undefined;
      if (pairingGeneration() === generation) set({ foundAt: undefined });
    }, foundShownMs);
  }

  /** The same unit at another address becomes the pairing; the screens stay as they are. */
  async function follow(unit: FoundUnit, generation: number): Promise<boolean> {
    if (pairingGeneration() !== generation) return false;
    try {
      await savePairing({ baseUrl: unit.baseUrl, mode: unit.mode, unitId: unit.unitId });
    } catch {
      if (pairingGeneration() === generation) set({ pairingFailed: true });
      return false;
    }
    // The move is the follower's own: it is no new pairing, and what was shown stays.
    seenGeneration = pairingGeneration();
    showFound(unit.baseUrl);
    notePairedAt(unit.mode);
    return true;
  }

  /**
   * One attempt: the paired address first, then (for a pairing that knows its unit's id, or
   * when the owner asks) discovery with the stored address and any typed one in front.
   */
  async function attempt(kind: AttemptKind, typed?: string): Promise<void> {
    noticeGeneration();
    if (inFlight || !paired()) return;
    inFlight = true;
    retryTimer = stopTimer(retryTimer);
    const generation = pairingGeneration();
    const joining = current().joining !== undefined;
    // Only an attempt at a unit already away waits longer next time; the first one after it went
    // away, found by a check, is followed by the shortest delay.
    const alreadyAway = getUnitState().reachable === false;
    set({
      attempt: kind,
      pairingFailed: undefined,
      ...(kind === 'find' ? { offer: undefined, nothingFound: undefined } : {}),
    });
    let foundNothing = false;
    try {
      const answered = kind === 'find' ? false : await pingPaired();
      if (pairingGeneration() !== generation) return;
      // While the unit hands over, it may still answer on its hotspot: it is looked for at home too.
      if (answered && !joining) {
        set({ offer: undefined, nothingFound: undefined });
        return;
      }
      const stored = await readPairing();
      if (pairingGeneration() !== generation) return;
      const unitId = storedText(stored?.unitId);
      if (unitId === undefined && kind !== 'find') return;
      const storedUrl = storedText(stored?.baseUrl) ?? getBaseUrl() ?? '';
      const units = await discover(typed ? [typed, storedUrl] : [storedUrl]);
      if (pairingGeneration() !== generation) return;
      const same = unitId === undefined ? undefined : units.find((u) => u.unitId === unitId);
      if (same !== undefined) {
        if (same.baseUrl !== getBaseUrl()) await follow(same, generation);
        return;
      }
      // Another unit, or one that gives no id, is offered, never switched to unasked.
      const offer = units.find((u) => !cancelled.has(offerKey(u)));
      if (offer !== undefined) {
        offeredFrom = units;
        set({ offer });
      } else if (kind === 'find') foundNothing = true;
    } finally {
      inFlight = false;
      if (pairingGeneration() === generation) {
        // A press starts the delays again; an attempt of its own waits longer each time.
        delay = kind === 'auto' && alreadyAway ? Math.min(delay * 2, longestDelayMs) : firstDelayMs;
        set({ attempt: undefined, ...(foundNothing ? { nothingFound: true } : {}) });
      }
      schedule();
    }
  }

  /** Something changed around the phone: one check at once, and the delays from the start. */
  function checkNow() {
    noticeGeneration();
    cancelled = new Set();
    delay = firstDelayMs;
    if (paired() && active()) void attempt('auto');
    else schedule();
  }

  function onUnitState() {
    noticeGeneration();
    if (getUnitState().reachable === true && current().joining === undefined) delay = firstDelayMs;
    schedule();
  }

  return {
    getState: current,

    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },

    /** Starts following; gives the function that stops it. */
    start(): () => void {
      sources = seams.sources?.();
      const unsubscribes = [
        subscribeUnitState(onUnitState),
        sources?.presence.onChange(() => (active() ? checkNow() : schedule())) ?? (() => undefined),
        sources?.network.onChange(() => {
          set({});
          checkNow();
        }) ?? (() => undefined),
      ];
      stopSources = () => unsubscribes.forEach((stop) => stop());
      schedule();
      return () => {
        stopSources?.();
        stopSources = undefined;
        sources = undefined;
        retryTimer = stopTimer(retryTimer);
        foundTimer = stopTimer(foundTimer);
        handOverTimer = stopTimer(handOverTimer);
      };
    },

    /** "Retry": an attempt at once. */
    retry: () => attempt('retry'),

    /** "Find it again", with the address the owner typed, if any, tried first. */
    findAgain: (typed?: string) => {
      cancelled = new Set();
      return attempt('find', typed?.trim() || undefined);
    },

    cancelOffer() {
      const offer = current().offer;
      if (offer === undefined) return;
      for (const unit of [offer, ...offeredFrom]) cancelled.add(offerKey(unit));
      set({ offer: undefined });
    },

    /**
     * First setup ended with the unit told to join `ssid`. Set up through its hotspot, it is
     * about to leave it: the app waits for it on the home network rather than calling it away.
     */
    setupEnded(ssid: string | undefined) {
      noticeGeneration();
      if (!ssid || !paired() || getBaseUrl() !== hotspotUrl) return;
      set({ joining: ssid, nothingFound: undefined });
      const generation = pairingGeneration();
      handOverTimer = stopTimer(handOverTimer);
      handOverTimer = clock.setTimeout(() => {
        handOverTimer = undefined;
        if (pairingGeneration() !== generation || current().joining === undefined) return;
        // Not found at home in time: the away banner, with a field for the address.
        set({ joining: undefined, nothingFound: getUnitState().reachable === false || undefined });
      }, handOverMs);
      delay = firstDelayMs;
      schedule();
    },
  };
}
