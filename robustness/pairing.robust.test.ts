import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { useStartRoute } from '../app/useStartRoute';
import { getBaseUrl, isDemoMode, setBaseUrl, withoutTrailingSlash } from '../unit/connection';
import { loadPairing, pairingKey } from '../unit/PairingStore';
import { runSeeded } from './runSeeded';

// Whatever an older app version, a full disk or another app left under the key.
const anyValue = fc.oneof(fc.jsonValue(), fc.anything());
const oddField = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.double(),
  fc.string(),
  fc.constantFrom(
    '',
    '/',
    'http://u.local/',
    'HTTPS://u.local',
    'demo://quillfen',
    'javascript:alert(1)',
    'file:///x',
    'x'.repeat(1 << 20),
  ),
  fc.array(fc.string(), { maxLength: 3 }),
  fc.dictionary(fc.string(), fc.jsonValue(), { maxKeys: 3 }),
);
const pairingLike = fc.record(
  { baseUrl: oddField, mode: oddField, unitId: oddField, demo: fc.oneof(oddField, fc.constant(true)) },
  { requiredKeys: [] },
);
const storedText = fc.oneof(
  fc.string(),
  fc.string({ unit: 'binary' }),
  fc.json(),
  anyValue.map((v) => JSON.stringify(v) ?? ''),
  pairingLike.map((r) => JSON.stringify(r)),
  // Cut off while writing: the start of a record.
  pairingLike.chain((r) => {
    const whole = JSON.stringify(r);
    return fc.nat(whole.length).map((n) => whole.slice(0, n));
  }),
);

const before = 'http://before.local';
// The properties' cases are fixed, so a slower machine takes longer rather than running fewer:
// their 120 s limit is there to end a run that hangs, far above the 2 s they take here.

beforeEach(async () => {
  await AsyncStorage.clear();
  setBaseUrl(before);
});

const usable = (r: unknown): boolean => {
  const record = r as { demo?: unknown; baseUrl?: unknown };
  return record.demo === true || (typeof record.baseUrl === 'string' && /^https?:\/\//i.test(record.baseUrl));
};

/** The connection follows a record that is given, and stays as it was otherwise. */
function expectConnectionAfter(loaded: Awaited<ReturnType<typeof loadPairing>>) {
  if (loaded === undefined) expect([getBaseUrl(), isDemoMode()]).toEqual([before, false]);
  else if (loaded.demo === true) expect(isDemoMode()).toBe(true);
  else expect([getBaseUrl(), isDemoMode()]).toEqual([withoutTrailingSlash(loaded.baseUrl as string), false]);
}

test('any stored text gives a usable record or none, and never fails', async () => {
  await runSeeded(
    'loadPairing',
    fc.asyncProperty(storedText, async (text) => {
      setBaseUrl(before);
      await AsyncStorage.setItem(pairingKey, text);
      const loaded = await loadPairing();
      if (loaded !== undefined) expect(usable(loaded)).toBe(true);
      expectConnectionAfter(loaded);
    }),
    400,
  );
}, 120_000);

test('a store that cannot be read gives none', async () => {
  jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk I/O error'));
  await expect(loadPairing()).resolves.toBeUndefined();
  expectConnectionAfter(undefined);
});

test('any stored text starts the app on "Main" with a usable record and on "Onboarding" otherwise', async () => {
  await runSeeded(
    'useStartRoute',
    fc.asyncProperty(storedText, async (text) => {
      setBaseUrl(before);
      await AsyncStorage.setItem(pairingKey, text);
      const { result, unmount } = renderHook(() => useStartRoute());
      await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
      expect(result.current).toBeDefined();
      // The same text loaded again decides what the route should have been.
      expect(result.current).toBe((await loadPairing()) === undefined ? 'Onboarding' : 'Main');
      unmount();
    }),
    200,
  );
}, 120_000);
