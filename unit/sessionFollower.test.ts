import AsyncStorage from '@react-native-async-storage/async-storage';

import { getBaseUrl, enableDemoMode } from './connection';
import { hotspotUrl, type FoundUnit } from './discovery';
import { UnitUnreachable } from './failureKind';
import { clearPairing, readPairing, savePairing } from './PairingStore';
import { phoneSources } from './phoneSources';
import { firstDelayMs, followerOf, foundShownMs, handOverMs, startFollowing, type Sources } from './sessionFollower';
import { beginSession, currentSession, getUnitState, UnitSession, watched, type SessionSeams } from './UnitSession';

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
    emit: (mockState: MockNetworkState) => listeners.forEach((l) => l(mockState)),
  };
});

const away = 'http://10.9.9.9:8080';
const home = 'http://10.9.9.20:8080';

/** A network where the paired unit answers or not, and discovery finds what the test puts there. */
function fakeNetwork() {
  const net = {
    up: false,
    /** a ping that never ends, to hold an attempt under way */
    hang: false,
    found: [] as FoundUnit[],
    /** set: discovery waits until the test answers it through `release` */
    holdDiscovery: false,
    release: (_units: FoundUnit[]) => undefined as void,
    pings: [] as number[],
    discoveries: [] as string[][],
    pingPaired: async () => {
      net.pings.push(Date.now());
      if (net.hang) return new Promise<boolean>(() => undefined);
      return watched(() =>
        net.up ? Promise.resolve({ ok: true }) : Promise.reject(new UnitUnreachable('Network request failed')),
      ).then(
        () => true,
        () => false,
      );
    },
    discover: async (extra: string[]) => {
      net.discoveries.push(extra);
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
  const phone = { active: true, connected: true as boolean | undefined };
  const sources: Sources = {
    presence: { active: () => phone.active, onChange: (l) => (presence.add(l), () => presence.delete(l)) },
    network: { connected: () => phone.connected, onChange: (l) => (network.add(l), () => network.delete(l)) },
  };
  return {
    sources,
    phone,
    setActive: (active: boolean) => ((phone.active = active), presence.forEach((l) => l())),
    setConnected: (connected: boolean) => ((phone.connected = connected), network.forEach((l) => l())),
  };
}

let net: ReturnType<typeof fakeNetwork>;
let phone: ReturnType<typeof fakeSources>;
let stops: (() => void)[] = [];

/** The app following the unit of a session that reaches it through `seams`, from now on. */
function follow(baseUrl: string, seams: SessionSeams, sources: () => Sources) {
  const session = beginSession(new UnitSession({ baseUrl }, seams));
  stops.push(startFollowing(sources));
  return followerOf(session);
}

/** Paired with `pairing` (stored too), the phone and the network faked; gives the session's follower. */
async function setUp(pairing: { baseUrl: string; unitId?: string } = { baseUrl: away, unitId: 'Q1' }) {
  await savePairing({ mode: 'dashboard', ...pairing });
  net = fakeNetwork();
  phone = fakeSources();
  return follow(pairing.baseUrl, { pingPaired: net.pingPaired, discover: net.discover }, () => phone.sources);
}

/** What the follower of the pairing in force says. */
const said = () => currentSession().getState().follow;

/** The unit drops out of reach, as a tab's failed load would tell. */
const unitGoesAway = () => net.pingPaired();

const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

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
    await advance(firstDelayMs * 3);
    expect(net.pings).toHaveLength(3);
    expect(net.discoveries).toEqual([]);
  });

  test('one attempt at a time: presses and checks meanwhile start no second one', async () => {
    const follower = await setUp();
    await unitGoesAway();
    net.hang = true;
    await advance(firstDelayMs);
    expect(net.pings).toHaveLength(2);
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
  test.each([
    ['in the background', () => phone.setActive(false)],
    ['in demo mode', () => enableDemoMode()],
    ['after unpairing', () => void clearPairing()],
  ])('%s nothing is sent', async (_name, change) => {
    await setUp();
    await unitGoesAway();
    change();
    await advance(5 * 60_000);
    expect(net.pings).toHaveLength(1);
    expect(net.discoveries).toEqual([]);
  });

  test('unpaired while an attempt looks for the unit: what it finds pairs nothing', async () => {
    await setUp();
    await unitGoesAway();
    net.holdDiscovery = true;
    await advance(firstDelayMs);
    expect(net.discoveries).toHaveLength(1);
    await clearPairing();
    net.release([{ baseUrl: home, mode: 'dashboard', unitId: 'Q1' }]);
    await advance(60_000);
    expect(getBaseUrl()).toBeUndefined();
    expect(await readPairing()).toBeUndefined();
    expect(said()).toEqual({});
  });
});

