// Why a search found no unit, in terms the owner can act on, from what the phone says of its
// network and how each address asked ended.
import { hotspotUrl, type Heard } from './discovery';
import type { NetworkFacts } from './phoneNetwork';
import { isPrivateIPv4, sweepRange } from './sweep';

export type NothingFoundCause =
  /** the phone has no network */
  | 'offline'
  /** the phone is on mobile data, where no unit is */
  | 'mobileData'
  /** on the hotspot's network, and the hotspot silent: Android sends the requests over mobile data */
  | 'hotspotOverMobileData'
  /** on Wi‑Fi, and every local address failed at once: iOS keeps the app off the local network */
  | 'localNetworkBlocked'
  | 'unknown';

const networkOf = (address: string | undefined) => (address ? sweepRange(address)?.network : undefined);
const hotspotNetwork = networkOf(new URL(hotspotUrl).hostname);

function hostOf(url: string): string | undefined {
  try {
    return new URL(url).hostname;
  } catch {
    return undefined;
  }
}

/** A host the phone reaches only on its local network: a multicast-DNS name or a private address. */
const isLocalHost = (host: string) => host.endsWith('.local') || isPrivateIPv4(host);

export function whyNothingFound(facts: NetworkFacts, heard: ReadonlyMap<string, Heard>): NothingFoundCause {
  if (facts.link === 'none') return 'offline';
  if (facts.link === 'cellular') return 'mobileData';
  if (facts.link !== 'wifi') return 'unknown';
  const hotspot = heard.get(hotspotUrl);
  if (
    facts.os === 'android' &&
    networkOf(facts.ownAddress) === hotspotNetwork &&
    (hotspot === 'silent' || hotspot === 'failed')
  )
    return 'hotspotOverMobileData';
  const local = [...heard].filter(([url]) => {
    const host = hostOf(url);
    return host !== undefined && isLocalHost(host);
  });
  if (facts.os === 'ios' && local.length > 0 && local.every(([, how]) => how === 'failed'))
    return 'localNetworkBlocked';
  return 'unknown';
}

/** What a search that found nothing tells the owner: why, and whether the phone's network can be searched. */
export type NothingFound = {
  /** `sweptNothing`: a search of the phone's own network found nothing either */
  cause: NothingFoundCause | 'sweptNothing';
  /** the phone's own address, when its network can be searched */
  ownAddress?: string;
  /** that network as the owner reads it: "192.168.1.x" */
  network?: string;
};

/** Only a network the phone is on by Wi‑Fi can be searched, and only when nothing else explains the silence. */
export function nothingFoundOf(facts: NetworkFacts, heard: ReadonlyMap<string, Heard>): NothingFound {
  const cause = whyNothingFound(facts, heard);
  const range = cause === 'unknown' && facts.ownAddress ? sweepRange(facts.ownAddress) : undefined;
  return range ? { cause, ownAddress: facts.ownAddress, network: range.network } : { cause };
}
