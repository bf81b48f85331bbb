// "Search this network": every other host of the phone's own /24, asked with discovery's ping.
// It runs only when the owner asks, so it may ask 253 addresses; it still keeps a home router
// and the phone's radio from a flood: a bounded number at once, each briefly, all of it within
// a fixed time.
import { ping, type FoundUnit, type OnFound } from './discovery';

/** How long one host of the sweep may take: a unit on the same network answers within a few ms. */
export const sweepPingMs = 1000;
/** How many hosts are asked at once. */
export const sweepParallel = 32;
/** The whole sweep ends by then, asked or not: a phone that stalls its timers still gets an end. */
export const sweepLimitMs = 15_000;

export type SweepOptions = {
  /** the port the units answer on; 80, written as none, when not given */
  port?: number;
  onFound?: OnFound;
  /** after each host has ended: how many have, of how many */
  onProgress?: (done: number, total: number) => void;
  /** once aborted, no further host is asked and the sweep ends with what it found */
  signal?: AbortSignal;
};

/** The four numbers of an IPv4 address in dotted decimal as a phone reports it, or nothing. */
function ipv4(text: string): number[] | undefined {
  const parts = text.split('.');
  // No leading zeros: "010" reads as octal to some and as ten to others.
  if (parts.length !== 4 || !parts.every((p) => /^(0|[1-9]\d{0,2})$/.test(p))) return undefined;
  const numbers = parts.map(Number);
  return numbers.every((n) => n <= 255) ? numbers : undefined;
}

/** 10/8, 172.16/12, 192.168/16: the ranges a home network uses, and no host on the internet. */
export function isPrivateIPv4(text: string): boolean {
  const [a, b] = ipv4(text) ?? [];
  return a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

export type SweepRange = {
  /** how the owner reads the network: "192.168.1.x" */
  network: string;
  /** the hosts asked, in address order */
  urls: string[];
};

/**
 * What a sweep from `ownAddress` asks: every host .1 to .254 of its /24 but its own, or nothing
 * for an address outside the private ranges (loopback, 127/8, is let in for tests).
 */
export function sweepRange(ownAddress: string, port?: number): SweepRange | undefined {
  const own = ipv4(ownAddress);
  if (!own || !(isPrivateIPv4(ownAddress) || own[0] === 127)) return undefined;
  if (port !== undefined && !(Number.isInteger(port) && port >= 1 && port <= 65535)) return undefined;
  const base = own.slice(0, 3).join('.');
  const suffix = port === undefined ? '' : `:${port}`;
  const urls: string[] = [];
  for (let host = 1; host <= 254; host++) if (host !== own[3]) urls.push(`http://${base}.${host}${suffix}`);
  return { network: `${base}.x`, urls };
}

/**
 * Asks every other host of the phone's /24 for a unit and gives the units found, in address
 * order. An address that is no private IPv4 address gives none, without a request.
 */
export function sweep(
  ownAddress: string,
  { port, onFound, onProgress, signal }: SweepOptions = {},
): Promise<FoundUnit[]> {
  const range = sweepRange(ownAddress, port);
  if (!range || signal?.aborted) return Promise.resolve<FoundUnit[]>([]);
  const { urls } = range;
  const found: (FoundUnit | undefined)[] = [];
  const soFar = () => found.filter((unit): unit is FoundUnit => unit !== undefined);

  return new Promise<FoundUnit[]>((resolve) => {
    let next = 0;
    let done = 0;
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      clearTimeout(limit);
      signal?.removeEventListener('abort', end);
      resolve(soFar());
    };
    // What is still under way then ends by its own limit; nothing of it is told.
    const limit = setTimeout(end, sweepLimitMs);
    signal?.addEventListener('abort', end);

    const askNext = async (): Promise<void> => {
      while (!ended && !signal?.aborted && next < urls.length) {
        const place = next++;
        const unit = await ping(urls[place], sweepPingMs);
        if (ended) return;
        done += 1;
        if (unit) {
          found[place] = unit;
          onFound?.(unit, soFar());
        }
        onProgress?.(done, urls.length);
      }
      if (done === urls.length || signal?.aborted) end();
    };
    for (let i = 0; i < Math.min(sweepParallel, urls.length); i++) void askNext();
  });
}
