// Who may talk to the unit. A unit on a home network hears from every device on it, and from
// every web page that a browser on it shows: these rules keep both to what they should reach.
import type { IncomingHttpHeaders } from 'node:http';
import { isIPv4, isIPv6 } from 'node:net';

/** The names of this machine that a request may give in its Host header, whatever the port. */
export const loopbackNames: readonly string[] = ['localhost', '127.0.0.1', '[::1]'];

/** Addresses that mean "every interface": nobody names a unit by them. */
const wildcardHosts = new Set(['0.0.0.0', '::', '[::]']);

/** A name as the Host header writes it: lower case, IPv6 in brackets, no trailing dot. */
export function hostForm(name: string): string {
  const lower = name.trim().toLowerCase().replace(/\.$/, '');
  return isIPv6(lower) ? `[${lower}]` : lower;
}

/** Why a name given by the owner cannot stand for the unit, or undefined when it can. */
export function checkHostName(name: string): string | undefined {
  const bare = name.trim().replace(/^\[(.*)\]$/, '$1');
  if (isIPv4(bare) || isIPv6(bare)) return undefined;
  if (/^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*\.?$/i.test(bare) && bare.length <= 253)
    return undefined;
  return `"${name}" is not a host name or address (no scheme, port or path)`;
}

/** Every name the unit answers to: this machine's, the address it listens on, and the extra ones. */
export function unitNames(listenHost: string, extra: readonly string[] = []): Set<string> {
  const names = new Set(loopbackNames);
  if (!wildcardHosts.has(listenHost.toLowerCase())) names.add(hostForm(listenHost));
  for (const name of extra) names.add(hostForm(name));
  return names;
}

/** The name part of a Host header, or undefined when the header is missing or not a host. */
export function hostNameOf(hostHeader: string | undefined): string | undefined {
  const parts = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(:\d{1,5})?$/i.exec((hostHeader ?? '').trim());
  return parts ? hostForm(parts[1]) : undefined;
}

/**
 * A page on another site can point a name of its own at the unit's address (DNS rebinding);
 * the browser then sends that name, so a unit answers only to its own.
 */
export function hostRefusal(hostHeader: string | undefined, names: ReadonlySet<string>): string | undefined {
  const name = hostNameOf(hostHeader);
  return name !== undefined && names.has(name) ? undefined : 'This unit does not answer to that host name';
}

const header = (headers: IncomingHttpHeaders, name: string) => {
  const value = headers[name];
  return typeof value === 'string' ? value.trim().toLowerCase() : undefined;
};

/**
 * Browsers say where a request comes from. A page of another site may reach the unit only
 * from an origin the unit lets read it; a request that its page may not even read (an image,
 * a plain form) never has a reason to reach the unit. Clients that send no such headers,
 * such as a phone's HTTP client, are not browsers' pages and pass.
 */
export function crossSiteRefusal(
  headers: IncomingHttpHeaders,
  allowedOrigins: ReadonlySet<string>,
): string | undefined {
  if (header(headers, 'sec-fetch-mode') === 'no-cors') return 'The unit takes no requests that the page could not read';
  const origin = headers.origin;
  if (header(headers, 'sec-fetch-site') === 'cross-site' && (origin === undefined || !allowedOrigins.has(origin)))
    return 'The unit takes no requests from pages of other sites';
  return undefined;
}

/**
 * The app fetches from its unit and never opens it as a page. A page that navigates a frame or
 * a window to the unit reads nothing of it, but has no reason to reach it either.
 */
export function navigationRefusal(headers: IncomingHttpHeaders): string | undefined {
  const dest = header(headers, 'sec-fetch-dest');
  if (header(headers, 'sec-fetch-mode') === 'navigate' || dest === 'document' || dest === 'iframe')
    return 'The unit is not a web page to open';
  return undefined;
}

/** Whether a peer address belongs to this machine: 127.0.0.0/8 and ::1, also written as IPv6. */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (address === undefined) return false;
  const lower = address.toLowerCase();
  const v4 = lower.startsWith('::ffff:') ? lower.slice('::ffff:'.length) : lower;
  if (isIPv4(v4)) return v4.startsWith('127.');
  if (!isIPv6(lower)) return false;
  // The URL parser writes every IPv6 address one way: "::1", and "::ffff:7f00:1" for 127.0.0.1.
  const canonical = new URL(`http://[${lower}]/`).hostname;
  return canonical === '[::1]' || /^\[::ffff:7f[0-9a-f]{2}:[0-9a-f]{1,4}\]$/.test(canonical);
}

/** Whether a listen address reaches this machine only, so that nothing else on the network hears the unit. */
export function isLoopbackHost(host: string): boolean {
  const bare = host
    .trim()
    .toLowerCase()
    .replace(/^\[(.*)\]$/, '$1');
  return bare === 'localhost' || isLoopbackAddress(bare);
}

/** The control endpoint is on unless the unit listens beyond this machine. */
export const controlByDefault = (host: string) => isLoopbackHost(host);

/**
 * The control endpoint rewrites the unit at will, so only this machine may use it, judged by
 * the address the connection comes from: a Host header is whatever the sender writes.
 */
export function controlRefusal(peerAddress: string | undefined, headers: IncomingHttpHeaders): string | undefined {
  if (!isLoopbackAddress(peerAddress)) return 'The control endpoint answers only on this machine';
  if (headers.origin !== undefined) return 'The control endpoint takes no requests from web pages';
  return undefined;
}
