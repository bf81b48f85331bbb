/*
 * Drives the session follower through outages, searches and the hand-over after setup, on a fake
 * clock that starts at 0. `setUp` stores a pairing, puts fresh fakes into `net`, `phone` and
 * `sweeper`, and starts following. A test then usually reports an outage with `unitGoesAway`,
 * changes a fake and advances the clock. It judges the result by the pings and discoveries
 * recorded, by what `said()` gives, and by the pairing both in memory and in the store. The
 * followers started are stopped after each test, before the real timers return.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { fakeSweep, homeWifi } from '../testing/phoneNetwork';
import { getBaseUrl, enableDemoMode } from './connection';
import {
  candidatesWith,
  hotspotUrl,
  type DiscoverListeners,
  type FoundUnit,
  type Heard,
  type UnitMode,
} from './discovery';
import { UnitUnreachable } from './failureKind';
import { clearPairing, readPairing, savePairing } from './PairingStore';
import type { NetworkFacts } from './phoneNetwork';
import { phoneSources } from './phoneSources';
import {
  firstDelayMs,
  followerOf,
  foundShownMs,
  handOverMs,
  startFollowing,
  steadyMs,
  type Sources,
} from './sessionFollower';
import { beginSession, currentSession, getUnitState, UnitSession, watched, type SessionSeams } from './UnitSession';

/**
 * Jest moves `jest.mock` above the imports, and its transform lets the factory refer to outer
 * names only when they begin with `mock`; hence the prefix on these types and on the parameter.
 */
type MockNetworkState = { isConnected: boolean };
type MockListener = (mockState: MockNetworkState) => void;
jest.mock('expo-network', () => {
  const listeners = new Set<MockListener>();
  return {
    getNetworkStateAsync: jest.fn(async () => ({ isConnected: false, isInternetReachable: false })),
    addNetworkStateListener: (listener: MockListener) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
    // Not part of expo-network: the handle through which a test plays a change of the phone's
    // network to whoever is subscribed.
    emit: (mockState: MockNetworkState) => listeners.forEach((l) => l(mockState)),
  };
});

const away = 'http://10.9.9.9:8080';
const home = 'http://10.9.9.20:8080';

/** A network where the paired unit answers or not, and discovery finds what the test puts there. */
function fakeNetwork() {
  // The functions below read this object's fields when they are called, so a test can change the
  // network between two attempts without starting the follower anew.
  const net = {
    up: false,
    /** a ping that never ends, to hold an attempt under way */
    hang: false,
    found: [] as FoundUnit[],
    /** set: discovery waits until the test answers it through `release` */
    holdDiscovery: false,
    // Does nothing until a held discovery begins and puts its own resolver here, so a test has to
    // see the discovery start before it calls this.
    release: (_units: FoundUnit[]) => undefined as void,
    /** the listeners of the discovery under way, through which a test tells units as they answer */
    listening: {} as DiscoverListeners,
    /** how every address asked ends, as discovery tells it (silent when not set) */
    heardAs: 'silent' as Heard,
    pings: [] as number[],
    discoveries: [] as string[][],
    // The outcome passes through the real `watched`, which is how a failed ping called straight
    // from a test reaches the unit state and sets the follower going. Afterwards it is folded into
    // true or false, so the ping itself does not reject.
    pingPaired: async () => {
      // Recorded before anything else, so a ping that hangs counts too. The times are those of the
      // fake clock, and the gaps between them are the follower's delays.
      net.pings.push(Date.now());
      if (net.hang) return new Promise<boolean>(() => undefined);
      return watched(() =>
        net.up ? Promise.resolve({ ok: true }) : Promise.reject(new UnitUnreachable('Network request failed')),
      ).then(
        () => true,
        () => false,
      );
    },
    discover: async (extra: string[], listen: DiscoverListeners = {}) => {
      net.discoveries.push(extra);
      net.listening = listen;
      // Every address, typed or built in, is reported with the same ending and before any result.
      // `onFound` is not called here: a test that wants a unit told early calls it through
      // `listening`.
      for (const url of [...extra, ...candidatesWith()]) listen.onHeard?.(url, net.heardAs);
      if (net.holdDiscovery) return new Promise<FoundUnit[]>((resolve) => (net.release = resolve));
      return net.found;
    },
  };
  return net;
}

