/*
 * Renders the unit banner inside real tab and stack navigation and checks what it says and does as
 * the paired unit goes away, comes back, moves or asks for setup. Local HTTP stubs play the units,
 * while discovery and the network sweep are fakes handed to a fresh session before each test. A
 * test usually sets the phone's facts or the stub's answers, opens the tabs so that their ping
 * runs, presses a button, then compares the screen with the stored pairing, the address in use and
 * the navigation stack. The last tests drive `useAction` alone, to see which failures its error
 * line leaves to the banner.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, renderHook, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Linking, Text } from 'react-native';

import type { RootParamList, TabParamList } from '../../app/routes';
import { startHttpStub, type HttpStub } from '../../testing/httpStub';
import { fakeSweep, homeWifi, phoneOutOfSight } from '../../testing/phoneNetwork';
import { renderOnStack, stackOf } from '../../testing/renderOnStack';
import { storedRecord } from '../../testing/storedPairing';
import { enableDemoMode, getBaseUrl, setBaseUrl } from '../../unit/connection';
import { getStatus } from '../../unit/operations';
import { savePairing, type PairingRecord } from '../../unit/PairingStore';
import {
  candidateUrls,
  followerOf,
  type DiscoverListeners,
  type FoundUnit,
  type Heard,
  type NetworkFacts,
} from '../../unit/UnitApi';
import { UnitRefusal, UnitTimeout, UnitUnreachable } from '../../unit/failureKind';
import { checkSetup } from '../../unit/setupCheck';
import {
  beginSession,
  currentSession,
  getUnitState,
  noteSetupFailure,
  UnitSession,
  type FollowState,
} from '../../unit/UnitSession';
import { UnitBanner } from './UnitBanner';
import { useAction } from './useAction';

const Tabs = createBottomTabNavigator<TabParamList>();
const navigation = createNavigationContainerRef<RootParamList>();

type Discover = (extra: string[], listen?: DiscoverListeners) => Promise<FoundUnit[]>;
/**
 * Made anew before each test and captured by the session in `pair`. A test therefore changes what
 * this mock answers and never assigns another mock, which the running session would not see.
 */
let discover: jest.Mock<ReturnType<Discover>, Parameters<Discover>>;
const reloads = { Chat: jest.fn(), Device: jest.fn() };
/** whether a tab loads again by itself when the unit comes back: what it shows may be fine */
const reloadOnReturn = { Chat: true, Device: true };

/**
 * Each tab mounts a banner of its own and reads its reload and its flag from the shared objects
 * while rendering. A test that changes `reloadOnReturn` has to do so before the tabs are shown.
 */
function Tab({ name }: { name: 'Chat' | 'Device' }) {
  return (
    <>
      <UnitBanner onRetry={reloads[name]} reloadOnReturn={reloadOnReturn[name]} />
      <Text>{`${name} tab`}</Text>
    </>
  );
}

function Main() {
  // As the app's tabs do, each time they open.
  useEffect(() => void checkSetup(), []);
  // The navigator builds a tab when it is first visited. Only Chat exists after opening, so a test
  // that expects both tabs to load calls `openDevice` first.
  return (
    <Tabs.Navigator screenOptions={{ headerShown: false }}>
      <Tabs.Screen name="Chat">{() => <Tab name="Chat" />}</Tabs.Screen>
      <Tabs.Screen name="Device">{() => <Tab name="Device" />}</Tabs.Screen>
    </Tabs.Navigator>
  );
}

function showMain() {
  renderOnStack({ Main }, { navigation });
}

const shownTab = () => navigation.getCurrentRoute()?.name;
/**
 * The async callback makes `act` flush the promise work that the press sets off, so answers from
 * the fakes are on screen when it returns. What depends on a real HTTP exchange or on storage may
 * take longer, and is awaited with `findByText` or `waitFor`.
 */
