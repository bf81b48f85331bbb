/*
 * Judges loading, saving and clearing the stored pairing by three things: the record returned, the
 * text left in AsyncStorage, and what getBaseUrl and isDemoMode say afterwards. Raw text goes in
 * under pairingKey, loadPairing turns it into a record or undefined, and rendering useStartRoute
 * then shows which first route follows. Storage and the connection are shared by the tests here,
 * so both are set afresh before each one. Failing reads, writes and removals are made with
 * one-time rejections of the storage calls.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { renderHook, waitFor } from '@testing-library/react-native';

import { useStartRoute } from '../app/useStartRoute';
import { storedText } from '../testing/storedPairing';
import { enableDemoMode, getBaseUrl, isDemoMode, setBaseUrl } from './connection';
import { clearPairing, loadPairing, pairingKey, savePairing } from './PairingStore';

/**
 * Writes past savePairing, so that a test can store text savePairing would not produce, such as
 * broken JSON or a bare number.
 */
const store = (text: string) => AsyncStorage.setItem(pairingKey, text);

beforeEach(async () => {
  await AsyncStorage.clear();
  // Clearing storage does not touch the connection, so it gets a known address here. Finding that
  // address again after a load shows that the load left the connection alone.
  setBaseUrl('http://before.local');
});

// What each stored text gives: the loaded record, the connection it leaves, and the first route.
test.each([
  ['nothing stored', null, undefined, ['http://before.local', false], 'Onboarding'],
  ['an empty text', '', undefined, ['http://before.local', false], 'Onboarding'],
  ['not JSON', '{baseUrl:', undefined, ['http://before.local', false], 'Onboarding'],
  ['a number', '42', undefined, ['http://before.local', false], 'Onboarding'],
  ['a list', '[{"demo":true}]', undefined, ['http://before.local', false], 'Onboarding'],
  ['a text', '"http://u.local"', undefined, ['http://before.local', false], 'Onboarding'],
  ['null', 'null', undefined, ['http://before.local', false], 'Onboarding'],
  ['no baseUrl', '{"mode":"dashboard"}', undefined, ['http://before.local', false], 'Onboarding'],
  ['an empty baseUrl', '{"baseUrl":""}', undefined, ['http://before.local', false], 'Onboarding'],
  ['a baseUrl that is not text', '{"baseUrl":7}', undefined, ['http://before.local', false], 'Onboarding'],
  ['demo without baseUrl', '{"demo":true}', { demo: true }, ['demo://quillfen', true], 'Main'],
  [
    'demo with any baseUrl',
    '{"baseUrl":"x","demo":true}',
    { baseUrl: 'x', demo: true },
    ['demo://quillfen', true],
    'Main',
  ],
  ['demo not literally true', '{"demo":"yes"}', undefined, ['http://before.local', false], 'Onboarding'],
  [
    'a unit whose scheme is written in capitals',
    '{"baseUrl":"HTTPS://U.local:8443","mode":"dashboard"}',
    { baseUrl: 'HTTPS://U.local:8443', mode: 'dashboard' },
    ['HTTPS://U.local:8443', false],
    'Main',
  ],
  [
    'a unit with a trailing slash',
    '{"baseUrl":"http://u.local/","mode":"dashboard"}',
    { baseUrl: 'http://u.local/', mode: 'dashboard' },
    ['http://u.local', false],
    'Main',
  ],
  [
    'a unit paired in its wizard, with unknown fields',
    '{"baseUrl":"http://u.local","mode":"wizard","extra":[1]}',
    { baseUrl: 'http://u.local', mode: 'wizard', extra: [1] },
    ['http://u.local', false],
    'Main',
  ],
])('%s', async (_name, text, record, connection, route) => {
  // null leaves the key unwritten; the other rows, the empty text included, are really stored.
  if (text !== null) await store(text);
  // The record comes back as parsed, so the wizard row keeps its unknown field `extra`.
  await expect(loadPairing()).resolves.toEqual(record);
  expect([getBaseUrl(), isDemoMode()]).toEqual(connection);

  const { result } = renderHook(() => useStartRoute());
  await waitFor(() => expect(result.current).toBe(route));
});

