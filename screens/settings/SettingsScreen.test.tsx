/*
 * Runs the settings screen inside a real tab navigator on a real stack, against a local HTTP stub
 * that plays the unit. Each test starts from a saved pairing and presses buttons by their
 * accessible names. It then checks the dialogs shown, the requests the stub received, the routes
 * on the stack and what is left of the pairing, in storage and in memory. Alert is silenced, so a
 * dialog goes on only when a test chooses one of its buttons.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNavigationContainerRef, useRoute } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, Linking, Text } from 'react-native';

import type { RootParamList, TabParamList } from '../../app/routes';
import { startHttpStub } from '../../testing/httpStub';
import type { DialogButton } from '../../ui/dialog';
import { getBaseUrl, isDemoMode } from '../../unit/connection';
import { getStatus } from '../../unit/operations';
import { clearPairing, readPairing, pairingKey, savePairing } from '../../unit/PairingStore';
import { SettingsScreen } from './SettingsScreen';
import { renderOnStack, stackOf } from '../../testing/renderOnStack';
import { stubUnitPerFile } from '../../testing/stubUnit';

const Tabs = createBottomTabNavigator<TabParamList>();
/**
 * Lets tests read the stack from outside the rendered tree.
 */
const navigation = createNavigationContainerRef<RootParamList>();

/**
 * Settings sits in a tab inside Main, so leaving it has to change the outer stack, not the tabs.
 */
function Main() {
  return (
    <Tabs.Navigator screenOptions={{ headerShown: false }}>
      <Tabs.Screen name="Settings" component={SettingsScreen} />
    </Tabs.Navigator>
  );
}

/**
 * Takes the place of the screens that Settings opens and prints the route's name and params, so
 * one text match checks both. A route without params prints {}.
 */
