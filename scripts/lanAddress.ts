// Which of this computer's addresses a phone on the same Wi‑Fi can reach, for `npm run phone`.
import type { NetworkInterfaceInfo } from 'node:os';

type Interfaces = NodeJS.Dict<NetworkInterfaceInfo[]>;

// Containers, virtual machines and VPNs bring interfaces of their own that no phone shares.
const virtualInterface =
  /^(docker|br-|veth|virbr|vboxnet|vmnet|vnic|lxc|lxd|cni|flannel|cali|tun|tap|utun|wg|zt|tailscale|ham)/i;

const privateRange = (address: string) => {
  const [a, b] = address.split('.').map(Number);
  return a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
};

/**
 * The IPv4 addresses a phone could use, best first: home networks hand out private-range
 * addresses, and physical interfaces come before virtual ones. Loopback and link-local
 * (169.254.x.x, no DHCP answer) addresses are left out.
 */
export function lanAddresses(interfaces: Interfaces): string[] {
  const found: { address: string; rank: number; order: number }[] = [];
  for (const [name, entries] of Object.entries(interfaces)) {
    for (const entry of entries ?? []) {
      if (entry.family !== 'IPv4' || entry.internal || entry.address.startsWith('169.254.')) continue;
      const rank = (privateRange(entry.address) ? 0 : 2) + (virtualInterface.test(name) ? 1 : 0);
      found.push({ address: entry.address, rank, order: found.length });
    }
  }
  const sorted = found.sort((x, y) => x.rank - y.rank || x.order - y.order).map((f) => f.address);
  return [...new Set(sorted)];
}

/**
 * The address to tell the owner and Expo, or none when this computer is on no network.
 * REACT_NATIVE_PACKAGER_HOSTNAME, which Expo reads for its own URLs, picks one by hand.
 */
export function chooseLanAddress(
  interfaces: Interfaces,
  env: Readonly<Record<string, string | undefined>>,
): string | undefined {
  const chosen = env.REACT_NATIVE_PACKAGER_HOSTNAME?.trim();
  if (chosen) return chosen;
  return lanAddresses(interfaces)[0];
}
