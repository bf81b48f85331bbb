/*
 * Drives the onboarding hook with no screen around it, using stubs for discovery, the network
 * sweep, the phone's network facts and app presence. Tests press the hook's actions and then read
 * its state, the stored pairing record, the in-memory connection and the route handed to replace.
 * Promises held open by a test let it look at the state midway through a scan, a save or a sweep.
 * Storage, the connection and the replace mock are shared by the tests, so they are cleared before
 * each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContext } from '@react-navigation/native';
import { act, renderHook } from '@testing-library/react-native';
import { createElement, type ReactNode } from 'react';

import { storedText } from '../../testing/storedPairing';
import { getBaseUrl, isDemoMode, setBaseUrl } from '../../unit/connection';
import { fakePresence, fakeSweep, factsOf, homeWifi, nothingAnswers } from '../../testing/phoneNetwork';
import type { DiscoverListeners, FoundUnit } from '../../unit/UnitApi';
import { useOnboarding, type OnboardingSeams } from './useOnboarding';

const noUnitText = 'No QuillFen found. Join the QuillFen-XXXX hotspot, or enter the unit URL, or try Demo.';

/**
 * One mock serves the whole file, so its calls are cleared before each test; otherwise a route
 * opened earlier would satisfy or break a later check.
 */
const replace = jest.fn();
const navigation = { replace } as unknown as React.ContextType<typeof NavigationContext>;
/**
 * useNavigation takes its object from this context, so the hook runs without a navigator, and
 * replace is the one method it calls.
 */
const wrapper = ({ children }: { children: ReactNode }) =>
  createElement(NavigationContext.Provider, { value: navigation }, children);

/**
 * A promise that the test settles by hand. The Promise constructor runs its callback at once, so
 * resolve and reject are set before they are returned, which is what the definite assignment marks
 * rely on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

type Discover = (extra: string[], listen: DiscoverListeners) => Promise<FoundUnit[]>;

/**
 * The seams are spread last, so they add to the stubbed discovery. Those not given keep the hook's
 * defaults. The mock is returned too, so that a test can count scans and read their arguments.
 */
function setUp(answer: Discover = async () => [], seams: OnboardingSeams = {}) {
  const discover = jest.fn(answer);
  const { result, unmount } = renderHook(() => useOnboarding({ discover, ...seams }), { wrapper });
  return { result, unmount, discover };
}

beforeEach(async () => {
  replace.mockClear();
  await AsyncStorage.clear();
  // Clearing storage leaves the connection held in memory as it was, so it is reset by itself.
  setBaseUrl(undefined);
});
// Spies on fetch and AsyncStorage.setItem are undone here rather than in the tests, so a test that
// fails halfway leaves none behind.
afterEach(() => jest.restoreAllMocks());

test('starts idle at the default address and scans nothing by itself', () => {
  const { result, discover } = setUp();
  expect(result.current).toMatchObject({
    addressText: 'http://quillfen.local',
    busy: false,
    errorText: undefined,
    foundUnits: undefined,
  });
  expect(discover).not.toHaveBeenCalled();
});

// The hook hands the text on untouched: an empty field still goes out as one empty entry, and
// spaces, capitals and the trailing slash are kept. The scan callback closes over the text, so it
// must be read from result.current again after the change.
test.each(['', '  HTTP://Box.local/ '])('scans with the address exactly as typed (%j)', async (typed) => {
  const { result, discover } = setUp();
  act(() => result.current.setAddressText(typed));
  await act(() => result.current.scan());
  expect(discover).toHaveBeenCalledWith([typed], expect.anything());
});

const unit: FoundUnit = { baseUrl: 'http://box', mode: 'dashboard', unitId: 'B2' };

