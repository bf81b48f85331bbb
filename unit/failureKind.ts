// What kind of failure ended an exchange with the unit. The exchange names it where the HTTP
// client fails (`boundedExchange` in unit/request.ts), as one of the classes here. Nothing reads
// a kind from an error's name or words: they differ by client ("Failed to fetch", "fetch failed:
// …", nothing at all from a phone's abort), and the app's own faults throw TypeErrors too.
import { t } from '../i18n';
import { isRecord, messageOf } from './fields';
import { shownText } from './shownText';

/** The unit's own refusal: it answered, with a status outside 200 to 299. */
export class UnitRefusal extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

/** The exchange's own time limit ended it, whatever the client's cancellation carried. */
export class UnitTimeout extends Error {
  override name = 'TimeoutError';
}

/**
 * The HTTP client failed, in sending or while the answer came: no connection, refused, broken,
 * or a redirect refused. The message is the client's own, and its error the `cause`.
 */
export class UnitUnreachable extends Error {}

export type Failure =
  /** the exchange's time limit cancelled it */
  | { kind: 'timeout' }
  /** no connection: refused, unknown host, no network, or a request the browser blocked */
  | { kind: 'no-connection' }
  | { kind: 'refused'; status: number };

/** The two kinds that say the unit is out of reach. */
export type AwayKind = 'timeout' | 'no-connection';

/**
 * The kind of a failure, or none for a failure that is none of these: no pairing, an answer
 * refused as too large, a fault of the app's own.
 */
export function failureKind(e: unknown): Failure | undefined {
  if (e instanceof UnitRefusal) return { kind: 'refused', status: e.status };
  if (e instanceof UnitTimeout) return { kind: 'timeout' };
  if (e instanceof UnitUnreachable) return { kind: 'no-connection' };
  return undefined;
}

/**
 * What the owner reads of a failed action: the unit's words as it sent them, the action's own
 * words when the failure has none, and the app's own words for a time limit or no connection.
 * The HTTP client's words ("Failed to fetch", "fetch failed: …") differ by platform, are English
 * whatever the phone's language, and say nothing an owner can act on; they stay on the error.
 */
export function failureText(e: unknown, fallback: string): string {
  const kind = failureKind(e)?.kind;
  if (kind === 'timeout') return t('unitLink.noAnswerInTime');
  if (kind === 'no-connection') return t('unitLink.noConnection');
  // The unit's words, as any text of the unit's, go on screen only as one bounded line.
  return shownText(messageOf(e, fallback), 'line');
}

/** A failure as a screen shows it: the words the owner reads, and what kind of failure it was. */
export type ShownFailure = { text: string; kind: Failure['kind'] | undefined };

/**
 * The failure of an action, for its screen. A failure put into other words keeps the kind of
 * the one it came from as its `cause`.
 */
export function shownFailure(e: unknown, fallback: string): ShownFailure {
  const cause = isRecord(e) ? e.cause : undefined;
  return { text: failureText(e, fallback), kind: (failureKind(e) ?? failureKind(cause))?.kind };
}

/** What the owner reads about a unit out of reach. */
export function awayWords(kind: AwayKind, baseUrl: string | undefined): string {
  if (kind === 'timeout') return t('unitLink.noAnswerInTime');
  return t('unitLink.cannotReach', { address: baseUrl ?? t('app.notReported') });
}

/**
 * A failure told in few words, where the HTTP client's own would mean nothing: the unit's
 * words as it sent them, or what its kind says (out of reach, no answer in time, a refusal
 * without words, which gets `fallback`).
 */
export function plainWords(e: unknown, fallback: string, baseUrl: string | undefined): string {
  const failure = failureKind(e);
  if (failure?.kind === 'timeout' || failure?.kind === 'no-connection') return awayWords(failure.kind, baseUrl);
  if (
    failure?.kind === 'refused' &&
    e instanceof Error &&
    e.message !== t('unitLink.httpStatus', { status: failure.status })
  )
    return shownText(e.message, 'line');
  return failure?.kind === 'refused' ? fallback : shownText(messageOf(e, fallback), 'line');
}