/** The app in front or not, the phone's network on or off, changed by the test. */
function fakeSources() {
  const presence = new Set<() => void>();
  const network = new Set<() => void>();
  // Shared with the tests as `phone.phone`; the sources read it at each call, so a changed field
  // counts from the next read.
  const phone = { active: true, connected: true as boolean | undefined, facts: homeWifi as NetworkFacts };
  const sources: Sources = {
    presence: { active: () => phone.active, onChange: (l) => (presence.add(l), () => presence.delete(l)) },
    network: { connected: () => phone.connected, onChange: (l) => (network.add(l), () => network.delete(l)) },
    facts: { read: async () => phone.facts },
  };
  return {
    sources,
    phone,
    // The value changes before the listeners run, since they may read it back through `active()`.
    setActive: (active: boolean) => ((phone.active = active), presence.forEach((l) => l())),
    // The listeners run even when the value stays the same. That is how `setConnected(true)` on a
    // connected phone plays a move from one network to another.
    setConnected: (connected: boolean) => ((phone.connected = connected), network.forEach((l) => l())),
  };
}

let net: ReturnType<typeof fakeNetwork>;
let phone: ReturnType<typeof fakeSources>;
let sweeper: ReturnType<typeof fakeSweep>;
let stops: (() => void)[] = [];

/** The app following the unit of a session that reaches it through `seams`, from now on. */
function follow(baseUrl: string, seams: SessionSeams, sources: () => Sources) {
  // The session begins first, and the follower given back belongs to that very session. The stop
  // function is kept for `afterEach`, so that no follower runs on into the next test.
  const session = beginSession(new UnitSession({ baseUrl }, seams));
  stops.push(startFollowing(sources));
  return followerOf(session);
}

/** Paired with `pairing` (stored too), the phone and the network faked; gives the session's follower. */
async function setUp(pairing: { baseUrl: string; unitId?: string; mode?: UnitMode } = { baseUrl: away, unitId: 'Q1' }) {
  // The mode is `dashboard` unless the pairing names another. A pairing given without `unitId`
  // stays without one, because the default argument is replaced as a whole and not merged.
  await savePairing({ mode: 'dashboard', ...pairing });
  net = fakeNetwork();
  phone = fakeSources();
  sweeper = fakeSweep();
  const seams = { pingPaired: net.pingPaired, discover: net.discover, sweep: sweeper.sweep };
  return follow(pairing.baseUrl, seams, () => phone.sources);
}

/** What the follower of the pairing in force says. */
const said = () => currentSession().getState().follow;

/** The unit drops out of reach, as a tab's failed load would tell. */
const unitGoesAway = () => net.pingPaired();

const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

/** Lets promises run, the clock standing still, until `done` holds. */
async function settle(done: () => boolean) {
  // Gives up quietly after 50 turns, which leaves the failure to the expectation that follows
  // instead of a test that hangs.
  for (let i = 0; i < 50 && !done(); i++) await advance(0);
}

beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => {
  stops.forEach((stop) => stop());
  stops = [];
  jest.useRealTimers();
});

