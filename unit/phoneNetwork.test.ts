/*
 * Runs phoneNetworkFacts on made-up answers in place of the native calls. A helper turns them into
 * the seams and hands back the pending facts with the address mock, so that a test can compare the
 * facts and count the address calls.
 */
import { NetworkStateType, type NetworkState } from 'expo-network';

import { phoneNetworkFacts } from './phoneNetwork';

/**
 * An Error given as state or address makes that call reject, which read() must absorb.
 */
const read = (state: NetworkState | Error, address: string | Error = '192.168.1.23', os = 'android') => {
  const ipAddress = jest.fn(() => (address instanceof Error ? Promise.reject(address) : Promise.resolve(address)));
  const source = phoneNetworkFacts({
    networkState: () => (state instanceof Error ? Promise.reject(state) : Promise.resolve(state)),
    ipAddress,
    os,
  });
  // The facts are still a promise, and the address is asked only once the state has resolved:
  // count its calls after awaiting them.
  return { facts: source.read(), ipAddress };
};

// The last column says whether the address is asked. UNKNOWN with isConnected false gives none,
// since linkOf looks at the connection as well as the type.
test.each<[string, NetworkState | Error, string | Error, object, boolean]>([
  [
    'Wi\u2011Fi, with its address',
    { type: NetworkStateType.WIFI, isConnected: true },
    '192.168.1.23',
    { link: 'wifi', ownAddress: '192.168.1.23' },
    true,
  ],
  [
    'Wi\u2011Fi, the address untold',
    { type: NetworkStateType.WIFI, isConnected: true },
    '0.0.0.0',
    { link: 'wifi' },
    true,
  ],
  [
    'Wi\u2011Fi, the address failing',
    { type: NetworkStateType.WIFI, isConnected: true },
    new Error('no'),
    { link: 'wifi' },
    true,
  ],
  ['mobile data', { type: NetworkStateType.CELLULAR, isConnected: true }, '10.20.30.40', { link: 'cellular' }, false],
  ['no network', { type: NetworkStateType.NONE, isConnected: false }, '0.0.0.0', { link: 'none' }, false],
  [
    'not connected, the kind unknown',
    { type: NetworkStateType.UNKNOWN, isConnected: false },
    '0.0.0.0',
    { link: 'none' },
    false,
  ],
  ['a VPN', { type: NetworkStateType.VPN, isConnected: true }, '10.8.0.2', { link: 'other' }, false],
  ['ethernet', { type: NetworkStateType.ETHERNET, isConnected: true }, '192.168.1.5', { link: 'other' }, false],
  ['the state failing', new Error('no module'), '192.168.1.23', { link: 'other' }, false],
])('%s', async (_name, state, address, facts, addressAsked) => {
  // toStrictEqual also fails on an ownAddress key set to undefined, so the key itself must be
  // absent.
  const { facts: read$, ipAddress } = read(state, address);
  await expect(read$).resolves.toStrictEqual({ os: 'android', ...facts });
  // The address is asked only on Wi‑Fi: off it, no address of the phone's is one of a unit's network.
  expect(ipAddress).toHaveBeenCalledTimes(addressAsked ? 1 : 0);
});

test.each([
  ['ios', 'ios'],
  ['android', 'android'],
  ['windows', 'other'],
])('the phone %s reads as %s', async (os, named) => {
  await expect(read({ type: NetworkStateType.CELLULAR, isConnected: true }, '', os).facts).resolves.toMatchObject({
    os: named,
  });
});
