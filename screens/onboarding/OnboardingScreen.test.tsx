/*
 * Renders the onboarding screen on a test stack and drives it as a user would, with the scan, the
 * network facts and the network search passed in as fakes. A press leads to a fake answer, and the
 * tests then read the cards, the politely announced line, the stored pairing record and the route
 * the screen moved to. Fakes that stay pending let a test look at the screen in the middle of a
 * scan or a search. Storage and the app language are shared by the tests and are put back around
 * each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { setAppLanguage } from '../../i18n';
import { renderOnStack } from '../../testing/renderOnStack';
import { storedRecord, storedText } from '../../testing/storedPairing';
import { fakeSweep, factsOf, homeWifi, nothingAnswers } from '../../testing/phoneNetwork';
import { colors } from '../../ui/theme';
import {
  candidateUrls,
  hotspotUrl,
  type DiscoverListeners,
  type FoundUnit,
  type Heard,
  type NetworkFacts,
} from '../../unit/UnitApi';
import { politeText, politeTexts } from '../../testing/liveRegion';
import { OnboardingScreen } from './OnboardingScreen';
import type { OnboardingSeams } from './useOnboarding';

/**
 * The first argument carries the address from the field, the listeners hear of units while the
 * scan runs, and the promise gives the full list at its end.
 */
type Discover = (extra: string[], listen: DiscoverListeners) => Promise<FoundUnit[]>;

/**
 * Only Onboarding is rendered as a real screen; where navigation went is read from a text such as
 * "At Main".
 */
function showOnboarding(discover: Discover, seams: OnboardingSeams = {}) {
  renderOnStack({ Onboarding: () => <OnboardingScreen discover={discover} {...seams} /> });
}

/**
 * A Promise runs its executor at once, so resolve is already set when this returns. A test can
 * then hold a scan open, check the busy state and end it when it chooses.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

/**
 * A function and not a stored element, so each call sees the button as it is drawn now. It looks
 * for the English name, so it does not work in the German runs.
 */
const find = () => screen.getByRole('button', { name: 'Find QuillFen' });
/**
 * The async act lets a scan that answers at once finish and draw its result before the test goes
 * on. Tests that look at a running scan press the button directly and hold the answer back.
 */
const scan = async () => act(async () => fireEvent.press(find()));

const noUnitText = 'No QuillFen found. Join the QuillFen-XXXX hotspot, or enter the unit URL, or try Demo.';

// Several tests read the stored pairing record, so one left by an earlier test must not be there.
beforeEach(() => AsyncStorage.clear());
// The language is set for the whole app, and the German runs change it; without the reset, later
// lookups by English text would fail.
afterEach(() => {
  jest.restoreAllMocks();
  setAppLanguage('en');
});

test('shows the hero, the two steps, the address field and the buttons, and scans nothing by itself', () => {
  // This mock has no implementation and would return undefined instead of a promise, which does no
  // harm only because the screen must not scan by itself.
  const discover = jest.fn<ReturnType<Discover>, Parameters<Discover>>();
  showOnboarding(discover);
  expect(screen.getByText('QuillFen')).toBeTruthy();
  expect(
    screen.getByText(
      'Pair with your AI assistant in a box. Join the setup hotspot or find it on your home Wi\u2011Fi.',
    ),
  ).toBeTruthy();
  expect(screen.getByText('1 \u00b7 First boot')).toHaveStyle({ color: colors.accentBright });
  expect(screen.getByText('2 \u00b7 Already set up')).toBeTruthy();
  expect(
    screen.getByText('Plug in the unit. On your phone, join Wi\u2011Fi QuillFen-XXXX, then tap Find below.'),
  ).toHaveStyle({ color: colors.textMuted });
  // The hotspot's name is a text of its own inside the step's sentence. The sentence above is
  // matched with the name included, and this lookup finds only the inner part with its stronger
  // style.
  expect(screen.getByText('QuillFen-XXXX')).toHaveStyle({ color: colors.white, fontWeight: '600' });
  expect(screen.getByText('Stay on home Wi\u2011Fi. We look for quillfen.local.')).toBeTruthy();
  expect(screen.getByText('quillfen.local')).toHaveStyle({ color: colors.white });

  const address = screen.getByLabelText('Unit address');
  expect(address.props).toMatchObject({
    value: 'http://quillfen.local',
    placeholder: 'http://quillfen.local',
    autoCapitalize: 'none',
    autoCorrect: false,
  });
  expect(find()).toBeEnabled();
  expect(screen.getByRole('button', { name: 'Try demo mode' })).toBeEnabled();
  expect(politeTexts()).toEqual([]);
  expect(discover).not.toHaveBeenCalled();
});