describe('a check at once', () => {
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
  test('the same unit at another address becomes the pairing, without a new pairing, and is told for 6 s', async () => {
    await setUp();
    await unitGoesAway();
    net.found = [
      { baseUrl: 'http://10.9.9.30:8080', mode: 'dashboard', unitId: 'Q7' },
      { baseUrl: home, mode: 'dashboard', unitId: 'Q1' },
    ];
    await advance(firstDelayMs);
    expect(getBaseUrl()).toBe(home);
    expect(await readPairing()).toEqual({ baseUrl: home, mode: 'dashboard', unitId: 'Q1' });
    expect(getUnitState().reachable).toBe(true);
    expect(said()).toMatchObject({ foundAt: home });
    expect(said().offer).toBeUndefined();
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
    await advance(4000 + 8000 + 16000);
    expect(net.discoveries.length).toBeGreaterThan(2);
    expect(said().offer).toBeUndefined();

    const noId: FoundUnit = { baseUrl: 'http://10.9.9.40:8080', mode: 'wizard' };
    net.found = [other, noId];
    await advance(30000);
    expect(said().offer).toEqual(noId);
    expect(await readPairing()).toMatchObject({ baseUrl: away, unitId: 'Q1' });

    follower.cancelOffer();
    phone.setConnected(true);
    await advance(0);
    expect(said().offer).toEqual(other);
  });

  test('"Find it again" that finds nothing says so, for the address field', async () => {
    const follower = await setUp();
    await unitGoesAway();
    await follower.findAgain();
    expect(said()).toMatchObject({ nothingFound: true });
  });

  test('a save that fails leaves the pairing where it was, says so, and follows on from there', async () => {
    const follower = await setUp();
    await unitGoesAway();
    net.found = [{ baseUrl: home, mode: 'dashboard', unitId: 'Q1' }];
    // The store's own mock, holding the calls of earlier tests: the one write after this fails.
    const write = jest.spyOn(AsyncStorage, 'setItem');
    write.mockClear().mockRejectedValueOnce(new Error('disk full'));
    await follower.retry();
    expect(write).toHaveBeenCalledTimes(1);
    expect([getBaseUrl(), await readPairing()]).toEqual([away, { baseUrl: away, mode: 'dashboard', unitId: 'Q1' }]);
    expect(said()).toMatchObject({ pairingFailed: true });
    expect(getUnitState()).toMatchObject({ reachable: false, awayFrom: away });

    // The next attempt, with the store well again, moves it.
    await advance(firstDelayMs);
    expect([getBaseUrl(), await readPairing()]).toEqual([home, { baseUrl: home, mode: 'dashboard', unitId: 'Q1' }]);
    expect(said()).toMatchObject({ foundAt: home, pairingFailed: undefined });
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
    expect(net.discoveries).toEqual([[hotspotUrl]]);
    net.up = false;
    net.found = [{ baseUrl: home, mode: 'dashboard', unitId: 'Q1' }];
    await advance(4000);
    expect(getBaseUrl()).toBe(home);
    expect(said()).toMatchObject({ foundAt: home });
    expect(said().joining).toBeUndefined();
  });

  test('after 2 minutes with nothing found, the unit is away, with the address field', async () => {
    const follower = await setUp({ baseUrl: hotspotUrl, unitId: 'Q1' });
    follower.setupEnded('Home');
    await advance(handOverMs - 1);
    expect(said().joining).toBe('Home');
    await advance(1);
    expect(said()).toMatchObject({ nothingFound: true });
    expect(said().joining).toBeUndefined();
    expect(getUnitState().reachable).toBe(false);
  });

  test.each([
    ['a setup over the home network', home, 'Home'],
    ['a setup without a Wi‑Fi name', hotspotUrl, ''],
  ])('%s has none', async (_name, baseUrl, ssid) => {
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
    follow(away, { pingPaired: async () => false, discover: async () => [] }, phoneSources);
    await advance(0);
    expoNetwork.emit({ isConnected: false });
    expect(said().offline).toBe(true);
    expoNetwork.emit({ isConnected: true });
    expect(said().offline).toBeUndefined();
  });
});

test('a check that finds the unit gone is followed by the shortest delay, then the doubling', async () => {
  await setUp({ baseUrl: away });
  phone.setConnected(true);
  await advance(0);
  await advance(2000 + 4000 + 8000);
  const gaps = net.pings.slice(1).map((at, i) => at - net.pings[i]);
  expect(gaps).toEqual([2000, 4000, 8000]);
});
