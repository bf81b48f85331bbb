/*
 * Runs the hook of the Wi‑Fi step outside any screen, against stubbed scan and join answers, and
 * checks what leaves the phone, what the fields and error line hold, and what is handed to
 * `navigate`. The hook scans as soon as it mounts, so scan answers have to be set before
 * rendering, and `renderStep` waits that scan out before a test goes on. Join answers can be set
 * later, up to the press of `next`.
 */
import { act, renderHook } from '@testing-library/react-native';

import { enableDemoMode } from '../../unit/connection';
import * as DemoUnit from '../../unit/DemoUnit';
import { stubUnitPerTest } from '../../testing/stubUnit';
import { until } from '../../testing/until';
import { useSetupWifi } from './useSetupWifi';

/**
 * By default the scan finds no networks and the join succeeds; a test that needs something else
 * replaces the answer for that path.
 */
const unit = stubUnitPerTest({ '/api/wifi/scan': { body: '{}' }, '/api/wifi/connect': { body: '{"ok":true}' } });
// Puts the real `demoRequest` back after the demo test has spied on it.
afterEach(() => jest.restoreAllMocks());

/** Waits until the scan's answer, or its failure, has been taken: either sets a new list. */
async function scanned(result: { current: { networkList: unknown } }) {
  // Compared by identity, not content: an empty scan swaps one empty array for another, and that
  // still counts. Call it right after rendering, since a list taken after the answer would be
  // waited on in vain.
  const before = result.current.networkList;
  await until(() => result.current.networkList !== before);
}

async function renderStep() {
  const navigation = { navigate: jest.fn() };
  const view = renderHook(() => useSetupWifi(navigation));
  await scanned(view.result);
  return { ...view, navigation };
}

/**
 * A function, so that each call counts the joins received up to that moment, leaving the scans
 * out.
 */
const joins = () => unit.received.filter((r) => r.path === '/api/wifi/connect');

test.each([
  [
    'a list',
    '{"networks":[{"ssid":"Home-WiFi","signal":90,"secure":true},{"ssid":"Cafe","secure":false}]}',
    200,
    ['Home-WiFi', 'Cafe'],
  ],
  ['an answer without networks', '{}', 200, []],
  ['a failed scan', '{"error":"Radio off"}', 500, []],
])('the one scan on first show reads %s', async (_name, body, status, ssids) => {
  unit.answer('/api/wifi/scan', { status, body });
  const { result } = await renderStep();
  expect(result.current.networkList.map((n) => n.ssid)).toEqual(ssids);
  // The scan runs outside `useAction`, so even the 500 leaves no words on the error line.
  expect(result.current.errorText).toBeUndefined();
});

test('an empty network name hands everything on as typed without contacting the unit', async () => {
  const { result, navigation } = await renderStep();
  act(() => {
    result.current.setPasswordText('unused');
    result.current.setAssistantNameText('');
  });
  // `next` itself does not look at `canContinue`, so the empty assistant name goes through as
  // typed.
  await act(() => result.current.next());
  expect(joins()).toEqual([]);
  expect(navigation.navigate).toHaveBeenCalledWith('ConnectAI', { ssid: '', password: 'unused', assistantName: '' });
});

test('a network name asks the unit to join, also with an empty password, then moves on', async () => {
  const { result, navigation } = await renderStep();
  act(() => result.current.setSsidText(' Home '));
  // `next` closes over the fields. It is read from `result.current` after the typing has rendered;
  // one taken earlier would still see an empty name and skip the join.
  await act(() => result.current.next());
  // The spaces around the name stay, because they can be a real part of a network's name.
  expect(joins().map((r) => r.body)).toEqual(['{"ssid":" Home ","password":""}']);
  expect(navigation.navigate).toHaveBeenCalledWith('ConnectAI', {
    ssid: ' Home ',
    password: '',
    assistantName: 'Quill',
  });
  expect(result.current.busy).toBe(false);
});