test('the footer names the product site and opens it in the browser', async () => {
  // The mock answers in place of the system, so no browser is opened and only the address passed
  // on is checked.
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  showOnboarding(jest.fn());
  const link = screen.getByRole('link', { name: 'quillfen.com' });
  expect(link).toHaveStyle({ color: colors.textDim });
  await act(async () => fireEvent.press(link));
  expect(open).toHaveBeenCalledWith('https://quillfen.com/');
});

test('scans the typed address while busy, and an empty result shows the no-result line and no card', async () => {
  const answer = deferred<FoundUnit[]>();
  const discover = jest.fn(() => answer.promise);
  showOnboarding(discover);
  fireEvent.changeText(screen.getByLabelText('Unit address'), '');
  fireEvent.press(find());
  // An emptied field is still handed over, as an empty string in the list; the screen does not
  // filter it out, so discover has to cope with one.
  expect(discover).toHaveBeenCalledWith([''], expect.anything());
  expect(find()).toBeDisabled();
  expect(find()).toBeBusy();
  // The line's live region is there before its words: a region that comes with them is not read.
  expect(screen.UNSAFE_root.findAll((node) => node.props['aria-live'] === 'polite').length).toBeGreaterThan(0);
  await act(async () => answer.resolve([]));
  expect(politeTexts()).toEqual([noUnitText]);
  expect(politeText(noUnitText)).toHaveStyle({ color: colors.danger });
  // The headings of the cards start with "Unit ", so no match means that no card was drawn.
  expect(screen.queryByText(/^Unit /)).toBeNull();
  expect(find()).toBeEnabled();
});

test('Enter in the address field finds, as the button does, and not again while a scan runs', async () => {
  const answer = deferred<FoundUnit[]>();
  const discover = jest.fn<ReturnType<Discover>, Parameters<Discover>>(() => answer.promise);
  showOnboarding(discover);
  const address = screen.getByLabelText('Unit address');
  fireEvent.changeText(address, 'http://10.0.0.7');
  fireEvent(address, 'submitEditing');
  // Only the first argument is compared, since the second is the listeners object.
  expect(discover.mock.calls.map(([extra]) => extra)).toEqual([['http://10.0.0.7']]);
  expect(find()).toBeBusy();
  // A disabled button does not stop the field from submitting, so the screen needs a guard of its
  // own for this path. The submit after the scan has ended shows that the guard is lifted again.
  fireEvent(screen.getByLabelText('Unit address'), 'submitEditing');
  expect(discover).toHaveBeenCalledTimes(1);
  await act(async () => answer.resolve([]));
  await act(async () => fireEvent(screen.getByLabelText('Unit address'), 'submitEditing'));
  expect(discover).toHaveBeenCalledTimes(2);
});

test('a unit at its default address shows on two cards, and each pairs with its own address', async () => {
  // The const assertion keeps mode as the literal "dashboard"; as a plain string it would not fit
  // the type of a found unit.
  const unit = { mode: 'dashboard', unitId: 'Q7' } as const;
  // Port 80 is the default for http, so both addresses lead to the same place and the id is the
  // same too. The screen still treats them as two finds, because it tells cards apart by the
  // address as written.
  showOnboarding(async () => [
    { baseUrl: 'http://quillfen.local', ...unit },
    { baseUrl: 'http://quillfen.local:80', ...unit },
  ]);
  await scan();
  expect(screen.getAllByText('Unit Q7')).toHaveLength(2);
  expect(screen.getByText('http://quillfen.local')).toBeTruthy();
  expect(screen.getByText('http://quillfen.local:80')).toBeTruthy();
  expect(screen.getAllByText('dashboard')[0]).toHaveStyle({ color: colors.success });
  expect(politeTexts()).toEqual([]);

  // Both buttons read "Open"; their names say which card each one pairs with.
  expect(screen.getAllByText('Open')).toHaveLength(2);
  expect(screen.getByRole('button', { name: 'Open, Unit Q7 at http://quillfen.local' })).toBeEnabled();
  // The second card is pressed on purpose: pairing with the first unit in the list, or with the
  // first one that has this id, would store the address without the port.
  await act(async () =>
    fireEvent.press(screen.getByRole('button', { name: 'Open, Unit Q7 at http://quillfen.local:80' })),
  );
  expect(await storedRecord()).toEqual({ baseUrl: 'http://quillfen.local:80', mode: 'dashboard', unitId: 'Q7' });
  expect(screen.getByText('At Main')).toBeTruthy();
});

