import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContext } from '@react-navigation/native';
import { act, renderHook } from '@testing-library/react-native';
import { createElement, type ReactNode } from 'react';

import { storedText } from '../../testing/storedPairing';
import { getBaseUrl, isDemoMode, setBaseUrl } from '../../unit/connection';
import type { FoundUnit } from '../../unit/UnitApi';
import { useOnboarding } from './useOnboarding';

const noUnitText = 'No QuillFen found. Join the QuillFen-XXXX hotspot, or enter the unit URL, or try Demo.';

const replace = jest.fn();
const navigation = { replace } as unknown as React.ContextType<typeof NavigationContext>;
const wrapper = ({ children }: { children: ReactNode }) =>
  createElement(NavigationContext.Provider, { value: navigation }, children);

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

function setUp(answer: (extra: string[]) => Promise<FoundUnit[]> = async () => []) {
  const discover = jest.fn(answer);
  const { result, unmount } = renderHook(() => useOnboarding({ discover }), { wrapper });
  return { result, unmount, discover };
}

beforeEach(async () => {
  replace.mockClear();
  await AsyncStorage.clear();
  setBaseUrl(undefined);
});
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

test.each(['', '  HTTP://Box.local/ '])('scans with the address exactly as typed (%j)', async (typed) => {
  const { result, discover } = setUp();
  act(() => result.current.setAddressText(typed));
  await act(() => result.current.scan());
  expect(discover).toHaveBeenCalledWith([typed]);
});

const unit: FoundUnit = { baseUrl: 'http://box', mode: 'dashboard', unitId: 'B2' };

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
  act(() => void (scanning = result.current.scan()));
  expect(result.current).toMatchObject({ busy: true, foundUnits: undefined, errorText: undefined });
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
  expect(await storedText()).toBe('{"baseUrl":"demo://quillfen","mode":"demo","unitId":"A1B2","demo":true}');
  expect(isDemoMode()).toBe(true);
  expect(replace).toHaveBeenCalledWith('Main');
  expect(discover).not.toHaveBeenCalled();
  expect(fetchSpy).not.toHaveBeenCalled();
});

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

const presses = [
  ['demo', (h: ReturnType<typeof useOnboarding>) => h.demo()],
  ['pair', (h: ReturnType<typeof useOnboarding>) => h.pair(unit)],
] as const;

test.each(presses)('a failed save in %s keeps the route and shows nothing', async (_name, press) => {
  jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
  const { result } = setUp();
  await act(() => press(result.current));
  expect(replace).not.toHaveBeenCalled();
  expect(result.current).toMatchObject({ busy: false, errorText: undefined });
});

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