describe('trying again by itself', () => {
  test('the delays start at 2 s and double up to 30 s; once the unit answers, they stop', async () => {
    await setUp({ baseUrl: away });
    await unitGoesAway();
    await advance(2000 + 4000 + 8000 + 16000 + 30000 + 30000);
    // Pings come at 0, 2, 6, 14, 30, 60 and 90 s, the first from `unitGoesAway`. Doubling 16 s
    // would give 32, so the cap of 30 s shows from the fifth gap on.
    const gaps = net.pings.slice(1).map((at, i) => at - net.pings[i]);
    expect(gaps).toEqual([2000, 4000, 8000, 16000, 30000, 30000]);

    net.up = true;
    await advance(30000);
    expect(getUnitState().reachable).toBe(true);
    const pings = net.pings.length;
    await advance(120_000);
    expect(net.pings).toHaveLength(pings);
  });

  test('an attempt pings the paired address, then looks for the unit by its id with the stored address typed', async () => {
    await setUp();
    await unitGoesAway();
    await advance(firstDelayMs);
    expect(net.pings).toHaveLength(2);
    expect(net.discoveries).toEqual([[away]]);
  });

  test('a pairing without an id is only pinged: no other unit is looked for', async () => {
    await setUp({ baseUrl: away });
    await unitGoesAway();
    // Three first delays hold exactly two attempts: one after the first delay and one after its
    // double. With the outage's own ping that makes three.
    await advance(firstDelayMs * 3);
    expect(net.pings).toHaveLength(3);
    expect(net.discoveries).toEqual([]);
  });

  test('one attempt at a time: presses and checks meanwhile start no second one', async () => {
    const follower = await setUp();
    await unitGoesAway();
    // Set after the outage has been reported, so that it is the follower's own attempt that hangs
    // and stays under way to the end of the test.
    net.hang = true;
    await advance(firstDelayMs);
    expect(net.pings).toHaveLength(2);
    // Each of these would start something of its own if no attempt were running. `attempt` still
    // being `auto` at the end shows that none took the running one's place.
    void follower.retry();
    void follower.findAgain();
    phone.setActive(false);
    phone.setActive(true);
    phone.setConnected(false);
    await advance(60_000);
    expect(net.pings).toHaveLength(2);
    expect(net.discoveries).toEqual([]);
    expect(said().attempt).toBe('auto');
  });

  test('"Retry" and "Find it again" run at once and start the delays again', async () => {
    const follower = await setUp();
    await unitGoesAway();
    // At 14 s the pings stand at 0, 2, 6 and 14 s, and the next would be due 16 s later. After the
    // press it comes one first delay later, which only a restart of the delays explains.
    await advance(2000 + 4000 + 8000);
    expect(net.pings).toHaveLength(4);
    await follower.retry();
    expect(net.pings).toHaveLength(5);
    await advance(firstDelayMs);
    expect(net.pings).toHaveLength(6);
    await follower.findAgain('http://10.1.1.1');
    // "Find it again" goes straight to discovery, with the typed address first.
    expect(net.pings).toHaveLength(6);
    expect(net.discoveries.at(-1)).toEqual(['http://10.1.1.1', away]);
    await advance(firstDelayMs);
    expect(net.pings).toHaveLength(7);
  });
});

describe('when nothing may be sent', () => {
  // The changes are functions because `phone` is assigned only in `setUp`, after this table has
  // been built.
  test.each([
    ['in the background', () => phone.setActive(false)],
    ['in demo mode', () => enableDemoMode()],
    ['after unpairing', () => void clearPairing()],
  ])('%s nothing is sent', async (_name, change) => {
    await setUp();
    await unitGoesAway();
    change();
    await advance(5 * 60_000);
    // The one ping is the outage reported by the test; five minutes would otherwise have room for
    // many attempts.
    expect(net.pings).toHaveLength(1);
    expect(net.discoveries).toEqual([]);
  });

  test('unpaired while an attempt looks for the unit: what it finds pairs nothing', async () => {
    await setUp();
    await unitGoesAway();
    net.holdDiscovery = true;
    await advance(firstDelayMs);
    expect(net.discoveries).toHaveLength(1);
    // Unpairing falls between the start of the search and its answer, so the attempt has to notice
    // on its return that its pairing is no longer in force.
    await clearPairing();
    net.release([{ baseUrl: home, mode: 'dashboard', unitId: 'Q1' }]);
    await advance(60_000);
    expect(getBaseUrl()).toBeUndefined();
    expect(await readPairing()).toBeUndefined();
    expect(said()).toEqual({});
  });
});

describe('a check at once', () => {
  // Neither case reports an outage first. The event alone has to cause the ping, and `advance(0)`
  // leaves no time for a delay.
  test.each([
    ['the app comes back to the front', () => (phone.setActive(false), phone.setActive(true))],
    ['the phone changes network', () => phone.setConnected(true)],
  ])('when %s, even with nothing known wrong', async (_name, change) => {
    await setUp();
    net.up = true;
    change();
    await advance(0);
    expect(net.pings).toHaveLength(1);
    expect(getUnitState().reachable).toBe(true);
    await advance(60_000);
    expect(net.pings).toHaveLength(1);
  });
});

