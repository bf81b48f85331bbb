// How the app keeps its unit without being asked: while the paired unit is out of reach and
// the app is in front, it asks again, one attempt at a time, further apart each time; it looks
// for the same unit where it may have moved, and follows it there. Each session has a follower
// of its own, which ends with it; what it says is the session's, and screens only show it. It
// sends nothing in the background, in demo mode, or without a pairing.
import { discover as discoverUnits, hotspotUrl, pingTimeoutMs, type FoundUnit } from './discovery';
import { movePairing, readPairing } from './PairingStore';
import { checkSetup } from './setupCheck';
import {
  currentSession,
  subscribeSession,
  type AttemptKind,
  type FollowState,
  type UnitSession,
  type UnitState,
} from './UnitSession';

export const firstDelayMs = 2000;
export const longestDelayMs = 30_000;
/** How long "Found QuillFen at …" stays. */
export const foundShownMs = 6000;
/** How long a unit may take to leave its hotspot for the home network before it counts as away. */
export const handOverMs = 120_000;

/** Whether the app is in front: AppState "active" on phones, a visible page in the browser. */
export type Presence = { active(): boolean; onChange(listener: () => void): () => void };

/** The phone's own network: `false` only when the phone knows it has none. */
export type PhoneNetwork = { connected(): boolean | undefined; onChange(listener: () => void): () => void };

export type Sources = { presence: Presence; network: PhoneNetwork };

// A unit answers under several addresses at once (its name and its number, with and without a
// port): one with an id is known by it, one without by its address.
const offerKey = (unit: FoundUnit) => (unit.unitId ? `id ${unit.unitId}` : `at ${unit.baseUrl}`);
const storedText = (v: unknown) => (typeof v === 'string' && v !== '' ? v : undefined);

export type Follower = ReturnType<typeof createFollower>;

const followers = new WeakMap<UnitSession, Follower>();

/** The follower of `session`, made the first time it is asked for. */
export function followerOf(session: UnitSession): Follower {
  let follower = followers.get(session);
  if (follower === undefined) {
    follower = createFollower(session);
    followers.set(session, follower);
  }
  return follower;
}

/**
 * Follows the unit of whichever session is in force, hearing of the phone through `sources`
 * (made once, now); gives the function that stops it.
 */
export function startFollowing(sources: () => Sources): () => void {
  const heard = sources();
  let stop = followerOf(currentSession()).start(heard);
  const stopHearing = subscribeSession(() => {
    stop();
    stop = followerOf(currentSession()).start(heard);
  });
  return () => {
    stopHearing();
    stop();
  };
}

