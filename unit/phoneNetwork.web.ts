import type * as Phone from './phoneNetwork';

// A page knows only whether it is online. expo-network's address in a browser is the public one,
// from a web service, so it is never asked: the browser has no network of its own to search.
export const phoneNetworkFacts: typeof Phone.phoneNetworkFacts = () => ({
  read: async () => ({ os: 'web', link: typeof navigator !== 'undefined' && !navigator.onLine ? 'none' : 'other' }),
});

// No search of a network runs in a browser, so there is none to end when the page goes out of sight.
export const appPresence: typeof Phone.appPresence = { active: () => true, onChange: () => () => undefined };
