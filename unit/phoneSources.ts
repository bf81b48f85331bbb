// What the follower hears of the phone. AppState and expo-network serve all three platforms:
// in the browser AppState follows the page's visibility, and expo-network's state follows
// `navigator.onLine` with its "online" and "offline" events. What the phone's network is, to say
// why a search found nothing, comes from the source onboarding reads too.
import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';
import { AppState } from 'react-native';

import { phoneNetworkFacts } from './phoneNetwork';
import type { Sources } from './sessionFollower';

export function phoneSources(): Sources {
  let connected: boolean | undefined;
  const take = (state: NetworkState) => {
    connected = state.isConnected;
  };
  // The first state comes a moment after start; until then nothing is known.
  getNetworkStateAsync().then(take, () => undefined);
  return {
    presence: {
      active: () => AppState.currentState === 'active',
      onChange(listener) {
        const subscription = AppState.addEventListener('change', listener);
        return () => subscription.remove();
      },
    },
    network: {
      connected: () => connected,
      onChange(listener) {
        const subscription = addNetworkStateListener((state) => {
          take(state);
          listener();
        });
        return () => subscription.remove();
      },
    },
    facts: phoneNetworkFacts(),
  };
}