// Each row gives the mode, the words on the button and the route after pairing. Only the wizard
// mode leads into setup here; an unknown mode goes to Main but keeps the warning colour.
test.each([
  ['wizard', 'Continue setup', 'SetupWifi'],
  ['unknown', 'Open', 'Main'],
] as const)('a unit in mode %s without an id: "Unit \u2014", a warn pill, %j, then %s', async (mode, button, route) => {
  showOnboarding(async () => [{ baseUrl: 'http://10.1.1.9:8080', mode, version: '2.0' }]);
  await scan();
  expect(screen.getByText('Unit \u2014')).toBeTruthy();
  expect(screen.getByText(mode)).toHaveStyle({ color: colors.warning });
  await act(async () =>
    fireEvent.press(screen.getByRole('button', { name: `${button}, Unit \u2014 at http://10.1.1.9:8080` })),
  );
  // The strict comparison shows that the record holds the address and the mode alone: the version
  // the unit reported is not stored, and no unitId key is made up for a unit without one.
  expect(await storedRecord()).toStrictEqual({ baseUrl: 'http://10.1.1.9:8080', mode });
  expect(screen.getByText(`At ${route}`)).toBeTruthy();
});

test('an id that is no id (15 KB, turning the text around) shows as not reported, and pairs as the unit sent it', async () => {
  // The first character is the right-to-left override, which turns the display of the text after
  // it around. The phrase has 38 characters, so 400 repeats and the override make 15,201.
  const id = `\u202e${'niaga yek IPA dna drowssap ruoy retne '.repeat(400)}`;
  showOnboarding(async () => [{ baseUrl: 'http://10.1.1.9:8080', mode: 'wizard', unitId: id }]);
  await scan();
  expect(screen.getByText('Unit \u2014')).toBeTruthy();
  // The button's accessible name goes through the same check as the heading, so a screen reader is
  // not given the long id either.
  await act(async () =>
    fireEvent.press(screen.getByRole('button', { name: 'Continue setup, Unit \u2014 at http://10.1.1.9:8080' })),
  );
  expect(await storedRecord()).toMatchObject({ unitId: id });
});

test('demo mode stores its record and opens Main without contacting any unit, even during a scan', async () => {
  // The spy has no fake answer of its own; it is there to count calls, and the count has to stay
  // at zero.
  const fetchSpy = jest.spyOn(global, 'fetch');
  const late = deferred<FoundUnit[]>();
  const discover = jest.fn(() => late.promise);
  showOnboarding(discover);
  fireEvent.press(find());
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try demo mode' })));
  // The raw text is compared and not the parsed record, so the order of the keys counts as well.
  expect(await storedText()).toBe('{"baseUrl":"demo://quillfen","mode":"demo","unitId":"A1B2","demo":true}');
  expect(screen.getByText('At Main')).toBeTruthy();
  // The scan begun before demo mode ends only now, with a wizard unit. Its late result must not
  // take the user away from Main.
  await act(async () => late.resolve([{ baseUrl: 'http://late', mode: 'wizard' }]));
  expect(screen.getByText('At Main')).toBeTruthy();
  expect(fetchSpy).not.toHaveBeenCalled();
});