// Outcomes are functions so that a rejected promise comes into being only when the scan asks for
// it, not while the table is built. An empty answer leaves an empty list, while a failure leaves
// foundUnits undefined, because the hook never reaches the line that stores the units.
test.each([
  ['units', () => Promise.resolve([unit]), [unit], undefined],
  ['no unit', () => Promise.resolve([]), [], noUnitText],
  ['a failure with a message', () => Promise.reject(new Error('Network down')), undefined, 'Network down'],
  ['a failure without one', () => Promise.reject(new Error()), undefined, 'Scan failed'],
  ['a thrown non-error', () => Promise.reject('boom'), undefined, 'Scan failed'],
])('a scan that gives %s', async (_name, outcome, foundUnits, errorText) => {
  const { result } = setUp(outcome);
  await act(() => result.current.scan());
  expect(result.current).toMatchObject({ busy: false, foundUnits, errorText });
});

test('a new scan clears the old cards and error at once and is busy until it answers', async () => {
  const answer = deferred<FoundUnit[]>();
  const { result } = setUp(jest.fn().mockResolvedValueOnce([]).mockReturnValueOnce(answer.promise));
  await act(() => result.current.scan());
  expect(result.current).toMatchObject({ foundUnits: [], errorText: noUnitText });

  let scanning!: Promise<void>;
  // The void keeps the promise from act, which therefore stays synchronous and applies just the
  // state set before the first wait. Returning the promise would make act wait for a scan that is
  // still held open.
  act(() => void (scanning = result.current.scan()));
  expect(result.current).toMatchObject({ busy: true, foundUnits: undefined, errorText: undefined });
  // Settling and awaiting inside one async act lets the closing state updates land before the next
  // check.
  await act(async () => {
    answer.resolve([unit]);
    await scanning;
  });
  expect(result.current).toMatchObject({ busy: false, foundUnits: [unit], errorText: undefined });
});

test('demo stores the demo record and opens Main without asking any unit', async () => {
  const fetchSpy = jest.spyOn(global, 'fetch');
  const { result, discover } = setUp();
  await act(() => result.current.demo());
  // Compared as text, so a further field or another field order in the record would fail here as
  // well.
  expect(await storedText()).toBe('{"baseUrl":"demo://quillfen","mode":"demo","unitId":"A1B2","demo":true}');
  expect(isDemoMode()).toBe(true);
  expect(replace).toHaveBeenCalledWith('Main');
  expect(discover).not.toHaveBeenCalled();
  expect(fetchSpy).not.toHaveBeenCalled();
});

// Wizard mode goes to Wi-Fi setup; dashboard and unknown both go to Main. Just the address, mode
// and id are stored: the version of the first unit is dropped, and the id missing from the last
// leaves no key, since JSON.stringify omits undefined values. The address is kept as found, port
// 80 included.
test.each<[FoundUnit, string, string]>([
  [
    { baseUrl: 'http://box', mode: 'wizard', unitId: 'A1', version: '1.4' },
    '{"baseUrl":"http://box","mode":"wizard","unitId":"A1"}',
    'SetupWifi',
  ],
  [
    { baseUrl: 'http://box:80', mode: 'dashboard', unitId: 'B2' },
    '{"baseUrl":"http://box:80","mode":"dashboard","unitId":"B2"}',
    'Main',
  ],
  [{ baseUrl: 'http://box', mode: 'unknown' }, '{"baseUrl":"http://box","mode":"unknown"}', 'Main'],
])('pairing with %j stores %s and opens %s', async (found, record, route) => {
  const { result } = setUp();
  await act(() => result.current.pair(found));
  expect(await storedText()).toBe(record);
  expect(getBaseUrl()).toBe(found.baseUrl);
  expect(replace).toHaveBeenCalledTimes(1);
  expect(replace).toHaveBeenCalledWith(route);
});

/**
 * The two ways off the screen that save a pairing first; both must pass the failure and late-save
 * tests below.
 */
const presses = [
  ['demo', (h: ReturnType<typeof useOnboarding>) => h.demo()],
  ['pair', (h: ReturnType<typeof useOnboarding>) => h.pair(unit)],
] as const;