describe('what an attempt finds', () => {
  test('"Find it again" finds the same unit at another address: the pairing moves, without a new pairing, and is told for 6 s', async () => {
    const follower = await setUp();
    await unitGoesAway();
    // The stranger comes first, so that taking simply the first unit in the list would fail: the
    // id decides, not the order.
    net.found = [
      { baseUrl: 'http://10.9.9.30:8080', mode: 'dashboard', unitId: 'Q7' },
      { baseUrl: home, mode: 'dashboard', unitId: 'Q1' },
    ];
    await follower.findAgain();
    expect(getBaseUrl()).toBe(home);
    expect(await readPairing()).toEqual({ baseUrl: home, mode: 'dashboard', unitId: 'Q1' });
    expect(getUnitState().reachable).toBe(true);
    expect(said()).toMatchObject({ foundAt: home });
    expect(said().offer).toBeUndefined();
    // The clock stands still during the search, so the display time counts from here, and the two
    // steps test its very last millisecond.
    await advance(foundShownMs - 1);
    expect(said().foundAt).toBe(home);
    await advance(1);
    expect(said().foundAt).toBeUndefined();
  });

  test('another unit, or one without id, is offered, never switched to; after "Cancel" only a change offers it again', async () => {
    const follower = await setUp();
    await unitGoesAway();
    const other: FoundUnit = { baseUrl: home, mode: 'dashboard', unitId: 'Q7' };
    net.found = [other];
    await advance(firstDelayMs);
    expect(said().offer).toEqual(other);
    expect(getBaseUrl()).toBe(away);

    follower.cancelOffer();
    // The next three delays, 28 s in all, bring three more attempts that find the same unit, and
    // the cancelled offer stays away through each of them.
    await advance(4000 + 8000 + 16000);
    expect(net.discoveries.length).toBeGreaterThan(2);
    expect(said().offer).toBeUndefined();

    const noId: FoundUnit = { baseUrl: 'http://10.9.9.40:8080', mode: 'wizard' };
    net.found = [other, noId];
    // The cancelled unit still stands first in the list. The new one is offered past it, so a
    // cancel holds for the unit it was given to and not for offers at large.
    await advance(30000);
    expect(said().offer).toEqual(noId);
    expect(await readPairing()).toMatchObject({ baseUrl: away, unitId: 'Q1' });

    follower.cancelOffer();
    // A change of network makes the earlier cancel void: the first unit, turned down above, is
    // offered again.
    phone.setConnected(true);
    await advance(0);
    expect(said().offer).toEqual(other);
  });

  test('"Find it again" that finds nothing says so, for the address field', async () => {
    const follower = await setUp();
    await unitGoesAway();
    await follower.findAgain();
    expect(said().nothingFound).toEqual({ cause: 'unknown', ownAddress: '192.168.1.23', network: '192.168.1.x' });
  });

  test('a save that fails leaves the pairing where it was, says so, and follows on from there', async () => {
    const follower = await setUp();
    await unitGoesAway();
    net.found = [{ baseUrl: home, mode: 'dashboard', unitId: 'Q1' }];
    // The store's own mock, holding the calls of earlier tests: the one write after this fails.
    const write = jest.spyOn(AsyncStorage, 'setItem');
    // `setUp` has saved the pairing before this point, so the one call counted below is the write
    // of the move, and only that one fails.
    write.mockClear().mockRejectedValueOnce(new Error('disk full'));
    await follower.findAgain();
    expect(write).toHaveBeenCalledTimes(1);
    // Memory and store are compared together because a move has to change both or neither; an
    // address held only in memory would be lost at the next start.
    expect([getBaseUrl(), await readPairing()]).toEqual([away, { baseUrl: away, mode: 'dashboard', unitId: 'Q1' }]);
    expect(said()).toMatchObject({ pairingFailed: true });
    expect(getUnitState()).toMatchObject({ reachable: false, awayFrom: away });

    // The next search, with the store well again, moves it.
    await follower.findAgain();
    expect([getBaseUrl(), await readPairing()]).toEqual([home, { baseUrl: home, mode: 'dashboard', unitId: 'Q1' }]);
    expect(said()).toMatchObject({ foundAt: home, pairingFailed: undefined });
  });
});

