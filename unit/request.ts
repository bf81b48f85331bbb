import { getBaseUrl, isDemoMode } from './connection';
import { demoRequest } from './DemoUnit';
import { UnitRefusal } from './failureKind';
import { isRecord, parseJson } from './fields';

export type RequestOptions = {
  method?: string;
  body?: string;
  headers?: Record<string, string>;
  timeoutMs?: number;
};

export const defaultTimeoutMs = 15000;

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

function failureOf(status: number, answer: unknown) {
  const error = isRecord(answer) ? answer.error : undefined;
  return new UnitRefusal(typeof error === 'string' && error !== '' ? error : `HTTP ${status}`, status);
}

/**
 * One exchange with the paired unit. Only the operations of the unit's API call it.
 * Failures of the HTTP client itself (time limit, unreachable unit) reach the caller unchanged.
 */
export async function request(path: string, options?: RequestOptions): Promise<unknown> {
  if (isDemoMode()) return demoRequest(path, options);
  const baseUrl = getBaseUrl();
  if (!baseUrl) throw new Error('Not paired with a QuillFen yet');

  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), options?.timeoutMs ?? defaultTimeoutMs);
  try {
    const response = await fetch(baseUrl + path, {
      method: options?.method ?? 'GET',
      body: options?.body,
      headers: mergeHeaders(options?.headers),
      signal: controller.signal,
    });
    const answer = parseJson(await response.text());
    if (response.status < 200 || response.status > 299) throw failureOf(response.status, answer);
    return answer;
  } finally {
    clearTimeout(timer);
  }
}