test('each unit shows as it answers while Find stays busy, and a card that comes above another leaves it as it was', async () => {
  const answer = deferred<FoundUnit[]>();
  let listen: DiscoverListeners = {};
  // The fake keeps the listeners for the test to call and returns the pending promise, so units
  // can be reported while the scan is still running.
  showOnboarding((_extra, given) => ((listen = given), answer.promise));
  fireEvent.press(find());
  const [typed, candidate] = [
    { baseUrl: 'http://192.168.1.42', mode: 'dashboard', unitId: 'T1' },
    { baseUrl: 'http://127.0.0.1:8080', mode: 'wizard', unitId: 'C1' },
  ] as FoundUnit[];
  // The listener gets the unit that just answered and then the whole list so far, in display
  // order.
  act(() => listen.onFound?.(candidate, [candidate]));
  // The element is kept for the identity check at the end. Cards keyed by their position in the
  // list would fail it: the first slot would be redrawn for T1 and C1 would get a new element.
  const card = screen.getByText('Unit C1');
  expect(find()).toBeBusy();
  // T1 answers second but is listed first, so the screen has to follow the order of the list it is
  // given and not the order of arrival.
  act(() => listen.onFound?.(typed, [typed, candidate]));
  expect(screen.getAllByText(/^Unit /).map((node) => node.props.children)).toEqual(['Unit T1', 'Unit C1']);
  await act(async () => answer.resolve([typed, candidate]));
  expect(find()).toBeEnabled();
  // The final result repeats both units already shown; it replaces the list, so no card appears
  // twice.
  expect(screen.getAllByText(/^Unit /).map((node) => node.props.children)).toEqual(['Unit T1', 'Unit C1']);
  // The same element all along: the card was never drawn anew.
  expect(screen.getByText('Unit C1')).toBe(card);
});

// How the addresses ended: every local one failing at once, as iOS does to an app kept off the
// local network, or the hotspot silent.
const everyFailing = Object.fromEntries(candidateUrls.map((url): [string, Heard] => [url, 'failed']));
/**
 * The cast is needed because a computed key would otherwise leave the value typed as a plain
 * string.
 */
const hotspotSilent = { [hotspotUrl]: 'silent' as Heard };

/**
 * The columns are the name, the network facts, how each address ended, the English line, the
 * German line and the button offered, if there is one. The rows work in pairs: a silent hotspot
 * blames mobile data on Android with an address on the hotspot's network but gives the plain line
 * on home Wi‑Fi, and failing addresses point to Settings on iOS but not in a browser.
 */
const causes: [string, NetworkFacts, Record<string, Heard>, string, string, string | undefined][] = [
  ['offline', { os: 'ios', link: 'none' }, {}, 'This phone is offline.', 'Dieses Handy ist offline.', undefined],
  [
    'on mobile data',
    { os: 'android', link: 'cellular' },
    {},
    'This phone is on mobile data. Join your home Wi\u2011Fi, or the QuillFen hotspot to set it up.',
    'Dieses Handy nutzt mobile Daten. Verbinde dich mit deinem WLAN zu Hause oder zum Einrichten mit dem QuillFen-Hotspot.',
    undefined,
  ],
  [
    'on the hotspot\u2019s network with the hotspot silent, on Android',
    { os: 'android', link: 'wifi', ownAddress: '192.168.4.2' },
    hotspotSilent,
    "Turn off mobile data while you set up QuillFen. Android may send the app's requests over it.",
    'Schalte die mobilen Daten aus, w\u00e4hrend du QuillFen einrichtest. Android schickt die Anfragen der App sonst wom\u00f6glich dar\u00fcber.',
    undefined,
  ],
  [
    'on Wi\u2011Fi with every local address failing at once, on iOS',
    { os: 'ios', link: 'wifi', ownAddress: '192.168.1.23' },
    everyFailing,
    'Allow Local Network for QuillFen in Settings',
    'Erlaube \u201eLokales Netzwerk\u201c f\u00fcr QuillFen in den Einstellungen',
    'settings',
  ],
  [
    'none of these, on a phone on Wi\u2011Fi',
    homeWifi,
    hotspotSilent,
    noUnitText,
    'Kein QuillFen gefunden. Verbinde dich mit dem Hotspot QuillFen-XXXX, gib die Adresse des Ger\u00e4ts ein oder probiere den Demomodus.',
    'search',
  ],
  ['none of these, in a browser', { os: 'web', link: 'other' }, everyFailing, noUnitText, '', undefined],
];