function Probe() {
  const route = useRoute();
  return <Text>{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

function renderSettings() {
  renderOnStack({ Onboarding: Probe, ConnectAI: Probe, Main }, { start: [{ name: 'Main' }], navigation });
}

/**
 * Title and message of the latest dialog, without its buttons. It is undefined before the first
 * dialog, so a waitFor around it simply tries again.
 */
const lastDialog = () => alert.mock.lastCall?.slice(0, 2);

const unit = stubUnitPerFile();
let alert: jest.SpyInstance;
beforeEach(async () => {
  unit.answer('/api/reset', { body: '{"ok":true}' });
  // The trailing slash is deliberate: the stored record keeps it, while the connection and the
  // line on screen go without it.
  await savePairing({ baseUrl: `${unit.url}/`, mode: 'dashboard', unitId: 'A1B2' });
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => alert.mockRestore());

/** Presses a button of the last dialog, as the owner would. */
function choose(text: string) {
  // Buttons are the third argument of Alert.alert. A dialog without any gives an empty list, and
  // the check below then fails instead of pressing nothing unnoticed.
  const buttons: DialogButton[] = alert.mock.lastCall?.[2] ?? [];
  const button = buttons.find((b) => b.text === text);
  expect(button).toBeDefined();
  // A button may have no onPress, as Cancel does here; pressing it then does nothing.
  act(() => button?.onPress?.());
}

/**
 * Returns as soon as "Reset" is pressed. The request and what follows are still under way, so
 * callers wait for the result.
 */
function confirmReset() {
  fireEvent.press(screen.getByRole('button', { name: 'Factory reset unit' }));
  expect(alert).toHaveBeenLastCalledWith('Factory reset', 'This wipes the QuillFen setup. Continue?', [
    { text: 'Cancel', style: 'cancel' },
    { text: 'Reset', style: 'destructive', onPress: expect.any(Function) },
  ]);
  choose('Reset');
}

test('shows the paired unit without its trailing slash, the site and the version', () => {
  renderSettings();
  expect(screen.getByText(`Paired to: ${unit.url}`)).toBeTruthy();
  expect(screen.getByText('QuillFen companion \u00B7 v0.1.0')).toBeTruthy();

  fireEvent.press(screen.getByRole('link', { name: 'quillfen.com' }));
  expect(Linking.openURL).toHaveBeenCalledWith('https://quillfen.com/');
});

// Main stays beneath the provider screen, so going back returns to Settings; fromSettings tells
// that screen where it was opened from.
test('"Change AI provider" opens the provider screen over the tabs, for a change only', () => {
  renderSettings();
  fireEvent.press(screen.getByRole('button', { name: 'Change AI provider' }));
  expect(screen.getByText('ConnectAI {"fromSettings":true}')).toBeTruthy();
  expect(stackOf(navigation)).toEqual(['Main', 'ConnectAI']);
});

test('"Cancel" sends nothing and changes nothing', async () => {
  renderSettings();
  fireEvent.press(screen.getByRole('button', { name: 'Factory reset unit' }));
  choose('Cancel');
  // A request of the test's own, sent after the press, arrives after any that the press sent.
  await act(() => getStatus().then(undefined, () => undefined));
  // The status request stands alone, so the press sent nothing. Its own outcome is swallowed
  // above, as its arrival is all that counts.
  expect(unit.received.map((r) => r.path)).toEqual(['/api/status']);
  expect(stackOf(navigation)).toEqual(['Main']);
  expect(await readPairing()).toMatchObject({ baseUrl: `${unit.url}/` });
});

test('a confirmed reset wipes the unit, forgets it and leaves "Onboarding" alone', async () => {
  renderSettings();
  confirmReset();
  // Onboarding must be the only route left: with Main still below it, going back would reach the
  // settings of a unit already forgotten.
  await waitFor(() => expect(stackOf(navigation)).toEqual(['Onboarding']));
  expect(unit.received.map((r) => [r.method, r.path, r.body])).toEqual([['POST', '/api/reset', '{"confirm":"RESET"}']]);
  // The record in storage and the address in memory are separate, so both are checked.
  expect(await AsyncStorage.getItem(pairingKey)).toBeNull();
  expect(getBaseUrl()).toBeUndefined();
});

// The unit's own reason is shown when it gives one, otherwise the HTTP status: an empty 500 reads
// "HTTP 500". The pairing must survive, or the owner could not try again.
describe('a reset that fails shows "Error" and stays paired', () => {
  test.each([
    ['a refusal with its reason', { status: 409, body: '{"error":"Unit busy"}' }, 'Unit busy'],
    ['a refusal without one', { status: 500, body: '' }, 'HTTP 500'],
  ])('%s', async (_name, answer, shown) => {
    // Takes the place of the successful answer set before each test.
    unit.answer('/api/reset', answer);
    renderSettings();
    confirmReset();
    await waitFor(() => expect(lastDialog()).toEqual(['Error', shown]));
    expect(stackOf(navigation)).toEqual(['Main']);
    expect(getBaseUrl()).toBe(unit.url);
    expect(await readPairing()).toMatchObject({ baseUrl: `${unit.url}/` });
  });

  test('an unreachable unit', async () => {
    // Starting a stub and closing it yields a well-formed address where nothing listens any more,
    // so the connection itself fails.
    const gone = await startHttpStub();
    await gone.close();
    await savePairing({ baseUrl: gone.url, mode: 'dashboard' });
    renderSettings();
    confirmReset();
    // The HTTP client's own words, whatever they are, not the fallback.
    await waitFor(() => expect(lastDialog()?.[0]).toBe('Error'));
    expect(lastDialog()?.[1]).toMatch(/\S/);
    expect(lastDialog()?.[1]).not.toBe('Reset failed');
    expect(stackOf(navigation)).toEqual(['Main']);
    expect(await readPairing()).toMatchObject({ baseUrl: gone.url });
  });
});

// A dropped connection does not tell whether the unit carried out the reset, so the ping's service
// name decides: quillfen-wizard counts as done, quillfen-dashboard as failed.
describe('a reset whose answer was lost asks the unit', () => {
  test.each([
    ['back in its setup wizard: the reset is done, and the app goes on as after one', 'quillfen-wizard', true],
    ['still set up: the reset failed, and the phone stays paired', 'quillfen-dashboard', false],
  ])('%s', async (_name, service, done) => {
    unit.answer('/api/reset', { drop: true });
    unit.answer('/api/ping', { body: JSON.stringify({ ok: true, service, unitId: 'A1B2' }) });
    renderSettings();
    confirmReset();
    if (done) {
      await waitFor(() => expect(stackOf(navigation)).toEqual(['Onboarding']));
      expect(await readPairing()).toBeUndefined();
      // The one dialog is the confirmation; an error dialog would make it two.
      expect(alert).toHaveBeenCalledTimes(1);
    } else {
      await waitFor(() => expect(lastDialog()?.[0]).toBe('Error'));
      expect(lastDialog()?.[1]).not.toBe('Reset failed');
      expect(stackOf(navigation)).toEqual(['Main']);
      expect(await readPairing()).toMatchObject({ baseUrl: `${unit.url}/` });
    }
    // The order matters: a ping sent before the reset would say nothing about its outcome.
    expect(unit.received.map((r) => r.path)).toEqual(['/api/reset', '/api/ping']);
  });

  // Here an answer did arrive, so nothing is in doubt and the error is shown without asking again.
  test('a refusal is taken at its word: no ping', async () => {
    unit.answer('/api/reset', { status: 409, body: '{"error":"Unit busy"}' });
    renderSettings();
    confirmReset();
    await waitFor(() => expect(lastDialog()).toEqual(['Error', 'Unit busy']));
    expect(unit.received.map((r) => r.path)).toEqual(['/api/reset']);
  });
});

describe('in demo mode', () => {
  // Runs after the outer preparation and replaces its pairing. The stub stays up, so an empty list
  // of requests shows that demo mode kept away from it.
  beforeEach(() => savePairing({ demo: true, mode: 'demo' }));

  test('the line says so, and a reset is answered by the demo unit and ends demo mode', async () => {
    renderSettings();
    expect(screen.getByText('Paired to: Demo mode')).toBeTruthy();
    confirmReset();
    await waitFor(() => expect(stackOf(navigation)).toEqual(['Onboarding']));
    expect(isDemoMode()).toBe(false);
    expect(await readPairing()).toBeUndefined();
    expect(unit.received).toEqual([]);
  });

  // Unlike a reset, unpairing asks for no confirmation and sends the unit nothing.
  test('unpairing ends demo mode at once and leaves "Onboarding" alone', async () => {
    renderSettings();
    fireEvent.press(screen.getByRole('button', { name: 'Unpair this phone' }));
    await waitFor(() => expect(stackOf(navigation)).toEqual(['Onboarding']));
    expect(isDemoMode()).toBe(false);
    expect(await readPairing()).toBeUndefined();
    expect(alert).not.toHaveBeenCalled();
    expect(unit.received).toEqual([]);
  });
});

// The stack must still hold Main: moving on with the record in place would leave the phone paired
// behind the owner's back.
test('an unpairing whose record cannot be removed says so and stays', async () => {
  jest.spyOn(AsyncStorage, 'removeItem').mockRejectedValueOnce(new Error('Storage is full'));
  renderSettings();
  fireEvent.press(screen.getByRole('button', { name: 'Unpair this phone' }));
  await waitFor(() => expect(lastDialog()).toEqual(['Error', 'Storage is full']));
  expect(stackOf(navigation)).toEqual(['Main']);
});

test('with no connection the line shows a dash', async () => {
  // Undoes the pairing made before each test, and does so before rendering, so the screen starts
  // without a connection.
  await clearPairing();
  renderSettings();
  expect(screen.getByText('Paired to: \u2014')).toBeTruthy();
});
