/*
 * Runs the Wi-Fi step on a real navigation stack against a stubbed unit, and judges it from both
 * ends: by what the screen shows and by which requests the unit received. A probe takes the place
 * of the next step and prints its route params, so a test can read what was handed on. An answer
 * that differs from the defaults is set before the request it is meant for goes out.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import type { RootParamList } from '../../app/routes';
import { colors } from '../../ui/theme';
import { SetupWifiScreen } from './SetupWifiScreen';
import { renderOnStack } from '../../testing/renderOnStack';
import { stubUnitPerTest } from '../../testing/stubUnit';

/**
 * One secured and one open network, so both row names occur: "Home-WiFi, Secured" and "Cafe Guest,
 * Open".
 */
const unit = stubUnitPerTest({
  '/api/wifi/scan': {
    body: '{"networks":[{"ssid":"Home-WiFi","signal":90,"secure":true},{"ssid":"Cafe Guest","signal":60,"secure":false}]}',
  },
});

/**
 * Prints the params as JSON, which makes blanks and empty strings visible and lets a test compare
 * the whole hand-over as one text.
 */
function ConnectAIProbe({ route }: { route: { params?: RootParamList['ConnectAI'] } }) {
  return <Text>{`ConnectAI ${JSON.stringify(route.params)}`}</Text>;
}

/**
 * Waits for a scanned network to show, so the tests that use this start with the rows in place and
 * the scan already among the received requests.
 */
async function renderStep() {
  renderOnStack({ SetupWifi: SetupWifiScreen, ConnectAI: ConnectAIProbe });
  await screen.findByText('Home-WiFi');
}

test('a name of blanks disables "Continue" while "Skip" hands it on unchanged, without a join', async () => {
  await renderStep();
  fireEvent.changeText(screen.getByLabelText('Assistant name'), '   ');
  expect(screen.getByRole('button', { name: 'Continue' })).toBeDisabled();
  fireEvent.press(screen.getByRole('button', { name: 'Skip Wi\u2011Fi (LAN already set)' }));
  expect(await screen.findByText('ConnectAI {"ssid":"","password":"","assistantName":"   "}')).toBeTruthy();
  // The scan alone: an empty network name leads on to the next step without a call to the connect
  // path.
  expect(unit.received.map((r) => r.path)).toEqual(['/api/wifi/scan']);
});

test('a picked network lights up its row, fills the name field, and the join goes out with the password', async () => {
  await renderStep();
  expect(screen.getByRole('radio', { name: 'Home-WiFi, Secured' })).toBeTruthy();
  fireEvent.press(screen.getByRole('radio', { name: 'Cafe Guest, Open' }));
  expect(screen.getByLabelText('Network name (SSID)')).toHaveDisplayValue('Cafe Guest');
  expect(screen.getByRole('radio', { name: 'Cafe Guest, Open' })).toBeChecked();

  // The field and the rows share one value. Typing the other network's exact name therefore moves
  // the check mark, without a press on its row.
  fireEvent.changeText(screen.getByLabelText('Network name (SSID)'), 'Home-WiFi');
  expect(screen.getByRole('radio', { name: 'Cafe Guest, Open' })).not.toBeChecked();
  expect(screen.getByRole('radio', { name: 'Home-WiFi, Secured' })).toBeChecked();

  fireEvent.changeText(screen.getByLabelText('Wi\u2011Fi password'), 'hunter22');
  fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
  await screen.findByText(/^ConnectAI /);
  expect(unit.received.find((r) => r.path === '/api/wifi/connect')?.body).toBe(
    '{"ssid":"Home-WiFi","password":"hunter22"}',
  );
});

test('the password field is masked', async () => {
  await renderStep();
  expect(screen.getByLabelText('Wi\u2011Fi password').props.secureTextEntry).toBe(true);
});

