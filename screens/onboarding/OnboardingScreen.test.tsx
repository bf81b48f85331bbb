import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { renderOnStack } from '../../testing/renderOnStack';
import { storedRecord, storedText } from '../../testing/storedPairing';
import { colors } from '../../ui/theme';
import type { FoundUnit } from '../../unit/UnitApi';
import { politeText, politeTexts } from '../../testing/liveRegion';
import { OnboardingScreen } from './OnboardingScreen';

type Discover = (extra: string[]) => Promise<FoundUnit[]>;

function showOnboarding(discover: Discover) {
  renderOnStack({ Onboarding: () => <OnboardingScreen discover={discover} /> });
}

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

const find = () => screen.getByRole('button', { name: 'Find QuillFen' });
const scan = async () => act(async () => fireEvent.press(find()));

const noUnitText = 'No QuillFen found. Join the QuillFen-XXXX hotspot, or enter the unit URL, or try Demo.';

beforeEach(() => AsyncStorage.clear());
afterEach(() => jest.restoreAllMocks());

test('shows the hero, the two steps, the address field and the buttons, and scans nothing by itself', () => {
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
  expect(discover).toHaveBeenCalledWith(['']);
  expect(find()).toBeDisabled();
  expect(find()).toBeBusy();
  // The line's live region is there before its words: a region that comes with them is not read.
  expect(screen.UNSAFE_root.findAll((node) => node.props['aria-live'] === 'polite').length).toBeGreaterThan(0);
  await act(async () => answer.resolve([]));
  expect(politeTexts()).toEqual([noUnitText]);
  expect(politeText(noUnitText)).toHaveStyle({ color: colors.danger });
  expect(screen.queryByText(/^Unit /)).toBeNull();
  expect(find()).toBeEnabled();
});

test('Enter in the address field finds, as the button does, and not again while a scan runs', async () => {
  const answer = deferred<FoundUnit[]>();
  const discover = jest.fn(() => answer.promise);
  showOnboarding(discover);
  const address = screen.getByLabelText('Unit address');
  fireEvent.changeText(address, 'http://10.0.0.7');
  fireEvent(address, 'submitEditing');
  expect(discover.mock.calls).toEqual([[['http://10.0.0.7']]]);
  expect(find()).toBeBusy();
  fireEvent(screen.getByLabelText('Unit address'), 'submitEditing');
  expect(discover).toHaveBeenCalledTimes(1);
  await act(async () => answer.resolve([]));
  await act(async () => fireEvent(screen.getByLabelText('Unit address'), 'submitEditing'));
  expect(discover).toHaveBeenCalledTimes(2);
});

test('a unit at its default address shows on two cards, and each pairs with its own address', async () => {
  const unit = { mode: 'dashboard', unitId: 'Q7' } as const;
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
  await act(async () =>
    fireEvent.press(screen.getByRole('button', { name: 'Open, Unit Q7 at http://quillfen.local:80' })),
  );
  expect(await storedRecord()).toEqual({ baseUrl: 'http://quillfen.local:80', mode: 'dashboard', unitId: 'Q7' });
  expect(screen.getByText('At Main')).toBeTruthy();
});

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
  expect(await storedRecord()).toStrictEqual({ baseUrl: 'http://10.1.1.9:8080', mode });
  expect(screen.getByText(`At ${route}`)).toBeTruthy();
});

test('demo mode stores its record and opens Main without contacting any unit, even during a scan', async () => {
  const fetchSpy = jest.spyOn(global, 'fetch');
  const late = deferred<FoundUnit[]>();
  const discover = jest.fn(() => late.promise);
  showOnboarding(discover);
  fireEvent.press(find());
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try demo mode' })));
  expect(await storedText()).toBe('{"baseUrl":"demo://quillfen","mode":"demo","unitId":"A1B2","demo":true}');
  expect(screen.getByText('At Main')).toBeTruthy();
  await act(async () => late.resolve([{ baseUrl: 'http://late', mode: 'wizard' }]));
  expect(screen.getByText('At Main')).toBeTruthy();
  expect(fetchSpy).not.toHaveBeenCalled();
});
