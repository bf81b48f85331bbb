// How the app keeps its unit without being asked: while the paired unit is out of reach and
// the app is in front, it asks again, one attempt at a time, further apart each time, and looks
// for the same unit where it may have moved. It moves the pairing there by itself only while the
// unit leaves its setup hotspot for the home network (the hand-over), or when the owner's own
// search found it; otherwise a unit that answers with the paired id elsewhere is offered, as any
// other unit is, since an id proves nothing: every ping tells it. Each session has a follower of
// its own, which ends with it; what it says is the session's, and screens only show it. It sends
// nothing in the background, in demo mode, or without a pairing.
import {
  discover as discoverUnits,
  hotspotUrl,
  pingTimeoutMs,
  type FoundUnit,
  type Heard,
  type UnitMode,
} from './discovery';
import { nothingFoundOf, type NothingFound } from './nothingFound';
import { movePairing, readPairing, type PairingRecord } from './PairingStore';
import type { NetworkFactsSource } from './phoneNetwork';
import { checkSetup } from './setupCheck';
import { shownUnitId } from './shownText';
import { sweep, sweepRange } from './sweep';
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
/** How long the unit must answer at one address before a new outage starts the delays from the shortest. */
export const steadyMs = 60_000;
/** The most moves the follower makes without a tap on the unit, within any minute. */
export const movesPerMinute = 2;
/** How long "Found QuillFen at …" stays. */
export const foundShownMs = 6000;
/** How long a unit may take to leave its hotspot for the home network before it counts as away. */
export const handOverMs = 120_000;

/** Whether the app is in front: AppState "active" on phones, a visible page in the browser. */
export type Presence = { active(): boolean; onChange(listener: () => void): () => void };

/** The phone's own network: `false` only when the phone knows it has none. */
export type PhoneNetwork = { connected(): boolean | undefined; onChange(listener: () => void): () => void };

/** What the follower hears of the phone: whether the app is in front, its network, and what that network is. */
export type Sources = { presence: Presence; network: PhoneNetwork; facts: NetworkFactsSource };

// A unit answers under several addresses at once (its name and its number, with and without a
// port): one with an id is known by it, one without by its address.
const offerKey = (unit: FoundUnit) => (unit.unitId ? `id ${unit.unitId}` : `at ${unit.baseUrl}`);
const storedText = (v: unknown) => (typeof v === 'string' && v !== '' ? v : undefined);