describe('the paired id elsewhere, which any host can answer with', () => {
  const impostorAt = (baseUrl: string, mode: UnitMode = 'dashboard'): FoundUnit => ({ baseUrl, mode, unitId: 'Q1' });

  // Each address that discovery tries by itself gets its own run, so that none of them is taken as
  // reason enough to move the pairing unasked.
  test.each(candidatesWith().map((url) => [url]))(
    'at %s, the follower\u2019s own attempts and "Retry" offer it and never follow it',
    async (url) => {
      const follower = await setUp();
      await unitGoesAway();
      net.found = [impostorAt(url)];
      await advance(firstDelayMs);
      expect(said().offer).toEqual(impostorAt(url));
      await follower.retry();
      expect(said().offer).toEqual(impostorAt(url));
      // After a retry the delays begin again at 2 s, so these 12 s bring attempts at 2 and 6 s,
      // and neither may turn the offer into a move.
      await advance(4000 + 8000);
      expect(said().offer).toEqual(impostorAt(url));
      expect([getBaseUrl(), await readPairing()]).toEqual([away, { baseUrl: away, mode: 'dashboard', unitId: 'Q1' }]);
      expect(said().foundAt).toBeUndefined();
    },
  );

  test('offered before any other unit found with it, being the one looked for', async () => {
    await setUp();
    await unitGoesAway();
    // The paired id stands second on purpose: list order would offer `Q7`.
    net.found = [{ baseUrl: 'http://10.9.9.30:8080', mode: 'dashboard', unitId: 'Q7' }, impostorAt(home)];
    await advance(firstDelayMs);
    expect(said().offer).toEqual(impostorAt(home));
  });

  test('the owner\u2019s tap on it follows it there, the same pairing still, and no other unit takes its place', async () => {
    const follower = await setUp();
    await unitGoesAway();
    net.found = [impostorAt(home)];
    await advance(firstDelayMs);
    const session = currentSession();
    expect(await follower.followOffered()).toBe(true);
    // The very same session object is still in force: following an offer changes where the session
    // points and does not begin another.
    expect(currentSession()).toBe(session);
    expect([getBaseUrl(), said().foundAt]).toEqual([home, home]);

    // Another unit's offer is no follow: the banner pairs anew with it.
    await unitGoesAway();
    net.found = [{ baseUrl: away, mode: 'dashboard', unitId: 'Q7' }];
    await follower.retry();
    // False tells the caller that nothing moved, because the unit on offer has a different id from
    // the paired one.
    expect(await follower.followOffered()).toBe(false);
    expect(getBaseUrl()).toBe(home);
  });

  test('"Find it again" follows it the moment it answers, without waiting for the other addresses', async () => {
    const follower = await setUp();
    await unitGoesAway();
    net.holdDiscovery = true;
    const finding = follower.findAgain();
    // Until discovery has begun, `net.listening` is empty and the optional call below would
    // quietly do nothing.
    await settle(() => net.discoveries.length === 1);
    const found = impostorAt(home);
    net.listening.onFound?.(found, [found]);
    await settle(() => said().foundAt !== undefined);
    expect([getBaseUrl(), said().foundAt]).toEqual([home, home]);
    // The search as a whole is answered only now, after the move was seen, so the move cannot have
    // waited for the full list.
    net.release([found]);
    await finding;
    expect(await readPairing()).toEqual({ baseUrl: home, mode: 'dashboard', unitId: 'Q1' });
  });

  test('a unit asking to be set up again is offered, even to the owner\u2019s search, from a set-up pairing', async () => {
    const follower = await setUp();
    await unitGoesAway();
    // Id and address would be enough for a move in this search; the mode alone, `wizard` against a
    // pairing in `dashboard`, turns it into an offer.
    net.found = [impostorAt(home, 'wizard')];
    await follower.findAgain();
    expect(said().offer).toEqual(impostorAt(home, 'wizard'));
    expect(getBaseUrl()).toBe(away);
  });

  test('a unit whose setup was never finished is followed in its wizard by the owner\u2019s search', async () => {
    const follower = await setUp({ baseUrl: away, unitId: 'Q1', mode: 'wizard' });
    await unitGoesAway();
    net.found = [impostorAt(home, 'wizard')];
    await follower.findAgain();
    expect(getBaseUrl()).toBe(home);
  });

  test('at the stored address itself, nothing moves and nothing is offered', async () => {
    const follower = await setUp();
    await unitGoesAway();
    // The same id answers in two places. As the stored address is one of them, the unit counts as
    // being where it was, and the second answer is not even offered.
    net.found = [impostorAt(away), impostorAt(home)];
    await follower.findAgain();
    expect([getBaseUrl(), said().offer, said().foundAt]).toEqual([away, undefined, undefined]);
  });

  test('an id the app cannot show is no id: such a pairing is only pinged, and a unit with it only offered', async () => {
    // The id begins with the right-to-left override, a character without a shape of its own that
    // reverses the text after it on screen.
    const strange = '\u202eQ1';
    const follower = await setUp({ baseUrl: away, unitId: strange });
    await unitGoesAway();
    net.found = [{ baseUrl: home, mode: 'dashboard', unitId: strange }];
    await advance(firstDelayMs);
    expect(net.discoveries).toEqual([]);
    await follower.findAgain();
    // Stored and found id are equal here, yet the search asked for by the owner only offers the
    // unit, just as it would one without an id.
    expect(said().offer).toEqual(net.found[0]);
    expect(getBaseUrl()).toBe(away);
  });
});

