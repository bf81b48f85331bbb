import { demoBaseUrl } from './constants';

// One connection per run of the app. Only the pairing store changes it.
let baseUrl: string | undefined;
let demo = false;
// Counts the connection's changes, so what was learnt about one pairing never passes to the next,
// even when the next one has the same address.
let generation = 0;

/** Drops one trailing "/" and nothing else: the unit's address is used as the owner gave it. */
export const withoutTrailingSlash = (url: string) => (url.endsWith('/') ? url.slice(0, -1) : url);

export const getBaseUrl = () => baseUrl;
export const isDemoMode = () => demo;
/** Which pairing is in force: a new one each time the connection changes. */
export const pairingGeneration = () => generation;

export function setBaseUrl(url: string | null | undefined) {
  baseUrl = url ? withoutTrailingSlash(url) : undefined;
  demo = false;
  generation += 1;
}

export function enableDemoMode() {
  baseUrl = demoBaseUrl;
  demo = true;
  generation += 1;
}