// The unit's own words come first, then the translated fallback. The hook picks with `??`, which
// would keep an empty string, so the third row needs `readOutcome` to give no error for one. The
// 503 fails in the request itself, before any outcome is read.
test.each([
  ['with the unit error', 200, '{"ok":false,"error":"Wrong password"}', 'Wrong password'],
  ['without an error', 200, '{"ok":false}', 'Wi\u2011Fi connect failed'],
  ['with an empty error and no ok', 200, '{"error":""}', 'Wi\u2011Fi connect failed'],
  ['as a failure status', 503, '', 'HTTP 503'],
])('a refused join %s stays on the step with the fields kept', async (_name, status, body, message) => {
  unit.answer('/api/wifi/connect', { status, body });
  const { result, navigation } = await renderStep();
  act(() => {
    result.current.setSsidText('Home');
    result.current.setPasswordText('secret');
  });
  await act(() => result.current.next());
  expect(result.current.errorText).toBe(message);
  expect(navigation.navigate).not.toHaveBeenCalled();
  expect([result.current.ssidText, result.current.passwordText, result.current.busy]).toEqual([
    'Home',
    'secret',
    false,
  ]);
});

test('a new try clears the error line of the last one', async () => {
  unit.answer('/api/wifi/connect', { body: '{"ok":false}' });
  const { result, navigation } = await renderStep();
  act(() => result.current.setSsidText('Home'));
  await act(() => result.current.next());
  expect(result.current.errorText).toBeDefined();
  unit.answer('/api/wifi/connect', { body: '{"ok":true}' });
  await act(() => result.current.next());
  expect(result.current.errorText).toBeUndefined();
  // One call over both tries: the refused one did not move on.
  expect(navigation.navigate).toHaveBeenCalledTimes(1);
});

test('in demo mode a join answered without ok still counts as done', async () => {
  enableDemoMode();
  // Refuses the join and gives the scan an empty answer. Outside demo mode this refusal would
  // throw.
  const demo = jest
    .spyOn(DemoUnit, 'demoRequest')
    .mockImplementation(async (path) => (path === '/api/wifi/connect' ? { ok: false, error: 'No' } : {}));
  const navigation = { navigate: jest.fn() };
  const { result } = renderHook(() => useSetupWifi(navigation));
  act(() => result.current.setSsidText('Home-WiFi'));
  await act(() => result.current.next());
  expect(demo).toHaveBeenCalledWith(
    '/api/wifi/connect',
    expect.objectContaining({ body: '{"ssid":"Home-WiFi","password":""}' }),
  );
  expect(result.current.errorText).toBeUndefined();
  expect(navigation.navigate).toHaveBeenCalledWith('ConnectAI', {
    ssid: 'Home-WiFi',
    password: '',
    assistantName: 'Quill',
  });
});

test('the password goes once setup has ended above the step, and the rest stays as typed', async () => {
  const navigation = { navigate: jest.fn() };
  const { result, rerender } = renderHook(({ ended }: { ended: boolean }) => useSetupWifi(navigation, ended), {
    initialProps: { ended: false },
  });
  await scanned(result);
  act(() => {
    result.current.setSsidText('Home');
    result.current.setPasswordText('correct horse');
    result.current.setAssistantNameText('Wren');
  });
  // Going on to the provider step and back keeps every field.
  await act(() => result.current.next());
  expect(result.current.passwordText).toBe('correct horse');

  rerender({ ended: true });
  // Checked with no wait: the password is dropped during the render itself.
  expect([result.current.ssidText, result.current.passwordText, result.current.assistantNameText]).toEqual([
    'Home',
    '',
    'Wren',
  ]);
  // A join from here would carry no password: none is left to send.
  await act(() => result.current.next());
  // The name is still filled in, so the second press does join, with an empty password.
  expect(joins().map((r) => JSON.parse(r.body).password)).toEqual(['correct horse', '']);
});

test('a failed scan comes again when the banner\u2019s Retry asks, and the list fills', async () => {
  unit.answer('/api/wifi/scan', { status: 500, body: '{"error":"Radio off"}' });
  const { result } = await renderStep();
  unit.answer('/api/wifi/scan', { body: '{"networks":[{"ssid":"Home-WiFi","signal":90,"secure":true}]}' });
  await act(() => result.current.loadNetworks());
  expect(result.current.networkList.map((n) => n.ssid)).toEqual(['Home-WiFi']);
  // One scan from mounting and one from the retry; a failure does not start another by itself.
  expect(unit.received.filter((r) => r.path === '/api/wifi/scan')).toHaveLength(2);
});