describe('a unit that comes and goes, or answers in two places', () => {
  test('the delays keep doubling while it answers only for moments; after a minute of answers they start again at 2 s', async () => {
    await setUp({ baseUrl: away });
    await unitGoesAway();
    const gaps: number[] = [];
    for (let round = 0; round < 4; round++) {
      // Back for a moment, found by the next attempt, then gone again.
      net.up = true;
      // Taken right after the unit went away, so the difference below is the delay the follower
      // chose for this round.
      const before = Date.now();
      await jest.advanceTimersToNextTimerAsync();
      expect(getUnitState().reachable).toBe(true);
      gaps.push(Date.now() - before);
      // Far short of the minute of answers that resets the delays, so the next round goes on
      // doubling: 2, 4, 8, then 16 s.
      await advance(5000);
      net.up = false;
      await unitGoesAway();
    }
    expect(gaps).toEqual([2000, 4000, 8000, 16000]);

    net.up = true;
    await jest.advanceTimersToNextTimerAsync();
    // Now the unit keeps answering for the whole steady time, so the next outage gets the first
    // delay again and not the long one reached above.
    await advance(steadyMs);
    net.up = false;
    await unitGoesAway();
    const pings = net.pings.length;
    await advance(firstDelayMs);
    expect(net.pings.length).toBe(pings + 1);
  });

  test('the owner\u2019s searches move the pairing at most twice a minute: the third finding is offered', async () => {
    const follower = await setUp();
    const other = 'http://10.9.9.21:8080';
    const moves: string[] = [];
    for (const [round, at] of [home, other, home].entries()) {
      await unitGoesAway();
      net.found = [{ baseUrl: at, mode: 'dashboard', unitId: 'Q1' }];
      await follower.findAgain();
      // In the third round the message of the second move may still be on show, but it names the
      // other address and so does not count as a move.
      if (said().foundAt === at) moves.push(at);
      // The searches run at 0, 10 and 11 s, all within one minute, so the third meets the limit of
      // two.
      await advance(round === 0 ? 10_000 : 1000);
    }
    expect(moves).toEqual([home, other]);
    expect(said().offer).toEqual({ baseUrl: home, mode: 'dashboard', unitId: 'Q1' });
    expect(getBaseUrl()).toBe(other);

    // A minute after the first, a search may move it again.
    await advance(60_000);
    // The clock is at 72 s here, so the moves made at 0 and 10 s are both more than a minute old.
    await unitGoesAway();
    await follower.findAgain();
    expect(getBaseUrl()).toBe(home);
  });
});

describe('why "Find it again" found nothing', () => {
  test.each<[string, NetworkFacts, Record<string, string>]>([
    ['offline', { os: 'android', link: 'none' }, { cause: 'offline' }],
    ['on mobile data', { os: 'ios', link: 'cellular' }, { cause: 'mobileData' }],
    [
      'on the hotspot\u2019s network, Android',
      { os: 'android', link: 'wifi', ownAddress: '192.168.4.7' },
      { cause: 'hotspotOverMobileData' },
    ],
    [
      'on Wi\u2011Fi, iOS keeping the app off it',
      { os: 'ios', link: 'wifi', ownAddress: '10.1.1.5' },
      { cause: 'localNetworkBlocked' },
    ],
    ['on home Wi\u2011Fi', homeWifi, { cause: 'unknown', ownAddress: '192.168.1.23', network: '192.168.1.x' }],
    ['in a browser', { os: 'web', link: 'other' }, { cause: 'unknown' }],
  ])('%s', async (_name, facts, nothingFound) => {
    const follower = await setUp();
    // The follower has to read the facts at the time of the search, as they change here after it
    // has started.
    phone.phone.facts = facts;
    // Every address failed at once, as iOS makes them when it keeps the app off the local network.
    if (facts.os === 'ios') net.heardAs = 'failed';
    await unitGoesAway();
    await follower.findAgain();
    expect(said().nothingFound).toEqual(nothingFound);
  });
});