/** What one search looks for, and who started it. */
type Look = {
  /** the paired unit's id; an id the app cannot show is none, as it could not be told apart */
  unitId?: string;
  /** what the pairing knows of its unit's setup: "dashboard" once set up */
  mode?: UnitMode;
  /** the owner's own search, which counts as a tap on the paired unit it finds */
  owner: boolean;
  /** the unit is leaving its hotspot for the home network */
  handOver: boolean;
};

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
  const discover = session.seams.discover ?? ((extra, listen) => discoverUnits(extra, undefined, listen));
  const sweepNetwork = session.seams.sweep ?? sweep;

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
  /** how each address of the latest discovery ended: what tells why nothing was found */
  let lastHeard: ReadonlyMap<string, Heard> = new Map();
  /** "Search this network" under way */
  let sweepRun: AbortController | undefined;
  /** when the follower moved the pairing without a tap on the unit, newest last */
  let moves: number[] = [];
  /** where the unit has answered without a break, and since when */
  let steady: { at: string | undefined; since: number } | undefined;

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
    sweepRun?.abort();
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

  /** What the pairing knows of its unit: the setup the unit last named, else the mode it was paired in. */
  function lookFor(stored: PairingRecord | undefined, owner: boolean): Look {
    const { setup } = unit();
    const stage = setup === 'finished' ? 'dashboard' : setup === 'unfinished' ? 'wizard' : undefined;
    const mode = stage ?? (stored?.mode === 'demo' ? undefined : stored?.mode);
    return { unitId: shownUnitId(stored?.unitId), mode, owner, handOver: follow().joining !== undefined };
  }

  const movedLately = () => {
    const now = Date.now();
    moves = moves.filter((at) => now - at < 60_000);
    return moves.length >= movesPerMinute;
  };

  /**
   * Whether `found`, with the paired id at another address, may become the pairing without a tap
   * on it: on its way from the hotspot, as the same unit or as the one just set up; found by the
   * owner's search, unless a set-up unit now asks to be set up again (its "Continue setup" would
   * ask for the Wi‑Fi password and an API key); and never more than twice a minute.
   */
  function mayFollow(found: FoundUnit, look: Look): boolean {
    if (look.unitId === undefined || found.unitId !== look.unitId || found.baseUrl === session.baseUrl) return false;
    const handedOver =
      look.handOver && (found.mode === look.mode || (look.mode === 'wizard' && found.mode === 'dashboard'));
    const asked = look.owner && !(look.mode === 'dashboard' && found.mode === 'wizard');
    return (handedOver || asked) && !movedLately();
  }

  async function followOf(found: FoundUnit): Promise<boolean> {
    moves.push(Date.now());
    return followTo(found);
  }

  /**
   * Takes in what a search found: the paired unit followed where it may be, or else the first unit
   * not set aside offered. Gives whether there was anything to say.
   */
  async function takeIn(units: readonly FoundUnit[], look: Look): Promise<boolean> {
    const same = look.unitId === undefined ? undefined : units.find((u) => u.unitId === look.unitId);
    // At the paired address itself: nothing to move.
    if (same?.baseUrl === session.baseUrl) return true;
    const next = units.find((u) => mayFollow(u, look));
    if (next !== undefined) {
      await followOf(next);
      return true;
    }
    // The paired id found where it may not be followed comes first: it is the unit looked for.
    const open = units.filter((u) => !cancelled.has(offerKey(u)));
    const offer = open.find((u) => u.unitId === look.unitId && look.unitId !== undefined) ?? open[0];
    if (offer === undefined) return false;
    offeredFrom = [...units];
    set({ offer });
    return true;
  }

  async function explain(heard: ReadonlyMap<string, Heard>): Promise<NothingFound> {
    const facts = await sources?.facts.read().catch(() => undefined);
    return facts ? nothingFoundOf(facts, heard) : { cause: 'unknown' };
  }

  /**
   * One attempt: the paired address first, then (for a pairing that knows its unit's id, or
   * when the owner asks) discovery with the stored address and any typed one in front; or, for
   * "Search this network", from the words that offered it, every host of the phone's network.
   */
  async function attempt(kind: AttemptKind, typed?: string): Promise<void> {
    const from = follow().nothingFound;
    const own = kind === 'sweep' ? from?.ownAddress : undefined;
    const range = own ? sweepRange(own) : undefined;
    if (inFlight || !session.paired || (kind === 'sweep' && !range)) return;
    inFlight = true;
    retryTimer = stopTimer(retryTimer);
    const handOver = follow().joining !== undefined;
    // Only an attempt at a unit already away waits longer next time; the first one after it went
    // away, found by a check, is followed by the shortest delay.
    const alreadyAway = unit().reachable === false;
    const owner = kind === 'find' || kind === 'sweep';
    const run = new AbortController();
    if (range) sweepRun = run;
    const progress = (done: number, total: number) => {
      if (range) set({ sweeping: { network: range.network, done, total } });
    };
    set({ attempt: kind, pairingFailed: undefined, ...(owner ? { offer: undefined, nothingFound: undefined } : {}) });
    progress(0, range?.urls.length ?? 0);
    let nothing: NothingFound | undefined;
    try {
      const answered = owner ? false : await pingPaired();
      if (session.ended) return;
      // While the unit hands over, it may still answer on its hotspot: it is looked for at home too.
      if (answered && !handOver) {
        set({ offer: undefined, nothingFound: undefined });
        return;
      }
      const stored = await readPairing();
      if (session.ended) return;
      const look = lookFor(stored, owner);
      if (look.unitId === undefined && !owner) return;
      const storedUrl = storedText(stored?.baseUrl) ?? session.baseUrl ?? '';
      const heard = new Map<string, Heard>();
      // The paired unit is followed the moment it answers where it may be, unless it has answered
      // at the paired address already; nothing more is asked then.
      let following: Promise<boolean> | undefined;
      const onFound = (found: FoundUnit, soFar: readonly FoundUnit[]) => {
        if (following || soFar.some((u) => u.unitId === look.unitId && u.baseUrl === session.baseUrl)) return;
        if (mayFollow(found, look)) following = followOf(found);
        if (following) run.abort();
      };
      const units = own
        ? await sweepNetwork(own, { signal: run.signal, onFound, onProgress: progress })
        : await discover(typed ? [typed, storedUrl] : [storedUrl], {
            onFound,
            onHeard: (url, how) => heard.set(url, how),
          });
      if (!range) lastHeard = heard;
      if (following !== undefined) await following;
      // Back where it was meanwhile, the unit needs nothing of what was found.
      else if (session.ended || (range && unit().reachable === true)) return;
      else if (!(await takeIn(units, look)) && owner)
        // Cancelled with nothing found, the words of before stand again, with the search on offer.
        nothing = !range ? await explain(heard) : run.signal.aborted ? from : { ...from, cause: 'sweptNothing' };
    } finally {
      if (range) sweepRun = undefined;
      inFlight = false;
      if (!session.ended) {
        // A press starts the delays again; an attempt of its own at a unit away waits longer next time.
        if (kind !== 'auto') delay = firstDelayMs;
        else if (alreadyAway) delay = Math.min(delay * 2, longestDelayMs);
        set({ attempt: undefined, sweeping: undefined, ...(nothing ? { nothingFound: nothing } : {}) });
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
    const { reachable } = unit();
    if (reachable === true) {
      if (steady?.at !== session.baseUrl) steady = { at: session.baseUrl, since: Date.now() };
      // Back where it was: the search of the network has nothing left to find.
      sweepRun?.abort();
    } else if (reachable === false) {
      // Only a unit that kept answering at one address for a while starts the delays from the
      // shortest again: one that comes and goes, or moves about, keeps them growing.
      if (steady !== undefined && Date.now() - steady.since >= steadyMs) delay = firstDelayMs;
      steady = undefined;
    }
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
        heard.presence.onChange(() => {
          if (active()) return checkNow();
          sweepRun?.abort();
          schedule();
        }),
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

    /** "Search this network", where the words of a search that found nothing offer it. */
    searchNetwork: () => {
      cancelled = new Set();
      return attempt('sweep');
    },

    cancelSearch: () => sweepRun?.abort(),

    /**
     * The owner's tap on the unit offered. The paired unit found elsewhere is followed there, the
     * screens staying as they are; gives false for any other unit, which is a new pairing.
     */
    async followOffered(): Promise<boolean> {
      const offer = follow().offer;
      if (offer === undefined || !session.paired) return false;
      const unitId = shownUnitId((await readPairing())?.unitId);
      if (unitId === undefined || offer.unitId !== unitId) return false;
      if (!session.ended) await followTo(offer);
      return true;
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
        // Not found at home in time: the away banner, with why and a field for the address.
        void explain(lastHeard).then((why) => {
          if (follow().joining === undefined) return;
          set({ joining: undefined, nothingFound: unit().reachable === false ? why : undefined });
        });
      }, handOverMs);
      delay = firstDelayMs;
      schedule();
    },
  };
}