function createFollower(session: UnitSession) {
  const pingPaired = session.seams.pingPaired ?? (() => checkSetup(pingTimeoutMs));
  const discover = session.seams.discover ?? ((extra: string[]) => discoverUnits(extra));

  let sources: Sources | undefined;

  let delay = firstDelayMs;
  let retryTimer: ReturnType<typeof setTimeout> | undefined;
  let foundTimer: ReturnType<typeof setTimeout> | undefined;
  let handOverTimer: ReturnType<typeof setTimeout> | undefined;
  let inFlight = false;
  /** offers the owner cancelled; offered again only once something else changed */
  let cancelled = new Set<string>();
  /** what the attempt that made the offer found: cancelling the offer sets all of it aside */
  let offeredFrom: FoundUnit[] = [];

  const active = () => sources?.presence.active() ?? true;
  const follow = () => session.getState().follow;
  const unit = () => session.getState().unit;

  function set(change: FollowState) {
    const offline = sources?.network.connected() === false || undefined;
    session.setFollowState({ offline, ...change });
  }

  function stopTimer(timer: ReturnType<typeof setTimeout> | undefined) {
    if (timer !== undefined) clearTimeout(timer);
    return undefined;
  }

  function stopTimers() {
    retryTimer = stopTimer(retryTimer);
    foundTimer = stopTimer(foundTimer);
    handOverTimer = stopTimer(handOverTimer);
  }

  // Nothing of a pairing goes on once it has ended.
  session.subscribe(() => {
    if (session.ended) stopTimers();
  });

  /** Tries again by itself only while there is something to look for and someone to see it. */
  const wanted = () => session.paired && active() && (unit().reachable === false || follow().joining !== undefined);

  function schedule() {
    if (!wanted()) {
      retryTimer = stopTimer(retryTimer);
      return;
    }
    if (retryTimer !== undefined || inFlight) return;
    retryTimer = setTimeout(() => {
      retryTimer = undefined;
      void attempt('auto');
    }, delay);
  }

  function showFound(baseUrl: string) {
    foundTimer = stopTimer(foundTimer);
    set({ foundAt: baseUrl, joining: undefined, offer: undefined, nothingFound: undefined });
    handOverTimer = stopTimer(handOverTimer);
    foundTimer = setTimeout(() => {
      foundTimer = undefined;
      set({ foundAt: undefined });
    }, foundShownMs);
  }

  /** The same unit at another address: the session moves there, and the screens stay as they are. */
  async function followTo(found: FoundUnit): Promise<boolean> {
    const from = session.baseUrl;
    try {
      await movePairing(session, { baseUrl: found.baseUrl, mode: found.mode, unitId: found.unitId });
    } catch {
      // The move is told by its own failure, not by the connection, which it has set already. The
      // record still names the address it had: the session goes back there, and looks on from it.
      if (from !== undefined) session.moveTo(from);
      set({ pairingFailed: true });
      return false;
    }
    showFound(found.baseUrl);
    session.notePairedAt(found.mode);
    return true;
  }

  /**
   * One attempt: the paired address first, then (for a pairing that knows its unit's id, or
   * when the owner asks) discovery with the stored address and any typed one in front.
   */
  async function attempt(kind: AttemptKind, typed?: string): Promise<void> {
    if (inFlight || !session.paired) return;
    inFlight = true;
    retryTimer = stopTimer(retryTimer);
    const joining = follow().joining !== undefined;
    // Only an attempt at a unit already away waits longer next time; the first one after it went
    // away, found by a check, is followed by the shortest delay.
    const alreadyAway = unit().reachable === false;
    set({
      attempt: kind,
      pairingFailed: undefined,
      ...(kind === 'find' ? { offer: undefined, nothingFound: undefined } : {}),
    });
    let foundNothing = false;
    let followed = false;
    try {
      const answered = kind === 'find' ? false : await pingPaired();
      if (session.ended) return;
      // While the unit hands over, it may still answer on its hotspot: it is looked for at home too.
      if (answered && !joining) {
        set({ offer: undefined, nothingFound: undefined });
        return;
      }
      const stored = await readPairing();
      if (session.ended) return;
      const unitId = storedText(stored?.unitId);
      if (unitId === undefined && kind !== 'find') return;
      const storedUrl = storedText(stored?.baseUrl) ?? session.baseUrl ?? '';
      const units = await discover(typed ? [typed, storedUrl] : [storedUrl]);
      if (session.ended) return;
      const same = unitId === undefined ? undefined : units.find((u) => u.unitId === unitId);
      if (same !== undefined) {
        if (same.baseUrl !== session.baseUrl) followed = await followTo(same);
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
      if (!session.ended) {
        // A press starts the delays again; an attempt of its own waits longer each time. Once the
        // unit has been followed, its answer there has started them again already.
        if (!followed) delay = kind === 'auto' && alreadyAway ? Math.min(delay * 2, longestDelayMs) : firstDelayMs;
        set({ attempt: undefined, ...(foundNothing ? { nothingFound: true } : {}) });
      }
      schedule();
    }
  }

  /** Something changed around the phone: one check at once, and the delays from the start. */
  function checkNow() {
    cancelled = new Set();
    delay = firstDelayMs;
    if (session.paired && active()) void attempt('auto');
    else schedule();
  }

  function onUnitState() {
    if (unit().reachable === true && follow().joining === undefined) delay = firstDelayMs;
    schedule();
  }

  return {
    /** Starts following, hearing of the phone through `heard`; gives the function that stops it. */
    start(heard: Sources): () => void {
      sources = heard;
      let seen: UnitState = unit();
      const stops = [
        session.subscribe(() => {
          if (unit() === seen) return;
          seen = unit();
          onUnitState();
        }),
        heard.presence.onChange(() => (active() ? checkNow() : schedule())),
        heard.network.onChange(() => {
          set({});
          checkNow();
        }),
      ];
      schedule();
      return () => {
        stops.forEach((stop) => stop());
        sources = undefined;
        stopTimers();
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
      const offer = follow().offer;
      if (offer === undefined) return;
      for (const found of [offer, ...offeredFrom]) cancelled.add(offerKey(found));
      set({ offer: undefined });
    },

    /**
     * First setup ended with the unit told to join `ssid`. Set up through its hotspot, it is
     * about to leave it: the app waits for it on the home network rather than calling it away.
     */
    setupEnded(ssid: string | undefined) {
      if (!ssid || !session.paired || session.baseUrl !== hotspotUrl) return;
      set({ joining: ssid, nothingFound: undefined });
      handOverTimer = stopTimer(handOverTimer);
      handOverTimer = setTimeout(() => {
        handOverTimer = undefined;
        if (follow().joining === undefined) return;
        // Not found at home in time: the away banner, with a field for the address.
        set({ joining: undefined, nothingFound: unit().reachable === false || undefined });
      }, handOverMs);
      delay = firstDelayMs;
      schedule();
    },
  };
}
