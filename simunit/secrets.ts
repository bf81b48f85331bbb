// The request log is read by tests and shown to whoever asks the control endpoint; the owner's
// Wi‑Fi password and provider keys have no business there.

export const maskedValue = '\u2022\u2022\u2022\u2022';

/** Field names that hold a secret: the Wi‑Fi password, API keys, setup tokens, managed keys, and their kin. */
export const isSecretName = (name: string) => /pass(word|phrase)|secret|token|credential|key$/i.test(name);

// A quick look first, since most bodies hold none; an escaped letter could hide a name.
const mightHoldSecret = /pass(word|phrase)|secret|token|credential|key|\\u/i;

const worthHiding = (v: unknown) => v !== null && v !== '';

function maskValue(value: unknown): { value: unknown; changed: boolean } {
  if (Array.isArray(value)) {
    const items = value.map(maskValue);
    return { value: items.map((i) => i.value), changed: items.some((i) => i.changed) };
  }
  if (typeof value !== 'object' || value === null) return { value, changed: false };
  let changed = false;
  const out: Record<string, unknown> = {};
  for (const [name, v] of Object.entries(value)) {
    if (isSecretName(name) && worthHiding(v)) {
      out[name] = maskedValue;
      changed = true;
    } else {
      const inner = maskValue(v);
      out[name] = inner.value;
      changed ||= inner.changed;
    }
  }
  return { value: out, changed };
}

/** A body as it came, with every secret field's value replaced by "••••"; null and "" hide nothing. */
export function maskSecrets(body: string): string {
  if (!mightHoldSecret.test(body)) return body;
  const { value, changed } = maskValue(JSON.parse(body));
  return changed ? JSON.stringify(value) : body;
}

const mediaType = /^[\w.+-]+\/[\w.+-]+$/;

/**
 * What the request log keeps of a body: a JSON object or list with its secret fields masked.
 * Any other body (a form, a quoted key, a body cut short) has no field names to find its
 * secrets by, so only its length and its declared kind are kept.
 */
export function loggedBody(body: string, contentType: string | undefined): string {
  if (body === '') return '';
  try {
    const value: unknown = JSON.parse(body);
    if (typeof value === 'object' && value !== null) return maskSecrets(body);
  } catch {
    // told below
  }
  const declared = (contentType ?? '').split(';')[0].trim().toLowerCase();
  const kind = mediaType.test(declared) ? declared : 'no content type';
  return `(not a JSON object: ${Buffer.byteLength(body)} bytes, ${kind})`;
}