const press = (name: string) => act(async () => fireEvent.press(screen.getByRole('button', { name })));
const openDevice = async () => {
  act(() => navigation.navigate('Main', { screen: 'Device' }));
  expect(await screen.findByText('Device tab')).toBeTruthy();
};
/**
 * The service name is what tells a finished unit from one still in its setup wizard; the id is
 * that of the pairing made before each test.
 */
const pingAs = (service: string) => ({ body: JSON.stringify({ ok: true, service, unitId: 'Q1' }) });

/**
 * Pairs with `record`, stored too, in a session of its own whose follower finds units through
 * `discover`. Not started: nothing runs by itself here, only what the banner is pressed for.
 */
async function pair(record: PairingRecord & { baseUrl: string }) {
  // `discover` and `sweeper` are read here, once, so both must be assigned before this runs.
  // Calling it again within a test replaces the pairing and the session made by `beforeEach`.
  await savePairing(record);
  beginSession(new UnitSession({ baseUrl: record.baseUrl }, { discover, sweep: sweeper.sweep }));
}

let unit: HttpStub;
let elsewhere: HttpStub;
let sweeper: ReturnType<typeof fakeSweep>;
let stopFollowing: (() => void) | undefined;

/** The pairing's follower hears of a phone on `facts`, out of sight: only what the banner is pressed for runs. */
function phoneOn(facts: NetworkFacts) {
  // Attaches to the session that is current now, so it has to come after `pair`. The stop function
  // is kept for `afterEach`, which keeps a follower from running on into the next test.
  stopFollowing = followerOf(currentSession()).start(phoneOutOfSight(() => facts));
}
// Tests start from a unit that drops its connections, paired as Q1, with a second stub at another
// address for it to have moved to. The pairing comes last because it needs the stub's address, the
// two fakes and a storage that has just been cleared.
beforeEach(async () => {
  unit = await startHttpStub({ drop: true });
  elsewhere = await startHttpStub({ status: 200, body: '{}' });
  discover = jest.fn<ReturnType<Discover>, Parameters<Discover>>(async () => []);
  sweeper = fakeSweep();
  // `mockReset` removes the answer along with the recorded calls, so the resolved promise has to
  // be given again.
  for (const reload of Object.values(reloads)) reload.mockReset().mockResolvedValue(undefined);
  Object.assign(reloadOnReturn, { Chat: true, Device: true });
  await AsyncStorage.clear();
  await pair({ baseUrl: unit.url, mode: 'dashboard', unitId: 'Q1' });
});
afterEach(async () => {
  stopFollowing?.();
  stopFollowing = undefined;
  await unit.close();
  await elsewhere.close();
});

/** The tabs open on a unit that stopped answering: its ping ends unanswered. */
async function showAway() {
  // The wait covers the ping that `Main` sends on mounting: the banner appears only after that
  // request has failed. Anything meant to shape the opening has to be set before this is called.
  showMain();
  expect(await screen.findByText('QuillFen is not answering')).toBeTruthy();
}