// Both actions catch the rejected write and return before navigating. They save outside the hook's
// busy and error handling, so neither busy nor errorText changes.
test.each(presses)('a failed save in %s keeps the route and shows nothing', async (_name, press) => {
  jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
  const { result } = setUp();
  await act(() => press(result.current));
  expect(replace).not.toHaveBeenCalled();
  expect(result.current).toMatchObject({ busy: false, errorText: undefined });
});

// The write is held open, the hook unmounted, and the write released after that. The save then
// succeeds, so it is the live() check that keeps replace from being called on a screen that has
// gone.
test.each(presses)('a save in %s that ends after the screen is gone opens nothing', async (_name, press) => {
  const write = deferred<void>();
  jest.spyOn(AsyncStorage, 'setItem').mockReturnValueOnce(write.promise);
  const { result, unmount } = setUp();
  // The save sets the connection at once, which the screen hears before it goes.
  let saving!: Promise<void>;
  act(() => void (saving = press(result.current)));
  unmount();
  write.resolve();
  await saving;
  expect(replace).not.toHaveBeenCalled();
});

test('each unit shows the moment it answers, in list order, while the scan stays busy; the end moves none', async () => {
  const [a, b] = [
    { baseUrl: 'http://a', mode: 'wizard' },
    { baseUrl: 'http://b', mode: 'dashboard' },
  ] as FoundUnit[];
  const answer = deferred<FoundUnit[]>();
  let listen: DiscoverListeners = {};
  // Keeps the listeners the hook passes in, so the test can report units one by one before the
  // scan's own promise settles.
  const { result } = setUp((_extra, given) => ((listen = given), answer.promise));
  let scanning!: Promise<void>;
  act(() => void (scanning = result.current.scan()));
  // The second unit answers first. Each report carries the whole list so far, already in order,
  // and the hook shows that list instead of appending: [b] becomes [a, b], which is also the final
  // answer.
  act(() => listen.onFound?.(b, [b]));
  expect(result.current).toMatchObject({ busy: true, foundUnits: [b] });
  act(() => listen.onFound?.(a, [a, b]));
  expect(result.current.foundUnits).toEqual([a, b]);
  await act(async () => {
    answer.resolve([a, b]);
    await scanning;
  });
  expect(result.current).toMatchObject({ busy: false, foundUnits: [a, b], errorText: undefined });
});