test('a refused join shows the error line and keeps the step', async () => {
  // The refusal is told in the body by `ok: false`, and its `error` text is what the owner gets to
  // read.
  unit.answer('/api/wifi/connect', { body: '{"ok":false,"error":"Wrong password"}' });
  await renderStep();
  fireEvent.press(screen.getByRole('radio', { name: 'Home-WiFi, Secured' }));
  fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
  expect(await screen.findByText('Wrong password')).toBeTruthy();
  expect(screen.queryByText(/^ConnectAI /)).toBeNull();
  // The button may become free a moment after the error line appears, so this waits instead of
  // checking at once.
  await waitFor(() => expect(screen.getByRole('button', { name: 'Continue' })).toBeEnabled());
});

test('without networks the step asks for the name by hand', async () => {
  unit.answer('/api/wifi/scan', { status: 500, body: '' });
  renderOnStack({ SetupWifi: SetupWifiScreen });
  await waitFor(() => expect(unit.received).toHaveLength(1));
  expect(await screen.findByText('Scanning\u2026 or enter SSID manually below.')).toBeTruthy();
  expect(screen.queryByText('Open')).toBeNull();
});

test('the networks are one choice: the picked row is checked, and hairlines stand between the rows', async () => {
  await renderStep();
  expect(screen.queryAllByRole('radio', { checked: true })).toEqual([]);
  fireEvent.press(screen.getByRole('radio', { name: 'Home-WiFi, Secured' }));
  expect(screen.getAllByRole('radio', { checked: true }).map((r) => r.props.accessibilityLabel)).toEqual([
    'Home-WiFi, Secured',
  ]);

  // Compared as JSON below, so the order of the keys matters as well: height first, then colour,
  // as in the screen's own style.
  const hairline = { height: StyleSheet.hairlineWidth, backgroundColor: colors.cardBorder };
  // Only nodes with a string type count, meaning host elements. A component that passes its style
  // down would otherwise be counted along with the element it renders.
  const lines = screen
    .getByLabelText('Networks')
    .findAll(
      (node) =>
        typeof node.type === 'string' &&
        JSON.stringify(StyleSheet.flatten(node.props.style)) === JSON.stringify(hairline),
    );
  // Two rows, one line between them.
  expect(lines).toHaveLength(1);
});

describe('Enter in the password field', () => {
  const password = () => screen.getByLabelText('Wi\u2011Fi password');

  test('runs "Continue"', async () => {
    await renderStep();
    fireEvent.press(screen.getByRole('radio', { name: 'Home-WiFi, Secured' }));
    fireEvent.changeText(password(), 'hunter22');
    fireEvent(password(), 'submitEditing');
    expect(
      await screen.findByText('ConnectAI {"ssid":"Home-WiFi","password":"hunter22","assistantName":"Quill"}'),
    ).toBeTruthy();
  });

  test('does nothing while "Continue" is disabled by a blank name', async () => {
    await renderStep();
    fireEvent.changeText(screen.getByLabelText('Assistant name'), '  ');
    fireEvent(password(), 'submitEditing');
    // Gives work already queued a chance to run, so a join started by mistake would have time to
    // show up before the checks.
    await act(async () => undefined);
    expect(unit.received.map((r) => r.path)).toEqual(['/api/wifi/scan']);
    expect(screen.queryByText(/^ConnectAI /)).toBeNull();
  });

  test('does nothing while a join is under way', async () => {
    unit.answer('/api/wifi/connect', { body: '{"ok":false,"error":"Wrong password"}', delayMs: 300 });
    await renderStep();
    fireEvent.press(screen.getByRole('radio', { name: 'Home-WiFi, Secured' }));
    fireEvent(password(), 'submitEditing');
    // The second Enter must fall inside the running join. The 300 ms delay keeps it open, and the
    // disabled button shows that the busy state has reached the screen.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Continue' })).toBeDisabled());
    fireEvent(password(), 'submitEditing');
    expect(await screen.findByText('Wrong password')).toBeTruthy();
    // Two Enters, yet a single connect request after the scan.
    expect(unit.received.map((r) => r.path)).toEqual(['/api/wifi/scan', '/api/wifi/connect']);
  });
});