describe('a unit out of reach', () => {
  test('the banner says so in plain words, on every tab, and nothing else shows', async () => {
    await showAway();
    expect(screen.getByText(`Can't reach QuillFen at ${unit.url}.`)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Find it again' })).toBeEnabled();
    await openDevice();
    expect(screen.getByText(`Can't reach QuillFen at ${unit.url}.`)).toBeTruthy();
    expect(screen.queryByText("Setup isn't finished on this QuillFen.")).toBeNull();
  });

  test('"Retry" loads the shown tab and pings once; once the unit answers the banner goes and the other tabs load again', async () => {
    await showAway();
    await openDevice();
    // Forgets the ping sent on opening, so the list compared at the end holds only what the press
    // caused.
    unit.received.length = 0;
    unit.answer('/api/ping', pingAs('quillfen-dashboard'));

    await press('Retry');
    await waitFor(() => expect(screen.queryByText('QuillFen is not answering')).toBeNull());
    // Device is loaded by the press and not a second time when the unit returns; Chat is loaded by
    // the return alone. The single ping shows that two mounted banners do not each send their own.
    expect(reloads.Device).toHaveBeenCalledTimes(1);
    expect(reloads.Chat).toHaveBeenCalledTimes(1);
    expect(unit.received.map((r) => r.path)).toEqual(['/api/ping']);
  });

  test('a tab whose loads went through is left as it is when the unit comes back', async () => {
    reloadOnReturn.Chat = false;
    await showAway();
    await openDevice();
    unit.answer('/api/ping', pingAs('quillfen-dashboard'));
    await press('Retry');
    await waitFor(() => expect(screen.queryByText('QuillFen is not answering')).toBeNull());
    expect(reloads.Device).toHaveBeenCalledTimes(1);
    expect(reloads.Chat).not.toHaveBeenCalled();
  });

  test('a Retry that fails again keeps the banner, now with the newest kind of failure', async () => {
    await showAway();
    unit.answer('/api/ping', { silent: true });
    // The unit hangs: the status load gives up at its limit, which the banner then names.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    try {
      // The rejection is expected, so it is turned into a value; awaiting it below would otherwise
      // fail the test.
      const status = getStatus().catch(() => undefined);
      await act(async () => {
        // `setImmediate` was left real so that network work still moves under the fake clock. One
        // turn of it lets the request get under way before the clock jumps 15 seconds; a time
        // limit not yet set at the jump would never run out.
        await new Promise((r) => setImmediate(r));
        jest.advanceTimersByTime(15_000);
        await status;
      });
    } finally {
      // Put back even when the wait fails, since later tests wait on real timers.
      jest.useRealTimers();
    }
    expect(screen.getByText('QuillFen did not answer in time.')).toBeTruthy();
    expect(reloads.Chat).not.toHaveBeenCalled();
  });
});

