import { t } from '../i18n';
import { getBaseUrl, isDemoMode } from './connection';
import { answerSizeLimit } from './constants';
import { demoRequest } from './DemoUnit';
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
 * The answer's text, read no further than the size limit: a declared length over it fails
 * before any of the body is read, and a body that grows past it is cancelled at that byte.
 * The bytes counted are those after any content encoding is undone, which is what the
 * phone would have to hold. A client without a body stream (React Native's own fetch) has
 * the whole body in hand before it answers: there the declared length is checked first, and
 * a text longer than the limit is refused before it is parsed.
 */
async function boundedText(response: Response, cancel: () => void): Promise<string> {
  const tooLarge = () => {
    cancel();
    return new Error(t('unitLink.answerTooLarge'));
  };
  const declared = Number(response.headers.get('Content-Length') ?? '');
  if (declared > answerSizeLimit) throw tooLarge();
  const body = response.body;
  if (!body?.getReader || typeof TextDecoder === 'undefined') {
    const text = await response.text();
    if (text.length > answerSizeLimit) throw tooLarge();
    return text;
  }

  const reader = body.getReader();
  const decoder = new TextDecoder();
  let size = 0;
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return text + decoder.decode();
    size += value.byteLength;
    if (size > answerSizeLimit) {
      reader.cancel().catch(() => undefined);
      throw tooLarge();
    }
    text += decoder.decode(value, { stream: true });
  }
}

function failureOf(status: number, answer: unknown) {
  const error = isRecord(answer) ? answer.error : undefined;
  return new UnitRefusal(typeof error === 'string' && error !== '' ? error : t('unitLink.httpStatus', { status }), status);
}

/**
 * One exchange with the paired unit. Only the operations of the unit's API call it.
 * Failures of the HTTP client itself (time limit, unreachable unit, a redirect) reach the
 * caller unchanged. Redirects are refused rather than followed: a unit has no reason to send
 * one, and following it would hand a request's body, credentials included, to whatever
 * server the answer names.
 */
export async function request(path: string, options?: RequestOptions): Promise<unknown> {
  if (isDemoMode()) return demoRequest(path, options);
  const baseUrl = getBaseUrl();
  if (!baseUrl) throw new Error(t('unitLink.notPaired'));

  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), options?.timeoutMs ?? defaultTimeoutMs);
  try {
    const response = await fetch(baseUrl + path, {
      method: options?.method ?? 'GET',
      body: options?.body,
      headers: mergeHeaders(options?.headers),
      signal: controller.signal,
      redirect: 'error',
    });
    const answer = parseJson(await boundedText(response, () => controller.abort()));
    if (response.status < 200 || response.status > 299) throw failureOf(response.status, answer);
    return answer;
  } finally {
    clearTimeout(timer);
  }
}