describe('"Search this network"', () => {
  /** Away, and "Find it again" found nothing on the home Wi‑Fi: the search is on offer. */
  async function offered() {
    const follower = await setUp();
    await unitGoesAway();
    await follower.findAgain();
    expect(said().nothingFound?.network).toBe('192.168.1.x');
    return follower;
  }

  test('only where a search found nothing on Wi\u2011Fi: never by itself, at start or in the attempts', async () => {
    const follower = await setUp();
    await unitGoesAway();
    await advance(5 * 60_000);
    // Five minutes of failed attempts do not put the search on offer, so the call has no effect.
    // It has none on mobile data either, where `nothingFound` carries no `network`.
    await follower.searchNetwork();
    phone.phone.facts = { os: 'android', link: 'cellular' };
    await follower.findAgain();
    await follower.searchNetwork();
    expect(said().nothingFound).toEqual({ cause: 'mobileData' });
    expect(sweeper.sweep).not.toHaveBeenCalled();
  });

  test('shows how far it has come, and follows the paired unit the moment it answers, asking no more', async () => {
    const follower = await offered();
    const searching = follower.searchNetwork();
    // The sweep begins some promise turns after the call, and the fake's progress and findings are
    // meant for a sweep under way.
    await settle(() => sweeper.sweep.mock.calls.length > 0);
    expect(sweeper.sweep).toHaveBeenCalledWith('192.168.1.23', expect.anything());
    expect(said()).toMatchObject({ attempt: 'sweep', sweeping: { network: '192.168.1.x', done: 0, total: 253 } });
    expect(said().nothingFound).toBeUndefined();
    sweeper.progress(120);
    expect(said().sweeping).toEqual({ network: '192.168.1.x', done: 120, total: 253 });
    // The fake sweep is never told to end. That `searching` settles all the same shows that the
    // finding itself closes the search and aborts the remaining questions.
    sweeper.found({ baseUrl: 'http://192.168.1.40', mode: 'dashboard', unitId: 'Q1' });
    await searching;
    expect(sweeper.aborted()).toBe(true);
    expect([getBaseUrl(), said().foundAt, said().sweeping]).toEqual([
      'http://192.168.1.40',
      'http://192.168.1.40',
      undefined,
    ]);
  });

  // With no units, `units[0]` is undefined, so the same check also demands that nothing is on
  // offer. A finished sweep gets the cause `sweptNothing`; a cancelled one proves nothing about
  // the network, so the earlier cause `unknown` comes back.
  test.each<[string, FoundUnit[], boolean, object]>([
    ['another unit found: offered', [{ baseUrl: 'http://192.168.1.9', mode: 'dashboard', unitId: 'Q7' }], false, {}],
    [
      'nothing found',
      [],
      false,
      { nothingFound: { cause: 'sweptNothing', ownAddress: '192.168.1.23', network: '192.168.1.x' } },
    ],
    [
      'cancelled with nothing found: the words of before',
      [],
      true,
      { nothingFound: { cause: 'unknown', ownAddress: '192.168.1.23', network: '192.168.1.x' } },
    ],
  ])('%s', async (_name, units, cancel, outcome) => {
    const follower = await offered();
    const searching = follower.searchNetwork();
    await settle(() => sweeper.sweep.mock.calls.length > 0);
    units.forEach((unit) => sweeper.found(unit));
    if (cancel) follower.cancelSearch();
    else sweeper.end();
    await searching;
    expect(said()).toMatchObject({ offer: units[0], sweeping: undefined, attempt: undefined, ...outcome });
    expect(getBaseUrl()).toBe(away);
  });

  test('one at a time, and ended when the app goes to the background', async () => {
    const follower = await offered();
    const searching = follower.searchNetwork();
    await settle(() => sweeper.sweep.mock.calls.length > 0);
    // Both calls come while the sweep runs and are dropped: the sweep is still called once.
    void follower.searchNetwork();
    void follower.findAgain();
    expect(sweeper.sweep).toHaveBeenCalledTimes(1);
    phone.setActive(false);
    // Nothing ends the fake sweep here, so this would wait for ever if going to the background did
    // not.
    await searching;
    expect(sweeper.aborted()).toBe(true);
    expect(said().sweeping).toBeUndefined();
  });
});

