// What the phone says of its own network, asked afresh each time: which link it is on, and its
// own address while that link is Wi‑Fi. Onboarding reads it when a search found nothing, to
// say why and to offer a search of the phone's own network; the follower can take the same
// source. A test hands in a source of its own, or these seams.
import { getIpAddressAsync, getNetworkStateAsync, NetworkStateType, type NetworkState } from 'expo-network';
import { AppState, Platform } from 'react-native';

import type { Presence } from './sessionFollower';

/** "other" when the phone does not say, or names a link the app has nothing to say about. */
export type NetworkLink = 'wifi' | 'cellular' | 'none' | 'other';

export type PhoneOs = 'android' | 'ios' | 'web' | 'other';

export type NetworkFacts = {
  link: NetworkLink;
  /** the phone's IPv4 address on its Wi‑Fi; absent on any other link, or when it does not say */
  ownAddress?: string;
  os: PhoneOs;
};

/** Never fails: what the phone does not say is left out. */
export type NetworkFactsSource = { read(): Promise<NetworkFacts> };

export type NetworkSeams = {
  networkState?: () => Promise<NetworkState>;
  ipAddress?: () => Promise<string>;
  os?: string;
};

export const phoneOs = (os: string): PhoneOs => (os === 'android' || os === 'ios' || os === 'web' ? os : 'other');

function linkOf(state: NetworkState): NetworkLink {
  if (state.isConnected === false || state.type === NetworkStateType.NONE) return 'none';
  if (state.type === NetworkStateType.WIFI) return 'wifi';
  if (state.type === NetworkStateType.CELLULAR) return 'cellular';
  return 'other';
}

// The phone's way of saying it could not tell its address.
const noAddress = '0.0.0.0';

export function phoneNetworkFacts({
  networkState = getNetworkStateAsync,
  ipAddress = getIpAddressAsync,
  os = Platform.OS,
}: NetworkSeams = {}): NetworkFactsSource {
  const facts = { os: phoneOs(os) };
  return {
    async read() {
      const state = await networkState().catch(() => undefined);
      const link = state ? linkOf(state) : 'other';
      // Only a Wi‑Fi address is one of a network the unit can share with the phone.
      if (link !== 'wifi') return { ...facts, link };
      const address = await ipAddress().catch(() => undefined);
      return address && address !== noAddress ? { ...facts, link, ownAddress: address } : { ...facts, link };
    },
  };
}

/** Whether the app is in front: a search of the phone's network ends when it goes to the background. */
export const appPresence: Presence = {
  active: () => AppState.currentState === 'active',
  onChange: (listener) => {
    const subscription = AppState.addEventListener('change', listener);
    return () => subscription.remove();
  },
};