// Only http(s) reaches a unit: a script, an inline page, a local file or the page's own server would not.
test.each([
  'javascript:alert(1)',
  'data:text/html,<b>x</b>',
  'file:///etc/passwd',
  '/api',
  'u.local:8080',
  '//u.local',
  ' http://u.local',
  'http://',
  'https://',
  'http:///api',
  'http:u.local',
])('a baseUrl %j gives no record and opens "Onboarding"', async (baseUrl) => {
  // Mode and unitId are well formed and baseUrl is a text, so a refusal can come from the address
  // check alone.
  await store(JSON.stringify({ baseUrl, mode: 'dashboard', unitId: 'Q1' }));
  await expect(loadPairing()).resolves.toBeUndefined();
  expect([getBaseUrl(), isDemoMode()]).toEqual(['http://before.local', false]);
  const { result } = renderHook(() => useStartRoute());
  await waitFor(() => expect(result.current).toBe('Onboarding'));
});

test('a store that cannot be read gives no record', async () => {
  // The rejection serves one getItem call, inside the try of readPairing, whose catch gives
  // undefined just as for text that does not parse.
  jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
  await expect(loadPairing()).resolves.toBeUndefined();
  expect(getBaseUrl()).toBe('http://before.local');
});

test('saving stores compact JSON in field order and points the connection first', async () => {
  // The fields are given in another order on purpose of the check: the store rebuilds the object
  // as baseUrl, mode, unitId, demo, and JSON.stringify keeps that order.
  await savePairing({ demo: true, unitId: 'A1B2', mode: 'demo', baseUrl: 'demo://quillfen' });
  expect(await storedText()).toBe('{"baseUrl":"demo://quillfen","mode":"demo","unitId":"A1B2","demo":true}');
  expect(isDemoMode()).toBe(true);

  // JSON.stringify leaves out undefined fields, so neither unitId nor demo of the earlier record
  // remains.
  await savePairing({ baseUrl: 'http://u.local/', mode: 'dashboard' });
  expect(await storedText()).toBe('{"baseUrl":"http://u.local/","mode":"dashboard"}');
  expect([getBaseUrl(), isDemoMode()]).toEqual(['http://u.local', false]);
});

test('a record without baseUrl is stored, leaves no connection, and loads as none', async () => {
  await savePairing({ mode: 'unknown' });
  expect(getBaseUrl()).toBeUndefined();
  expect(await storedText()).toBe('{"mode":"unknown"}');
  await expect(loadPairing()).resolves.toBeUndefined();
});

test('a failed write reaches the caller after the connection changed', async () => {
  // The write is the last step of savePairing, so its rejection passes straight to the caller and
  // nothing takes the new address back.
  jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('full'));
  await expect(savePairing({ baseUrl: 'http://u.local', mode: 'wizard' })).rejects.toThrow('full');
  expect(getBaseUrl()).toBe('http://u.local');
});

test.each([
  ['removal works', false],
  ['removal fails', true],
])('clearing ends the connection when %s', async (_name, fails) => {
  enableDemoMode();
  await savePairing({ baseUrl: 'demo://quillfen', mode: 'demo', unitId: 'A1B2', demo: true });
  // Must be in place before clearPairing is called, because that call reaches removeItem at once,
  // before its promise is awaited.
  if (fails) jest.spyOn(AsyncStorage, 'removeItem').mockRejectedValueOnce(new Error('locked'));
  const cleared = clearPairing();
  if (fails) await expect(cleared).rejects.toThrow('locked');
  else await cleared;
  expect([getBaseUrl(), isDemoMode()]).toEqual([undefined, false]);
  expect(await storedText()).toBe(
    fails ? '{"baseUrl":"demo://quillfen","mode":"demo","unitId":"A1B2","demo":true}' : null,
  );
});
