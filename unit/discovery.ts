// Discovery talks to the network directly, in demo mode too and before any pairing,
// so it uses neither the connection nor `request`.
import { withoutTrailingSlash } from './connection';
import { isRecord, text } from './fields';
import { unitDefaultUrl } from './constants';

/** A unit's mode as its ping names it. */
export type UnitMode = 'wizard' | 'dashboard' | 'unknown';

export type FoundUnit = { baseUrl: string; mode: UnitMode; unitId?: string; version?: string };

export const pingTimeoutMs = 2500;

/** Where a unit answers on its own setup hotspot, before it has joined the home network. */
export const hotspotUrl = 'http://192.168.4.1:8080';

/** Tried by every discovery, behind the typed addresses. The first two reach the same unit. */
export const candidateUrls: readonly string[] = Object.freeze([
  unitDefaultUrl,
  `${unitDefaultUrl}:80`,
  hotspotUrl,
  'http://10.0.2.2:8080',
  'http://127.0.0.1:8080',
  'http://127.0.0.1:8787',
  'http://localhost:8080',
  'http://localhost:8787',
]);

// A relative address would reach the web page's own server, and other schemes local files.
export const isHttpAddress = (url: string) => /^https?:\/\//i.test(url);

function modeOf(service: unknown): UnitMode {
  if (service === 'quillfen-wizard') return 'wizard';
  if (service === 'quillfen-dashboard') return 'dashboard';
  return 'unknown';
}

/** Asks one address whether a unit answers there; whatever goes wrong gives no unit. */
export async function ping(url: string, timeoutMs = pingTimeoutMs): Promise<FoundUnit | undefined> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const baseUrl = withoutTrailingSlash(url);
    if (!isHttpAddress(baseUrl)) return undefined;
    const response = await fetch(`${baseUrl}/api/ping`, {
      method: 'GET',
      headers: { Accept: 'application/json' },
      signal: controller.signal,
    });
    if (response.status < 200 || response.status > 299) return undefined;
    const answer: unknown = JSON.parse(await response.text());
    if (!isRecord(answer) || answer.ok !== true) return undefined;
    const found: FoundUnit = { baseUrl, mode: modeOf(answer.service) };
    const unitId = text(answer.unitId);
    const version = text(answer.version);
    if (unitId !== undefined) found.unitId = unitId;
    if (version !== undefined) found.version = version;
    return found;
  } catch {
    return undefined;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Pings the typed addresses, then the candidates, all at once, and gives the units in list
 * order. Repeats are dropped as typed; results are never merged, so one unit may show twice.
 */
export async function discover(
  extra: readonly string[] = [],
  candidates: readonly string[] = candidateUrls,
): Promise<FoundUnit[]> {
  const addresses = [...new Set([...extra, ...candidates])];
  const answers = await Promise.all(addresses.map((url) => ping(url)));
  return answers.filter((unit): unit is FoundUnit => unit !== undefined);
}