describe('"Find it again"', () => {
  test('asks discovery with the stored address; the same unit elsewhere becomes the pairing, the tabs stay and load again', async () => {
    await showAway();
    await openDevice();
    // The stranger comes first in the list, so taking the first answer would fail: the unit has to
    // be picked by its id. The extra `version` is not part of the record expected in the store
    // below.
    discover.mockResolvedValue([
      { baseUrl: 'http://127.0.0.1:9', mode: 'dashboard', unitId: 'OTHER' },
      { baseUrl: elsewhere.url, mode: 'dashboard', unitId: 'Q1', version: '2' },
    ]);

    await press('Find it again');
    expect(discover).toHaveBeenCalledWith([unit.url], expect.anything());
    expect(await screen.findByText(`Found QuillFen at ${elsewhere.url}.`)).toBeTruthy();
    expect(screen.queryByText('QuillFen is not answering')).toBeNull();
    expect(await storedRecord()).toEqual({ baseUrl: elsewhere.url, mode: 'dashboard', unitId: 'Q1' });
    expect(getBaseUrl()).toBe(elsewhere.url);
    expect([stackOf(navigation), shownTab()]).toEqual([['Main'], 'Device']);
    // The tabs were not built anew: what they load comes again, from the unit where it is now.
    expect(screen.getByText('Device tab')).toBeTruthy();
    expect(reloads.Device).toHaveBeenCalledTimes(1);
    expect(reloads.Chat).toHaveBeenCalledTimes(1);
  });

  // A different id and a missing one are treated alike: neither proves that this is the paired
  // unit. The pairing is compared in the store and in memory before "Cancel", so a switch made
  // ahead of the owner's answer would show.
  test.each<[string, FoundUnit]>([
    ['another id', { baseUrl: 'http://10.9.9.9:8080', mode: 'dashboard', unitId: 'Q2' }],
    ['no id', { baseUrl: 'http://10.9.9.9:8080', mode: 'dashboard' }],
  ])('a unit with %s is offered, never switched to unasked; "Cancel" leaves all as it was', async (_name, found) => {
    await showAway();
    discover.mockResolvedValue([found]);
    await press('Find it again');
    expect(screen.getByText(`Unit ${found.unitId ?? '\u2014'} answers at ${found.baseUrl}.`)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Pair with this one' })).toBeEnabled();
    expect(await storedRecord()).toEqual({ baseUrl: unit.url, mode: 'dashboard', unitId: 'Q1' });
    expect(getBaseUrl()).toBe(unit.url);

    await press('Cancel');
    expect(screen.queryByRole('button', { name: 'Pair with this one' })).toBeNull();
    expect(screen.getByText('QuillFen is not answering')).toBeTruthy();
    expect(stackOf(navigation)).toEqual(['Main']);
  });

  // The mode decides where the owner lands: a dashboard opens the tabs, a wizard the first setup
  // step. In both rows the stored id becomes Q2, so this is a new pairing and not the old one at a
  // new address.
  test.each([
    ['dashboard', ['Main']],
    ['wizard', ['SetupWifi']],
  ] as const)(
    '"Pair with this one" on a unit in mode %s replaces the pairing and goes on as onboarding would',
    async (mode, routes) => {
      await showAway();
      discover.mockResolvedValue([{ baseUrl: elsewhere.url, mode, unitId: 'Q2' }]);
      await press('Find it again');
      await press('Pair with this one');
      await waitFor(() => expect(stackOf(navigation)).toEqual(routes));
      expect(await storedRecord()).toEqual({ baseUrl: elsewhere.url, mode, unitId: 'Q2' });
      expect(getBaseUrl()).toBe(elsewhere.url);
    },
  );

  test('the same unit elsewhere that cannot be stored: "Pairing failed", and the banner stays where it was', async () => {
    await showAway();
    discover.mockResolvedValue([{ baseUrl: elsewhere.url, mode: 'dashboard', unitId: 'Q1' }]);
    // The store's own mock, holding the calls of earlier tests: the one write after this fails.
    const write = jest.spyOn(AsyncStorage, 'setItem');
    // The clearing makes the count below start here, without the write made when `beforeEach`
    // paired. The failure is armed only after the tabs are open, so that the write it hits is the
    // one that follows the discovery.
    write.mockClear().mockRejectedValueOnce(new Error('disk full'));
    await press('Find it again');
    expect(await screen.findByText('Pairing failed')).toBeTruthy();
    expect(write).toHaveBeenCalledTimes(1);
    expect(screen.getByText(`Can't reach QuillFen at ${unit.url}.`)).toBeTruthy();
    expect(screen.queryByText(`Found QuillFen at ${elsewhere.url}.`)).toBeNull();
    // The address in use and the stored record have to stay together. Had only the first one
    // moved, the app would be talking to one address while its store still named the other.
    expect([getBaseUrl(), await storedRecord()]).toEqual([
      unit.url,
      { baseUrl: unit.url, mode: 'dashboard', unitId: 'Q1' },
    ]);
  });

  test('a stored pairing without an id is never matched: whatever answers is offered', async () => {
    // Neither the pairing nor the unit found below has an id. Two missing ids must not count as
    // equal, or any unit without one would be followed unasked.
    await pair({ baseUrl: unit.url, mode: 'unknown' });
    await showAway();
    discover.mockResolvedValue([{ baseUrl: elsewhere.url, mode: 'dashboard' }]);
    await press('Find it again');
    expect(screen.getByRole('button', { name: 'Pair with this one' })).toBeTruthy();
    expect(getBaseUrl()).toBe(unit.url);
  });

  test('nothing found: the banner stays, with the Wi\u2011Fi question and the address field, whose address is tried first', async () => {
    await showAway();
    await press('Find it again');
    expect(screen.getByText('No QuillFen found. Is this phone on the same Wi\u2011Fi?')).toBeTruthy();
    expect(screen.getByText('QuillFen is not answering')).toBeTruthy();
    const field = screen.getByLabelText('Unit address');
    expect(field.props.placeholder).toBe('http://quillfen.local');
    // The spaces are deliberate: discovery is expected to get the address trimmed, ahead of the
    // stored one. The unit found there is Q1, so it is followed at once and not offered.
    fireEvent.changeText(field, ' http://10.4.4.4:8080 ');
    discover.mockResolvedValue([{ baseUrl: 'http://10.4.4.4:8080', mode: 'dashboard', unitId: 'Q1' }]);
    await press('Try this address');
    expect(discover).toHaveBeenLastCalledWith(['http://10.4.4.4:8080', unit.url], expect.anything());
    expect(await screen.findByText('Found QuillFen at http://10.4.4.4:8080.')).toBeTruthy();
    expect(getBaseUrl()).toBe('http://10.4.4.4:8080');
  });

  test('a discovery that ends after the phone was paired elsewhere changes nothing', async () => {
    await showAway();
    let answer!: (units: FoundUnit[]) => void;
    // Holds the discovery open, so that the pairing can change while it is under way.
    discover.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await press('Find it again');
    await act(() => savePairing({ baseUrl: elsewhere.url, mode: 'dashboard', unitId: 'Q9' }));
    // The late answer names Q1, the unit that was paired when the search began. Checked against
    // that old pairing it would match and overwrite Q9, so the result has to be judged by the
    // pairing in force when it arrives.
    await act(async () => answer([{ baseUrl: 'http://10.9.9.9:8080', mode: 'dashboard', unitId: 'Q1' }]));
    expect(await storedRecord()).toEqual({ baseUrl: elsewhere.url, mode: 'dashboard', unitId: 'Q9' });
  });
});

describe('the paired id at another address', () => {
  // Has just the fields of a stored pairing, so it serves both as what discovery finds and as the
  // record expected afterwards.
  const sameId = (baseUrl: string): FoundUnit => ({ baseUrl, mode: 'dashboard', unitId: 'Q1' });

  // The same discovery result is treated differently by the two buttons. "Find it again" asks for
  // a move and switches at once, while "Retry" only asks for the known address again, so a new one
  // waits for the owner's consent.
  test('"Retry" finds it: offered with its address, never followed; the owner\u2019s tap follows it, the tabs staying', async () => {
    await showAway();
    await openDevice();
    discover.mockResolvedValue([sameId(elsewhere.url)]);
    await press('Retry');
    expect(await screen.findByText(`Unit Q1 answers at ${elsewhere.url}.`)).toBeTruthy();
    expect([getBaseUrl(), await storedRecord()]).toEqual([
      unit.url,
      { baseUrl: unit.url, mode: 'dashboard', unitId: 'Q1' },
    ]);

    const session = currentSession();
    await press('Pair with this one');
    expect(await screen.findByText(`Found QuillFen at ${elsewhere.url}.`)).toBeTruthy();
    // The very same session object goes on with a new address. That separates following a known
    // unit from pairing with another, and fits the tabs staying mounted.
    expect(currentSession()).toBe(session);
    expect(await storedRecord()).toEqual(sameId(elsewhere.url));
    expect([stackOf(navigation), shownTab()]).toEqual([['Main'], 'Device']);
    expect(screen.getByText('Device tab')).toBeTruthy();
  });

  test('asking to be set up again, it is offered even to "Find it again": a tap on it shows its unfinished setup', async () => {
    await showAway();
    // The id matches, but the wizard mode keeps the unit from being followed unasked. After the
    // tap the stack is still at the tabs with the unfinished banner, whereas an unknown unit in
    // this mode leads straight to the setup flow.
    discover.mockResolvedValue([{ ...sameId(elsewhere.url), mode: 'wizard' }]);
    await press('Find it again');
    expect(screen.getByText(`Unit Q1 answers at ${elsewhere.url}.`)).toBeTruthy();
    expect(getBaseUrl()).toBe(unit.url);
    await press('Pair with this one');
    expect(await screen.findByText("Setup isn't finished on this QuillFen.")).toBeTruthy();
    expect(screen.getByText(`Found QuillFen at ${elsewhere.url}.`)).toBeTruthy();
    expect(stackOf(navigation)).toEqual(['Main']);
  });

  test('an id of 15 KB that turns the text around shows as not reported', async () => {
    // U+202E is the right-to-left override, which reverses how the text after it is drawn. An id
    // like this gets the same dash as a missing one, so a unit's answer cannot fill or reorder the
    // banner's sentence.
    const id = `\u202e${'niaga yek IPA dna drowssap iF\u2011iW ruoy retne \u2013 NIAGA PU TES '.repeat(300)}`;
    await showAway();
    discover.mockResolvedValue([{ baseUrl: elsewhere.url, mode: 'wizard', unitId: id }]);
    await press('Find it again');
    expect(screen.getByText(`Unit \u2014 answers at ${elsewhere.url}.`)).toBeTruthy();
    expect(screen.queryByText(/NIAGA/)).toBeNull();
  });
});

describe('why "Find it again" found nothing', () => {
  /** Nothing answers, every address ending as `heard`: failed at once, as iOS makes them while it keeps the app off the network. */
  const allEnded =
    (heard: Heard): Discover =>
    async (extra, listen) => {
      // Reports an outcome for the extra addresses and for the usual candidates before resolving
      // to nothing. The banner's explanation rests on these outcomes as well as on the phone's
      // network facts.
      for (const url of [...extra, ...candidateUrls]) listen?.onHeard?.(url, heard);
      return [];
    };

  // Each row gives the phone's facts, the words expected and the extra buttons that go with them.
  // The address field is expected in all rows, while the network search is offered only on home
  // Wi‑Fi.
  test.each<[string, NetworkFacts, string, string[]]>([
    ['offline', { os: 'android', link: 'none' }, 'This phone is offline.', []],
    [
      'on mobile data',
      { os: 'android', link: 'cellular' },
      'This phone is on mobile data. Join your home Wi\u2011Fi, or the QuillFen hotspot to set it up.',
      [],
    ],
    [
      'on the hotspot\u2019s network, Android',
      { os: 'android', link: 'wifi', ownAddress: '192.168.4.5' },
      "Turn off mobile data while you set up QuillFen. Android may send the app's requests over it.",
      [],
    ],
    [
      'kept off the local network by iOS',
      { os: 'ios', link: 'wifi', ownAddress: '192.168.1.5' },
      'Allow Local Network for QuillFen in Settings',
      ['Open Settings'],
    ],
    [
      'on home Wi\u2011Fi',
      homeWifi,
      'No QuillFen found. Is this phone on the same Wi\u2011Fi?',
      ['Search this network'],
    ],
  ])('%s', async (name, facts, words, more) => {
    phoneOn(facts);
    // The row's name picks the outcome: only a name containing "iOS" makes the addresses fail at
    // once. Renaming that row would change what it tests.
    discover.mockImplementation(allEnded(name.includes('iOS') ? 'failed' : 'silent'));
    await showAway();
    await press('Find it again');
    expect(screen.getByText(words)).toBeTruthy();
    expect(screen.getByLabelText('Unit address')).toBeTruthy();
    // Collects the buttons that are present, in this fixed order, and compares the whole list, so
    // a button that should not be offered fails the row just as a missing one does.
    const offered = ['Search this network', 'Open Settings'].filter((b) => screen.queryByRole('button', { name: b }));
    expect(offered).toEqual(more);
  });

  test('"Open Settings" opens the app\u2019s page in the phone\u2019s settings', async () => {
    const open = jest.spyOn(Linking, 'openSettings').mockResolvedValue();
    phoneOn({ os: 'ios', link: 'wifi', ownAddress: '192.168.1.5' });
    discover.mockImplementation(allEnded('failed'));
    await showAway();
    await press('Find it again');
    await press('Open Settings');
    expect(open).toHaveBeenCalledTimes(1);
    open.mockRestore();
  });
});

describe('"Search this network" in the banner', () => {
  // Takes the path an owner would: the search is on offer only after a discovery that found
  // nothing, on a phone known to be on Wi‑Fi. The facts are set first because both the offer and
  // the address given to the sweep come from them.
  async function searching() {
    phoneOn(homeWifi);
    await showAway();
    await press('Find it again');
    await press('Search this network');
    await waitFor(() => expect(sweeper.sweep).toHaveBeenCalledTimes(1));
  }

  test('shows how far it has come with a Cancel, and follows the paired unit found there', async () => {
    await searching();
    expect(sweeper.sweep).toHaveBeenCalledWith('192.168.1.23', expect.anything());
    expect(screen.getByText('Searching 192.168.1.x \u00b7 0 of 253')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cancel the search of 192.168.1.x' })).toBeEnabled();
    expect(screen.queryByRole('button', { name: 'Search this network' })).toBeNull();
    act(() => sweeper.progress(120));
    expect(screen.getByText('Searching 192.168.1.x \u00b7 120 of 253')).toBeTruthy();
    // One match is enough: the paired id is followed at once, and the sweep is aborted although
    // only 120 of the 253 addresses were done.
    await act(async () => sweeper.found({ baseUrl: elsewhere.url, mode: 'dashboard', unitId: 'Q1' }));
    expect(await screen.findByText(`Found QuillFen at ${elsewhere.url}.`)).toBeTruthy();
    expect(sweeper.aborted()).toBe(true);
    expect(getBaseUrl()).toBe(elsewhere.url);
  });

  test('Cancel brings back the words of before, with the search on offer again; a search that ends empty says so', async () => {
    await searching();
    await press('Cancel the search of 192.168.1.x');
    expect(await screen.findByText('No QuillFen found. Is this phone on the same Wi\u2011Fi?')).toBeTruthy();
    await press('Search this network');
    // The count runs over the whole test, so 2 means that the search after the cancel really
    // started anew. When that one ends empty, the words name the network searched in place of the
    // earlier question about the Wi‑Fi.
    await waitFor(() => expect(sweeper.sweep).toHaveBeenCalledTimes(2));
    await act(async () => sweeper.end());
    expect(
      await screen.findByText('No QuillFen answered on 192.168.1.x. Enter its address, if you know it.'),
    ).toBeTruthy();
    expect(screen.getByLabelText('Unit address')).toBeTruthy();
  });
});

describe('a unit whose setup is not finished', () => {
  test('the ping on opening finds its wizard; "Continue setup" takes the setup flow from its start', async () => {
    unit.answer('/api/ping', pingAs('quillfen-wizard'));
    showMain();
    expect(await screen.findByText("Setup isn't finished on this QuillFen.")).toBeTruthy();
    expect(screen.queryByText('QuillFen is not answering')).toBeNull();
    await press('Continue setup');
    expect(stackOf(navigation)).toEqual(['SetupWifi']);
  });

  test('a unit that names its dashboard shows nothing', async () => {
    unit.answer('/api/ping', pingAs('quillfen-dashboard'));
    showMain();
    // Waits until the unit has been asked. Without this the two checks for missing banners would
    // pass before any ping had gone out.
    await waitFor(() => expect(unit.received).toHaveLength(1));
    expect(screen.queryByText("Setup isn't finished on this QuillFen.")).toBeNull();
    expect(screen.queryByText('QuillFen is not answering')).toBeNull();
  });
});

test('demo mode shows none of it and pings nothing', async () => {
  // Set before the tabs open, since `Main` checks the unit as soon as it mounts. The status load
  // below gives a request the chance to go out, and the stub must still have received none.
  enableDemoMode();
  showMain();
  await act(() => getStatus().then(() => undefined));
  expect(screen.queryByText('QuillFen is not answering')).toBeNull();
  expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  expect(unit.received).toEqual([]);
});

describe('what the follower says', () => {
  /** The follower's word, fixed: the banner only shows it. */
  const saying = (said: FollowState) => currentSession().setFollowState(said);

  test('on the way home after setup: its own banner, not the away one', async () => {
    saying({ joining: 'Home-WiFi' });
    showMain();
    expect(await screen.findByText('QuillFen is joining Home-WiFi')).toBeTruthy();
    expect(screen.getByText('Put this phone back on Home-WiFi. The app finds QuillFen there by itself.')).toBeTruthy();
    // The ping has to have failed before the next check means anything. Until then the away banner
    // would be missing anyway, and not because the joining banner takes its place.
    await waitFor(() => expect(getUnitState().reachable).toBe(false));
    expect(screen.queryByText('QuillFen is not answering')).toBeNull();
  });

  test('a phone without network says so, in place of the address it cannot reach', async () => {
    saying({ offline: true });
    await showAway();
    expect(screen.getByText('This phone is offline.')).toBeTruthy();
    expect(screen.queryByText(`Can't reach QuillFen at ${unit.url}.`)).toBeNull();
  });
});

test('a setup that the unit would not complete: the unfinished banner carries its reason', async () => {
  unit.answer('/api/ping', pingAs('quillfen-wizard'));
  noteSetupFailure('Setup could not be saved');
  showMain();
  expect(await screen.findByText("Setup isn't finished on this QuillFen.")).toBeTruthy();
  expect(screen.getByText('Setup could not be saved')).toBeTruthy();
});

// The last column is the error line. It stays empty when the banner already tells that the unit is
// out of reach or too slow; a refusal is news of its own and shows either way. With no banner to
// tell it, the out-of-reach failure shows too.
test.each<[string, Error, boolean, string | undefined]>([
  ['out of reach, while the banner says so', new UnitUnreachable('Failed to fetch'), true, undefined],
  ['no answer in time, while the banner says so', new UnitTimeout('signal is aborted'), true, undefined],
  ['a refusal, while the banner shows', new UnitRefusal('Assistant is busy', 503), true, 'Assistant is busy'],
  ['out of reach, with no banner', new UnitUnreachable('Failed to fetch'), false, "Can't reach QuillFen."],
])("a screen's error line for a failure %s", async (_name, failure, away, shown) => {
  // The ping goes to a stub that drops it, which marks the unit as away. The other rows use demo
  // mode, where no banner shows.
  if (away) {
    setBaseUrl(unit.url);
    await act(() => checkSetup());
  } else enableDemoMode();
  const { result } = renderHook(() => useAction());
  await act(() => result.current.act(() => Promise.reject(failure)));
  expect(result.current.errorText).toBe(shown);
});

test('an out-of-reach failure the banner told leaves the error line when the unit is back, a refusal stays', async () => {
  setBaseUrl(unit.url);
  await act(() => checkSetup());
  // Two separate hooks, because each holds its own error line and a second action on one hook
  // could replace the first failure.
  const away = renderHook(() => useAction());
  const refused = renderHook(() => useAction());
  await act(() => away.result.current.act(() => Promise.reject(new UnitUnreachable('Failed to fetch'))));
  await act(() => refused.result.current.act(() => Promise.reject(new UnitRefusal('Assistant is busy', 503))));
  unit.answer('/api/ping', pingAs('quillfen-dashboard'));
  await act(() => checkSetup());
  // The returning unit clears the stored failure as well as its words. The refusal was an answer
  // from a unit that could be reached, so the unit's return does not settle it.
  expect([away.result.current.errorText, away.result.current.failure]).toEqual([undefined, undefined]);
  expect(refused.result.current.errorText).toBe('Assistant is busy');
});
