// Discovery talks to the network directly, in demo mode too and before any pairing,
// so it uses neither the connection nor `request`.
import { endpoints } from './endpoints';
import { withoutTrailingSlash } from './connection';
import { isRecord, text } from './fields';
import { unitDefaultUrl } from './constants';
import { boundedExchange } from './request';
import { devCandidateUrls, triesDevUnits } from './devCandidates';

/** A unit's mode as its ping names it. */
export type UnitMode = 'wizard' | 'dashboard' | 'unknown';

export type FoundUnit = { baseUrl: string; mode: UnitMode; unitId?: string; version?: string };

export const pingTimeoutMs = 2500;

/** Where a unit answers on its own setup hotspot, before it has joined the home network. */
export const hotspotUrl = 'http://192.168.4.1:8080';

/** Where a unit answers in every build: its default address, bare and with its port written out, and its hotspot. */
export const fixedCandidateUrls: readonly string[] = Object.freeze([
  unitDefaultUrl,
  `${unitDefaultUrl}:80`,
  hotspotUrl,
]);

/**
 * Tried by every discovery, behind the typed addresses: the fixed ones, then (in a development
 * build and in the browser) the emulator's host and this machine. The first two reach the same unit.
 */
export const candidateUrls: readonly string[] = Object.freeze([...fixedCandidateUrls, ...devCandidateUrls]);

/**
 * Whether an address can be a unit's: an http(s) URL with a host. A relative address would
 * reach the web page's own server, other schemes local files, and a bare "http://" would be
 * joined with a path into a host of the path's first word.
 */
export function isHttpAddress(url: string): boolean {
  try {
    const parsed = new URL(url);
    return /^https?:$/i.test(parsed.protocol) && parsed.hostname !== '' && /^https?:\/\/[^/?#\s]/i.test(url);
  } catch {
    return false;
  }
}

/**
 * The candidates, and behind them the simulated unit that `npm start` moved off its default
 * port: the dev server builds its address into the app, so "Find QuillFen" still finds it. A
 * release build for a phone takes it no more than the other development addresses.
 */
export const candidatesWith = (devUnitUrl: string | undefined): readonly string[] =>
  triesDevUnits && devUnitUrl && isHttpAddress(devUnitUrl) ? [...candidateUrls, devUnitUrl] : candidateUrls;

function modeOf(service: unknown): UnitMode {
  if (service === 'quillfen-wizard') return 'wizard';
  if (service === 'quillfen-dashboard') return 'dashboard';
  return 'unknown';
}

/** Asks one address whether a unit answers there; whatever goes wrong gives no unit. */
export async function ping(url: string, timeoutMs = pingTimeoutMs): Promise<FoundUnit | undefined> {
  try {
    const baseUrl = withoutTrailingSlash(url);
    if (!isHttpAddress(baseUrl)) return undefined;
    const init = { method: endpoints.ping.method, headers: { Accept: 'application/json' } };
    const { status, text: body } = await boundedExchange(
      baseUrl + endpoints.ping.path,
      init,
      timeoutMs,
      endpoints.ping.answerBytes,
    );
    if (status < 200 || status > 299) return undefined;
    const answer: unknown = JSON.parse(body);
    if (!isRecord(answer) || answer.ok !== true) return undefined;
    const found: FoundUnit = { baseUrl, mode: modeOf(answer.service) };
    const unitId = text(answer.unitId);
    const version = text(answer.version);
    if (unitId !== undefined) found.unitId = unitId;
    if (version !== undefined) found.version = version;
    return found;
  } catch {
    return undefined;
  }
}

// An address with a scheme of its own, other than http(s), is left as typed.
const hasScheme = (text: string) => /^[a-z][a-z0-9+.-]*:\/\//i.test(text);

/**
 * A typed address as asked: as typed, and when it names no scheme ("192.168.1.42",
 * "quillfen.local:8080"), after that also trimmed with "http://" in front, since that is how
 * an owner writes a unit's address.
 */
export function withHttpAlso(typed: string): string[] {
  const trimmed = typed.trim();
  if (!trimmed || hasScheme(trimmed)) return [typed];
  return [typed, `http://${trimmed}`];
}

/**
 * Pings the typed addresses, then the candidates, all at once, and gives the units in list
 * order. Repeats are dropped as typed; results are never merged, so one unit may show twice.
 */
export async function discover(
  extra: readonly string[] = [],
  // Written out in full: Expo builds only `process.env.EXPO_PUBLIC_…` read by its whole name into the app.
  candidates: readonly string[] = candidatesWith(process.env.EXPO_PUBLIC_DEV_UNIT_URL),
): Promise<FoundUnit[]> {
  const addresses = [...new Set([...extra.flatMap(withHttpAlso), ...candidates])];
  const answers = await Promise.all(addresses.map((url) => ping(url)));
  return answers.filter((unit): unit is FoundUnit => unit !== undefined);
}
