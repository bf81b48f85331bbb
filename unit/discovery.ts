// Discovery talks to the network directly, in demo mode too and before any pairing,
// so it uses neither the connection nor `request`.
import { endpoints } from './endpoints';
import { withoutTrailingSlash } from './connection';
import { isRecord, text } from './fields';
import { unitDefaultUrl } from './constants';
import { boundedExchange, type Answer } from './request';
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
 * The candidates, and behind them the simulated unit's addresses that `npm start` built into
 * the app (where it moved the unit, and where the unit goes once set up), so that "Find
 * QuillFen" and the follower find it there as they find the default one. A release build for a
 * phone takes them no more than the other development addresses.
 */
export const candidatesWith = (...devUnitUrls: (string | undefined)[]): readonly string[] => {
  const more = triesDevUnits
    ? devUnitUrls.filter((url): url is string => !!url && isHttpAddress(url) && !candidateUrls.includes(url))
    : [];
  return more.length > 0 ? [...new Set([...candidateUrls, ...more])] : candidateUrls;
};

function modeOf(service: unknown): UnitMode {
  if (service === 'quillfen-wizard') return 'wizard';
  if (service === 'quillfen-dashboard') return 'dashboard';
  return 'unknown';
}

/**
 * How an address ended: a unit answered; something answered that is no unit; the exchange
 * failed on its own before half its limit (refused, no route, a phone that keeps the app off
 * the local network); or nothing came within the limit. A failure later than that counts as
 * silence: "at once" is what tells a blocked phone from a quiet network.
 */
export type Heard = 'unit' | 'other' | 'failed' | 'silent';

export type Probe = { heard: Heard; unit?: FoundUnit };

/** Asks one address whether a unit answers there, and says how the asking ended. Never fails. */
export async function probe(url: string, timeoutMs = pingTimeoutMs): Promise<Probe> {
  const baseUrl = withoutTrailingSlash(url);
  if (!isHttpAddress(baseUrl)) return { heard: 'failed' };
  const init = { method: endpoints.ping.method, headers: { Accept: 'application/json' } };
  const startedAt = Date.now();
  let answer: Answer;
  try {
    answer = await boundedExchange(baseUrl + endpoints.ping.path, init, timeoutMs, endpoints.ping.answerBytes);
  } catch {
    return { heard: Date.now() - startedAt < timeoutMs / 2 ? 'failed' : 'silent' };
  }
  const unit = unitOf(baseUrl, answer);
  return unit ? { heard: 'unit', unit } : { heard: 'other' };
}

function unitOf(baseUrl: string, { status, text: body }: Answer): FoundUnit | undefined {
  if (status < 200 || status > 299) return undefined;
  let answer: unknown;
  try {
    answer = JSON.parse(body);
  } catch {
    return undefined;
  }
  if (!isRecord(answer) || answer.ok !== true) return undefined;
  const found: FoundUnit = { baseUrl, mode: modeOf(answer.service) };
  const unitId = text(answer.unitId);
  const version = text(answer.version);
  if (unitId !== undefined) found.unitId = unitId;
  if (version !== undefined) found.version = version;
  return found;
}

/** Asks one address whether a unit answers there; whatever goes wrong gives no unit. */
export const ping = async (url: string, timeoutMs = pingTimeoutMs): Promise<FoundUnit | undefined> =>
  (await probe(url, timeoutMs)).unit;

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

/** Told while a search runs: each unit as it answers, with all found so far in list order. */
export type OnFound = (unit: FoundUnit, soFar: readonly FoundUnit[]) => void;

export type DiscoverListeners = {
  onFound?: OnFound;
  /** each address as it ends, unit or not: what tells why nothing was found */
  onHeard?: (url: string, heard: Heard) => void;
};

/**
 * Pings the typed addresses, then the candidates, all at once, and gives the units in list
 * order once every address has ended. Repeats are dropped as typed; results are never merged,
 * so one unit may show twice. A unit is told the moment it answers, in the place it keeps.
 */
export async function discover(
  extra: readonly string[] = [],
  // Written out in full: Expo builds only `process.env.EXPO_PUBLIC_…` read by its whole name into the app.
  candidates: readonly string[] = candidatesWith(
    process.env.EXPO_PUBLIC_DEV_UNIT_URL,
    process.env.EXPO_PUBLIC_DEV_HOME_URL,
  ),
  { onFound, onHeard }: DiscoverListeners = {},
): Promise<FoundUnit[]> {
  const addresses = [...new Set([...extra.flatMap(withHttpAlso), ...candidates])];
  const found: (FoundUnit | undefined)[] = [];
  const soFar = () => found.filter((unit): unit is FoundUnit => unit !== undefined);
  await Promise.all(
    addresses.map(async (url, place) => {
      const { heard, unit } = await probe(url);
      if (unit) {
        found[place] = unit;
        onFound?.(unit, soFar());
      }
      onHeard?.(url, heard);
    }),
  );
  return soFar();
}
