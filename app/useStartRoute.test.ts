import AsyncStorage from '@react-native-async-storage/async-storage';
import { renderHook } from '@testing-library/react-native';

import { turn } from '../testing/until';
import { pairingKey } from '../unit/PairingStore';
import { readStartRouteEarly, useStartRoute } from './useStartRoute';

const demoPairing = JSON.stringify({ baseUrl: 'demo://quillfen', mode: 'demo', unitId: 'A1B2', demo: true });

beforeEach(() => AsyncStorage.clear());

test.each([
  { what: 'a stored demo pairing', stored: demoPairing, route: 'Main' },
  { what: 'nothing stored', stored: undefined, route: 'Onboarding' },
])('$what, read before the first draw: "$route" at once, no loading view', async ({ stored, route }) => {
  if (stored !== undefined) await AsyncStorage.setItem(pairingKey, stored);
  readStartRouteEarly();
  await turn();
  const { result } = renderHook(() => useStartRoute());
  expect(result.current).toBe(route);
});

test('a read still under way when the root first draws: loading first, then its route', async () => {
  await AsyncStorage.setItem(pairingKey, demoPairing);
  readStartRouteEarly();
  const { result } = renderHook(() => useStartRoute());
  expect(result.current).toBeUndefined();
  await turn();
  expect(result.current).toBe('Main');
});

test('the early read serves the first root only; a new run reads the storage again', async () => {
  await AsyncStorage.setItem(pairingKey, demoPairing);
  readStartRouteEarly();
  await turn();
  await AsyncStorage.removeItem(pairingKey);

  const { result, rerender } = renderHook(({ run }: { run: number }) => useStartRoute(run), {
    initialProps: { run: 0 },
  });
  expect(result.current).toBe('Main');
  rerender({ run: 1 });
  expect(result.current).toBeUndefined();
  await turn();
  expect(result.current).toBe('Onboarding');

  const again = renderHook(() => useStartRoute());
  expect(again.result.current).toBeUndefined();
  await turn();
  expect(again.result.current).toBe('Onboarding');
});
