import { t } from '../i18n';
import { getBaseUrl, isDemoMode } from './connection';
import { demoRequest } from './demoBackend';
import { answerBytesOf, defaultTimeoutMs } from './endpoints';
import { UnitRefusal, UnitTimeout, UnitUnreachable } from './failureKind';
import { isRecord, messageOf, parseJson } from './fields';

export type RequestOptions = {
  method?: string;
  body?: string;
  headers?: Record<string, string>;
  timeoutMs?: number;
};

const jsonHeaders: Readonly<Record<string, string>> = Object.freeze({
  Accept: 'application/json',
  'Content-Type': 'application/json',
});

/** Header names are case-insensitive, so a caller's "accept" replaces our "Accept". */
function mergeHeaders(extra: Record<string, string> | undefined) {
  if (extra === undefined) return jsonHeaders;
  const merged: Record<string, string> = { ...jsonHeaders };
  for (const [name, value] of Object.entries(extra)) {
    for (const known of Object.keys(merged)) if (known.toLowerCase() === name.toLowerCase()) delete merged[known];
    merged[name] = value;
  }
  return merged;
}

type ClientCall = <T>(call: () => Promise<T>) => Promise<T>;

/**
 * The answer's text, read no further than `limit` bytes: a declared length over it fails
 * before any of the body is read, and a body that grows past it fails at that byte. The bytes
 * counted are those after any content encoding is undone, which is what the phone would have
 * to hold. A client without a body stream (React Native's own fetch) has the whole body in hand
 * before it answers: there the declared length is checked first, and a text longer than the
 * limit is refused before it is parsed. Each call into the client goes through `client`.
 */
async function boundedText(response: Response, limit: number, client: ClientCall): Promise<string> {
  const tooLarge = () => new Error(t('unitLink.answerTooLarge'));
  const declared = Number(response.headers.get('Content-Length') ?? '');
  if (declared > limit) throw tooLarge();
  const body = response.body;
  if (!body?.getReader || typeof TextDecoder === 'undefined') {
    const text = await client(() => response.text());
    if (text.length > limit) throw tooLarge();
    return text;
  }

  // Counted as the bytes come, decoded once at the end: a phone's decoder is written in script,
  // and piece by piece it costs more still (the bench's decoder figures).
  const reader = body.getReader();
  let done = false;
  try {
    const pieces: Uint8Array[] = [];
    let size = 0;
    for (;;) {
      const piece = await client(() => reader.read());
      if (piece.done) {
        done = true;
        return new TextDecoder().decode(joined(pieces, size));
      }
      size += piece.value.byteLength;
      if (size > limit) throw tooLarge();
      pieces.push(piece.value);
    }
  } finally {
    if (!done) void reader.cancel().catch(() => undefined);
  }
}

function joined(pieces: readonly Uint8Array[], size: number): Uint8Array {
  if (pieces.length === 1) return pieces[0];
  const whole = new Uint8Array(size);
  let at = 0;
  for (const piece of pieces) {
    whole.set(piece, at);
    at += piece.byteLength;
  }
  return whole;
}

export type Answer = { status: number; text: string };

/**
 * One HTTP exchange with a unit, for `request` and for discovery's ping alike: redirects are
 * refused rather than followed (a unit has no reason to send one, and following it would hand
 * the request, its body and credentials included, to whatever server the answer names), the
 * answer is read no further than `sizeLimit` bytes, and the time limit covers the whole
 * answer, its body included.
 *
 * This is the one place the HTTP client can fail, and whatever it throws (a TypeError in a
 * browser or in Node, a plain Error from the phone's client, nothing at all from a phone's
 * abort) leaves as our own kind: `UnitTimeout` once the time limit has passed, and
 * `UnitUnreachable` otherwise, with the client's words as its message and the client's error
 * as its cause. The app's own refusals (an answer too large) leave as they are.
 *
 * Node's fetch can lose the abort of a request whose own inner controller has been garbage
 * collected while its body was still coming, so the limit does not rest on the client alone:
 * the controller stays referenced by the timer until the exchange settles, and the timer fails
 * the exchange by itself. An exchange that ends before its answer was read to the end aborts
 * its request.
 */
export async function boundedExchange(
  url: string,
  init: RequestInit,
  timeoutMs: number,
  sizeLimit: number,
): Promise<Answer> {
  const controller = new AbortController();
  let timedOut = false;
  let expire: (e: Error) => void = () => undefined;
  const expired = new Promise<never>((_resolve, reject) => (expire = reject));
  expired.catch(() => undefined);
  const timer = setTimeout(() => {
    timedOut = true;
    expire(new UnitTimeout(t('unitLink.noAnswerInTime')));
    controller.abort();
  }, timeoutMs);

  const client: ClientCall = async (call) => {
    try {
      return await Promise.race([call(), expired]);
    } catch (cause) {
      if (cause instanceof UnitTimeout) throw cause;
      if (timedOut) throw new UnitTimeout(t('unitLink.noAnswerInTime'), { cause });
      throw new UnitUnreachable(messageOf(cause, ''), { cause });
    }
  };

  let readToEnd = false;
  try {
    const response = await client(() => fetch(url, { ...init, signal: controller.signal, redirect: 'error' }));
    const text = await boundedText(response, sizeLimit, client);
    readToEnd = true;
    return { status: response.status, text };
  } finally {
    clearTimeout(timer);
    // An answer left unread, for whatever reason, is still arriving. On a phone, cancelling its
    // body is not enough: Expo's native side ignores that until streaming has begun and buffers
    // the whole body meanwhile, and on iOS a cancelled stream goes on downloading. Only the
    // request's own abort stops it. It comes here, once the failure is settled, so that the
    // caller sees that failure ("too large", say) and not the abort.
    if (!readToEnd) controller.abort();
  }
}

function failureOf(status: number, answer: unknown) {
  const error = isRecord(answer) ? answer.error : undefined;
  return new UnitRefusal(
    typeof error === 'string' && error !== '' ? error : t('unitLink.httpStatus', { status }),
    status,
  );
}

/**
 * One exchange with the paired unit. Only the operations of the unit's API call it.
 * Failures of the HTTP client itself (unreachable unit, a redirect) reach the caller with the
 * client's own words, and the time limit as our own `UnitTimeout` (see `boundedExchange`).
 */
export async function request(path: string, options?: RequestOptions): Promise<unknown> {
  if (isDemoMode()) return demoRequest(path, options);
  const baseUrl = getBaseUrl();
  if (!baseUrl) throw new Error(t('unitLink.notPaired'));

  const init = { method: options?.method ?? 'GET', body: options?.body, headers: mergeHeaders(options?.headers) };
  const { status, text } = await boundedExchange(
    baseUrl + path,
    init,
    options?.timeoutMs ?? defaultTimeoutMs,
    answerBytesOf(path),
  );
  const answer = parseJson(text);
  if (status < 200 || status > 299) throw failureOf(status, answer);
  return answer;
}