describe('searching the phone\u2019s network', () => {
  const found: FoundUnit = { baseUrl: 'http://192.168.1.40', mode: 'wizard', unitId: 'H1' };

  // Brings the hook to the state a search needs: a finished scan without units, whose network
  // facts gave the phone's own address. Without that scan searchNetwork returns at once.
  async function nothingFoundAtHome() {
    const sweep = fakeSweep();
    const away = fakePresence();
    const hook = setUp(nothingAnswers(), {
      sweep: sweep.sweep,
      networkFacts: factsOf(homeWifi),
      presence: away.presence,
    });
    await act(() => hook.result.current.scan());
    return { ...hook, sweep, away };
  }

  // Starts a search and returns its promise unawaited, so the test can act while the sweep is
  // running.
  const start = (result: { current: ReturnType<typeof useOnboarding> }) => {
    let searching!: Promise<void>;
    act(() => void (searching = result.current.searchNetwork()));
    return searching;
  };

  test('is offered after a scan that found nothing on Wi\u2011Fi, and runs only when pressed', async () => {
    const { result, sweep } = await nothingFoundAtHome();
    expect(result.current).toMatchObject({
      searchOffer: '192.168.1.x',
      nothingFound: 'unknown',
      errorText: noUnitText,
    });
    expect(sweep.sweep).not.toHaveBeenCalled();
    const searching = start(result);
    // The sweep is given the phone's full address, while the offer and the progress show just the
    // network, 192.168.1.x.
    expect(sweep.sweep).toHaveBeenCalledWith('192.168.1.23', expect.anything());
    expect(result.current).toMatchObject({
      sweeping: { network: '192.168.1.x', done: 0, total: 253 },
      searchOffer: undefined,
      errorText: undefined,
    });
    act(() => sweep.progress(120));
    expect(result.current.sweeping).toEqual({ network: '192.168.1.x', done: 120, total: 253 });
    act(() => sweep.found(found));
    expect(result.current.foundUnits).toEqual([found]);
    await act(async () => {
      sweep.end();
      await searching;
    });
    expect(result.current).toMatchObject({ sweeping: undefined, foundUnits: [found], errorText: undefined });
    // A unit it found pairs as a discovered one does.
    await act(() => result.current.pair(found));
    expect(JSON.parse((await storedText()) ?? '')).toEqual({ baseUrl: found.baseUrl, mode: 'wizard', unitId: 'H1' });
    expect(replace).toHaveBeenCalledWith('SetupWifi');
  });

  // The running sweep's controller sits in a ref, which blocks a scan at once, before any render.
  // The single discover call is the scan made during preparation.
  test('runs once at a time, and Find waits for it', async () => {
    const { result, sweep, discover } = await nothingFoundAtHome();
    const searching = start(result);
    await act(() => result.current.searchNetwork());
    await act(() => result.current.scan());
    expect(sweep.sweep).toHaveBeenCalledTimes(1);
    expect(discover).toHaveBeenCalledTimes(1);
    await act(async () => {
      sweep.end();
      await searching;
    });
  });

  // The earlier result is kept with its cause alone replaced, so the words change while the
  // network, and with it the offer, stays.
  test('that found nothing says so, and is offered again', async () => {
    const { result, sweep } = await nothingFoundAtHome();
    const searching = start(result);
    await act(async () => {
      sweep.end();
      await searching;
    });
    expect(result.current).toMatchObject({
      errorText: 'No QuillFen answered on 192.168.1.x. Enter the unit URL, or try Demo.',
      searchOffer: '192.168.1.x',
      foundUnits: [],
    });
  });

  // Both ways abort the same controller. An aborted search without units puts back the earlier
  // result, so the text is that of the scan, not the claim that nobody answered on the network.
  test.each([
    ['Cancel', (h: Awaited<ReturnType<typeof nothingFoundAtHome>>) => h.result.current.cancelSearch()],
    ['the app going to the background', (h: Awaited<ReturnType<typeof nothingFoundAtHome>>) => h.away.toBackground()],
  ])('%s ends it: the words of before stand again, with the search on offer', async (_name, stop) => {
    const hook = await nothingFoundAtHome();
    const searching = start(hook.result);
    await act(async () => {
      stop(hook);
      await searching;
    });
    expect(hook.sweep.aborted()).toBe(true);
    expect(hook.result.current).toMatchObject({ sweeping: undefined, errorText: noUnitText, foundUnits: [] });
    // Back in front, it is offered, never started by itself.
    expect(hook.result.current.searchOffer).toBe('192.168.1.x');
    expect(hook.sweep.sweep).toHaveBeenCalledTimes(1);
  });

  // The effect's cleanup aborts the sweep during unmount, so the signal can be checked without
  // waiting.
  test('leaving the screen ends it', async () => {
    const { result, sweep, unmount } = await nothingFoundAtHome();
    void start(result);
    unmount();
    expect(sweep.aborted()).toBe(true);
  });

  test('is not offered when the phone gives no address of a private network, and pressing starts nothing', async () => {
    const sweep = fakeSweep();
    const { result } = setUp(nothingAnswers(), {
      sweep: sweep.sweep,
      networkFacts: factsOf({ os: 'android', link: 'wifi', ownAddress: '100.64.0.7' }),
    });
    await act(() => result.current.scan());
    expect(result.current).toMatchObject({ searchOffer: undefined, errorText: noUnitText });
    await act(() => result.current.searchNetwork());
    expect(sweep.sweep).not.toHaveBeenCalled();
  });
});