describe('the hand-over after setup through the hotspot', () => {
  test('it waits for the unit at home from the start, still trying the hotspot, and follows it there', async () => {
    const follower = await setUp({ baseUrl: hotspotUrl, unitId: 'Q1' });
    // The unit still answers on its hotspot for a moment.
    net.up = true;
    follower.setupEnded('Home');
    expect(said()).toMatchObject({ joining: 'Home' });
    await advance(firstDelayMs);
    // The unit answered the ping, which ends an ordinary attempt. During the hand-over the search
    // for its home address goes on regardless.
    expect(net.discoveries).toEqual([[hotspotUrl]]);
    net.up = false;
    net.found = [{ baseUrl: home, mode: 'dashboard', unitId: 'Q1' }];
    await advance(4000);
    expect(getBaseUrl()).toBe(home);
    expect(said()).toMatchObject({ foundAt: home });
    expect(said().joining).toBeUndefined();
  });

  // A hand-over may follow without a tap where an ordinary attempt only offers, but the mode still
  // counts: a unit already set up that shows its wizard, or one whose mode is `unknown`, is
  // offered.
  test.each<[UnitMode, UnitMode, boolean]>([
    ['wizard', 'dashboard', true],
    ['wizard', 'wizard', true],
    ['dashboard', 'dashboard', true],
    ['dashboard', 'wizard', false],
    ['wizard', 'unknown', false],
  ])('paired in %s, the unit answering at home in %s: followed without a tap, %s', async (paired, atHome, followed) => {
    const follower = await setUp({ baseUrl: hotspotUrl, unitId: 'Q1', mode: paired });
    follower.setupEnded('Home');
    net.found = [{ baseUrl: home, mode: atHome, unitId: 'Q1' }];
    await advance(firstDelayMs);
    expect(getBaseUrl()).toBe(followed ? home : hotspotUrl);
    expect(said().offer).toEqual(followed ? undefined : net.found[0]);
  });

  test('after 2 minutes with nothing found, the unit is away, with the address field', async () => {
    const follower = await setUp({ baseUrl: hotspotUrl, unitId: 'Q1' });
    follower.setupEnded('Home');
    // One millisecond before the limit the follower still says it is joining; with the next one it
    // gives up and reports the unit as away.
    await advance(handOverMs - 1);
    expect(said().joining).toBe('Home');
    await advance(1);
    expect(said().nothingFound).toMatchObject({ cause: 'unknown' });
    expect(said().joining).toBeUndefined();
    expect(getUnitState().reachable).toBe(false);
  });

  test.each([
    ['a setup over the home network', home, 'Home'],
    ['a setup without a Wi‑Fi name', hotspotUrl, ''],
  ])('%s has none', async (_name, baseUrl, ssid) => {
    // A hand-over needs both the hotspot's address in the pairing and a Wi-Fi name; each case
    // lacks one. No outage was reported either, so not a single ping goes out.
    const follower = await setUp({ baseUrl, unitId: 'Q1' });
    follower.setupEnded(ssid);
    await advance(60_000);
    expect(said().joining).toBeUndefined();
    expect(net.pings).toEqual([]);
  });
});

describe('the phone without network', () => {
  test('expo-network saying not connected makes the follower say offline', async () => {
    const expoNetwork = jest.requireMock<{ emit: (s: { isConnected: boolean }) => void }>('expo-network');
    // The one test with the real `phoneSources`, so it covers the path from expo-network's
    // listener to the follower's words. Ping and discovery find nothing, to keep the network out
    // of it.
    follow(away, { pingPaired: async () => false, discover: async () => [] }, phoneSources);
    // Lets the first state, which is asked for at the start and comes through a promise, arrive
    // before the changes below.
    await advance(0);
    expoNetwork.emit({ isConnected: false });
    expect(said().offline).toBe(true);
    expoNetwork.emit({ isConnected: true });
    // The mark is taken away and not set to false once the phone is connected again.
    expect(said().offline).toBeUndefined();
  });
});

test('a check that finds the unit gone is followed by the shortest delay, then the doubling', async () => {
  await setUp({ baseUrl: away });
  // The ping at 0 comes from this check and not from `unitGoesAway`, so the unit is first known to
  // be gone through the follower's own question. The following pings come at 2, 6 and 14 s.
  phone.setConnected(true);
  await advance(0);
  await advance(2000 + 4000 + 8000);
  const gaps = net.pings.slice(1).map((at, i) => at - net.pings[i]);
  expect(gaps).toEqual([2000, 4000, 8000]);
});