/**
 * The keys are the values of the last column in the table above, so a new kind of offer needs an
 * entry here to be checked.
 */
const offers = {
  settings: { en: 'Open Settings', de: 'Einstellungen \u00f6ffnen' },
  search: { en: 'Search this network', de: 'Dieses Netzwerk durchsuchen' },
};

describe.each(['en', 'de'] as const)('why nothing was found, in %s', (language) => {
  // A row with an empty German line runs in English only, which gives six cases in English and
  // five in German.
  test.each(causes.filter((c) => language === 'en' || c[4] !== ''))(
    '%s',
    async (_name, facts, heard, english, german, offer) => {
      // The language has to be set before rendering, so that the first draw already uses it.
      setAppLanguage(language);
      showOnboarding(nothingAnswers(heard), { networkFacts: factsOf(facts), sweep: fakeSweep().sweep });
      await act(async () =>
        fireEvent.press(screen.getByRole('button', { name: language === 'en' ? 'Find QuillFen' : 'QuillFen finden' })),
      );
      expect(politeTexts()).toEqual([language === 'en' ? english : german]);
      // Both buttons are looked for in each case: the offered one must be there and the other must
      // not. With undefined as the offer, neither may appear.
      for (const [kind, names] of Object.entries(offers))
        expect(screen.queryByRole('button', { name: names[language] }) !== null).toBe(kind === offer);
    },
  );
});

test('"Open Settings" opens the app\u2019s settings', async () => {
  const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue();
  // No address of the phone is given here, and Settings is still offered: failing local addresses
  // on iOS Wi‑Fi are enough.
  showOnboarding(nothingAnswers(everyFailing), { networkFacts: factsOf({ os: 'ios', link: 'wifi' }) });
  await scan();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Open Settings' })));
  expect(openSettings).toHaveBeenCalledTimes(1);
});

test('"Search this network" shows its progress and each unit found, with a Cancel, and Find waits for it', async () => {
  const sweep = fakeSweep();
  showOnboarding(nothingAnswers(), { networkFacts: factsOf(homeWifi), sweep: sweep.sweep });
  await scan();
  // A scan that finds nothing only offers the search; it must not start before the user asks for
  // it.
  expect(sweep.sweep).not.toHaveBeenCalled();
  // The search runs on after the press: the press is not waited for.
  act(() => void fireEvent.press(screen.getByRole('button', { name: 'Search this network' })));
  expect(screen.getByText('Searching 192.168.1.x \u00b7 0 of 253')).toBeTruthy();
  // The earlier no-result line is gone once the search starts, and the progress text is not in a
  // polite region, so a screen reader is not made to announce each new count.
  expect(politeTexts()).toEqual([]);
  expect(find()).toBeDisabled();
  expect(screen.queryByRole('button', { name: 'Search this network' })).toBeNull();
  // The fake search moves only when the test tells it to, and act makes the new count visible
  // before the next check.
  act(() => sweep.progress(120));
  expect(screen.getByRole('progressbar')).toHaveTextContent('Searching 192.168.1.x \u00b7 120 of 253');
  act(() => sweep.found({ baseUrl: 'http://192.168.1.40', mode: 'dashboard', unitId: 'H1' }));
  expect(screen.getByText('Unit H1')).toBeTruthy();

  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cancel the search of 192.168.1.x' })));
  // Cancelling has to reach the search itself and not just hide its progress, or requests would go
  // on in the background.
  expect(sweep.aborted()).toBe(true);
  expect(screen.queryByRole('progressbar')).toBeNull();
  expect(find()).toBeEnabled();
  // The card found before the cancel stays and can still be paired with, so stopping early loses
  // nothing that was already found.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Open, Unit H1 at http://192.168.1.40' })));
  expect(await storedRecord()).toEqual({ baseUrl: 'http://192.168.1.40', mode: 'dashboard', unitId: 'H1' });
  expect(screen.getByText('At Main')).toBeTruthy();
});
