import { t } from '../i18n';
import { getBaseUrl, isDemoMode } from './connection';
import { answerSizeLimit } from './constants';
import { demoRequest } from './demoBackend';
import { defaultTimeoutMs } from './endpoints';
import { UnitRefusal } from './failureKind';
import { isRecord, parseJson } from './fields';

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

/**
 * The answer's text, read no further than `limit` bytes: a declared length over it fails
 * before any of the body is read, and a body that grows past it is cancelled at that byte.
 * The bytes counted are those after any content encoding is undone, which is what the
 * phone would have to hold. A client without a body stream (React Native's own fetch) has
 * the whole body in hand before it answers: there the declared length is checked first, and
 * a text longer than the limit is refused before it is parsed. Reading stops when `signal`
 * is aborted.
 */
async function boundedText(response: Response, limit: number, signal: AbortSignal): Promise<string> {
  const tooLarge = () => new Error(t('unitLink.answerTooLarge'));
  const declared = Number(response.headers.get('Content-Length') ?? '');
  if (declared > limit) {
    response.body?.cancel().catch(() => undefined);
    throw tooLarge();
  }
  const body = response.body;
  if (!body?.getReader || typeof TextDecoder === 'undefined') {
    const text = await response.text();
    if (text.length > limit) throw tooLarge();
    return text;
  }

  const reader = body.getReader();
  const stop = () => void reader.cancel().catch(() => undefined);
  signal.addEventListener('abort', stop, { once: true });
  try {
    const decoder = new TextDecoder();
    let size = 0;
    let text = '';
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return text + decoder.decode();
      size += value.byteLength;
      if (size > limit) {
        stop();
        throw tooLarge();
      }
      text += decoder.decode(value, { stream: true });
    }
  } finally {
    signal.removeEventListener('abort', stop);
  }
}

export type Answer = { status: number; text: string };

/**
 * One HTTP exchange with a unit, for `request` and for discovery's ping alike: redirects are
 * refused rather than followed (a unit has no reason to send one, and following it would hand
 * the request, its body and credentials included, to whatever server the answer names), the
 * answer is read no further than `sizeLimit` bytes, and the time limit covers the whole
 * answer, its body included.
 *
 * Node's fetch can lose the abort of a request whose own inner controller has been garbage
 * collected while its body was still coming, so the limit does not rest on the client alone:
 * the controller stays referenced by the timer until the exchange settles, and its abort
 * cancels the body here and fails the exchange with the client's own cancellation error.
 */
export async function boundedExchange(
  url: string,
  init: RequestInit,
  timeoutMs: number,
  sizeLimit: number,
): Promise<Answer> {
  const controller = new AbortController();
  const { signal } = controller;
  const aborted = new Promise<never>((_resolve, reject) =>
    signal.addEventListener('abort', () => reject(signal.reason as Error), { once: true }),
  );
  aborted.catch(() => undefined);
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await Promise.race([fetch(url, { ...init, signal, redirect: 'error' }), aborted]);
    const text = await Promise.race([boundedText(response, sizeLimit, signal), aborted]);
    return { status: response.status, text };
  } finally {
    clearTimeout(timer);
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
 * Failures of the HTTP client itself (time limit, unreachable unit, a redirect) reach the
 * caller unchanged.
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
    answerSizeLimit,
  );
  const answer = parseJson(text);
  if (status < 200 || status > 299) throw failureOf(status, answer);
  return answer;
}
